// Position from the browser's geolocation. Browsers give WGS-84 fixes, so every
// fix is marked so and the shell converts it.
import type { Kind, Position, PositionError, PositionFix } from '../types'

const num = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

function toFix(p: GeolocationPosition): PositionFix {
  return {
    lon: p.coords.longitude,
    lat: p.coords.latitude,
    speed: num(p.coords.speed),
    accuracy: num(p.coords.accuracy),
    timestamp: p.timestamp,
    coordsType: 'wgs84',
  }
}

/** The browser words its failures in English; the screens show them after "异常:". */
export const POSITION_TEXTS = {
  unsupported: '浏览器不支持定位',
  denied: '定位权限被拒绝',
  noPosition: '无法获取当前位置',
  timedOut: '定位超时',
} as const

const GEO_PERMISSION_DENIED = 1
const GEO_TIMEOUT = 3

const toError = (e: GeolocationPositionError): PositionError => ({
  code: e.code,
  message: e.code === GEO_PERMISSION_DENIED ? POSITION_TEXTS.denied
    : e.code === GEO_TIMEOUT ? POSITION_TEXTS.timedOut
      : POSITION_TEXTS.noPosition,
})

const UNSUPPORTED: PositionError = { code: 0, message: POSITION_TEXTS.unsupported }

/** A fix the watch took this recently answers a one-shot request at once. */
export const RECENT_FIX_MS = 60000

export function createWebPosition(now: () => number = Date.now): Kind<Position> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  // The latest fix of any watch, with the time it came: the shell watches all
  // the time, so a lookup need not wait for the receiver to find a second one.
  let recent: { fix: PositionFix; at: number } | null = null
  return {
    available: !!geo,
    watch(onFix, onError) {
      if (!geo) {
        queueMicrotask(() => onError?.(UNSUPPORTED))
        return () => {}
      }
      const id = geo.watchPosition((p) => {
        const fix = toFix(p)
        recent = { fix, at: now() }
        onFix(fix)
      }, (e) => onError?.(toError(e)), {
        enableHighAccuracy: true, maximumAge: 0,
      })
      return () => geo.clearWatch(id)
    },
    current(opts) {
      if (!geo) return Promise.resolve(UNSUPPORTED)
      const age = recent ? now() - recent.at : -1
      if (recent && age >= 0 && age <= RECENT_FIX_MS) return Promise.resolve({ ...recent.fix })
      return new Promise((resolve) => {
        geo.getCurrentPosition((p) => resolve(toFix(p)), (e) => resolve(toError(e)), {
          enableHighAccuracy: opts?.highAccuracy ?? true, timeout: opts?.timeoutMs ?? 20000, maximumAge: 0,
        })
      })
    },
  }
}
