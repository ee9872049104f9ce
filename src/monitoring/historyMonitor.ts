// The monitoring history entry: the monitoring points, each leading to its
// level table, and the paged facility list, each row leading to the
// facility's history. No DOM: the screen renders these rows.
import { build } from '../api/build'
import { endpoint } from '../api/catalog'
import type { FacilityListQuery } from '../api/buildMain'
import type { Id } from '../api/records'
import { isOk, rowFailureText } from '../api/reply'
import { buildAddress } from '../core/params'
import type { ScreenDeps } from '../core/useApp'
import { facilityRegion, type RegionAttrs } from '../core/kits/regionFilter'
import { readMainPage, searchField, type PageOf } from '../core/kits/pagedList'
import type { Reply } from '../api/envelope'
import { present } from './present'
import { idText, listOf, textOf } from '../api/values'

export const LOAD_FAILED = '加载失败'

// ---------- monitoring points ----------

export interface CheckpointRow {
  key: string
  name: string
  /** The point's level table. */
  address: string
}

/** One row per point of a `query/history/checkpoint_list` reply's `data`, in its order. */
export function checkpointRows(data: unknown): CheckpointRow[] {
  return listOf(data).map((p, i) => {
    const name = textOf(p.monitoringPointName)
    return Object.freeze({
      key: `${idText(p.monitoringPointId) ?? ''}#${i}`,
      name,
      address: buildAddress('/form/report/history_water_level', { id: idText(p.monitoringPointId) ?? '', name }),
    })
  })
}

// ---------- facility rows ----------

export interface FacilityRowView {
  /** Unique among every row the screen has loaded. */
  key: string
  id: Id | ''
  name: string
  region: RegionAttrs
  hasMarker: boolean
  controlArea: string
  townVillage: string
  river: string
  /** The facility's history: its id and name only. */
  historyAddress: string
  mapAddress: string
}

/** A facility of the list, read from the record's own region fields. */
export function facilityRowView(rec: Readonly<Record<string, unknown>>, key: string): FacilityRowView {
  const region = facilityRegion(rec)
  const id = (rec.id ?? '') as Id | ''
  return Object.freeze({
    key,
    id,
    name: region.facility_name,
    region,
    hasMarker: present(rec.lon) && present(rec.lat),
    controlArea: region.controlAreaName,
    townVillage: `${region.townName}/${region.villageName}`,
    river: region.riverName,
    historyAddress: buildAddress('/form/report/history_water_detail', { id: idText(id) ?? '', facility_name: region.facility_name }),
    mapAddress: buildAddress('/map', { facility_id: idText(id) ?? '' }),
  })
}

/** Reads facility pages into rows whose keys stay unique across pages and searches. */
export function facilityPageReader(): (reply: Reply) => PageOf<FacilityRowView> {
  let seq = 0
  return (reply) => {
    const page = readMainPage<unknown>(reply)
    return { ...page, items: listOf(page.items).map((rec) => facilityRowView(rec, `${idText(rec.id) ?? ''}#${seq++}`)) }
  }
}

/**
 * The fields of one facility page: the user's company and id, the paging, and
 * the search text only when there is one.
 */
export function facilityQuery(
  user: { company_id?: unknown; uid: Id | '' }, search: string, paging: Record<string, number>,
): FacilityListQuery {
  const company = user.company_id
  return {
    ...(present(company) ? { company_id: company as Id } : {}),
    page_no: paging.page_no,
    page_size: paging.page_size,
    ...searchField(search),
    uid: user.uid,
  }
}

// ---------- the monitoring points' load ----------

const CHECKPOINT_ROW = endpoint('main', 'query/history/checkpoint_list')

export interface CheckpointState {
  points: CheckpointRow[]
  /** The reply has come, success or not. */
  replied: boolean
}

export const newCheckpointState = (): CheckpointState => ({ points: [], replied: false })

export function createCheckpoints(deps: Pick<ScreenDeps, 'send' | 'ui'>, state: CheckpointState = newCheckpointState()) {
  return {
    state,
    async load(): Promise<void> {
      const reply = await deps.send(build.checkpointList())
      state.replied = true
      if (!isOk('main', reply)) {
        deps.ui.toast(rowFailureText(CHECKPOINT_ROW, reply, LOAD_FAILED))
        return
      }
      state.points = checkpointRows((reply as { data?: unknown }).data)
    },
  }
}
