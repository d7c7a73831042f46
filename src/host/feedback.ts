import { reactive } from 'vue'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './types'

export const TOAST_DURATION = 1500
export const NATIVE_TOAST_DURATION = 2000

export type SlotState =
  | { kind: 'loading'; title: string; mask: boolean }
  | { kind: 'toast'; title: string; icon: 'none' | 'success' | 'error' }

interface ModalRequest {
  options: Required<Pick<ModalOptions, 'title' | 'content' | 'showCancel' | 'confirmText' | 'cancelText' | 'editable' | 'placeholderText'>> &
    Pick<ModalOptions, 'maxLength'>
  resolve: (r: ModalResult) => void
}

interface SheetRequest {
  options: { itemList: string[]; cancelText: string }
  resolve: (r: { tapIndex: number }) => void
  reject: (e: Error) => void
}

/** Everything the feedback layer draws; reactive so tests can read it and the layer can render it. */
export const feedback = reactive({
  /** One slot shared by the masked loading indicator and short toasts. */
  slot: null as SlotState | null,
  /** The configuration's native toast: independent of the slot. */
  nativeToast: null as { text: string } | null,
  modals: [] as ModalRequest[],
  actionSheet: null as SheetRequest | null,
})

let slotTimer: ReturnType<typeof setTimeout> | undefined
let nativeTimer: ReturnType<typeof setTimeout> | undefined

function clearSlotTimer(): void {
  if (slotTimer !== undefined) clearTimeout(slotTimer)
  slotTimer = undefined
}

export function showLoading(options: LoadingOptions): void {
  clearSlotTimer()
  feedback.slot = { kind: 'loading', title: options.title ?? '', mask: options.mask ?? false }
}

/** Removes a loading indicator only; a toast that took its place stays for its time. */
export function hideLoading(): void {
  if (feedback.slot?.kind !== 'loading') return
  clearSlotTimer()
  feedback.slot = null
}

function clearNativeToast(): void {
  if (nativeTimer !== undefined) clearTimeout(nativeTimer)
  nativeTimer = undefined
  feedback.nativeToast = null
}

// One message at a time: a toast in either place replaces a toast shown in the other, so a refusal
// never stands beside the notice it follows, and one text given twice shows once. A loading
// indicator is no message and stays under a native toast.
export function showToast(options: ToastOptions): void {
  clearSlotTimer()
  clearNativeToast()
  feedback.slot = { kind: 'toast', title: options.title ?? '', icon: options.icon ?? 'none' }
  slotTimer = setTimeout(() => {
    slotTimer = undefined
    if (feedback.slot?.kind === 'toast') feedback.slot = null
  }, options.duration ?? TOAST_DURATION)
}

export function nativeToast(text: string, duration = NATIVE_TOAST_DURATION): void {
  if (nativeTimer !== undefined) clearTimeout(nativeTimer)
  if (feedback.slot?.kind === 'toast') {
    clearSlotTimer()
    feedback.slot = null
  }
  feedback.nativeToast = { text: String(text) }
  nativeTimer = setTimeout(() => {
    nativeTimer = undefined
    feedback.nativeToast = null
  }, duration)
}

/** Modals queue: one shows at a time, in the order asked. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    feedback.modals.push({
      options: {
        title: options.title ?? '',
        content: options.content ?? '',
        showCancel: options.showCancel ?? true,
        confirmText: options.confirmText ?? '确定',
        cancelText: options.cancelText ?? '取消',
        editable: options.editable ?? false,
        placeholderText: options.placeholderText ?? '',
        maxLength: options.maxLength,
      },
      resolve,
    })
  })
}

/** Answers the modal on screen (the layer's buttons; tests). */
export function answerModal(confirm: boolean, content?: string): void {
  const m = feedback.modals.shift()
  if (!m) return
  m.resolve(m.options.editable ? { confirm, cancel: !confirm, content: content ?? '' } : { confirm, cancel: !confirm })
}

/** Resolves with the tapped index; rejects when cancelled. A new sheet cancels one still open. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  if (feedback.actionSheet) answerActionSheet(-1)
  return new Promise((resolve, reject) => {
    feedback.actionSheet = {
      options: { itemList: [...options.itemList], cancelText: options.cancelText ?? '取消' },
      resolve,
      reject,
    }
  })
}

/** Answers the open action sheet: an item index, or -1 to cancel. */
export function answerActionSheet(tapIndex: number): void {
  const s = feedback.actionSheet
  if (!s) return
  feedback.actionSheet = null
  if (tapIndex >= 0 && tapIndex < s.options.itemList.length) s.resolve({ tapIndex })
  else s.reject(new Error('showActionSheet:fail cancel'))
}

/** Clears every indicator and answers open dialogs as cancelled (tests; a torn-down host). */
export function resetFeedback(): void {
  clearSlotTimer()
  if (nativeTimer !== undefined) clearTimeout(nativeTimer)
  nativeTimer = undefined
  feedback.slot = null
  feedback.nativeToast = null
  while (feedback.modals.length) answerModal(false)
  if (feedback.actionSheet) answerActionSheet(-1)
}
