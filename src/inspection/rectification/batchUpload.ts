// The hub's stored records ("待上传"): rendering with the ticks of the last
// accepted upload restored, "全选", "取消", "删除", and the upload loop, which
// sends the first ticked record once a second until no row is ticked. Every
// change of the list reads it fresh and drops records by uuid, so a form saved
// in a window above meanwhile is never erased and a record sent from its own
// form never comes back.
import type { Kind, Ui } from '../../platform'
import type { LoopTimers } from '../../core/kits/timers'
import { readJson, setSetting } from '../../core/store'
import { storedRectificationUpload } from '../../api/buildSecond'
import { textField } from '../../api/reply'
import { textOf } from '../../api/values'
import type { UploadPass } from '../../core/photo/upload'
import {
  LEFT_CHECKBOX_UUID, PROBLEM_REPORT, TEXT_SAVE_FAILED, ensureList, findRecord, listOf, removeAll, uuidOf, type PendingRecord,
} from '../pending'
import { TEXT_ACCEPTED, TEXT_TIMEOUT, isUnderWay, uploadRecord, type RecordAnswer, type UploadDeps } from '../uploads'
import { pendingRow, type PendingRow } from './hub'

export const PERIOD_MS = 1000
export const TEXT_FAILED = '保存失败，请重新保存'
export const TEXT_UNKNOWN_KIND = '该记录无法上传'
export const TEXT_DELETED = '删除成功'
export const CONFIRM_DELETE = { title: '巡检流转', message: '确定删除吗？', buttons: ['否', '是'] }
const YES = 1

export interface PendingListState {
  rows: PendingRow[]
  /** Check marks by uuid. */
  ticked: Record<string, boolean>
  /** The loop's timer runs. */
  running: boolean
  /** A record is under way. */
  busy: boolean
}

export function newPendingListState(): PendingListState {
  return { rows: [], ticked: {}, running: false, busy: false }
}

export interface BatchDeps extends UploadDeps {
  timers: LoopTimers
  /** An upload was accepted: both server lists reload. */
  onAccepted: () => void
}

export interface BatchUpload {
  readonly state: PendingListState
  render(): void
  selectAll(): void
  clearAll(): void
  toggle(uuid: string, on: boolean): void
  remove(): Promise<void>
  /** "上传": the loop starts again, its first tick a period from now. */
  start(): void
  stop(): void
  /** One tick of the loop. */
  tick(): Promise<void>
  dispose(): void
}

/** The uuids under `left_checkbox_uuid`; anything unreadable there ticks nothing. */
function leftTicks(): Set<string> {
  const list = readJson<unknown>(LEFT_CHECKBOX_UUID, [])
  const out = new Set<string>()
  if (Array.isArray(list)) for (const u of list) if (typeof u === 'string' || typeof u === 'number') out.add(String(u))
  return out
}

function photosOf(record: PendingRecord): string[] {
  return Array.isArray(record.arr_imgs) ? record.arr_imgs.filter((p): p is string => typeof p === 'string') : []
}

/**
 * The window's dialogs with the time-out text held back: the hub shows its
 * failure text first and the time-out after it.
 */
export function holdingTimeout(ui: Kind<Ui>, held: string[]): Kind<Ui> {
  return Object.create(ui, {
    toast: { value: (text: string) => { if (text === TEXT_TIMEOUT) held.push(text); else ui.toast(text) } },
  }) as Kind<Ui>
}

export function createBatchUpload(deps: BatchDeps, state: PendingListState, pass: UploadPass): BatchUpload {
  const { ui } = deps
  let timer: unknown = null
  let disposed = false

  const tickedNow = () => state.rows.filter((r) => state.ticked[r.uuid]).map((r) => r.uuid)

  function render(): void {
    ensureList(PROBLEM_REPORT)
    const seen = new Set<string>()
    const rows: PendingRow[] = []
    for (const record of listOf(PROBLEM_REPORT)) {
      const uuid = uuidOf(record)
      if (uuid === null || seen.has(uuid)) continue
      seen.add(uuid)
      rows.push(pendingRow(record))
    }
    const left = leftTicks()
    state.rows = rows
    state.ticked = Object.fromEntries(rows.map((r) => [r.uuid, left.has(r.uuid)]))
  }

  function stop(): void {
    if (timer !== null) deps.timers.clearInterval(timer)
    timer = null
    state.running = false
  }

  function untick(uuid: string): void {
    if (Object.hasOwn(state.ticked, uuid)) state.ticked[uuid] = false
  }

  async function tick(): Promise<void> {
    if (disposed) return
    const ticked = tickedNow()
    if (ticked.length === 0) return stop()
    if (state.busy || pass.busy) return
    // A record its own form is sending is left to it; the next ticked one goes.
    const uuid = ticked.find((u) => !isUnderWay(PROBLEM_REPORT, u))
    if (uuid === undefined) return
    const record = findRecord(PROBLEM_REPORT, uuid)
    if (!record) return render()
    if (storedRectificationUpload(record, []) === null) {
      untick(uuid)
      ui.toast(TEXT_UNKNOWN_KIND)
      return
    }
    const name = textOf(record.list_info?.name)
    const held: string[] = []
    state.busy = true
    let answer: RecordAnswer
    try {
      answer = await uploadRecord({
        build: (files) => storedRectificationUpload(record, files)!,
        paths: photosOf(record),
        stamp: textOf(record.list_info?.time),
        list: PROBLEM_REPORT,
        uuid,
        stored: true,
        opener: null,
        pass,
      }, { ui: holdingTimeout(ui, held), whileOpen: deps.whileOpen })
    } finally {
      state.busy = false
    }
    if (disposed) return
    const { outcome, reply } = answer
    switch (outcome) {
      case 'accepted':
        setSetting(LEFT_CHECKBOX_UUID, JSON.stringify(tickedNow()))
        ui.toast(name + TEXT_ACCEPTED)
        deps.onAccepted()
        render()
        return
      case 'refused': {
        untick(uuid)
        const texts = ['desc', 'msg'].map((f) => textField(reply, f)).filter((t): t is string => t !== null)
        for (const t of texts.length > 0 ? texts : [TEXT_FAILED]) ui.toast(t)
        return
      }
      case 'failed':
        ui.toast(TEXT_FAILED)
        return
      case 'timeout':
        ui.toast(TEXT_FAILED)
        for (const t of held) ui.toast(t)
        return
      case 'photo':
        // Its text has been shown; sending it again would fail the same way.
        untick(uuid)
        return
      case 'gone':
        // Sent from its form or deleted meanwhile.
        render()
        return
      default:
        // Under way elsewhere: the next tick looks again.
        return
    }
  }

  return {
    state,
    render,
    selectAll() { for (const r of state.rows) state.ticked[r.uuid] = true },
    clearAll() { for (const r of state.rows) state.ticked[r.uuid] = false },
    toggle(uuid, on) { if (Object.hasOwn(state.ticked, uuid)) state.ticked[uuid] = on },
    async remove() {
      if (await ui.confirm(CONFIRM_DELETE) !== YES || disposed) return
      const gone = tickedNow()
      const ok = gone.length === 0 || removeAll(PROBLEM_REPORT, gone)
      render()
      ui.toast(ok ? TEXT_DELETED : TEXT_SAVE_FAILED)
    },
    start() {
      stop()
      if (disposed) return
      state.running = true
      timer = deps.timers.setInterval(() => { void tick() }, PERIOD_MS)
    },
    stop,
    tick,
    dispose() {
      disposed = true
      stop()
    },
  }
}
