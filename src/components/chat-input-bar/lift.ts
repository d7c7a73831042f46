// Where the input bar stands: resting, above the keyboard, or above the emoji panel. Sizes in px.
export interface LiftState {
  bottomTop: number
  expressionTop: number
  keyboardNowShow: boolean
  /** false = the next keyboard height change was caused by the bar itself and is ignored */
  keyboardShow: boolean
  isVoice: boolean
}

export interface LiftEffects {
  hideKeyboard: () => void
  scrollToBottom: () => void
  focusInput: () => void
}

export function createLift(panelPx: number, state: LiftState, fx: LiftEffects) {
  const hidePanel = () => {
    state.expressionTop = panelPx
  }

  return {
    /** The emoji icon. */
    emojiTap(): void {
      // the panel's own state: a keyboard of the panel's height leaves the bar at the same place
      if (state.expressionTop === 0) return
      state.isVoice = false
      if (state.keyboardNowShow) {
        state.keyboardShow = false
        fx.hideKeyboard()
      }
      state.expressionTop = 0
      state.bottomTop = panelPx
      fx.scrollToBottom()
    },
    /** A keyboard height change reported by the platform. */
    keyboardChange(height: number): void {
      state.keyboardNowShow = height !== 0
      if (!state.keyboardShow) {
        state.keyboardShow = true
        return
      }
      hidePanel()
      state.bottomTop = height
      fx.scrollToBottom()
    },
    maskTap(): void {
      hidePanel()
      state.bottomTop = 0
      state.keyboardShow = false
      fx.hideKeyboard()
      // The keyboard's own closing change is then handled, finding the bar already down.
      state.keyboardShow = true
      state.isVoice = false
    },
    voiceIcon(): void {
      state.isVoice = true
      if (state.keyboardNowShow) {
        state.keyboardShow = false
        fx.hideKeyboard()
      }
      state.bottomTop = 0
      hidePanel()
    },
    keyboardIcon(): void {
      state.isVoice = false
      fx.focusInput()
    },
  }
}
