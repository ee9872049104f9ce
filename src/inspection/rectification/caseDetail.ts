// The engine of the rectification case screens: the case detail with the
// actions each state offers, the in-progress report screen and the two
// rejection screens. The server holds the workflow; these screens only read the
// state's text, offer what the table below allows, and send the request of the
// chosen action through the catalog's builders. No DOM here: the screens are
// thin over it.
import { build } from '../../api/build'
import type { ProblemImage, RectificationProblem } from '../../api/recordsFieldwork'
import { dayPart } from '../../api/readFieldwork'
import { failureText, isOk, textField } from '../../api/reply'
import { imageAddress, textOf } from '../../api/values'
import {
  photoAction, rejectAction, stateAction, type StateActionName,
} from '../../api/rectificationActions'
import { buildAddress } from '../../core/params'
import type { SendFn } from '../../core/send'
import { createUploadPass, sendPhotoForm, stampNow, type UploadOutcome, type UploadPass } from '../../core/photo/upload'
import type { ConfirmOptions, Kind, Ui } from '../../platform'

export const DETAIL_SCREEN = 'operation_and_maintenance/info/water_rectification_detail'
export const DOING_SCREEN = 'operation_and_maintenance/info/water_rectification_doing_detail'
export const REJECT_SCREEN = 'operation_and_maintenance/info/water_rectification_reject'
export const REJECT_DETAIL_SCREEN = 'operation_and_maintenance/info/water_rectification_reject_detail'
export const FEEDBACK_SCREEN = 'operation_and_maintenance/info/water_rectification_feedback'
export const GAOZHI_SCREEN = 'operation_and_maintenance/info/water_rectification_gaozhi'

export const TITLE_CASE = '水利整改单'
export const TITLE_REPORT = '整改报告单'

/** Our own text when a refusal carries none the server wrote. */
export const TEXT_FAILED = '操作失败'
export const TEXT_REJECTED = '上传成功'
export const TEXT_REJECT_FAILED = '保存失败，请重新保存'
/** The date field of the amount pop-over before a day is picked. */
export const NO_DAY = '请选择'

// ---------- the state table ----------

/** A title-bar action of the case screens. */
export type CaseAction = 'cancel' | 'handle' | 'feedback' | 'complete' | 'reject' | 'review' | 'init' | 'start' | 'confirm'

export const ACTION_TEXT: Record<CaseAction, string> = {
  cancel: '撤销',
  handle: '处理',
  feedback: '反馈',
  complete: '完成',
  reject: '驳回',
  review: '复核',
  init: '整改',
  start: '开始整改',
  confirm: '确认',
}

export interface StateView {
  /** The title-bar actions, in the order shown. */
  actions: readonly CaseAction[]
  /** Whether the rows "申请资金" and "预计完成时间" are shown. */
  amounts: boolean
  /** A rejection in this state goes to the internal path. */
  innerReject: boolean
  /** 反馈 opens the report form for an ordered rectification (`is_inner` "no"). */
  orderedFeedback: boolean
}

const view = (actions: CaseAction[], amounts: boolean, extra: Partial<StateView> = {}): StateView =>
  ({ actions, amounts, innerReject: false, orderedFeedback: false, ...extra })

export const STATE_TABLE: Readonly<Record<string, StateView>> = {
  待站长处理: view(['cancel', 'handle'], false),
  内部整改中: view(['feedback'], false),
  内部整改提交: view(['complete', 'reject'], false, { innerReject: true }),
  待监理复核: view(['review', 'cancel'], true),
  待整改: view(['init', 'cancel'], true),
  整改下发: view(['start'], true),
  整改中: view(['feedback'], true, { orderedFeedback: true }),
  提交整改: view(['confirm', 'reject'], true),
  问题确认: view(['complete', 'reject'], true),
}

const NO_STATE = view([], false)

/** The state's actions and rows; the text is compared exactly, so any other text offers nothing. */
export function stateView(state: unknown): StateView {
  // Own keys only: a state such as "constructor" is no row of the table.
  return typeof state === 'string' && Object.hasOwn(STATE_TABLE, state) ? STATE_TABLE[state] : NO_STATE
}

// ---------- confirmations ----------

/** The actions that ask first, and the request each sends. */
export type ConfirmedAction = 'startInner' | 'cancel' | 'complete' | 'confirm' | 'review'

