// Every state action of the rectification workflow, with the values it always
// sends, in one table. A screen names the action the user chose and passes only
// what the user entered; nothing else restates a path or a fixed text.
import { endpoint } from './catalog'
import type { RectificationUpload } from './recordsSecond'
import { buildFrom, type BuiltForm, type BuiltJson, type BuiltMultipart, type UploadFile } from './wire'

/** What the user supplies to an action besides the case's `rectificationSerial`. */
export type ActionInput = 'expenseMoney' | 'requestCompleteDate' | 'content' | 'remark' | 'reportTime'

export interface ActionRow {
  /** The choice the screen offers. */
  readonly label: string
  readonly path: string
  /** Values that go whatever the user entered. */
  readonly fixed: Readonly<Record<string, string>>
  /** Fields taken from the form, in no particular order (the catalog row orders them). */
  readonly input: readonly ActionInput[]
  /** Photo actions are multipart uploads with `files` first. */
  readonly photos: boolean
}

const action = (label: string, path: string, fixed: Record<string, string>, input: ActionInput[] = [], photos = false): ActionRow =>
  ({ label, path, fixed, input, photos })

const upload = ['content', 'remark', 'reportTime'] as ActionInput[]
const money = ['expenseMoney', 'requestCompleteDate'] as ActionInput[]

export const RECTIFICATION_ACTIONS = {
  startInner: action('内部整改', 'inspect/start/rectification/inner', {}),
  cancel: action('撤销', 'inspect/cancel/rectification', { content: '这个问题不需要整改' }),
  report: action('汇报', 'inspect/report/rectification', { content: '', remark: '' }, money),
  review: action('复核', 'inspect/review/rectification', { content: '', remark: '' }),
  init: action('整改', 'inspect/init/rectification', { content: '下发整改', remark: '' }, money),
  start: action('开始整改', 'inspect/start/rectification', {}, upload, true),
  commit: action('反馈', 'inspect/commit/rectification', {}, upload, true),
  commitInner: action('反馈', 'inspect/commit/rectification/inner', {}, upload, true),
  confirm: action('确认', 'inspect/confirm/rectification', { content: '' }),
  complete: action('完成', 'inspect/complete/rectification', { content: '' }),
  // A rejection's remark is always empty and its time is the time of sending.
  reject: action('驳回', 'inspect/reject/rectification', { remark: '' }, ['content', 'reportTime'], true),
  rejectInner: action('驳回', 'inspect/reject/rectification/inner', { remark: '' }, ['content', 'reportTime'], true),
} as const satisfies Record<string, ActionRow>

export type RectificationActionName = keyof typeof RECTIFICATION_ACTIONS
export type PhotoActionName = 'start' | 'commit' | 'commitInner' | 'reject' | 'rejectInner'
export type StateActionName = Exclude<RectificationActionName, PhotoActionName>

/** The due day as sent: the picked day + " 00:00:00", or the empty text when none was picked. */
export function requestCompleteDate(day: string | null | undefined): string {
  return day ? `${day} 00:00:00` : ''
}

export interface StateActionInput {
  rectificationSerial: string
  /** The amount entered (元); may be empty. */
  expenseMoney?: string
  /** The picked due day "yyyy-MM-dd"; absent or empty when none was picked. */
  dueDay?: string
}

/** A JSON or form action; input the action does not take is ignored. */
export function stateAction(name: StateActionName, q: StateActionInput): BuiltJson | BuiltForm {
  const act: ActionRow = RECTIFICATION_ACTIONS[name]
  const values: Record<string, unknown> = { rectificationSerial: q.rectificationSerial }
  if (act.input.includes('expenseMoney')) values.expenseMoney = q.expenseMoney ?? ''
  if (act.input.includes('requestCompleteDate')) values.requestCompleteDate = requestCompleteDate(q.dueDay)
  Object.assign(values, act.fixed)
  return buildFrom(endpoint('second', act.path), values) as BuiltJson | BuiltForm
}

export interface PhotoActionInput {
  files: readonly UploadFile[]
  rectificationSerial: string
  /** The form's description ("情况说明"), or the rejection's; may be empty. */
  content: string
  /** The form's remark; a rejection ignores it. */
  remark?: string
  /** "yyyy-MM-dd hh:mm:ss": the form's report time, for a rejection the time of sending. */
  reportTime: string
}

/** The text fields of a photo action, as a stored report or notice keeps them (`post_json`). */
export function uploadFields(name: PhotoActionName, q: Omit<PhotoActionInput, 'files'>): RectificationUpload {
  const act: ActionRow = RECTIFICATION_ACTIONS[name]
  return {
    rectificationSerial: q.rectificationSerial,
    content: q.content,
    remark: act.fixed.remark ?? q.remark ?? '',
    reportTime: q.reportTime,
  }
}

export function photoAction(name: PhotoActionName, q: PhotoActionInput): BuiltMultipart {
  const act: ActionRow = RECTIFICATION_ACTIONS[name]
  return buildFrom(endpoint('second', act.path), { ...uploadFields(name, q) }, q.files) as BuiltMultipart
}

/** The report form's action: the "/inner" path when the case is handled internally. */
export function commitAction(is_inner: unknown): 'commit' | 'commitInner' {
  return is_inner === 'yes' ? 'commitInner' : 'commit'
}

/** The rejection of an internal rectification goes to its own path. */
export function rejectAction(inner: boolean): 'reject' | 'rejectInner' {
  return inner ? 'rejectInner' : 'reject'
}
