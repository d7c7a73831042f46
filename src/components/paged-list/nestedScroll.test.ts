/*
 * Feeds synthetic touches to an inner list and checks who gets each move: the outer list, the
 * inner one or the elements around it. A spy on the parent tells which moves still bubble. The
 * outer list is a sibling of that parent, so it moves only when the handler sets its scrollTop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bindNestedScroll } from './nestedScroll'

function touch(el: HTMLElement, type: 'touchstart' | 'touchmove', x: number, y: number): Event {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'touches', { value: [{ clientX: x, clientY: y }] })
  el.dispatchEvent(e)
  return e
}

function setup(outerTop: number, innerTop: number) {
  const parent = document.createElement('div')
  const outer = document.createElement('div')
  const inner = document.createElement('div')
  parent.append(inner)
  document.body.append(parent, outer)
  outer.scrollTop = outerTop
  inner.scrollTop = innerTop
  const seen = vi.fn()
  parent.addEventListener('touchmove', seen)
  const unbind = bindNestedScroll(inner, { outer: () => outer, headerHeight: () => 200 })
  return { outer, inner, seen, unbind }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('nested scroll', () => {
  it('an upward drag moves the outer list first, up to the header height', () => {
    const { outer, inner, seen } = setup(0, 0)
    touch(inner, 'touchstart', 100, 400)
    const e = touch(inner, 'touchmove', 100, 250)
    // 400 - 250 = 150 fits within the 200 px header; the next 150 would make 300 and is cut to
    // 200.
    expect(outer.scrollTop).toBe(150)
    expect(e.defaultPrevented).toBe(true)
    touch(inner, 'touchmove', 100, 100)
    expect(outer.scrollTop).toBe(200)
    expect(seen).toHaveBeenCalledTimes(2)
  })

  it('keeps a vertical move on a scrolled list away from the page, but lets a sideways drag reach the pager', () => {
    const { inner, seen } = setup(200, 300)
    touch(inner, 'touchstart', 300, 400)
    // The inner list stands at 300, so a 20 px downward move is its own and the event is stopped.
    touch(inner, 'touchmove', 300, 420)
    expect(seen).not.toHaveBeenCalled()

    touch(inner, 'touchstart', 300, 400)
    touch(inner, 'touchmove', 295, 401)
    // The move before was 5 px sideways, under the threshold, and was stopped; this one is 100 px
    // sideways against 5 down.
    touch(inner, 'touchmove', 200, 405)
    touch(inner, 'touchmove', 120, 410)
    // from the first move past 10 px sideways on, every move bubbles
    expect(seen).toHaveBeenCalledTimes(2)
  })
})
