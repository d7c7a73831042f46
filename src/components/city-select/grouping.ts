// Letter groups of the city list: "全", "A" to "Z" and "#", in that fixed order.
import { getFirstLetter } from './first-letter'

export const WHOLE_LETTER = '全'
export const GROUP_NAMES: readonly string[] = [WHOLE_LETTER, ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']
export const TOP_ANCHOR = 'city-letter-Find'

export interface GroupEntry<T> {
  name: string
  sort: number
  data: T
}

export interface LetterGroup<T> {
  name: string
  hasEntries: boolean
  entries: GroupEntry<T>[]
  anchor: string
}

export interface Grouping<T> {
  groups: LetterGroup<T>[]
  /** letters that have entries, in the order they first occur in the data */
  letters: string[]
}

export function anchorOf(letter: string): string {
  return `city-letter-${letter === WHOLE_LETTER ? '1' : letter === '#' ? '0' : letter}`
}

export function nameOf(entry: unknown, formatName: string): string {
  const name = entry && typeof entry === 'object' ? (entry as Record<string, unknown>)[formatName] : undefined
  return typeof name === 'string' ? name : ''
}

export function emptyGrouping<T>(): Grouping<T> {
  return {
    groups: GROUP_NAMES.map((name) => ({ name, hasEntries: false, entries: [], anchor: anchorOf(name) })),
    letters: [],
  }
}

export function groupEntries<T>(list: readonly T[], formatName: string): Grouping<T> {
  const grouping = emptyGrouping<T>()
  const byName = new Map(grouping.groups.map((g) => [g.name, g]))
  for (const data of list) {
    const name = nameOf(data, formatName)
    const { firstletter, unicode } = getFirstLetter(name)
    const letter = name.startsWith(WHOLE_LETTER) ? WHOLE_LETTER : firstletter
    const group = byName.get(letter) ?? byName.get('#')!
    if (!group.hasEntries) {
      group.hasEntries = true
      grouping.letters.push(group.name)
    }
    group.entries.push({ name, sort: unicode, data })
  }
  // Array sort is stable: equal numbers keep data order.
  for (const g of grouping.groups) g.entries.sort((a, b) => a.sort - b.sort)
  return grouping
}

/** Entries whose name contains the text (plain, case-sensitive), in data order. */
export function searchEntries<T>(list: readonly T[], text: string, formatName: string): T[] {
  if (!text) return []
  return list.filter((e) => nameOf(e, formatName).includes(text))
}
