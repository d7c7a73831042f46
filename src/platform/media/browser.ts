import type { Media } from './types'
import { createBrowserRecorder } from './recorder'
import { createBrowserAudio } from './audio'
import { createKeyboardChannel } from './keyboard'

// The pickers and the picture preview are loaded on their first use: no page needs them to start.
const loadPicker = () => import('./picker')
let preview: ReturnType<typeof loadPreview> | null = null
const loadPreview = () => import('./preview')

export function createBrowserMedia(): Media {
  const keyboard = createKeyboardChannel()
  // a close asked for while the preview is still loading drops the open before it
  let opens = 0
  const withPreview = () => (preview ??= loadPreview())
  return {
    chooseImage: (options) => loadPicker().then((m) => m.chooseImage(options)),
    chooseVideo: (options) => loadPicker().then((m) => m.chooseVideo(options)),
    createRecorder: createBrowserRecorder,
    createAudio: createBrowserAudio,
    previewImage(options) {
      const open = ++opens
      void withPreview().then((m) => open === opens && m.previewImage(options))
    },
    closePreviewImage() {
      opens++
      if (preview) void preview.then((m) => m.closePreviewImage())
    },
    saveImageToPhotosAlbum: (options) => withPreview().then((m) => m.saveImageToPhotosAlbum(options)),
    onKeyboardHeightChange: keyboard.on,
    offKeyboardHeightChange: keyboard.off,
    hideKeyboard: keyboard.hide,
  }
}
