// Position from the browser's geolocation. Browsers give WGS-84 fixes, so every
// fix is marked so and the shell converts it.
import type { Position, PositionError, PositionFix } from '../types'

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

const toError = (e: GeolocationPositionError): PositionError => ({ code: e.code, message: e.message })

const UNSUPPORTED: PositionError = { code: 0, message: '浏览器不支持定位' }

export function createWebPosition(): Position {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  return {
    watch(onFix, onError) {
      if (!geo) {
        queueMicrotask(() => onError?.(UNSUPPORTED))
        return () => {}
      }
      const id = geo.watchPosition((p) => onFix(toFix(p)), (e) => onError?.(toError(e)), {
        enableHighAccuracy: true, maximumAge: 0,
      })
      return () => geo.clearWatch(id)
    },
    current(opts) {
      if (!geo) return Promise.resolve(UNSUPPORTED)
      return new Promise((resolve) => {
        geo.getCurrentPosition((p) => resolve(toFix(p)), (e) => resolve(toError(e)), {
          enableHighAccuracy: true, timeout: opts?.timeoutMs ?? 20000, maximumAge: 0,
        })
      })
    },
  }
}
