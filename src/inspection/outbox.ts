// The inspection outbox without its markup: the rows of `inspection_info` as
// last rendered, the ticks, deleting the ticked records and sending the upper
// ticked one. Every change of the list reads it fresh and writes it in one
// step (pending.ts), so a record a form saved after the last render is never
// dropped, and one removed is never written back from the rendered copy.
import { build, textOf, type UploadFile } from '../api'
import type { ScreenDeps } from '../core/useApp'
import type { AppWindow } from '../core/windows'
import { buildAddress } from '../core/params'
import { createUploadPass, type UploadPass } from '../core/photo/upload'
import { INSPECTION_INFO, TEXT_GONE, ensureList, findRecord, listOf, removeAll, uuidOf } from './pending'
import { refusalText, uploadRecord, TEXT_ACCEPTED, TEXT_LOCKED, type RecordAnswer } from './uploads'
import { TEXT_UPLOAD_FAILED, uploadFailureText } from './inspectionForm'

export const SCREEN = 'operation_and_maintenance/info/inspection'
export const FORM_SCREEN = '/operation_and_maintenance/operation/inspection_registration'
export const TITLE = '巡检流转'
export const TEXT_DELETE_ASK = '确定删除吗？'
export const TEXT_DELETED = '删除成功'
export const TEXT_DELETE_FAILED = '删除失败，手机存储空间不足'

export interface OutboxRow {
  uuid: string
  name: string
  time: string
  user_name: string
}

export interface OutboxState {
  /** A render is under way ("加载中..."), else the foot reads "列表已到最后". */
  loading: boolean
  rows: OutboxRow[]
  /** Uuids of the ticked rows. */
  ticked: string[]
  /** An upload of this screen is under way. */
  busy: boolean
}

export function newOutboxState(): OutboxState {
  return { loading: true, rows: [], ticked: [], busy: false }
}

export type OutboxDeps = Pick<ScreenDeps, 'ui' | 'whileOpen' | 'open'>

/** A stored record as a row; a record without `list_info` or uuid has none. */
export function rowOf(record: unknown): OutboxRow | null {
  const uuid = uuidOf(record)
  if (uuid === null) return null
  const info = (record as { list_info: Record<string, unknown> }).list_info
  return { uuid, name: textOf(info.name), time: textOf(info.time), user_name: textOf(info.user_name) }
}

export function createOutbox(s: OutboxState, deps: OutboxDeps, opener: () => AppWindow | null = () => null) {
  const pass: UploadPass = createUploadPass()

  function render(): void {
    s.loading = true
    ensureList(INSPECTION_INFO)
    const rows: OutboxRow[] = []
    for (const record of listOf(INSPECTION_INFO)) {
      const row = rowOf(record)
      if (row) rows.push(row)
    }
    s.rows = rows
    s.ticked = []
    s.loading = false
  }

  function isTicked(uuid: string): boolean {
    return s.ticked.includes(uuid)
  }

  function setTick(uuid: string, on: boolean): void {
    const has = isTicked(uuid)
    if (on && !has) s.ticked = [...s.ticked, uuid]
    else if (!on && has) s.ticked = s.ticked.filter((u) => u !== uuid)
  }

  /** A row tap outside its check box: the record in the inspection form. */
  function openRow(uuid: string): void {
    deps.open(buildAddress(FORM_SCREEN, { uuid }))
  }

  /** The upper ticked row, in row order. */
  function firstTicked(): OutboxRow | null {
    return s.rows.find((r) => isTicked(r.uuid)) ?? null
  }

  async function remove(): Promise<void> {
    const answer = await deps.ui.confirm({ title: TITLE, message: TEXT_DELETE_ASK, buttons: ['否', '是'] })
    if (answer !== 1) return
    const gone = s.rows.filter((r) => isTicked(r.uuid)).map((r) => r.uuid)
    if (!removeAll(INSPECTION_INFO, gone)) {
      deps.ui.toast(TEXT_DELETE_FAILED)
      return
    }
    render()
    deps.ui.toast(TEXT_DELETED)
  }

  function say(answer: RecordAnswer, name: string): void {
    switch (answer.outcome) {
      case 'accepted':
        deps.ui.toast(name + TEXT_ACCEPTED)
        render()
        break
      case 'refused':
        deps.ui.toast(refusalText(answer.reply, TEXT_UPLOAD_FAILED))
        break
      case 'failed':
        deps.ui.toast(uploadFailureText(answer.reply))
        break
      case 'locked':
        deps.ui.toast(TEXT_LOCKED)
        break
      case 'gone':
        deps.ui.toast(TEXT_GONE)
        render()
        break
      default:
        // A time-out or an unreadable photo has shown its own text; busy sent nothing.
        break
    }
  }

  async function upload(): Promise<void> {
    if (s.busy) return
    const row = firstTicked()
    if (!row) return
    // The record as stored now: a form may have saved it again since the render.
    const record = findRecord(INSPECTION_INFO, row.uuid)
    if (!record) {
      say({ outcome: 'gone', reply: null }, row.name)
      return
    }
    s.busy = true
    try {
      const answer = await uploadRecord({
        build: (files: UploadFile[]) => build.checkRegisterStored(record.post_json, files),
        paths: Array.isArray(record.arr_imgs) ? record.arr_imgs : [],
        stamp: textOf(record.list_info.time),
        list: INSPECTION_INFO,
        uuid: row.uuid,
        stored: true,
        opener: opener(),
        pass,
      }, deps)
      say(answer, textOf(record.list_info.name))
    } finally {
      s.busy = false
    }
  }

  return { state: s, render, isTicked, setTick, openRow, remove, upload }
}

export type Outbox = ReturnType<typeof createOutbox>
