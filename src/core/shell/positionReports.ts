// The latest fix in `current_gps` and the report queued from it once a minute.
import { platform, type PositionError, type PositionFix } from '../../platform'
import { formatUnixtime } from '../format'
import { getSetting, setSetting } from '../store'
import { isLogin } from '../user'
import { positionReportFromGps } from '../../api/buildSecond'
import { POSITION_REPORT, type PositionReport } from './queueEntries'
import { appendEntry } from './uploadQueue'

export const CURRENT_GPS = 'current_gps'
export const WATCH_FAILED = '监听位置变化信息失败：'

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * "lon,lat,speed,accuracy" of a fix, GCJ-02, each number in its shortest text;
 * null for a fix that carries no position.
 */
export function gpsText(fix: Partial<PositionFix>): string | null {
  if (!finite(fix.lon) || !finite(fix.lat)) return null
  const p = fix.coordsType === 'wgs84' ? platform().coordinates.wgs84ToGcj02({ lon: fix.lon, lat: fix.lat }) : { lon: fix.lon, lat: fix.lat }
  const speed = finite(fix.speed) ? fix.speed : 0
  const accuracy = finite(fix.accuracy) ? fix.accuracy : 0
  return [p.lon, p.lat, speed, accuracy].map(String).join(',')
}

/** Overwrites `current_gps` with the fix; a fix without a position changes nothing. */
export function storeFix(fix: Partial<PositionFix>): boolean {
  const text = gpsText(fix)
  return text !== null && setSetting(CURRENT_GPS, text)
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
  const report = positionReportFromGps(getSetting(CURRENT_GPS), formatUnixtime(now))
  return report.lon === null || report.lat === null ? null : report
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
