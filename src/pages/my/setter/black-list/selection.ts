// The black-list page's selection: a flag per loaded entry; "全选" over the loaded entries only.
import type { BlacklistEntry } from '@/types'

export type Selectable = BlacklistEntry & { selected?: boolean }

/** Ticked when every loaded entry is selected (so also for an empty list). */
export function allSelected(entries: readonly Selectable[]): boolean {
  return entries.every((e) => e.selected)
}

/** "全选": selects all when not all are, otherwise clears them all. */
export function toggleAll(entries: Selectable[]): void {
  const next = !allSelected(entries)
  for (const e of entries) e.selected = next
}

/** The selected entries' ids in list order, joined by ","; "" when none. */
export function selectedIds(entries: readonly Selectable[]): string {
  return entries
    .filter((e) => e.selected)
    .map((e) => e.id)
    .join(',')
}
