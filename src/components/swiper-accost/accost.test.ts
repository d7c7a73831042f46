/*
 * Covers the text and edit address of greeting rows, then drives the settings mode through its
 * title bar buttons, ticks and page answers. The mode runs on injected functions, so no page or
 * server is needed: the title bar states it sets are collected in a list, and the delete, toast
 * and reload calls are recorded. Status 0 is the normal view and 1 is editing, and the bar is
 * expected to change along with it.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/host/url'
import { greetingItem as item } from '@/services/msg/fake'
import type { AccostItem } from '@/types'
import { createSettingsMode, editUrl, rowText, type TitleBarState } from './accost'

/**
 * The rows dependency reads the parameter each time it is called, so setRows can swap the list
 * under a running mode, as a reload would. The last() helper gives the newest title bar state.
 */
function setup(rows: AccostItem[] = [item(1), item(2), item(3)]) {
  const bars: TitleBarState[] = []
  const deps = {
    setTitleBar: (s: TitleBarState) => bars.push(s),
    del: vi.fn(async (_ids: string) => ({ msg: '删除成功' })),
    toast: vi.fn(),
    reload: vi.fn(),
    rows: () => rows,
  }
  const mode = createSettingsMode(deps)
  return { mode, deps, bars, last: () => bars.at(-1), setRows: (r: AccostItem[]) => (rows = r) }
}

describe('greeting rows', () => {
  it('the default greeting has "【默认】" in front', () => {
    expect(rowText(item(1, { is_default: 1, content: '你好' }))).toBe('【默认】你好')
    expect(rowText(item(1, { content: '你好' }))).toBe('你好')
  })

  // The content holds &, =, #, % and ?, which would cut or split the query if written raw. Parsing
  // the address back must return them unchanged, and numbers come back as strings.
  it('the edit address carries the greeting whole; only send mode adds popup', () => {
    const greeting = item(7, { content: 'a&b=c#d%e ?', is_default: 1, accost_type: 2, voice_file: '/uploads/x y.mp3' })
    const settings = editUrl(greeting, false)
    expect(parseUrl(settings)).toEqual({
      route: '/pages/my/setter/accost-set/add/add',
      query: { id: '7', content: 'a&b=c#d%e ?', default: '1', accost_type: '2', voice_file: '/uploads/x y.mp3' },
    })
    expect(parseUrl(editUrl(greeting, true)).query.popup).toBe('true')
    expect(editUrl(greeting, true).endsWith('&popup=true')).toBe(true)
  })
})

describe('settings mode title bar, selection and deletion', () => {
  it('an answered page with rows: "搭讪设置" with "编辑"; a first page without rows: no buttons', () => {
    const s = setup()
    s.mode.pageAnswered([item(1)], true)
    expect(s.last()).toEqual({ title: '搭讪设置', buttons: ['编辑'] })
    s.mode.pageAnswered([], true)
    expect(s.last()).toEqual({ title: '搭讪设置', buttons: [] })
  })

  it('编辑 → 编辑搭讪 with 删除/取消; 取消 goes back and keeps the ticks', async () => {
    const s = setup()
    await s.mode.tapButton('编辑')
    expect(s.mode.state.status).toBe(1)
    expect(s.last()).toEqual({ title: '编辑搭讪', buttons: ['删除', '取消'] })
    s.mode.toggle(2)
    s.mode.toggle(1)
    s.mode.toggle(3)
    // The second tap on 3 removes it again, so the ticks 2, 1, 3, 3 leave [2, 1], in ticking order
    // rather than list order.
    s.mode.toggle(3)
    await s.mode.tapButton('取消')
    expect(s.mode.state.status).toBe(0)
    expect(s.last()).toEqual({ title: '搭讪设置', buttons: ['编辑'] })
    expect(s.mode.state.selection).toEqual([2, 1])
    expect(s.mode.isSelected(2)).toBe(true)
    expect(s.mode.isSelected(3)).toBe(false)
  })

  it('删除 with nothing ticked says so and sends nothing', async () => {
    const s = setup()
    await s.mode.tapButton('编辑')
    await s.mode.tapButton('删除')
    expect(s.deps.toast).toHaveBeenCalledWith('请选择删除项')
    expect(s.deps.del).not.toHaveBeenCalled()
    expect(s.mode.state.status).toBe(1)
  })

  // The ids are sent as one comma-joined string in ticking order. Clearing them from the selection
  // matters for the next round, where nothing is ticked and a second request must not go out.
  it('deletes the ticked ids in ticking order, then normal, the msg, a reload; deleted ids leave the selection', async () => {
    const s = setup()
    await s.mode.tapButton('编辑')
    s.mode.toggle(3)
    s.mode.toggle(1)
    await s.mode.tapButton('删除')
    expect(s.deps.del).toHaveBeenCalledWith('3,1')
    expect(s.last()).toEqual({ title: '搭讪设置', buttons: ['编辑'] })
    expect(s.deps.toast).toHaveBeenCalledWith('删除成功')
    expect(s.deps.reload).toHaveBeenCalledTimes(1)
    expect(s.mode.state.selection).toEqual([])
    // A later deletion does not send them again.
    s.setRows([item(2)])
    await s.mode.tapButton('编辑')
    await s.mode.tapButton('删除')
    expect(s.deps.del).toHaveBeenCalledTimes(1)
    expect(s.deps.toast).toHaveBeenLastCalledWith('请选择删除项')
  })

  // The first request is held open and its tap is not awaited, so the second tap lands while it is
  // pending. One deletion and one reload must come of the two taps.
  it('a second 删除 while the first is under way sends nothing', async () => {
    const s = setup()
    let answer!: (v: { msg: string }) => void
    s.deps.del.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await s.mode.tapButton('编辑')
    s.mode.toggle(1)
    const first = s.mode.tapButton('删除')
    await s.mode.tapButton('删除')
    answer({ msg: '删除成功' })
    await first
    expect(s.deps.del).toHaveBeenCalledTimes(1)
    expect(s.deps.reload).toHaveBeenCalledTimes(1)
  })

  // The list holds 1, 2 and 3, so of the ticks 9 and 2 just '2' is sent. The filter applies to the
  // request alone: after the failure the selection is still [9, 2], ready for another try.
  it('ids no longer listed are not sent; a failed deletion stays in editing with the selection', async () => {
    const s = setup()
    await s.mode.tapButton('编辑')
    s.mode.toggle(9)
    s.mode.toggle(2)
    s.deps.del.mockRejectedValueOnce({ code: 0, msg: '搭讪语不存在' })
    await s.mode.tapButton('删除')
    expect(s.deps.del).toHaveBeenCalledWith('2')
    expect(s.mode.state.status).toBe(1)
    expect(s.last()).toEqual({ title: '编辑搭讪', buttons: ['删除', '取消'] })
    expect(s.mode.state.selection).toEqual([9, 2])
    expect(s.deps.reload).not.toHaveBeenCalled()
  })

  // An empty further page changes nothing, unlike an empty first page, which takes the buttons
  // away. Once new rows arrive, the mode falls back to status 0 and the edit button returns.
  it('a further page with rows ends editing; a further page without rows leaves the bar as it is', async () => {
    const s = setup()
    await s.mode.tapButton('编辑')
    s.mode.pageAnswered([], false)
    expect(s.last()).toEqual({ title: '编辑搭讪', buttons: ['删除', '取消'] })
    expect(s.mode.state.status).toBe(1)
    s.mode.pageAnswered([item(4)], false)
    expect(s.mode.state.status).toBe(0)
    expect(s.last()).toEqual({ title: '搭讪设置', buttons: ['编辑'] })
  })
})
