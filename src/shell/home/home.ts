// The tabbed home's engine: the unread alarms and warnings (each listed once per
// phone through its seen list), the unprocessed items, the date line, the
// weather and the map's locate fit. The screen is thin over it.
import type { SendFn } from '../../core/send'
import type { Reply } from '../../api/envelope'
import type { DeviceAlarm, OperationWarning, UnprocessedItem } from '../../api/records'
import { build } from '../../api/build'
import type { BuiltRequest } from '../../api/wire'
import { isOk, rowFailureText } from '../../api/reply'
import { looseSet } from '../../core/lists'
import { textOf } from '../../api/values'
import type { LoginRecord } from '../../core/user'
import { updateList } from '../../core/store'
import { format } from '../../core/format'
import type { LonLat, PositionFix, Coordinates, Ui } from '../../platform'

/** The seen lists: ids of every alarm and warning this phone has listed, for whoever logs in. */
export const SEEN_ALARMS = 'real_time_list_arr'
export const SEEN_WARNINGS = 'warning_list_arr'

type WithId = { id?: unknown }

/**
 * The items of a reply not listed before on this phone, in the reply's order;
 * their ids join the seen list in the same step (a fresh read, so another
 * window's additions are kept). Ids match loosely: 7 and "7" are one alarm.
 */
export function takeUnseen<T extends WithId>(key: string, items: readonly T[]): T[] {
  let fresh: T[] | null = null
  updateList<unknown>(key, (seen) => {
    fresh = []
    // A set, so a reply of thousands against a seen list of thousands stays one pass.
    const known = looseSet(seen)
    for (const item of items) {
      if (known.has(item.id)) continue
      fresh.push(item)
      seen.push(item.id)
      known.add(item.id)
    }
  })
  // A seen list that cannot be read (and could not be moved aside) counts as empty.
  return fresh ?? [...items]
}

const text = textOf

/** The user page's header of the stored sign-in record. */
export function userLines(record: LoginRecord): { name: string; role: string; company: string } {
  return { name: textOf(record.user_name), role: textOf(record.user_type), company: textOf(record.company_name) }
}

export interface MessageRow {
  key: string
  kind: 'alarm' | 'warning'
  title: string
  lines: string[]
}

export function alarmRow(a: Partial<DeviceAlarm>, index: number): MessageRow {
  return {
    key: `alarm-${text(a.id)}-${index}`,
    kind: 'alarm',
    title: `【报警】${text(a.facility_name)}`,
    lines: [`报警时间： ${text(a.time)}`, `报警类型：${text(a.type)}`, `报警信息：${text(a.info)}`],
  }
}

export function warningRow(w: Partial<OperationWarning>, index: number): MessageRow {
  return {
    key: `warning-${text(w.id)}-${index}`,
    kind: 'warning',
    title: `【预警】${text(w.facility_name)}`,
    lines: [`预警时间：${text(w.time)}`, '预警信息：', text(w.info)],
  }
}

export interface UnprocessedRow {
  key: string
  title: string
  no: string
}

export function unprocessedRow(item: Partial<UnprocessedItem>, index: number): UnprocessedRow {
  return { key: `item-${index}`, title: `【${text(item.item_type)}】${text(item.facility_name)}`, no: text(item.item_no) }
}

export interface HomeListsState {
  alarms: MessageRow[]
  warnings: MessageRow[]
  alarmBadge: number
  warningBadge: number
  showAlarms: boolean
  showWarnings: boolean
  /** The badge numbers exactly as the server sends them. */
  rectifyBadge: string
  greenBadge: string
  items: UnprocessedRow[]
}

export const newHomeListsState = (): HomeListsState => ({
  alarms: [],
  warnings: [],
  alarmBadge: 0,
  warningBadge: 0,
  showAlarms: true,
  showWarnings: true,
  rectifyBadge: '0',
  greenBadge: '0',
  items: [],
})

/** The home lists' part of `ScreenDeps`. */
export interface HomeDeps {
  send: SendFn
  ui: Pick<Ui, 'toast'>
}

export const LOAD_FAILED = '加载失败'

