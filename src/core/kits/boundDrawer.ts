// A filter panel whose labels a screen's engine keeps: each row shows what the
// engine's state reads and opens the engine's own picker, and "重置" and
// "确认" are the engine's. Only the panel's being open is the drawer's own.
import { reactive } from 'vue'
import type { DrawerRowDef, DrawerRowState, FilterDrawerControl, FilterDrawerState } from './filterDrawer'

export interface BoundRow {
  def: DrawerRowDef
  /** The label as the engine's state reads now. */
  read(): DrawerRowState
  pick(): Promise<void>
}

export interface BoundDrawerOptions {
  reset(): void
  /** "确认": the panel has closed. */
  confirm(): void
}

export function createBoundDrawer(rows: readonly BoundRow[], opts: BoundDrawerOptions): FilterDrawerControl {
  const labels = {} as FilterDrawerState['rows']
  for (const row of rows) Object.defineProperty(labels, row.def.key, { get: row.read, enumerable: true })
  const state: FilterDrawerState = reactive({ show: false, rows: labels })
  const byKey = new Map(rows.map((r) => [r.def.key, r]))

  return {
    defs: rows.map((r) => r.def),
    state,
    open() { state.show = true },
    close() { state.show = false },
    async pickRow(key) { await byKey.get(key)?.pick() },
    setRow() {},
    isActive: () => true,
    fields: () => ({}),
    clickReset: () => opts.reset(),
    clickOk() {
      state.show = false
      opts.confirm()
    },
    dispose() {},
  }
}
