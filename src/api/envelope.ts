// Reply envelopes of the servers, and the exact success tests.

/** What a request hands back when it failed in transport: no `code`, so every success test fails. */
export interface FailureReply {
  return: 1
  error: string
  code?: undefined
  /** Never present: lets a screen read `data` of a typed reply without telling the two apart first. */
  data?: undefined
}

/** Any reply object, as the server sent it. */
export interface ReplyObject {
  code?: unknown
  data?: unknown
  error?: unknown
  msg?: unknown
  desc?: unknown
  message?: unknown
  [field: string]: unknown
}

export type Reply = ReplyObject | FailureReply

export function isFailureReply(r: unknown): r is FailureReply {
  return !!r && typeof r === 'object' && (r as { return?: unknown }).return === 1 && !('code' in r && (r as { code?: unknown }).code !== undefined)
}

/** Main server: `code` 0 or "0". */
export function isMainOk(r: unknown): boolean {
  const c = (r as { code?: unknown } | null)?.code
  return c === 0 || c === '0'
}

/** Second server: `code` 200 or "200". */
export function isSecondOk(r: unknown): boolean {
  const c = (r as { code?: unknown } | null)?.code
  return c === 200 || c === '200'
}

/** A main server reply: `code` 0 on success, `error` the refusal text for the user. */
export interface MainEnvelope<D = unknown> {
  code: number | string
  data?: D
  error?: string
  msg?: string
  desc?: string
  message?: string
  /** Fields a reply carries beside its envelope. */
  [field: string]: unknown
}

/** A second server reply: `code` 200 on success, `msg` the outcome for the user. */
export interface SecondEnvelope<D = unknown> {
  code: number | string
  data?: D
  msg?: string
  error?: string
  desc?: string
  message?: string
  [field: string]: unknown
}

/** A vessel-monitoring server reply: `code` 200 (0 for its login), `desc` the refusal text. */
export interface VesselEnvelope<D = unknown> {
  code: number | string
  data?: D
  desc?: string
  error?: string
  [field: string]: unknown
}