const objects = <T>(data: unknown): T[] =>
  (Array.isArray(data) ? data.filter((x) => x && typeof x === 'object') : []) as T[]

export function createHomeLists(deps: HomeDeps, state: HomeListsState = newHomeListsState()) {
  // A reply to a load that a later load of the same list superseded is dropped:
  // its ids are not marked seen, so the later reply lists them.
  const generations = { alarms: 0, warnings: 0, unprocessed: 0 }

  async function fetch(kind: keyof typeof generations, built: BuiltRequest): Promise<Reply | null> {
    const mine = ++generations[kind]
    const reply = await deps.send(built)
    if (mine !== generations[kind]) return null
    if (isOk('main', reply)) return reply
    deps.ui.toast(rowFailureText(built.endpoint, reply, LOAD_FAILED))
    return null
  }

  const dataOf = (reply: Reply): unknown => reply.data

  // Either list that arrives shows the whole message list again, alarms first,
  // also when the other list's request failed and its earlier rows stay.
  function showBoth(): void {
    state.showAlarms = true
    state.showWarnings = true
  }

  async function loadAlarms(): Promise<void> {
    const reply = await fetch('alarms', build.realAlertList())
    if (!reply) return
    const fresh = takeUnseen(SEEN_ALARMS, objects<DeviceAlarm>(dataOf(reply)))
    state.alarms = fresh.map(alarmRow)
    state.alarmBadge = fresh.length
    showBoth()
  }

  async function loadWarnings(): Promise<void> {
    const reply = await fetch('warnings', build.warningList())
    if (!reply) return
    const fresh = takeUnseen(SEEN_WARNINGS, objects<OperationWarning>(dataOf(reply)))
    state.warnings = fresh.map(warningRow)
    state.warningBadge = fresh.length
    showBoth()
  }

  async function loadUnprocessed(): Promise<void> {
    const reply = await fetch('unprocessed', build.unprocessList())
    if (!reply) return
    const d = dataOf(reply)
    const data = (d && typeof d === 'object' ? d : {}) as Record<string, unknown>
    state.rectifyBadge = text(data.unprocess_rectify)
    state.greenBadge = text(data.unprocess_green)
    state.items = objects<UnprocessedItem>(data.items).map(unprocessedRow)
  }

  return {
    state,
    loadAlarms,
    loadWarnings,
    loadUnprocessed,
    /** "未读报警": shows or hides the alarm rows, and hides the warning rows. */
    toggleAlarms() {
      state.showAlarms = !state.showAlarms
      state.showWarnings = false
    },
    /** "未读预警": the reverse. */
    toggleWarnings() {
      state.showWarnings = !state.showWarnings
      state.showAlarms = false
    },
  }
}

// ---------- the user page ----------

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** Today's date and weekday on the phone's local calendar. */
export function dateLine(now: Date = new Date()): { date: string; weekday: string } {
  return { date: format(now, 'yyyy-MM-dd'), weekday: WEEKDAYS[now.getDay()] }
}

// The same lookup as the settings hub's: the fix converted to the map's system first.
export { fetchWeather, type WeatherDeps } from '../settings/settings'

// ---------- the map tab ----------

/** The zoom at which a fix's accuracy circle fits a phone's map comfortably. */
export function zoomForAccuracy(accuracy: number, lat: number, viewPx = 375): number {
  const radius = Number.isFinite(accuracy) && accuracy > 0 ? accuracy : 50
  // Metres per pixel at zoom 0 on the equator, narrowed by the latitude.
  const metresPerPx0 = 156543.03 * Math.cos((lat * Math.PI) / 180)
  const wanted = (radius * 2) / (viewPx / 2)
  const z = Math.floor(Math.log2(metresPerPx0 / wanted))
  return Math.min(18, Math.max(3, Number.isFinite(z) ? z : 10))
}

/** A fix in the map's system (GCJ-02). */
export function toMapSystem(fix: PositionFix, coordinates: Coordinates): LonLat {
  const p = { lon: fix.lon, lat: fix.lat }
  return fix.coordsType === 'gcj02' ? p : coordinates.wgs84ToGcj02(p)
}
