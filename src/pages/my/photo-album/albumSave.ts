// The own album apart from its view: the grid's stored photos, the ids the user removed, and the
// save that deletes those and stores the new photos, one request after the other.
import { storedItem, type UploadItem } from '@/components/c-upload/upload-grid'
import type { MediaItem } from '@/types'

export interface AlbumDeps {
  photoList(): Promise<{ data?: { data?: MediaItem[] | null } | null }>
  photodel(photoIds: string): Promise<unknown>
  photoStore(images: string): Promise<unknown>
  loading(show: boolean, title?: string): void
  toast(text: string): void
  /** Fills the grid without any event. */
  echo(items: UploadItem[]): void
}

export const asGridItem = (row: MediaItem): UploadItem => storedItem(row, 'image')

export function createAlbum(deps: AlbumDeps) {
  /** Ids of stored photos removed on this visit, in the order removed. */
  let removedIds: (number | string)[] = []
  /** The grid's whole list as it last reported it. */
  let current: UploadItem[] = []
  let saving = false

  async function load(): Promise<boolean> {
    try {
      const rows = (await deps.photoList()).data?.data ?? []
      const items = rows.map(asGridItem)
      deps.echo(items)
      current = items
      return true
    } catch {
      return false
    }
  }

  function onRemove(item: UploadItem): void {
    if (item.id !== undefined && item.id !== null && item.id !== '') removedIds.push(item.id)
  }

  function onAfterRead(list: UploadItem[]): void {
    current = [...list]
  }

  /** False while a save runs (the tap is ignored) or when a step failed. */
  async function save(): Promise<boolean> {
    if (saving) return false
    saving = true
    deps.loading(true, '正在保存...')
    try {
      if (removedIds.length) {
        const ids = removedIds
        await deps.photodel(ids.join(','))
        // Deleted now: a failure further on must not send them again.
        removedIds = removedIds.slice(ids.length)
      }
      const fresh = current.filter((i) => i.id === undefined || i.id === null || i.id === '')
      if (fresh.length) await deps.photoStore(fresh.map((i) => i.url).join(','))
      deps.loading(false)
      deps.toast('保存成功')
      // The new photos get their ids, so a second save neither stores them again nor deletes twice.
      if (fresh.length) await load()
      return true
    } catch {
      deps.loading(false)
      return false
    } finally {
      saving = false
    }
  }

  return {
    load,
    onRemove,
    onAfterRead,
    save,
    get removedIds() {
      return [...removedIds]
    },
  }
}
