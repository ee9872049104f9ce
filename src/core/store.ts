// The settings store: strings by key, shared by every window, kept across starts.
import { platform } from '../platform'

export function getSetting(key: string): string {
  return platform().storage.get(key) ?? ''
}

/**
 * Stores the text form of the value. Returns false when the store refused the
 * write (a full store): callers that save a user's work must say so.
 */
export function setSetting(key: string, value: string | number | boolean): boolean {
  try {
    platform().storage.set(key, String(value))
    return true
  } catch (e) {
    console.error(`setSetting ${key} failed`, e)
    return false
  }
}

export function removeSetting(key: string): void {
  platform().storage.remove(key)
}

/** Parses a stored JSON value; absent or broken text gives the fallback. Never throws. */
export function readJson<T>(key: string, fallback: T): T {
  const text = getSetting(key)
  if (!text) return fallback
  try {
    const v: unknown = JSON.parse(text)
    if (v === null || v === undefined) return fallback
    if (Array.isArray(fallback) !== Array.isArray(v)) return fallback
    if (typeof fallback === 'object' && typeof v !== 'object') return fallback
    return v as T
  } catch {
    return fallback
  }
}

/**
 * Reads a stored list for a change. Text that does not parse as a list is moved
 * aside under a new key first, so the write that follows cannot destroy it.
 */
export function readList<T>(key: string): T[] {
  const text = getSetting(key)
  if (!text) return []
  try {
    const v: unknown = JSON.parse(text)
    if (Array.isArray(v)) return v as T[]
  } catch {}
  const aside = `${key}.unreadable.${Date.now()}`
  if (setSetting(aside, text)) {
    console.error(`${key} did not hold a list; its text was kept under ${aside}`)
    removeSetting(key)
  }
  return []
}

/**
 * Changes a stored list in one synchronous step on a fresh read, so an entry
 * another window appended meanwhile is never lost. Returns false when the
 * write failed, and then nothing was changed.
 */
export function updateList<T>(key: string, change: (list: T[]) => T[] | void): boolean {
  const list = readList<T>(key)
  const next = change(list) ?? list
  // A list we could not read was moved aside; refuse to overwrite a key that still holds foreign text.
  const still = getSetting(key)
  if (still) {
    try {
      if (!Array.isArray(JSON.parse(still))) return false
    } catch {
      return false
    }
  }
  return setSetting(key, JSON.stringify(next))
}
