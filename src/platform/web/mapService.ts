// The browser's map service. Leaflet and its styles sit in their own chunk
// (./map), fetched when a screen first makes a map.
import type { Coordinates, Http, Kind, MapCapabilities, MapService, Position } from '../types'
import { UnavailableError } from '../unavailable'
import { browserCapabilities } from './mapCapabilities'

export interface WebMapDeps {
  position: Position
  /** Carries the locate control's WGS-84 fix into the map's GCJ-02. */
  coordinates: Coordinates
  /** What the web view can draw; the browser is asked when left out. */
  capabilities?: () => MapCapabilities
  /** The reverse geocoder's address, read at each call; empty or left out, there is none. */
  geocodeUrl?: () => string
  /** What asks the geocoder. */
  http?: Http
}

const GEOCODE_TIMEOUT_MS = 10000
/** A page in the background paints no frame: the map is made after this long all the same. */
const UNPAINTED_MS = 500

/**
 * Resolves in the task after the browser painted the frame being prepared, so
 * the screen that asks for a map stands before Leaflet lays out the page and
 * draws into it.
 */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const go = () => {
      if (done) return
      done = true
      clearTimeout(fallback)
      resolve()
    }
    const fallback = setTimeout(go, UNPAINTED_MS)
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => { setTimeout(go, 0) })
  })
}

/**
 * Our reverse geocoder answers a GET with `lon` and `lat` by
 * `{"address": "...", "city": "..."}`; anything else is no address.
 */
export function readGeocodeReply(text: string): { address: string; city: string } | null {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    return null
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const { address, city } = data as { address?: unknown; city?: unknown }
  if (typeof address !== 'string' || address.trim() === '') return null
  return { address, city: typeof city === 'string' ? city : '' }
}

/** A call this platform has no service for: rejected with the code `unavailable`. */
function unavailableCall(call: string): Promise<never> {
  return Promise.reject(new UnavailableError('map', call))
}

export function createWebMap(deps: WebMapDeps): Kind<MapService> {
  let loading: Promise<typeof import('./map')> | null = null
  return {
    available: true,
    capabilities: () => (deps.capabilities ?? browserCapabilities)(),
    async create(el, opts) {
      loading ??= import('./map')
      const m = await loading.catch((e: unknown) => {
        // A chunk that failed to come (offline) may come on the next try.
        loading = null
        throw e
      })
      // The chunk's evaluation was one task; the map is made once the screen has been painted.
      await afterPaint()
      return m.createLeafletView(el, opts, { position: deps.position, coordinates: deps.coordinates })
    },
    // Without a configured geocoder the browser's map has none, and says so.
    async reverseGeocode(p) {
      const base = deps.geocodeUrl?.().trim() ?? ''
      if (base === '' || !deps.http) return unavailableCall('reverseGeocode')
      if (!Number.isFinite(p.lon) || !Number.isFinite(p.lat)) return null
      const query = `lon=${encodeURIComponent(String(p.lon))}&lat=${encodeURIComponent(String(p.lat))}`
      const res = await deps.http.send({
        method: 'GET', url: `${base}${base.includes('?') ? '&' : '?'}${query}`,
        headers: { Accept: 'application/json' }, timeoutMs: GEOCODE_TIMEOUT_MS,
      })
      return res.ok && res.status === 200 ? readGeocodeReply(res.text) : null
    },
    // No weather service stands behind the browser's map.
    weather: () => unavailableCall('weather'),
  }
}
