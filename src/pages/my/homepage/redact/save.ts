// The editor's save and its grids' server side. The `profile` request and the photo and video
// requests go out side by side; only the `profile` answer leads on to the page below. Videos are
// replaced store-first: the loaded records are deleted only after the new list is stored, so a
// failed store deletes nothing. What a request stored leaves the grids, so a second save on the
// same visit stores nothing twice.
import { reactive } from 'vue'
import { storedItem, type UploadItem } from '@/components/c-upload/upload-grid'
import type { ApiResponse, MediaItem, Paged, Userinfo } from '@/types'
import { profileBody, type ProfileValues } from './fields'

type Answer<T = unknown> = Promise<ApiResponse<T>>

export interface SaveDeps {
  values(): ProfileValues
  /** the user record as the store holds it now: a text emptied since goes as "" */
  stored?(): Partial<Userinfo>
  profile(body: Record<string, unknown>): Answer
  photoStore(body: { images: string }): Answer
  videoStore(body: { images: string }): Answer
  videoDel(body: { video_ids: string }): Answer
  videoList(): Answer<Paged<MediaItem>>
  /** sets the image grid's tiles without an event */
  echoImages(items: UploadItem[]): void
  echoVideos(items: UploadItem[]): void
  reloadPhotoCount(): void
  toast(text: string): void
  reloadUser(): void
  /** `dataInit("reset")` on the page below, when it offers it */
  resetBelow(): void
  /** true while an avatar or voice upload runs */
  uploading(): boolean
  log?(...args: unknown[]): void
}

export interface GridState {
  /** new photos, as the image grid last handed them over */
  images: UploadItem[]
  /** the video grid's list, kept and new */
  videos: UploadItem[]
  /** the video grid changed on this visit since the videos were last loaded */
  videoChanged: boolean
  loadedVideoIds: (number | string)[]
  saving: boolean
}

export const videoItem = (row: MediaItem): UploadItem => storedItem(row, 'video')

const joinUrls = (items: UploadItem[]) => items.map((i) => i.url).join(',')

export function createEditorSave(deps: SaveDeps) {
  const state = reactive<GridState>({ images: [], videos: [], videoChanged: false, loadedVideoIds: [], saving: false })
  let photosBusy = false
  let videosBusy = false

  async function loadVideos(): Promise<void> {
    let rows: MediaItem[] = []
    try {
      const res = await deps.videoList()
      rows = Array.isArray(res.data?.data) ? res.data.data : []
    } catch (err) {
      deps.log?.('videoList failed:', err)
      // Ids no longer known: a later save must not delete by stale ones.
      state.loadedVideoIds = []
      return
    }
    const items = rows.map(videoItem)
    state.videos = items
    state.loadedVideoIds = rows.map((r) => r.id)
    state.videoChanged = false
    deps.echoVideos(items.map((i) => ({ ...i })))
  }

  function imagesChanged(list: UploadItem[]): void {
    state.images = [...list]
  }

  function videosChanged(list: UploadItem[]): void {
    state.videos = [...list]
    state.videoChanged = true
  }

  function storePhotos(): void {
    if (photosBusy || !state.images.length) return
    const sent = [...state.images]
    photosBusy = true
    deps.photoStore({ images: joinUrls(sent) }).then(
      () => {
        photosBusy = false
        const rest = state.images.filter((i) => !sent.includes(i))
        state.images = rest
        deps.echoImages(rest.map((i) => ({ ...i })))
        deps.reloadPhotoCount()
      },
      (err) => {
        photosBusy = false
        deps.log?.('photoStore failed:', err)
      },
    )
  }

  function replaceVideos(): void {
    if (videosBusy || !state.videoChanged) return
    const ids = state.loadedVideoIds.join(',')
    const items = [...state.videos]
    if (!items.length && !ids) return
    videosBusy = true
    state.videoChanged = false
    const stored = items.length ? deps.videoStore({ images: joinUrls(items) }) : Promise.resolve(null)
    stored
      .then(
        async () => {
          if (ids) {
            try {
              await deps.videoDel({ video_ids: ids })
            } catch (err) {
              deps.log?.('videoDel failed:', err)
            }
          }
          await loadVideos()
        },
        (err) => {
          // Nothing was deleted; the change waits for the next save.
          state.videoChanged = true
          deps.log?.('videoStore failed:', err)
        },
      )
      .finally(() => {
        videosBusy = false
      })
  }

  async function save(): Promise<void> {
    if (state.saving || deps.uploading()) return
    const body = profileBody(deps.values(), deps.stored?.())
    state.saving = true
    const answer = deps.profile(body)
    storePhotos()
    replaceVideos()
    let res: ApiResponse
    try {
      res = await answer
    } catch {
      // The request service has shown why.
      state.saving = false
      return
    }
    state.saving = false
    deps.toast(res.msg)
    deps.reloadUser()
    deps.resetBelow()
  }

  return { state, save, loadVideos, imagesChanged, videosChanged }
}
