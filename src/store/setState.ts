// The setter both store modules share.

/** A key of the module, or a key a page adds. */
export type StateKey<S> = (keyof S & string) | (string & {})

export interface SetStatePayload<S> {
  key: StateKey<S> | StateKey<S>[]
  value?: unknown
}

/**
 * One key takes `value`. A list of keys with a text value gives every key that text; any other
 * value is read by position (a missing element, or no list at all, leaves the key undefined).
 */
export function applySetState<S extends object>(state: S, { key, value }: SetStatePayload<S>): void {
  const target = state as Record<string, unknown>
  if (!Array.isArray(key)) {
    target[key] = value
    return
  }
  if (typeof value === 'string') {
    for (const k of key) target[k] = value
    return
  }
  const list = value != null && typeof value === 'object' ? (value as Record<number, unknown>) : []
  key.forEach((k, i) => {
    target[k] = (list as Record<number, unknown>)[i]
  })
}