const ask = (title: string, message: string): ConfirmOptions => ({ title, message, buttons: ['否', '是'] })

export const CONFIRMS: Record<ConfirmedAction, ConfirmOptions> = {
  startInner: ask('内部整改', '确认该问题需要整改吗？'),
  cancel: ask('撤销', '撤销该报告，确定吗？'),
  complete: ask('完成整改', '确定完成该问题的整改流程吗？'),
  confirm: ask('确认', '确认该问题经整改后已恢复吗？'),
  review: ask('复核', '确认该问题存在吗？'),
}

const YES = 1

/** The sheet of 处理, in its order; "取消" is the sheet's own cancel. */
export const HANDLE_SHEET = {
  buttons: ['内部整改（自主整改即可解决时）', '汇报（无法内部解决、需上报时）', '撤销（无需整改时）'],
  cancel: '取消',
} as const

// ---------- the amount pop-over ----------

export type AmountKind = 'report' | 'init'

export const AMOUNT_TEXTS: Record<AmountKind, { title: string; line: string }> = {
  report: { title: '汇报', line: '请填写申请资金额度和工期' },
  init: { title: '整改', line: '请确定给予的资金额度和工期。' },
}

// ---------- the rows ----------

export interface Thumb {
  /** The thumbnail's address, or null when the path is none we would load. */
  thumb: string | null
  /** The full picture's address for the preview, or null. */
  full: string | null
}

export interface CommitBlock {
  detail: string
  photos: Thumb[]
}

export interface ReportBlock {
  username: string
  time: string
  detail: string
  memo: string
  photos: Thumb[]
}

export interface CaseRows {
  state: string
  problemNo: string
  facility: string
  time: string
  reporter: string
  mobile: string
  point: string
  device: string
  content: string
  memo: string
  photos: Thumb[]
  money: string
  /** The day of `complete_time`: the text before its first blank. */
  completeDay: string
  /** The in-progress block, or null when the reply has none. */
  commit: CommitBlock | null
  /** The rectification report block, or null when the reply has none. */
  report: ReportBlock | null
}

function thumbsOf(images: unknown, host: string): Thumb[] {
  if (!Array.isArray(images)) return []
  return images
    .filter((i): i is ProblemImage => !!i && typeof i === 'object')
    .map((i) => ({ thumb: imageAddress(host, i.url_img_thumb), full: imageAddress(host, i.url_img) }))
}

const blockOf = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null

export function commitBlock(value: unknown, host: string): CommitBlock | null {
  const b = blockOf(value)
  return b ? { detail: textOf(b.detail), photos: thumbsOf(b.images, host) } : null
}

export function reportBlock(value: unknown, host: string): ReportBlock | null {
  const b = blockOf(value)
  return b
    ? { username: textOf(b.username), time: textOf(b.time_save), detail: textOf(b.detail), memo: textOf(b.memo), photos: thumbsOf(b.images, host) }
    : null
}

/** The case as the detail shows it; every value as text, a missing member as empty. */
export function caseRows(data: Partial<RectificationProblem>, prefix: string): CaseRows {
  return {
    state: textOf(data.state),
    problemNo: textOf(data.problem_no),
    facility: textOf(data.facility_name),
    time: textOf(data.time_save),
    reporter: textOf(data.user_name),
    mobile: textOf(data.user_mobile),
    point: textOf(data.check_point),
    device: textOf(data.deviceName),
    content: textOf(data.check_sub_item),
    memo: textOf(data.memo),
    photos: thumbsOf(data.images, prefix),
    money: textOf(data.money),
    completeDay: dayPart(data.complete_time),
    commit: commitBlock(data.commitInfo, prefix),
    report: reportBlock(data.rectfInfo, prefix),
  }
}

/** Every photo of the screen in screen order: the problem's, the in-progress ones, the completion ones. */
export function screenPhotos(rows: CaseRows): Thumb[] {
  return [...rows.photos, ...(rows.commit?.photos ?? []), ...(rows.report?.photos ?? [])]
}

export type PhotoGroup = 'problem' | 'commit' | 'report'

/** A photo's place in `screenPhotos`, from its group and its index there. */
export function photoIndex(rows: CaseRows, group: PhotoGroup, index: number): number {
  if (group === 'problem') return index
  if (group === 'commit') return rows.photos.length + index
  return rows.photos.length + (rows.commit?.photos.length ?? 0) + index
}

