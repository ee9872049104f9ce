// The evidence list's engine: the filter values the statistics row opens it
// with, the drawer's labels and the values "确认" computes from them, the
// drawer's choice lists from the store, the rows of a reply, and the loads
// (opening, "确认", a refresh, a real scroll, drag or wheel at the end). The
// list is unpaged: its end asks the same request again. No DOM.
import { idText, keyOf, listOf, textOf } from '../api/values'
import type { EvidenceListQuery } from '../api/buildVessel'
import type { PickerEntry, WaitingHandle } from '../platform'
import { buildAddress } from '../core/params'
import type { ScreenDeps } from '../core/useApp'
import { nearEnd, type ScrollMetrics } from '../core/kits/pagedList'
import {
  DATE_INACTIVE, LIST_INACTIVE, createFilterDrawer, newFilterDrawerState,
  type DrawerRowDef, type DrawerRowState, type FilterDrawerControl, type FilterDrawerState,
} from '../core/kits/filterDrawer'
import { createVesselClient, isVesselOk, vesselFailureText, EMPTY_PICTURE } from './vesselClient'
import { photoAddress, REFRESH_EVENT } from './evidenceDetail'

export const DETAIL_ADDRESS = 'detail_evidence'
export const LOADING = '加载中...'
export const END_TEXT = '列表已到最后'
export const LOAD_FAILED_PREFIX = '加载取证列表失败：'
/** The start "确认" sends while its label reads "请选择...". */
export const OPEN_START = '2000-01-01 00:00:00'
/** "确认" at "全部" of "单位": a single blank, the server's word for every unit. */
export const ALL_UNITS = ' '
/** Wheel events closer than this belong to one turn of the wheel, which asks once. */
export const WHEEL_GESTURE_MS = 300

/** The drawer's rows by key. */
export const ROW = {
  river: 'river', start: 'start', end: 'end', area: 'area', bank: 'riverBank', unit: 'unit', state: 'processType', type: 'type',
} as const

/** The stored choice lists of the drawer's pickers (nothing in this system writes them). */
export const CHOICE_KEYS = {
  river: 'all_rivers', area: 'all_area_evid', bank: 'all_banks', state: 'all_process_status', type: 'all_evid_types',
} as const

export const UNIT_ENTRIES: readonly PickerEntry[] = [
  { text: '巡查', value: '1' }, { text: '监理', value: '2' }, { text: '养护', value: '3' },
]

/** A stored choice list as picker entries; anything but a list gives none, an entry without text is left out. */
export function choiceEntries(stored: unknown): PickerEntry[] {
  const out: PickerEntry[] = []
  for (const e of listOf(stored)) {
    const text = textOf(e.text)
    if (text === '') continue
    out.push({ text, value: keyOf(e.value) ?? '' })
  }
  return out
}

export type ReadStored = (key: string) => unknown

export function listDrawerRows(read: ReadStored): DrawerRowDef[] {
  const stored = (key: string) => () => choiceEntries(read(key))
  return [
    { kind: 'list', key: ROW.river, caption: '河道', field: 'river', entries: stored(CHOICE_KEYS.river) },
    { kind: 'datetime', key: ROW.start, caption: '开始时间', field: 'start', seconds: true },
    { kind: 'datetime', key: ROW.end, caption: '结束时间', field: 'end', seconds: true },
    { kind: 'list', key: ROW.area, caption: '片区', field: 'area', entries: stored(CHOICE_KEYS.area) },
    { kind: 'list', key: ROW.bank, caption: '岸别', field: 'riverBank', entries: stored(CHOICE_KEYS.bank) },
    { kind: 'list', key: ROW.unit, caption: '单位', field: 'statisticsType', entries: () => [...UNIT_ENTRIES] },
    { kind: 'list', key: ROW.state, caption: '处理状态', field: 'processType', entries: stored(CHOICE_KEYS.state) },
    // Only the top entries: their `children` are not this screen's.
    { kind: 'list', key: ROW.type, caption: '类别', field: 'type', entries: stored(CHOICE_KEYS.type) },
  ]
}

