/*
 * Drives `UploadGrid` without a component, using mocked services and host events. Uploads stay
 * open until a test answers them, so a test can change the grid, reverse the answers or leave one
 * hanging while `tapAdd` is under way. Services and events write to one shared log, which is how
 * the order between the indicator, toasts and events is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UploadResult } from '@/types'
import { STORAGE_PERMISSION, UploadGrid, isVideoUrl, type GridOptions, type GridServices, type UploadItem } from './upload-grid'

type File = { name: string }

/**
 * Options override a nine-tile image grid, and `initial` fills the tiles before the grid is built.
 */
function setup(options: Partial<GridOptions> = {}, initial: UploadItem[] = []) {
  const opts: GridOptions = { count: 9, type: 'image', videoCount: 1, ...options }
  const log: string[] = []
  const pending: { file: File; resolve: (r: UploadResult) => void; reject: (e: unknown) => void }[] = []
  // `satisfies` checks the mocks against the interface but keeps their mock types, so tests can
  // still call `mockRejectedValueOnce` on them.
  const services = {
    requestPermission: vi.fn(async (_name: string): Promise<unknown> => 1),
    chooseImages: vi.fn(async (n: number): Promise<File[]> => Array.from({ length: n }, (_, i) => ({ name: `p${i}.jpg` }))),
    chooseVideo: vi.fn(async (): Promise<File> => ({ name: 'v.mp4' })),
    upload: vi.fn(
      (file: File) =>
        new Promise<UploadResult>((resolve, reject) => {
          // Parks the upload's callbacks instead of answering; entries stand in the order the
          // uploads were started.
          pending.push({ file, resolve, reject })
        }),
    ),
    actionSheet: vi.fn(async (_items: string[]): Promise<number> => 0),
    showLoading: vi.fn((title: string) => log.push(`loading ${title}`)),
    hideLoading: vi.fn(() => log.push('hide')),
    toast: vi.fn((text: string) => log.push(`toast ${text}`)),
  } satisfies GridServices<File>
  const events = {
    afterRead: vi.fn((list: UploadItem[]) => log.push(`afterRead ${list.length}`)),
    add: vi.fn((added: UploadItem[]) => log.push(`add ${added.length}`)),
    remove: vi.fn((item: UploadItem) => log.push(`remove ${item.url}`)),
  }
  // Copied so that a test's own items are not changed through the grid.
  const items: UploadItem[] = initial.map((i) => ({ ...i }))
  const grid = new UploadGrid(items, () => opts, services, events)
  /** answers every upload still running, in order */
  const answerAll = async () => {
    // `splice(0)` empties the list while answering, so each upload is answered once and later
    // uploads are again counted from index 0.
    for (const p of pending.splice(0)) p.resolve({ url: `/up/${p.file.name}`, fullurl: `https://s/up/${p.file.name}` })
    await flush()
  }
  return { grid, items, services, events, log, pending, answerAll, opts }
}

