// The follow-list editor's engine: the user's followed facilities in their
// order, the facility search with its picker, adding, moving, deleting and the
// save of the whole list. Rows change only on the screen until "保存"; the
// screen is thin over this.
import type { SendFn } from '../../core/send'
import type { Reply } from '../../api/envelope'
import { isMainOk } from '../../api/envelope'
import { build } from '../../api/build'
import { PAGE_SIZE } from '../../api/catalogTypes'
import type { BuiltRequest } from '../../api/wire'
import type { ConcernEntry, FacilityRecord, Id } from '../../api/records'
import { readPage, rowFailureText } from '../../api/reply'
import type { ConfirmOptions, PickerEntry, Ui, WaitingHandle } from '../../platform'
import { keyOf, textOf } from '../../api/values'
import { isTimeout } from '../../core/request'
import type { KitTimers } from '../../core/kits/timers'

export const SEARCH_DELAY_MS = 1000
export const SEARCH_PAGE_SIZE = PAGE_SIZE

export const TEXT = {
  pickNone: '请选择',
  noChoice: '请选择设施',
  exists: '该设施已存在',
  added: '添加成功',
  deleted: '删除成功',
  saved: '保存成功',
  saveFailed: '保存失败，请重新保存',
  saveTimeout: '请求超时，请在网络状态良好的地方重试',
  loading: '加载中...',
  uploading: '上传中...',
  loadFailed: '加载失败',
  searchFailed: '查询失败',
} as const

export const DELETE_CONFIRM: ConfirmOptions = { message: '确定删除吗？', title: '删除已关注', buttons: ['否', '是'] }
export const SAVE_CONFIRM: ConfirmOptions = { message: '确定保存吗？', title: '保存', buttons: ['否', '是'] }
export const PICK_TITLE = '选择设施'

export interface ConcernRow {
  /** Unique on the screen, also for a facility that came twice. */
  key: number
  facility_id: Id
  facility_name: string
}

export interface ChosenFacility {
  id: Id
  name: string
}

export interface ConcernState {
  rows: ConcernRow[]
  /** `query/info/my_concern` has answered (the footer). */
  replied: boolean
  /** It answered with `code` 0: only then may the list be saved over the server's. */
  loaded: boolean
  /** The picker's entries: text `name`, value `id` of each facility found. */
  entries: PickerEntry[]
  chosen: ChosenFacility | null
  saving: boolean
}

export const newConcernState = (): ConcernState => ({
  rows: [], replied: false, loaded: false, entries: [], chosen: null, saving: false,
})

/** The editor's part of `ScreenDeps`, and whose list it edits. */
export interface ConcernDeps {
  userId(): Id
  /** The window's own sending: nothing resumes once the editor has closed. */
  send: SendFn
  ui: Pick<Ui, 'toast' | 'confirm' | 'showWaiting' | 'pickList'>
  timers: KitTimers
}

const idOf = (v: unknown): Id | null => {
  const id = keyOf(v)
  return id === '' ? null : id
}

/** The request `save/my_concern` gets for these rows: `user_id`, then one `items` per row, top to bottom. */
export function saveRequest(userId: Id, rows: readonly Pick<ConcernRow, 'facility_id'>[]): BuiltRequest {
  return build.saveMyConcern({ user_id: userId, items: rows.map((r) => r.facility_id) })
}

export function searchRequest(text: string): BuiltRequest {
  return build.facilityList({ page_size: SEARCH_PAGE_SIZE, facility_name: text })
}

function listOf(reply: Reply): unknown[] | null {
  const data = reply.data
  if (data === undefined || data === null) return []
  return Array.isArray(data) ? data : null
}

function itemsOf(reply: Reply): unknown[] {
  return readPage<unknown>(reply).items
}

export interface ConcernEditor {
  load(): Promise<void>
  /** Every change of the search input; the search runs once the input rests for a second. */
  input(text: string): void
  pick(): Promise<void>
  add(): void
  moveUp(row: ConcernRow): void
  moveDown(row: ConcernRow): void
  remove(row: ConcernRow): Promise<void>
  save(): Promise<void>
}

