import type { Media } from './types'
import { chooseImage, chooseVideo } from './picker'
import { createBrowserRecorder } from './recorder'
import { createBrowserAudio } from './audio'
import { previewImage, closePreviewImage, saveImageToPhotosAlbum } from './preview'
import { createKeyboardChannel } from './keyboard'

export function createBrowserMedia(): Media {
  const keyboard = createKeyboardChannel()
  return {
    chooseImage,
    chooseVideo,
    createRecorder: createBrowserRecorder,
    createAudio: createBrowserAudio,
    previewImage,
    closePreviewImage,
    saveImageToPhotosAlbum,
    onKeyboardHeightChange: keyboard.on,
    offKeyboardHeightChange: keyboard.off,
    hideKeyboard: keyboard.hide,
  }
}
