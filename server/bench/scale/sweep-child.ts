import { openDatabase } from '../../src/db/database.ts'
import { sweepUnusedUploads } from '../../src/services/upload-sweep.ts'

// The upload sweep on a grown database, in a process of its own: it beats every few milliseconds
// while its event loop is free, so the parent sees each hold as a gap between beats (and can stop a
// sweep that would run for hours without losing the figure).

const [dataDir, maxAge] = process.argv.slice(2)
const send = (m: unknown) => process.send?.(m)
const db = openDatabase({ dataDir, memory: false })
const beat = setInterval(() => send({ beat: performance.now() }), 2)
send({ beat: performance.now() })
// leave the first beats a moment, so the parent has a baseline
setTimeout(() => {
  const started = performance.now()
  sweepUnusedUploads(db, dataDir, Number(maxAge))
    .then((removed) => send({ done: true, removed, ms: performance.now() - started }))
    .catch((err: unknown) => send({ done: true, error: String(err) }))
    .finally(() => {
      clearInterval(beat)
      db.close()
      process.disconnect?.()
    })
}, 50)
