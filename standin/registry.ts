// Endpoint registry of the stand-in servers, their reply envelopes and the hook
// through which the catalog check refuses a wrong request.
import type { IncomingHttpHeaders } from 'node:http'
import type { StandinStore } from './store'

/** main: the form-posted API (`code` 0); second: the JSON API (`code` 200); vessel: the vessel-monitoring API. */
export type ServerKind = 'main' | 'second' | 'vessel'

export const SERVER_KINDS: readonly ServerKind[] = ['main', 'second', 'vessel']

export type BodyKind = 'none' | 'form' | 'json' | 'multipart' | 'text'

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface Session {
  readonly id: string
  /** The signed-in user, set by the login handler; null before sign-in and after logout. */
  userId: string | number | null
  /** Anything else a handler keeps per session. */
  data: Record<string, unknown>
}

/** What arrived, already parsed. */
export interface RequestInfo {
  server: ServerKind
  /** The endpoint path without leading "/" (`query/facility_list`). */
  path: string
  method: string
  /**
   * Every text field by name, from the query string, a form, a multipart body or the
   * top level of a JSON object (numbers and booleans as their text, nested values as
   * JSON text). A repeated field gives its first value here; `fieldList` has them all.
   */
  fields: Record<string, string>
  /** The same fields in wire order, repeats included (`items` of the follow list). */
  fieldList: Array<[string, string]>
  /** Multipart file parts in wire order. */
  files: UploadedFile[]
  /** Multipart only: the name of every part, files and text alike, in wire order. */
  parts: string[]
  /** The parsed JSON body, or undefined when the body was not JSON. */
  json: unknown
  /** The raw text of a text/plain body. */
  text: string | undefined
  bodyKind: BodyKind
  headers: IncomingHttpHeaders
}

export interface HandlerContext extends RequestInfo {
  session: Session
  store: StandinStore
  /** Adds a Set-Cookie header to the reply (the vessel server's own login cookie). */
  setCookie?: (cookie: string) => void
}

/** A reply envelope as the server sends it: main `{code, data, error}`, second `{code, data, msg}`, vessel `{code, data, desc}`. */
export type Envelope = Record<string, unknown>

const RAW = Symbol('raw reply')

/** A reply that is not a JSON envelope (another status, an empty or broken body). */
export interface RawReply {
  [RAW]: true
  status: number
  body: string
  contentType: string
}

export function rawReply(status: number, body: string, contentType = 'text/plain; charset=utf-8'): RawReply {
  return { [RAW]: true, status, body, contentType }
}

export function isRawReply(v: unknown): v is RawReply {
  return !!v && typeof v === 'object' && (v as Record<symbol, unknown>)[RAW] === true
}

export type Handler = (ctx: HandlerContext) => Envelope | RawReply | Promise<Envelope | RawReply>

/** Returns the text of a refusal (naming the wrong field), or nothing to let the request through. */
export type RequestCheck = (req: RequestInfo) => string | null | undefined

/** Refusal codes: main and vessel refuse with a code other than their success code, as the real servers do. */
const REFUSAL_CODE: Record<ServerKind, number> = { main: 1, second: 400, vessel: 400 }
const TEXT_FIELD: Record<ServerKind, string> = { main: 'error', second: 'msg', vessel: 'desc' }

/** A refusal in the server's own envelope; the vessel server's carries its empty `data` too. */
export function refusal(server: ServerKind, text: string, code = REFUSAL_CODE[server]): Envelope {
  return server === 'vessel' ? { code, data: null, desc: text } : { code, [TEXT_FIELD[server]]: text }
}

/** Unknown endpoints answer HTTP 200 with code 404, like any other refusal, so the client shows the text. */
export function unknownEndpoint(server: ServerKind, path: string): Envelope {
  return refusal(server, `未知接口：${path}`, 404)
}

export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '')
}

const handlers = new Map<string, Handler>()
let requestCheck: RequestCheck | null = null

function key(server: ServerKind, path: string): string {
  return `${server} ${normalisePath(path)}`
}

/**
 * Registers the handler of one endpoint; the path is taken with or without its
 * leading "/". Returns a function that removes it again (for tests).
 */
export function register(server: ServerKind, path: string, handler: Handler): () => void {
  const k = key(server, path)
  if (handlers.has(k)) throw new Error(`stand-in endpoint registered twice: ${k}`)
  handlers.set(k, handler)
  return () => {
    if (handlers.get(k) === handler) handlers.delete(k)
  }
}

export function findHandler(server: ServerKind, path: string): Handler | undefined {
  return handlers.get(key(server, path))
}

/** Installs the request check (null removes it); it runs before the handler of every known endpoint. */
export function setRequestCheck(fn: RequestCheck | null): void {
  requestCheck = fn
}

export function currentRequestCheck(): RequestCheck | null {
  return requestCheck
}
