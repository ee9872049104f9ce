// Forms kept on the phone until they are uploaded (`PendingRecord`), and the
// one unsaved draft per user of the forms that keep one. Every change reads
// the list fresh and writes it back in one synchronous step (`updateList`),
// so a record another window saved meanwhile is never lost; no screen writes
// back a list it rendered earlier.
import { platform } from '../platform'
import { format } from '../core/format'
import { getSetting, readList, setSetting, updateList } from '../core/store'
import { getUserId } from '../core/user'
import type { Id } from '../api'

export const INSPECTION_INFO = 'inspection_info'
export const PROBLEM_REPORT = 'problem_report'
export const INSPECTION_DRAFT = 'inspection_info_draft'
export const PROBLEM_DRAFT = 'problem_report_draft'
export const PROBLEM_UPLOAD_FIRE_DATA = 'problem_upload_fire_data'
export const LEFT_CHECKBOX_UUID = 'left_checkbox_uuid'

export type ListKey = typeof INSPECTION_INFO | typeof PROBLEM_REPORT
export type DraftBase = typeof INSPECTION_DRAFT | typeof PROBLEM_DRAFT

export const TEXT_SAVE_FAILED = '保存失败，手机存储空间不足'
export const TEXT_GONE = '该记录已上传或已删除'

/** The drafts that belong to a list: a record sent or deleted from it takes its drafts along. */
export const DRAFT_OF: Record<ListKey, DraftBase> = {
  [INSPECTION_INFO]: INSPECTION_DRAFT,
  [PROBLEM_REPORT]: PROBLEM_DRAFT,
}

export type PendingType = 'problem_report' | 'problem_feedback' | 'problem_gaozhi'

/** What a list row shows. */
export interface ListInfo {
  /** The chosen facility's id (inspection and problem report records). */
  id?: Id
  name: string
  uuid: string
  /** "yyyy-MM-dd hh:mm:ss" of the last save. */
  time: string
  /** Problem report records: the same moment again. */
  save_time?: string
  user_name: string
}

/** The form's restorable state: `html` is a snapshot (see `writeSnapshot`), the rest per form. */
export interface PendingData {
  html: string
  [member: string]: unknown
}

export interface PendingRecord {
  list_info: ListInfo
  /** The upload's text fields in the order they are sent. */
  post_json: Record<string, string | number>
  data: PendingData
  /** Photo file paths in the order they stand on the form. */
  arr_imgs: string[]
  type?: PendingType
  /** "problem_feedback" records: "no" or "yes". */
  is_inner?: 'yes' | 'no'
  /** "problem_gaozhi" records: the amount the notice form was opened with. */
  p_money?: string
}

/**
 * A record with its members in the stored order, whatever order the caller
 * wrote them in; members a kind does not have are left out.
 */
export function pendingRecord(r: PendingRecord): PendingRecord {
  const li = r.list_info
  const list_info: ListInfo = {
    ...(li.id !== undefined ? { id: li.id } : {}),
    name: li.name,
    uuid: li.uuid,
    time: li.time,
    ...(li.save_time !== undefined ? { save_time: li.save_time } : {}),
    user_name: li.user_name,
  } as ListInfo
  const out: PendingRecord = { list_info, post_json: r.post_json, data: r.data, arr_imgs: r.arr_imgs }
  if (r.type !== undefined) out.type = r.type
  if (r.is_inner !== undefined) out.is_inner = r.is_inner
  if (r.p_money !== undefined) out.p_money = r.p_money
  return out
}

/** The record's uuid as text, or null when it has none (such a record is never shown, never dropped). */
export function uuidOf(record: unknown): string | null {
  const info = record && typeof record === 'object' ? (record as { list_info?: unknown }).list_info : null
  const uuid = info && typeof info === 'object' ? (info as { uuid?: unknown }).uuid : undefined
  if (typeof uuid === 'string') return uuid === '' ? null : uuid
  if (typeof uuid === 'number' && Number.isFinite(uuid)) return String(uuid)
  return null
}

/**
 * The records of a list that can be shown and sent; absent or "" is []. Text
 * that is not a list is moved aside first (see `readList`).
 */
export function listOf(key: ListKey): PendingRecord[] {
  return readList<unknown>(key).filter((r): r is PendingRecord => uuidOf(r) !== null)
}

export function findRecord(key: ListKey, uuid: string): PendingRecord | null {
  return listOf(key).find((r) => uuidOf(r) === uuid) ?? null
}

/** "[]" into a key that is absent or empty; a list, or text kept for repair, is left as it is. */
export function ensureList(key: ListKey): boolean {
  return getSetting(key) !== '' || updateList(key, () => [])
}

/**
 * Saves a record: any record of its uuid leaves the list and the record goes
 * to the end. False when the store refused the write; the list is unchanged then.
 */
export function upsert(key: ListKey, record: PendingRecord): boolean {
  const uuid = uuidOf(record)
  if (uuid === null) return false
  return updateList<unknown>(key, (list) => [...list.filter((r) => uuidOf(r) !== uuid), record])
}

export type SaveOutcome = 'saved' | 'refused' | 'gone'

/**
 * A form's save. A form that works on a stored record (`stored`) whose record
 * has gone meanwhile (uploaded or deleted elsewhere) stores nothing: saving it
 * again would bring back a record the server already has.
 */
