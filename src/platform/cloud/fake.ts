/*
 * Lets tests script cloud functions by name and inspect the requests afterwards.
 */
import type { Cloud, CloudCallOptions } from './types'

/** Test stand-in: answers each function from `handlers`, records every call. */
export class FakeCloud implements Cloud {
  calls: CloudCallOptions[] = []
  constructor(public handlers: Record<string, (data: Record<string, unknown>) => unknown> = {}) {}

  async callFunction<R>(options: CloudCallOptions): Promise<{ result: R }> {
    // Recorded before the lookup, so a call to an unknown function is kept too, although it
    // rejects.
    this.calls.push(options)
    const handler = this.handlers[options.name]
    if (!handler) throw new Error(`云函数 ${options.name} 不存在`)
    // The await lets a handler return a plain value or a promise.
    return { result: (await handler(options.data ?? {})) as R }
  }
}
