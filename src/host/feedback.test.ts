/*
 * Tests the feedback layer at two levels: most slot tests read the reactive feedback state
 * directly, while others mount the host and check what is drawn. Fake timers stand in for the real
 * clock, so toast lifetimes are stepped through by exact milliseconds. Dialog tests hold the
 * promise from showModal or showActionSheet, answer it through a button or an answer function, and
 * then check how it settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hideLoading, nativeToast, showActionSheet, showLoading, showModal, showToast } from './index'
import { answerActionSheet, answerModal, feedback, mountHost, resetHost } from './testing'

beforeEach(() => vi.useFakeTimers())
// The reset comes before the real timers return, so a timeout it clears still belongs to the fake
// clock that made it.
afterEach(() => {
  resetHost()
  vi.useRealTimers()
})

describe('feedback slot', () => {
  it('a toast takes the loading indicator’s place, and hiding the loading leaves the toast', () => {
    showLoading({ title: '正在登录中...', mask: true })
    expect(feedback.slot).toEqual({ kind: 'loading', title: '正在登录中...', mask: true })
    showToast({ title: '请求超时，请检查网络', icon: 'none' })
    expect(feedback.slot).toMatchObject({ kind: 'toast', title: '请求超时，请检查网络' })
    // hideLoading acts only on a slot of kind loading, so here it must leave the toast and its
    // timer alone.
    hideLoading()
    expect(feedback.slot?.kind).toBe('toast')
    // No duration was given, so the default of 1500 ms applies.
    vi.advanceTimersByTime(1500)
    expect(feedback.slot).toBeNull()
  })

  it('a loading indicator shown later replaces the toast and is not cut short by its timer', () => {
    showToast({ title: 'a', duration: 1000 })
    showLoading({ title: 'b' })
    // showLoading cancelled the toast's 1000 ms timer; 5000 ms is far past the point where a
    // leftover one would have fired.
    vi.advanceTimersByTime(5000)
    expect(feedback.slot).toEqual({ kind: 'loading', title: 'b', mask: false })
    hideLoading()
    expect(feedback.slot).toBeNull()
  })

  it('a new toast restarts the time', () => {
    showToast({ title: 'a', duration: 1000 })
    vi.advanceTimersByTime(800)
    showToast({ title: 'b', duration: 1000 })
    // Now 1600 ms after the first toast, whose own 1000 ms have passed, but only 800 ms into the
    // second.
    vi.advanceTimersByTime(800)
    expect(feedback.slot).toMatchObject({ title: 'b' })
    // 800 + 200 reaches the second toast's full 1000 ms.
    vi.advanceTimersByTime(200)
    expect(feedback.slot).toBeNull()
  })

  it('the native toast is independent of the slot', () => {
    showLoading({ title: '加载中', mask: true })
    // A native toast empties the slot only when the slot holds a toast, so the loading indicator
    // stays.
    nativeToast('保存成功')
    expect(feedback.slot?.kind).toBe('loading')
    expect(feedback.nativeToast).toEqual({ text: '保存成功' })
    hideLoading()
    expect(feedback.nativeToast).toEqual({ text: '保存成功' })
    vi.advanceTimersByTime(2000)
    expect(feedback.nativeToast).toBeNull()
  })

  // Rows give a label, the first message, the second message and the one text that must be left on
  // screen.
  it.each([
    ['a refusal after a notice', () => nativeToast('验证码已发送'), () => showToast({ title: '验证码错误', icon: 'none' }), '验证码错误'],
    ['a notice after a refusal', () => showToast({ title: '请求超时，请检查网络' }), () => nativeToast('请阅读并同意协议与政策'), '请阅读并同意协议与政策'],
    ['one text given twice', () => showToast({ title: '请添加默认搭讪语' }), () => nativeToast('请添加默认搭讪语'), '请添加默认搭讪语'],
  ])('shows one message at a time: %s', async (_what, first, second, shown) => {
    const w = mountHost()
    first()
    second()
    await flushPromises()
    // Both places are collected into one list, so a message left behind in the other place would
    // show up as a second entry.
    const texts = [...w.findAll('[data-feedback-slot]'), ...w.findAll('[data-native-toast]')].map((e) => e.text())
    expect(texts).toEqual([shown])
    // Long enough for either kind: a slot toast lasts 1500 ms by default, a native one 2000 ms.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(w.find('[data-feedback-slot]').exists() || w.find('[data-native-toast]').exists()).toBe(false)
    w.unmount()
  })

  it('draws the masked loading and both toasts', async () => {
    const w = mountHost()
    showLoading({ title: '加载中', mask: true })
    nativeToast('已复制')
    await flushPromises()
    expect(w.find('[data-loading-mask]').exists()).toBe(true)
    expect(w.find('[data-feedback-slot]').text()).toBe('加载中')
    expect(w.find('[data-native-toast]').text()).toBe('已复制')
    showToast({ title: '登录成功' })
    await flushPromises()
    // The mask belongs to the loading state, so it goes when the toast takes over the slot.
    expect(w.find('[data-loading-mask]').exists()).toBe(false)
    expect(w.find('[data-feedback-slot]').text()).toBe('登录成功')
    w.unmount()
  })
})

describe('modal and action sheet', () => {
  it('modals resolve with the button tapped, one at a time in order', async () => {
    const first = showModal({ title: '提示', content: '该功能需要登录，是否前往登录页面' })
    const second = showModal({ content: 'x', showCancel: false })
    // Both requests are queued at once, and a missing title is stored as empty text.
    expect(feedback.modals.map((m) => m.options.title)).toEqual(['提示', ''])
    expect(feedback.modals[0].options).toMatchObject({ confirmText: '确定', cancelText: '取消', showCancel: true })
    // Answers go to the front of the queue, so the first call settles the first modal and the next
    // call the second.
    answerModal(true)
    answerModal(false)
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    // Hiding the cancel button does not stop a modal from being answered as cancelled.
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('an editable modal returns the text typed', async () => {
    const w = mountHost()
    const result = showModal({ title: '备注', content: '小', editable: true, placeholderText: '请输入' })
    await flushPromises()
    const input = w.find('[data-modal] input')
    expect(input.attributes('placeholder')).toBe('请输入')
    // For an editable modal, content is the starting value of the input.
    expect((input.element as HTMLInputElement).value).toBe('小')
    await input.setValue('小美')
    await w.find('.host-modal__confirm').trigger('click')
    await expect(result).resolves.toEqual({ confirm: true, cancel: false, content: '小美' })
    w.unmount()
  })

  it('an editable modal cuts its input at the limit it is given, and only then', async () => {
    const w = mountHost()
    void showModal({ content: '', editable: true, maxLength: 20 })
    await flushPromises()
    expect((w.find('[data-modal] input').element as HTMLInputElement).maxLength).toBe(20)
    // Cancelling takes this modal off the queue, so the next one can be drawn.
    await w.find('.host-modal__cancel').trigger('click')
    void showModal({ content: '', editable: true })
    await flushPromises()
    // The attribute is checked because without a limit it must be absent altogether.
    expect(w.find('[data-modal] input').attributes('maxlength')).toBeUndefined()
    w.unmount()
  })

  it('an action sheet resolves with the index tapped and rejects on cancel', async () => {
    const w = mountHost()
    const picked = showActionSheet({ itemList: ['举报', '加入黑名单'], cancelText: '取消' })
    await flushPromises()
    const items = w.findAll('[data-action-sheet] button')
    // The cancel button is drawn after the items, so button positions match item indexes and
    // items[1] gives tapIndex 1.
    expect(items.map((b) => b.text())).toEqual(['举报', '加入黑名单', '取消'])
    await items[1].trigger('click')
    await expect(picked).resolves.toEqual({ tapIndex: 1 })
    const cancelled = showActionSheet({ itemList: ['a'] })
    // -1 lies outside the item range, which rejects the promise.
    answerActionSheet(-1)
    await expect(cancelled).rejects.toThrow(/cancel/)
    w.unmount()
  })
})
