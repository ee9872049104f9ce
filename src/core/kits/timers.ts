// The one timer port of the engines and kits. A screen passes its window's
// timers so that whatever is pending ends with the window; tests use the
// global ones under fake time. Each engine takes only the half it needs.

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(id: unknown): void
}

/** What a kit waits on. */
export type KitTimers = Pick<Timers, 'setTimeout' | 'clearTimeout'>
/** What a loop repeats on. */
export type LoopTimers = Pick<Timers, 'setInterval' | 'clearInterval'>

type TimerId = ReturnType<typeof globalThis.setTimeout>

export const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as TimerId),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id as TimerId),
}

/** One pending run at a time: scheduling again cancels the run still waiting. */
export interface SingleTimer {
  schedule(fn: () => void, ms: number): void
  cancel(): void
  readonly pending: boolean
}

export function singleTimer(timers: KitTimers = globalTimers): SingleTimer {
  let id: unknown = null
  return {
    schedule(fn, ms) {
      if (id !== null) timers.clearTimeout(id)
      id = timers.setTimeout(() => {
        id = null
        fn()
      }, ms)
    },
    cancel() {
      if (id !== null) timers.clearTimeout(id)
      id = null
    },
    get pending() { return id !== null },
  }
}
