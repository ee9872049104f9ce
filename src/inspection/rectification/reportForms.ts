// The engine of the rectification report form ("整改报告单") and the notice
// form ("整改告知单"): one form with two kinds. Opened for a case it keeps the
// report on the phone ("保存"); opened on a stored record it sends it
// ("上传"). The report form also keeps the user's draft (useDraft.ts), which it
// continues only for the case it was written for.
import { build } from '../../api/build'
import { commitAction, uploadFields } from '../../api/rectificationActions'
import { pickedDateTime, textOf } from '../../api/values'
import { format } from '../../core/format'
import { getUserInfo } from '../../core/user'
import type { ScreenDeps } from '../../core/useApp'
import type { AppWindow } from '../../core/windows'
import { createUploadPass, type UploadPass } from '../../core/photo/upload'
import {
  PROBLEM_REPORT, TEXT_GONE, TEXT_SAVE_FAILED, findRecord, newUuid, pendingRecord, photoPaths, saveRecord, writeSnapshot,
  type PendingRecord, type SaveOutcome,
} from '../pending'
import { TEXT_ACCEPTED, TEXT_LOCKED, uploadRecord } from '../uploads'
import type { Draft } from '../useDraft'
import { holdingTimeout } from './batchUpload'

export const FEEDBACK_SCREEN = 'operation_and_maintenance/info/water_rectification_feedback'
export const GAOZHI_SCREEN = 'operation_and_maintenance/info/water_rectification_gaozhi'

export type ReportKind = 'feedback' | 'gaozhi'

export const TITLES: Record<ReportKind, string> = { feedback: '整改报告单', gaozhi: '整改告知单' }

