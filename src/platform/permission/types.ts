// Runtime permissions of the device, and the native overlay that explains one while the
// system asks for it.

/** 1 granted, 0 refused, any other value refused for good. */
export type PermissionAnswer = number

export interface OverlayOptions {
  title: string
  text: string
  /** px from the top of the screen to the card */
  top: number
}

export interface OverlayHandle {
  hide(): void
}

export interface Permission {
  /** Asks one Android permission ("android.permission.CAMERA"...). May reject when asking fails. */
  requestAndroid(name: string): Promise<PermissionAnswer>
  /** Opens the app's permission settings. */
  openAppSettings(): void
  /** Shows the explanation overlay above every page until hidden. */
  showOverlay(options: OverlayOptions): OverlayHandle
}
