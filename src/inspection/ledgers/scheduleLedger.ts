// The daily inspection record of one facility and day: the registrations the
// second server holds, drawn whole from one reply. The point filter offers the
// points of the facility tapped in the list, read from the hand-over record; a
// reply that a later load superseded only closes its dialog.
import { build } from '../../api/build'
import { failureText, isOk } from '../../api/reply'
import { inspectionRecordResult, isAbnormalFilter } from '../../api/readSecond'
import { idText, imageAddress, listOf, textOf } from '../../api/values'
import type { PickerEntry, WaitingHandle } from '../../platform'
import type { ScreenDeps } from '../../core/useApp'
import { LOADING_TEXT } from '../../core/kits/pagedList'
import { ALL, LOAD_FAILED, personEntries } from './summaryLedger'

/**
 * One picked filter entry. The point filter sends value, while the result filter is worked out
 * from text.
 */
export interface Choice {
  text: string
  value: string
}

/**
 * A template to be spread into each state, so that two filters or two ledgers do not share one
 * object.
 */
const ALL_CHOICE: Choice = { text: ALL, value: '' }

/**
 * scheduleRequest hands the text to isAbnormalFilter, not the value, so a change of wording here
 * has to be matched there.
 */
export const RESULT_ENTRIES: PickerEntry[] = [
  { text: ALL, value: '' },
  { text: '正常', value: '1' },
  { text: '异常', value: '0' },
]

/** "全部" and the points of the hand-over record's `check_items`, in their order. */
export function pointEntries(record: unknown): PickerEntry[] {
  // 全部 is put in first and unconditionally, so the picker has an entry even without a usable
  // record.
  const out: PickerEntry[] = [{ text: ALL, value: '' }]
  // typeof also answers 'object' for null and arrays, hence the two extra tests. Whatever fails
  // them leaves just 全部.
  const items = record && typeof record === 'object' && !Array.isArray(record) ? (record as { check_items?: unknown }).check_items : null
  for (const p of listOf(items)) {
    // A point without an id cannot be asked for, so it is not offered. An id of 10006 and an id of
    // '10006' both end up as text.
    const id = idText(p.id)
    if (id !== null) out.push({ text: textOf(p.name), value: id })
  }
  return out
}

export interface ScheduleBlock {
  point: string
  time: string
  rows: ReadonlyArray<{ label: string; value: string }>
  /** Every image of the record, in order; null where a path may not be shown. */
  photos: ReadonlyArray<string | null>
}

/**
 * Gives one block per element of the reply, in order. An element that is no object still gets a
 * block, with the same four labels and no photos, so the count matches the reply.
 */
export function scheduleBlocks(data: unknown, prefix: string): ScheduleBlock[] {
  if (!Array.isArray(data)) return []
  return data.map((item) => {
    const r: Record<string, unknown> = item && typeof item === 'object' && !Array.isArray(item) ? (item as Record<string, unknown>) : {}
    const images = Array.isArray(r.images) ? (r.images as unknown[]) : []
    return {
      point: textOf(r.targetName),
      time: textOf(r.insTime),
      rows: [
        { label: '巡查员', value: textOf(r.reporterName) },
        { label: '巡查结果', value: inspectionRecordResult(r.isAbnormal) },
        { label: '养护记录编号', value: textOf(r.rectSerial) },
        { label: '备注', value: textOf(r.remark) },
      ],
      photos: images.map((p) => imageAddress(prefix, p)),
    }
  })
}

/**
 * The filters describe the next request, while blocks and month describe the last reply drawn.
 * They differ after a pick or a reset until the next successful load.
 */
export interface ScheduleState {
  day: string
  point: Choice
  result: Choice
  person: string
  month: string
  blocks: ScheduleBlock[]
  points: PickerEntry[]
  /** null until the inspector list has come: the label is inert until then. */
  persons: PickerEntry[] | null
}

export function newScheduleState(today: string, record: unknown): ScheduleState {
  return {
    day: today, point: { ...ALL_CHOICE }, result: { ...ALL_CHOICE }, person: ALL, month: '',
    blocks: [], points: pointEntries(record), persons: null,
  }
}

