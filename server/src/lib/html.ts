/**
 * Rich text of the service's own configuration (agreements) as the server's pages show it: a small
 * allow-list of formatting tags without any attribute. Other tags are dropped with their text kept;
 * comments, declarations and the content of script-like elements are dropped whole.
 */

const ALLOWED = new Set([
  'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's',
  'small', 'sub', 'sup', 'ul', 'ol', 'li', 'blockquote', 'span', 'div',
])
const VOID = new Set(['br', 'hr'])
/** Elements whose content is not text to show. */
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext',
  'template', 'object', 'embed', 'svg', 'math', 'head',
])

const TAG_START = /^<(\/?)([A-Za-z][A-Za-z0-9-]*)/
const ENTITY = /^&(#\d{1,7}|#x[0-9A-Fa-f]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});/

/** End of a tag that starts at `from` ('<'), skipping '>' inside quoted attribute values; -1 when unclosed. */
function tagEnd(html: string, from: number): number {
  let quote = ''
  for (let i = from + 1; i < html.length; i++) {
    const c = html[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") {
      quote = c
    } else if (c === '>') {
      return i
    }
  }
  return -1
}

export function sanitizeHtml(html: string): string {
  let out = ''
  let i = 0
  while (i < html.length) {
    const c = html[i]
    if (c === '&') {
      const entity = ENTITY.exec(html.slice(i, i + 40))
      out += entity ? entity[0] : '&amp;'
      i += entity ? entity[0].length : 1
      continue
    }
    if (c === '>') {
      out += '&gt;'
      i++
      continue
    }
    if (c !== '<') {
      out += c
      i++
      continue
    }
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4)
      i = end < 0 ? html.length : end + 3
      continue
    }
    if (html[i + 1] === '!' || html[i + 1] === '?') {
      const end = html.indexOf('>', i)
      i = end < 0 ? html.length : end + 1
      continue
    }
    const start = TAG_START.exec(html.slice(i, i + 64))
    const end = start ? tagEnd(html, i) : -1
    if (!start || end < 0) {
      out += '&lt;'
      i++
      continue
    }
    const closing = start[1] === '/'
    const name = start[2].toLowerCase()
    i = end + 1
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (closing) continue
      const close = html.toLowerCase().indexOf(`</${name}`, i)
      const closeEnd = close < 0 ? -1 : html.indexOf('>', close)
      i = closeEnd < 0 ? html.length : closeEnd + 1
      continue
    }
    if (!ALLOWED.has(name)) continue
    if (VOID.has(name)) {
      if (!closing) out += `<${name}>`
      continue
    }
    out += closing ? `</${name}>` : `<${name}>`
  }
  return out
}
