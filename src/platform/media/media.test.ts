/*
 * Drives the image preview through synthetic pointer events and fake time, and the keyboard
 * channel through direct emits. The preview lives in module state and in the document, so each
 * test closes it afterwards to leave nothing for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closePreviewImage, previewImage } from './preview'
import { createKeyboardChannel } from './keyboard'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  closePreviewImage()
  vi.useRealTimers()
})

const layer = () => document.querySelector('.media-preview') as HTMLElement | null
/**
 * The preview reads only clientX from these events, so a plain Event with that property added is
 * enough.
 */
const pointer = (type: string, clientX = 100) => layer()!.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { clientX }))

describe('image preview', () => {
  it('opens at the given picture; a long press offers the actions and reports the picture pressed', () => {
    const success = vi.fn()
    previewImage({ urls: ['/a.png', '/b.png'], current: 1, longPressActions: { itemList: ['保存图片'], success } })
    expect(layer()!.querySelector('img')!.getAttribute('src')).toBe('/b.png')
    pointer('pointerdown')
    // Exactly the long-press delay, so the sheet opens before the finger lifts.
    vi.advanceTimersByTime(500)
    pointer('pointerup')
    const item = [...document.querySelectorAll('.media-preview-sheet div')].find((d) => d.textContent === '保存图片') as HTMLElement
    item.click()
    expect(success).toHaveBeenCalledWith({ tapIndex: 0, index: 1 })
    expect(layer()).not.toBeNull()
  })

  it('a short tap closes it; a swipe changes the picture', () => {
    previewImage({ urls: ['/a.png', '/b.png'] })
    pointer('pointerdown', 200)
    // From 200 to 100 is a move of -100, beyond the 40 pixel limit, so the next picture shows.
    pointer('pointerup', 100)
    expect(layer()!.querySelector('img')!.getAttribute('src')).toBe('/b.png')
    pointer('pointerdown')
    // Down and up at the same x count as a tap.
    pointer('pointerup')
    expect(layer()).toBeNull()
  })
})

describe('keyboard channel', () => {
  it('reports heights to the subscribed handlers only; hiding reports the closing once', () => {
    const ch = createKeyboardChannel(false)
    const fn = vi.fn()
    ch.on(fn)
    ch.emit({ height: 300 })
    ch.hide()
    // The first hide has set the last height to 0, so this one reports nothing.
    ch.hide()
    ch.off(fn)
    ch.emit({ height: 200 })
    expect(fn.mock.calls.map((c) => c[0].height)).toEqual([300, 0])
    expect(ch.size).toBe(0)
  })
})
