// A cropper for page tests: each call takes the next answer (a cut picture, or null for a
// cancel); with no answer queued the call waits until `answer` is called.
import type { AvatarCropper, CropOptions, CropResult } from './types'

export interface FakeCropper extends AvatarCropper {
  calls: CropOptions[]
  answers: (CropResult | null)[]
  /** settles the oldest waiting call */
  answer(result: CropResult | null): void
}

export function fakeCrop(path = 'blob:cut-avatar'): CropResult {
  return { path, file: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }) }
}

export function createFakeCropper(): FakeCropper {
  const waiting: ((r: CropResult | null) => void)[] = []
  const fake: FakeCropper = {
    calls: [],
    answers: [],
    pickAndCrop(options) {
      fake.calls.push(options)
      if (fake.answers.length) return Promise.resolve(fake.answers.shift()!)
      return new Promise((resolve) => waiting.push(resolve))
    },
    answer(result) {
      waiting.shift()?.(result)
    },
  }
  return fake
}
