// Addresses that reach this client inside messages were written by another user. They are used
// only when they point at our own server: a server-relative path, or an absolute address whose
// origin is the server's. Anything else (other hosts, data:, javascript:, protocol-relative
// tricks) gives the empty text, which the cells and players treat as "nothing to load".

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/** The address to load for a server path or address taken from a message, or '' when refused. */
export function peerAddress(value: unknown, httpUrl: string): string {
  if (typeof value !== 'string') return ''
  const text = value.replace(/\s/g, '')
  if (!text) return ''
  const server = originOf(httpUrl)
  if (!server || server === 'null') return ''
  let candidate: string
  if (SCHEME.test(text)) {
    candidate = text
  } else {
    // "//host/x" and "\\host" would leave the server's host behind.
    if (text.startsWith('//') || text.startsWith('\\') || text.startsWith('/\\')) return ''
    candidate = httpUrl.replace(/\/+$/, '') + (text.startsWith('/') ? text : '/' + text)
  }
  let parsed: URL
  try {
    parsed = new URL(candidate)
  } catch {
    return ''
  }
  if (parsed.origin !== server || parsed.username || parsed.password) return ''
  return parsed.href
}
