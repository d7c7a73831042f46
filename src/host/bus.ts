type Handler = (...args: any[]) => void

/** App-wide event bus: handlers are removed by identity; an event reaches only handlers registered before it. */
export class EventBus {
  private handlers = new Map<string, Handler[]>()

  $on(name: string, fn: Handler): void {
    const list = this.handlers.get(name) ?? []
    list.push(fn)
    this.handlers.set(name, list)
  }

  /** Removes one handler, found by identity; without a handler nothing is removed, so no page drops another's. */
  $off(name: string, fn: Handler): void {
    if (typeof fn !== 'function') {
      console.warn(`[host] bus.$off("${name}") without a handler removes nothing`)
      return
    }
    const list = this.handlers.get(name)
    if (!list) return
    const i = list.findIndex((h) => h === fn || (h as { original?: Handler }).original === fn)
    if (i >= 0) list.splice(i, 1)
    if (!list.length) this.handlers.delete(name)
  }

  $once(name: string, fn: Handler): void {
    const wrapper: Handler & { original?: Handler } = (...args) => {
      this.$off(name, wrapper)
      fn(...args)
    }
    wrapper.original = fn
    this.$on(name, wrapper)
  }

  $emit(name: string, ...args: any[]): void {
    const list = this.handlers.get(name)
    if (!list) return
    // Snapshot: handlers added while emitting wait for the next event. One failing handler does not
    // keep the event from the others.
    for (const fn of [...list]) {
      try {
        fn(...args)
      } catch (err) {
        console.error(`[host] handler of "${name}" failed:`, err)
      }
    }
  }

  /** Drops every handler (tests). */
  clear(): void {
    this.handlers.clear()
  }
}

export const bus = new EventBus()
