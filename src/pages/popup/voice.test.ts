/*
 * Drives the mounted voice window through its data-test elements, with a fake clock, fake media
 * and a fake device underneath. Each test starts from a freshly mounted page, and a listener on
 * the bus collects what the window sends with closeSubNVues. The recorder's side is played by
 * hand: a take yields its file only when the test calls finish().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/host'
import { mountPage, resetHost, type MountedPage } from '@/host/testing'
import { setDevice } from '@/platform/device'
import { setMedia } from '@/platform/media'
import { createFakeMedia, type FakeMedia } from '@/platform/media/fake'
import Voice from './voice.vue'

let m: MountedPage
let media: FakeMedia
const vibrate = vi.fn()
const handed: unknown[][] = []
const onClose = (...args: unknown[]) => handed.push(args)

beforeEach(async () => {
  // The clock, media and device are replaced before mounting, so the window meets the fakes from
  // its first moment.
  vi.useFakeTimers()
  media = createFakeMedia()
  setMedia(media)
  setDevice({ vibrate, setClipboardData: async () => undefined, makePhoneCall: () => undefined, getNetworkType: async () => ({ networkType: 'wifi' }) })
  // Emptied in place because onClose keeps pushing to this same array.
  handed.length = 0
  bus.$on('closeSubNVues', onClose)
  m = await mountPage(Voice, { route: 'pages/popup/voice' })
})
afterEach(async () => {
  // The page goes first, while the fakes its cleanup may call are still installed.
  await m.unload()
  resetHost()
  setMedia(null)
  setDevice(null)
  vi.useRealTimers()
})

const tap = (name: string) => m.wrapper.find(`[data-test="voice-${name}"]`).trigger('click')
const text = (name: string) => m.wrapper.find(`[data-test="voice-${name}"]`).text()

describe('voice window', () => {
  it('records a take with the ring and the time, and hands its path over tagged with its window', async () => {
    expect([text('hint'), text('main'), text('time')]).toEqual(['点击下方按钮开始录制', '开始录制', '00:00'])
    await tap('main')
    expect(vibrate).toHaveBeenCalledTimes(1)
    expect(vibrate).toHaveBeenCalledWith(300)
    // 7.3 s is 12.17 % of 60 s, so the ring shows fractions while the time text drops them and
    // reads 00:07.
    await vi.advanceTimersByTimeAsync(7300)
    expect([text('hint'), text('main'), text('time')]).toEqual(['正在录制中', '结束录制', '00:07'])
    expect(m.wrapper.find('[data-test="voice-ring"]').attributes('data-progress')).toBe('12.17')
    await tap('confirm')
    media.recorders[0].finish({ tempFilePath: 'blob:take' })
    // Advancing by zero lets the promise callbacks behind finish() run before the result is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(handed).toEqual([['blob:take', { id: 'voice' }]])
    expect([text('hint'), text('main'), text('time')]).toEqual(['点击确定按钮提交录音', '重新录制', '00:07'])
  })

  it('hidden mid-take it stops the microphone; closing with its host destroys the recorder', async () => {
    await tap('main')
    await m.hide()
    expect(media.recorders[0].stopCalls).toBe(1)
    await m.show()
    await tap('main')
    await m.unload()
    expect(media.recorders[0].destroyed).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    // afterEach unloads m again, so it needs a live page after this test has closed its own.
    m = await mountPage(Voice, { route: 'pages/popup/voice' })
  })
})
