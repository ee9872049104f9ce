// A small seeded generator, so every fresh store holds the same demo district and
// a test can name an id or a value it will find again.

export interface Random {
  /** A float in [0, 1). */
  next(): number
  /** A whole number in [min, max]. */
  int(min: number, max: number): number
  /** A float in [min, max), rounded to `digits` decimals. */
  float(min: number, max: number, digits?: number): number
  pick<T>(list: readonly T[]): T
  chance(p: number): boolean
}

/** mulberry32: tiny, fast and good enough for demo values; not for anything secret. */
export function seeded(seed: number): Random {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    float: (min, max, digits = 2) => Number((min + next() * (max - min)).toFixed(digits)),
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
  }
}

/** A seed made from several numbers (a facility id and an hour, say), for values made on demand. */
export function mix(...parts: number[]): number {
  let h = 0x811c9dc5
  for (const p of parts) {
    h ^= p | 0
    h = Math.imul(h, 0x01000193)
    h ^= Math.floor(p / 4294967296)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}
