// The two records the shell produces in the background sit in the upload queue
// as the `data` of an entry; the catalog's builders turn them into requests.
import type { PositionReport } from '../../api/recordsSecond'
import type { StepBatch } from '../../api/recordsFieldwork'

export type { PositionReport, StepBatch }

export const STEP_BATCH = 0
export const POSITION_REPORT = 2

export type UploadQueueEntry =
  | { event_type: typeof STEP_BATCH; data: StepBatch }
  | { event_type: typeof POSITION_REPORT; data: PositionReport }

const isPlain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const numOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v))
const idLike = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '')

function onlyKeys(o: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(o)
  return own.length === keys.length && keys.every((k) => k in o)
}

/**
 * Whether a stored entry is one the shell wrote and knows how to send. The
 * evidence screens keep drafts of their own under `event_type` 2 (with
 * `time_id`, `imgs` and a form as `data`); those must never go out as positions.
 */
export function isShellEntry(e: unknown): e is UploadQueueEntry {
  if (!isPlain(e) || !onlyKeys(e, ['event_type', 'data']) || !isPlain(e.data)) return false
  const d = e.data
  if (e.event_type === STEP_BATCH) {
    return onlyKeys(d, ['id', 'start_time', 'interval', 'step_number']) && idLike(d.id)
      && typeof d.start_time === 'string' && typeof d.step_number === 'string'
      && (typeof d.interval === 'number' || typeof d.interval === 'string')
  }
  if (e.event_type === POSITION_REPORT) {
    return onlyKeys(d, ['lon', 'lat', 'speed', 'locationTime']) && typeof d.locationTime === 'string'
      && numOrNull(d.lon) && numOrNull(d.lat) && numOrNull(d.speed)
  }
  return false
}