/**
 * The day '2024-05-30' gives insTime '2024-05' and inspDate '2024-05-30'. A filter at 全部 becomes
 * undefined, which keeps its key out of the request.
 */
export function scheduleRequest(id: string, s: Pick<ScheduleState, 'day' | 'point' | 'result' | 'person'>) {
  return build.inspectionRecords({
    facilityId: id,
    insTime: s.day.slice(0, 7),
    inspDate: s.day,
    targetId: s.point.value || undefined,
    isAbnormal: isAbnormalFilter(s.result.text),
    reporterName: s.person === ALL ? undefined : s.person,
  })
}

export function createScheduleLedger(
  deps: Pick<ScreenDeps, 'ui' | 'send'>, state: ScheduleState, id: string, today: () => string, prefix: () => string,
) {
  // Number of the newest load. Each load keeps the number it took and may change the state only
  // while the two are equal.
  let generation = 0
  let disposed = false
  // Waiting dialogs still open, possibly several when loads overlap, kept so that dispose can
  // close them.
  const dialogs = new Set<WaitingHandle>()

  async function load(): Promise<void> {
    const mine = ++generation
    // Copied before the wait because pickDay or reset may change state.day meanwhile. A load sent
    // for 2024-05-30 then still sets the month 2024-05.
    const day = state.day
    const dialog = deps.ui.showWaiting(LOADING_TEXT)
    dialogs.add(dialog)
    const reply = await deps.send(scheduleRequest(id, state))
    // Comes before the check below, so a superseded or disposed load does not leave its dialog on
    // screen.
    dialog.close()
    dialogs.delete(dialog)
    if (disposed || mine !== generation) return
    if (!isOk('second', reply)) {
      deps.ui.toast(failureText('second', reply, 'error', LOAD_FAILED))
      return
    }
    // Replaces the whole list, and only on success; a failed load returned above with the old
    // blocks in place.
    state.blocks = scheduleBlocks((reply as { data?: unknown }).data, prefix())
    state.month = day.slice(0, 7)
  }

  // Runs without a dialog or a toast. It judges the reply by the 'main' rules, not the 'second'
  // ones of load, and on failure leaves persons null.
  async function loadPersons(): Promise<void> {
    const reply = await deps.send(build.personList({ type: '巡查员' }))
    if (disposed || !isOk('main', reply)) return
    state.persons = personEntries((reply as { data?: unknown }).data)
  }

  // Gives null when the picker is closed without a choice or the ledger was disposed while it was
  // open; callers then keep the old filter. One column means the choice is the first element.
  async function pick(data: PickerEntry[], title: string): Promise<Choice | null> {
    const picked = (await deps.ui.pickList({ columns: 1, data, title }))?.[0]
    if (!picked || disposed) return null
    return { text: textOf(picked.text), value: textOf(picked.value) }
  }

  return {
    state,
    // The two requests do not wait for each other, so a slow or failed inspector list does not
    // hold up the record.
    open() {
      void loadPersons()
      void load()
    },
    load,
    async pickPoint(): Promise<void> {
      const c = await pick(state.points, '巡查点')
      if (c) state.point = c
    },
    async pickResult(): Promise<void> {
      const c = await pick(RESULT_ENTRIES, '巡查结果')
      if (c) state.result = c
    },
    // Keeps only the name, because the request filters by reporterName.
    async pickPerson(): Promise<void> {
      if (!state.persons) return
      const c = await pick(state.persons, '巡查员')
      if (c) state.person = c.text
    },
    async pickDay(): Promise<void> {
      const picked = await deps.ui.pickDate({ type: 'date', value: state.day })
      if (picked && !disposed) state.day = picked.value
    },
    // Sends nothing, and the drawn blocks and month stay until load is called.
    reset() {
      state.day = today()
      state.point = { ...ALL_CHOICE }
      state.result = { ...ALL_CHOICE }
      state.person = ALL
    },
    // The flag makes replies and picks that arrive later leave the state alone; the dialogs are
    // closed here without waiting for their replies.
    dispose() {
      disposed = true
      for (const d of dialogs) d.close()
      dialogs.clear()
    },
  }
}
