// A push plug-in without a push service: it keeps the alias, answers every request at once and
// tells its listeners, so the app's registration runs as it would on a phone.
import type { AliasResult, Push, PushEvent, PushListener } from './types'

export interface RecordingPushOptions {
  locationServiceEnabled?: boolean
  locationAuthStatus?: number
  /** what the location request answers */
  locationAuthAnswer?: number
  /** what the notification request answers */
  notificationStatus?: number | (() => number)
  registrationId?: string
}

/**
 * Answers go out in microtasks, so a caller's synchronous code finishes before its callback runs,
 * much as with a real asynchronous plug-in.
 */
export class RecordingPush implements Push {
  alias = ''
  /** every alias set, in order */
  aliasHistory: string[] = []
  started = false
  logging = false
  locationRequests = 0
  notificationRequests = 0

  private aliasListeners: PushListener<AliasResult>[] = []
  private connectListeners: PushListener<{ connectEnable: boolean }>[] = []
  /**
   * The three public lists can be read from outside; `readonly` fixes the array reference, not its
   * contents.
   */
  readonly notificationListeners: PushListener[] = []
  readonly customMessageListeners: PushListener[] = []
  readonly localNotificationListeners: PushListener[] = []

  constructor(private options: RecordingPushOptions = {}) {}

  init(): void {
    this.started = true
    // The list is read when the microtask runs, so a listener added right after `init()` in the
    // same synchronous code still hears the event. One added later misses it, as nothing is
    // replayed.
    queueMicrotask(() => this.connectListeners.forEach((fn) => fn({ connectEnable: true })))
  }
  setLoggerEnable(enable: boolean): void {
    this.logging = enable
  }

  /**
   * Every alias listener gets every result; `sequence` is handed back unchanged so a caller can
   * match the answer to its request.
   */
  private tellAlias(result: AliasResult): void {
    queueMicrotask(() => this.aliasListeners.forEach((fn) => fn(result)))
  }
  getAlias({ sequence }: { sequence: number }): void {
    this.tellAlias({ code: 0, sequence, alias: this.alias })
  }
  setAlias({ alias, sequence }: { alias: string; sequence: number }): void {
    this.alias = alias
    this.aliasHistory.push(alias)
    this.tellAlias({ code: 0, sequence, alias })
  }
  /**
   * The history is left alone: setting "a", deleting, then setting "b" leaves ["a", "b"]. The
   * result carries no `alias` field.
   */
  deleteAlias({ sequence }: { sequence: number }): void {
    this.alias = ''
    this.tellAlias({ code: 0, sequence })
  }
  addAliasListener(fn: PushListener<AliasResult>): void {
    this.aliasListeners.push(fn)
  }

  addConnectListener(fn: PushListener<{ connectEnable: boolean }>): void {
    this.connectListeners.push(fn)
  }
  getRegistrationID(fn: (res: { registerID: string }) => void): void {
    queueMicrotask(() => fn({ registerID: this.options.registrationId ?? 'stand-in-device' }))
  }
  addNotificationListener(fn: PushListener): void {
    this.notificationListeners.push(fn)
  }
  addCustomMessageListener(fn: PushListener): void {
    this.customMessageListeners.push(fn)
  }
  addLocalNotificationListener(fn: PushListener): void {
    this.localNotificationListeners.push(fn)
  }

  /** Delivers a notification to the listeners, as a tap would. */
  notify(event: PushEvent): void {
    // Unlike the other callbacks these run synchronously, so an exception in a listener reaches
    // the caller and stops the remaining ones.
    this.notificationListeners.forEach((fn) => fn(event))
  }

  isLocationServiceEnabled(): boolean {
    return this.options.locationServiceEnabled ?? true
  }
  getLocationAuthStatus(): number {
    return this.options.locationAuthStatus ?? 0
  }
  requestLocationAuth(fn: (res: { status: number }) => void): void {
    this.locationRequests++
    // The answer is not stored: `getLocationAuthStatus` keeps returning its own option after a
    // request. `??` lets a configured 0 through; only a missing value becomes 4.
    const status = this.options.locationAuthAnswer ?? 4
    queueMicrotask(() => fn({ status }))
  }
  requestNotificationAuth(fn: (res: { status: number }) => void): void {
    this.notificationRequests++
    const s = this.options.notificationStatus
    // A function is called anew for each request, so a state that changes between requests is
    // seen; a plain number is fixed, and a missing one gives 2.
    const status = typeof s === 'function' ? s() : (s ?? 2)
    queueMicrotask(() => fn({ status }))
  }
}
