// The demo's reverse geocoder: a point's place is the town and village of the
// nearest placed demo facility, which is all the district's map knows of places.
import type { StandinStore } from './store'

export interface GeocodedPlace {
  address: string
  city: string
}

export const DEMO_CITY = '苏州市'

export function reverseGeocode(store: Pick<StandinStore, 'district' | 'districtFacilities'>, lon: number, lat: number): GeocodedPlace | null {
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) return null
  let best: { town: string; village: string } | null = null
  let bestD = Infinity
  for (const f of store.districtFacilities) {
    if (f.lon === null || f.lat === null || (f.lon === 0 && f.lat === 0)) continue
    const d = (f.lon - lon) ** 2 + (f.lat - lat) ** 2
    if (d < bestD) {
      bestD = d
      best = f
    }
  }
  return best ? { address: `${store.district}${best.town}${best.village}`, city: DEMO_CITY } : null
}
