// The vessel-monitoring server's demo alarms: vessels on the district's rivers
// around the map's start view, in GCJ-02, with the awkward cases a real server
// sends: a null picture, a null or text coordinate, an outline with a gap, an
// alarm without an area.
import { demoPhoto } from './png'
import { dateTime, MINUTE } from './time'

export interface DemoAreaPoint {
  lon: number | string | null
  lat: number | string | null
}

export interface DemoVesselAlarm {
  id: number
  shipName: string
  alarmType: string
  lon: number | string | null
  lat: number | string | null
  updatetime: string
  /** Below the photo root /hxtrk/. */
  url: string | null
  /** The first area's outline; null for an alarm without `shipArea`. */
  outline: DemoAreaPoint[] | null
}

/** A box around a point, corners in order, so the outline reads as a closed area. */
function box(lon: number, lat: number, d = 0.004): DemoAreaPoint[] {
  const r = (v: number) => Math.round(v * 1e6) / 1e6
  return [
    { lon: r(lon - d), lat: r(lat - d) }, { lon: r(lon + d), lat: r(lat - d) },
    { lon: r(lon + d), lat: r(lat + d) }, { lon: r(lon - d), lat: r(lat + d) },
  ]
}

export function demoVesselAlarms(now: number): DemoVesselAlarm[] {
  const t = (minutesAgo: number) => dateTime(now - minutesAgo * MINUTE)
  const gapped = box(120.558, 31.276)
  gapped.splice(2, 0, { lon: 120.561, lat: null })
  return [
    { id: 7001, shipName: '苏吴货1688', alarmType: '越界航行', lon: 120.6012, lat: 31.3051, updatetime: t(12), url: 'alarm/7001.png', outline: box(120.6012, 31.3051) },
    // Seen on the area's radar only: no longitude, its area still drawn.
    { id: 7002, shipName: '澄湖运586', alarmType: '超速航行', lon: null, lat: 31.2903, updatetime: t(35), url: 'alarm/7002.png', outline: box(120.612, 31.29, 0.006) },
    { id: 7003, shipName: '太湖渔23', alarmType: '非法停泊', lon: 120.5594, lat: 31.2771, updatetime: t(58), url: null, outline: gapped },
    // Coordinates as texts, no area at all.
    { id: 7004, shipName: '吴中砂船09', alarmType: '闯入禁航区', lon: '120.5710', lat: '31.2870', updatetime: t(96), url: 'alarm/7004.png', outline: null },
    { id: 7005, shipName: '港航巡2', alarmType: '未开AIS', lon: 120.5832, lat: 31.3125, updatetime: t(140), url: '', outline: box(120.5832, 31.3125, 0.003) },
  ]
}

/** The alarm pictures by their path below /hxtrk/. */
export function demoVesselPhotos(): Map<string, Buffer> {
  return new Map([
    ['alarm/7001.png', demoPhoto([120, 170, 220], [60, 110, 160], [250, 250, 250])],
    ['alarm/7002.png', demoPhoto([140, 190, 200], [70, 120, 130], [230, 80, 60])],
    ['alarm/7004.png', demoPhoto([180, 180, 150], [110, 100, 70], [60, 90, 160])],
  ])
}
