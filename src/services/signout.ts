// Leaving a signed-in state on this device: the store, the IM service, the server, push and the
// stored token all let go of the account, in an order in which the token still travels with the
// server's sign-out and is gone from storage right after.

export interface Logger {
  log(...a: unknown[]): void
  warn(...a: unknown[]): void
}

/** The IM sign-out as a step to wait for: a failure is logged and the sign-out goes on. */
export function timLogout(client: { logout(): Promise<unknown> }, log: Logger): Promise<void> {
  return client.logout().then(
    (res) => log.log('登出成功: ', res),
    (err) => log.warn('logout error:', err),
  )
}

export interface SignOutDeps {
  /** the store holds no signed-in user */
  signOutStore(): void
  /** resolves whether or not the IM service accepted it */
  timLogout(): Promise<void>
  /** tells the server; the request reads the stored token when it is made, so it is sent unawaited before the clearing */
  logout(): void
  /** push to this device stops for the account */
  unbindPush(): void
  clearStorage(): void
  /** back to the page the user came from */
  back(): void
}

/**
 * The plain sign-out. A failed IM sign-out no longer stops it halfway: an app that looked signed
 * out while still keeping the token would sign the user in again at the next start.
 */
export function createSignOut(deps: SignOutDeps) {
  let busy = false
  return {
    async signOut(): Promise<void> {
      if (busy) return
      busy = true
      try {
        deps.signOutStore()
        await deps.timLogout()
        deps.logout()
        deps.unbindPush()
        deps.clearStorage()
        deps.back()
      } finally {
        busy = false
      }
    },
    get busy() {
      return busy
    },
  }
}
