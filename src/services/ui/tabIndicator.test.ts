/*
 * Checks the step from track offset to pager position, and from there to px between unevenly
 * spaced tab centres.
 */
import { describe, expect, it } from 'vitest'
import { indicatorCentre, pagerPosition } from './tabIndicator'

describe('tab indicator', () => {
  const centres = [40, 110, 190, 260]

  // For 2.25 the result is 190 + (260 - 190) * 0.25 = 207.5.
  it.each([
    [0, 40],
    [1, 110],
    [0.5, 75], // dragged halfway from the first list to the second
    [2.25, 207.5],
    [-0.3, 40], // the edges hold
    [3.6, 260],
    [Number.NaN, 40],
  ])('at pager position %d stands at %d px', (position, x) => {
    expect(indicatorCentre(centres, position)).toBeCloseTo(x)
  })

  it('reads the position from the track offset, or the current tab while the pager has no width', () => {
    expect(pagerPosition(-585, 390, 0)).toBe(1.5)
    expect(pagerPosition(0, 0, 2)).toBe(2)
  })
})
