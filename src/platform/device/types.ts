// Device services: clipboard, dialler, vibration and the network type.

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface Device {
  /** Copies the text; shows no message of its own. */
  setClipboardData(text: string): Promise<void>
  /** Opens the system dialler with the number. */
  makePhoneCall(phoneNumber: string): void
  /** Short (15 ms), long (400 ms) or a given number of milliseconds of vibration where the device can. */
  vibrate(kind?: 'short' | 'long' | number): void
  getNetworkType(): Promise<{ networkType: NetworkType }>
}
