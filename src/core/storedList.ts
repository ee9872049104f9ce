// Kept apart from the settings store, so that the start-up does not load it.
import { getSetting, moveAside, setSetting } from './store'

/**
 * A long list read every few seconds and changed one entry at a time (the
 * upload queue after a week offline holds 10,000 entries). Each call still
 * reads the stored text afresh and changes it in one synchronous step, as
 * `updateList` does, so another window's change is seen; but the text is
 * parsed only when it differs from the text this module last read or wrote,
 * and a change edits the text around the one entry instead of writing the
 * whole list out again.
 */
export interface StoredList<T> {
  /** The list as stored now. Shared with later reads: never change it. */
  read(): readonly T[]
  /** Adds one entry at the end. False when the write failed (nothing changed). */
  append(item: T): boolean
  /**
   * Takes out the first entry `match` accepts; `toEnd` puts it back at the end
   * instead. True when there was nothing to take. False when the write failed.
   */
  take(match: (item: T) => boolean, toEnd?: boolean): boolean
}

interface Known {
  text: string
  list: readonly unknown[]
  /**
   * The text without its closing bracket. An append joins onto it, so the
   * stored text is never copied to add one entry.
   */
  body: string
  /** Appends joined onto `body` since it was last one piece. */
  joins: number
}

// Joined pieces are copied into one now and then, so that the chain a later
// copy has to walk stays short.
const MAX_JOINS = 100

// Per key: a text and its parse. Compared by content, so a change made by
// another window, or another platform installed under test, is never missed.
const known = new Map<string, Known>()

const EMPTY: Known = { text: '', list: [], body: '[', joins: 0 }

/** A fresh read of the key; null when it holds foreign text that could not be moved aside. */
function freshRead(key: string): Known | null {
  const text = getSetting(key)
  if (!text) return EMPTY
  const last = known.get(key)
  if (last && last.text === text) return last
  let v: unknown
  try { v = JSON.parse(text) } catch {}
  if (Array.isArray(v)) {
    const k = { text, list: v, body: v.length === 0 ? '[' : text.slice(0, closingBracket(text)), joins: 0 }
    known.set(key, k)
    return k
  }
  known.delete(key)
  return moveAside(key, text) ? EMPTY : null
}

function write(key: string, body: string, list: readonly unknown[], joins = 0): boolean {
  const text = `${body}]`
  if (!setSetting(key, text)) return false
  known.set(key, joins < MAX_JOINS ? { text, list, body, joins } : { text, list, body: text.slice(0, -1), joins: 0 })
  return true
}

const isBlank = (c: string) => c === ' ' || c === '\n' || c === '\r' || c === '\t'

/** Where the list's closing bracket stands (blanks may follow it). */
function closingBracket(text: string): number {
  let i = text.length - 1
  while (i > 0 && isBlank(text[i])) i--
  return i
}

/** The body of a list of `length` entries with `entry` (a JSON text) added at the end. */
const withEntry = (body: string, length: number, entry: string) => (length === 0 ? `[${entry}` : `${body},${entry}`)

/**
 * Where element `index` stands in the text, when the text up to it is in the
 * form JSON.stringify writes (as what this store and updateList write is);
 * null otherwise.
 * Each element is matched against its own serialised form followed by its
 * delimiter, so a match is exactly the element JSON.parse read there.
 */
function span(k: Known, index: number): [number, number] | null {
  const { text, list } = k
  if (text[0] !== '[') return null
  let at = 1
  for (let i = 0; ; i++) {
    const own = JSON.stringify(list[i])
    if (own === undefined || !text.startsWith(own, at)) return null
    const end = at + own.length
    const next = text[end]
    if (i === index) return next === ',' || next === ']' ? [at, end] : null
    if (next !== ',') return null
    at = end + 1
  }
}

export function storedList<T>(key: string): StoredList<T> {
  return {
    read() {
      return (freshRead(key)?.list ?? []) as readonly T[]
    },
    append(item) {
      const k = freshRead(key)
      // Foreign text that could not be moved aside is never overwritten.
      if (!k) return false
      const entry = JSON.stringify(item) ?? 'null'
      // What a later read would parse, not the caller's object.
      return write(key, withEntry(k.body, k.list.length, entry), [...k.list, JSON.parse(entry)], k.joins + 1)
    },
    take(match, toEnd = false) {
      const k = freshRead(key)
      if (!k) return false
      const list = k.list as readonly T[]
      const i = list.findIndex(match)
      if (i < 0) return true
      const next = list.slice()
      next.splice(i, 1)
      const restLength = next.length
      if (toEnd) next.push(list[i])
      const at = span(k, i)
      // Text of another form: written out whole, as updateList would.
      if (!at) {
        const whole = JSON.stringify(next)
        return write(key, whole.slice(0, -1), next)
      }
      const [start, end] = at
      const { text, body } = k
      // The comma after the entry goes with it, or the one before the last.
      const from = i > 0 && i === list.length - 1 ? start - 1 : start
      const to = i < list.length - 1 ? end + 1 : end
      // Cut from the text alone: span() has joined it into one piece already.
      const cut = text.slice(0, from) + text.slice(to, body.length)
      return write(key, toEnd ? withEntry(cut, restLength, text.slice(start, end)) : cut, next)
    },
  }
}
