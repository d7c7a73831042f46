// The layers open over the pages: picture previews, sheets, pickers, popups. The system back closes
// the topmost of them before it reaches a page, so a page never closes under something still drawn
// over it. Whatever opens a layer registers it here and takes it off when it closes.
import { PopupInstance, type PageInstance } from './instance'
import { topPage } from './stack'

export interface LayerOptions {
  /** Asked to close the layer; the layer leaves the stack when it has closed (its remover runs). */
  close: () => void
  /**
   * The page the layer belongs to: it counts only while that page is on top. Without one the layer
   * lies over every page (a picture preview).
   */
  page?: PageInstance
}

type Layer = LayerOptions

const layers: Layer[] = []

/** Registers an open layer, topmost; returns the remover to call once it has closed. */
export function openLayer(options: LayerOptions): () => void {
  const page = options.page instanceof PopupInstance ? options.page.host : options.page
  const layer: Layer = { ...options, page }
  layers.push(layer)
  return () => {
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
  }
}

function counts(layer: Layer): boolean {
  if (!layer.page) return true
  return layer.page === topPage.value && layer.page.phase !== 'unloaded'
}

/** Asks the topmost layer over the top page to close. False when there is none. */
export function closeTopLayer(): boolean {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]
    if (layer.page?.phase === 'unloaded') {
      // its page has gone: nothing of it is drawn any more
      layers.splice(i, 1)
      continue
    }
    if (!counts(layer)) continue
    try {
      layer.close()
    } catch (err) {
      console.error('[host] closing a layer failed:', err)
    }
    return true
  }
  return false
}

/** How many layers are open over the top page (tests). */
export function openLayerCount(): number {
  return layers.filter(counts).length
}

/** Forgets every layer (tests; a torn-down host). */
export function resetLayers(): void {
  layers.splice(0)
}
