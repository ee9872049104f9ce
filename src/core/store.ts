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
 * Moves text that is not a list aside under a new key and clears the key.
 * False when the move failed: the key then keeps its text and must not be written.
 */
export function moveAside(key: string, text: string): boolean {
  // Never over an earlier one moved aside in the same millisecond.
  const stamp = `${key}.unreadable.${Date.now()}`
  let aside = stamp
  for (let n = 1; getSetting(aside) !== ''; n++) aside = `${stamp}.${n}`
  if (!setSetting(aside, text)) return false
  console.error(`${key} did not hold a list; its text was kept under ${aside}`)
  removeSetting(key)
  return true
}

/** The stored list, or null when the key holds text that is not a list (moved aside when it can be). */
function readListOrNull<T>(key: string): T[] | null {
  const text = getSetting(key)
  if (!text) return []
  try {
    const v: unknown = JSON.parse(text)
    if (Array.isArray(v)) return v as T[]
  } catch {}
  return moveAside(key, text) ? [] : null
}

/**
 * Reads a stored list. Text that does not parse as a list is moved aside under
 * a new key first, so a write that follows cannot destroy it.
 */
export function readList<T>(key: string): T[] {
  return readListOrNull<T>(key) ?? []
}

/**
 * Changes a stored list in one synchronous step on a fresh read, so an entry
 * another window appended meanwhile is never lost. Returns false when the
 * write failed, and then nothing was changed.
 */
export function updateList<T>(key: string, change: (list: T[]) => T[] | void): boolean {
  const list = readListOrNull<T>(key)
  // Foreign text that could not be moved aside is never overwritten.
  if (list === null) return false
  const next = change(list) ?? list
  return setSetting(key, JSON.stringify(next))
}
