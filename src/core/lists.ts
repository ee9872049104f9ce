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

/**
 * A set that answers `has` as `indexOf(list, value) >= 0` would, in constant
 * time: for checking thousands of ids against a list of thousands.
 */
export function looseSet(values: Iterable<unknown> = []) {
  const numbers = new Set<number>()
  const numbersOfTexts = new Set<number>()
  const texts = new Set<string>()
  const others = new Set<unknown>()
  let nil = false
  const add = (v: unknown) => {
    if (v === null || v === undefined) nil = true
    else if (typeof v === 'number') numbers.add(v)
    else if (typeof v === 'string') {
      texts.add(v)
      const n = Number(v)
      if (!Number.isNaN(n)) numbersOfTexts.add(n)
    } else others.add(v)
  }
  for (const v of values) add(v)
  return {
    add,
    has(v: unknown): boolean {
      if (v === null || v === undefined) return nil
      if (typeof v === 'number') return !Number.isNaN(v) && (numbers.has(v) || numbersOfTexts.has(v))
      if (typeof v === 'string') {
        const n = Number(v)
        return texts.has(v) || (!Number.isNaN(n) && numbers.has(n))
      }
      return others.has(v)
    },
  }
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
