/*
 * Feeds HTML, style text and addresses through the sanitizer and compares what is left, then
 * mounts the component to see the same result in the page. Most cases compare exact output
 * strings, so a change in how kept markup is written back fails them as well as a change in what
 * is dropped. The component cases check that the cleaning is repeated when the nodes prop changes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './rich-text.vue'
import { isSafeHttpUrl, sanitizeRichText, sanitizeStyle } from './sanitize'

describe('sanitizeRichText', () => {
  // The style here is already in the form sanitizeStyle writes, joined by "; " with no closing
  // semicolon, so the whole text can come back unchanged.
  it('keeps the editor markup the agreements use', () => {
    const html =
      '<h3>第一条</h3><p style="text-align: center; color: #333">用户<strong>须知</strong></p>' +
      '<ol><li>一</li></ol><table><tbody><tr><td colspan="2">表</td></tr></tbody></table>'
    expect(sanitizeRichText(html)).toBe(html)
  })

  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event attribute', '<p onclick="alert(1)">a</p>', '<p>a</p>'],
    ['iframe', '<iframe src="https://x.test"></iframe><p>a</p>', '<p>a</p>'],
    ['svg onload', '<svg onload="alert(1)"><circle/></svg>b', 'b'],
    ['form controls', '<form action="/x"><input name="p"><button>go</button></form>', 'go'],
    ['style element', '<style>body{display:none}</style>a', 'a'],
    ['id and class', '<div id="app" class="van-overlay">a</div>', '<div>a</div>'],
    ['data attribute', '<span data-x="1">a</span>', '<span>a</span>'],
  ])('drops %s', (_name, input, output) => {
    expect(sanitizeRichText(input)).toBe(output)
  })

  // The element and its text stay and the href alone goes. In the second row the tab does not hide
  // the scheme, because URL parsing drops tabs.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['obfuscated javascript:', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['data:', '<a href="data:text/html,<b>x</b>">x</a>', '<a>x</a>'],
  ])('strips a %s link', (_name, input, output) => {
    expect(sanitizeRichText(input)).toBe(output)
  })

  it('opens safe links outside the app without an opener', () => {
    // The first link asks for _self, but target is not on the attribute list; the hook sets _blank
    // on links that still have an href.
    const out = sanitizeRichText('<a href="https://example.com/a" target="_self">x</a><a href="/help">y</a>')
    const doc = new DOMParser().parseFromString(out, 'text/html')
    const links = [...doc.querySelectorAll('a')]
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/a', '/help'])
    for (const a of links) {
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer nofollow')
    }
  })

  it.each([
    ['https', '<img src="https://cdn.test/a.png">', true],
    ['server-relative', '<img src="/uploads/a.png">', true],
    ['data:', '<img src="data:image/png;base64,AAAA">', false],
    ['javascript:', '<img src="javascript:alert(1)">', false],
    ['without src', '<img alt="x">', false],
    ['onerror', '<img src="x" onerror="alert(1)">', true],
  ])('pictures: %s kept = %s', (_name, input, kept) => {
    const out = sanitizeRichText(input)
    expect(out.includes('<img')).toBe(kept)
    expect(out).not.toMatch(/onerror|javascript|data:/)
  })

  it('gives the empty text for nothing', () => {
    expect(sanitizeRichText('')).toBe('')
    expect(sanitizeRichText(null)).toBe('')
    expect(sanitizeRichText(undefined)).toBe('')
  })
})

describe('sanitizeStyle', () => {
  // A declaration is kept or dropped whole. The background-color row has a listed property but
  // fails on its url( value, and the last row fails on the backslash, whatever the escape spells.
  it.each([
    ['color: red; font-size: 14px', 'color: red; font-size: 14px'],
    ['background-image: url(https://t.test/p.gif); color: red', 'color: red'],
    ['background-color: url(https://t.test/p.gif)', ''],
    ['position: fixed; top: 0; z-index: 9999', ''],
    ['width: expression(alert(1))', ''],
    ['color: \\72 ed', ''],
  ])('%s → %s', (input, output) => {
    expect(sanitizeStyle(input)).toBe(output)
  })
})

describe('isSafeHttpUrl', () => {
  it.each([
    ['https://a.test/x', true],
    ['http://a.test', true],
    ['/uploads/a.png', true],
    ['a.png', true],
    ['vbscript:msgbox(1)', false],
    ['  ', false],
  ])('%s → %s', (url, safe) => {
    expect(isSafeHttpUrl(url)).toBe(safe)
  })
})

describe('<rich-text>', () => {
  it('renders the sanitized HTML and follows changes of nodes', async () => {
    const wrapper = mount(RichText, { props: { nodes: '<p>甲</p><img src="x" onerror="window.__x=1">' } })
    expect(wrapper.html()).toContain('<p>甲</p>')
    expect(wrapper.html()).not.toContain('onerror')
    // Waiting for setProps lets Vue finish the new render before the markup is read.
    await wrapper.setProps({ nodes: '<b>乙</b>' })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<b>乙</b>')
  })
})
