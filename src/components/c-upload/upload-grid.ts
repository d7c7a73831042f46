// The upload grid's working, apart from its drawing: picking, parallel uploads, the room left,
// removal and the events to the host.
import type { MediaItem, UploadResult } from '@/types'

export type UploadKind = 'image' | 'video'
export type GridType = 'image' | 'video' | 'all'

/** One tile: an uploaded file with its kind; items loaded from the server also carry `id`. */
export interface UploadItem extends UploadResult {
  type: UploadKind
  id?: number | string
  [key: string]: unknown
}

/** A stored album record as a tile: its id marks it as already on the server. */
export function storedItem(row: MediaItem, type: UploadKind): UploadItem {
  return { id: row.id, url: row.image, fullurl: row.image_format, type }
}

export const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
const VIDEO_EXTENSIONS = ['mp4', 'avi', 'mov', 'wmv', 'flv', 'mkv']

/** A video by the text after the last "." of its address, compared without case. */
export function isVideoUrl(fullurl: string | undefined | null): boolean {
  const text = String(fullurl ?? '')
  const dot = text.lastIndexOf('.')
  return dot >= 0 && VIDEO_EXTENSIONS.includes(text.slice(dot + 1).toLowerCase())
}

export interface GridOptions {
  count: number
  type: string
  videoCount: number
}

export interface GridEvents {
  afterRead(list: UploadItem[]): void
  add(added: UploadItem[]): void
  remove(item: UploadItem): void
}

/** What the grid needs of the platform; a picker or sheet that is cancelled rejects. */
export interface GridServices<F = unknown> {
  requestPermission(name: string): Promise<unknown>
  chooseImages(count: number): Promise<F[]>
  chooseVideo(): Promise<F>
  upload(file: F): Promise<UploadResult>
  /** resolves with the chosen entry's index */
  actionSheet(itemList: string[]): Promise<number>
  showLoading(title: string): void
  hideLoading(): void
  toast(text: string): void
}

export class UploadGrid<F = unknown> {
  constructor(
    /** the tiles, in grid order; the component hands in a reactive array */
    readonly items: UploadItem[],
    private readonly options: () => GridOptions,
    private readonly services: GridServices<F>,
    private readonly events: GridEvents,
  ) {}

  get full(): boolean {
    return this.items.length >= this.options().count
  }

  /** Videos held: by the kind the tile was added as, or by its address (a webm clip has no listed extension). */
  videoCount(): number {
    return this.items.filter((i) => i.type === 'video' || isVideoUrl(i.fullurl)).length
  }

  async tapAdd(): Promise<void> {
    const { type, videoCount } = this.options()
    if (type === 'image') return this.pickImages()
    if (type === 'video') return this.pickVideo()
    if (type !== 'all') return
    const choices = this.videoCount() >= videoCount ? ['图片'] : ['图片', '视频']
    let index: number
    try {
      index = await this.services.actionSheet(choices)
    } catch {
      return
    }
    if (choices[index] === '图片') return this.pickImages()
    if (choices[index] === '视频') return this.pickVideo()
  }

  private async allowed(): Promise<boolean> {
    try {
      await this.services.requestPermission(STORAGE_PERMISSION)
      return true
    } catch {
      return false
    }
  }

  private async pickImages(): Promise<void> {
    if (!(await this.allowed())) return
    const room = this.options().count - this.items.length
    if (room <= 0) return
    let files: F[]
    try {
      files = await this.services.chooseImages(room)
    } catch {
      return
    }
    if (files.length) await this.uploadAll(files, '图片', 'image')
  }

  private async pickVideo(): Promise<void> {
    if (!(await this.allowed())) return
    if (this.full) return
    let file: F
    try {
      file = await this.services.chooseVideo()
    } catch {
      return
    }
    await this.uploadAll([file], '视频', 'video')
  }

  private async uploadAll(files: F[], label: string, type: UploadKind): Promise<void> {
    const { services } = this
    services.showLoading(`正在上传${label}...`)
    let results: UploadResult[]
    try {
      results = await Promise.all(files.map((f) => services.upload(f)))
    } catch (e) {
      services.hideLoading()
      services.toast(`上传失败,${failureText(e)}`)
      return
    }
    // The host may have filled the grid while the files were on their way.
    const room = Math.max(0, this.options().count - this.items.length)
    const added = results.slice(0, room).map((r) => ({ ...r, type }) as UploadItem)
    this.items.push(...added)
    services.hideLoading()
    this.events.afterRead(this.snapshot())
    this.events.add(added.map((i) => ({ ...i })))
  }

  removeAt(index: number): void {
    const item = this.items[index]
    if (!item) return
    this.events.remove({ ...item })
    this.items.splice(index, 1)
    this.events.afterRead(this.snapshot())
  }

  /** The host's own list, usually files already on the server; raises nothing. */
  echo(list: readonly UploadItem[]): void {
    this.items.splice(0, this.items.length, ...(list ?? []).map((i) => ({ ...i })))
  }

  clear(): void {
    this.items.splice(0, this.items.length)
    this.events.afterRead([])
  }

  /** A copy, so a host that edits what it got leaves the grid as it is. */
  snapshot(): UploadItem[] {
    return this.items.map((i) => ({ ...i }))
  }
}

function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e && typeof e === 'object') {
    const o = e as { msg?: unknown; errMsg?: unknown; message?: unknown }
    const text = o.msg ?? o.errMsg ?? o.message
    if (typeof text === 'string') return text
  }
  return String(e ?? '')
}