/**
 * A timer runs after the queued promise callbacks, so one flush carries `tapAdd` through its
 * mocked permission and picker steps up to the open uploads.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const item = (name: string, type: 'image' | 'video' = 'image', id?: number): UploadItem => ({
  url: `/up/${name}`,
  fullurl: `https://s/up/${name}`,
  type,
  ...(id === undefined ? {} : { id }),
})

// The fifth address has no dot at all, so ending in "mp4" is not enough.
describe('recognising videos', () => {
  it.each([
    ['https://s/a.mp4', true],
    ['https://s/a.MOV', true],
    ['https://s/a.mkv', true],
    ['https://s/a.jpg', false],
    ['https://s/mp4', false],
    ['', false],
    [undefined, false],
  ])('%s is a video: %s', (url, video) => {
    expect(isVideoUrl(url)).toBe(video)
  })
})

describe('adding pictures', () => {
  it('asks the storage permission, picks at most the room left and fills the grid', async () => {
    const { grid, items, services, events, log, answerAll } = setup({ count: 9 }, Array.from({ length: 7 }, (_, i) => item(`old${i}.jpg`)))
    // Not awaited yet: `tapAdd` settles only after the uploads do, and those wait for `answerAll`.
    const tap = grid.tapAdd()
    await flush()
    expect(services.requestPermission).toHaveBeenCalledWith(STORAGE_PERMISSION)
    // Nine allowed less seven held leaves room for two.
    expect(services.chooseImages).toHaveBeenCalledWith(2)
    expect(services.upload).toHaveBeenCalledTimes(2)
    await answerAll()
    await tap
    expect(items).toHaveLength(9)
    expect(grid.full).toBe(true)
    expect(items.slice(7).map((i) => [i.url, i.type])).toEqual([
      ['/up/p0.jpg', 'image'],
      ['/up/p1.jpg', 'image'],
    ])
    // The indicator closes before the host hears anything, and `afterRead` with the full list
    // comes before `add` with the new tiles.
    expect(log).toEqual(['loading 正在上传图片...', 'hide', 'afterRead 9', 'add 2'])
    expect(events.add.mock.calls[0][0]).toHaveLength(2)
  })

  it('uploads the picked files at the same time and keeps pick order', async () => {
    const { grid, items, pending } = setup()
    const tap = grid.tapAdd()
    await flush()
    // All nine are open before any is answered, which shows the uploads don't wait for each other.
    expect(pending).toHaveLength(9)
    // answers arrive out of order
    for (const p of [...pending].reverse()) p.resolve({ url: `/up/${p.file.name}`, fullurl: `https://s/${p.file.name}` })
    await tap
    // `Promise.all` returns results by input position, whatever order they finish in.
    expect(items.map((i) => i.url)).toEqual(Array.from({ length: 9 }, (_, i) => `/up/p${i}.jpg`))
  })

  // Room is measured twice: three files are picked for an empty grid, but after `echo` brings two
  // tiles only 3 - 2 = 1 result is kept, the first picked. `add` reports that one alone.
  it('adds only what fits when the host filled the grid meanwhile', async () => {
    const { grid, items, answerAll, events } = setup({ count: 3 })
    const tap = grid.tapAdd()
    await flush()
    grid.echo([item('a.jpg', 'image', 1), item('b.jpg', 'image', 2)])
    await answerAll()
    await tap
    expect(items.map((i) => i.url)).toEqual(['/up/a.jpg', '/up/b.jpg', '/up/p0.jpg'])
    expect(events.add.mock.calls[0][0].map((i: UploadItem) => i.url)).toEqual(['/up/p0.jpg'])
  })

  it.each([
    ['the permission is refused', 'requestPermission'],
    ['the picker is cancelled', 'chooseImages'],
  ] as const)('changes nothing when %s', async (_what, step) => {
    const { grid, items, services, log } = setup()
    services[step].mockRejectedValueOnce(undefined)
    await grid.tapAdd()
    if (step === 'requestPermission') expect(services.chooseImages).not.toHaveBeenCalled()
    expect(services.upload).not.toHaveBeenCalled()
    // The log is empty because the loading indicator opens only once files have been picked.
    expect([items.length, log]).toEqual([0, []])
  })

  it('drops a pick whose upload never answers, keeping earlier picks', async () => {
    const { grid, items, pending, services, events, answerAll } = setup({ count: 4 })
    services.chooseImages.mockResolvedValueOnce([{ name: 'first.jpg' }])
    const first = grid.tapAdd()
    await flush()
    await answerAll()
    await first
    services.chooseImages.mockResolvedValueOnce([{ name: 'x.jpg' }, { name: 'y.jpg' }])
    // Left unawaited because this call never finishes.
    void grid.tapAdd()
    await flush()
    // the upload operation shows its own toast and never settles for x.jpg
    pending[1].resolve({ url: '/up/y.jpg', fullurl: 'https://s/y.jpg' })
    await flush()
    // y.jpg has been answered, but a pick is added as a whole after all its uploads, so neither of
    // its files appears.
    expect(items.map((i) => i.url)).toEqual(['/up/first.jpg'])
    expect(events.afterRead).toHaveBeenCalledTimes(1)
  })

  it('closes the indicator and names the failure when an upload rejects', async () => {
    const { grid, items, pending, log } = setup()
    const tap = grid.tapAdd()
    await flush()
    // One rejection is enough to end the pick; the other eight uploads are still open, and none of
    // the nine becomes a tile.
    pending[0].reject({ msg: '文件太大' })
    await tap
    expect(items).toHaveLength(0)
    expect(log).toEqual(['loading 正在上传图片...', 'hide', 'toast 上传失败,文件太大'])
  })
})

describe('adding a video', () => {
  it('picks one video and adds it as a video tile', async () => {
    const { grid, items, services, log, answerAll } = setup({ type: 'video' })
    const tap = grid.tapAdd()
    await flush()
    expect(services.requestPermission).toHaveBeenCalledWith(STORAGE_PERMISSION)
    expect(services.chooseImages).not.toHaveBeenCalled()
    await answerAll()
    await tap
    expect(items.map((i) => [i.url, i.type])).toEqual([['/up/v.mp4', 'video']])
    expect(log[0]).toBe('loading 正在上传视频...')
  })

  // The video choice goes once the videos held reach `videoCount`: one held against a limit of 1
  // removes it, against 2 it stays. The webm row counts by its tile type alone, the last row by
  // its address alone.
  it.each([
    [[], 1, ['图片', '视频']],
    [[item('v.mp4', 'video')], 1, ['图片']],
    [[item('v.MOV', 'video')], 1, ['图片']],
    [[item('v.mp4', 'video')], 2, ['图片', '视频']],
    [[item('a.jpg')], 1, ['图片', '视频']],
    [[item('clip.webm', 'video')], 1, ['图片']],
    [[{ url: '/up/x', fullurl: 'https://s/up/x.mp4', type: 'image' } as UploadItem], 1, ['图片']],
  ])('type "all" with %j and videoCount %i offers %j', async (initial, videoCount, choices) => {
    const { grid, services } = setup({ type: 'all', videoCount }, initial)
    // Cancelling the sheet ends `tapAdd` at once, so it can be awaited and no permission is asked.
    services.actionSheet.mockRejectedValueOnce(new Error('cancel'))
    await grid.tapAdd()
    expect(services.actionSheet).toHaveBeenCalledWith(choices)
    expect(services.requestPermission).not.toHaveBeenCalled()
  })

  it('type "all" picks what the sheet chose', async () => {
    const { grid, services } = setup({ type: 'all' })
    // Index 1 is the video entry, offered because the grid holds none.
    services.actionSheet.mockResolvedValueOnce(1)
    void grid.tapAdd()
    await flush()
    expect(services.chooseVideo).toHaveBeenCalledTimes(1)
    // The first video is still uploading and not yet a tile, so the sheet offers both entries
    // again and 0 means pictures.
    services.actionSheet.mockResolvedValueOnce(0)
    void grid.tapAdd()
    await flush()
    expect(services.chooseImages).toHaveBeenCalledTimes(1)
  })

  it('another type does nothing', async () => {
    // `GridOptions.type` is a plain string, so an unknown value compiles and has to be ignored at
    // run time.
    const { grid, services } = setup({ type: 'file' })
    await grid.tapAdd()
    expect([services.actionSheet, services.chooseImages, services.chooseVideo].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
  })
})

describe('the host operations and removal', () => {
  it('takes the host list without an event; a removal raises remove, then afterRead', () => {
    const { grid, items, events, log } = setup()
    grid.echo([item('a.jpg', 'image', 1), item('b.mp4', 'video', 2), item('c.jpg', 'image', 3)])
    expect(items).toHaveLength(3)
    expect(log).toEqual([])
    grid.removeAt(1)
    // `remove` is raised while the tile is still in the list; `afterRead` follows with the two
    // that remain.
    expect(log).toEqual(['remove /up/b.mp4', 'afterRead 2'])
    expect(events.remove.mock.calls[0][0]).toMatchObject({ id: 2, type: 'video' })
    expect(items.map((i) => i.id)).toEqual([1, 3])
  })

  it('clearing an empty grid still raises afterRead with an empty list', () => {
    const { grid, events } = setup()
    grid.clear()
    expect(events.afterRead).toHaveBeenCalledWith([])
  })

  // The event list is a new array of new objects, so neither editing an entry nor popping it
  // reaches the grid's own tiles.
  it('hands copies, so a host that edits them leaves the tiles alone', () => {
    const { grid, items, events } = setup({}, [item('a.jpg'), item('b.jpg')])
    grid.removeAt(0)
    const list: UploadItem[] = events.afterRead.mock.calls[0][0]
    list[0].fullurl = 'changed'
    list.pop()
    expect(items.map((i) => i.fullurl)).toEqual(['https://s/up/b.jpg'])
  })
})
