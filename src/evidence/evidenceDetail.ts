// The evidence detail's engine: the record's rows, its photos, the "整改" block
// that stays once shown, the action sheet of the moves, the state changes and
// the loads that keep the record current (one at opening, one every 3000 ms,
// one after a change or a refresh). No DOM: the screen renders this state.
import { idText, textOf } from '../api/values'
import type { ScreenDeps } from '../core/useApp'
import { buildAddress } from '../core/params'
import { createVesselClient, isVesselOk, vesselFailureText } from './vesselClient'
import {
  EVIDENCE_STATE, evidenceState, movesFor, personnelType, changeRequest,
  type EvidenceMove, type EvidenceRole, type EvidenceStateId, type StateMove,
} from './evidenceMoves'

export const RELOAD_MS = 3000
export const REFRESH_EVENT = 'rdvk_refresh'
export const CHANGED = '成功修改状态'
export const CHANGE_FAILED = '修改状态失败'
export const STATE_CHANGED = '状态已变化，请重新操作'
export const CONFIRM_TITLE = '确认'
export const CANCEL = '取消'
export const RECTIFY_ADDRESS = 'op_rectify'

export interface EvidenceRow {
  label: string
  value: string
}

/** The rows with their value beside the label, then those with it below. */
export interface EvidenceRows {
  beside: EvidenceRow[]
  below: EvidenceRow[]
}

const BESIDE_LABELS = ['状态', '上报编号', '取证编号', '报告员', '片区', '河道', '岸别', '发现时间', '问题类别'] as const
const BELOW_LABELS = ['位置描述', '取证描述'] as const

export function emptyRows(): EvidenceRows {
  return {
    beside: BESIDE_LABELS.map((label) => ({ label, value: '' })),
    below: BELOW_LABELS.map((label) => ({ label, value: '' })),
  }
}

const firstText = (...values: unknown[]) => values.map(textOf).find((t) => t !== '') ?? ''

/** The rows of a record as `forensics/info` answers it. */
export function evidenceRows(r: Record<string, unknown>): EvidenceRows {
  const value: Record<string, string> = {
    状态: textOf(r.stateName),
    上报编号: textOf(r.number),
    取证编号: textOf(r.evidenceId),
    报告员: textOf(r.username),
    片区: textOf(r.areaName),
    河道: textOf(r.river),
    岸别: textOf(r.bankName),
    发现时间: textOf(r.foundTime),
    问题类别: `${textOf(r.typeName)}/${textOf(r.subName)}`,
    位置描述: textOf(r.pointDesc),
    取证描述: firstText(r.supervisorDesc, r.forensicsDesc),
  }
  return {
    beside: BESIDE_LABELS.map((label) => ({ label, value: value[label] })),
    below: BELOW_LABELS.map((label) => ({ label, value: value[label] })),
  }
}

/** "整改描述": `correctDesc`, else `correctAdvice`, else nothing. */
export const correctText = (r: Record<string, unknown>): string => firstText(r.correctDesc, r.correctAdvice)

/** Whether a state shows the "整改" block. */
export const showsBlock = (s: EvidenceStateId | null): boolean =>
  s === EVIDENCE_STATE.submitted || s === EVIDENCE_STATE.complete

/**
 * A photo's address as the screen shows it: a complete http(s) address passed
 * through `encodeURI` (a blank, a Chinese character and "%" itself escaped; an
 * escaped address is escaped again); anything else is no photo.
 */
export function photoAddress(v: unknown): string | null {
  const t = textOf(v).trim()
  if (!/^https?:\/\/[^/\\]/i.test(t)) return null
  try {
    return encodeURI(t)
  } catch {
    // A lone surrogate cannot be written as UTF-8.
    return null
  }
}

export function photoList(v: unknown): string[] {
  return Array.isArray(v) ? v.map(photoAddress).filter((u): u is string => u !== null) : []
}

export interface EvidenceDetailState {
  rows: EvidenceRows
  /** `processState` of the latest load applied; null before one. */
  state: EvidenceStateId | null
  /** The `evidenceId` of the latest successful load: "整改" passes it on. */
  itemNo: string
  /** Shown from a load at 63 or 64 on, until the window closes. */
  blockShown: boolean
  correctDesc: string
  files: string[]
  correctUrls: string[]
  /** The sheet's entries as the latest load left them. */
  moves: EvidenceMove[]
}

export function newEvidenceDetailState(): EvidenceDetailState {
  return { rows: emptyRows(), state: null, itemNo: '', blockShown: false, correctDesc: '', files: [], correctUrls: [], moves: [] }
}

export interface EvidenceDetailDeps extends Pick<ScreenDeps, 'ui' | 'send' | 'timers' | 'open'> {
  /** The role tests of the stored sign-in record, read at each load. */
  role(): EvidenceRole
  showProgressBar(show?: boolean): void
  /** Listens for a window event at this window; returns the removal. */
  on(name: string, handler: () => void): () => void
  /** Fires a window event at the opener. */
  fire(name: string): void
}

