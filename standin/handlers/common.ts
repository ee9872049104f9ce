// Small helpers the handler modules share: envelopes, the signed-in user, ids,
// paging, time ranges and uploaded photos.
import { findUser } from '../demo/people'
import { parseTime } from '../demo/time'
import type { DemoFacility, DemoUser, Id } from '../demo/types'
import { refusal, register, type Envelope, type HandlerContext, type RawReply, type ServerKind } from '../registry'
import { imageTypeOf } from '../images'
import { keepPhoto, type StandinStore } from '../store'

/** A main-server success. */
export function mainOk(data?: unknown, extra: Record<string, unknown> = {}): Envelope {
  return data === undefined ? { code: 0, ...extra } : { code: 0, data, ...extra }
}

/** A second-server success with its note for the user. */
export function secondOk(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: 200, msg } : { code: 200, data, msg }
}

export const NOT_SIGNED_IN = '未登录或登录已失效，请重新登录'

/**
 * The signed-in user, or the refusal to answer with. Every endpoint but the
 * sign-in itself needs one: the servers keep the sign-in by cookie, and the second
 * server shares it because both answer on one origin.
 */
export function signedInUser(ctx: HandlerContext): DemoUser | Envelope {
  const user = ctx.session.userId === null ? undefined : findUser(ctx.store.users, ctx.session.userId)
  if (user) return user
  // Some main-server screens show `desc` rather than `error`.
  return ctx.server === 'main' ? { ...refusal('main', NOT_SIGNED_IN), desc: NOT_SIGNED_IN } : refusal(ctx.server, NOT_SIGNED_IN)
}

export function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && 'code' in v
}

/** An id field: a whole number, or null when absent, empty or not a number. */
export function idOf(value: string | undefined): Id | null {
  if (value === undefined || value.trim() === '') return null
  const n = Number(value)
  return Number.isInteger(n) ? n : null
}

/** A selector where absent, empty and 0 stand for "all" (or for the signed-in user). */
export function selectorOf(value: string | undefined): Id | null {
  const id = idOf(value)
  return id === 0 ? null : id
}

export function facilityById(store: StandinStore, id: unknown): DemoFacility | undefined {
  const n = Number(id)
  return Number.isFinite(n) ? store.facilities.find((f) => f.id === n) : undefined
}

export function userName(store: StandinStore, id: Id | null | undefined): string {
  return id === null || id === undefined ? '' : findUser(store.users, id)?.name ?? ''
}

export const PAGE_SIZE = 30

/** Rows of one page and the page's numbers; `page_no` from 1, 30 rows when no size is given. */
export function pageOf<T>(rows: readonly T[], pageNo: string | undefined, pageSize: string | undefined) {
  const size = Math.max(1, Math.min(200, Math.floor(Number(pageSize)) || PAGE_SIZE))
  const count = Math.max(1, Math.ceil(rows.length / size))
  const no = Math.max(1, Math.floor(Number(pageNo)) || 1)
  return {
    page_no: no,
    page_size: size,
    page_count: count,
    items: rows.slice((no - 1) * size, no * size),
  }
}

/**
 * A time bound of a request: absent or empty gives `fallback`, a text that is no
 * date gives the refusal text, so a wrong bound is seen rather than read as none.
 */
export function boundOf(text: string | undefined, name: string, fallback: number | null): number | null | { bad: string } {
  if (text === undefined || text.trim() === '') return fallback
  const t = parseTime(text)
  return t === null ? { bad: `时间格式不正确：${name}` } : t
}

export function isBad(v: unknown): v is { bad: string } {
  return !!v && typeof v === 'object' && 'bad' in v
}

/**
 * Both bounds of a query, each one required, no further apart than `maxSpan`
 * (`tooLong` is the refusal when they are).
 */
export function boundedRange(
  ctx: HandlerContext, start: string, end: string, maxSpan: number, tooLong: string,
): { from: number; to: number } | { bad: string } {
  const from = boundOf(ctx.fields[start], start, null)
  const to = boundOf(ctx.fields[end], end, null)
  if (isBad(from)) return from
  if (isBad(to)) return to
  if (from === null || to === null) return { bad: '缺少查询时间' }
  if (to - from > maxSpan) return { bad: tooLong }
  return { from, to }
}

/** Keeps the uploaded photos of a request (the `files` parts) and gives their paths. */
export function keepUploads(ctx: HandlerContext): string[] {
  return ctx.files
    .filter((f) => f.field === 'files' && f.data.length > 0)
    .map((f) => keepPhoto(ctx.store, imageTypeOf(f.data) ?? 'image/jpeg', f.data))
}

/** A table's entry for a request value, by the table's own keys only ("__proto__" finds nothing). */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string | undefined): T | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined
}

/** Registers a handler that runs only for a signed-in user, and hands it that user. */
export function registerSigned(
  server: ServerKind, path: string,
  fn: (ctx: HandlerContext, user: DemoUser) => Envelope | RawReply | Promise<Envelope | RawReply>,
): () => void {
  return register(server, path, (ctx) => {
    const user = signedInUser(ctx)
    return isEnvelope(user) ? user : fn(ctx, user)
  })
}

/**
 * The facilities a company answers for: an operation company those it patrols, a
 * maintenance company those it maintains; the authority and the supervisors see all.
 */
export function facilitiesOfCompany(store: StandinStore, companyId: Id | null): DemoFacility[] {
  if (companyId === null) return store.facilities
  const company = store.companies.find((c) => c.id === companyId)
  if (!company) return []
  if (company.kind === 'operation') return store.facilities.filter((f) => f.companyId === companyId)
  if (company.kind === 'maintenance') return store.facilities.filter((f) => f.maintainerId === companyId)
  return store.facilities
}
