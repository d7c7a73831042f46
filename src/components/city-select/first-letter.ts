// First letter of a name's character for the letter index: the pinyin initial for a Chinese
// character (as read in the built-in names), the letter itself for a Latin one, "#" otherwise.
import initials from '@/data/regions/initials.json'

export interface FirstLetter {
  /** "A" to "Z", or "#" */
  firstletter: string
  /** orders entries within a group */
  unicode: number
}

const table = initials as Record<string, string>

export function getFirstLetter(char: string): FirstLetter {
  const ch = [...char][0] ?? ''
  const unicode = ch.codePointAt(0) ?? 0
  if (/^[A-Za-z]$/.test(ch)) return { firstletter: ch.toUpperCase(), unicode }
  return { firstletter: table[ch] ?? '#', unicode }
}
