/*
 * Checks the indicator's place as plain arithmetic and through whole touch sequences on a page 400
 * px wide.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { createDragFollow, indicatorPosition } from './dragFollow'

const at = (x: number, y = 0) => ({ touches: [{ clientX: x, clientY: y }], currentTarget: { clientWidth: 400 } as unknown as EventTarget })

describe('tab indicator following a drag', () => {
  it.each([
    [0, -100, 0.25],
    [0, -800, 1],
    [0, 100, 0],
    [1, 200, 0.5],
    [1, -200, 1],
  ])('from tab %i a finger %i px across a 400 px page puts it at %s', (current, dx, pos) => {
    expect(indicatorPosition(current, 2, dx, 400)).toBe(pos)
  })

  it('follows a sideways drag and snaps back to the current tab when the finger lifts', () => {
    const current = ref(0)
    const d = createDragFollow({ count: 2, current: () => current.value })
    d.onTouchstart(at(300))
    d.onTouchmove(at(295))
    expect(d.dragging.value).toBe(false)
    // The finger is now 100 px left and 10 px down from its start: past the lock of 10, sideways,
    // and 100 / 400 = 0.25.
    d.onTouchmove(at(200, 10))
    expect(d.position.value).toBe(0.25)
    expect(d.dragging.value).toBe(true)
    current.value = 1
    d.onTouchend()
    expect(d.position.value).toBe(1)
    expect(d.dragging.value).toBe(false)
  })

  it('a vertical scroll leaves it in place', () => {
    const d = createDragFollow({ count: 2, current: () => 0 })
    d.onTouchstart(at(300, 0))
    d.onTouchmove(at(280, 60))
    // The 20 px across and 60 px down before this fixed the direction as vertical, so even 200 px
    // across changes nothing.
    d.onTouchmove(at(100, 80))
    expect(d.position.value).toBe(0)
  })
})
