// The signed-in user's session token: the one reader for the app's requests, the IM client and the
// stand-ins of outside services (payment provider, store), whose sheets run in the app's session
// as a provider authenticates its payer.
import { storage } from '@/host'

/** The app's stored session token, '' when signed out. */
export function storedSession(): string {
  const token = storage.get<unknown>('token')
  return typeof token === 'string' ? token : ''
}

export function sessionHeader(token: string): Record<string, string> {
  return token ? { token } : {}
}