export function createConcernEditor(deps: ConcernDeps, state: ConcernState): ConcernEditor {
  let nextKey = 1
  let searchTimer: unknown
  /** Each search's number; a reply to an older one is dropped. */
  let generation = 0
  let waiting: WaitingHandle | null = null

  const row = (facility_id: Id, facility_name: string): ConcernRow => ({ key: nextKey++, facility_id, facility_name })

  async function search(text: string): Promise<void> {
    const mine = ++generation
    state.chosen = null
    if (!waiting) waiting = deps.ui.showWaiting(TEXT.loading)
    const built = searchRequest(text)
    const reply = await deps.send(built)
    if (mine !== generation) return
    waiting?.close()
    waiting = null
    if (!isMainOk(reply)) {
      deps.ui.toast(rowFailureText(built.endpoint, reply, TEXT.searchFailed))
      return
    }
    const entries: PickerEntry[] = []
    // The search asked for one page: a reply that sends more is cut to it.
    for (const item of itemsOf(reply).slice(0, SEARCH_PAGE_SIZE)) {
      const f = item as Partial<FacilityRecord> | null
      const id = f && typeof f === 'object' ? idOf(f.id) : null
      if (id !== null) entries.push({ text: textOf(f!.name), value: id })
    }
    state.entries = entries
    state.chosen = entries.length ? { id: entries[0].value, name: entries[0].text } : null
  }

  const indexOfRow = (r: ConcernRow) => state.rows.findIndex((x) => x.key === r.key)

  function swap(i: number, j: number) {
    if (i < 0 || j < 0 || i >= state.rows.length || j >= state.rows.length) return
    const rows = [...state.rows]
    ;[rows[i], rows[j]] = [rows[j], rows[i]]
    state.rows = rows
  }

  return {
    async load() {
      const built = build.myConcern(deps.userId())
      const reply = await deps.send(built)
      state.replied = true
      const list = isMainOk(reply) ? listOf(reply) : null
      if (list === null) {
        deps.ui.toast(rowFailureText(built.endpoint, reply, TEXT.loadFailed))
        return
      }
      state.rows = list.flatMap((e) => {
        const c = e as Partial<ConcernEntry> | null
        const id = c && typeof c === 'object' ? idOf(c.facility_id) : null
        return id !== null ? [row(id, textOf(c!.facility_name))] : []
      })
      state.loaded = true
    },

    input(text) {
      deps.timers.clearTimeout(searchTimer)
      searchTimer = deps.timers.setTimeout(() => { void search(text) }, SEARCH_DELAY_MS)
    },

    async pick() {
      if (state.entries.length === 0) return
      const picked = await deps.ui.pickList({ columns: 1, data: state.entries, title: PICK_TITLE })
      const e = picked?.[0]
      if (e) state.chosen = { id: e.value, name: e.text }
    },

    add() {
      const chosen = state.chosen
      if (!chosen) return deps.ui.toast(TEXT.noChoice)
      // The name decides: two facilities of one name would look like one row.
      if (state.rows.some((r) => r.facility_name === chosen.name)) return deps.ui.toast(TEXT.exists)
      state.rows = [row(chosen.id, chosen.name), ...state.rows]
      deps.ui.toast(TEXT.added)
    },

    moveUp(r) {
      const i = indexOfRow(r)
      if (i > 0) swap(i, i - 1)
    },

    moveDown(r) {
      const i = indexOfRow(r)
      if (i >= 0) swap(i, i + 1)
    },

    async remove(r) {
      if ((await deps.ui.confirm(DELETE_CONFIRM)) !== 1) return
      // By the row itself, not by where it stood when the question was asked.
      const i = indexOfRow(r)
      if (i < 0) return
      state.rows = state.rows.filter((x) => x.key !== r.key)
      deps.ui.toast(TEXT.deleted)
    },

    async save() {
      // A list that never arrived must not replace the user's list on the server.
      if (!state.loaded || state.saving) return
      if ((await deps.ui.confirm(SAVE_CONFIRM)) !== 1) return
      if (state.saving) return
      state.saving = true
      const busy = deps.ui.showWaiting(TEXT.uploading)
      let reply: Reply
      try {
        reply = await deps.send(saveRequest(deps.userId(), state.rows))
      } finally {
        busy.close()
        state.saving = false
      }
      if (isMainOk(reply)) return deps.ui.toast(TEXT.saved)
      if (isTimeout(reply)) deps.ui.toast(TEXT.saveTimeout)
      deps.ui.toast(TEXT.saveFailed)
    },
  }
}
