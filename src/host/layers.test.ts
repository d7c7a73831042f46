// The system back closes what lies over the page before the page: host sheets and modals, a picture
// preview, Vant popups (pickers, action sheets) and popup windows, topmost first.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, getCurrentInstance, h, type ComponentInternalInstance } from 'vue'
import { bus } from './bus'
import { showActionSheet, showModal } from './feedback'
import { onLoad } from './hooks'
import { openLayerCount } from './layers'
import { getSubNVueById } from './popups'
import { navigateTo, reLaunch } from './stack'
import { definePage, feedback, mountHost, resetHost, stack, systemBack } from './testing'
import { closePreviewImage, previewImage } from '@/platform/media/preview'
import LayeredPage, { backLog } from './testing/LayeredPage.vue'

// The preview comes from a module outside the host, so it is closed by its own call; a failed
// assertion in the first test could leave it open.
afterEach(() => {
  closePreviewImage()
  resetHost()
})

const FIRST = '/pages/my/setter/setter'
const REPORT = '/pages/dyna/report/report'
const DETAIL = '/pages/dyna/detail/detail'


const routes = () => stack.map((p) => p.route)
const top = () => stack[stack.length - 1]

/**
 * Puts a plain page under the layered one, so a back that gets past the layers has a page to
 * return to. backLog is emptied in place because it is one array shared with LayeredPage.vue.
 */
async function openLayered() {
  backLog.length = 0
  definePage(FIRST, defineComponent({ render: () => h('div') }))
  definePage(REPORT, LayeredPage)
  const w = mountHost()
  await reLaunch(FIRST)
  await navigateTo(REPORT)
  await flushPromises()
  return { w, vm: top().vm as { picker: boolean; sheet: boolean } }
}

/**
 * Tells whether a page closed: false when a layer took the press, true when the top page went. The
 * flush lets the closing settle first.
 */
async function back(): Promise<boolean> {
  const closed = systemBack()
  await flushPromises()
  return closed
}

describe('system back over open layers', () => {
  it('closes a preview, then a sheet, then a picker, and only then the page', async () => {
    const log = backLog
    const { w, vm } = await openLayered()
    // Flushing after each flag makes the layers register in the order picker, sheet, preview;
    // closeTopLayer walks that list from its end.
    vm.picker = true
    await flushPromises()
    vm.sheet = true
    await flushPromises()
    previewImage({ urls: ['/uploads/a.png'] })
    expect(openLayerCount()).toBe(3)

    const steps: [boolean, boolean, boolean][] = []
    for (let i = 0; i < 3; i++) {
      expect(await back()).toBe(false)
      steps.push([document.querySelector('.media-preview') !== null, vm.sheet, vm.picker])
    }
    expect(steps).toEqual([
      [false, true, true],
      [false, false, true],
      [false, false, false],
    ])
    expect(routes().at(-1)).toBe('pages/dyna/report/report')
    // The empty log shows that the layers took all three presses before the page's back hook was
    // asked.
    expect(log).toEqual([])

    expect(await back()).toBe(true)
    expect(log).toEqual(['page back'])
    expect(routes()).toEqual(['pages/my/setter/setter'])
    w.unmount()
  })

  it('answers a host action sheet and a modal as cancelled before anything else', async () => {
    const { w, vm } = await openLayered()
    vm.picker = true
    await flushPromises()
    // The catch is attached at once: a cancelled action sheet rejects, and its message is compared
    // only after the back. A cancelled modal resolves instead.
    const sheet = showActionSheet({ itemList: ['拍照'] }).catch((e: Error) => e.message)
    const modal = showModal({ content: '确定吗？' })
    // The first press answers the sheet, though the modal was opened after it; the modal takes the
    // second press and the picker the third.
    expect(await back()).toBe(false)
    expect(await sheet).toBe('showActionSheet:fail cancel')
    expect(await back()).toBe(false)
    expect(await modal).toMatchObject({ confirm: false, cancel: true })
    expect(feedback.modals).toHaveLength(0)
    expect(vm.picker).toBe(true)
    expect(await back()).toBe(false)
    expect(vm.picker).toBe(false)
    w.unmount()
  })

  it("asks the host page to hide its popup window, the page's way", async () => {
    definePage(FIRST, defineComponent({ render: () => h('div') }))
    definePage(
      DETAIL,
      defineComponent({
        // The page itself listens for the close request and hides the window named by the id in
        // the event's second argument.
        setup() {
          const hide = (_: unknown, e: { id?: string }) => getSubNVueById(e.id ?? '').hide()
          onLoad(() => bus.$on('closeSubNVues', hide))
          return () => h('div')
        },
      }),
    )
    definePage('pages/popup/commont', defineComponent({ render: () => h('div', '评论详情') }))
    definePage('pages/popup/share', defineComponent({ render: () => h('div') }))
    const w = mountHost()
    await reLaunch(FIRST)
    await navigateTo(DETAIL)
    await flushPromises()
    getSubNVueById('commont').show('slide-in-bottom', 300)
    await flushPromises()
    expect(await back()).toBe(false)
    expect(getSubNVueById('commont').visible).toBe(false)
    expect(routes().at(-1)).toBe('pages/dyna/detail/detail')
    expect(await back()).toBe(true)
    w.unmount()
  })

  it('leaves a popup of a page below alone: back closes the page on top', async () => {
    const { w, vm } = await openLayered()
    vm.picker = true
    await flushPromises()
    definePage(DETAIL, defineComponent({ render: () => h('div') }))
    definePage('pages/popup/commont', defineComponent({ render: () => h('div') }))
    definePage('pages/popup/share', defineComponent({ render: () => h('div') }))
    await navigateTo(DETAIL)
    await flushPromises()
    // The picker is still registered, but its page is no longer on top, so counts() leaves it out.
    expect(openLayerCount()).toBe(0)
    expect(await back()).toBe(true)
    expect(routes().at(-1)).toBe('pages/dyna/report/report')
    // With the report page on top again its picker counts again, so this press closes the picker
    // and not the page.
    expect(await back()).toBe(false)
    expect(vm.picker).toBe(false)
    w.unmount()
  })
})

describe('the app-wide popup mixin', () => {
  it('leaves every component but a Vant popup without lookups or hooks of its own', () => {
    let inner: ComponentInternalInstance | null = null
    const Plain = defineComponent({
      setup() {
        inner = getCurrentInstance()
        return () => h('div')
      },
    })
    const w = mount(Plain)
    const own = inner as unknown as { bum: unknown[] | null }
    // bum is Vue's internal list of before-unmount hooks, null until one is added; such a hook
    // from an app-wide mixin would make it an array.
    expect(own.bum).toBeNull()
    expect(w.vm.$options.inject).toBeUndefined()
    w.unmount()
  })
})
