// `v-text-limit="{ max, label }"` on an input or a text area: the same `maxlength` the server
// applies, and a message saying the limit when a typed or pasted text is cut at it, so the cut is
// seen and nothing is refused later.
import type { Directive } from 'vue'
import { $config } from '@/config/config'
import { limitMessage } from '@/config/limits'

export interface TextLimitBinding {
  max: number
  /** The field in the user's words: "昵称", "消息" */
  label: string
}

type Field = HTMLInputElement | HTMLTextAreaElement
const bindings = new WeakMap<Field, TextLimitBinding>()

/** Length of the field's text once `inserted` replaced its selection. */
function lengthAfter(el: Field, inserted: string): number {
  const start = el.selectionStart ?? el.value.length
  const end = el.selectionEnd ?? start
  return el.value.length - (end - start) + inserted.length
}

function onBeforeInput(e: Event): void {
  const el = e.currentTarget as Field
  const limit = bindings.get(el)
  const ev = e as InputEvent
  if (!limit || !ev.inputType?.startsWith('insert') || ev.isComposing) return
  const inserted = ev.data ?? ev.dataTransfer?.getData('text/plain') ?? ''
  if (inserted && lengthAfter(el, inserted) > limit.max) $config.toast(limitMessage(limit.label, limit.max))
}

function apply(el: Field, value: TextLimitBinding): void {
  bindings.set(el, value)
  el.maxLength = value.max
}

export const vTextLimit: Directive<Field, TextLimitBinding> = {
  mounted(el, { value }) {
    apply(el, value)
    el.addEventListener('beforeinput', onBeforeInput)
  },
  updated(el, { value }) {
    apply(el, value)
  },
  unmounted(el) {
    el.removeEventListener('beforeinput', onBeforeInput)
    bindings.delete(el)
  },
}
