// A monitoring point's water levels over a range of days, as a table of time
// and level. A year of quarter-hour readings is some 35,000 rows: the table
// takes the first screenful at once and the rest a slice per task, so the
// page never stalls. Every pick sends at once; only the latest pick's reply
// is shown.
import { build } from '../api/build'
import { endpoint } from '../api/catalog'
import type { Id } from '../api/records'
import { isOk, rowFailureText } from '../api/reply'
import type { ScreenDeps } from '../core/useApp'
import { textOf } from '../api/values'

export const LOAD_FAILED = '加载失败'
/** Rows shown with the reply itself: more than a phone's screen holds. */
export const FIRST_ROWS = 40
/** Rows added per later task. */
export const SLICE_ROWS = 250

export interface LevelRow {
  key: number
  time: string
  level: string
}

/** The row of the entry at `i` of `data`, each value as the server wrote it; absent is empty. */
function levelRow(data: readonly unknown[], i: number): LevelRow {
  const e = data[i]
  const r = e && typeof e === 'object' ? (e as Record<string, unknown>) : {}
  return { key: i, time: textOf(r.gmtCreate), level: textOf(r.waterLevel) }
}

/** Rows `from` to `to` (exclusive) of `data`, in its order. */
export function levelRows(data: unknown, from = 0, to = Infinity): LevelRow[] {
  if (!Array.isArray(data)) return []
  const out: LevelRow[] = []
  for (let i = from; i < Math.min(to, data.length); i++) out.push(levelRow(data, i))
  return out
}

export interface LevelTableState {
  /** The rows shown so far, in slices; null until a reply succeeded (no table yet). */
  slices: ReadonlyArray<readonly LevelRow[]> | null
  /** The rows of the table shown (all its slices, once they are in). */
  total: number
}

export const newLevelTableState = (): LevelTableState => ({ slices: null, total: 0 })

/** The level success test: 0 as a number or as the text "0". */
export const isLevelOk = (reply: unknown): boolean => isOk('main', reply)

const DETAIL_ROW = endpoint('main', 'query/history/checkpoint_detail')

export interface LevelTableOptions {
  /** The busy indicator (the window's `showProgressBar`). */
  progress?: (show: boolean) => void
  /** Runs the next slice in a later task; the window's timer by default. */
  later?: (fn: () => void) => void
}

export interface LevelTable {
  readonly state: LevelTableState
  /** Sends the request for the point and range; the reply of a later call wins. */
  load(checkpointId: Id | '', range: { start_time: string; end_time: string }): Promise<void>
  dispose(): void
}

export function createLevelTable(
  deps: Pick<ScreenDeps, 'send' | 'ui' | 'timers'>, opts: LevelTableOptions = {}, state: LevelTableState = newLevelTableState(),
): LevelTable {
  const progress = opts.progress ?? (() => {})
  const later = opts.later ?? ((fn: () => void) => { deps.timers.setTimeout(fn, 0) })
  // Each request carries a generation; a reply to an older one is dropped whole.
  let generation = 0
  // The slicing of a table stops once another table is shown (a failure keeps it going).
  let table = 0
  let disposed = false

  // Rows are read from the reply a slice at a time, so the reply's own task reads only the first.
  function show(data: unknown): void {
    const mine = ++table
    const length = Array.isArray(data) ? data.length : 0
    const slices: Array<readonly LevelRow[]> = [Object.freeze(levelRows(data, 0, FIRST_ROWS))]
    state.slices = slices
    state.total = length
    let at = FIRST_ROWS
    const next = () => {
      if (disposed || mine !== table || at >= length) return
      slices.push(Object.freeze(levelRows(data, at, at + SLICE_ROWS)))
      at += SLICE_ROWS
      // A new array: the table renders the new slice only; the earlier ones keep their rows.
      state.slices = [...slices]
      later(next)
    }
    if (at < length) later(next)
  }

  return {
    state,
    async load(checkpointId, range) {
      const mine = ++generation
      progress(true)
      const reply = await deps.send(build.checkpointDetail(checkpointId, range))
      if (disposed || mine !== generation) return
      progress(false)
      if (!isLevelOk(reply)) {
        deps.ui.toast(rowFailureText(DETAIL_ROW, reply, LOAD_FAILED))
        return
      }
      show((reply as { data?: unknown }).data)
    },
    dispose() {
      disposed = true
    },
  }
}
