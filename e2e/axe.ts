// axe-core in the page under test: injected from the npm package, run over the whole document,
// answered as counts per impact and the critical and serious violations with their first targets.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const require = createRequire(import.meta.url)
// Evaluated through the DevTools protocol rather than added as a script tag: the page's
// content security policy refuses inline scripts, and an audit must not loosen it.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor'
export const IMPACTS: Impact[] = ['critical', 'serious', 'moderate', 'minor']

export interface AxeReport {
  counts: Record<Impact, number>
  /** critical and serious ones: "rule-id (impact): target, target" */
  blocking: string[]
}

export async function audit(page: Page): Promise<AxeReport> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; any?: unknown[] }[] }[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    // a contrast fault names its colours, so the report says which shade to darken
    const colours = (n: { any?: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }) => {
      const d = n.any?.[0]?.data
      return d?.fgColor ? ` (${d.fgColor} on ${d.bgColor}, ${d.contrastRatio}:1)` : ''
    }
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(' ') + (v.id === 'color-contrast' ? colours(n as never) : '')),
    }))
  })
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 } as Record<Impact, number>
  const blocking: string[] = []
  for (const v of violations) {
    const impact = (v.impact ?? 'minor') as Impact
    counts[impact] += v.targets.length
    if (impact === 'critical' || impact === 'serious') blocking.push(`${v.id} (${impact}): ${v.targets.slice(0, 4).join(' | ')}`)
  }
  return { counts, blocking }
}
