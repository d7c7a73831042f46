/*
 * Covers what happens when a greeting is tapped: text is sent at once, while a voice file is first
 * loaded to learn its duration. The sender gets its audio factory and callbacks passed in, so the
 * tests record the calls and drive the fake audio by hand. Each tap must end in at most one
 * message or one failure notice, with the audio source released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { audios, createAudio, resetFakeServices } from '@/services/msg/fake'
import type { OutgoingItem } from '@/types'
import type { AccostItem } from '@/types'
import { createGreetingSender, PROBE_TIMEOUT } from './greeting'

const VOICE: AccostItem = {
  id: 2,
  content: '听听我的声音吧',
  is_default: 0,
  accost_type: 2,
  voice_file: '/uploads/v.wav',
  voice_file_format: 'http://api.test/uploads/v.wav',
}
const TEXT: AccostItem = { ...VOICE, id: 1, content: '你好呀', accost_type: 1, voice_file: '', voice_file_format: '' }

function setup() {
  // Sends and closes share one log, so their order can be checked too.
  const events: string[] = []
  const sent: OutgoingItem[] = []
  const toasts: string[] = []
  const sender = createGreetingSender({
    createAudio,
    send: (item) => {
      sent.push(item)
      events.push(`send:${item.type}`)
    },
    close: () => events.push('close'),
    toast: (t) => toasts.push(t),
    warn: () => {},
  })
  return { sender, events, sent, toasts }
}

beforeEach(() => {
  // The probe gives up after a timeout, which the tests reach by moving the clock.
  vi.useFakeTimers()
  resetFakeServices()
})
afterEach(() => vi.useRealTimers())

describe('sending a tapped greeting', () => {
  it('a text greeting goes as text, then the popup closes', () => {
    const s = setup()
    s.sender.tap(TEXT)
    expect(s.sent).toEqual([{ type: 'text', content: '你好呀' }])
    expect(s.events).toEqual(['send:text', 'close'])
    expect(audios).toHaveLength(0)
  })

  it('a voice greeting closes at once and goes as a "voice" custom message with the unrounded duration', () => {
    const s = setup()
    s.sender.tap(VOICE)
    // Nothing has been sent yet: the popup does not wait for the audio.
    expect(s.events).toEqual(['close'])
    expect(audios[0].options).toEqual({ src: VOICE.voice_file_format, autoplay: false })
    // Audio sources can report ready more than once; the second report must not send the message
    // again.
    audios[0].ready(5.37)
    audios[0].ready(5.37)
    expect(s.sent).toEqual([
      { type: 'custom', content: { type: 'voice', data: { remoteAudioUrl: VOICE.voice_file_format, voiceLength: 5.37, voiceImg: 'yuyin_1.png' } } },
    ])
    // The source is loaded for its duration and never played.
    expect(audios[0].playCalls).toBe(0)
    expect(audios[0].destroyed).toBe(true)
  })

  it.each([
    ['the source fails', () => audios[0].fail()],
    ['the source never becomes playable', () => void vi.advanceTimersByTime(PROBE_TIMEOUT)],
  ])('when %s: "发送失败", nothing sent, the source released', (_case, run) => {
    const s = setup()
    s.sender.tap(VOICE)
    run()
    // A late ready after the failure must not send what the user was told had failed.
    audios[0].ready(3)
    expect(s.toasts).toEqual(['发送失败'])
    expect(s.sent).toEqual([])
    expect(audios[0].destroyed).toBe(true)
  })

  it('a voice greeting without a file address fails at once', () => {
    const s = setup()
    s.sender.tap({ ...VOICE, voice_file_format: '' })
    expect(s.toasts).toEqual(['发送失败'])
    // No source is created at all, so nothing has to be released.
    expect(audios).toHaveLength(0)
  })

  it('closing the page drops a waiting probe silently', () => {
    const s = setup()
    s.sender.tap(VOICE)
    s.sender.dispose()
    // Neither the timeout nor a late ready may act once the sender is disposed: no notice and no
    // message.
    vi.advanceTimersByTime(PROBE_TIMEOUT)
    audios[0].ready(2)
    expect(s.toasts).toEqual([])
    expect(s.sent).toEqual([])
    expect(audios[0].destroyed).toBe(true)
  })
})
