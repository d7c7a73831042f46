// One setting, one request: the field alone goes to the server; success reloads the user record,
// failure puts the page (or the store) back on the value the server still holds.

export interface SettingWrite {
  /** the request; rejects when the server refused (the request service has shown why) */
  send(body: Record<string, number>): Promise<unknown>
  reload(): void
  putBack(): void
}

export async function writeSetting(field: string, value: number, w: SettingWrite): Promise<boolean> {
  try {
    await w.send({ [field]: value })
  } catch {
    w.putBack()
    return false
  }
  w.reload()
  return true
}

export const BEAUTY_STYLES = [
  { name: '光滑', value: 1 },
  { name: '自然', value: 2 },
  { name: '优图', value: 3 },
] as const

export const PRICE_ENTRIES = [
  { name: '消息价格', field: 'text_price', list: 'text_config', unit: '金币/条' },
  { name: '语音价格', field: 'voice_price', list: 'voice_config', unit: '金币/分钟' },
  { name: '视频价格', field: 'video_price', list: 'video_config', unit: '金币/分钟' },
] as const
