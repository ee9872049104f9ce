// The stand-in of the main, second and vessel-monitoring servers: one loopback
// origin that also serves the built app, photos and river tiles, so the app's
// cookies need no cross-site rules. Run it with `tsx standin/server.ts`
// (STANDIN_PORT, default 8090; STANDIN_TEST=1 or --test for the test controls).
import { codesPage, demoCodes } from './demoCodes'
import { randomBytes } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { DEFAULT_LIMITS, isBodyError, jsonFields, parseBody, type BodyLimits, type ParsedBody } from './body'
import { findEndpoint } from '../src/api/catalog'
import { imageTypeOf } from './images'
import {
  currentRequestCheck, findHandler, isRawReply, normalisePath, refusal, unknownEndpoint,
  SERVER_KINDS, type BodyKind, type Envelope, type RawReply, type RequestInfo, type ServerKind, type Session,
} from './registry'
import { serveFile, sendBytes, sendText, safeSegments } from './statics'
import { createStore, largeSetOn, setLargeSet, type StandinStore } from './store'
import { createMarkupSet, withoutMarkup } from './demo/markup'
import { baseTileAt } from './demo/png'
import './endpoints'
import { NOT_SIGNED_IN, vesselLoginOf } from './handlers/vessel'
import { reverseGeocode } from './geocoder'

export { register, setRequestCheck, refusal, rawReply } from './registry'
export type { Handler, HandlerContext, RequestInfo, ServerKind, Session, Envelope, UploadedFile } from './registry'

export const HOST = '127.0.0.1'
export const DEFAULT_PORT = 8090

/** Address prefixes of the three APIs. */
export const API_PREFIXES: ReadonlyArray<[string, ServerKind]> = [
  ['/main/', 'main'],
  ['/conservancy/', 'second'],
  ['/hxtrk/api/', 'vessel'],
]

const IMG_PREFIX = '/img/'
const RIVER_PREFIX = '/map/river/201801/'
// Where config.json's `baseTileUrl` points: plain tiles drawn by code, so the map works offline.
const BASE_TILE_PREFIX = '/tiles/base/'
// Vessel alarm pictures lie under the vessel server's photo root, beside its API.
const VESSEL_PHOTO_PREFIX = '/hxtrk/'
const CONTROL_PREFIX = '/__standin/'
// Where config.json's `geocodeUrl` points: the nearest demo town and village of a point.
const GEOCODER_PATH = '/geo/reverse'

export interface StandinOptions {
  /** Port on 127.0.0.1; 0 picks a free one. Default: STANDIN_PORT, else 8090. */
  port?: number
  /** Records requests and opens /__standin/ controls. Default: STANDIN_TEST=1. */
  test?: boolean
  /** The built app. Default: dist/ of the project. */
  distDir?: string
  /** Photos (img/), river tiles (map/river/201801/) and vessel photos (hxtrk/). Default: standin/assets/. */
  assetsDir?: string
  /** Fixed pages by address (e.g. an empty page for the start-up benchmark). */
  pages?: Record<string, string>
  limits?: Partial<BodyLimits>
  /** A session unused this long ends. Default: two hours. */
  sessionIdleMs?: number
  /** Sessions kept at most; past that the longest idle ends. Default: 1000. */
  maxSessions?: number
  /** One console line per API request. Default: on outside test mode. */
  log?: boolean
  /** Starts with the large data set (2,000 facilities). Default: STANDIN_LARGE=1. */
  large?: boolean
}

export interface Standin {
  port: number
  url: string
  /** The current store (the test controls' reset replaces it). */
  readonly store: StandinStore
  close(): Promise<void>
}

export interface RecordedRequest {
  seq: number
  method: string
  server: ServerKind
  path: string
  bodyKind: BodyKind
  /** Fields with every password-like one shown as "***". */
  fields: Record<string, string>
  fieldList: Array<[string, string]>
  parts: string[]
  files: Array<{ field: string; filename: string; contentType: string; size: number }>
  /** A vessel request other than the login that carried no login cookie of the vessel server. */
  beforeLogin?: true
  /** How the request ended at this server (see RequestAnswer). */
  answer: RequestAnswer
}

/**
 * What became of a request: `answered` the reply went out to a client still
 * there; `dropped` the client went before the server handled it (the server
 * never got it); `lost` the server handled it but the client went before the
 * reply reached it (the client cannot know it was committed); `pending` still out.
 */