export interface ListParams {
  cityType: string
  processState: string
  processStateName: string
  unitType: string
  start: string
  end: string
}

const UNIT_TYPES: Readonly<Record<string, string>> = { 0: '1', 1: '2', 2: '3' }

/** The filter values at opening, from the statistics row's parameters. */
export function openingQuery(p: ListParams): EvidenceListQuery {
  const city = p.cityType.trim()
  return {
    read: '',
    processType: p.processState !== '' && p.processStateName !== '' ? p.processState : '',
    type: '',
    river: '',
    riverBank: '',
    area: '',
    start: p.start,
    end: p.end,
    cityType: city === '0' || city === '1' || city === '2' ? city : '2',
    statisticsType: Object.hasOwn(UNIT_TYPES, p.unitType) ? UNIT_TYPES[p.unitType] : '',
  }
}

/** The labels the parameters give: the state's name carrying its id, the unit's word, the two times. */
export function openingLabels(p: ListParams, q: EvidenceListQuery, rows: FilterDrawerState['rows']): void {
  if (p.processStateName !== '') rows[ROW.state] = { text: p.processStateName, value: q.processType }
  const unit = UNIT_ENTRIES.find((e) => e.value === q.statisticsType)
  if (unit) rows[ROW.unit] = { text: unit.text, value: unit.value }
  if (p.start !== '') rows[ROW.start] = { text: p.start, value: p.start }
  if (p.end !== '') rows[ROW.end] = { text: p.end, value: p.end }
}

const UNIT_BY_LABEL: Readonly<Record<string, string>> = { 巡查: '1', 监理: '2', 养护: '3' }

/** The filter values "确认" computes from the labels; the city type stays the opening's. */
export function confirmedQuery(rows: FilterDrawerState['rows'], cityType: EvidenceListQuery['cityType']): EvidenceListQuery {
  const picked = (key: string): string => {
    const r: DrawerRowState | undefined = rows[key]
    return !r || r.text === LIST_INACTIVE ? '' : String(r.value)
  }
  const time = (key: string): string | null => {
    const r = rows[key]
    return !r || r.text === DATE_INACTIVE ? null : r.text
  }
  const unitLabel = rows[ROW.unit]?.text ?? LIST_INACTIVE
  return {
    read: '',
    processType: picked(ROW.state),
    type: picked(ROW.type),
    river: picked(ROW.river),
    riverBank: picked(ROW.bank),
    area: picked(ROW.area),
    start: time(ROW.start) ?? OPEN_START,
    end: time(ROW.end) ?? '',
    cityType,
    statisticsType: Object.hasOwn(UNIT_BY_LABEL, unitLabel) ? UNIT_BY_LABEL[unitLabel] : ALL_UNITS,
  }
}

export interface EvidenceRow {
  /** Unique among the rows, even where the server repeats or leaves out an id. */
  key: string
  /** The detail it opens, or null for a row without an id. */
  detail: string | null
  photo: string
  river: string
  stateName: string
  typeName: string
  areaName: string
  bankName: string
  foundTime: string
  username: string
}

export function detailAddress(id: string, type: string): string {
  return buildAddress(DETAIL_ADDRESS, { item_id: id, type })
}

/** The rows of a reply's `data`, in its order. */
export function evidenceRows(data: unknown): EvidenceRow[] {
  return listOf(data).map((r, i) => {
    const id = idText(r.evidenceId)
    const first = Array.isArray(r.smallUrls) ? r.smallUrls[0] : undefined
    return {
      key: `${i}:${id ?? ''}`,
      detail: id === null ? null : detailAddress(id, idText(r.personnelType) ?? ''),
      photo: photoAddress(first) ?? EMPTY_PICTURE,
      river: textOf(r.river),
      stateName: textOf(r.stateName),
      typeName: textOf(r.typeName),
      areaName: textOf(r.areaName),
      bankName: textOf(r.bankName),
      foundTime: textOf(r.foundTime),
      username: textOf(r.username),
    }
  })
}

