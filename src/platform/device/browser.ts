/*
 * Implements the device functions with browser APIs, each with a fallback or a quiet exit where
 * the browser offers less.
 */
import type { Device, NetworkType } from './types'

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

/**
 * execCommand copies the current selection, so the text has to sit in the document and be
 * selected; the area is removed even if copying throws.
 */
function copyWithSelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    document.execCommand('copy')
  } finally {
    area.remove()
  }
}

export function createBrowserDevice(): Device {
  return {
    async setClipboardData(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        copyWithSelection(text)
      }
    },
    makePhoneCall(phoneNumber) {
      // Keeps digits, +, # and *, so "12-34 #5" becomes "1234#5"; with nothing left, no link is
      // opened.
      const digits = String(phoneNumber).replace(/[^\d+#*]/g, '')
      if (!digits) return
      const link = document.createElement('a')
      link.href = `tel:${digits}`
      link.rel = 'noopener'
      link.click()
    },
    vibrate(kind = 'short') {
      // A number is used as milliseconds; otherwise long means 400 and anything else 15.
      if (typeof navigator.vibrate === 'function') navigator.vibrate(typeof kind === 'number' ? kind : kind === 'long' ? 400 : 15)
    },
    async getNetworkType() {
      if (typeof navigator !== 'undefined' && navigator.onLine === false) return { networkType: 'none' }
      const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
      // Without connection details an online browser is reported as wifi.
      if (!conn) return { networkType: 'wifi' }
      if (conn.type === 'wifi' || conn.type === 'ethernet') return { networkType: conn.type }
      if (conn.type === 'cellular' || conn.effectiveType) {
        const eff = conn.effectiveType
        // slow-2g counts as 2g, and a cellular link with no effectiveType falls through to 4g.
        const networkType: NetworkType = eff === '2g' || eff === 'slow-2g' ? '2g' : eff === '3g' ? '3g' : '4g'
        return { networkType }
      }
      return { networkType: 'unknown' }
    },
  }
}
