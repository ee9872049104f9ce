// The latest fix in `current_gps` and the report queued from it once a minute.
import { platform, type PositionError, type PositionFix } from '../../platform'
import { formatUnixtime } from '../format'
import { readCurrentGps, writeCurrentGps } from '../storeKeys'
import { isLogin } from '../user'
import { POSITION_REPORT, type PositionReport } from './queueEntries'
import { appendEntry } from './uploadQueue'

export { CURRENT_GPS } from '../storeKeys'
export const WATCH_FAILED = '监听位置变化信息失败：'

/** Stores the fix in GCJ-02, the mark the map and the second server use. */
function storeFix(fix: Partial<PositionFix>): void {
  const { lon, lat } = fix
  const wgs = fix.coordsType === 'wgs84' && Number.isFinite(lon) && Number.isFinite(lat)
  writeCurrentGps(wgs ? { ...fix, ...platform().coordinates.wgs84ToGcj02({ lon: lon!, lat: lat! }) } : fix)
}

export interface PositionWatch {
  /** Starts the watch; a second start while one runs is ignored. */
  watchGps(): void
  stop(): void
}

export function createPositionWatch(): PositionWatch {
  let stopWatch: (() => void) | null = null
  return {
    watchGps() {
      if (stopWatch) return
      const p = platform()
      stopWatch = p.position.watch(
        (fix) => { storeFix(fix) },
        // Not restarted: the last fix stays in `current_gps`.
        (err: PositionError) => { p.ui.toast(WATCH_FAILED + (err?.message ?? '')) },
      )
    },
    stop() {
      stopWatch?.()
      stopWatch = null
    },
  }
}

/** The report of the stored fix at `now`; null while `current_gps` holds no position. */
export function positionReport(now: Date = new Date()): PositionReport | null {
  const fix = readCurrentGps()
  return fix && { lon: fix.lon, lat: fix.lat, speed: fix.speed, locationTime: formatUnixtime(now) }
}

/**
 * Queues a report of the stored fix. Nothing is queued without a user or
 * without a fix: the second server never stores a report without coordinates,
 * and one that stays at the head would hold back every entry behind it.
 */
export function user_position(now: Date = new Date()): boolean {
  if (!isLogin()) return false
  const report = positionReport(now)
  if (!report) return false
  return appendEntry({ event_type: POSITION_REPORT, data: report })
}
