// The side panel of list filters. A row showing its inactive text ("全部" for a
// list, "请选择..." for a day or a time) sends nothing; the request is built
// afresh from the active rows at every "确认", so a field sent once does not
// linger after its row was reset.
import type { PickerEntry } from '../../platform'
import type { ScreenDeps } from '../useApp'
import { textOf } from '../../api/values'

export const LIST_INACTIVE = '全部'
export const DATE_INACTIVE = '请选择...'

interface RowBase {
  /** Identifies the row in the drawer's state. */
  key: string
  caption: string
  /** The request field the row fills while active. */
  field: string
}

export type DrawerRowDef =
  | (RowBase & {
      kind: 'list'
      /** The entries after the leading "全部" (which the drawer adds, with an empty value). */
      entries: () => PickerEntry[] | Promise<PickerEntry[]>
    })
  | (RowBase & { kind: 'date' })
  /** A date and time; `seconds` appends ":00" to the picked minute. */
  | (RowBase & { kind: 'datetime'; seconds?: boolean })
  /** Radio buttons: always one chosen, "重置" goes back to the first. */
  | (RowBase & { kind: 'radio'; options: ReadonlyArray<{ text: string; value: string | number }> })

export type FieldValue = string | number

export interface DrawerRowState {
  text: string
  /** The picked entry's value (a list row's id or code, a radio's value). */
  value: FieldValue
}

export interface FilterDrawerState {
  show: boolean
  rows: Record<string, DrawerRowState>
}

function inactiveRow(def: DrawerRowDef): DrawerRowState {
  switch (def.kind) {
    case 'list': return { text: LIST_INACTIVE, value: '' }
    case 'radio': return { text: def.options[0]?.text ?? '', value: def.options[0]?.value ?? '' }
    default: return { text: DATE_INACTIVE, value: '' }
  }
}

export function newFilterDrawerState(defs: readonly DrawerRowDef[]): FilterDrawerState {
  const rows: Record<string, DrawerRowState> = {}
  for (const def of defs) rows[def.key] = inactiveRow(def)
  return { show: false, rows }
}

export function isRowActive(def: DrawerRowDef, row: DrawerRowState): boolean {
  switch (def.kind) {
    case 'list': return row.text !== LIST_INACTIVE
    case 'radio': return true
    default: return row.text !== DATE_INACTIVE
  }
}

/** One field per active row: a list or radio row its kept value, a date row its shown text. */
export function drawerFields(defs: readonly DrawerRowDef[], state: FilterDrawerState): Record<string, FieldValue> {
  const fields: Record<string, FieldValue> = {}
  for (const def of defs) {
    const row = state.rows[def.key]
    if (!row || !isRowActive(def, row)) continue
    fields[def.field] = def.kind === 'list' || def.kind === 'radio' ? row.value : row.text
  }
  return fields
}

/** Puts every row back to its inactive text and clears the kept values. */
export function resetDrawer(defs: readonly DrawerRowDef[], state: FilterDrawerState): void {
  for (const def of defs) state.rows[def.key] = inactiveRow(def)
}

export interface FilterDrawerOptions {
  /** The screen's pickers. */
  deps: Pick<ScreenDeps, 'ui'>
  /** "确认": the panel has closed; the screen reloads its list from the first page with these fields. */
  onConfirm?: (fields: Record<string, FieldValue>) => void
  pickList?: (entries: PickerEntry[], def: DrawerRowDef) => Promise<PickerEntry | null>
  /** Resolves with "yyyy-MM-dd" for a day or "yyyy-MM-dd hh:mm" for a time, or null. */
  pickDate?: (type: 'date' | 'datetime', current: string) => Promise<string | null>
}


export interface FilterDrawerControl {
  readonly defs: readonly DrawerRowDef[]
  readonly state: FilterDrawerState
  open(): void
  close(): void
  /** Taps a row's value text: opens its picker and keeps the pick. */
  pickRow(key: string): Promise<void>
  /** Sets a row from elsewhere (a radio tap, a range the screen computed). */
  setRow(key: string, text: string, value?: FieldValue): void
  isActive(key: string): boolean
  fields(): Record<string, FieldValue>
  clickReset(): void
  clickOk(): void
  dispose(): void
}

export function createFilterDrawer(defs: readonly DrawerRowDef[], opts: FilterDrawerOptions, state: FilterDrawerState = newFilterDrawerState(defs)): FilterDrawerControl {
  const { ui } = opts.deps
  const pickList = opts.pickList ?? (async (entries: PickerEntry[], def: DrawerRowDef) => (await ui.pickList({ columns: 1, data: entries, title: def.caption }))?.[0] ?? null)
  const pickDate = opts.pickDate ?? (async (type: 'date' | 'datetime', current: string) => {
    const picked = await ui.pickDate({ type, value: current === DATE_INACTIVE ? undefined : current })
    return picked ? picked.value : null
  })
  const byKey = new Map(defs.map((d) => [d.key, d]))
  let disposed = false

  async function pickRow(key: string): Promise<void> {
    const def = byKey.get(key)
    if (!def) return
    if (def.kind === 'list') {
      const entries = [{ text: LIST_INACTIVE, value: '' }, ...(await def.entries())]
      const entry = await pickList(entries, def)
      if (!entry || disposed) return
      state.rows[key] = { text: textOf(entry.text), value: entry.value }
    } else if (def.kind === 'date' || def.kind === 'datetime') {
      const picked = await pickDate(def.kind, state.rows[key].text)
      if (!picked || disposed) return
      const text = def.kind === 'datetime' && def.seconds ? `${picked}:00` : picked
      state.rows[key] = { text, value: text }
    } else {
      // Radio rows are set by their own buttons.
    }
  }

  return {
    defs,
    state,
    open() { state.show = true },
    close() { state.show = false },
    pickRow,
    setRow(key, text, value) {
      if (!byKey.has(key)) return
      state.rows[key] = { text: textOf(text), value: value ?? textOf(text) }
    },
    isActive(key) {
      const def = byKey.get(key)
      return !!def && isRowActive(def, state.rows[key])
    },
    fields: () => drawerFields(defs, state),
    clickReset: () => resetDrawer(defs, state),
    clickOk() {
      state.show = false
      opts.onConfirm?.(drawerFields(defs, state))
    },
    dispose() { disposed = true },
  }
}
