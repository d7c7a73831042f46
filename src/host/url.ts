import type { Query } from './types'

export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** Builds "route?k=v&..." with every value encoded exactly once; null/undefined values are skipped. */
export function buildUrl(route: string, query?: QueryInput): string {
  if (!query) return route
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  if (!parts.length) return route
  // A route that already carries a query gets the new pairs appended to it.
  const sep = !route.includes('?') ? '?' : /[?&]$/.test(route) ? '' : '&'
  return `${route}${sep}${parts.join('&')}`
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A hand-written address with a stray "%" keeps its text rather than failing the navigation.
    return text
  }
}

/** Splits an address into its route (leading "/" kept as given) and its decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const route = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route, query }
}

/** "/pages/a/b", "pages/a/b" and "pages/a/b/" all name the same route: "pages/a/b". */
export function normalizeRoute(route: string): string {
  return route.replace(/^\/+/, '').replace(/\/+$/, '')
}
