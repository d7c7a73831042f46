// The greeting list's rules apart from its view: the edit address, and in settings mode the
// selection with its deletion and the title bar of the host page.
import { reactive } from 'vue'
import { buildUrl } from '@/host'
import type { AccostItem } from '@/types'

export const PAGE_SIZE = 15
export const EMPTY_TEXT = '没有数据哦~'
export const DEFAULT_MARK = '【默认】'
export const EDIT_ROUTE = '/pages/my/setter/accost-set/add/add'
export const SETTINGS_TITLE = '搭讪设置'
export const EDITING_TITLE = '编辑搭讪'
export const BUTTON = { edit: '编辑', del: '删除', cancel: '取消' } as const

export function rowText(item: Pick<AccostItem, 'content' | 'is_default'>): string {
  return (Number(item.is_default) === 1 ? DEFAULT_MARK : '') + (item.content ?? '')
}

/**
 * The greeting editor's address for a row. Values go through the host's builder (the editor reads
 * them decoded), so a text with "&", "#" or "%" reaches it whole. Send mode adds `popup`.
 */
export function editUrl(item: AccostItem, sendMode: boolean): string {
  return buildUrl(EDIT_ROUTE, {
    id: item.id,
    content: item.content,
    default: item.is_default,
    accost_type: item.accost_type,
    voice_file: item.voice_file ?? '',
    popup: sendMode ? 'true' : undefined,
  })
}

export interface TitleBarState {
  title: string
  buttons: string[]
}

export interface SettingsDeps {
  setTitleBar(state: TitleBarState): void
  del(ids: string): Promise<{ msg?: string }>
  toast(text: string): void
  /** Reloads the list from its first page. */
  reload(): void
  /** The rows the list holds now. */
  rows(): AccostItem[]
}

export interface SettingsMode {
  /** 0 normal, 1 editing */
  readonly state: { status: 0 | 1; selection: number[]; titleBar: TitleBarState }
  /** After every answered page; `first` when it replaced the rows. */
  pageAnswered(rows: AccostItem[], first: boolean): void
  isSelected(id: number): boolean
  toggle(id: number): void
  tapButton(text: string): Promise<void>
}

export function createSettingsMode(deps: SettingsDeps): SettingsMode {
  const state = reactive({
    status: 0 as 0 | 1,
    selection: [] as number[],
    titleBar: { title: '', buttons: [] as string[] },
  })

  function bar(title: string, buttons: string[]): void {
    state.titleBar = { title, buttons }
    deps.setTitleBar({ title, buttons: [...buttons] })
  }

  function normal(): void {
    state.status = 0
    bar(SETTINGS_TITLE, [BUTTON.edit])
  }

  // A second tap while a deletion is under way would send the same ids again.
  let deleting = false

  async function remove(): Promise<void> {
    if (deleting) return
    // Only greetings still listed: ids deleted meanwhile would fail the whole request.
    const listed = new Set(deps.rows().map((r) => r.id))
    const ids = state.selection.filter((id) => listed.has(id))
    if (!ids.length) {
      deps.toast('请选择删除项')
      return
    }
    let answer: { msg?: string }
    deleting = true
    try {
      answer = await deps.del(ids.join(','))
    } catch {
      // The request service has shown why; editing goes on with the selection.
      return
    } finally {
      deleting = false
    }
    normal()
    if (answer?.msg) deps.toast(answer.msg)
    state.selection = state.selection.filter((id) => !ids.includes(id))
    deps.reload()
  }

  return {
    state,
    pageAnswered(rows, first) {
      if (rows.length) {
        normal()
        return
      }
      // A further page without rows leaves the bar as it is: the list still holds rows.
      if (first || !deps.rows().length) bar(SETTINGS_TITLE, [])
    },
    isSelected: (id) => state.selection.includes(id),
    toggle(id) {
      const i = state.selection.indexOf(id)
      if (i >= 0) state.selection.splice(i, 1)
      else state.selection.push(id)
    },
    async tapButton(text) {
      if (text === BUTTON.edit) {
        state.status = 1
        bar(EDITING_TITLE, [BUTTON.del, BUTTON.cancel])
      } else if (text === BUTTON.cancel) {
        normal()
      } else if (text === BUTTON.del) {
        await remove()
      }
    },
  }
}
