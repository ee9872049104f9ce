// A built request: the catalog row it is for and its fields in wire order, ready
// for core's request functions. Building walks the row's field list, so the
// order on the wire is the catalog's and a field a screen did not set is either
// left out or sent empty exactly as the row says; "undefined", "null" or
// "[object Object]" can never reach a server.
import type { EndpointRow, Server } from './catalogTypes'

/** A photo part: its file name ("img0.jpg") and its bytes. */
export interface UploadFile {
  name: string
  data: Blob
}

export type WireField = readonly [name: string, value: string]

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }

// Only a type: the reply envelope the catalog gives the request's row. It never
// holds a value; it lets core's `sendBuilt` hand a screen a typed reply.
declare const replyRecord: unique symbol

interface BuiltBase<R> {
  readonly endpoint: EndpointRow
  readonly [replyRecord]?: R
}

/** `R` is the reply envelope of the row; unknown for a request built from a row picked at run time. */
export interface BuiltForm<R = unknown> extends BuiltBase<R> {
  readonly body: 'form' | 'query'
  readonly fields: readonly WireField[]
}

export interface BuiltMultipart<R = unknown> extends BuiltBase<R> {
  readonly body: 'multipart'
  /** Sent first, one `files` part each, in this order. */
  readonly files: readonly UploadFile[]
  readonly fields: readonly WireField[]
}

export interface BuiltJson<R = unknown> extends BuiltBase<R> {
  readonly body: 'json'
  /** Its members in wire order (insertion order). */
  readonly json: Readonly<Record<string, JsonValue>>
}

export type BuiltRequest<R = unknown> = BuiltForm<R> | BuiltMultipart<R> | BuiltJson<R>

/** The reply envelope a built request is answered with. */
export type ReplyOf<B> = B extends BuiltBase<infer R> ? R : unknown

/** The text a form field or text part carries, or null when the value cannot be sent as text. */
export function wireText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  return null
}

function isJsonValue(value: unknown): value is JsonValue {
  if (value === null) return true
  if (typeof value === 'string' || typeof value === 'boolean') return true
  if (typeof value === 'number') return Number.isFinite(value)
  if (Array.isArray(value)) return value.every(isJsonValue)
  if (typeof value === 'object') return Object.values(value as object).every(isJsonValue)
  return false
}

function textFields(row: EndpointRow, values: Readonly<Record<string, unknown>>): WireField[] {
  const out: WireField[] = []
  for (const field of row.fields) {
    if (field.type === 'file') continue
    const raw = values[field.name]
    const list = field.repeated ? (Array.isArray(raw) ? raw : raw === undefined || raw === null ? [] : [raw]) : [raw]
    let sent = false
    for (const v of list) {
      const text = wireText(v)
      if (text === null) continue
      out.push([field.name, text])
      sent = true
    }
    if (!sent && field.need === 'empty') out.push([field.name, ''])
  }
  return out
}

function jsonMembers(row: EndpointRow, values: Readonly<Record<string, unknown>>): Record<string, JsonValue> {
  const out: Record<string, JsonValue> = {}
  for (const field of row.fields) {
    const raw = values[field.name]
    // null is a value only where the field is always sent (a position report
    // without a fix); an optional field set to null is simply not set.
    const unset = raw === undefined || (raw === null && field.need !== 'required') || !isJsonValue(raw)
    if (!unset) out[field.name] = raw
    else if (field.need === 'empty') out[field.name] = ''
  }
  return out
}

/**
 * Builds the request of a catalog row from values by field name. A value that is
 * undefined, null or not sendable leaves an `optional` field out and sends an
 * `empty` field as "". Names the row does not list are ignored.
 */
export function buildFrom(
  row: EndpointRow,
  values: Readonly<Record<string, unknown>> = {},
  photos: readonly UploadFile[] = [],
): BuiltRequest {
  switch (row.body) {
    case 'json':
      return { endpoint: row, body: 'json', json: jsonMembers(row, values) }
    case 'multipart':
      return { endpoint: row, body: 'multipart', files: [...photos], fields: textFields(row, values) }
    default:
      return { endpoint: row, body: row.body, fields: textFields(row, values) }
  }
}

/** The request as name/value pairs in wire order; photo parts appear as `files` with their file name. */
export function wirePairs(built: BuiltRequest): Array<readonly [string, unknown]> {
  if (built.body === 'json') return Object.entries(built.json)
  const pairs: Array<readonly [string, unknown]> = []
  if (built.body === 'multipart') for (const f of built.files) pairs.push(['files', f.name])
  for (const f of built.fields) pairs.push(f)
  return pairs
}

export type MultipartPart =
  | { readonly kind: 'file'; readonly name: 'files'; readonly file: UploadFile }
  | { readonly kind: 'text'; readonly name: string; readonly value: string }

/** The parts of an upload in wire order: every photo first, then the text parts. */
export function multipartParts(built: BuiltMultipart): MultipartPart[] {
  return [
    ...built.files.map((file): MultipartPart => ({ kind: 'file', name: 'files', file })),
    ...built.fields.map(([name, value]): MultipartPart => ({ kind: 'text', name, value })),
  ]
}

function formEncodePairs(fields: readonly WireField[]): string {
  return fields.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&')
}

/**
 * How core sends a built request: which request function, the path under the
 * server's base, and the body in the form that function takes.
 */
export type SendPlan =
  | { readonly via: 'ajax'; readonly server: Server; readonly path: string; readonly fields: Record<string, string> }
  | { readonly via: 'ajaxJson'; readonly server: Server; readonly path: string; readonly text: string }
  | {
    readonly via: 'uploadMultipart'; readonly server: Server; readonly path: string
    readonly parts: MultipartPart[]; readonly timeoutMs: number
  }
  | { readonly via: 'httpGet'; readonly server: Server; readonly path: string }

export function sendPlan(built: BuiltRequest): SendPlan {
  const { server, path, timeoutMs } = built.endpoint
  switch (built.body) {
    case 'json':
      return { via: 'ajaxJson', server, path, text: JSON.stringify(built.json) }
    case 'multipart':
      return { via: 'uploadMultipart', server, path, parts: multipartParts(built), timeoutMs }
    case 'query': {
      const q = formEncodePairs(built.fields)
      return { via: 'httpGet', server, path: q ? `${path}?${q}` : path }
    }
    default: {
      // Form rows never repeat a field, so a plain object keeps every pair, in order.
      const fields: Record<string, string> = {}
      for (const [n, v] of built.fields) fields[n] = v
      return { via: 'ajax', server, path, fields }
    }
  }
}

