// The promotion code page's address and the steps of making its picture.

export const ADMIN_ROUTE = '/pages/my/promotion/admin/admin'
export const REGISTER_PATH = '/register/register.html#/?pid='
export const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
export const QR_RPX = 238
export const LOGO = '/static/logo.png'
export const LOGO_SHARE = 0.2
export const QR_MARGIN = 2
/** The loading indicator closes this long after load, whatever the drawing does. */
export const LOADING_FALLBACK_MS = 2000
/** Pause between the end of drawing and the export. */
export const EXPORT_DELAY_MS = 10

/** The registration page with the inviter's code after "#", joined as they stand (no encoding). */
export function promotionAddress(base: string, inviteCode: unknown): string {
  return `${base}${REGISTER_PATH}${inviteCode ?? ''}`
}
