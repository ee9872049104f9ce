// The vessel alarms: the unread list's rows and the detail's block, outline and
// marker, read from the server's records. No DOM: the screens render this.
import { idText, listOf, textOf } from '../api/values'
import type { Id } from '../api/records'
import type { VesselAlarm } from '../api/recordsVessel'
import type { LonLat } from '../platform'
import { buildAddress } from '../core/params'
import { alarmPicture, pointOf, positionText } from './vesselClient'

export interface VesselAlarmRow {
  /** Unique among the rows, even where the server repeats or leaves out an id. */
  key: string
  id: string | null
  picture: string
  shipName: string
  alarmType: string
  position: string
  updatetime: string
}

export function alarmRows(list: unknown): VesselAlarmRow[] {
  return listOf(list).map((a, i) => {
    const id = idText(a.id)
    return {
      key: `${i}:${id ?? ''}`,
      id,
      picture: alarmPicture(a.url),
      shipName: textOf(a.shipName),
      alarmType: textOf(a.alarmType),
      position: positionText(a.lon, a.lat),
      updatetime: textOf(a.updatetime),
    }
  })
}

export function alarmDetailAddress(id: Id): string {
  return buildAddress('detail_alarm', { id })
}

export interface AlarmBlock {
  shipName: string
  alarmType: string
  position: string
  place: string
  updatetime: string
}

export function emptyBlock(): AlarmBlock {
  return { shipName: '', alarmType: '', position: '', place: '', updatetime: '' }
}

/** The first area's outline, in its order, without the points that lack a coordinate. */
export function outlineOf(alarm: Pick<VesselAlarm, 'shipArea'> | Record<string, unknown>): LonLat[] {
  const area = listOf((alarm as { shipArea?: unknown }).shipArea)[0]
  const info = listOf(area?.areaInfoList)[0]
  return listOf(info?.areaExtentInfoList)
    .map((p) => pointOf(p.lon, p.lat))
    .filter((p): p is LonLat => p !== null)
}
