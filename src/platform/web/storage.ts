/*
 * Wraps a `Storage`, the window's `localStorage` by default; `keys` returns an array taken at the
 * call.
 */
import type { KeyValueStorage } from '../types'

export function createWebStorage(ls: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (k) => ls.getItem(k),
    set: (k, v) => ls.setItem(k, v),
    remove: (k) => ls.removeItem(k),
    keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i)!).filter((k) => k !== null),
  }
}
