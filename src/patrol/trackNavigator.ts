// The cursor that runs along a track at a speed, without a map or a timer: the
// screen ticks it from a window timer and draws where it stands. It moves by
// distance along the whole path (every point, not the line the map simplified).
import type { LonLat } from '../platform'

const EARTH_RADIUS_M = 6371008.8
const rad = (deg: number) => (deg * Math.PI) / 180

/** The great-circle distance between two points, metres. */
export function greatCircle(a: LonLat, b: LonLat): number {
  const dLat = rad(b.lat - a.lat)
  const dLon = rad(b.lon - a.lon)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The distance from the first point to each point, metres. */
export function cumulativeDistances(path: readonly LonLat[]): number[] {
  const out: number[] = []
  let sum = 0
  path.forEach((p, i) => {
    if (i > 0) sum += greatCircle(path[i - 1], p)
    out.push(sum)
  })
  return out
}

export interface TrackNavigator {
  /** From the first point, moving. */
  start(): void
  pause(): void
  /** On from where it stands; nothing before a start. */
  resume(): void
  /** Back to the first point, not moving; the stop callback hears it. */
  stop(): void
  /** km/h. */
  setSpeed(kmh: number): void
  getSpeed(): number
  /** Moves on by what the speed covers in `ms`; nothing while not moving. */
  tick(ms: number): void
  readonly moving: boolean
  /** The last point passed. */
  readonly cursorIndex: number
  /** Where the cursor stands, between two points of the path. */
  position(): LonLat
}

export interface NavigatorEvents {
  onMove?: (nav: TrackNavigator) => void
  onStop?: (nav: TrackNavigator) => void
}

/** A navigator on the path (at least one point) at a speed in km/h. */
export function createTrackNavigator(path: readonly LonLat[], speedKmh: number, events: NavigatorEvents = {}): TrackNavigator {
  if (path.length === 0) throw new Error('a navigator needs a path with a point')
  const along = cumulativeDistances(path)
  const total = along[along.length - 1]
  let speed = speedKmh
  let travelled = 0
  let cursor = 0
  let moving = false
  let started = false

  const placeCursor = () => {
    // The last point at or before the distance travelled; the path is in order, so search from the cursor.
    if (travelled < along[cursor]) cursor = 0
    while (cursor + 1 < along.length && along[cursor + 1] <= travelled) cursor++
  }

  const nav: TrackNavigator = {
    start() {
      started = true
      moving = true
      travelled = 0
      cursor = 0
      events.onMove?.(nav)
    },
    pause() {
      moving = false
    },
    resume() {
      if (started) moving = true
    },
    stop() {
      started = false
      moving = false
      travelled = 0
      cursor = 0
      events.onStop?.(nav)
    },
    setSpeed(kmh) {
      if (Number.isFinite(kmh) && kmh > 0) speed = kmh
    },
    getSpeed: () => speed,
    tick(ms) {
      if (!moving || !(ms > 0)) return
      travelled = Math.min(total, travelled + (speed * 1000 * ms) / 3600000)
      placeCursor()
      events.onMove?.(nav)
      // At the end of the path the playback is over: the screen puts its start back.
      if (travelled >= total) nav.stop()
    },
    get moving() { return moving },
    get cursorIndex() { return cursor },
    position() {
      const a = path[cursor]
      const b = path[cursor + 1]
      if (!b) return { lon: a.lon, lat: a.lat }
      const leg = along[cursor + 1] - along[cursor]
      const k = leg > 0 ? (travelled - along[cursor]) / leg : 0
      return { lon: a.lon + (b.lon - a.lon) * k, lat: a.lat + (b.lat - a.lat) * k }
    },
  }
  return nav
}
