import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { audios, msgApi, resetFakeServices } from '@/services/msg/fake'

const host = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('@/services/msg', () => import('@/services/msg/fake'))
vi.mock('@/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host')>()),
  navigateTo: vi.fn(async (url: string) => {
    host.urls.push(url)
  }),
}))

import AccostPopup from './accost-popup.vue'

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(10)
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

async function open(): Promise<VueWrapper<any>> {
  const w = mount(AccostPopup, { props: { show: true, title: '搭讪语', windowHeight: 800 }, attachTo: document.body })
  await settle()
  return w
}

const item = (id: number, accost_type: number) => ({
  id,
  content: accost_type === 1 ? '你好' : '听我说',
  is_default: 0,
  accost_type,
  voice_file: accost_type === 1 ? '' : '/uploads/v.wav',
  voice_file_format: accost_type === 1 ? '' : 'http://api.test/uploads/v.wav',
})

beforeEach(() => {
  vi.useFakeTimers()
  resetFakeServices()
  host.urls = []
  msgApi.accostList.mockImplementation(async (body: { accost_type: number }) => ({ data: { data: [item(body.accost_type, body.accost_type)] } }))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('greeting popup', () => {
  it('shows the title, loads the text list first and the voice list on its tab; taps send and close', async () => {
    const w = await open()
    expect(document.body.textContent).toContain('搭讪语(点击发送)')
    expect(msgApi.accostList.mock.calls.map((c) => c[0].accost_type)).toEqual([1])
    const rows = () => [...document.querySelectorAll<HTMLElement>('[data-test="accost-row"]')]
    rows()[0].click()
    expect(w.emitted('onSend')).toEqual([[{ type: 'text', content: '你好' }]])
    expect(w.emitted('close')).toHaveLength(1)

    ;(document.querySelector('[data-test="accost-tab-1"]') as HTMLElement).click()
    await settle()
    expect(w.vm.current).toBe(1)
    expect(msgApi.accostList.mock.calls.map((c) => c[0].accost_type)).toEqual([1, 2])
    rows()[1].click()
    expect(w.emitted('close')).toHaveLength(2)
    audios[0].ready(4.5)
    expect(w.emitted('onSend')?.[1]).toEqual([
      { type: 'custom', content: { type: 'voice', data: { remoteAudioUrl: 'http://api.test/uploads/v.wav', voiceLength: 4.5, voiceImg: 'yuyin_1.png' } } },
    ])
  })

  it('refresh reloads the current tab only; the gear opens the greeting settings', async () => {
    const w = await open()
    w.vm.refresh()
    await settle()
    expect(msgApi.accostList).toHaveBeenCalledTimes(2)
    ;(document.querySelector('[data-test="accost-gear"]') as HTMLElement).click()
    expect(host.urls).toEqual(['/pages/my/setter/accost-set/accost-set?popup=true'])
    ;(document.querySelector('[data-test="accost-close"]') as HTMLElement).click()
    expect(w.emitted('close')).toHaveLength(1)
  })
})
