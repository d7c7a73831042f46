// Drilling down the region tree (or picking from the country table) one level per tap, and the
// value handed to the opener at the end of a pick.
import type { CountryCode, RegionNode, RegionValue } from '@/data/regions'

export type { RegionValue } from '@/data/regions'

/** "全省(广东省)": stands for the whole of the area tapped before it. */
export interface WholeAreaEntry {
  code: string
  value: string
  /** name of the area */
  areaName: string
  /** the area's own entries */
  areaChildren: RegionNode[]
}

/** An entry that carries a ready list of names replaces the choice so far. */
export interface ListEntry {
  code: string
  value: string
  list: string[]
}

export type PickerEntry = RegionNode | CountryCode | WholeAreaEntry | ListEntry

export interface PickerOptions {
  /** how many levels the opener asked for */
  rank: 1 | 2 | 3
  /** put a whole-area entry in front of each level */
  isAll: boolean
  /** the country table instead of the region tree */
  nation: boolean
  /** show the location line */
  showLoc: boolean
}

export type PickerQuery = Record<string, string | undefined>

export function readPickerOptions(query: PickerQuery): PickerOptions {
  const rank = Number(query.rank)
  const isAll = query.isAll ? Number(query.isAll) === 1 : true
  return {
    rank: rank === 1 ? 1 : rank === 2 ? 2 : 3,
    isAll,
    nation: query.type === 'nation',
    showLoc: !query.closeLoc,
  }
}

/** Where the last pick of a kind is remembered (written only). */
export function storageKeyOf(options: PickerOptions): string {
  return `rv-searchcity-rank${options.nation ? 4 : options.rank}`
}

export function isWholeArea(entry: PickerEntry): entry is WholeAreaEntry {
  return 'areaChildren' in entry
}

export function wholeAreaEntryOf(area: RegionNode): WholeAreaEntry {
  const name = area.value
  return {
    code: area.code,
    value: `全${name.slice(-1)}(${name})`,
    areaName: name,
    areaChildren: deepCopy([...(area.children ?? [])]),
  }
}

export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

const emptyChoice = (): RegionValue => ({ list: [], code: '', children: [] })

export type TapResult =
  | { kind: 'ignored' }
  | { kind: 'drilled'; shown: readonly PickerEntry[] }
  | { kind: 'finished'; value: RegionValue }

export class RegionPicker {
  /** entries of the level on screen */
  shown: readonly PickerEntry[]
  /** the level whose list is shown */
  depth = 1
  choice: RegionValue = emptyChoice()

  constructor(
    readonly options: PickerOptions,
    private readonly top: readonly PickerEntry[],
  ) {
    this.shown = top
  }

  tap(entry: PickerEntry): TapResult {
    const name = entry.value
    if (name === '未知') return { kind: 'ignored' }
    this.choice.children = []
    if ('list' in entry && Array.isArray(entry.list)) this.choice = { ...emptyChoice(), list: [...entry.list] }
    const paren = name.indexOf('(')
    if (paren < 0) this.choice.list.push(name)
    else if (this.options.nation) this.choice.list.push(name.slice(0, paren))
    // A region name with "(" is a whole-area entry, whose area is already in the list.
    if ('_code' in entry && entry._code) this.choice._code = entry._code
    if (isWholeArea(entry)) this.choice.children = entry.areaChildren
    const children = 'children' in entry && entry.children?.length ? entry.children : undefined
    if (children) {
      this.choice.children = [...children]
      // The whole-area entry goes into a list of this opening only: the shared tree stays as
      // shipped, so an opener that turned the entries off never meets one.
      const wantsWhole = this.depth !== 3 && this.options.isAll && !children[0].value.includes('(')
      this.shown = wantsWhole ? [wholeAreaEntryOf(entry as RegionNode), ...children] : children
    }
    this.depth += 1
    if (this.depth > this.options.rank || !children) return { kind: 'finished', value: this.finish(entry) }
    return { kind: 'drilled', shown: this.shown }
  }

  /** The finished value; the caller hands it over and then calls `clearChoice`. */
  private finish(entry: PickerEntry): RegionValue {
    this.choice.list = [...new Set(this.choice.list)]
    this.choice.code = entry.code
    return this.choice
  }

  clearChoice(): void {
    this.choice = emptyChoice()
  }

  reset(): readonly PickerEntry[] {
    this.shown = this.top
    this.choice = emptyChoice()
    this.depth = 1
    return this.shown
  }
}