export interface EvidenceParams {
  itemId: string
  type: string
}

export function createEvidenceDetail(deps: EvidenceDetailDeps, state: EvidenceDetailState, params: EvidenceParams) {
  const client = createVesselClient(deps.send)
  const type = personnelType(params.type)
  let ended = false
  // Every load has a number; only the reply of the latest one started is applied,
  // so an old reply never brings back an older state or sheet.
  let started = 0
  let inFlight = 0
  // Set by a load with photos, cleared by the load whose reply brings them: a
  // load that supersedes a photo load takes over its photos.
  let photosDue = false
  const stops: Array<() => void> = []

  async function load(withPhotos: boolean): Promise<void> {
    if (ended) return
    const seq = ++started
    if (withPhotos) {
      state.files = []
      state.correctUrls = []
      photosDue = true
    }
    inFlight++
    deps.showProgressBar()
    const reply = await client.evidenceInfo(params.itemId, params.type)
    inFlight--
    if (inFlight === 0) deps.showProgressBar(false)
    if (ended || seq !== started) return
    if (!isVesselOk('forensics/info', reply)) {
      deps.ui.toast(vesselFailureText(reply))
      return
    }
    const data = reply.data
    const r: Record<string, unknown> = data && typeof data === 'object' && !Array.isArray(data) ? data as unknown as Record<string, unknown> : {}
    const s = evidenceState(r.processState)
    state.rows = evidenceRows(r)
    state.itemNo = idText(r.evidenceId) ?? ''
    state.state = s
    if (showsBlock(s)) {
      state.blockShown = true
      state.correctDesc = correctText(r)
    }
    if (photosDue) {
      photosDue = false
      state.files = photoList(r.files)
      state.correctUrls = showsBlock(s) ? photoList(r.correctUrls) : []
    }
    state.moves = movesFor(deps.role(), s, type)
  }

  function tick(): void {
    // A load still on its way (up to its 20000 ms) makes the next one wait for the following tick.
    if (inFlight > 0) return
    void load(false)
  }

  async function change(move: StateMove): Promise<void> {
    const answer = await deps.ui.confirm({ title: CONFIRM_TITLE, message: move.confirm, buttons: [CANCEL, move.button] })
    if (answer !== 1 || ended) return
    // The record may have moved on while the confirmation stood open.
    if (!state.moves.some((m) => m.kind === 'state' && m.entry === move.entry && m.to === move.to)) {
      deps.ui.toast(STATE_CHANGED)
      return
    }
    const c = changeRequest(params.itemId, type, move.to)
    const reply = c.path === 'supervisor/change'
      ? await client.supervisorChange(c.id, c.state)
      : await client.forensicsChange(c.id, c.state)
    if (ended) return
    if (!isVesselOk(c.path, reply)) {
      deps.ui.toast(CHANGE_FAILED)
      return
    }
    deps.ui.toast(CHANGED)
    void load(false)
    deps.fire(REFRESH_EVENT)
  }

  function rectify(): void {
    deps.open(buildAddress(RECTIFY_ADDRESS, { item_id: params.itemId, item_no: state.itemNo, type: params.type }))
  }

  /** Runs a move of the sheet. */
  async function act(move: EvidenceMove): Promise<void> {
    if (move.kind === 'rectify') rectify()
    else await change(move)
  }

  return {
    state,
    /** Opening: a load with photos, then one without every 3000 ms while the window lives. */
    start(): void {
      if (ended) return
      const off = deps.on(REFRESH_EVENT, () => {
        void load(true)
        deps.fire(REFRESH_EVENT)
      })
      const timer = deps.timers.setInterval(tick, RELOAD_MS)
      stops.push(off, () => deps.timers.clearInterval(timer))
      void load(true)
    },
    load,
    act,
    /** The "操作" sheet: the entries of the latest load, "取消" apart. */
    async openSheet(): Promise<void> {
      const moves = state.moves
      if (moves.length === 0) return
      const i = await deps.ui.actionSheet({ buttons: moves.map((m) => m.entry), cancel: CANCEL })
      if (i < 0 || i >= moves.length || ended) return
      await act(moves[i])
    },
    /** Every photo of the screen, evidence then rectification, and where `url` stands among them. */
    preview(list: 'files' | 'correctUrls', index: number): void {
      const all = [...state.files, ...state.correctUrls]
      const at = list === 'files' ? index : state.files.length + index
      if (at < 0 || at >= all.length) return
      deps.ui.previewImages(all, at)
    },
    dispose(): void {
      ended = true
      for (const stop of stops.splice(0)) stop()
    },
  }
}
