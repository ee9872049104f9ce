// The working-condition block: one facility's live levels, gate and pump
// states in three lines, the gate text behind "闸位详情", and the two lists
// built on it (the live monitoring screen and the condition list). No DOM:
// the screens render these view models and only flip their visibility.
import Big from 'big.js'
import type { Id } from '../api/records'
import type { MonitoringPointLevel } from '../api/recordsSecond'
import { build } from '../api/build'
import { endpoint } from '../api/catalog'
import { isOk, rowFailureText } from '../api/reply'
import { idText, listOf, readNumber, textOf } from '../api/values'
import { buildAddress } from '../core/params'
import type { ScreenDeps } from '../core/useApp'
import { conditionRegion, type RegionAttrs } from '../core/kits/regionFilter'
import { present } from './present'

// ---------- codes ----------

export const INNER_LEVEL = 2401
export const OUTER_LEVEL = 2402
export const OPEN = 3101
export const CLOSED = 3102

/** Gate types with a line in the gate text; other types only show their mark. */
export const GATE_LABELS: ReadonlyMap<number, string> = new Map([
  [2501, '内闸 - 状态：'],
  [2502, '外闸 - 状态：'],
  [2503, '节制闸 - 状态：'],
])

/** A code as the server sends it, 2401 or "2401"; null when it is no number. */
const codeOf = (v: unknown): number | null => readNumber(v)

/**
 * A level in metres with exactly two decimals, rounded half up in decimal
 * (1.005 is "1.01", not the float's "1.00"); null when absent or unreadable.
 */
export function levelText(value: unknown): string | null {
  if (!present(value)) return null
  const n = readNumber(value)
  if (n === null) return null
  // A text goes to Big as written, so no float ever stands between the server and the rounding.
  return new Big(typeof value === 'string' ? value.trim() : n).toFixed(2, Big.roundHalfUp)
}

// ---------- the three lines ----------

/** The right text of line 1: the last 2401 and 2402 entries decide; one without a level clears it. */
export function levelsRight(waterList: unknown): string {
  let inner: string | null = null
  let outer: string | null = null
  for (const w of listOf(waterList)) {
    const type = codeOf(w.waterPositonType)
    if (type === INNER_LEVEL) inner = levelText(w.waterLevel)
    else if (type === OUTER_LEVEL) outer = levelText(w.waterLevel)
  }
  if (inner === null && outer === null) return ''
  return `水位:${inner ?? ''}${outer === null ? '' : `/${outer}`}`
}

export interface StateMark {
  text: '开' | '关'
  color: 'blue' | 'red'
  /** "/" follows unless its entry is the last of the list, whatever the entries after it show. */
  slash: boolean
}

export interface StateLine {
  /** "闸位:" or "水泵:" when some entry has a state; else "" (and no marks). */
  head: string
  marks: StateMark[]
}

function stateLine(head: string, entries: unknown, field: string): StateLine {
  const list = listOf(entries)
  if (!list.some((e) => present(e[field]))) return { head: '', marks: [] }
  const marks: StateMark[] = []
  list.forEach((e, i) => {
    const state = codeOf(e[field])
    const slash = i < list.length - 1
    if (state === OPEN) marks.push({ text: '开', color: 'blue', slash })
    else if (state === CLOSED) marks.push({ text: '关', color: 'red', slash })
  })
  return { head, marks }
}

export const gatesLine = (gateList: unknown): StateLine => stateLine('闸位:', gateList, 'gateOpenCloseOperate')
export const pumpsLine = (pumpList: unknown): StateLine => stateLine('水泵:', pumpList, 'pumpOpenCloseOperate')

/** A state line as one text, as it reads on the screen. */
export function lineText(line: StateLine): string {
  return line.head + line.marks.map((m) => m.text + (m.slash ? '/' : '')).join('')
}

/** The text "闸位详情" shows: one line per gate of a known type, in list order. */
export function gateText(gateList: unknown): string {
  let out = ''
  for (const g of listOf(gateList)) {
    const label = GATE_LABELS.get(codeOf(g.gateRiverPositionType) ?? NaN)
    if (!label) continue
    const state = codeOf(g.gateOpenCloseOperate)
    const opening = present(g.gateOpenDistance) ? `${textOf(g.gateOpenDistance)}cm` : ''
    out += `${label}${state === OPEN ? '开启' : state === CLOSED ? '关闭' : ''} 开度：${opening}\n`
  }
  return out
}

// ---------- the block ----------

export interface WorkConditionView {
  /** The facility id as it came, for the marker's address and the gate text. */
  id: Id | ''
  /** Unique within one reply (a repeated id gets its position added), for the list's keys. */
  key: string
  name: string
  region: RegionAttrs
  hasMarker: boolean
  controlArea: string
  levels: string
  townVillage: string
  gates: StateLine
  river: string
  pumps: StateLine
  /** The history screen the tap area opens. */
  historyAddress: string
  /** The map focused on this facility (the marker). */
  mapAddress: string
}

