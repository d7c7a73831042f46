import type { OverlayHandle, OverlayOptions, Permission, PermissionAnswer } from './types'

interface Pending {
  name: string
  resolve(answer: PermissionAnswer): void
  reject(err: unknown): void
}

/**
 * Test stand-in. With `answers` set, each permission answers at once; otherwise requests wait in
 * `pending` until the test answers them (to race the overlay timer).
 */
export class FakePermission implements Permission {
  asked: string[] = []
  pending: Pending[] = []
  overlays: (OverlayOptions & { visible: boolean })[] = []
  settingsOpened = 0

  constructor(public answers: Record<string, PermissionAnswer> | null = null) {}

  requestAndroid(name: string): Promise<PermissionAnswer> {
    this.asked.push(name)
    if (this.answers) return Promise.resolve(this.answers[name] ?? 1)
    return new Promise((resolve, reject) => this.pending.push({ name, resolve, reject }))
  }

  answer(value: PermissionAnswer): void {
    this.pending.shift()?.resolve(value)
  }

  fail(err: unknown = new Error('request failed')): void {
    this.pending.shift()?.reject(err)
  }

  openAppSettings(): void {
    this.settingsOpened++
  }

  showOverlay(options: OverlayOptions): OverlayHandle {
    const entry = { ...options, visible: true }
    this.overlays.push(entry)
    return {
      hide() {
        entry.visible = false
      },
    }
  }
}
