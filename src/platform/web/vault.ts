// The remembered password never sits in the plain store: it is encrypted with
// an AES-GCM key that cannot be exported, and only the ciphertext is kept.
import type { Kind, Vault } from '../types'
import { UnavailableError } from '../unavailable'
import { openIdbStore } from './idb'

interface Sealed { iv: Uint8Array; data: ArrayBuffer }

export function createWebVault(): Kind<Vault> {
  // Web Crypto lives only in a secure context (https or localhost).
  const available = typeof crypto !== 'undefined' && !!crypto.subtle && typeof indexedDB !== 'undefined'
  const store = openIdbStore('field-client-vault', 'secrets')
  let keyp: Promise<CryptoKey> | null = null
  const key = () => {
    if (!keyp) {
      keyp = (async () => {
        const existing = await store.get<CryptoKey>('__key')
        if (existing) return existing
        const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
        await store.put('__key', k)
        return k
      })()
      keyp.catch(() => { keyp = null })
    }
    return keyp
  }
  return {
    available,
    async get(name) {
      if (!available) return null
      try {
        const sealed = await store.get<Sealed>(`s:${name}`)
        if (!sealed) return null
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data)
        return new TextDecoder().decode(plain)
      } catch (e) {
        console.error('vault read failed', e instanceof Error ? e.name : '')
        return null
      }
    },
    async set(name, value) {
      if (!available) throw new UnavailableError('vault', 'set')
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value))
      await store.put(`s:${name}`, { iv, data } satisfies Sealed)
    },
    async remove(name) {
      if (!available) return
      await store.delete(`s:${name}`)
    },
  }
}
