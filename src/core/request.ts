// The request functions every screen talks to the servers through. Each sends
// one request and answers exactly once, with the parsed reply object or with a
// FailureReply; none retries, none rejects.
import { platform, type HttpRequest } from '../platform'
import { isFailureReply, type FailureReply, type Reply } from '../api/envelope'
import { FORM_TIMEOUT, UPLOAD_TIMEOUT } from '../api/catalogTypes'

export type { FailureReply, Reply } from '../api/envelope'

export type FormFields = Record<string, string | number | boolean | null | undefined>
export type ReplyCallback = (reply: Reply) => void

// The catalog's: a request sent by address (not built from a row) waits as long as a row would.
export const FORM_TIMEOUT_MS = FORM_TIMEOUT
export const UPLOAD_TIMEOUT_MS = UPLOAD_TIMEOUT
export const FILES_TIMEOUT_MS = 100000

const XRW = { 'X-Requested-With': 'XMLHttpRequest' }

export const TIMEOUT_KIND = '请求超时'
export const NETWORK_KIND = '网络错误'
export const ABORT_KIND = '请求中止'
/** A body that came but is not a JSON object. */
export const DATA_KIND = '数据错误'

/** Whether a reply is the failure of a request that ran past its time-out. */
export function isTimeout(reply: unknown): boolean {
  const e = (reply as { return?: unknown; error?: unknown } | null)
  return !!e && e.return === 1 && typeof e.error === 'string' && e.error.startsWith(`${TIMEOUT_KIND} `)
}

/**
 * Whether a request got no answer at all: it ran past its time-out, found no
 * network or was aborted. A refused redirect, an error status or a body that
 * is not JSON did come from the other side.
 */
export function isNoAnswer(reply: unknown): boolean {
  const e = (reply as { return?: unknown; error?: unknown } | null)
  if (!e || e.return !== 1 || typeof e.error !== 'string') return false
  const error = e.error
  return [TIMEOUT_KIND, NETWORK_KIND, ABORT_KIND].some((kind) => error.startsWith(`${kind} `))
}

/** Whether a reply is the failure of a body that is not a JSON object (the other side answered, but nothing readable). */
export function isUnreadableBody(reply: unknown): boolean {
  const e = (reply as { return?: unknown; error?: unknown } | null)
  return !!e && e.return === 1 && typeof e.error === 'string' && e.error.startsWith(`${DATA_KIND} `)
}

export function failure(kind: string, reason: string): FailureReply {
  return { return: 1, error: `${kind} ${reason}` }
}

/** Form encoding; a field that is undefined or null is left out, never sent as "undefined". */
export function formEncode(fields: FormFields): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.join('&')
}

// The HTTP status each parsed reply came with, kept beside the reply so that
// what the server sent stays exactly what a screen reads.
const statuses = new WeakMap<object, number>()

/**
 * The HTTP status a reply object came with, or null for one that did not come
 * through `send` (a FailureReply of a failed transfer, a reply made by a test).
 * An upload is accepted only with status 200: another 2xx is a failed transfer.
 */
export function replyStatus(reply: unknown): number | null {
  return reply && typeof reply === 'object' ? statuses.get(reply) ?? null : null
}

// What the other side answered when its answer is a failure (an error status,
// a body that is not a JSON object), so a form that shows the server's own page
// can; kept beside the reply like the status.
const failedAnswers = new WeakMap<object, { status: number; text: string }>()

/** The status and body behind a FailureReply that came with an answer; null for none (no answer at all, a test's reply). */
export function failedAnswer(reply: unknown): { status: number; text: string } | null {
  return reply && typeof reply === 'object' ? failedAnswers.get(reply) ?? null : null
}

