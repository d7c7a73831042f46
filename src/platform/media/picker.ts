// Image and video pickers over a hidden file input.
import type { ChooseImageOptions, ChooseImageResult, ChooseVideoOptions, ChooseVideoResult, PickedFile, PickerError } from './types'

/**
 * Failures are plain objects with errMsg, not Error instances, so callers read errMsg.
 */
function fail(errMsg: string): PickerError {
  return { errMsg }
}

/** Opens the system file dialog; resolves with the chosen files, rejects when it is closed without a pick. */
function pickFiles(accept: string, multiple: boolean, capture: boolean, name: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // The promise settles once and the input leaves the document at that moment, whichever event
    // comes first.
    let settled = false
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length) resolve(files)
      else reject(fail(`${name}:fail cancel`))
    }
    // A change that leaves no files is treated as a cancel, so callers can count on at least one
    // file.
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

function toPicked(file: File): PickedFile {
  // Adds the path to the same File object instead of copying it. The blob URL is not revoked here,
  // because the result hands it to the caller.
  return Object.assign(file, { path: URL.createObjectURL(file) })
}

/**
 * Gives null instead of rejecting, so a picture the browser cannot decode is still returned, just
 * without width and height.
 */
function imageSize(url: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => resolve(null)
    img.src = url
  })
}

/**
 * Unreadable metadata gives zeros, and so does a duration that is not finite, so the pick itself
 * still succeeds.
 */
function videoMeta(url: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.onloadedmetadata = () =>
      resolve({ duration: Number.isFinite(video.duration) ? video.duration : 0, width: video.videoWidth, height: video.videoHeight })
    video.onerror = () => resolve({ duration: 0, width: 0, height: 0 })
    video.src = url
  })
}

export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  // Defaults to 9, and a count of 0 or less is raised to 1.
  const count = Math.max(1, options.count ?? 9)
  // The camera is asked for only when it is the sole source; ['album', 'camera'] leaves the choice
  // to the system dialog.
  const camera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  // The file input knows only one or many, so the limit is applied afterwards: with a count of 3
  // and five files picked, the first three are kept.
  const files = (await pickFiles('image/*', count > 1, camera, 'chooseImage')).slice(0, count)
  const tempFiles = files.map(toPicked)
  const result: ChooseImageResult = { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  // Only the first picture is measured; width and height describe that one.
  const size = await imageSize(tempFiles[0].path)
  if (size) Object.assign(result, size)
  return result
}

export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const camera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  const [file] = await pickFiles('video/*', false, camera, 'chooseVideo')
  const picked = toPicked(file)
  const meta = await videoMeta(picked.path)
  // File and picked are the same object, so tempFile carries the path as well.
  return { tempFilePath: picked.path, tempFile: file, size: file.size, ...meta }
}
