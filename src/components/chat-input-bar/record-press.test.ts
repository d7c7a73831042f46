/*
 * Tests hold-to-record without a component: fake timers drive the waiting ticks and the seconds,
 * and each test settles the permission promise by hand. That lets it choose whether the answer
 * comes before or after the release, and after how many ticks. Emitted events are collected in one
 * array, so their order is checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeMedia, type FakeRecorder } from '@/platform/media/fake'
import { createRecordPress } from './record-press'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup() {
  const media = createFakeMedia()
  // Replaced on each permission request, so it always settles the latest press.
  let answer!: { resolve: () => void; reject: () => void }
  const requestPermission = vi.fn(() => new Promise<void>((resolve, reject) => (answer = { resolve: () => resolve(), reject: () => reject() })))
  let rec: FakeRecorder | null = null
  const events: unknown[] = []
  const press = createRecordPress({
    requestPermission,
    // Created on first use and then shared. A null afterwards proves that no recorder was ever
    // asked for.
    recorder: () => (rec ??= media.createRecorder() as FakeRecorder),
    setTranscribe: vi.fn(),
    emitTranscribe: (on) => events.push(['transcribe', on]),
    emitVoice: (content) => events.push(['voice', content.voiceLength, content.voice.tempFilePath]),
    log: vi.fn(),
  })
  return { press, events, answer: () => answer, recorder: () => rec, requestPermission }
}

async function settle() {
  // Fake timers do not run promise callbacks. Two microtask turns let press() resume after its
  // await and reach the recorder.
  await Promise.resolve()
  await Promise.resolve()
}

describe('hold to record', () => {
  it('a quick answer starts the recorder; release stops it; the stop report sends the whole seconds', async () => {
    const t = setup()
    void t.press.press()
    vi.advanceTimersByTime(300)
    t.answer().resolve()
    await settle()
    expect(t.events).toEqual([['transcribe', true]])
    expect(t.recorder()!.startCalls).toEqual([undefined])
    // The seconds timer fires at 1000 and 2000 ms, so 2500 ms yields "2": the count is cut, not
    // rounded.
    vi.advanceTimersByTime(2500)
    t.press.release()
    expect(t.recorder()!.stopCalls).toBe(1)
    t.recorder()!.finish()
    expect(t.events).toEqual([['transcribe', true], ['transcribe', false], ['voice', '2', 'blob:fake-voice']])
  })

  it('a recording shorter than one second is sent with voiceLength "0"', async () => {
    const t = setup()
    void t.press.press()
    t.answer().resolve()
    await settle()
    vi.advanceTimersByTime(900)
    t.press.release()
    t.recorder()!.finish()
    expect(t.events.at(-1)).toEqual(['voice', '0', 'blob:fake-voice'])
  })

  it('an answer after six ticks of 100 ms is ignored, and the release still says transcribe false', async () => {
    const t = setup()
    void t.press.press()
    // Six ticks have passed, more than MAX_WAIT_TICKS (5), so the granted answer comes too late.
    vi.advanceTimersByTime(600)
    t.answer().resolve()
    await settle()
    expect(t.recorder()).toBeNull()
    t.press.release()
    expect(t.events).toEqual([['transcribe', false]])
  })

  it('five ticks still record', async () => {
    const t = setup()
    void t.press.press()
    // Ticks fall at 100 to 500 ms, which makes five. The check is "more than five", so this press
    // is still accepted.
    vi.advanceTimersByTime(550)
    t.answer().resolve()
    await settle()
    expect(t.recorder()?.startCalls).toHaveLength(1)
  })

  it('a release before the permission answer starts no recording', async () => {
    const t = setup()
    void t.press.press()
    vi.advanceTimersByTime(100)
    t.press.release()
    // The permission is granted, but the release has already been noted and press() returns before
    // startRecording().
    t.answer().resolve()
    await settle()
    expect(t.recorder()).toBeNull()
    expect(t.events).toEqual([['transcribe', false]])
  })

  it('a refused permission records nothing; a release then stops no recorder', async () => {
    const t = setup()
    void t.press.press()
    t.answer().reject()
    await settle()
    t.press.release()
    expect(t.recorder()).toBeNull()
  })

  it('a recorder error is logged, stops the seconds, and the next press may record again', async () => {
    const t = setup()
    void t.press.press()
    t.answer().resolve()
    await settle()
    t.recorder()!.fail('mic gone')
    t.press.release()
    // The error cleared the recording flag, so the release has nothing to stop; with the flag left
    // set, the next press would be ignored as well.
    expect(t.recorder()!.stopCalls).toBe(0)
    void t.press.press()
    t.answer().resolve()
    await settle()
    expect(t.recorder()!.startCalls).toHaveLength(2)
  })
})
