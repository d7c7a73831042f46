import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setMedia } from '@/platform/media'
import { createFakeMedia } from '@/platform/media/fake'
import type { UploadItem } from './upload-grid'
import CUpload from './c-upload.vue'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/host', async (original) => ({
  ...(await original<typeof import('@/host')>()),
  showToast: (o: { title: string }) => toasts.push(o.title),
}))

const { previewTiles } = await import('./services')

const item = (name: string, type: 'image' | 'video' = 'image', id = 0): UploadItem => ({
  url: `/up/${name}`,
  fullurl: `https://s/up/${name}`,
  type,
  id,
})

function services() {
  return {
    requestPermission: vi.fn(async () => 1),
    chooseImages: vi.fn(async (n: number) => Array.from({ length: n }, (_, i) => `blob:p${i}`)),
    chooseVideo: vi.fn(async () => 'blob:v'),
    upload: vi.fn(async (f: string) => ({ url: `/up/${f.slice(5)}.jpg`, fullurl: `https://s/up/${f.slice(5)}.jpg` })),
    actionSheet: vi.fn(async () => 0),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: vi.fn(),
  }
}

function mountGrid(props: Record<string, unknown> = {}) {
  const preview = vi.fn()
  const svc = services()
  const wrapper = mount(CUpload, { props: { services: svc, preview, ...props }, attachTo: document.body })
  const echo = (list: UploadItem[]) => (wrapper.vm as unknown as { theEchoUrls(l: UploadItem[]): void }).theEchoUrls(list)
  return { wrapper, preview, svc, echo }
}

afterEach(() => {
  document.body.innerHTML = ''
  toasts.length = 0
})

describe('c-upload', () => {
  it('draws the host list without an event; a close button removes a tile without opening it', async () => {
    const { wrapper, preview, echo } = mountGrid()
    echo([item('a.jpg', 'image', 1), item('b.jpg', 'image', 2), item('c.jpg', 'image', 3)])
    await flushPromises()
    expect(wrapper.findAll('[data-test="tile"]')).toHaveLength(3)
    expect(wrapper.emitted()).not.toHaveProperty('afterRead')
    await wrapper.findAll('[data-test="close"]')[1].trigger('click')
    expect(preview).not.toHaveBeenCalled()
    expect(wrapper.emitted('remove')?.[0][0]).toMatchObject({ id: 2 })
    expect((wrapper.emitted('afterRead')?.[0][0] as UploadItem[]).map((i) => i.id)).toEqual([1, 3])
    expect(wrapper.findAll('[data-test="tile"]')).toHaveLength(2)
  })

  it('hides the add tile while full and brings it back after a removal', async () => {
    const { wrapper, echo } = mountGrid({ count: 2 })
    expect(wrapper.find('[data-test="add"]').exists()).toBe(true)
    echo([item('a.jpg'), item('b.jpg')])
    await flushPromises()
    expect(wrapper.find('[data-test="add"]').exists()).toBe(false)
    await wrapper.find('[data-test="close"]').trigger('click')
    expect(wrapper.find('[data-test="add"]').exists()).toBe(true)
  })

  it('uploads a pick from the add tile and raises afterRead, then add', async () => {
    const { wrapper, svc, echo } = mountGrid({ count: 9 })
    echo(Array.from({ length: 7 }, (_, i) => item(`old${i}.jpg`)))
    await flushPromises()
    await wrapper.find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(svc.chooseImages).toHaveBeenCalledWith(2)
    expect(Object.keys(wrapper.emitted()).filter((k) => k === 'afterRead' || k === 'add')).toEqual(['afterRead', 'add'])
    expect(wrapper.emitted('add')?.[0][0]).toHaveLength(2)
    expect(wrapper.findAll('[data-test="tile"]')).toHaveLength(9)
    expect(wrapper.find('[data-test="add"]').exists()).toBe(false)
  })

  it('shows the label in place of the plus picture, and the dashed border on request', () => {
    const plain = mountGrid().wrapper
    expect(plain.find('[data-test="add"] img').attributes('src')).toBe('/static/icon/upload-add.png')
    expect(plain.find('[data-test="add"]').attributes('style')).not.toContain('dashed')
    const labelled = mountGrid({ text: '上传照片', border: true, bgColor: '#f8f8f8' }).wrapper
    const add = labelled.find('[data-test="add"]')
    expect(add.find('[data-test="add-text"]').text()).toBe('上传照片')
    expect(add.find('img').exists()).toBe(false)
    expect(add.attributes('style')).toContain('1px dashed rgb(180, 180, 180)')
    expect(add.attributes('style')).toContain('background: rgb(248, 248, 248)')
  })

  it('opens the viewer on every address from the tapped tile, and a video in the player', async () => {
    const { wrapper, preview, echo } = mountGrid({ type: 'all' })
    echo([item('a.jpg'), item('b.mp4', 'video'), item('c.jpg')])
    await flushPromises()
    await wrapper.findAll('[data-test="tile"]')[2].trigger('click')
    expect(preview).toHaveBeenCalledWith(['https://s/up/a.jpg', 'https://s/up/b.mp4', 'https://s/up/c.jpg'], 2)
    await wrapper.findAll('[data-test="tile"]')[1].trigger('click')
    const player = document.querySelector('[data-test="player"]') as HTMLElement
    expect(player.querySelector('video')?.getAttribute('src')).toBe('https://s/up/b.mp4')
    player.click()
    await flushPromises()
    expect(document.querySelector('[data-test="player"]')).toBeNull()
  })

  it('empties on clearAllUrls with an afterRead of an empty list', async () => {
    const { wrapper, echo } = mountGrid()
    echo([item('a.jpg')])
    ;(wrapper.vm as unknown as { clearAllUrls(): void }).clearAllUrls()
    await flushPromises()
    expect(wrapper.emitted('afterRead')?.[0][0]).toEqual([])
    expect(wrapper.findAll('[data-test="tile"]')).toHaveLength(0)
  })

  it.each([
    [164, 'calc(164 * var(--rpx, 0.5px))'],
    ['330rpx', 'calc(330 * var(--rpx, 0.5px))'],
    ['80px', '80px'],
  ])('sizes the tiles from %j', (size, css) => {
    expect(mountGrid({ size }).wrapper.find('.c-upload').attributes('style')).toContain(`--tile: ${css}`)
  })
})

describe('the tile viewer', () => {
  it('saves the long-pressed picture and tells how it went', async () => {
    const media = createFakeMedia()
    setMedia(media)
    previewTiles(['https://s/a.jpg', 'https://s/b.jpg'], 0)
    const options = media.previews[0]
    expect([options.urls, options.current, options.longPressActions?.itemList]).toEqual([
      ['https://s/a.jpg', 'https://s/b.jpg'],
      0,
      ['保存图片'],
    ])
    options.longPressActions?.success?.({ tapIndex: 0, index: 1 })
    await flushPromises()
    expect(media.saved).toEqual(['https://s/b.jpg'])
    media.saveImageToPhotosAlbum = () => Promise.reject(new Error('denied'))
    options.longPressActions?.success?.({ tapIndex: 0, index: 0 })
    await flushPromises()
    expect(toasts).toEqual(['保存成功', '保存失败'])
    setMedia(null)
  })
})
