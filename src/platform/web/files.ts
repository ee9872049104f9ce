// Photo files by path in IndexedDB, so a stored form keeps its photos across restarts.
import type { Files } from '../types'
import { openIdbStore } from './idb'

function newName(): string {
  // getRandomValues, not randomUUID: the app may be served over plain http, where randomUUID is missing.
  const tail = Array.from(crypto.getRandomValues(new Uint8Array(4)), (b) => b.toString(16).padStart(2, '0')).join('')
  return `${Date.now()}-${tail}.jpg`
}

export function createWebFiles(): Files {
  const store = openIdbStore('field-client-files', 'files')
  const read = async (path: string): Promise<Blob | null> => {
    try {
      const b = await store.get<unknown>(path)
      return b instanceof Blob ? b : null
    } catch {
      return null
    }
  }
  return {
    async write(data, name) {
      const path = `files/${name ?? newName()}`
      await store.put(path, data)
      return path
    },
    read,
    async size(path) { return (await read(path))?.size ?? null },
    async remove(path) { try { await store.delete(path) } catch {} },
    async url(path) {
      const b = await read(path)
      return b ? URL.createObjectURL(b) : null
    },
    revokeUrl(url) { URL.revokeObjectURL(url) },
  }
}
