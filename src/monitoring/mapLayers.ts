// What the facility maps draw, without a map: the river tiles' addresses, the
// point size by zoom level, the facility index and its drawable points.
import type { MapFacility } from '../api/recordsSecond'
import { idText, readNumber } from '../api/values'
import type { LonLat, MapPoint, PositionFix } from '../platform'
import { present } from './present'

export { WATER_LAYER_ID, WATER_LAYER_Z, convert16, riverTileUrl, waterLayer } from '../core/riverTiles'

// Width and height of a facility point at zoom levels 10 to 20; below 10 they stay 5 px.
const SIZE_FROM_10 = [5, 6, 7, 10, 12, 15, 20, 25, 30, 35, 35]

/** The point size for a zoom level: a fractional level is rounded, one off the table takes its nearest end. */
export function pointSize(zoom: number): number {
  if (!Number.isFinite(zoom)) return SIZE_FROM_10[0]
  const z = Math.min(20, Math.max(10, Math.round(zoom)))
  return SIZE_FROM_10[z - 10]
}

/** A coordinate the map can draw: a number that is not absent, empty or 0. */
function coordinate(v: unknown): number | null {
  return present(v) ? readNumber(v) : null
}

/** The facility's position when both coordinates are given. */
export function placeOf(f: MapFacility | undefined): LonLat | null {
  if (!f) return null
  const lon = coordinate(f.lon)
  const lat = coordinate(f.lat)
  return lon === null || lat === null ? null : { lon, lat }
}

/** `map_facility_info`: every record by its id text, those without coordinates too; a later record replaces an earlier one. */
export function indexFacilities(list: readonly unknown[]): Map<string, MapFacility> {
  const index = new Map<string, MapFacility>()
  for (const f of list) {
    if (!f || typeof f !== 'object') continue
    const id = idText((f as MapFacility).id)
    if (id !== null) index.set(id, f as MapFacility)
  }
  return index
}

/** One point per record with both coordinates, in list order, carrying the record's id. */
export function facilityPoints(list: readonly unknown[]): MapPoint[] {
  const points: MapPoint[] = []
  for (const f of list) {
    if (!f || typeof f !== 'object') continue
    const id = idText((f as MapFacility).id)
    const at = placeOf(f as MapFacility)
    if (id !== null && at) points.push({ id, ...at })
  }
  return points
}

/** A layer switch: on for "true" or absent (read as ""), off for any other stored text. */
export function switchOn(stored: string): boolean {
  return stored === 'true' || stored === ''
}

/** A phone's fix in the map's system (GCJ-02); `convert` carries WGS-84 over. */
export function fixToMapSystem(fix: PositionFix, convert: (p: LonLat) => LonLat): LonLat {
  const p = { lon: fix.lon, lat: fix.lat }
  return fix.coordsType === 'gcj02' ? p : convert(p)
}