export function kindOf(path: string): ReportKind {
  return path.replace(/^\//, '') === GAOZHI_SCREEN ? 'gaozhi' : 'feedback'
}

export const UNSET = '请选择...'
export const TIME_PATTERN = 'yyyy-MM-dd hh:mm:ss'
export const TEXT_SAVED = '水利整改已保存，请至"信息流转/水利整改信息流转"中查看，请手动提交服务器'
export const TEXT_FAILED = '保存失败，请重新保存'
export const TEXT_CANCEL_ASK = '确定还原初始界面吗？'

/** "保存" and "上传" check the same fields, each with its own texts. */
export const CHECKS = {
  save: { time: '报告时间不为空', content: '情况说明不为空', photos: '照片不为空' },
  upload: { time: '报告时间不为空', content: '检查情况说明不为空', photos: '检查问题照片不为空' },
} as const

/** The events fired at the opener, in order, per form and moment. */
export const EVENTS: Record<ReportKind, { save: readonly string[]; upload: readonly string[] }> = {
  feedback: {
    save: ['zel_refresh_refresh', 'zel_refresh_refresh_refresh'],
    upload: ['zel_refresh', 'zel_refresh_refresh', 'zel_refresh_refresh_refresh'],
  },
  gaozhi: { save: ['zel_refresh_refresh'], upload: ['zel_refresh'] },
}

const TYPE_OF = { feedback: 'problem_feedback', gaozhi: 'problem_gaozhi' } as const
const SNAPSHOT_FORM: Record<ReportKind, string> = { feedback: 'rectification_feedback', gaozhi: 'rectification_gaozhi' }
const SNAPSHOT_VERSION = 1

export interface ReportParams {
  uuid: string
  rectificationSerial: string
  level1_name: string
  is_inner: string
  p_money: string
}

export const PARAM_NAMES: ReadonlyArray<keyof ReportParams> = ['uuid', 'rectificationSerial', 'level1_name', 'is_inner', 'p_money']

export type ReportMode = 'new' | 'draft' | 'stored'

export interface ReportFormState {
  kind: ReportKind
  mode: ReportMode
  rectificationSerial: string
  level1_name: string
  is_inner: 'yes' | 'no'
  p_money: string
  /** "yyyy-MM-dd hh:mm:ss"; empty only for a stored record no longer there. */
  reportTime: string
  content: string
  remark: string
  photos: string[]
  /** The restored record's report time, stamped on its photos; empty: the time of drawing. */
  stamp: string
}

export function newReportState(kind: ReportKind = 'feedback'): ReportFormState {
  return {
    kind, mode: 'new', rectificationSerial: '', level1_name: '', is_inner: 'yes', p_money: '', reportTime: '', content: '',
    remark: '', photos: [], stamp: '',
  }
}

/** "no" only when the address or the record says so. */
export const innerOf = (v: unknown): 'yes' | 'no' => (v === 'no' ? 'no' : 'yes')

/** The time row: the report time, or "请选择..." when none is set. */
export const timeLabel = (s: Pick<ReportFormState, 'reportTime'>): string => s.reportTime || UNSET

/** The first failing check of a moment, or null. */
export function failedCheck(s: ReportFormState, moment: 'save' | 'upload'): string | null {
  const t = CHECKS[moment]
  if (s.reportTime === '') return t.time
  if (s.content === '') return t.content
  if (s.photos.length === 0) return t.photos
  return null
}

/** The draft belongs to the case of the address: another case's draft is not continued here. */
export function draftIsFor(draft: PendingRecord, rectificationSerial: string): boolean {
  const post = draft.post_json && typeof draft.post_json === 'object' ? draft.post_json as Record<string, unknown> : {}
  return draft.type === 'problem_feedback' && textOf(post.rectificationSerial) === rectificationSerial
}

/** The record "保存" keeps, and the draft is built as. */
export function reportRecord(s: ReportFormState, uuid: string, now: Date): PendingRecord {
  const fields = uploadFields(s.kind === 'gaozhi' ? 'start' : commitAction(s.is_inner), {
    rectificationSerial: s.rectificationSerial, content: s.content, remark: s.remark, reportTime: s.reportTime,
  })
  return pendingRecord({
    list_info: { name: s.level1_name, uuid, time: format(now, TIME_PATTERN), user_name: textOf(getUserInfo().user_name) },
    post_json: { ...fields },
    data: { html: writeSnapshot(SNAPSHOT_FORM[s.kind], SNAPSHOT_VERSION, { reportTime: s.reportTime, photos: [...s.photos] }) },
    arr_imgs: [...s.photos],
    type: TYPE_OF[s.kind],
    ...(s.kind === 'feedback' ? { is_inner: s.is_inner } : { p_money: s.p_money }),
  })
}

/** A stored record or a draft shown again: its case, texts, time, photos and kind's member. */
export function restoreInto(s: ReportFormState, r: PendingRecord): void {
  const post = (r.post_json && typeof r.post_json === 'object' ? r.post_json : {}) as Record<string, unknown>
  s.rectificationSerial = textOf(post.rectificationSerial)
  s.content = textOf(post.content)
  s.remark = textOf(post.remark)
  s.reportTime = textOf(post.reportTime)
  s.stamp = s.reportTime
  s.photos = photoPaths(r)
  if (s.level1_name === '') s.level1_name = textOf(r.list_info?.name)
  if (s.kind === 'feedback') s.is_inner = innerOf(r.is_inner)
  else s.p_money = textOf(r.p_money)
}

export interface ReportDeps extends Pick<ScreenDeps, 'ui' | 'whileOpen'> {
  /** A toast that must outlive the window about to close. */
  toastLeaving(text: string): void
  fire(name: string): void
  ajaxBack(): void
  /** The upload's events go there even once the form has closed. */
  opener: AppWindow | null
  now?: () => Date
}

export type ReportOutcome = 'checked' | 'saved' | 'refused' | 'gone' | 'uploaded' | 'failed' | 'busy' | 'none'

/**
 * The form on its state. The report form hands its draft in; the notice form
 * keeps none (null) and takes its mode from the address alone.
 */
export function createReportForm(
  deps: ReportDeps, params: ReportParams, state: ReportFormState, draft: Draft | null,
  pass: UploadPass = createUploadPass(),
) {
  const s = state
  const now = () => (deps.now ? deps.now() : new Date())
  // The notice form's own uuid and whether its record was there at opening.
  let ownUuid = params.uuid
  let ownStored = params.uuid !== '' && findRecord(PROBLEM_REPORT, params.uuid) !== null

  let initializing = false

  function init(): void {
    initializing = true
    try {
      fill()
    } finally {
      initializing = false
    }
  }

  function fill(): void {
    const kind = s.kind
    Object.assign(s, newReportState(kind))
    s.level1_name = params.level1_name
    s.rectificationSerial = params.rectificationSerial
    if (kind === 'feedback') s.is_inner = innerOf(params.is_inner)
    else s.p_money = params.p_money
    let restored: PendingRecord | null
    if (draft) {
      s.mode = draft.mode
      restored = draft.restored
    } else {
      s.mode = params.uuid !== '' ? 'stored' : 'new'
      restored = params.uuid !== '' ? findRecord(PROBLEM_REPORT, params.uuid) : null
    }
    if (restored) restoreInto(s, restored)
    else if (s.mode !== 'stored') s.reportTime = format(now(), TIME_PATTERN)
  }

  async function pickTime(): Promise<boolean> {
    const current = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.exec(s.reportTime)?.[0]
    const picked = await deps.ui.pickDate({ type: 'datetime', ...(current ? { value: current } : {}) })
    if (!picked) return false
    s.reportTime = pickedDateTime(picked.value)
    return true
  }

  function check(moment: 'save' | 'upload'): boolean {
    const failed = failedCheck(s, moment)
    if (failed) deps.ui.toast(failed)
    return failed === null
  }

  function save(): ReportOutcome {
    if (s.mode === 'stored') return 'none'
    if (!check('save')) return 'checked'
    let outcome: SaveOutcome
    if (draft) {
      outcome = draft.save(reportRecord(s, draft.ensureUuid(), now()))
    } else {
      // Each save of a form without a record of its own is a record of its own.
      outcome = saveRecord(PROBLEM_REPORT, reportRecord(s, newUuid(PROBLEM_REPORT, now().getTime()), now()))
    }
    if (outcome === 'refused') {
      deps.ui.toast(TEXT_SAVE_FAILED)
      return 'refused'
    }
    if (outcome === 'gone') {
      deps.ui.toast(TEXT_GONE)
      return 'gone'
    }
    for (const name of EVENTS[s.kind].save) deps.fire(name)
    deps.toastLeaving(TEXT_SAVED)
    deps.ajaxBack()
    return 'saved'
  }

  async function upload(): Promise<ReportOutcome> {
    if (s.mode !== 'stored') return 'none'
    if (!check('upload')) return 'checked'
    if (pass.busy) return 'busy'
    const fields = { rectificationSerial: s.rectificationSerial, content: s.content, remark: s.remark, reportTime: s.reportTime }
    const action = s.kind === 'gaozhi' ? 'start' : commitAction(s.is_inner)
    const held: string[] = []
    const answer = await uploadRecord({
      build: (files) => build.photoAction(action, { files, ...fields }),
      paths: [...s.photos],
      stamp: s.stamp,
      list: PROBLEM_REPORT,
      uuid: draft ? draft.uuid : ownUuid,
      stored: draft ? draft.storedAtOpening : ownStored,
      events: EVENTS[s.kind].upload,
      opener: deps.opener,
      pass,
    }, { ui: holdingTimeout(deps.ui, held), whileOpen: deps.whileOpen })
    switch (answer.outcome) {
      case 'accepted':
        draft?.markSaved()
        deps.toastLeaving(TEXT_ACCEPTED)
        deps.ajaxBack()
        return 'uploaded'
      case 'busy':
        return 'busy'
      case 'locked':
        deps.ui.toast(TEXT_LOCKED)
        return 'failed'
      case 'gone':
        deps.ui.toast(TEXT_GONE)
        return 'gone'
      case 'refused':
      case 'failed':
      case 'timeout':
        deps.ui.toast(TEXT_FAILED)
        for (const t of held) deps.ui.toast(t)
        return 'failed'
      default:
        // An unreadable photo has shown its text.
        return 'failed'
    }
  }

  /** "取消" of the report form: asked, then the draft emptied and the address opened afresh. */
  async function cancel(): Promise<boolean> {
    if (s.kind !== 'feedback') return false
    const answer = await deps.ui.confirm({ title: TITLES.feedback, message: TEXT_CANCEL_ASK, buttons: ['否', '是'] })
    if (answer !== 1) return false
    draft?.cancel()
    ownUuid = params.uuid
    ownStored = params.uuid !== '' && findRecord(PROBLEM_REPORT, params.uuid) !== null
    init()
    return true
  }

  init()

  return {
    state: s, pass, pickTime, save, upload, cancel,
    get timeLabel() { return timeLabel(s) },
    /** The form is being filled from the address or a record: no change of the user's. */
    get initializing() { return initializing },
  }
}

export type ReportForm = ReturnType<typeof createReportForm>
