// The avatar cropper as pages reach it: `useAvatarCropper().pickAndCrop(...)`. The browser one
// picks from the album and shows the canvas cropper over the phone frame; tests install a fake
// with `setAvatarCropper`.
import { createApp, h } from 'vue'
import { useMedia } from '@/platform/media'
import AvatarCropperView from './avatar-cropper.vue'
import type { AvatarCropper, CropOptions, CropResult } from './types'

export type { AvatarCropper, CropOptions, CropResult } from './types'

/**
 * Mounts a separate Vue app for each call and settles its promise only through `finish`, from a
 * confirm or a cancel.
 */
function showCropper(file: Blob, options: CropOptions): Promise<CropResult | null> {
  return new Promise((resolve) => {
    // Without a `.host-frame` element the cropper hangs on the body.
    const parent = document.querySelector('.host-frame') ?? document.body
    const el = document.createElement('div')
    parent.appendChild(el)
    const app = createApp({
      render: () =>
        h(AvatarCropperView, {
          file,
          side: options.side,
          size: options.size,
          onConfirm: (blob: Blob) => finish({ path: URL.createObjectURL(blob), file: blob }),
          onCancel: () => finish(null),
        }),
    })
    // The overlay is unmounted and its element removed before the promise resolves, so the caller
    // resumes with the page already clear.
    function finish(result: CropResult | null): void {
      app.unmount()
      el.remove()
      resolve(result)
    }
    app.mount(el)
  })
}

export function createBrowserCropper(): AvatarCropper {
  return {
    async pickAndCrop(options) {
      let file: Blob | undefined
      try {
        const res = await useMedia().chooseImage({ count: 1, sourceType: ['album'] })
        file = res.tempFiles?.[0]
      } catch {
        // Whatever makes the picker reject ends as null, the same answer as a cancel in the
        // cropper.
        return null
      }
      return file ? showCropper(file, options) : null
    },
  }
}

let instance: AvatarCropper | null = null

/**
 * The browser cropper is built on first use, unless one was installed before; later calls share
 * it.
 */
export function useAvatarCropper(): AvatarCropper {
  if (!instance) instance = createBrowserCropper()
  return instance
}

/**
 * Passing null forgets the installed one, so the next `useAvatarCropper` builds a browser cropper
 * again.
 */
export function setAvatarCropper(impl: AvatarCropper | null): void {
  instance = impl
}
