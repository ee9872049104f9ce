// The region quick filter of facility lists: a name search and the buttons
// 全 圩 镇 村 河, each with a picker. Passes only show or hide rows the screen
// already has; the only request is the villages of a picked town.
//
// The engine works on a state object it is given, so a screen hands it a
// reactive one and its template follows every change.
import type { PickerEntry } from '../../platform'
import type { ScreenDeps } from '../useApp'
import { isMainOk, type Reply } from '../../api/envelope'
import { build } from '../../api/build'
import { sendPlan } from '../../api/wire'
import { textOf } from '../../api/values'
import { app } from '../app'
import { replyError } from './replyError'
import { singleTimer, type KitTimers } from './timers'

export type RegionLetter = '全' | '圩' | '镇' | '村' | '河'
export type RegionAttr = 'facility_name' | 'controlAreaName' | 'townName' | 'villageName' | 'riverName'
/** The five texts a filterable row carries; a missing value is the empty text. */
export type RegionAttrs = Record<RegionAttr, string>

export const REGION_BUTTONS: ReadonlyArray<{ letter: RegionLetter; attr: RegionAttr }> = [
  { letter: '全', attr: 'facility_name' },
  { letter: '圩', attr: 'controlAreaName' },
  { letter: '镇', attr: 'townName' },
  { letter: '村', attr: 'villageName' },
  { letter: '河', attr: 'riverName' },
]

export const ALL_TEXT = '全部'
export const BUTTON_DELAY_MS = 300
export const NAME_DELAY_MS = 500
export const FOLD_DELAY_MS = 500

const text = textOf

/** The region of an item of the facility list. */
export function facilityRegion(rec: { name?: unknown; control_area?: unknown; street?: unknown; village?: unknown; river?: unknown }): RegionAttrs {
  return {
    facility_name: text(rec.name),
    controlAreaName: text(rec.control_area),
    townName: text(rec.street),
    villageName: text(rec.village),
    riverName: text(rec.river),
  }
}

/** The region of a facility with its working conditions. */
export function conditionRegion(rec: { name?: unknown; controlAreaName?: unknown; townName?: unknown; villageName?: unknown; riverName?: unknown }): RegionAttrs {
  return {
    facility_name: text(rec.name),
    controlAreaName: text(rec.controlAreaName),
    townName: text(rec.townName),
    villageName: text(rec.villageName),
    riverName: text(rec.riverName),
  }
}

/** "全部" carrying the button's letter, then each distinct non-empty value once. */
export function regionPicker(letter: RegionLetter, values: Iterable<string>): PickerEntry[] {
  const entries: PickerEntry[] = [{ text: ALL_TEXT, value: letter }]
  const seen = new Set<string>()
  for (const v of values) {
    if (v === '' || seen.has(v)) continue
    seen.add(v)
    entries.push({ text: v, value: v })
  }
  return entries
}

export type ButtonTexts = Record<RegionLetter, string>

export function initialTexts(): ButtonTexts {
  return { 全: '全', 圩: '圩', 镇: '镇', 村: '村', 河: '河' }
}

/** A button is active while its text is not its own letter. */
export function activeButtons(texts: ButtonTexts): Array<{ attr: RegionAttr; value: string }> {
  return REGION_BUTTONS.filter((b) => texts[b.letter] !== b.letter).map((b) => ({ attr: b.attr, value: texts[b.letter] }))
}

/** Every active button's text is contained in its attribute (AND; case matters). */
export function buttonsMatch(row: RegionAttrs, texts: ButtonTexts): boolean {
  return activeButtons(texts).every((b) => row[b.attr].includes(b.value))
}

export function nameMatches(row: RegionAttrs, name: string): boolean {
  return name === '' || row.facility_name.includes(name)
}

/** The village names of a `query/street_water_gate_list` reply: its first entry's villages. */
export function villageNames(reply: Reply): string[] {
  const data = (reply as { data?: unknown }).data
  const first = Array.isArray(data) ? (data[0] as { villages?: unknown } | undefined) : undefined
  const villages = first && typeof first === 'object' ? first.villages : undefined
  if (!Array.isArray(villages)) return []
  return villages
    .map((v) => (v && typeof v === 'object' ? text((v as { name?: unknown }).name) : ''))
    .filter((n) => n !== '')
}

export interface RegionFilterState {
  texts: ButtonTexts
  pickers: Record<RegionLetter, PickerEntry[]>
  /** The search box's text. */
  search: string
  /** Rows the last pass hid; rows loaded since are shown until the next pass. */
  hidden: Set<unknown>
  /** Whether the quick-filter bar is unfolded. */
  barShown: boolean
}

export function newRegionFilterState(barShown = false): RegionFilterState {
  const pickers = {} as Record<RegionLetter, PickerEntry[]>
  for (const b of REGION_BUTTONS) pickers[b.letter] = regionPicker(b.letter, [])
  return { texts: initialTexts(), pickers, search: '', hidden: new Set(), barShown }
}

export interface RegionFilterOptions<R> {
  /** The screen's pickers, toasts and timers. */
  deps: Pick<ScreenDeps, 'ui' | 'timers'>
  /** The rows the passes work on, as the screen holds them now. */
  rows: () => readonly R[]
  /** The row's region; by default the row carries the five attributes itself. */
  attrs?: (row: R) => RegionAttrs
  /** Wait of the button pass (the live monitoring screen waits 500 ms). */
  buttonDelayMs?: number
  nameDelayMs?: number
  /** Paged screens offer the values of every row loaded since the screen opened. */
  accumulate?: boolean
  /** The bar folds away until the search box takes the focus (every screen but one). */
  foldable?: boolean
  /** A picker opens without taking the focus from the search box. */
  keepFocusOnPick?: boolean
  /**
   * Called with the text on every change of the search box when the box reloads
   * from the server; without it a change runs a name pass.
   */
  onSearch?: (text: string) => void
  /**
   * Whether the clear icon hands the empty text to `onSearch` (true by default).
   * Without, it only runs a name pass with "", which shows the rows loaded for
   * the old text again.
   */
  clearReloads?: boolean
  timers?: KitTimers
  /** Shows a picker; resolves with the picked entry or null. */
  pick?: (entries: PickerEntry[], letter: RegionLetter) => Promise<PickerEntry | null>
  loadVillages?: (town: string) => Promise<Reply>
  toast?: (text: string) => void
}


