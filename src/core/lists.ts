// List matching used wherever the client looks a value up in a list. Ids come
// back from the servers sometimes as numbers and sometimes as text, so a plain
// === would miss them; JavaScript's == would also match a record against its
// text form, which is never what a caller means.

/**
 * Loose match: records only by identity; a number and a text when the text
 * reads as that number ("5" and 5, "" and 0); absent and null with each other
 * only; anything else by strict equality.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined)
  }
  if (typeof a === 'object' || typeof b === 'object') return false
  if (typeof a === 'number' && typeof b === 'string') return Number(b) === a
  if (typeof a === 'string' && typeof b === 'number') return Number(a) === b
  return false
}

/** Position of the first element that matches the value, or -1. */
export function indexOf<T>(list: readonly T[], value: unknown): number {
  for (let i = 0; i < list.length; i++) {
    if (looseEquals(list[i], value)) return i
  }
  return -1
}

/** Removes the first element that matches the value, in place; returns the same list. */
export function remove<T>(list: T[], value: unknown): T[] {
  const i = indexOf(list, value)
  if (i >= 0) list.splice(i, 1)
  return list
}

/** The list without repeated values, first occurrences kept. */
export function uniq<T>(list: readonly T[]): T[] {
  return [...new Set(list)]
}
