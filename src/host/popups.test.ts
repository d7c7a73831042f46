/*
 * Follows popup windows through their life on a mounted host: created with a page, shown and
 * hidden by id, shaded, placed and destroyed with that page. Each test starts on /pages/my/my with
 * an empty log, so the log holds only what its own navigation caused. Fixture pages and popup
 * contents write to that one array, which makes the order of their hooks visible. Events on the
 * shared bus show which popup contents are listening and which host each belongs to. Loading and
 * drawing are asynchronous, so a flush comes before the DOM is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { bus, getSubNVueById, navigateBack, navigateTo, reLaunch } from './index'
import { onLoad, onUnload } from './hooks'
import { getCurrentSubNVue } from './popups'
import { definePage, mountHost, resetHost } from './testing'
import { logPage } from './testing/logPage'
import type { PopupDecl } from './registry'

let log: string[]
let wrapper: ReturnType<typeof mountHost>

// A popup content page that listens from its load on, as the gift picker does.
function popupPage(name: string) {
  return defineComponent({
    setup() {
      const self = getCurrentSubNVue()
      onLoad(() => {
        log.push(`${name}:load`)
        // The entry ends with the window's own id and host, as in
        // gift:giftLoad:42:gift@pages/t/host, so two windows with the same content can be told
        // apart.
        bus.$on('giftLoad', (id: string) => log.push(`${name}:giftLoad:${id}:${self?.id}@${self?.hostRoute}`))
      })
      onUnload(() => log.push(`${name}:unload`))
      return () => h('div', { 'data-content': name }, name)
    },
  })
}

const sheet = (id: string, path: string): PopupDecl => ({
  id,
  path,
  kind: 'popup',
  width: '750rpx',
  height: '830rpx',
  bottom: '0',
  background: 'transparent',
})

beforeEach(async () => {
  // logPage is handed the array itself, so a fresh one is made before the pages are defined and
  // later only emptied in place.
  log = []
  definePage('/pages/my/my', logPage('my', log))
  // The empty declaration makes definePage add the route, which it does only when one is passed;
  // popup content pages need just a loader.
  definePage('/pages/t/plain', logPage('plain', log), {})
  definePage('pages/t/gift', popupPage('gift'))
  definePage('pages/t/bar', popupPage('bar'))
  definePage('/pages/t/host', logPage('host', log), {
    popups: [sheet('gift', 'pages/t/gift'), { id: 'nav', path: 'pages/t/bar', kind: 'navbar', background: 'transparent' }],
  })
  definePage('/pages/t/other', logPage('other', log), { popups: [sheet('callGift', 'pages/t/gift')] })
  wrapper = mountHost()
  await reLaunch('/pages/my/my')
  await flushPromises()
  log.length = 0
})

afterEach(() => {
  wrapper.unmount()
  resetHost()
})

const popupEl = (route: string, id: string) => wrapper.find(`[data-route="${route}"] [data-popup="${id}"]`)

describe('popup windows', () => {
  it('are created hidden with their host, their load running before the first show', async () => {
    await navigateTo('/pages/t/host')
    await flushPromises()
    expect(log).toEqual(['my:hide', 'host:load', 'host:show', 'gift:load', 'bar:load', 'host:ready'])
    expect(popupEl('pages/t/host', 'gift').isVisible()).toBe(false)
    expect(popupEl('pages/t/host', 'nav').isVisible()).toBe(true)
    // The window is still hidden here: its content subscribed at load, so it can be sent data
    // before it is shown.
    bus.$emit('giftLoad', '42')
    expect(log).toContain('gift:giftLoad:42:gift@pages/t/host')
  })

  it('are shown and hidden by id', async () => {
    await navigateTo('/pages/t/host')
    await flushPromises()
    const gift = getSubNVueById('gift')
    gift.show('slide-in-bottom', 300)
    await flushPromises()
    expect(gift.visible).toBe(true)
    expect(popupEl('pages/t/host', 'gift').isVisible()).toBe(true)
    gift.hide('slide-out-bottom', 300)
    await flushPromises()
    expect(gift.visible).toBe(false)
    expect(popupEl('pages/t/host', 'gift').isVisible()).toBe(false)
  })

  it('shade the page while shown: a tap on the shade asks the host to hide, and never reaches the page', async () => {
    await navigateTo('/pages/t/host')
    await flushPromises()
    const shade = () => wrapper.find('[data-route="pages/t/host"] [data-popup-shade]')
    expect(shade().exists()).toBe(false)
    const asked: unknown[][] = []
    const onClose = (...args: unknown[]) => asked.push(args)
    bus.$on('closeSubNVues', onClose)
    getSubNVueById('gift').show('slide-in-bottom', 300)
    await flushPromises()
    expect(shade().exists()).toBe(true)
    await shade().trigger('click')
    expect(asked).toEqual([['', { id: 'gift' }]])
    bus.$off('closeSubNVues', onClose)
  })

  it('belong to the top page only: each host has its own instance', async () => {
    await navigateTo('/pages/t/host')
    await navigateTo('/pages/t/other')
    await flushPromises()
    // Ids are looked up on the top page, which declares only callGift, so this handle finds no
    // window: visible reads false and show opens nothing.
    expect(getSubNVueById('gift').visible).toBe(false)
    getSubNVueById('gift').show('slide-in-bottom', 300)
    await flushPromises()
    expect(popupEl('pages/t/host', 'gift').isVisible()).toBe(false)
    bus.$emit('giftLoad', '1')
    // two content instances exist, one per host
    expect(log.filter((l) => l.startsWith('gift:giftLoad')).sort()).toEqual([
      'gift:giftLoad:1:callGift@pages/t/other',
      'gift:giftLoad:1:gift@pages/t/host',
    ])
  })

  it('are destroyed with their host', async () => {
    await navigateTo('/pages/t/host')
    await flushPromises()
    const handle = getSubNVueById('gift')
    log.length = 0
    navigateBack()
    await flushPromises()
    // unload() runs the host's own hooks first, then its popups in declared order, before the page
    // below is shown.
    expect(log).toEqual(['host:unload', 'gift:unload', 'bar:unload', 'my:show'])
    expect(wrapper.find('[data-popup="gift"]').exists()).toBe(false)
    // A handle kept past the end of its host neither throws nor brings the window back.
    handle.show('slide-in-bottom', 300)
    expect(handle.visible).toBe(false)
  })

  it('leave out a declared popup whose content page is missing', async () => {
    // Nothing supplies pages/t/missing, so pagePopups filters the declaration out before a window
    // is made; asking by id still gives a handle.
    definePage('/pages/t/lonely', logPage('lonely', log), { popups: [sheet('pay', 'pages/t/missing')] })
    await navigateTo('/pages/t/lonely')
    await flushPromises()
    expect(getSubNVueById('pay').visible).toBe(false)
    expect(wrapper.find('[data-popup="pay"]').exists()).toBe(false)
  })

  it('place a window by its geometry in rpx', async () => {
    await navigateTo('/pages/t/host')
    await flushPromises()
    const style = popupEl('pages/t/host', 'gift').attributes('style')
    // The size stays a multiple of the --rpx variable; with the 0.5px fallback 750 comes to 375px
    // and 830 to 415px.
    expect(style).toContain('width: calc(750 * var(--rpx, 0.5px))')
    expect(style).toContain('height: calc(830 * var(--rpx, 0.5px))')
  })
})
