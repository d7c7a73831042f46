// Full-screen image preview drawn over the app, with a long-press action sheet, and saving a
// picture as a download (the browser's "album").
import { openLayer } from '@/host/layers'
import type { PreviewImageOptions } from './types'

const LONG_PRESS_MS = 500

/**
 * The one open preview, or null.
 */
let current: { close(): void } | null = null

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  // Set as text, so markup in a label is shown literally and not parsed.
  if (text !== undefined) node.textContent = text
  return node
}

function hostFrame(): HTMLElement {
  // Without a host frame in the document the preview is attached to the body.
  return (document.querySelector('.host-frame') as HTMLElement | null) ?? document.body
}

export function closePreviewImage(): void {
  current?.close()
  current = null
}

/**
 * Replaces any open preview, builds the layer, and then lets index choose the picture, sheet tell
 * whether the actions are open, and longPressed tell a hold from a tap.
 */
export function previewImage(options: PreviewImageOptions): void {
  closePreviewImage()
  const urls = options.urls.filter((u) => typeof u === 'string' && u)
  // With no usable address nothing opens, though the earlier preview is already closed.
  if (!urls.length) return
  // Kept within the list: for two pictures, 5 becomes 1 and -1 becomes 0.
  let index = Math.min(Math.max(0, options.current ?? 0), urls.length - 1)

  const layer = el('div', {
    position: 'absolute',
    inset: '0',
    background: '#000',
    zIndex: '3000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    userSelect: 'none',
    touchAction: 'none',
  })
  layer.className = 'media-preview'
  layer.setAttribute('role', 'dialog')
  const img = el('img', { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' })
  img.draggable = false
  const counter = el('div', { position: 'absolute', top: '40px', width: '100%', textAlign: 'center', color: '#fff', fontSize: '15px' })
  layer.append(img, counter)

  const show = () => {
    img.src = urls[index]
    counter.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : ''
  }
  show()

  let sheet: HTMLElement | null = null
  const closeSheet = () => {
    sheet?.remove()
    sheet = null
  }
  const openSheet = () => {
    const actions = options.longPressActions
    // The press timer and the context menu can both ask for the sheet; the second request finds it
    // open and does nothing.
    if (!actions?.itemList?.length || sheet) return
    // Remembered at opening, so success reports the picture that was pressed.
    const pressedAt = index
    sheet = el('div', { position: 'absolute', inset: '0', background: 'rgba(0,0,0,0.4)', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' })
    sheet.className = 'media-preview-sheet'
    const panel = el('div', { background: '#fff', borderRadius: '12px 12px 0 0', overflow: 'hidden' })
    actions.itemList.forEach((label, tapIndex) => {
      const item = el('div', { padding: '16px', textAlign: 'center', fontSize: '16px', borderBottom: '1px solid #eee', color: '#333' }, label)
      item.addEventListener('click', (ev) => {
        // Keeps the click from going on to the sheet's own listener and to whatever lies outside
        // the layer.
        ev.stopPropagation()
        closeSheet()
        actions.success?.({ tapIndex, index: pressedAt })
      })
      panel.append(item)
    })
    const cancel = el('div', { padding: '16px', textAlign: 'center', fontSize: '16px', color: '#666', borderTop: '8px solid #f5f5f5' }, '取消')
    cancel.addEventListener('click', (ev) => {
      ev.stopPropagation()
      closeSheet()
      actions.fail?.({ errMsg: 'showActionSheet:fail cancel' })
    })
    panel.append(cancel)
    sheet.append(panel)
    sheet.addEventListener('click', (ev) => {
      ev.stopPropagation()
      closeSheet()
    })
    layer.append(sheet)
  }

  // Press and hold for the actions; a short tap closes; a horizontal swipe changes the picture.
  let pressTimer: ReturnType<typeof setTimeout> | null = null
  let startX = 0
  let longPressed = false
  layer.addEventListener('pointerdown', (ev) => {
    // Presses on the open sheet start no timer and leave longPressed true, which the pointerup
    // handler depends on.
    if (sheet) return
    startX = ev.clientX
    longPressed = false
    pressTimer = setTimeout(() => {
      longPressed = true
      openSheet()
    }, LONG_PRESS_MS)
  })
  layer.addEventListener('pointerup', (ev) => {
    if (sheet && !longPressed) return
    if (pressTimer) clearTimeout(pressTimer)
    pressTimer = null
    // The release that ends a hold is no tap; without this the preview would close under the sheet
    // that just opened.
    if (longPressed) return
    const dx = ev.clientX - startX
    if (Math.abs(dx) > 40 && urls.length > 1) {
      // Wraps both ways. With three pictures, a swipe left from index 2 gives (2 + 1) % 3 = 0, and
      // a swipe right from 0 gives (0 + 2) % 3 = 2.
      index = (index + (dx < 0 ? 1 : urls.length - 1)) % urls.length
      show()
    } else {
      closePreviewImage()
    }
  })
  layer.addEventListener('contextmenu', (ev) => {
    // The browser's own menu would cover the sheet. This event may come before the timer ends, so
    // the timer is cancelled and the hold counts as done.
    ev.preventDefault()
    if (pressTimer) clearTimeout(pressTimer)
    longPressed = true
    openSheet()
  })

  hostFrame().append(layer)
  // The system back closes the long-press sheet first, then the preview, before any page.
  const removeLayer = openLayer({ close: () => (sheet ? closeSheet() : closePreviewImage()) })
  current = {
    close() {
      // A timer still running would open the sheet on a layer that has been removed.
      if (pressTimer) clearTimeout(pressTimer)
      layer.remove()
      removeLayer()
    },
  }
}

/**
 * Takes the last part of the path, without the query: '/img/a.png?x=1' gives 'a.png'. A path
 * ending in a slash, or an address that does not parse, gives 'image.png'.
 */
function fileName(url: string): string {
  try {
    const last = new URL(url, location.href).pathname.split('/').pop()
    return last || 'image.png'
  } catch {
    return 'image.png'
  }
}

/**
 * Fetches the picture into a blob and clicks a temporary download link. It resolves once the click
 * is made, not when the file has been written.
 */
export async function saveImageToPhotosAlbum({ filePath }: { filePath: string }): Promise<void> {
  if (!filePath) throw { errMsg: 'saveImageToPhotosAlbum:fail no file' }
  let href = filePath
  let revoke = false
  try {
    // Same-origin pictures are fetched first so the download keeps its name and cannot navigate away.
    const answer = await fetch(filePath)
    // Fetch does not reject on an HTTP error, so a 404 is thrown here and leaves the catch below
    // as 'saveImageToPhotosAlbum:fail 404'.
    if (!answer.ok) throw new Error(String(answer.status))
    href = URL.createObjectURL(await answer.blob())
    revoke = true
  } catch (e) {
    throw { errMsg: `saveImageToPhotosAlbum:fail ${(e as Error)?.message ?? e}` }
  }
  const a = document.createElement('a')
  a.href = href
  a.download = fileName(filePath)
  a.style.display = 'none'
  document.body.append(a)
  a.click()
  a.remove()
  // The browser may still be reading the blob when click returns, so its URL is kept for ten
  // seconds.
  if (revoke) setTimeout(() => URL.revokeObjectURL(href), 10_000)
}
