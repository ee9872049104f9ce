// The ledger facility list: the facilities of a company in pages from the main
// server, searched there by name, narrowed here by the region quick filter, and
// opened into the ledger that the menu's title names for the panel's month.
import { build } from '../../api/build'
import type { FacilityRecord, Id } from '../../api/records'
import type { BuiltRequest } from '../../api/wire'
import { idText } from '../../api/values'
import type { PickerEntry } from '../../platform'
import { buildAddress } from '../../core/params'
import { searchField } from '../../core/kits/pagedList'
import { facilityRegion, type RegionAttrs } from '../../core/kits/regionFilter'
import type { LedgerTitle } from './statisticsMenu'

/** The settings key the daily ledger reads the tapped facility from. */
export const RECORD_KEY = 'ins_record_data'

export const LEDGER_SCREENS: Readonly<Record<LedgerTitle, string>> = {
  日常巡检记录表: 'form/account/facility_schedule_detail',
  水利整改汇总表: 'form/account/facility_rectification_detail',
  水利整改记录表: 'form/account/facility_rectification_record',
}

export function isLedgerTitle(t: string): t is LedgerTitle {
  return Object.prototype.hasOwnProperty.call(LEDGER_SCREENS, t)
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

export interface LedgerFacilityRow extends RegionAttrs {
  /** Unique within the list. */
  key: string
  id: string
  name: string
  hasPin: boolean
  company: string
  /** The record as the server sent it, handed over to the ledger. */
  record: Readonly<Partial<FacilityRecord>>
}

export function facilityRows(items: readonly unknown[], before: number): LedgerFacilityRow[] {
  return items.map((item, i) => {
    const rec = isRecord(item) ? (item as Partial<FacilityRecord>) : {}
    const id = idText(rec.id) ?? ''
    return Object.freeze({
      key: `${id}#${before + i}`,
      id,
      name: text(rec.name),
      hasPin: given(rec.lon) && given(rec.lat),
      company: text(rec.company_name),
      record: rec,
      ...facilityRegion(rec),
    })
  })
}

/**
 * The rows shown: each facility once, in the order first received, a later
 * record of the same id taking its place.
 */
export function mergeById(rows: readonly LedgerFacilityRow[]): LedgerFacilityRow[] {
  const at = new Map<string, number>()
  const out: LedgerFacilityRow[] = []
  for (const row of rows) {
    const i = row.id === '' ? undefined : at.get(row.id)
    if (i === undefined) {
      if (row.id !== '') at.set(row.id, out.length)
      out.push(row)
    } else {
      out[i] = row
    }
  }
  return out
}

export interface ListQuery {
  uid: Id | ''
  /** The signed-in user's own company, empty when the record has none. */
  ownCompany: Id | ''
  /** The company picked in the panel; empty for none or "全部". */
  pickedCompany: Id | ''
  search: string
}

/** The company the loads carry: a picked one, else (also after "全部" again) the user's own. */
export function carriedCompany(q: Pick<ListQuery, 'ownCompany' | 'pickedCompany'>): Id | '' {
  return q.pickedCompany === '' ? q.ownCompany : q.pickedCompany
}

export function listRequest(q: ListQuery, paging: Record<string, number>): BuiltRequest {
  return build.facilityList({
    company_id: carriedCompany(q), page_no: paging.page_no, page_size: paging.page_size, ...searchField(q.search), uid: q.uid,
  })
}

export const ALL_COMPANIES: PickerEntry = { text: '全部', value: '' }

/** "全部" and each company of a `query/cover_company_list` reply, by name and id. */
export function companyPicker(data: unknown): PickerEntry[] {
  const out: PickerEntry[] = [ALL_COMPANIES]
  if (!Array.isArray(data)) return out
  for (const c of data) {
    if (!isRecord(c)) continue
    const id = idText(c.company_id)
    if (id === null) continue
    out.push({ text: text(c.company_name), value: typeof c.company_id === 'number' ? c.company_id : id })
  }
  return out
}

export function ledgerAddress(title: LedgerTitle, row: Pick<LedgerFacilityRow, 'id' | 'name'>, month: string): string {
  return buildAddress(`/${LEDGER_SCREENS[title]}`, { id: row.id, facility_name: row.name, current_date: month })
}

export const pinAddress = (id: string): string => buildAddress('/map', { facility_id: id })
