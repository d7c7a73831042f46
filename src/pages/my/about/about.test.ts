import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const t = vi.hoisted(() => ({
  onLoad: [] as ((q: Record<string, string>) => unknown)[],
  setNavigationBarTitle: vi.fn(),
  about: vi.fn(async (_body: unknown) => ({
    code: 1,
    msg: '',
    data: {
      user_protocol: '<h3>用户协议</h3><p onclick="x()">正文</p>',
      private_protocol: '<p>隐私</p><script>alert(1)</script>',
      third_sdk: '<p>SDK</p>',
      about: '<p>规范</p><img src="javascript:alert(1)">',
      service_mobile: '',
      service_email: '',
    },
  })),
}))

vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  onLoad: (fn: (q: Record<string, string>) => unknown) => t.onLoad.push(fn),
  setNavigationBarTitle: t.setNavigationBarTitle,
}))
vi.mock('@/config/api', () => ({ api: { about: t.about } }))

import About from './about.vue'

async function open(name: string) {
  const w = mount(About)
  for (const fn of t.onLoad.splice(0)) await fn({ name })
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('agreement page', () => {
  it.each([
    ['用户协议', '<h3>用户协议</h3><p>正文</p>'],
    ['隐私协议', '<p>隐私</p>'],
    ['第三方SDK列表', '<p>SDK</p>'],
    ['平台行为规范', '<p>规范</p>'],
    ['别的', ''],
    ['toString', ''],
  ])('%s: titled by name, shows its sanitized text', async (name, html) => {
    const w = await open(name)
    expect(t.setNavigationBarTitle).toHaveBeenCalledWith(name)
    expect(t.about).toHaveBeenCalledWith({})
    expect(w.find('.rich-text').element.innerHTML).toBe(html)
  })

  it('stays empty when the request fails', async () => {
    t.about.mockRejectedValueOnce({ code: 0, msg: 'x' })
    const w = await open('用户协议')
    expect(w.find('.rich-text').element.innerHTML).toBe('')
  })
})