/** The block of one facility; the record is read as the server sent it, whatever its fields hold. */
export function workConditionView(rec: Readonly<Record<string, unknown>>, key = textOf(rec.id)): WorkConditionView {
  const region = conditionRegion(rec)
  const id = (rec.id ?? '') as Id | ''
  return {
    id,
    key,
    name: region.facility_name,
    region,
    hasMarker: present(rec.lon) && present(rec.lat),
    controlArea: region.controlAreaName,
    levels: levelsRight(rec.waterList),
    townVillage: `${region.townName}/${region.villageName}`,
    gates: gatesLine(rec.gateList),
    river: region.riverName,
    pumps: pumpsLine(rec.pumpList),
    historyAddress: buildAddress('/form/report/history_water_detail', {
      id: textOf(id),
      facility_name: region.facility_name,
      riverName: region.riverName,
      villageName: region.villageName,
      townName: region.townName,
      controlAreaName: region.controlAreaName,
    }),
    mapAddress: buildAddress('/map', { facility_id: idText(id) ?? '' }),
  }
}

export interface ConditionList {
  views: WorkConditionView[]
  /** Gate texts by facility id (as text); a later facility with the same id replaces the earlier one. */
  gateTexts: Map<string, string>
}

/** The blocks and gate texts of one working-condition reply's `data`, in the reply's order. */
export function conditionList(data: unknown): ConditionList {
  const views: WorkConditionView[] = []
  const gateTexts = new Map<string, string>()
  const keys = new Set<string>()
  listOf(data).forEach((rec, i) => {
    const idKey = idText(rec.id) ?? ''
    let key = idKey
    if (key === '' || keys.has(key)) key = `${idKey}#${i}`
    keys.add(key)
    // Frozen, so a reactive list holds it as it is: nothing watches inside a block.
    views.push(Object.freeze(workConditionView(rec, key)))
    gateTexts.set(idKey, gateText(rec.gateList))
  })
  return { views, gateTexts }
}

/** `show_detail`: the facility's gate text, "" when the list has none for it. */
export function show_detail(gateTexts: ReadonlyMap<string, string>, id: unknown): string {
  return gateTexts.get(idText(id) ?? '') ?? ''
}

// ---------- monitoring points ----------

export interface PointRow {
  key: string
  name: string
  /** The level as the server wrote it followed by "m"; "" when absent. */
  level: string
  address: string
}

export function pointRows(data: unknown): PointRow[] {
  return listOf(data).map((p, i) => {
    const point = p as MonitoringPointLevel & Record<string, unknown>
    return Object.freeze({
      key: `${idText(point.monitoringPointId) ?? ''}#${i}`,
      name: textOf(point.name),
      level: present(point.waterLevel) ? `${textOf(point.waterLevel)}m` : '',
      address: buildAddress('/form/report/history_water_level', {
        id: idText(point.monitoringPointId) ?? '',
        name: textOf(point.monitoringPointName),
      }),
    })
  })
}

// ---------- the loads ----------

export const LOAD_FAILED = '加载失败'

const CONDITION_ROW = endpoint('main', 'query/info/facility_work_condition')
const LEVEL_ROW = endpoint('second', 'map/waterLevel')

export interface ConditionScreenState {
  views: WorkConditionView[]
  gateTexts: Map<string, string>
  points: PointRow[]
  /** A reply has come, success or not: "加载中..." gives way to "列表已到最后". */
  replied: boolean
}

export const newConditionScreenState = (): ConditionScreenState => ({
  views: [], gateTexts: new Map(), points: [], replied: false,
})

export interface ConditionScreenOptions {
  /** Called after the blocks of a successful reply are in the state, to refill the pickers. */
  onViews?(views: readonly WorkConditionView[]): void
}

/**
 * The loads of both screens. Each request fills only its own pane and its
 * failure leaves the other alone; the state is replaced whole per reply, so a
 * screen holding it shallowly renders each reply once.
 */
export function createConditionScreen(
  deps: Pick<ScreenDeps, 'send' | 'ui'>, opts: ConditionScreenOptions = {}, state: ConditionScreenState = newConditionScreenState(),
) {
  async function loadConditions(): Promise<void> {
    const reply = await deps.send(build.facilityWorkCondition())
    state.replied = true
    if (!isOk('main', reply)) {
      deps.ui.toast(rowFailureText(CONDITION_ROW, reply, LOAD_FAILED))
      return
    }
    const list = conditionList((reply as { data?: unknown }).data)
    state.gateTexts = list.gateTexts
    state.views = list.views
    opts.onViews?.(list.views)
  }

  async function loadPoints(): Promise<void> {
    const reply = await deps.send(build.waterLevel())
    state.replied = true
    if (!isOk('second', reply)) {
      deps.ui.toast(rowFailureText(LEVEL_ROW, reply, LOAD_FAILED))
      return
    }
    state.points = pointRows((reply as { data?: unknown }).data)
  }

  return {
    state,
    loadConditions,
    loadPoints,
    /** The monitoring screen: both requests, the second sent without waiting for the first. */
    loadBoth(): Promise<void> {
      const points = loadPoints()
      const conditions = loadConditions()
      return Promise.all([points, conditions]).then(() => undefined)
    },
    show_detail: (id: unknown) => show_detail(state.gateTexts, id),
  }
}
