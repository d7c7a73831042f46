/*
 * Drives a voice take through its buttons against a fake recorder and a fake clock, then checks
 * its state and the calls it makes. A test presses main, confirm or cancel, moves the clock in
 * ticks, and reports a file with rec.finish or a failure with rec.fail. Stopping and reporting are
 * separate steps, so the gap between the end of a take and the arrival of its file can be
 * examined. The shared variables are rebuilt before each test and collect the hand-overs, toasts
 * and vibrations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeMedia, type FakeRecorder } from '@/platform/media/fake'
import { createVoiceTake, HINTS, MAIN_BUTTON, NO_TAKE, RECORD_FAILED, TICK_MS, timeText, type VoiceTake } from './take'

let rec: FakeRecorder
let take: VoiceTake
let emitted: string[]
let toasts: string[]
let vibrations: number

beforeEach(() => {
  vi.useFakeTimers()
  rec = createFakeMedia().createRecorder() as FakeRecorder
  emitted = []
  toasts = []
  vibrations = 0
  take = createVoiceTake({
    recorder: rec,
    vibrate: () => (vibrations += 1),
    toast: (t) => toasts.push(t),
    emit: (p) => emitted.push(p),
  })
})
// The take goes first, while the fake clock is still installed, so its interval is cleared on the
// clock that created it. After a test that disposed the take itself, this second call returns at
// once.
afterEach(() => {
  take.dispose()
  vi.useRealTimers()
})

const ticks = (n: number) => vi.advanceTimersByTime(n * TICK_MS)
const view = () => ({ status: take.state.status, time: take.state.timeText, hint: HINTS[take.state.status], button: MAIN_BUTTON[take.state.status] })

describe('time text', () => {
  it.each([
    [0, '00:00'],
    [1, '00:01'],
    [7.3, '00:07'],
    [59.9, '00:59'],
    [60, '01:00'],
    [60.1, '01:00'],
  ])('%s s shows %s', (s, text) => expect(timeText(s)).toBe(text))

  // Here the text comes from the running timer, which divides its tick count by ten: 73 ticks are
  // 7.3 s and show 00:07.
  it.each([
    [10, '00:01'],
    [73, '00:07'],
    [100, '00:10'],
    [150, '00:15'],
    [599, '00:59'],
  ])('counts whole ticks: %i ticks show %s', (n, text) => {
    take.main()
    ticks(n)
    expect(take.state.timeText).toBe(text)
  })
})

describe('a take', () => {
  it('started: vibrates, starts the recorder with its defaults, shows recording', () => {
    take.main()
    expect(vibrations).toBe(1)
    expect(rec.startCalls).toEqual([undefined])
    expect(view()).toEqual({ status: 1, time: '00:00', hint: '正在录制中', button: '结束录制' })
  })

  it('ended at 7.3 s keeps its length and takes the file when the recorder reports it', () => {
    take.main()
    ticks(73)
    // 7.3 of 60 seconds is 12.1666 percent, rounded to two decimals.
    expect(take.state.progress).toBe(12.17)
    take.main()
    expect(rec.stopCalls).toBe(1)
    expect(view()).toEqual({ status: 2, time: '00:07', hint: '点击确定按钮提交录音', button: '重新录制' })
    expect(take.state.voicePath).toBe('')
    rec.finish({ tempFilePath: 'blob:take-1' })
    expect(take.state.voicePath).toBe('blob:take-1')
    ticks(20)
    expect(take.state.timeText).toBe('00:07')
  })

  it('run out: tick 600 fills the ring, tick 601 ends the take at 01:00; the next starts afresh', () => {
    take.main()
    ticks(600)
    expect([take.state.status, take.state.progress, take.state.timeText]).toEqual([1, 100, '01:00'])
    expect(rec.stopCalls).toBe(0)
    // Tick 600 tested the old progress, 99.83, before raising it to 100, so tick 601 is the first
    // to see 100 and end the take. Its 60.1 s still read 01:00.
    ticks(1)
    expect([take.state.status, take.state.timeText, rec.stopCalls]).toEqual([2, '01:00', 1])
    rec.finish({ tempFilePath: 'blob:full' })
    take.main()
    expect([take.state.status, take.state.timeText, take.state.progress]).toEqual([1, '00:00', 0])
    ticks(10)
    expect(take.state.timeText).toBe('00:01')
  })

  it('a late stop event of an ended take sets the path even after a new take began', () => {
    take.main()
    ticks(30)
    take.main()
    take.main()
    expect(take.state.status).toBe(1)
    // The report settles the oldest waiting stop, which belongs to the first take, and sets the
    // path alone; the running take keeps status 1.
    rec.finish({ tempFilePath: 'blob:late' })
    expect([take.state.voicePath, take.state.status]).toEqual(['blob:late', 1])
  })
})

describe('the top bar', () => {
  it('"确定" with no take shows "请录制！" and hands nothing over', () => {
    take.confirm()
    expect(toasts).toEqual([NO_TAKE])
    expect(emitted).toEqual([])
  })

  it('"确定" after a take hands its path over, again on a second tap; "取消" hands over "" and keeps it', () => {
    take.main()
    ticks(20)
    take.main()
    rec.finish({ tempFilePath: 'blob:a' })
    take.confirm()
    // Confirming leaves the path in place, so the second tap finds it and emits it again.
    take.confirm()
    take.cancel()
    expect(emitted).toEqual(['blob:a', 'blob:a', ''])
    expect(take.state.voicePath).toBe('blob:a')
  })

  it('"确定" mid-take ends it and hands over that take once the recorder reports its file', () => {
    take.main()
    ticks(20)
    take.main()
    rec.finish({ tempFilePath: 'blob:old' })
    take.main()
    ticks(35)
    // Ends the running take with its stop marked for hand-over. The path still holds blob:old,
    // which must not go out in place of the new take.
    take.confirm()
    expect(rec.stopCalls).toBe(2)
    expect(take.state.status).toBe(2)
    ticks(50)
    expect(emitted).toEqual([])
    rec.finish({ tempFilePath: 'blob:new' })
    expect(emitted).toEqual(['blob:new'])
    expect(take.state.timeText).toBe('00:03')
  })

  it('"确定" while an ended take\'s file is still on its way waits for it', () => {
    take.main()
    ticks(20)
    take.main()
    // The take has already ended, so this marks its waiting stop for hand-over instead of showing
    // the toast for a missing take.
    take.confirm()
    expect(emitted).toEqual([])
    rec.finish({ tempFilePath: 'blob:w' })
    expect(emitted).toEqual(['blob:w'])
  })

  it('"取消" mid-take stops the microphone and discards the take: the earlier one stays', () => {
    take.main()
    ticks(42)
    take.main()
    rec.finish({ tempFilePath: 'blob:keep' })
    take.main()
    ticks(90)
    take.cancel()
    expect(emitted).toEqual([''])
    expect(rec.stopCalls).toBe(2)
    // This stop was queued as not kept, so its file is ignored. Status and time already went back
    // to those saved when the take began: 42 ticks, or 00:04.
    rec.finish({ tempFilePath: 'blob:dropped' })
    expect([take.state.voicePath, take.state.status, take.state.timeText]).toEqual(['blob:keep', 2, '00:04'])
    ticks(100)
    expect(take.state.timeText).toBe('00:04')
  })

  it('hidden mid-take (the shade): the take is discarded as by "取消", without a hand-over', () => {
    take.main()
    ticks(10)
    take.hidden()
    expect([rec.stopCalls, take.state.status, emitted.length]).toEqual([1, 0, 0])
  })
})

describe('failures and closing', () => {
  it('a recorder error ends the take with a toast and keeps the earlier take', () => {
    take.main()
    ticks(25)
    take.main()
    rec.finish({ tempFilePath: 'blob:first' })
    take.main()
    ticks(12)
    rec.fail('mic gone')
    expect(toasts).toEqual([RECORD_FAILED])
    // The error restores the earlier take, 25 ticks or 00:02, and empties the queue of stops, so
    // the confirm below hands over blob:first without waiting.
    expect([take.state.status, take.state.timeText, take.state.voicePath]).toEqual([2, '00:02', 'blob:first'])
    ticks(50)
    expect(take.state.timeText).toBe('00:02')
    take.confirm()
    expect(emitted).toEqual(['blob:first'])
  })

  it('the host closing mid-take stops the recorder and the timer and destroys the recorder', () => {
    take.main()
    ticks(5)
    take.dispose()
    expect([rec.stopCalls, rec.destroyed]).toEqual([1, true])
    ticks(50)
    expect(take.state.timeText).toBe('00:00')
    expect(vi.getTimerCount()).toBe(0)
  })
})