export interface EvidenceListState {
  query: EvidenceListQuery
  drawer: FilterDrawerState
  rows: EvidenceRow[]
  /** A load is on its way: the end asks nothing meanwhile. */
  loading: boolean
}

export function newEvidenceListState(): EvidenceListState {
  return { query: openingQuery({ cityType: '', processState: '', processStateName: '', unitType: '', start: '', end: '' }), drawer: newFilterDrawerState(listDrawerRows(() => null)), rows: [], loading: false }
}

export interface EvidenceListDeps extends Pick<ScreenDeps, 'ui' | 'send'> {
  /** A stored value as JSON; never throws. */
  readStored: ReadStored
  on(name: string, handler: () => void): () => void
  now?: () => number
}

export function createEvidenceList(deps: EvidenceListDeps, state: EvidenceListState, params: ListParams) {
  const client = createVesselClient(deps.send)
  const defs = listDrawerRows(deps.readStored)
  const now = deps.now ?? (() => Date.now())
  let ended = false
  let started = 0
  let inFlight = 0
  const dialogs = new Set<WaitingHandle>()
  // One request per drag: a finger held at the end does not ask at every move.
  let dragAsked = false
  let wheelAsked = false
  let lastWheel = -Infinity
  const stops: Array<() => void> = []

  state.query = openingQuery(params)
  state.drawer = newFilterDrawerState(defs)
  openingLabels(params, state.query, state.drawer.rows)

  async function load(keepRows: boolean): Promise<void> {
    if (ended) return
    const seq = ++started
    if (!keepRows) state.rows = []
    inFlight++
    state.loading = true
    const dialog = deps.ui.showWaiting(LOADING)
    dialogs.add(dialog)
    const reply = await client.evidenceList({ ...state.query })
    dialog.close()
    dialogs.delete(dialog)
    inFlight--
    if (ended) return
    state.loading = inFlight > 0
    if (seq !== started) return
    if (!isVesselOk('forensics/statisticsList', reply)) {
      deps.ui.toast(LOAD_FAILED_PREFIX + vesselFailureText(reply))
      return
    }
    state.rows = evidenceRows(reply.data)
  }

  /** The end was reached by the user: the same request again, unless one is on its way. */
  function again(m: ScrollMetrics): boolean {
    if (ended || inFlight > 0 || !nearEnd(m)) return false
    void load(true)
    return true
  }

  const drawer: FilterDrawerControl = createFilterDrawer(defs, {
    deps,
    onConfirm() {
      state.query = confirmedQuery(state.drawer.rows, state.query.cityType)
      void load(false)
    },
  }, state.drawer)

  return {
    state,
    drawer,
    load,
    /** Opening: the first request, with the parameters applied; a refresh from the detail reloads. */
    start(): void {
      if (ended) return
      stops.push(deps.on(REFRESH_EVENT, () => void load(false)))
      void load(false)
    },
    /** A scroll event of the list's scroll area. */
    onScroll: (m: ScrollMetrics): void => void again(m),
    onDragStart(): void { dragAsked = false },
    onDrag(m: ScrollMetrics): void {
      if (!dragAsked) dragAsked = again(m)
    },
    /** A turn of the wheel towards the end asks once, however many events it makes. */
    onWheel(m: ScrollMetrics, deltaY: number): void {
      const t = now()
      if (t - lastWheel > WHEEL_GESTURE_MS) wheelAsked = false
      lastWheel = t
      if (deltaY > 0 && !wheelAsked) wheelAsked = again(m)
    },
    dispose(): void {
      ended = true
      drawer.dispose()
      for (const d of dialogs) d.close()
      dialogs.clear()
      for (const stop of stops.splice(0)) stop()
    },
  }
}
