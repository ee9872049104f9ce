// The facility directory's rows, its page request and the location marker's
// two roads, and the facility record's lines. No DOM: the screens render these.
import type { FacilityDetail, FacilityRecord, Id } from '../api/records'
import { build } from '../api/build'
import type { BuiltRequest } from '../api/wire'
import { idText, imageAddress, textOf } from '../api/values'
import { buildAddress } from '../core/params'
import { present } from './present'

/** The settings key the map reads the picked facility from. */
export const PICKED_KEY = 'var_map_facility_id'
/** Fired at the map when a facility is picked for it. */
export const PICKED_EVENT = 'zel_init_facility'

/** A directory value: absent, empty and 0 show nothing. */
const rowText = (v: unknown): string => (present(v) ? textOf(v) : '')

export interface DirectoryRow {
  /** Unique within the list (a repeated id gets its position added). */
  key: string
  id: Id | ''
  name: string
  /** The picture's address, or null for the placeholder. */
  picture: string | null
  hasMarker: boolean
  street: string
  village: string
  controlArea: string
  river: string
  company: string
}

export function directoryRow(rec: Readonly<Partial<FacilityRecord>>, prefix: string, key: string): DirectoryRow {
  const id = rec.id ?? ''
  return {
    key,
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    name: textOf(rec.name),
    picture: imageAddress(prefix, rec.url_img_thumb),
    hasMarker: present(rec.lon) && present(rec.lat),
    street: rowText(rec.street),
    village: rowText(rec.village),
    controlArea: rowText(rec.control_area),
    river: rowText(rec.river),
    company: rowText(rec.company_name),
  }
}

/** The rows of a page, keyed after the rows already shown. */
export function directoryRows(items: readonly unknown[], prefix: string, before: number): DirectoryRow[] {
  return items.map((item, i) => {
    const rec = item && typeof item === 'object' ? (item as Partial<FacilityRecord>) : {}
    return Object.freeze(directoryRow(rec, prefix, `${idText(rec.id) ?? ''}#${before + i}`))
  })
}

export interface DirectoryQuery {
  uid: Id
  company_id: Id
  /** The search box's text, sent also when empty. */
  search: string
}

export function directoryRequest(q: DirectoryQuery, paging: Record<string, number>): BuiltRequest {
  return build.facilityList({
    uid: q.uid, company_id: q.company_id, page_no: paging.page_no, page_size: paging.page_size, facility_name: q.search,
  })
}

export const detailAddress = (id: Id | ''): string => buildAddress('/info/facilities_detail', { id: idText(id) ?? '' })
export const mapAddress = (id: Id | ''): string => buildAddress('/map', { facility_id: idText(id) ?? '' })

/** What the marker's tap may do from the directory's window. */
export interface MarkerEnv {
  open(address: string): unknown
  store(key: string, value: string): unknown
  fire(name: string): void
  ajaxBack(): void
}

/**
 * The location marker: the map focused on the facility; in the map's picker,
 * the facility handed back to the map that opened the directory.
 */
export function markerTap(env: MarkerEnv, mapMode: boolean, id: Id | ''): void {
  if (!mapMode) {
    env.open(mapAddress(id))
    return
  }
  env.store(PICKED_KEY, textOf(id))
  env.fire(PICKED_EVENT)
  env.ajaxBack()
}

// ---------- the record ----------

export interface RecordLine {
  label: string
  value: string
  /** The remark reads as a paragraph under its label. */
  paragraph?: boolean
}

/** A record value: an absent field leaves its line empty; 0 is shown as 0. */
const recordText = (v: unknown): string => textOf(v)

export interface RecordView {
  name: string
  lines: RecordLine[]
  picture: string | null
}

export function recordView(rec: Readonly<Partial<FacilityDetail>>, prefix: string): RecordView {
  return {
    name: recordText(rec.name),
    lines: [
      { label: '街镇', value: recordText(rec.street) },
      { label: '行政村', value: recordText(rec.village) },
      { label: '所在河流：', value: recordText(rec.river) },
      { label: '建造（改造）年月', value: recordText(rec.build_date) },
      { label: '单 / 套闸', value: recordText(rec.single_suit) },
      { label: '闸孔尺寸', value: recordText(rec.gate_hole_size) },
      { label: '闸门起闭方式', value: recordText(rec.gate_door_open_method) },
      { label: '类型', value: recordText(rec.type) },
      { label: '水泵数量', value: recordText(rec.water_pump_count) },
      { label: '所属控制区', value: recordText(rec.control_area) },
      { label: '备注', value: recordText(rec.memo), paragraph: true },
    ],
    picture: imageAddress(prefix, rec.url_img_thumb),
  }
}

export const emptyRecord = (): RecordView => recordView({}, '')
