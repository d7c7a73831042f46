// The package format of this app's updates: one line of JSON naming the app, the version and the
// kind, then the payload. The runtime reads only the first line.

export interface PackageManifest {
  app: string
  version: string
  kind: 'apk' | 'wgt'
}

const MAX_HEAD = 1024

export function readManifest(bytes: Uint8Array): PackageManifest | null {
  const end = bytes.subarray(0, MAX_HEAD).indexOf(0x0a)
  if (end <= 0) return null
  let head: unknown
  try {
    head = JSON.parse(new TextDecoder().decode(bytes.subarray(0, end)))
  } catch {
    return null
  }
  const m = head as Partial<PackageManifest> | null
  if (!m || typeof m.app !== 'string' || typeof m.version !== 'string' || !/^\d+(\.\d+){0,3}$/.test(m.version)) return null
  if (m.kind !== 'apk' && m.kind !== 'wgt') return null
  return { app: m.app, version: m.version, kind: m.kind }
}

/** The sha-256 value of a `Repr-Digest` (or older `Digest`) header, base64, or '' when none is sent. */
export function sha256OfHeader(reprDigest: string | null, digest: string | null): string {
  const structured = /(?:^|,)\s*sha-256=:([A-Za-z0-9+/]+={0,2}):/i.exec(reprDigest ?? '')
  if (structured) return structured[1]
  const legacy = /(?:^|,)\s*sha-256=([A-Za-z0-9+/]+={0,2})/i.exec(digest ?? '')
  return legacy ? legacy[1] : ''
}

export async function sha256Base64(bytes: Uint8Array): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource))
  let text = ''
  for (const b of hash) text += String.fromCharCode(b)
  return btoa(text)
}
