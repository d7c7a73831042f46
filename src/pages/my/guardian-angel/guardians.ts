import type { RankingRow } from '@/types'

/**
 * The header's top guardian and the list's rows from one `ranking` answer. An empty answer empties
 * the list and leaves the header as it was.
 */
export function splitGuardians(answer: unknown, header: Partial<RankingRow>): { oneUser: Partial<RankingRow>; rows: RankingRow[] } {
  const list = Array.isArray(answer) ? (answer as RankingRow[]) : []
  if (!list.length) return { oneUser: header, rows: [] }
  return { oneUser: list[0], rows: list.slice(1) }
}