/** The preview of the tapped photo within the screen's one group, or null when it has no picture. */
export function previewOf(photos: readonly Thumb[], tapped: number): { urls: string[]; index: number } | null {
  if (!photos[tapped]?.full) return null
  const urls = photos.map((p) => p.full).filter((u): u is string => !!u)
  return { urls, index: photos.slice(0, tapped).filter((p) => !!p.full).length }
}

// ---------- the forms it opens ----------
// From the top: a name alone would resolve inside this screen's own folder.

/** 反馈: the report form; an ordered rectification says so with `is_inner` "no". */
export function feedbackAddress(problemNo: string, facility: string, ordered: boolean): string {
  return buildAddress(`/${FEEDBACK_SCREEN}`, {
    rectificationSerial: problemNo,
    level1_name: facility,
    ...(ordered ? { is_inner: 'no' } : {}),
  })
}

/** 开始整改: the notice form with the case's money, empty when it has none. */
export function gaozhiAddress(problemNo: string, facility: string, money: string): string {
  return buildAddress(`/${GAOZHI_SCREEN}`, { rectificationSerial: problemNo, level1_name: facility, p_money: money })
}

// ---------- shared dependencies ----------

export interface CaseDeps {
  send: SendFn
  ui: Kind<Ui>
  /** A toast that outlives the window (shown as it closes). */
  toastLeaving(text: string): void
  fire(name: string): void
  open(address: string): void
  ajaxBack(): void
  /** The image base of the case's photos. */
  prefix(): string
}

const detailOf = (reply: unknown): Partial<RectificationProblem> | null => {
  const data = (reply as { data?: unknown } | null)?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<RectificationProblem>) : null
}

const loadFailure = (reply: unknown) => failureText('main', reply, 'desc', TEXT_FAILED)
const actionFailure = (reply: unknown) => failureText('second', reply, 'msg', TEXT_FAILED)

/**
 * One load of `query/problem_detail` at a time counts: a reply overtaken by a
 * newer load is dropped, so the screen shows the state of the last one asked.
 */
function detailLoader(deps: Pick<CaseDeps, 'send' | 'ui'>, problemId: string) {
  let generation = 0
  return async (): Promise<{ ok: true; data: Partial<RectificationProblem> } | { ok: false } | null> => {
    const mine = ++generation
    const reply = await deps.send(build.problemDetail(problemId))
    if (mine !== generation) return null
    const data = isOk('main', reply) ? detailOf(reply) : null
    if (!data) {
      deps.ui.toast(loadFailure(reply))
      return { ok: false }
    }
    return { ok: true, data }
  }
}

// ---------- the rejection ----------

export interface RejectState {
  open: boolean
  text: string
  photos: string[]
}

export const newRejectState = (): RejectState => ({ open: false, text: '', photos: [] })

interface RejectJob {
  deps: CaseDeps
  state: RejectState
  pass: UploadPass
  serial(): string
  inner(): boolean
  /** The event the screen fires after a rejection. */
  event: string
}

/**
 * Sends the rejection as it stands: no check, the photos stamped as they are
 * drawn, the time of sending as `reportTime`. The text and photos stay for
 * another try after any failure.
 */
function sendRejection(job: RejectJob): Promise<UploadOutcome> {
  const { deps, state } = job
  return sendPhotoForm(job.pass, {
    paths: [...state.photos],
    build: (files) => photoAction(rejectAction(job.inner()), {
      files, rectificationSerial: job.serial(), content: state.text, reportTime: stampNow(),
    }),
    send: deps.send,
    ui: deps.ui,
    requireStatus200: true,
    accept: (reply) => isOk('second', reply),
    onAccepted() {
      deps.toastLeaving(TEXT_REJECTED)
      deps.fire(job.event)
      deps.ajaxBack()
    },
    // Whatever the server said, the rejection's own text.
    onRefused() { deps.ui.toast(TEXT_REJECT_FAILED) },
    failText: TEXT_REJECT_FAILED,
  })
}

// ---------- the case detail ----------

export interface AmountState {
  open: boolean
  kind: AmountKind
  /** The typed amount (元), kept while the screen is open. */
  money: string
  /** The picked day "yyyy-MM-dd", or empty. */
  day: string
}

