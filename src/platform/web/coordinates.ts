// gcoord carries the published WGS-84 <-> GCJ-02 conversion; outside China it
// leaves a point as it is, as the map services do.
//
// The launch does not carry it: it is fetched with the first position request,
// and the browser's position hands no fix over before it is here (see
// `withConversion`), so every conversion of a fix finds it loaded.
import type { CRSTypes } from 'gcoord'
import type { Coordinates, Kind, LonLat, Position, PositionError } from '../types'
import { POSITION_TEXTS } from './position'

type Gcoord = typeof import('gcoord').default

/** Over a loaded gcoord: for the platforms that carry it from the start. */
export function coordinatesOver(gcoord: Gcoord): Kind<Coordinates> {
  const convert = (p: LonLat, from: CRSTypes, to: CRSTypes): LonLat => {
    const [lon, lat] = gcoord.transform([p.lon, p.lat], from, to)
    return { lon, lat }
  }
  return {
    available: true,
    wgs84ToGcj02: (p) => convert(p, gcoord.WGS84, gcoord.GCJ02),
    gcj02ToWgs84: (p) => convert(p, gcoord.GCJ02, gcoord.WGS84),
  }
}

let loaded: Kind<Coordinates> | null = null
let loading: Promise<Kind<Coordinates>> | null = null

/** Fetches the conversion once; a failed fetch is tried again at the next call. */
export function loadConversion(): Promise<Kind<Coordinates>> {
  if (loaded) return Promise.resolve(loaded)
  loading ??= import('gcoord').then(
    (m) => (loaded = coordinatesOver(m.default)),
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

const notLoaded = (): never => {
  throw new Error('coordinate conversion asked for before a position fix')
}

/** The browser's conversion, loaded by `loadConversion` (which `withConversion` calls). */
export function createWebCoordinates(): Kind<Coordinates> {
  return {
    available: true,
    wgs84ToGcj02: (p) => (loaded ?? notLoaded()).wgs84ToGcj02(p),
    gcj02ToWgs84: (p) => (loaded ?? notLoaded()).gcj02ToWgs84(p),
  }
}

/** Without its conversion a fix cannot be placed: told as a fix that could not be had. */
const NO_CONVERSION: PositionError = { code: 0, message: POSITION_TEXTS.noPosition }

/**
 * The position, handing each fix over only once the conversion is loaded.
 * Fixes of a watch keep their order; none comes after the watch is stopped.
 */
export function withConversion(position: Kind<Position>): Kind<Position> {
  return {
    ...position,
    watch(onFix, onError) {
      let stopped = false
      // A chain, so a fix that came while the conversion was on its way is not overtaken by a later one.
      let chain: Promise<unknown> = Promise.resolve()
      const stop = position.watch((fix) => {
        if (loaded) {
          onFix(fix)
          return
        }
        chain = chain.then(loadConversion).then(
          () => { if (!stopped) onFix(fix) },
          () => { if (!stopped) onError?.(NO_CONVERSION) },
        )
      }, onError)
      void loadConversion().catch(() => {})
      return () => {
        stopped = true
        stop()
      }
    },
    async current(opts) {
      const [answer, conversion] = await Promise.all([position.current(opts), loadConversion().catch(() => null)])
      return 'lon' in answer && !conversion ? NO_CONVERSION : answer
    },
  }
}
