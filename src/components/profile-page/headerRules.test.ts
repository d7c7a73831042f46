/*
 * Pins the arithmetic behind a profile page's header with plain numbers and no mounted component,
 * mostly at the values where a result flips or is clamped.
 */
import { describe, expect, it } from 'vitest'
import { initialTab, pagerPosition, showsTitleStrip, tabListHeight, titleStripValue } from './headerRules'

describe('the title strip', () => {
  // The threshold is strict: 544 gives (544 + 44 + 24) / 680 × 10 = 9 exactly and stays hidden,
  // while 545 gives about 9.01 and shows.
  it.each([
    // offset, status bar, header height → value, strip shown
    [0, 24, 0, 0, false],
    [0, 24, 680, (68 / 680) * 10, false],
    [544, 24, 680, 9, false],
    [545, 24, 680, (613 / 680) * 10, true],
    [-545, 24, 680, (613 / 680) * 10, true],
    [5000, 24, 680, 10, true],
  ])('offset %d, status bar %d, header %d: %d', (y, sb, hh, value, shown) => {
    expect(titleStripValue(y, sb, hh)).toBeCloseTo(value, 6)
    expect(showsTitleStrip(titleStripValue(y, sb, hh))).toBe(shown)
  })
})

describe('page parameters and sizes', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['2', 2],
    ['3', 3],
    ['4', 0],
    ['-1', 0],
    ['x', 0],
    [1, 1],
  ])('current %j opens tab %i', (current, tab) => {
    expect(initialTab(current)).toBe(tab)
  })

  it('the tab lists fill the window below the tab line, the status bar and the title bar', () => {
    expect(tabListHeight(800, 50, 24)).toBe(682)
    // 50 − 50 − 24 − 44 is −68, which is held at 0.
    expect(tabListHeight(50, 50, 24)).toBe(0)
  })

  it('the pager position while dragged, within the four tabs', () => {
    expect(pagerPosition(-375, 375, 0)).toBe(1)
    expect(pagerPosition(-562.5, 375, 1)).toBe(1.5)
    // Dragging before the first tab is clamped to 0.
    expect(pagerPosition(100, 375, 0)).toBe(0)
    expect(pagerPosition(undefined, 0, 2)).toBe(2)
  })
})
