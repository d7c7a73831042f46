// Server rich text (agreements, rules, notes, banner bodies, help articles) is HTML written in an
// admin editor. It is shown only after this allow-list pass: no scripts, frames, forms, event
// attributes, ids or classes; links and pictures only to http(s) or server-relative addresses.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'header', 'footer', 'figure', 'figcaption',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins',
  'sub', 'sup', 'small', 'big', 'mark', 'font', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li',
  'dl', 'dt', 'dd', 'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th',
  'td', 'a', 'img',
]

const ALLOWED_ATTR = [
  'href', 'title', 'src', 'alt', 'width', 'height', 'style', 'align', 'valign', 'colspan',
  'rowspan', 'color', 'size', 'face', 'start', 'type',
]

// Inline styles from the editor are kept for their look; anything that fetches, positions over the
// app or runs is dropped declaration by declaration.
const ALLOWED_CSS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family',
  'text-align', 'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'word-break',
  'white-space', 'vertical-align', 'width', 'max-width', 'height', 'margin', 'margin-top',
  'margin-bottom', 'margin-left', 'margin-right', 'padding', 'padding-top', 'padding-bottom',
  'padding-left', 'padding-right', 'border', 'border-collapse', 'border-color', 'border-width',
  'border-style', 'border-radius', 'list-style-type',
])
const UNSAFE_CSS_VALUE = /url\s*\(|expression\s*\(|image-set|javascript:|@import|\\/i

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

/** True when `value` resolves to an http(s) address (absolute, or relative to the app's origin). */
export function isSafeHttpUrl(value: string): boolean {
  const text = value.trim()
  if (!text) return false
  try {
    const base = typeof location !== 'undefined' && /^https?:/.test(location.href) ? location.href : 'http://localhost/'
    const url = new URL(text, base)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

export function sanitizeStyle(style: string): string {
  return style
    .split(';')
    .map((decl) => decl.trim())
    .filter((decl) => {
      const colon = decl.indexOf(':')
      if (colon <= 0) return false
      const prop = decl.slice(0, colon).trim().toLowerCase()
      const value = decl.slice(colon + 1)
      return ALLOWED_CSS.has(prop) && !UNSAFE_CSS_VALUE.test(value)
    })
    .join('; ')
}

let purifier: DOMPurify | null = null

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so these hooks never touch another user of the library.
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'A') {
      const href = el.getAttribute('href')
      if (href !== null && !isSafeHttpUrl(href)) el.removeAttribute('href')
      if (el.hasAttribute('href')) {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer nofollow')
      }
    }
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src')
      if (src === null || !isSafeHttpUrl(src)) el.remove()
    }
    if (el.hasAttribute('style')) {
      const style = sanitizeStyle(el.getAttribute('style') ?? '')
      if (style) el.setAttribute('style', style)
      else el.removeAttribute('style')
    }
  })
  purifier = p
  return p
}

/** The HTML text that is safe to place in the page. */
export function sanitizeRichText(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return ''
  return getPurifier().sanitize(String(html), CONFIG) as string
}
