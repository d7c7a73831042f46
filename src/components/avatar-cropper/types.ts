export interface CropOptions {
  /** side of the square frame on screen, px (the window width) */
  side: number
  /** side of the exported picture, px */
  size: number
}

export interface CropResult {
  /** local address of the cut picture, shown at once */
  path: string
  file: Blob
}

/** Picks a picture from the album and lets the user cut a square of it. */
export interface AvatarCropper {
  /** null when the user gave up (no pick, or "取消") */
  pickAndCrop(options: CropOptions): Promise<CropResult | null>
}
