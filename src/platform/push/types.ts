// The push-notification plug-in as the app uses it: an alias per user, listeners, and on iOS
// the location and notification authorisation requests.

export interface AliasResult {
  /** 0 success */
  code: number
  sequence: number
  alias?: string
}

export interface PushEvent {
  [key: string]: unknown
}

export type PushListener<T = PushEvent> = (event: T) => void

export interface Push {
  init(): void
  setLoggerEnable(enable: boolean): void

  getAlias(options: { sequence: number }): void
  setAlias(options: { alias: string; sequence: number }): void
  deleteAlias(options: { sequence: number }): void
  /** Receives the result of every alias query, set and delete. */
  addAliasListener(fn: PushListener<AliasResult>): void

  addConnectListener(fn: PushListener<{ connectEnable: boolean }>): void
  getRegistrationID(fn: (res: { registerID: string }) => void): void
  addNotificationListener(fn: PushListener): void
  addCustomMessageListener(fn: PushListener): void
  addLocalNotificationListener(fn: PushListener): void

  // iOS only
  isLocationServiceEnabled(): boolean
  /** 0 not determined, 1 restricted, 2 denied, 3 always, 4 while in use */
  getLocationAuthStatus(): number
  requestLocationAuth(fn: (res: { status: number }) => void): void
  /** status: 0 not determined, 1 denied, 2 authorised, 3 provisional */
  requestNotificationAuth(fn: (res: { status: number }) => void): void
}
