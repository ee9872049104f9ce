// Reading replies where the client itself computes: success by server, the
// failure text a toast shows, paging, and the facility detail's single object.
import type { EndpointRow, Server } from './catalogTypes'
import { isFailureReply, isMainOk, isSecondOk } from './envelope'
import type { FacilityDetail } from './records'
import { readNumber } from './valueText'

export function isOk(server: Server, reply: unknown): boolean {
  return server === 'main' ? isMainOk(reply) : isSecondOk(reply)
}

/** Success as the reply's own row counts it: the vessel login answers 0, its other endpoints 200. */
export function isRowOk(row: Pick<EndpointRow, 'server' | 'successCode'>, reply: unknown): boolean {
  if (row.successCode === 0) return isMainOk(reply)
  if (row.successCode === 200) return isSecondOk(reply)
  return isOk(row.server, reply)
}

/** The server's own refusal text field. */
export const SERVER_TEXT_FIELD: Record<Server, string> = { main: 'error', second: 'msg', vessel: 'desc' }

// Texts that only ever come from a value printed by mistake; never put in a toast.
const JUNK = new Set(['undefined', 'null', '[object Object]', 'NaN'])

/** A reply field as toast text, or null when it holds nothing worth showing. */
export function textField(reply: unknown, field: string): string | null {
  if (!reply || typeof reply !== 'object') return null
  const v = (reply as Record<string, unknown>)[field]
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null
  if (typeof v !== 'string') return null
  const t = v.trim()
  return t === '' || JUNK.has(t) ? null : v
}

/**
 * The text to show for a failed request: the field(s) the screen names, then the
 * server's own text (`error` on the main server, `msg` on the second), then a
 * transport failure's `error`, then the screen's own text.
 */
export function failureText(
  server: Server, reply: unknown, screenFields: string | readonly string[] | null | undefined, fallback: string,
): string {
  const named = screenFields == null ? [] : typeof screenFields === 'string' ? [screenFields] : screenFields
  for (const field of [...named, SERVER_TEXT_FIELD[server]]) {
    const t = textField(reply, field)
    if (t !== null) return t
  }
  if (isFailureReply(reply)) {
    const t = textField(reply, 'error')
    if (t !== null) return t
  }
  return fallback
}

/**
 * `failureText` with the fields the catalog row names for its screens. A row
 * that names none is one whose screens show their own text. An upload that got
 * no JSON envelope (another HTTP status, a body that is not JSON, no network)
 * shows the screen's own failure text too, not the transport's; a screen tells
 * a time-out apart first (`isTimeout`) to show its time-out text.
 */
export function rowFailureText(row: EndpointRow, reply: unknown, fallback: string): string {
  if (row.failureFields.length === 0) return fallback
  if (row.body === 'multipart' && isFailureReply(reply)) return fallback
  return failureText(row.server, reply, row.failureFields, fallback)
}

// ---------- paging ----------

export interface PageRead<T> {
  /** The page received: the reply's `page_no`, else the page that was asked for. */
  page_no: number | null
  page_count: number | null
  items: T[]
  /** Whether a further page may be asked for. */
  more: boolean
}

/** A further page only while the last page received is below `page_count`, both read as numbers. */
export function hasNextPage(lastPageNo: unknown, pageCount: unknown): boolean {
  const no = readNumber(lastPageNo)
  const count = readNumber(pageCount)
  return no !== null && count !== null && no < count
}

function dataObject(reply: unknown): Record<string, unknown> | null {
  const d = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : null
}

/** One page of a paged list; a reply without a page reads as an empty last page. */
export function readPage<T>(reply: unknown, requestedPageNo?: number): PageRead<T> {
  const d = dataObject(reply)
  if (!d) return { page_no: requestedPageNo ?? null, page_count: null, items: [], more: false }
  const page_no = readNumber(d.page_no) ?? requestedPageNo ?? null
  const page_count = readNumber(d.page_count)
  return {
    page_no,
    page_count,
    items: Array.isArray(d.items) ? (d.items as T[]) : [],
    more: hasNextPage(page_no, page_count),
  }
}

/** The page to ask for next, or null at the last page. */
export function nextPageNo(page: Pick<PageRead<unknown>, 'page_no' | 'more'>): number | null {
  return page.more && page.page_no !== null ? page.page_no + 1 : null
}

// ---------- facility detail ----------

/** `query/facility_detail` answers with one object under `data.items`; an array there gives its first facility. */
export function readFacilityDetail(reply: unknown): FacilityDetail | null {
  const items = dataObject(reply)?.items
  const one = Array.isArray(items) ? items[0] : items
  return one && typeof one === 'object' && !Array.isArray(one) ? (one as FacilityDetail) : null
}