export interface RequestAnswer {
  outcome: 'pending' | 'answered' | 'dropped' | 'lost'
  /** The handler ran: whatever it changed in the store stands. */
  handled: boolean
  /** The reply was held after handling (the `hold: "reply"` fault). */
  held: boolean
  /** The HTTP status of the reply, once there is one. */
  status?: number
  /** The `code` of a JSON object reply. */
  code?: unknown
  /** Moments on one counter of this server (arrival, handling, end), to order requests that overlap. */
  arrivedAt: number
  handledAt?: number
  endedAt?: number
}

export interface Fault {
  server: ServerKind
  path: string
  status?: number
  delayMs?: number
  /** A raw body (sent as text, not as an envelope). */
  body?: string
  /**
   * `request`: held before handling, and dropped unhandled if the client goes
   * meanwhile; `reply`: handled at once, then the reply is held (lost if the
   * client goes). Either hold lasts `delayMs`, HOLD_MS when not given.
   */
  hold?: 'request' | 'reply'
  /** Requests left to hit; Infinity until cleared. */
  remaining: number
}

/** How long a hold lasts when the fault names no delay: longer than any test waits. */
export const HOLD_MS = 90000

/** The `code` of a reply body that is a JSON object, else undefined. */
export function codeOfBody(text: string): unknown {
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as { code?: unknown }).code : undefined
  } catch {
    return undefined
  }
}

const SECRET_FIELD = /pwd|password/i
export const REDACTED = '***'

export function redactFields(list: Array<[string, string]>): Array<[string, string]> {
  return list.map(([k, v]) => [k, SECRET_FIELD.test(k) ? REDACTED : v])
}

/** A JSON value with every password-like member, at any depth, replaced. */
export function redactJson(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(redactJson)
  if (v && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, SECRET_FIELD.test(k) ? REDACTED : redactJson(x)]))
  }
  return v
}

/** First value of each name wins; defined, not assigned, so a field named "__proto__" stays a plain field. */
function fieldMap(list: Array<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of list) {
    if (!Object.hasOwn(out, k)) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true })
  }
  return out
}

function tolerantDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.destroyed || res.writableEnded) return
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json;charset=UTF-8', 'Content-Length': Buffer.byteLength(text), 'X-Content-Type-Options': 'nosniff', ...headers,
  })
  res.end(text)
}

/** What an API reply says when something failed inside: the cause goes to the log only. */
export const INTERNAL_ERROR = '服务器内部错误'

const SESSION_COOKIE = (id: string) => `SESSION=${id}; Path=/; HttpOnly; SameSite=Lax`
const SESSION_ENDED = 'SESSION=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0'
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

function sessionIdOf(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie || '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === 'SESSION') return part.slice(eq + 1).trim()
  }
  return undefined
}

function envFlag(name: string): boolean {
  return process.env[name] === '1' || process.env[name] === 'true'
}

