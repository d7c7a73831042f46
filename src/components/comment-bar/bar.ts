// The comment input bar's working apart from its drawing: where the bar and the emoji panel stand
// (resting, above the keyboard, above the panel) and the emoji table laid out in pages. Sizes in px.
import { emojiList, emojiPage } from '@/components/chat-input-bar/emoji'

export const EMOJI_PAGES = 10
export const BAR_RPX = 102
export const PANEL_RPX = 500

export interface CommentBarState {
  /** how far the bar is lifted above the bottom edge; 0 = resting */
  bottomTop: number
  /** how far the panel is pushed down out of view: the panel's height = hidden, 0 = shown */
  expressionTop: number
  /** false = the next keyboard-height event was caused by the bar itself and is skipped */
  keyboardShow: boolean
}

export interface CommentBarEffects {
  hideKeyboard(): void
  /** the host's reply target is dropped */
  clearTarget(): void
}

export function initialBarState(panelPx: number): CommentBarState {
  return { bottomTop: 0, expressionTop: panelPx, keyboardShow: true }
}

/** The ten pages of the table: empty entries left out, nothing past the 690th entry. */
export function emojiPages(list: readonly string[] = emojiList): string[][] {
  return Array.from({ length: EMOJI_PAGES }, (_, p) => emojiPage(p, list))
}

/** The emoji goes to the end of the text, wherever the cursor stands. */
export function appendEmoji(text: string, emoji: string): string {
  return `${text ?? ''}${emoji}`
}

/** Height of the input mask: from the window's top down to the top of the lifted bar. */
export function maskHeight(windowHeight: number, statusBarHeight: number, barPx: number, bottomTop: number): number {
  return Math.max(0, windowHeight + statusBarHeight + 44 - barPx - bottomTop)
}

export function createCommentBar(panelPx: number, state: CommentBarState, fx: CommentBarEffects) {
  const panelShown = () => state.expressionTop === 0
  return {
    panelShown,
    /** A keyboard-height change (from the device, or relayed by the host page). */
    keyboardChange(height: number): void {
      if (!state.keyboardShow) {
        state.keyboardShow = true
        return
      }
      if (panelShown()) state.expressionTop = panelPx
      state.bottomTop = Math.max(0, Number(height) || 0)
    },
    /**
     * The emoji button. Whether the panel shows is what counts, not where the bar stands: a keyboard
     * exactly as high as the panel must not make the button dead.
     */
    expressionTap(): void {
      if (panelShown()) return
      if (state.bottomTop !== 0) {
        // The keyboard goes; its closing event must not drop the bar under the panel.
        state.keyboardShow = false
        fx.hideKeyboard()
      }
      state.expressionTop = 0
      state.bottomTop = panelPx
    },
    inputMaskTap(): void {
      fx.clearTarget()
      state.expressionTop = panelPx
      state.bottomTop = 0
      state.keyboardShow = true
      // The keyboard's closing event is applied and finds the bar already down.
      fx.hideKeyboard()
    },
  }
}

export type CommentBar = ReturnType<typeof createCommentBar>
