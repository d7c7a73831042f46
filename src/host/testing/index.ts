// Helpers for component tests: mount a page (or popup content) inside a host page context and drive
// its lifecycle, or mount the whole host. Not imported by app code.
import { mount, flushPromises, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, type Component } from 'vue'
import { bus } from '../bus'
import HostRoot from '../components/HostRoot.vue'
import { feedback, resetFeedback, answerActionSheet, answerModal } from '../feedback'
import { PAGE_KEY, PageInstance } from '../instance'
import { bareRoute, definePage, definePageLoader, findRoute, resetPages } from '../pages'
import { resetStack, stack, aliveTabs } from '../stack'
import { resetLayers } from '../layers'
import { setPlatform } from '../system'
import { tabBadges } from '../tabbar'
import { webViews } from '../webview'
import type { Query } from '../types'

export { feedback, answerModal, answerActionSheet, tabBadges, webViews, stack, aliveTabs, definePage, definePageLoader }
export { systemBack } from '../back'
export { PageInstance } from '../instance'
export { setPlatform }
export { logPage } from './logPage'

export interface MountedPage {
  wrapper: VueWrapper<any>
  page: PageInstance
  /** The page's exposed instance. */
  vm: any
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
  /** System back: true when the page kept itself. */
  back(): boolean
  tapButton(): Promise<void>
  searchConfirm(text: string): Promise<void>
  searchInput(text: string): Promise<void>
}

/**
 * Mounts one page component as the host would open it on `route` (default: a bare test route): its
 * onLoad(query), onShow and onReady run in order.
 */
export async function mountPage(
  component: Component,
  options: { route?: string; query?: Query; mount?: { global?: MountingOptions<any>['global']; attachTo?: Element | string } } = {},
): Promise<MountedPage> {
  const route = (options.route ?? 'pages/test/page').replace(/^\//, '')
  const decl = findRoute(route) ?? bareRoute(route)
  const page = new PageInstance(route, { ...(options.query ?? {}) }, component, decl)
  const Shell = defineComponent({
    name: 'PageShell',
    setup() {
      provide(PAGE_KEY, page)
      return () =>
        h(component, {
          ref: (vm: unknown) => page.attach(vm),
          onVnodeBeforeMount: () => {
            page.load()
            page.show()
          },
        })
    },
  })
  const wrapper = mount(Shell, options.mount)
  await nextTick()
  page.ready()
  await flushPromises()
  const settle = async () => {
    await nextTick()
    await flushPromises()
  }
  return {
    wrapper,
    page,
    get vm() {
      return page.vm
    },
    async show() {
      page.show()
      await settle()
    },
    async hide() {
      page.hide()
      await settle()
    },
    async unload() {
      page.unload()
      wrapper.unmount()
      await settle()
    },
    back: () => page.backPressed(),
    async tapButton() {
      page.fire('navigationBarButtonTap')
      await settle()
    },
    async searchConfirm(text: string) {
      page.fire('searchInputConfirmed', text)
      await settle()
    },
    async searchInput(text: string) {
      page.fire('searchInputChanged', text)
      await settle()
    },
  }
}

/** Mounts the whole host (frame, pages, tab bar, feedback); open pages with the stack functions. */
export function mountHost(options: { global?: MountingOptions<any>['global'] } = {}): VueWrapper<any> {
  return mount(HostRoot, { attachTo: document.body, ...options })
}

/** Returns the host to its first state: no pages, no overrides, no badges, no feedback, no bus handlers. */
export function resetHost(): void {
  resetStack()
  resetLayers()
  resetPages()
  resetFeedback()
  for (let i = 0; i < tabBadges.length; i++) tabBadges[i] = ''
  webViews.splice(0)
  bus.clear()
  setPlatform(undefined)
}
