// The rectification hub's view model: the filter drawer's rows, the request of
// each server list, and what a row of either server list or of the stored
// records shows and opens. No DOM: the screen renders what these give.
import { build } from '../../api/build'
import type { BuiltRequest } from '../../api/wire'
import type { Id } from '../../api/records'
import { failureText } from '../../api/reply'
import { idText, imageAddress, listOf as rowsOf, textOf } from '../../api/values'
import { buildAddress } from '../../core/params'
import type { DrawerRowDef, FieldValue } from '../../core/kits/filterDrawer'
import { LOAD_FAILED } from '../../core/kits/replyError'
import type { PickerEntry } from '../../platform'
import { uuidOf, type PendingRecord } from '../pending'

export const SCREEN = 'operation_and_maintenance/info/water_rectification'
export const TITLE = '整改流转'
export const DETAIL = '/operation_and_maintenance/info/water_rectification_detail'

export type HubTab = 'all' | 'mine' | 'pending'
export const TABS: ReadonlyArray<readonly [HubTab, string]> = [['all', '所有'], ['mine', '我的'], ['pending', '待上传']]

/** The process states of the cached type dictionary, each name as its own value: the server filters by name. */
export function stateEntries(typeDict: unknown): PickerEntry[] {
  const out: PickerEntry[] = []
  for (const row of rowsOf(typeDict)) {
    if (row.category !== 'process_state') continue
    const name = textOf(row.typeName)
    if (name !== '') out.push({ text: name, value: name })
  }
  return out
}

export function filterRows(states: () => PickerEntry[]): DrawerRowDef[] {
  return [
    { key: 'state', kind: 'list', caption: '处理状态', field: 'state', entries: states },
    { key: 'begin', kind: 'datetime', seconds: true, caption: '开始时间', field: 'begin_date' },
    { key: 'end', kind: 'datetime', seconds: true, caption: '结束时间', field: 'end_date' },
  ]
}

/** What "确认" took from the drawer; an inactive row is empty. */
export interface HubFilter {
  begin_date: string
  end_date: string
  state: string
}

export const NO_FILTER: HubFilter = { begin_date: '', end_date: '', state: '' }

export function filterOf(fields: Record<string, FieldValue>): HubFilter {
  return { begin_date: textOf(fields.begin_date), end_date: textOf(fields.end_date), state: textOf(fields.state) }
}

/**
 * One page of a list: the dates always (empty when not picked), the state only
 * when picked, and the user's id on "我的" alone.
 */
export function listRequest(view: 'all' | 'mine', userId: Id | '', filter: HubFilter, paging: Record<string, number>): BuiltRequest {
  const page = { page_no: paging.page_no, page_size: paging.page_size }
  const rest = { begin_date: filter.begin_date, end_date: filter.end_date, state: filter.state === '' ? undefined : filter.state }
  return view === 'mine'
    ? build.facilityRectifyList({ view, user_id: userId, ...page, ...rest })
    : build.facilityRectifyList({ view, ...page, ...rest })
}

/** A failed load: the reply's `desc`, else the common failure text. */
export function listError(reply: unknown): string {
  return failureText('main', reply, 'desc', LOAD_FAILED)
}

export interface CaseRow {
  /** Unique among the list's rows, even when the server repeats an id. */
  key: string
  /** null: the row opens nothing. */
  id: string | null
  /** null: the placeholder. */
  image: string | null
  title: string
  state: string
  time: string
  user: string
}

export function caseRow(item: unknown, prefix: string, index: number): CaseRow {
  const r = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>
  const id = idText(r.id)
  return {
    key: `${index}:${id ?? ''}`,
    id,
    image: imageAddress(prefix, r.url_img_thumb),
    title: `${textOf(r.facility_name)}${textOf(r.id)}`,
    state: textOf(r.state),
    time: `登记时间:${textOf(r.found_time)}`,
    user: `登记人:${textOf(r.user_name)}`,
  }
}

export function detailAddress(id: string): string {
  return buildAddress(DETAIL, { problem_id: id })
}

/** The form that wrote each kind of stored record. */
export const FORM_OF: Record<string, string> = {
  problem_report: '/operation_and_maintenance/operation/problem_reporting',
  problem_feedback: '/operation_and_maintenance/info/water_rectification_feedback',
  problem_gaozhi: '/operation_and_maintenance/info/water_rectification_gaozhi',
}

export interface PendingRow {
  uuid: string
  name: string
  /** "整改报告单", "整改告知单" or nothing. */
  tag: string
  /** "问题编号：…" of a report, else empty. */
  serial: string
  time: string
  user: string
  /** A notice's amount line: the red part is the amount and "元", or nothing when "无". */
  money: { label: string; amount: string } | null
  /** The form to open, or null for a record of no known kind. */
  form: string | null
}

export function pendingRow(record: PendingRecord): PendingRow {
  const uuid = uuidOf(record) ?? ''
  const info = (record.list_info ?? {}) as unknown as Record<string, unknown>
  const post = (record.post_json && typeof record.post_json === 'object' ? record.post_json : {}) as Record<string, unknown>
  const type = textOf(record.type)
  const money = textOf(record.p_money)
  const form = Object.hasOwn(FORM_OF, type) ? buildAddress(FORM_OF[type], { uuid }) : null
  return {
    uuid,
    name: textOf(info.name),
    tag: type === 'problem_feedback' ? '整改报告单' : type === 'problem_gaozhi' ? '整改告知单' : '',
    serial: type === 'problem_feedback' ? `问题编号：${textOf(post.rectificationSerial)}` : '',
    time: `登记时间:${textOf(info.time)}`,
    user: `登记人:${textOf(info.user_name)}`,
    money: type === 'problem_gaozhi' ? (money === '' ? { label: '资金额度:无', amount: '' } : { label: '资金额度:', amount: `${money}元` }) : null,
    form,
  }
}
