// The greeting add page apart from its view: its parameters, the `accostStore` body and where
// "确认" returns to.
import type { PageRecord } from '@/host'

export interface GreetingForm {
  text: string
  isDefault: boolean
  defaultLocked: boolean
  /** set when editing */
  id: string
  /** 1 text, 2 voice */
  type: number
  /** server-relative path of the voice clip */
  voicePath: string
  /** opened from a greeting list's edit mark */
  fromList: boolean
  /** opened by the one-key greeting for a first default greeting */
  initDefault: boolean
}

/** The form the page's parameters (decoded once by the host) give. */
export function formFromQuery(query: Record<string, string | undefined>): GreetingForm {
  const form: GreetingForm = {
    text: '',
    isDefault: false,
    defaultLocked: false,
    id: '',
    type: 1,
    voicePath: '',
    fromList: !!query.popup,
    initDefault: !!query.initDefault,
  }
  if (query.id) {
    form.id = query.id
    form.text = query.content ?? ''
    form.isDefault = Number(query.default) === 1
    form.type = Number(query.accost_type) === 2 ? 2 : 1
    form.voicePath = query.voice_file ?? ''
  }
  if (form.initDefault) {
    form.isDefault = true
    form.defaultLocked = true
  }
  return form
}

export function storeBody(form: GreetingForm): { content: string; accost_type: number; voice_file: string; is_default: number; accost_id?: string } {
  const body: ReturnType<typeof storeBody> = {
    content: form.text,
    accost_type: form.type,
    voice_file: form.voicePath,
    is_default: form.isDefault ? 1 : 0,
  }
  if (form.id) body.accost_id = form.id
  return body
}

export type ReturnCall = 'accostRefresh' | 'refresh' | null

/** After a stored greeting: whether to go back and which method of the page below to call. */
export function returnAfterSave(form: GreetingForm, pages: PageRecord[]): { back: boolean; call: ReturnCall } {
  if (pages.length <= 1) return { back: false, call: null }
  const below = pages[pages.length - 2]
  if (form.fromList) return { back: true, call: below?.$vm?.vm === 'chat' ? 'accostRefresh' : 'refresh' }
  if (form.initDefault) return { back: true, call: null }
  return { back: true, call: 'refresh' }
}
