// A small promise wrapper over one IndexedDB object store.
export interface IdbStore {
  /**
   * Undefined when nothing is stored under the key.
   */
  get<T>(key: string): Promise<T | undefined>
  put(key: string, value: unknown): Promise<void>
  delete(key: string): Promise<void>
}

export function openIdbStore(dbName: string, storeName: string): IdbStore {
  // One connection, opened at first use and shared by the operations that follow.
  let dbp: Promise<IDBDatabase> | null = null
  const db = () => {
    if (!dbp) {
      dbp = new Promise((resolve, reject) => {
        const req = indexedDB.open(dbName, 1)
        // Runs only when the database is first created, so a database name must stay with one
        // store name.
        req.onupgradeneeded = () => { req.result.createObjectStore(storeName) }
        req.onsuccess = () => resolve(req.result)
        // A failed open is forgotten, so the next operation tries again.
        req.onerror = () => { dbp = null; reject(req.error) }
      })
    }
    return dbp
  }
  const run = <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> =>
    db().then((d) => new Promise<T>((resolve, reject) => {
      const tx = d.transaction(storeName, mode)
      const req = op(tx.objectStore(storeName))
      // Waits for the transaction, not just the request: a `put` resolves only once its write is
      // committed.
      tx.oncomplete = () => resolve(req.result as T)
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    }))
  return {
    get: (key) => run('readonly', (s) => s.get(key)),
    // The store has no key path, so the key goes in as the second argument.
    put: (key, value) => run('readwrite', (s) => s.put(value, key)),
    delete: (key) => run('readwrite', (s) => s.delete(key)),
  }
}
