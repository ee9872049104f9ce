// The rectification summary of one facility and day: the maintenance entries
// the second server holds, drawn whole from one reply. A reply that a later
// load superseded only closes its dialog, so the blocks always follow the
// labels as last confirmed.
import { build } from '../../api/build'
import { failureText, isOk } from '../../api/reply'
import type { MaintenanceEntry } from '../../api/recordsSecond'
import type { PickerEntry, WaitingHandle } from '../../platform'
import type { ScreenDeps } from '../../core/useApp'
import { LOADING_TEXT } from '../../core/kits/pagedList'

export const ALL = '全部'
export const LOAD_FAILED = '加载失败'

/**
 * Arrays are ruled out because typeof reports 'object' for them too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * A finite number becomes its decimal text, so a serial sent as 12 and one sent as '12' look the
 * same. Null, objects and NaN become ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export interface SummaryBlock {
  date: string
  rows: ReadonlyArray<{ label: string; value: string }>
}

/**
 * Gives one block per array item, in reply order. An item that is not an object still gets a
 * block, with an empty date and four empty values, so the count matches the reply. Data that is
 * not an array gives no blocks.
 */
export function summaryBlocks(data: unknown): SummaryBlock[] {
  if (!Array.isArray(data)) return []
  return data.map((item) => {
    const e: Partial<MaintenanceEntry> = isRecord(item) ? item : {}
    return {
      date: text(e.conDate),
      rows: [
        { label: '编号', value: text(e.rectificationSerial) },
        { label: '整改内容', value: text(e.content) },
        { label: '整改人', value: text(e.reporterName) },
        { label: '备注', value: text(e.remark) },
      ],
    }
  })
}

/** Every person's name, as the text and the value of its entry. */
export function personEntries(data: unknown): PickerEntry[] {
  // The entry for everybody stands first even when the data is unusable, so the picker is not
  // empty.
  const out: PickerEntry[] = [{ text: ALL, value: '' }]
  if (!Array.isArray(data)) return out
  for (const p of data) {
    const name = isRecord(p) ? text(p.name) : ''
    if (name !== '') out.push({ text: name, value: name })
  }
  return out
}

export interface SummaryState {
  day: string
  person: string
  month: string
  blocks: SummaryBlock[]
  /** null until the person list has come: the label is inert until then. */
  persons: PickerEntry[] | null
}

export function newSummaryState(today: string): SummaryState {
  return { day: today, person: ALL, month: '', blocks: [], persons: null }
}

/**
 * The month goes along with the day: '2024-05-06' gives conTime '2024-05'. The label ALL is turned
 * into undefined here, as it stands for no filter and not for a name.
 */
export function summaryRequest(id: string, day: string, person: string) {
  return build.maintenanceList({ conservancyId: id, conDate: day, conTime: day.slice(0, 7), reporterName: person === ALL ? undefined : person })
}

export function createSummaryLedger(deps: Pick<ScreenDeps, 'ui' | 'send'>, state: SummaryState, id: string, today: () => string) {
  // Number of the newest load. A load whose own number is lower has been superseded and must not
  // touch the state.
  let generation = 0
  let disposed = false
  const dialogs = new Set<WaitingHandle>()

  async function load(): Promise<void> {
    const mine = ++generation
    // Copied before the await, so a pick made while the request runs changes neither the request
    // nor the month set from its reply.
    const { day, person } = state
    const dialog = deps.ui.showWaiting(LOADING_TEXT)
    dialogs.add(dialog)
    const reply = await deps.send(summaryRequest(id, day, person))
    dialog.close()
    dialogs.delete(dialog)
    // Checked after the dialog is closed: returning earlier would leave a superseded load's dialog
    // on screen.
    if (disposed || mine !== generation) return
    if (!isOk('second', reply)) {
      deps.ui.toast(failureText('second', reply, 'error', LOAD_FAILED))
      // The blocks and month of the last good load stay when this one fails.
      return
    }
    state.blocks = summaryBlocks((reply as { data?: unknown }).data)
    state.month = day.slice(0, 7)
  }

  async function loadPersons(): Promise<void> {
    const reply = await deps.send(build.personList())
    // A failure here is silent and leaves `persons` as it was, so after a failed first load
    // pickPerson does nothing.
    if (disposed || !isOk('main', reply)) return
    state.persons = personEntries((reply as { data?: unknown }).data)
  }

  return {
    state,
    open() {
      void loadPersons()
      void load()
    },
    load,
    async pickPerson(): Promise<void> {
      if (!state.persons) return
      const picked = (await deps.ui.pickList({ columns: 1, data: state.persons, title: '整改人' }))?.[0]
      // Takes the text and not the value: the value of the ALL entry is '', which summaryRequest
      // would not recognise as ALL.
      if (picked && !disposed) state.person = picked.text
    },
    async pickDay(): Promise<void> {
      const picked = await deps.ui.pickDate({ type: 'date', value: state.day })
      if (picked && !disposed) state.day = picked.value
    },
    // Sets the labels back without loading; the blocks stay until `load` is called.
    reset() {
      state.day = today()
      state.person = ALL
    },
    dispose() {
      disposed = true
      for (const d of dialogs) d.close()
      dialogs.clear()
    },
  }
}