export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const here = fileURLToPath(new URL('.', import.meta.url))
  const distDir = resolve(opts.distDir ?? resolve(here, '../dist'))
  const assetsDir = resolve(opts.assetsDir ?? resolve(here, 'assets'))
  const test = opts.test ?? envFlag('STANDIN_TEST')
  const log = opts.log ?? !test
  const limits: BodyLimits = { ...DEFAULT_LIMITS, ...opts.limits }
  const sessionIdleMs = opts.sessionIdleMs ?? 2 * 3600 * 1000
  const maxSessions = opts.maxSessions ?? 1000
  const pages = new Map(Object.entries(opts.pages ?? {}))
  const port = opts.port ?? (process.env.STANDIN_PORT ? Number(process.env.STANDIN_PORT) : DEFAULT_PORT)

  // The large data set, switched by POST /__standin/large; a reset returns to this.
  const largeAtStart = opts.large ?? envFlag('STANDIN_LARGE')
  const freshStore = () => {
    const s = createStore()
    if (largeAtStart) setLargeSet(s, true)
    return s
  }
  let store = freshStore()
  // Sessions by id, least recently used first, each with the time it was last used.
  const sessions = new Map<string, { session: Session; seen: number }>()
  let actualPort = 0
  let record: RecordedRequest[] = []
  let seq = 0
  let moment = 0
  let faults: Fault[] = []
  // The markup data set (demo/markup.ts), switched by POST /__standin/markup.
  const markup = createMarkupSet()
  const timers = new Set<NodeJS.Timeout>()

  const sleep = (ms: number) => new Promise<void>((done) => {
    const t = setTimeout(() => {
      timers.delete(t)
      done()
    }, ms)
    timers.add(t)
  })

  /** The live session the request's cookie names; an idle one ends here. */
  function knownSession(req: IncomingMessage): Session | undefined {
    const id = sessionIdOf(req)
    const kept = id ? sessions.get(id) : undefined
    if (!id || !kept) return undefined
    const now = Date.now()
    sessions.delete(id)
    if (now - kept.seen > sessionIdleMs) return undefined
    kept.seen = now
    sessions.set(id, kept)
    return kept.session
  }

  /** A new session for a sign-in, under a new id; the longest idle ones make room. */
  function keepSession(userId: Session['userId'], data: Session['data']): string {
    const now = Date.now()
    for (const [id, kept] of sessions) {
      if (now - kept.seen <= sessionIdleMs && sessions.size < maxSessions) break
      sessions.delete(id)
    }
    const id = randomBytes(18).toString('base64url')
    sessions.set(id, { session: { id, userId, data }, seen: now })
    return id
  }

  /**
   * Sessions are made at sign-in only: a request without one runs with a passing
   * session that is kept only when its handler signs someone in. A change of user
   * moves to a new id; a sign-out ends the session.
   */
  function settleSession(res: ServerResponse, known: Session | undefined, session: Session, before: Session['userId']): void {
    if (session.userId === before) return
    if (known) sessions.delete(known.id)
    res.setHeader('Set-Cookie', session.userId === null ? SESSION_ENDED : SESSION_COOKIE(keepSession(session.userId, session.data)))
  }

  function takeFault(server: ServerKind, path: string): Fault | undefined {
    const f = faults.find((x) => x.server === server && x.path === path && x.remaining > 0)
    if (!f) return undefined
    f.remaining -= 1
    if (f.remaining <= 0) faults = faults.filter((x) => x !== f)
    return f
  }

  function remember(info: RequestInfo, body: ParsedBody, query: string, beforeLogin: boolean): RecordedRequest {
    // JSON members are redacted at any depth, not only by their top-level name.
    const fromBody = body.kind === 'json' ? jsonFields(redactJson(body.json)) : redactFields(body.fieldList)
    const fieldList = [...fromBody, ...redactFields([...new URLSearchParams(query)])]
    const rec: RecordedRequest = {
      seq: ++seq,
      method: info.method,
      server: info.server,
      path: info.path,
      bodyKind: info.bodyKind,
      fields: fieldMap(fieldList),
      fieldList,
      parts: info.parts,
      files: info.files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.data.length })),
      ...(beforeLogin ? { beforeLogin: true as const } : {}),
      answer: { outcome: 'pending', handled: false, held: false, arrivedAt: ++moment },
    }
    record.push(rec)
    return rec
  }

  /** Notes the reply's status and code as it goes out, and whether the client was still there. */
  function watchAnswer(res: ServerResponse, a: RequestAnswer): void {
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse
    res.end = ((...args: unknown[]) => {
      a.status = res.statusCode
      const chunk = args[0]
      if (typeof chunk === 'string' || Buffer.isBuffer(chunk)) a.code = codeOfBody(chunk.toString())
      return end(...args)
    }) as ServerResponse['end']
    res.once('finish', () => {
      if (a.outcome !== 'pending') return
      a.outcome = 'answered'
      a.endedAt = ++moment
    })
    res.once('close', () => {
      if (a.outcome !== 'pending') return
      a.outcome = res.writableFinished ? 'answered' : a.handled ? 'lost' : 'dropped'
      a.endedAt = ++moment
    })
  }

  /** Waits `ms`; true at once when the client has gone (its connection closed) meanwhile. */
  function goneWithin(res: ServerResponse, ms: number): Promise<boolean> {
    return new Promise<boolean>((done) => {
      if (res.destroyed) return done(true)
      const onClose = () => {
        clearTimeout(t)
        timers.delete(t)
        done(true)
      }
      const t = setTimeout(() => {
        timers.delete(t)
        res.off('close', onClose)
        done(res.destroyed)
      }, ms)
      timers.add(t)
      res.once('close', onClose)
    })
  }

  /** Anything that fails on an API path is answered in the server's envelope, its cause logged. */
  async function api(req: IncomingMessage, res: ServerResponse, server: ServerKind, rest: string, query: string): Promise<void> {
    try {
      await apiRequest(req, res, server, rest, query)
    } catch (e) {
      console.error(`stand-in ${server} request failed:`, e)
      if (!res.headersSent) sendJson(res, 500, refusal(server, INTERNAL_ERROR))
      else res.destroy()
    }
  }

  async function apiRequest(req: IncomingMessage, res: ServerResponse, server: ServerKind, rest: string, query: string): Promise<void> {
    const method = req.method || 'GET'
    if (method !== 'GET' && method !== 'POST') {
      sendJson(res, 405, refusal(server, `不支持的方法：${method}`))
      return
    }
    const body = await parseBody(req, limits)
    if (isBodyError(body)) {
      // Connection: close, so an upload still being sent is not read to its end.
      sendJson(res, body.status, refusal(server, body.text), { Connection: 'close' })
      return
    }
    const info = requestInfo(req, server, rest, query, body)
    // The vessel server's own login: its cookie, not the main session, says whether it came first.
    const vesselOut = server === 'vessel' && info.path !== 'user/login' && vesselLoginOf(req.headers.cookie, store.vesselLogins) === null
    if (markup.kind === 'markup') unmarkNames(info)
    // Outside the test mode nothing reads the answer: it is noted all the same.
    const answer: RequestAnswer = test ? remember(info, body, query, vesselOut).answer : { outcome: 'pending', handled: false, held: false, arrivedAt: 0 }
    if (test) watchAnswer(res, answer)
    if (log) console.log(`${method} ${server} ${info.path}`)

    const fault = takeFault(server, info.path)
    if (fault?.hold === 'request') {
      if (await goneWithin(res, fault.delayMs ?? HOLD_MS)) return
    } else if (fault) {
      if (fault.delayMs) await sleep(fault.delayMs)
      if (fault.body !== undefined) {
        if (res.destroyed) return
        res.writeHead(fault.status ?? 200, { 'Content-Type': 'text/plain; charset=utf-8' })
        res.end(fault.body)
        return
      }
      if (fault.status !== undefined) {
        sendJson(res, fault.status, refusal(server, `故障注入：HTTP ${fault.status}`))
        return
      }
      // A delay alone: the server still does the work, as a slow real one would.
    }

    const known = knownSession(req)
    const session: Session = known ?? { id: '', userId: null, data: {} }
    const before = session.userId
    const handler = findHandler(server, info.path)
    if (!handler) {
      sendJson(res, 200, unknownEndpoint(server, info.path))
      return
    }
    if (vesselOut && store.vesselLoginRequired) {
      sendJson(res, 200, refusal('vessel', NOT_SIGNED_IN, 401))
      return
    }
    const problem = currentRequestCheck()?.(info)
    if (problem) {
      sendJson(res, 200, refusal(server, problem))
      return
    }
    // A photo part of a catalogued upload must be a picture, whatever type its sender named.
    const notImage = server !== 'vessel' && findEndpoint(server, info.path)
      ? info.files.find((f) => f.data.length > 0 && imageTypeOf(f.data) === null)
      : undefined
    if (notImage) {
      sendJson(res, 200, refusal(server, `照片格式不正确：${notImage.field}`))
      return
    }
    let reply: Envelope | RawReply
    const cookies: string[] = []
    try {
      answer.handled = true
      answer.handledAt = ++moment
      reply = await handler({ ...info, session, store, setCookie: (c) => { cookies.push(c) } })
    } catch (e) {
      console.error(`stand-in handler ${server} ${info.path} failed:`, e)
      sendJson(res, 500, refusal(server, INTERNAL_ERROR))
      return
    }
    settleSession(res, known, session, before)
    if (cookies.length > 0) {
      const set = res.getHeader('Set-Cookie')
      res.setHeader('Set-Cookie', [...(set === undefined ? [] : Array.isArray(set) ? set : [String(set)]), ...cookies])
    }
    if (fault?.hold === 'reply') {
      answer.held = true
      answer.status = isRawReply(reply) ? reply.status : 200
      answer.code = isRawReply(reply) ? codeOfBody(reply.body) : reply.code
      if (await goneWithin(res, fault.delayMs ?? HOLD_MS)) return
    }
    if (isRawReply(reply)) {
      if (res.destroyed) return
      res.writeHead(reply.status, { 'Content-Type': reply.contentType, 'Content-Length': Buffer.byteLength(reply.body), 'X-Content-Type-Options': 'nosniff' })
      res.end(reply.body)
      return
    }
    sendJson(res, 200, markup.apply(server, info.path, reply))
  }

  async function control(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    const method = req.method || 'GET'
    if (name === 'markup') {
      // GET: the switch and the fields marked so far; POST {"on": true|false|kind}: the switch.
      if (method === 'POST') {
        const body = await parseBody(req, limits)
        markup.switchTo(isBodyError(body) ? false : (body.json as { on?: unknown } | null)?.on)
      }
      return sendJson(res, 200, markup.state())
    }
    if (name === 'large') {
      // GET: the switch and how many facilities answer; POST {"on": true|false}: the switch.
      if (method === 'POST') {
        const body = await parseBody(req, limits)
        setLargeSet(store, !isBodyError(body) && (body.json as { on?: unknown } | null)?.on === true)
      }
      return sendJson(res, 200, { on: largeSetOn(store), facilities: store.facilities.length })
    }
    if (name === 'vessel-login') {
      // POST {"required": true}: vessel requests without the vessel login are refused until reset.
      if (method !== 'POST') return sendJson(res, 405, { ok: false, error: 'POST only' })
      const body = await parseBody(req, limits)
      store.vesselLoginRequired = !isBodyError(body) && (body.json as { required?: unknown } | null)?.required === true
      return sendJson(res, 200, { ok: true, required: store.vesselLoginRequired })
    }
    const want = name === 'requests' ? 'GET' : 'POST'
    if (!['requests', 'reset', 'fault', 'clear-faults'].includes(name)) return sendText(res, 404, 'Not found')
    if (method !== want) return sendJson(res, 405, { ok: false, error: `${want} only` })
    if (name === 'requests') return sendJson(res, 200, record)
    if (name === 'reset') {
      record = []
      seq = 0
      moment = 0
      faults = []
      markup.switchTo(false)
      sessions.clear()
      store = freshStore()
      return sendJson(res, 200, { ok: true })
    }
    if (name === 'clear-faults') {
      faults = []
      return sendJson(res, 200, { ok: true })
    }
    const body = await parseBody(req, limits)
    if (isBodyError(body)) return sendJson(res, body.status, { ok: false, error: body.text })
    const made = readFault(body.json)
    if (typeof made === 'string') return sendJson(res, 400, { ok: false, error: made })
    faults.push(made)
    return sendJson(res, 200, { ok: true })
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url || '/'
    const q = raw.indexOf('?')
    const pathname = q >= 0 ? raw.slice(0, q) : raw
    const query = q >= 0 ? raw.slice(q + 1) : ''

    if (test && pathname.startsWith(CONTROL_PREFIX)) {
      // Only this machine, by this server's own address: a page elsewhere that
      // renamed itself to 127.0.0.1 (DNS rebinding) still names its own host.
      const host = (req.headers.host ?? '').toLowerCase()
      const local = LOOPBACK.has(req.socket.remoteAddress ?? '') && (host === `127.0.0.1:${actualPort}` || host === `localhost:${actualPort}`)
      if (!local) return sendText(res, 404, 'Not found')
      return control(req, res, pathname.slice(CONTROL_PREFIX.length))
    }
    for (const [prefix, server] of API_PREFIXES) {
      if (pathname.startsWith(prefix)) return api(req, res, server, pathname.slice(prefix.length), query)
    }

    const method = req.method || 'GET'
    if (method !== 'GET' && method !== 'HEAD') return sendText(res, 405, 'Method not allowed')
    const headOnly = method === 'HEAD'

    if (pathname.startsWith(IMG_PREFIX)) {
      const rest = pathname.slice(IMG_PREFIX.length)
      const segments = safeSegments(rest)
      const kept = segments && store.photos.get(segments.join('/'))
      // Uploaded photos are the users' own: only a signed-in session sees them.
      if (kept && (!kept.uploaded || knownSession(req)?.userId != null)) return sendBytes(res, kept.contentType, kept.data, headOnly)
      if (kept) return sendText(res, 404, 'Not found')
      return serveFile(res, resolve(assetsDir, 'img'), rest, headOnly)
    }
    if (pathname.startsWith(RIVER_PREFIX)) {
      return serveFile(res, resolve(assetsDir, 'map/river/201801'), pathname.slice(RIVER_PREFIX.length), headOnly)
    }
    if (pathname.startsWith(BASE_TILE_PREFIX)) {
      const tile = baseTileAt(pathname.slice(BASE_TILE_PREFIX.length))
      return tile ? sendBytes(res, 'image/png', tile, headOnly) : sendText(res, 404, 'Not found')
    }
    if (pathname.startsWith(VESSEL_PHOTO_PREFIX)) {
      const rest = pathname.slice(VESSEL_PHOTO_PREFIX.length)
      const segments = safeSegments(rest)
      const demo = segments && store.vesselPhotos.get(segments.join('/'))
      if (demo) return sendBytes(res, 'image/png', demo, headOnly)
      return serveFile(res, resolve(assetsDir, 'hxtrk'), rest, headOnly)
    }
    if (pathname === GEOCODER_PATH) {
      const params = new URLSearchParams(query)
      const place = reverseGeocode(store, Number(params.get('lon') ?? ''), Number(params.get('lat') ?? ''))
      // The markup data set reaches the place texts too: a screen shows them as it shows any server text.
      const answer = markup.apply('geocoder', GEOCODER_PATH, place ?? { address: '', city: '' })
      return sendBytes(res, 'application/json; charset=utf-8', Buffer.from(JSON.stringify(answer)), headOnly)
    }
    if (pathname === '/demo/codes' || pathname === '/demo/codes.json') {
      const codes = await demoCodes(store)
      if (pathname.endsWith('.json')) return sendBytes(res, 'application/json; charset=utf-8', Buffer.from(JSON.stringify(codes)), headOnly)
      return sendBytes(res, 'text/html; charset=utf-8', Buffer.from(codesPage(codes)), headOnly)
    }
    const page = pages.get(pathname)
    if (page !== undefined) return sendBytes(res, 'text/html; charset=utf-8', Buffer.from(page), headOnly)
    return serveFile(res, distDir, pathname, headOnly, 'index.html')
  }

  const httpServer = createServer((req, res) => {
    route(req, res).catch((e: unknown) => {
      console.error('stand-in request failed:', e)
      if (!res.headersSent) sendText(res, 500, 'Internal error')
      else res.destroy()
    })
  })

  await new Promise<void>((done, fail) => {
    httpServer.once('error', fail)
    httpServer.listen(port, HOST, () => {
      httpServer.off('error', fail)
      done()
    })
  })
  const actual = (httpServer.address() as AddressInfo).port
  actualPort = actual

  return {
    port: actual,
    url: `http://${HOST}:${actual}/`,
    get store() {
      return store
    },
    close: () => new Promise<void>((done) => {
      for (const t of timers) clearTimeout(t)
      timers.clear()
      httpServer.close(() => done())
      httpServer.closeAllConnections()
    }),
  }
}