function requestVillages(town: string): Promise<Reply> {
  const plan = sendPlan(build.streetWaterGateList(town))
  return app.ajax(app.url(plan.path), plan.via === 'ajax' ? plan.fields : { street_name: town })
}

export interface RegionFilter {
  readonly state: RegionFilterState
  isShown(row: unknown): boolean
  /** Schedules a button pass. */
  search_facilty(): void
  /** Schedules a name pass for the text. */
  input_search_facilty(text: string): void
  /** The search box's text changed by typing. */
  setSearch(text: string): void
  /** The search box's clear icon. */
  clearSearch(): void
  pickButton(letter: RegionLetter): Promise<void>
  town_picker_tap(): Promise<void>
  /** Rebuilds the five pickers after a load of rows. */
  refill(rows?: readonly unknown[]): void
  searchFocused(): void
  /** A tap, swipe-up or touch-move on the list. */
  listGesture(): void
  /** The search box's blur, set by the component that holds it. */
  setBlur(blur: (() => void) | null): void
  dispose(): void
}

export function createRegionFilter<R>(opts: RegionFilterOptions<R>, state: RegionFilterState = newRegionFilterState(opts.foldable === false)): RegionFilter {
  const attrs = opts.attrs ?? ((row: R) => row as unknown as RegionAttrs)
  const { ui } = opts.deps
  const timers = opts.timers ?? opts.deps.timers
  const passTimer = singleTimer(timers)
  const foldTimer = singleTimer(timers)
  const pick = opts.pick ?? (async (entries: PickerEntry[]) => (await ui.pickList({ columns: 1, data: entries }))?.[0] ?? null)
  const loadVillages = opts.loadVillages ?? requestVillages
  const toast = opts.toast ?? ((t: string) => ui.toast(t))
  const seen = new Map<RegionAttr, Set<string>>(REGION_BUTTONS.map((b) => [b.attr, new Set<string>()]))
  let blur: (() => void) | null = null
  let villagesGeneration = 0
  let disposed = false

  // The pass swaps in a new set: one change for the screen to follow, where
  // adding thousands of rows one by one to a reactive set is one each.
  function apply(show: (row: RegionAttrs) => boolean): void {
    const hide = new Set<unknown>()
    for (const row of opts.rows()) if (!show(attrs(row))) hide.add(row)
    state.hidden = hide
  }

  // Either kind of pass cancels the other's pending run: the pass that runs last decides.
  function search_facilty(): void {
    passTimer.schedule(() => {
      // The buttons are read once a pass, not once a row.
      const active = activeButtons(state.texts)
      apply((row) => active.every((b) => row[b.attr].includes(b.value)))
    }, opts.buttonDelayMs ?? BUTTON_DELAY_MS)
  }

  function input_search_facilty(name: string): void {
    passTimer.schedule(() => apply((row) => nameMatches(row, name)), opts.nameDelayMs ?? NAME_DELAY_MS)
  }

  async function pickButton(letter: RegionLetter): Promise<void> {
    if (!opts.keepFocusOnPick) blur?.()
    const entry = await pick(state.pickers[letter], letter)
    if (!entry || disposed) return
    const value = String(entry.value)
    search_facilty()
    state.texts[letter] = value
    if (letter === '镇' && value !== '镇') await reloadVillages(value)
  }

  async function reloadVillages(town: string): Promise<void> {
    // A later town pick supersedes this one: its villages must not be overwritten by an older reply.
    const generation = ++villagesGeneration
    const reply = await loadVillages(town)
    if (disposed || generation !== villagesGeneration) return
    if (isMainOk(reply)) {
      state.pickers['村'] = regionPicker('村', villageNames(reply))
      state.texts['村'] = '村'
    } else {
      toast(replyError(reply))
    }
  }

  function refill(rows: readonly unknown[] = opts.rows()): void {
    for (const b of REGION_BUTTONS) {
      const values = opts.accumulate ? seen.get(b.attr)! : new Set<string>()
      for (const row of rows) values.add(attrs(row as R)[b.attr])
      state.pickers[b.letter] = regionPicker(b.letter, values)
    }
  }

  return {
    state,
    isShown: (row) => !state.hidden.has(row),
    search_facilty,
    input_search_facilty,
    setSearch(t) {
      state.search = t
      if (opts.onSearch) opts.onSearch(t)
      else input_search_facilty(t)
    },
    clearSearch() {
      const changed = state.search !== ''
      state.search = ''
      if (opts.onSearch && changed && opts.clearReloads !== false) opts.onSearch('')
      input_search_facilty('')
    },
    pickButton,
    town_picker_tap: () => pickButton('镇'),
    refill,
    searchFocused() {
      if (opts.foldable === false) return
      foldTimer.cancel()
      state.barShown = true
    },
    listGesture() {
      blur?.()
      if (opts.foldable === false) return
      foldTimer.schedule(() => { state.barShown = false }, FOLD_DELAY_MS)
    },
    setBlur(b) { blur = b },
    dispose() {
      disposed = true
      passTimer.cancel()
      foldTimer.cancel()
    },
  }
}
