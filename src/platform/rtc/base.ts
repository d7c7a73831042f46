import type { RtcCall, RtcEventArgs, RtcEventName, RtcHandler } from './types'

/** Handlers and the call record shared by the engines. */
export class EngineEvents {
  readonly calls: RtcCall[] = []
  private readonly handlers = new Map<RtcEventName, Set<(...args: any[]) => void>>()

  on<E extends RtcEventName>(event: E, handler: RtcHandler<E>): void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler as (...args: any[]) => void)
  }

  off<E extends RtcEventName>(event: E, handler: RtcHandler<E>): void {
    this.handlers.get(event)?.delete(handler as (...args: any[]) => void)
  }

  removeAllListeners(): void {
    this.handlers.clear()
  }

  /** Calls the handlers of `event`; a failing handler does not stop the others. */
  emit<E extends RtcEventName>(event: E, ...args: RtcEventArgs[E]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        handler(...args)
      } catch (err) {
        console.warn('rtc event handler failed', event, err)
      }
    }
  }

  record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args })
  }
}
