// Photo files by path in IndexedDB, so a stored form keeps its photos across restarts.
import type { Files } from '../types'
import { openIdbStore } from './idb'

export function createWebFiles(): Files {
  const store = openIdbStore('field-client-files', 'files')
  return {
    async write(data, name) {
      const path = `files/${name ?? `${Date.now()}-${crypto.randomUUID().slice(0, 8)}.jpg`}`
      await store.put(path, data)
      return path
    },
    async read(path) { try { return (await store.get<Blob>(path)) ?? null } catch { return null } },
    async size(path) { try { return (await store.get<Blob>(path))?.size ?? null } catch { return null } },
    async remove(path) { try { await store.delete(path) } catch {} },
    async url(path) {
      const b = await this.read(path)
      return b ? URL.createObjectURL(b) : null
    },
    revokeUrl(url) { URL.revokeObjectURL(url) },
  }
}
