// Position fixes come from the phone in WGS-84, but the map service and the
// second server work in GCJ-02 (the offset datum every map inside China uses).
// gcoord carries the published conversion; outside China it leaves a point as it is.
import gcoord from 'gcoord'
import type { LonLat } from '../platform'

export function wgs84ToGcj02(p: LonLat): LonLat {
  const [lon, lat] = gcoord.transform([p.lon, p.lat], gcoord.WGS84, gcoord.GCJ02)
  return { lon, lat }
}
