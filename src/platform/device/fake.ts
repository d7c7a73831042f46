/*
 * Keeps the last copied text, the numbers called and the vibrations in plain fields, so a test can
 * read them back afterwards and set networkType beforehand to choose the answer.
 */
import type { Device, NetworkType } from './types'

/** Test stand-in: records what the app asked of the device. */
export class FakeDevice implements Device {
  clipboard = ''
  calls: string[] = []
  vibrations: ('short' | 'long' | number)[] = []
  networkType: NetworkType = 'wifi'

  async setClipboardData(text: string): Promise<void> {
    this.clipboard = text
  }
  makePhoneCall(phoneNumber: string): void {
    this.calls.push(phoneNumber)
  }
  vibrate(kind: 'short' | 'long' | number = 'short'): void {
    this.vibrations.push(kind)
  }
  async getNetworkType(): Promise<{ networkType: NetworkType }> {
    return { networkType: this.networkType }
  }
}