/**
 * Names and serials the client read from a marked-up reply and sends back
 * (the point's name of an inspection, the device's serial, the case number of
 * a report, the case numbers in an inspection's check results) are matched as
 * the server knows them.
 */
function unmarkNames(info: RequestInfo): void {
  for (const [name, clean] of Object.entries(UNMARKED_FIELDS)) {
    if (!Object.hasOwn(info.fields, name)) continue
    info.fields[name] = clean(info.fields[name])
    info.fieldList = info.fieldList.map(([k, v]) => [k, k === name ? clean(v) : v])
  }
}

/** The check results' JSON list with the case numbers of its problem entries unmarked; anything else as it came. */
function unmarkResults(text: string): string {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return text
  }
  if (!Array.isArray(list)) return text
  return JSON.stringify(list.map((e: unknown) => {
    if (!e || typeof e !== 'object' || typeof (e as { serialNumber?: unknown }).serialNumber !== 'string') return e
    return { ...e, serialNumber: withoutMarkup((e as { serialNumber: string }).serialNumber) }
  }))
}

const UNMARKED_FIELDS: Record<string, (text: string) => string> = {
  check_point: withoutMarkup, deviceSerialNumber: withoutMarkup, rectificationSerial: withoutMarkup, result: unmarkResults,
}