export function saveRecord(key: ListKey, record: PendingRecord, stored = false): SaveOutcome {
  const uuid = uuidOf(record)
  if (stored && (uuid === null || !findRecord(key, uuid))) return 'gone'
  return upsert(key, record) ? 'saved' : 'refused'
}

/**
 * Removes the records of a uuid (an accepted upload, an outbox's delete), and
 * every draft of that list's form holding it, any user's: no draft brings back
 * a record sent or deleted.
 */
export function removeByUuid(key: ListKey, uuid: string): boolean {
  // A form that never stored its record (a direct upload) leaves the list as it found it.
  const held = readList<unknown>(key).some((r) => uuidOf(r) === uuid)
  const ok = !held || updateList<unknown>(key, (list) => list.filter((r) => uuidOf(r) !== uuid))
  clearDraftsOf(DRAFT_OF[key], uuid)
  return ok
}

/** Drops a list's records of several uuids in one write (an outbox deleting the ticked rows). */
export function removeAll(key: ListKey, uuids: readonly string[]): boolean {
  const gone = new Set(uuids)
  const ok = updateList<unknown>(key, (list) => list.filter((r) => { const u = uuidOf(r); return u === null || !gone.has(u) }))
  for (const uuid of gone) clearDraftsOf(DRAFT_OF[key], uuid)
  return ok
}

// ---------- drafts ----------

/** The user's draft key: the base followed directly by the user's id; null without a signed-in user. */
export function draftKey(base: DraftBase, userId: Id | '' = getUserId()): string | null {
  const id = String(userId)
  return id === '' ? null : `${base}${id}`
}

/** Every user's draft key of a form (not the texts kept aside). */
function draftKeys(base: DraftBase): string[] {
  return platform().storage.keys().filter((k) => k.startsWith(base) && k.length > base.length && !k.includes('.unreadable.'))
}

/** The draft's record; an unreadable draft, or one without a uuid, counts as none. */
export function readDraft(key: string | null): PendingRecord | null {
  if (!key) return null
  return readList<unknown>(key).find((r): r is PendingRecord => uuidOf(r) !== null) ?? null
}

/** One write: the record as the draft's only one, or "[]". */
export function writeDraft(key: string | null, record: PendingRecord | null): boolean {
  if (!key) return false
  return updateList<unknown>(key, () => (record ? [record] : []))
}

export function clearDraft(key: string | null): boolean {
  return writeDraft(key, null)
}

function clearDraftsOf(base: DraftBase, uuid: string): void {
  for (const key of draftKeys(base)) {
    if (readList<unknown>(key).some((r) => uuidOf(r) === uuid)) clearDraft(key)
  }
}

// ---------- identity ----------

export const UUID_PATTERN = 'yyyyMMddhhmmssS'

/**
 * A new record's uuid from the local time, milliseconds unpadded. One already
 * in the list or in a draft of its form moves on by 1 ms until it is unique.
 */
export function newUuid(key: ListKey, now: number = Date.now()): string {
  const taken = new Set<string>()
  for (const r of readList<unknown>(key)) { const u = uuidOf(r); if (u !== null) taken.add(u) }
  for (const dk of draftKeys(DRAFT_OF[key])) for (const r of readList<unknown>(dk)) { const u = uuidOf(r); if (u !== null) taken.add(u) }
  let t = now
  let uuid = format(t, UUID_PATTERN)
  while (taken.has(uuid)) uuid = format(++t, UUID_PATTERN)
  return uuid
}

// ---------- restorable state ----------

/**
 * `data.html` as the forms write it: versioned JSON of the form's state, read
 * back into bindings, never markup put into the page.
 */
export function writeSnapshot(form: string, version: number, state: unknown): string {
  return JSON.stringify({ form, v: version, state })
}

/** The state a snapshot of this form and version holds; null for markup, another form or version. */
export function readSnapshot<T>(html: unknown, form: string, version: number): T | null {
  if (typeof html !== 'string' || html === '') return null
  try {
    const v = JSON.parse(html) as { form?: unknown; v?: unknown; state?: unknown } | null
    if (!v || typeof v !== 'object' || v.form !== form || v.v !== version || v.state === undefined) return null
    return v.state as T
  } catch {
    return null
  }
}

/** A path the photo store hands out (files/<name>); anything else in a stored record is never read. */
export function isPhotoPath(path: unknown): path is string {
  return typeof path === 'string' && /^files\/[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(path) && !path.includes('..')
}

/** The photo paths of a record to show again: those of the photo store only. */
export function photoPaths(record: Pick<PendingRecord, 'arr_imgs'> | null | undefined): string[] {
  const list = record && Array.isArray(record.arr_imgs) ? record.arr_imgs : []
  return list.filter(isPhotoPath)
}

/**
 * `problem_upload_fire_data`: the case a direct problem upload received, as
 * JSON text. Only a case with a number is kept; anything else empties the key,
 * so the inspection form never takes the number of an earlier report.
 */
export function writeFireData(data: unknown): boolean {
  let text = ''
  const serial = data && typeof data === 'object' && !Array.isArray(data)
    ? (data as { rectificationSerial?: unknown }).rectificationSerial : undefined
  const numbered = (typeof serial === 'string' && serial.trim() !== '') || (typeof serial === 'number' && Number.isFinite(serial))
  try {
    if (numbered) text = JSON.stringify(data) ?? ''
  } catch {
    text = ''
  }
  return setSetting(PROBLEM_UPLOAD_FIRE_DATA, text)
}