export interface CaseDetailState {
  /** The last loaded case; null before the first successful load. */
  rows: CaseRows | null
  /** The title-bar actions offered now. */
  actions: CaseAction[]
  amounts: boolean
  amount: AmountState
  reject: RejectState
  /** A state action's request is under way. */
  acting: boolean
}

export const newCaseDetailState = (): CaseDetailState => ({
  rows: null,
  actions: [],
  amounts: false,
  amount: { open: false, kind: 'report', money: '', day: '' },
  reject: newRejectState(),
  acting: false,
})

export function createCaseDetail(
  deps: CaseDeps, problemId: string, state: CaseDetailState = newCaseDetailState(), pass: UploadPass = createUploadPass(),
) {
  const load = detailLoader(deps, problemId)
  // What the last successful load said; the actions and forms name the case by these.
  const kept = { problemNo: '', facility: '', money: '', state: '' }

  async function reload(): Promise<void> {
    const got = await load()
    if (!got) return
    state.actions = []
    state.amounts = false
    if (!got.ok) return
    const rows = caseRows(got.data, deps.prefix())
    state.rows = rows
    Object.assign(kept, { problemNo: rows.problemNo, facility: rows.facility, money: rows.money, state: rows.state })
    const v = stateView(rows.state)
    state.actions = [...v.actions]
    state.amounts = v.amounts
  }

  /** One request per decision: a second "是" while one is under way sends nothing. */
  async function run(name: StateActionName): Promise<void> {
    if (state.acting) return
    state.acting = true
    let done = false
    try {
      const reply = await deps.send(stateAction(name, {
        rectificationSerial: kept.problemNo, expenseMoney: state.amount.money, dueDay: state.amount.day,
      }))
      if (isOk('second', reply)) {
        done = true
        state.amount.open = false
        state.reject.open = false
        const msg = textField(reply, 'msg')
        if (msg !== null) deps.toastLeaving(msg)
        deps.fire('zel_refresh')
        deps.ajaxBack()
      } else {
        deps.ui.toast(actionFailure(reply))
      }
    } finally {
      // The screen is closing after a success: nothing more goes out from it.
      if (!done) state.acting = false
    }
  }

  async function confirmed(name: ConfirmedAction): Promise<void> {
    if (await deps.ui.confirm(CONFIRMS[name]) !== YES) return
    await run(name)
  }

  function openAmount(kind: AmountKind): void {
    state.amount.kind = kind
    state.amount.day = ''
    state.amount.open = true
  }

  async function handle(): Promise<void> {
    const choice = await deps.ui.actionSheet({ buttons: [...HANDLE_SHEET.buttons], cancel: HANDLE_SHEET.cancel })
    if (choice === 0) await confirmed('startInner')
    else if (choice === 1) openAmount('report')
    else if (choice === 2) await confirmed('cancel')
  }

  function feedback(): void {
    deps.open(feedbackAddress(kept.problemNo, kept.facility, stateView(kept.state).orderedFeedback))
  }

  const actions: Record<CaseAction, () => Promise<void> | void> = {
    cancel: () => confirmed('cancel'),
    handle,
    feedback,
    complete: () => confirmed('complete'),
    reject: () => { state.reject.open = !state.reject.open },
    review: () => confirmed('review'),
    init: () => openAmount('init'),
    start: () => { deps.open(gaozhiAddress(kept.problemNo, kept.facility, kept.money)) },
    confirm: () => confirmed('confirm'),
  }

  return {
    state,
    pass,
    load: reload,
    /** A form above saved: reload, then tell the list below. */
    async refresh(): Promise<void> {
      await reload()
      deps.fire('zel_refresh')
    },
    act(action: CaseAction): Promise<void> | void {
      // Only what the last load offers.
      if (!state.actions.includes(action)) return
      return actions[action]()
    },
    async pickDay(): Promise<void> {
      const picked = await deps.ui.pickDate({ type: 'date', ...(state.amount.day ? { value: state.amount.day } : {}) })
      if (picked) state.amount.day = picked.value
    },
    closeAmount(): void { state.amount.open = false },
    amountYes(): Promise<void> { return run(state.amount.kind) },
    closeReject(): void { state.reject.open = false },
    rejectYes(): Promise<UploadOutcome> {
      return sendRejection({
        deps, state: state.reject, pass, event: 'zel_refresh',
        serial: () => kept.problemNo,
        inner: () => stateView(kept.state).innerReject,
      })
    },
  }
}

// ---------- the in-progress report screen ----------