function requestInfo(req: IncomingMessage, server: ServerKind, rest: string, query: string, body: ParsedBody): RequestInfo {
  const fieldList = [...body.fieldList, ...new URLSearchParams(query)]
  return {
    server,
    path: normalisePath(tolerantDecode(rest)),
    method: req.method || 'GET',
    fields: fieldMap(fieldList),
    fieldList,
    files: body.files,
    parts: body.parts,
    json: body.json,
    text: body.text,
    bodyKind: body.kind,
    headers: req.headers,
  }
}

/** Reads the JSON of POST /__standin/fault; a text says what is wrong. */
export function readFault(json: unknown): Fault | string {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return 'expected a JSON object'
  const o = json as Record<string, unknown>
  if (!SERVER_KINDS.includes(o.server as ServerKind)) return `server must be one of ${SERVER_KINDS.join(', ')}`
  if (typeof o.path !== 'string' || normalisePath(o.path) === '') return 'path must be a non-empty text'
  const fault: Fault = { server: o.server as ServerKind, path: normalisePath(o.path), remaining: Infinity }
  if (o.status !== undefined) {
    if (!Number.isInteger(o.status) || (o.status as number) < 100 || (o.status as number) > 599) return 'status must be an HTTP status'
    fault.status = o.status as number
  }
  if (o.delayMs !== undefined) {
    if (typeof o.delayMs !== 'number' || !(o.delayMs >= 0) || !Number.isFinite(o.delayMs)) return 'delayMs must be a number of milliseconds'
    fault.delayMs = o.delayMs
  }
  if (o.body !== undefined) fault.body = typeof o.body === 'string' ? o.body : JSON.stringify(o.body)
  if (o.hold !== undefined) {
    if (o.hold !== 'request' && o.hold !== 'reply') return 'hold must be "request" or "reply"'
    if (fault.status !== undefined || fault.body !== undefined) return 'a hold takes no status or body'
    fault.hold = o.hold
  }
  if (o.times !== undefined) {
    if (!Number.isInteger(o.times) || (o.times as number) < 1) return 'times must be a whole number from 1'
    fault.remaining = o.times as number
  }
  if (fault.status === undefined && fault.delayMs === undefined && fault.body === undefined && fault.hold === undefined) {
    return 'give status, delayMs, body or hold'
  }
  return fault
}

