// gcoord carries the published WGS-84 <-> GCJ-02 conversion; outside China it
// leaves a point as it is, as the map services do.
import gcoord, { type CRSTypes } from 'gcoord'
import type { Coordinates, Kind, LonLat } from '../types'

const convert = (p: LonLat, from: CRSTypes, to: CRSTypes): LonLat => {
  const [lon, lat] = gcoord.transform([p.lon, p.lat], from, to)
  return { lon, lat }
}

export function createWebCoordinates(): Kind<Coordinates> {
  return {
    available: true,
    wgs84ToGcj02: (p) => convert(p, gcoord.WGS84, gcoord.GCJ02),
    gcj02ToWgs84: (p) => convert(p, gcoord.GCJ02, gcoord.WGS84),
  }
}
