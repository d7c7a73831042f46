/*
 * Replays short sequences of keyboard, emoji-button and mask steps against a fake keyboard, then
 * checks emoji paging, text appending and mask height as plain functions. Each position case
 * starts from a fresh state object that the bar changes in place, so the expectations read that
 * same object afterwards. The fake keyboard calls back into the bar while it is being hidden, so
 * the closing event runs inside the tap that caused it.
 */
import { describe, expect, it } from 'vitest'
import { appendEmoji, createCommentBar, emojiPages, initialBarState, maskHeight, type CommentBarState } from './bar'

const PANEL = 250

function setup(start: Partial<CommentBarState> = {}) {
  const state = { ...initialBarState(PANEL), ...start }
  const log: string[] = []
  const bar = createCommentBar(PANEL, state, {
    // like the platform: closing a keyboard that is up reports height 0 at once
    hideKeyboard: () => {
      log.push('hideKeyboard')
      // Re-enters the bar in the middle of a tap, so the value of keyboardShow at that moment
      // decides whether this 0 is skipped or applied.
      if (keyboardUp) bar.keyboardChange(0)
      keyboardUp = false
    },
    clearTarget: () => log.push('clearTarget'),
  })
  // Declared after the bar, yet initialised before any hideKeyboard call can read it, because
  // creating the bar runs no effect.
  let keyboardUp = false
  const keyboard = (h: number) => {
    keyboardUp = h > 0
    bar.keyboardChange(h)
  }
  return { state, bar, log, keyboard }
}

type Step = ['kb', number] | ['emoji'] | ['mask']
const resting = { bottomTop: 0, expressionTop: PANEL }
const panel = { bottomTop: PANEL, expressionTop: 0 }

describe('comment bar positions', () => {
  // In the keyboard-then-emoji row, 300 lifts the bar, the tap sets keyboardShow to false, the
  // closing 0 is swallowed and sets it back to true, and the bar ends at 250. Were the flag left
  // false, the later 280 in the last row would be lost.
  it.each<[string, Step[], Partial<CommentBarState>]>([
    ['resting, keyboard rises', [['kb', 300]], { bottomTop: 300, expressionTop: PANEL }],
    ['resting, emoji button', [['emoji']], panel],
    ['keyboard, a new height', [['kb', 300], ['kb', 320]], { bottomTop: 320, expressionTop: PANEL }],
    ['keyboard closes', [['kb', 300], ['kb', 0]], resting],
    ['keyboard, emoji button: the closing event is skipped', [['kb', 300], ['emoji']], { ...panel, keyboardShow: true }],
    ['panel, keyboard rises: the panel goes', [['emoji'], ['kb', 300]], { bottomTop: 300, expressionTop: PANEL }],
    ['panel, emoji button again: no change', [['emoji'], ['emoji']], panel],
    ['keyboard, mask', [['kb', 300], ['mask']], { ...resting, keyboardShow: true }],
    ['panel, mask', [['emoji'], ['mask']], { ...resting, keyboardShow: true }],
    ['a keyboard as high as the panel still lets the emoji button open it', [['kb', PANEL], ['emoji']], panel],
    ['emoji after keyboard, then the keyboard rises again', [['kb', 300], ['emoji'], ['kb', 280]], { bottomTop: 280, expressionTop: PANEL }],
  ])('%s', (_name, steps, expected) => {
    const { state, bar, keyboard } = setup()
    for (const step of steps) {
      if (step[0] === 'kb') keyboard(step[1])
      else if (step[0] === 'emoji') bar.expressionTap()
      else bar.inputMaskTap()
    }
    expect(state).toMatchObject(expected)
  })

  it('the mask clears the reply target and closes the keyboard', () => {
    const { bar, log, keyboard } = setup()
    keyboard(300)
    bar.inputMaskTap()
    expect(log).toEqual(['clearTarget', 'hideKeyboard'])
  })

  it('the emoji button from rest closes no keyboard and skips nothing', () => {
    const { state, bar, log } = setup()
    bar.expressionTap()
    expect(log).toEqual([])
    // With no keyboard to close, a false flag here would swallow the next real rise.
    expect(state.keyboardShow).toBe(true)
  })
})

describe('emoji pages and text', () => {
  const table = (n: number, empty: number[] = []) => Array.from({ length: n }, (_, i) => (empty.includes(i) ? '' : `e${i}`))
  // A page covers 69 table positions and is not refilled: in the last row page 0 loses position 0
  // (68 left) and page 1, positions 69 to 137, loses 70 and 71 (67 left).
  it.each([
    ['a full table', table(690), [69, 69, 69, 69, 69, 69, 69, 69, 69, 69]],
    ['entries past the 690th are not offered', table(700), [69, 69, 69, 69, 69, 69, 69, 69, 69, 69]],
    ['a short table leaves later pages empty', table(100), [69, 31, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['empty entries are left out of their page', table(138, [0, 70, 71]), [68, 67, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_name, list, sizes) => {
    const pages = emojiPages(list)
    expect(pages.map((p) => p.length)).toEqual(sizes)
    expect(pages.flat()).not.toContain('')
    expect(pages.flat()).not.toContain('e690')
  })

  it('the app table fills its pages in order', () => {
    const pages = emojiPages()
    expect(pages).toHaveLength(10)
    expect(pages[0].length).toBeGreaterThan(0)
  })

  it.each([
    ['', ['😀'], '😀'],
    ['hi', ['😀', '🌹'], 'hi😀🌹'],
  ])('appends to %j', (start, emojis, end) => {
    expect(emojis.reduce((t, e) => appendEmoji(t, e), start)).toBe(end)
  })

  it('the mask reaches down to the lifted bar', () => {
    expect(maskHeight(800, 20, 51, 300)).toBe(800 + 20 + 44 - 51 - 300)
    // The sum is 100 + 0 + 44 - 51 - 300 = -207, which is clamped to 0.
    expect(maskHeight(100, 0, 51, 300)).toBe(0)
  })
})

