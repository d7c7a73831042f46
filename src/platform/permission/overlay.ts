// The explanation overlay: a dark layer with a white card near the top.
import type { OverlayHandle, OverlayOptions } from './types'

/**
 * Each call adds a layer of its own, so two calls stack two overlays and each handle removes only
 * the one it was returned for.
 */
export function drawOverlay({ title, text, top }: OverlayOptions): OverlayHandle {
  // With a `.host-frame` in the page the layer goes inside it; otherwise it is fixed to the window
  // and appended to the body.
  const frame = document.querySelector<HTMLElement>('.host-frame')
  const layer = document.createElement('div')
  layer.className = 'permission-overlay'
  layer.setAttribute('role', 'dialog')
  Object.assign(layer.style, {
    position: frame ? 'absolute' : 'fixed',
    inset: '0',
    background: 'rgba(0, 0, 0, 0.7)',
    zIndex: '10000',
  })
  // The height is fixed at 90px including padding, so longer text is cut off instead of growing
  // the card.
  const card = document.createElement('div')
  Object.assign(card.style, {
    position: 'absolute',
    left: '20px',
    right: '20px',
    top: `${top}px`,
    height: '90px',
    background: '#ffffff',
    borderRadius: '12px',
    padding: '0 15px',
    boxSizing: 'border-box',
    overflow: 'hidden',
  })
  const heading = document.createElement('div')
  heading.textContent = title
  Object.assign(heading.style, { marginTop: '15px', fontSize: '17px', fontWeight: 'bold', color: '#000000' })
  const body = document.createElement('div')
  body.textContent = text
  Object.assign(body.style, { marginTop: '6px', fontSize: '15px', color: '#666666', lineHeight: '1.3' })
  card.append(heading, body)
  layer.append(card)
  ;(frame ?? document.body).appendChild(layer)
  return {
    hide() {
      // Calling it again is harmless, as removing a detached element does nothing.
      layer.remove()
    },
  }
}
