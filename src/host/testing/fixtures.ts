// Browser-test hooks, added at boot by "?e2e=<name>": window.__host exposes the host API for every
// name; "host" also adds fixture pages that log their hooks to window.__hostLog and drive the stack.
import { defineComponent, h, ref } from 'vue'
import * as host from '../index'
import { definePage } from '../pages'
import { tabBar } from '../registry'

/**
 * Both are optional: installFixtures sets __host, while __hostLog comes from its "host" branch or
 * from the first log() call.
 */
declare global {
  interface Window {
    __hostLog?: string[]
    __host?: typeof host
  }
}

function log(entry: string): void {
  ;(window.__hostLog ??= []).push(entry)
}

/**
 * Builds a page that logs its hooks as "name:hook" and draws its query and show count, so a test
 * can check the order of hooks as well as what is on screen. The root element carries the same
 * name in data-fixture.
 */
function fixture(name: string) {
  return defineComponent({
    name: `Fixture-${name}`,
    setup(_props, { expose }) {
      const query = ref<Record<string, string>>({})
      const shown = ref(0)
      host.onLoad((q) => {
        query.value = q
        log(`${name}:load:${JSON.stringify(q)}`)
      })
      host.onShow(() => {
        // Counts shows, not loads: a page opened, covered by navigateTo and returned to by
        // navigateBack reads 2, with a single load in the log.
        shown.value++
        log(`${name}:show`)
      })
      host.onReady(() => log(`${name}:ready`))
      host.onHide(() => log(`${name}:hide`))
      host.onUnload(() => log(`${name}:unload`))
      host.onNavigationBarButtonTap(() => log(`${name}:button`))
      expose({ refreshPage: () => log(`${name}:refreshPage`) })
      const btn = (id: string, label: string, run: () => unknown) =>
        h('button', { 'data-test': id, style: 'display:block;margin:8px;padding:8px 12px', onClick: run }, label)
      // The push-first button sends a JSON record holding reserved characters and Chinese text
      // through buildUrl, and the query block shows whether it arrived whole.
      return () =>
        h('div', { class: 'fixture-page', 'data-fixture': name, style: 'padding:80px 16px 16px' }, [
          h('h3', name),
          h('pre', { 'data-test': 'query' }, JSON.stringify(query.value)),
          h('div', { 'data-test': 'shown' }, String(shown.value)),
          btn('push-first', '打开 first', () =>
            host.navigateTo(host.buildUrl('/pages/e2e/first', { from: name, record: JSON.stringify({ a: '&=#%+', b: '中文' }) })),
          ),
          btn('push-second', '打开 second', () => host.navigateTo('/pages/e2e/second?n=2')),
          btn('redirect-first', '替换为 first', () => host.redirectTo('/pages/e2e/first?via=redirect')),
          btn('back', '返回', () => host.navigateBack()),
          btn('back-2', '返回两页', () => host.navigateBack(2)),
          btn('tab-msg', '切换到消息', () => host.switchTab('/pages/msg/msg')),
          btn('tab-my', '切换到我的', () => host.switchTab('/pages/my/my')),
          btn('relaunch-first', '重启到 first', () => host.reLaunch('/pages/e2e/first')),
          btn('show-popup', '弹窗', () => host.getSubNVueById('demo').show('slide-in-bottom', 200)),
        ])
    },
  })
}

const FixturePopup = defineComponent({
  name: 'FixturePopup',
  setup() {
    host.onLoad(() => log('popup:load'))
    host.onUnload(() => log('popup:unload'))
    // The close button only emits on the bus; this handler does the hiding. It finds the popup by
    // "demo", which must match the id that installFixtures declares on the second page.
    host.bus.$on('closeSubNVues', () => host.getSubNVueById('demo').hide('slide-out-bottom', 200))
    return () =>
      h('div', { 'data-fixture': 'popup', style: 'background:#fff;height:100%;border-radius:12px 12px 0 0;padding:16px' }, [
        h('button', { 'data-test': 'close-popup', onClick: () => host.bus.$emit('closeSubNVues') }, '关闭'),
      ])
  },
})

/** Adds the fixture pages of a browser test; returns whether the app's own launch should be skipped. */
export function installFixtures(name: string): { skipLaunch: boolean } {
  // Every browser test may drive the stack (a journey opens a page no other page opens).
  window.__host = host
  // Any other name gets window.__host alone, with the app's own pages left in place.
  if (name !== 'host') return { skipLaunch: false }
  window.__hostLog = []
  // Puts a fixture under each tab's own route, named by position: the first tab logs as tab0, the
  // second as tab1.
  for (const [i, t] of tabBar.list.entries()) definePage(t.pagePath, fixture(`tab${i}`))
  definePage('/pages/e2e/first', fixture('first'), { title: '第一页' })
  definePage('/pages/e2e/popup', FixturePopup)
  // This fixture declares the popup and the title bar button. Its floating bar counts in
  // barsHeight like a solid one: 24 + 44 = 68.
  definePage('/pages/e2e/second', fixture('second'), {
    title: '第二页',
    titleBar: { kind: 'floating', background: 'transparent', textColor: '#000000' },
    button: { text: '按钮', fontSize: 13, width: 60 },
    popups: [{ id: 'demo', path: 'pages/e2e/popup', kind: 'popup', width: '750rpx', height: '500rpx', bottom: '0', background: 'transparent' }],
  })
  return { skipLaunch: true }
}