function isEntryPoint(): boolean {
  const script = process.argv[1]
  return !!script && import.meta.url === pathToFileURL(resolve(script)).href
}

if (isEntryPoint()) {
  const test = envFlag('STANDIN_TEST') || process.argv.includes('--test')
  startStandin({ test }).then(
    (s) => {
      console.log(`Stand-in servers at ${s.url}${test ? ' (test mode: requests recorded, /__standin/ controls open)' : ''}`)
      if (largeSetOn(s.store)) console.log(`Large data set: ${s.store.facilities.length} facilities`)
      // A password chosen with STANDIN_DEMO_PASSWORD is the installer's secret: it is not printed.
      const password = process.env.STANDIN_DEMO_PASSWORD ? 'the one set in STANDIN_DEMO_PASSWORD' : 'demo123'
      const leads = ['xc01', 'jl01', 'gly01', 'admin', 'yf01']
        .map((account) => s.store.users.find((u) => u.account === account))
        .filter((u) => u !== undefined)
        .map((u) => `${u.account} (${u.roleText})`)
      console.log(`Demo accounts: ${leads.join(', ')}; password: ${password}`)
      const stop = () => void s.close().then(() => process.exit(0))
      process.on('SIGINT', stop)
      process.on('SIGTERM', stop)
    },
    (e: unknown) => {
      const code = (e as { code?: unknown } | null)?.code
      const wanted = process.env.STANDIN_PORT || String(DEFAULT_PORT)
      if (code === 'EADDRINUSE') {
        console.error(`Port ${wanted} on ${HOST} is already in use. Choose another one, e.g. STANDIN_PORT=${Number(wanted) + 1 || DEFAULT_PORT + 1} npm start`)
      } else {
        console.error(`Stand-in could not start: ${e instanceof Error ? e.message : String(e)}`)
      }
      process.exit(1)
    },
  )
}
