/*
 * Runs the album's load, removal and save against a small in-memory server whose rows really
 * change. The fake calls write to one `log`, so a test can compare the order of requests, loading
 * and toasts as a single list. `setup` builds a new server and album each time, and `load` comes
 * first in each test because the album starts with an empty grid. The `grid` helper plays the part
 * of the upload component reporting its whole list.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UploadItem } from '@/components/c-upload/upload-grid'
import { asGridItem, createAlbum } from './albumSave'

const stored = (id: number) => ({ id, image: `/uploads/s${id}.png`, image_format: `http://s/uploads/s${id}.png` })
/**
 * A new upload has no id, and that absence is what makes save store it.
 */
const fresh = (n: number): UploadItem => ({ url: `/uploads/n${n}.png`, fullurl: `http://s/uploads/n${n}.png`, type: 'image' })

function setup(rows = [stored(1), stored(2), stored(3)]) {
  // A copy, since photoStore pushes into this array.
  let server = [...rows]
  // Starts far above the stored ids 1 to 3, so a newly stored photo is easy to tell apart in the
  // results.
  let nextId = 100
  const log: string[] = []
  const deps = {
    photoList: vi.fn(async () => ({ data: { data: server } })),
    photodel: vi.fn(async (ids: string) => {
      log.push(`photodel ${ids}`)
      for (const id of ids.split(',').map(Number)) {
        // Deleting an id that is already gone fails, so sending an id twice makes the save fail
        // instead of passing unnoticed.
        if (!server.some((r) => r.id === id)) throw { msg: '照片不存在' }
        server = server.filter((r) => r.id !== id)
      }
    }),
    photoStore: vi.fn(async (images: string) => {
      log.push(`photoStore ${images}`)
      for (const image of images.split(',')) server.push({ id: nextId++, image, image_format: `http://s${image}` })
    }),
    loading: vi.fn((show: boolean, title?: string) => log.push(show ? `loading ${title}` : 'loading off')),
    toast: vi.fn((t: string) => log.push(`toast ${t}`)),
    echo: vi.fn(),
  }
  const album = createAlbum(deps)
  /** The grid as the user left it: stored rows kept, then new uploads. */
  const grid = (keep: number[], added: UploadItem[] = []) => album.onAfterRead([...server.filter((r) => keep.includes(r.id)).map(asGridItem), ...added])
  // `server` is handed out as a function because photodel replaces the array; a plain reference
  // would go on showing the old rows.
  return { album, deps, log, grid, server: () => server }
}

describe('album saves', () => {
  it('without a change sends nothing and still says "保存成功"', async () => {
    const { album, log } = setup()
    await album.load()
    expect(await album.save()).toBe(true)
    expect(log).toEqual(['loading 正在保存...', 'loading off', 'toast 保存成功'])
  })

  it('two removed and one added: photodel with both ids in removal order, then photoStore; the grid reloads', async () => {
    const { album, deps, log, grid, server } = setup()
    await album.load()
    album.onRemove(asGridItem(stored(3)))
    // Photo 3 goes before photo 1, so the expected 'photodel 3,1' proves removal order and not id
    // order.
    album.onRemove(asGridItem(stored(1)))
    grid([2], [fresh(1)])
    await album.save()
    expect(log).toEqual(['loading 正在保存...', 'photodel 3,1', 'photoStore /uploads/n1.png', 'loading off', 'toast 保存成功'])
    // The last echo comes from the reload after storing: the new photo now carries id 100 and no
    // longer counts as fresh.
    expect(deps.echo).toHaveBeenLastCalledWith([asGridItem(stored(2)), { id: 100, url: '/uploads/n1.png', fullurl: 'http://s/uploads/n1.png', type: 'image' }])
    expect(album.removedIds).toEqual([])
    expect(server().map((r) => r.id)).toEqual([2, 100])
  })

  it('a photo added then removed again is neither stored nor deleted', async () => {
    const { album, log, grid } = setup()
    await album.load()
    grid([1, 2, 3], [fresh(1)])
    // Without an id there is nothing to delete on the server, so onRemove records nothing; the
    // next grid report drops the photo from the list.
    album.onRemove(fresh(1))
    grid([1, 2, 3])
    await album.save()
    expect(log.filter((l) => l.startsWith('photo'))).toEqual([])
  })

  it('a failed photodel ends the save: no photoStore, no "保存成功", the ids stay for the next try', async () => {
    const { album, deps, log, grid } = setup()
    await album.load()
    album.onRemove(asGridItem(stored(2)))
    grid([1, 3], [fresh(1)])
    // The one-time rejection replaces the fake's body, so the server keeps photo 2 and no photodel
    // line reaches the log.
    deps.photodel.mockRejectedValueOnce({ msg: '网络错误' })
    expect(await album.save()).toBe(false)
    expect(log).toEqual(['loading 正在保存...', 'loading off'])
    expect(deps.photoStore).not.toHaveBeenCalled()
    expect(album.removedIds).toEqual([2])
  })

  it('a second save after a success neither deletes again nor stores twice', async () => {
    const { album, deps, grid, server } = setup()
    await album.load()
    album.onRemove(asGridItem(stored(1)))
    grid([2, 3], [fresh(1)])
    await album.save()
    // the grid now shows the reloaded rows; the user changes nothing and saves again
    album.onAfterRead(server().map(asGridItem))
    // mockClear forgets the calls but keeps the working fake, so the checks below count the second
    // save alone.
    deps.photodel.mockClear()
    deps.photoStore.mockClear()
    expect(await album.save()).toBe(true)
    expect(deps.photodel).not.toHaveBeenCalled()
    expect(deps.photoStore).not.toHaveBeenCalled()
    expect(server().map((r) => r.image)).toEqual(['/uploads/s2.png', '/uploads/s3.png', '/uploads/n1.png'])
  })

  it('a tap while a save runs is ignored', async () => {
    const { album, deps, grid } = setup()
    await album.load()
    grid([1, 2, 3], [fresh(1)])
    let release!: () => void
    // Nothing was removed, so save reaches photoStore before its first await, and `release` is
    // already set when save() returns its promise.
    deps.photoStore.mockImplementationOnce(() => new Promise<void>((r) => (release = r)))
    const first = album.save()
    expect(await album.save()).toBe(false)
    release()
    expect(await first).toBe(true)
    expect(deps.photoStore).toHaveBeenCalledTimes(1)
  })

  it('a failed photoStore after a successful photodel does not delete again on the next try', async () => {
    const { album, deps, grid } = setup()
    await album.load()
    album.onRemove(asGridItem(stored(1)))
    grid([2, 3], [fresh(1)])
    deps.photoStore.mockRejectedValueOnce({ msg: 'x' })
    expect(await album.save()).toBe(false)
    expect(await album.save()).toBe(true)
    // The first try deleted photo 1 and cleared its id before photoStore failed, so the retry goes
    // straight to storing: one photodel, two photoStore calls.
    expect(deps.photodel).toHaveBeenCalledTimes(1)
    expect(deps.photoStore).toHaveBeenCalledTimes(2)
  })
})
