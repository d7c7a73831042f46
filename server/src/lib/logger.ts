/**
 * Writes timestamped lines to the console, filtered by a level fixed at creation: 'silent' mutes
 * everything, 'info' leaves out debug lines, 'debug' prints all. Masking is separate, so callers
 * apply `maskMobile` themselves before logging.
 */
export interface Logger {
  info(msg: string): void
  warn(msg: string): void
  error(msg: string, err?: unknown): void
  debug(msg: string): void
}

/** One line per event on stdout/stderr; callers never pass tokens, passwords or signatures. */
export function createLogger(level: 'silent' | 'info' | 'debug'): Logger {
  const stamp = () => new Date().toISOString()
  const silent = level === 'silent'
  return {
    info: (msg) => {
      if (!silent) console.log(`${stamp()} INFO  ${msg}`)
    },
    warn: (msg) => {
      if (!silent) console.warn(`${stamp()} WARN  ${msg}`)
    },
    error: (msg, err) => {
      // A missing `err` prints as an empty string instead of "undefined".
      if (!silent) console.error(`${stamp()} ERROR ${msg}`, err instanceof Error ? (err.stack ?? err.message) : (err ?? ''))
    },
    debug: (msg) => {
      if (level === 'debug') console.log(`${stamp()} DEBUG ${msg}`)
    },
  }
}

/** 13800000001 -> 138****0001 */
export function maskMobile(mobile: string): string {
  // Any other length is hidden entirely.
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'
}
