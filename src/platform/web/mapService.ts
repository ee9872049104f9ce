// The browser's map service. Leaflet and its styles sit in their own chunk
// (./map), fetched when a screen first makes a map.
import type { Coordinates, Kind, MapCapabilities, MapService, Position } from '../types'
import { UnavailableError } from '../unavailable'

export interface WebMapDeps {
  position: Position
  /** Carries the locate control's WGS-84 fix into the map's GCJ-02. */
  coordinates: Coordinates
  /** What the web view can draw; the browser is asked when left out. */
  capabilities?: () => MapCapabilities
}

/** A call this platform has no service for: rejected with the code `unavailable`. */
function unavailableCall(call: string): Promise<never> {
  return Promise.reject(new UnavailableError('map', call))
}

export function browserCapabilities(): MapCapabilities {
  if (typeof document === 'undefined') return { canvas: false, svg: false }
  let canvas = false
  try {
    canvas = Boolean(document.createElement('canvas').getContext?.('2d'))
  } catch {
    canvas = false
  }
  const svgEl = document.createElementNS?.('http://www.w3.org/2000/svg', 'svg') as SVGSVGElement | undefined
  const svg = Boolean(svgEl && typeof svgEl.createSVGRect === 'function')
  return { canvas, svg }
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
      // The chunk's evaluation was one task; the map is made in the next.
      await new Promise((resolve) => setTimeout(resolve, 0))
      return m.createLeafletView(el, opts, { position: deps.position, coordinates: deps.coordinates })
    },
    // No geocoding or weather service stands behind the browser's map.
    reverseGeocode: () => unavailableCall('reverseGeocode'),
    weather: () => unavailableCall('weather'),
  }
}