/** Sends one request and reads its reply; the shared road of every request function. */
export async function send(req: HttpRequest, callback?: ReplyCallback): Promise<Reply> {
  let reply: Reply
  const res = await platform().http.send(req)
  if (!res.ok) {
    const kinds = { timeout: TIMEOUT_KIND, network: NETWORK_KIND, abort: ABORT_KIND, redirect: '拒绝重定向' } as const
    reply = failure(kinds[res.kind], res.reason)
  } else if (res.status < 200 || res.status > 299) {
    reply = failure('服务器错误', `HTTP ${res.status}${res.statusText ? ` ${res.statusText}` : ''}`)
    failedAnswers.set(reply, { status: res.status, text: res.text })
  } else {
    reply = parseReply(res.text)
    if (!isFailureReply(reply)) statuses.set(reply, res.status)
    else failedAnswers.set(reply, { status: res.status, text: res.text })
  }
  if (callback) {
    try {
      callback(reply)
    } catch (e) {
      console.error('reply callback failed', e)
    }
  }
  return reply
}

/** A body that is not a JSON object is a failure: every screen can then read `code` safely. */
export function parseReply(text: string): Reply {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return failure(DATA_KIND, '回复不是JSON')
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return failure(DATA_KIND, '回复不是JSON对象')
  return v as Reply
}

export function ajax(address: string, fields: FormFields = {}, callback?: ReplyCallback, timeoutMs = FORM_TIMEOUT_MS): Promise<Reply> {
  return send({
    method: 'POST', url: address, timeoutMs,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...XRW },
    body: formEncode(fields),
  }, callback)
}

export function ajaxJson(address: string, body: string, callback?: ReplyCallback, timeoutMs = FORM_TIMEOUT_MS): Promise<Reply> {
  return send({
    method: 'POST', url: address, timeoutMs,
    headers: { 'Content-Type': 'application/json' },
    body,
  }, callback)
}

export function httpGet(address: string, callback?: ReplyCallback, timeoutMs = FORM_TIMEOUT_MS): Promise<Reply> {
  return send({
    method: 'GET', url: address, timeoutMs,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...XRW },
    body: null,
  }, callback)
}

function toFormData(fields: FormFields): FormData {
  const fd = new FormData()
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    fd.append(name, String(value))
  }
  return fd
}

/** Real multipart: the HTTP client writes the content type with its boundary. */
export function ajaxForm(address: string, fields: FormFields = {}, callback?: ReplyCallback): Promise<Reply> {
  return send({
    method: 'POST', url: address, timeoutMs: FORM_TIMEOUT_MS,
    headers: { ...XRW },
    body: toFormData(fields),
  }, callback)
}

export function ajaxRaw(address: string, text: string, callback?: ReplyCallback): Promise<Reply> {
  return send({
    method: 'POST', url: address, timeoutMs: FORM_TIMEOUT_MS,
    headers: { 'Content-Type': 'text/plain', ...XRW },
    body: text,
  }, callback)
}

/** A form post with one callback. */
export function httpPost(address: string, data: FormFields, callback?: ReplyCallback): Promise<Reply> {
  return ajax(address, data, callback)
}

/** The files under `key`, then the record's `forensicsId`; one callback. */
export function uploadFiles(
  files: Array<{ name: string; data: Blob }>, address: string, key: string,
  record: { forensicsId?: string | number }, callback?: ReplyCallback,
): Promise<Reply> {
  const fd = new FormData()
  for (const f of files) fd.append(key, f.data, f.name)
  if (record.forensicsId !== undefined && record.forensicsId !== null) fd.append('forensicsId', String(record.forensicsId))
  return send({ method: 'POST', url: address, timeoutMs: FILES_TIMEOUT_MS, headers: { ...XRW }, body: fd }, callback)
}

/** A form's own multipart upload (photos first, then its text fields), with the long time-out. */
export function uploadMultipart(address: string, body: FormData, callback?: ReplyCallback, timeoutMs = UPLOAD_TIMEOUT_MS): Promise<Reply> {
  return send({ method: 'POST', url: address, timeoutMs, headers: { ...XRW }, body }, callback)
}

/** The text of a failed reply: `message`, then `error`, then `msg`, then the fallback. */
export function get_error_msg(reply: unknown, fallback?: string): string {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>
  for (const k of ['message', 'error', 'msg']) {
    const v = r[k]
    if (typeof v === 'string' && v !== '') return v
  }
  return fallback ? fallback : ''
}