export interface DoingState {
  commit: CommitBlock | null
  /** Whether 反馈 is offered: a load gave the case number. */
  ready: boolean
}

export const newDoingState = (): DoingState => ({ commit: null, ready: false })

export function createDoingDetail(deps: CaseDeps, problemId: string, host: () => string, state: DoingState = newDoingState()) {
  const load = detailLoader(deps, problemId)
  const kept = { problemNo: '', facility: '' }
  return {
    state,
    async load(): Promise<void> {
      const got = await load()
      if (!got?.ok) return
      kept.problemNo = textOf(got.data.problem_no)
      kept.facility = textOf(got.data.facility_name)
      state.commit = commitBlock(got.data.commitInfo, host())
      state.ready = kept.problemNo !== ''
    },
    feedback(): void {
      if (kept.problemNo) deps.open(feedbackAddress(kept.problemNo, kept.facility, true))
    },
    /** The report form above saved: tell the detail below, which reloads; this screen shows what it showed. */
    relay(): void { deps.fire('zel_refresh_refresh') },
  }
}

// ---------- the rejection screens ----------

export type RejectScreen = 'reject' | 'rejectDetail'

interface RejectScreenDef {
  /** The action beside 驳回, and the request it sends. */
  action: 'complete' | 'confirm'
  /** Fired after that action; after a rejection both fire `zel_refresh_refresh`. */
  doneEvent: string
  /** Whether the in-progress rows are shown. */
  commitRows: boolean
}

export const REJECT_SCREENS: Record<RejectScreen, RejectScreenDef> = {
  reject: { action: 'complete', doneEvent: 'zel_refresh_refresh', commitRows: false },
  rejectDetail: { action: 'confirm', doneEvent: 'zel_refresh', commitRows: true },
}

export interface RejectScreenState {
  mobile: string
  commit: CommitBlock | null
  report: ReportBlock | null
  /** The case number of the last load that gave one; no action is offered while it is empty. */
  problemNo: string
  acting: boolean
  reject: RejectState
}

export const newRejectScreenState = (): RejectScreenState =>
  ({ mobile: '', commit: null, report: null, problemNo: '', acting: false, reject: newRejectState() })

export function createRejectScreen(
  deps: CaseDeps, which: RejectScreen, job: { problemId: string; isInner: string; host: () => string },
  state: RejectScreenState = newRejectScreenState(), pass: UploadPass = createUploadPass(),
) {
  const def = REJECT_SCREENS[which]
  const load = detailLoader(deps, job.problemId)

  async function act(): Promise<void> {
    if (!state.problemNo) return
    if (await deps.ui.confirm(CONFIRMS[def.action]) !== YES) return
    if (state.acting) return
    state.acting = true
    let done = false
    try {
      const reply = await deps.send(stateAction(def.action, { rectificationSerial: state.problemNo }))
      if (isOk('second', reply)) {
        done = true
        const msg = textField(reply, 'msg')
        if (msg !== null) deps.toastLeaving(msg)
        deps.fire(def.doneEvent)
        deps.ajaxBack()
      } else deps.ui.toast(actionFailure(reply))
    } finally {
      if (!done) state.acting = false
    }
  }

  return {
    state,
    pass,
    def,
    async load(): Promise<void> {
      const got = await load()
      if (!got?.ok) return
      const d = got.data
      state.mobile = textOf(d.user_mobile)
      state.commit = def.commitRows ? commitBlock(d.commitInfo, job.host()) : null
      state.report = reportBlock(d.rectfInfo, job.host())
      // Any reply that names the case gives its number, with or without a report.
      const no = textOf(d.problem_no)
      if (no) state.problemNo = no
    },
    act,
    toggleReject(): void {
      if (state.problemNo) state.reject.open = !state.reject.open
    },
    closeReject(): void { state.reject.open = false },
    rejectYes(): Promise<UploadOutcome> | void {
      if (!state.problemNo) return
      return sendRejection({
        deps, state: state.reject, pass, event: 'zel_refresh_refresh',
        serial: () => state.problemNo,
        inner: () => which === 'reject' && job.isInner === 'yes',
      })
    },
  }
}

/** The report screens' image host: its own setting, else `prefix`. */
export function reportHost(cfg: { reportImageHost?: string; prefix: string }): string {
  return cfg.reportImageHost ? cfg.reportImageHost : cfg.prefix
}
