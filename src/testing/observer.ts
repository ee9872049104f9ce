// An IntersectionObserver the test moves, in place of the browser's (undo with `vi.unstubAllGlobals()`).
import { vi } from 'vitest'

type Watcher = (entries: Array<{ isIntersecting: boolean }>) => void

export interface StubObserver {
  /** Tells every observer watching a marker that it came near the view. */
  reach(): void
  /** The scroll area each observer was made with, in order. */
  readonly roots: unknown[]
}

export function stubObserver(): StubObserver {
  const watchers = new Set<Watcher>()
  const roots: unknown[] = []
  vi.stubGlobal('IntersectionObserver', class {
    private readonly cb: Watcher
    constructor(cb: Watcher, init?: { root?: unknown }) {
      this.cb = cb
      roots.push(init?.root)
    }
    observe() { watchers.add(this.cb) }
    unobserve() {}
    disconnect() { watchers.delete(this.cb) }
  })
  return { roots, reach: () => { for (const cb of [...watchers]) cb([{ isIntersecting: true }]) } }
}
