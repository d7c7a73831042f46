/*
 * Exercises the state machine that places the input bar, using a plain state object and spies in
 * place of the real keyboard, scrolling and focus. Each test replays a sequence of taps and
 * keyboard heights and then checks the fields left in the state. The delicate part is the closing
 * change that follows when the bar itself hides the keyboard: it has to be swallowed once, and
 * later changes have to count again.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLift, type LiftState } from './lift'

const PANEL = 250

function setup() {
  // Resting position: an expressionTop equal to the panel's height means the panel is away, 0
  // means it is open.
  const state: LiftState = { bottomTop: 0, expressionTop: PANEL, keyboardNowShow: false, keyboardShow: true, isVoice: false }
  const fx = { hideKeyboard: vi.fn(), scrollToBottom: vi.fn(), focusInput: vi.fn() }
  const lift = createLift(PANEL, state, fx)
  return { state, fx, lift }
}

describe('lift of the input bar', () => {
  it('the keyboard lifts the bar and hides the panel; its closing brings the bar down', () => {
    const { state, lift, fx } = setup()
    lift.emojiTap()
    lift.keyboardChange(300)
    expect(state).toMatchObject({ bottomTop: 300, expressionTop: PANEL, keyboardNowShow: true })
    lift.keyboardChange(0)
    expect(state.bottomTop).toBe(0)
    // One scroll each for the emoji tap, the height of 300 and the height of 0.
    expect(fx.scrollToBottom).toHaveBeenCalledTimes(3)
  })

  it('the emoji icon over the keyboard: the keyboard goes, its closing change is ignored, the bar stays above the panel', () => {
    const { state, lift, fx } = setup()
    lift.keyboardChange(300)
    lift.emojiTap()
    expect(fx.hideKeyboard).toHaveBeenCalledTimes(1)
    // The tap cleared keyboardShow, so this change only sets it again. Handled normally, it would
    // drop the bar from 250 to 0 and hide the panel just opened.
    lift.keyboardChange(0)
    expect(state).toMatchObject({ bottomTop: PANEL, expressionTop: 0, keyboardShow: true, keyboardNowShow: false })
  })

  it('the emoji icon while the panel is open does nothing; the mask puts everything away', () => {
    const { state, lift, fx } = setup()
    lift.emojiTap()
    lift.emojiTap()
    expect(fx.scrollToBottom).toHaveBeenCalledTimes(1)
    state.isVoice = true
    lift.maskTap()
    expect(state).toMatchObject({ bottomTop: 0, expressionTop: PANEL, keyboardShow: true, isVoice: false })
  })

  it('over a keyboard as tall as the panel the emoji icon still opens the panel', () => {
    const { state, lift, fx } = setup()
    // The bar now stands at 250 with the panel still closed, so bottomTop cannot tell the two
    // situations apart.
    lift.keyboardChange(PANEL)
    lift.emojiTap()
    expect(fx.hideKeyboard).toHaveBeenCalledTimes(1)
    expect(state).toMatchObject({ bottomTop: PANEL, expressionTop: 0 })
  })

  it('the voice icon lowers the bar and ignores the keyboard closing it caused', () => {
    const { state, lift } = setup()
    lift.keyboardChange(300)
    lift.voiceIcon()
    expect(state).toMatchObject({ isVoice: true, bottomTop: 0, keyboardShow: false })
    lift.keyboardChange(0)
    expect(state).toMatchObject({ bottomTop: 0, keyboardShow: true })
  })
})
