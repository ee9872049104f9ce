// The timers a kit waits on. A screen passes its window's timers so that a
// pending pass ends with the window; tests use the global ones under fake time.

export interface KitTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

export const globalTimers: KitTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof globalThis.setTimeout>),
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
