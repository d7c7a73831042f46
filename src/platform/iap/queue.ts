// The device's queue of unfinished transactions. It lives outside the app's local storage (which
// sign-out clears), as the store's own queue would, so a reload or a new sign-in still finds them.
import type { IapTransaction } from './types'

export interface TransactionQueue {
  list(): Promise<IapTransaction[]>
  put(transaction: IapTransaction): Promise<void>
  remove(transactionIdentifier: string): Promise<void>
}

export function memoryQueue(initial: IapTransaction[] = []): TransactionQueue & { items: IapTransaction[] } {
  const items = [...initial]
  return {
    items,
    async list() {
      // Hands out copies, so changing a listed transaction leaves the queued one as it was.
      return items.map((t) => ({ ...t }))
    },
    async put(t) {
      const i = items.findIndex((x) => x.transactionIdentifier === t.transactionIdentifier)
      // A known identifier is replaced in place, so putting t1 twice leaves one entry at its old
      // position.
      if (i >= 0) items.splice(i, 1, { ...t })
      else items.push({ ...t })
    },
    async remove(id) {
      const i = items.findIndex((x) => x.transactionIdentifier === id)
      // An unknown identifier is ignored; without the check, splice(-1, 1) would drop the last
      // item.
      if (i >= 0) items.splice(i, 1)
    },
  }
}

const DB_NAME = 'iap-transactions'
const STORE = 'transactions'

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    // Runs when the database does not exist yet. The key path makes a put with a known identifier
    // overwrite the old record, as in memoryQueue.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'transactionIdentifier' })
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function run<T>(mode: IDBTransactionMode, fn: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const t = db.transaction(STORE, mode)
        const req = fn(t.objectStore(STORE))
        // Waits for the whole transaction, not just the request, so a resolved put or remove has
        // been committed. Each operation opens its own connection, which is closed here or on
        // error.
        t.oncomplete = () => {
          db.close()
          resolve(req.result)
        }
        t.onerror = () => {
          db.close()
          reject(t.error)
        }
      }),
  )
}

/** The queue in IndexedDB. */
export function indexedDbQueue(): TransactionQueue {
  return {
    list: () => run('readonly', (s) => s.getAll() as IDBRequest<IapTransaction[]>),
    put: (t) => run('readwrite', (s) => s.put(t)).then(() => undefined),
    remove: (id) => run('readwrite', (s) => s.delete(id)).then(() => undefined),
  }
}
