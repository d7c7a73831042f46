// Texts may carry links only to addresses on the white-list (scheme://host, exact match).
const LINK = /(?:https?|ftp):\/\/[^/\s]+/gi

export function hasLink(text: string, whiteList: readonly string[]): boolean {
  const parts = String(text).match(LINK)
  if (!parts) return true
  return parts.some((part) => whiteList.includes(part))
}
