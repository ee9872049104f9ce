// The shape of one catalog row. Kept apart from catalog.ts so the per-area row
// files can import it without an import cycle.

export type Server = 'main' | 'second' | 'vessel'

/**
 * How a request travels: `form` (form-encoded POST), `json` (the JSON text of one
 * object), `multipart` (photos first, then text parts) or `query` (a GET whose
 * fields, if any, ride in the query string).
 */
export type BodyKind = 'form' | 'json' | 'multipart' | 'query'

export type Method = 'POST' | 'GET'

/**
 * `required`: always sent. `optional`: left out when not set (never sent empty by
 * a builder). `empty`: always sent, the empty text when not set, meaning no
 * restriction.
 */
export type FieldNeed = 'required' | 'optional' | 'empty'

export type FieldType =
  | 'id' | 'number' | 'text' | 'datetime' | 'day' | 'month' | 'year'
  | 'json' | 'file' | 'boolean'

export interface FieldSpec {
  readonly name: string
  readonly type: FieldType
  readonly need: FieldNeed
  /** The field may appear several times in a row (`files`, `items`). */
  readonly repeated?: boolean
  /** The server takes it but no screen sends it. */
  readonly unsent?: boolean
}

export interface EndpointRow {
  readonly server: Server
  /** Written without the leading "/": both spellings reach the same endpoint. */
  readonly path: string
  readonly method: Method
  readonly body: BodyKind
  /** Text fields in wire order; for multipart the `files` parts come first. */
  readonly fields: readonly FieldSpec[]
  /** Type name of the reply's `data` record, or "none" when a screen reads no `data`. */
  readonly reply: string
  /** The reply fields a screen shows on failure, first present wins. */
  readonly failureFields: readonly string[]
  readonly timeoutMs: number
  readonly sentByScreen: boolean
  /** Paged by `page_no` / `page_size`, answered with `page_count` and `items`. */
  readonly paged?: boolean
  /**
   * The `code` of a success where it is not the server's usual one: the vessel
   * server answers its login with 0 and everything else with 200.
   */
  readonly successCode?: 0 | 200
}

export const FORM_TIMEOUT = 20000
export const UPLOAD_TIMEOUT = 120000

/** Rows per page that every paged screen asks for. */
export const PAGE_SIZE = 30

/** The per-area row files that make up the catalog. */
export type CatalogArea = 'main' | 'inspection' | 'second' | 'vessel'

// Small constructors so a row file reads as a table.

export function req(name: string, type: FieldType = 'text'): FieldSpec {
  return { name, type, need: 'required' }
}

export function opt(name: string, type: FieldType = 'text'): FieldSpec {
  return { name, type, need: 'optional' }
}

export function empty(name: string, type: FieldType = 'text'): FieldSpec {
  return { name, type, need: 'empty' }
}

/** A field the server takes that no screen sends; always optional. */
export function unsent(name: string, type: FieldType = 'text'): FieldSpec {
  return { name, type, need: 'optional', unsent: true }
}

/** The repeated photo parts of an upload; `atLeastOne` when the server needs a photo. */
export function files(atLeastOne: boolean): FieldSpec {
  return { name: 'files', type: 'file', need: atLeastOne ? 'required' : 'optional', repeated: true }
}

/**
 * A row that keeps its path and reply name as types, so a builder naming a path
 * gets the reply record the catalog gives it, and a misspelt path fails to compile.
 */
export interface CatalogRow<P extends string = string, N extends string = string> extends EndpointRow {
  readonly path: P
  readonly reply: N
}

/** The reply name of `path` among an area's rows. */
export type ReplyNameOf<Rows extends CatalogRow, P extends string> = Extract<Rows, { readonly path: P }>['reply']

export interface MainRowOptions {
  method?: Method
  /** The reply fields a screen shows on failure; `error` when left out. */
  failure?: readonly string[]
  paged?: boolean
}

/**
 * The row maker of the main server's reference rows; `R` names their replies.
 * `sent` says whether a screen sends the endpoint; a `query` body is a GET.
 */
export function mainRowMaker<R extends string>() {
  return <P extends string, N extends R>(
    sent: boolean, path: P, body: BodyKind, fields: FieldSpec[], reply: N, o: MainRowOptions = {},
  ): CatalogRow<P, N> => ({
    server: 'main',
    path,
    method: o.method ?? (body === 'query' ? 'GET' : 'POST'),
    body,
    fields,
    reply,
    failureFields: o.failure ?? ['error'],
    timeoutMs: body === 'multipart' ? UPLOAD_TIMEOUT : FORM_TIMEOUT,
    sentByScreen: sent,
    ...(o.paged ? { paged: true } : {}),
  })
}

/** Makes one row of an area: path, body, text fields, reply name and the failure fields. */
export type RowMaker<R extends string> =
  <P extends string, N extends R>(path: P, body: BodyKind, fields: FieldSpec[], reply: N, failure: readonly string[]) => CatalogRow<P, N>

/**
 * The row maker of an area whose rows are all POSTs a screen sends; `R` names
 * that area's replies. Given `defaultFailure`, a row may leave out its failure
 * fields and shows those; without it every row names its own.
 */
export function screenRowMaker<R extends string>(server: Server): RowMaker<R>
export function screenRowMaker<R extends string>(
  server: Server, defaultFailure: readonly string[],
): <P extends string, N extends R>(path: P, body: BodyKind, fields: FieldSpec[], reply: N, failure?: readonly string[]) => CatalogRow<P, N>
export function screenRowMaker<R extends string>(server: Server, defaultFailure?: readonly string[]) {
  return <P extends string, N extends R>(
    path: P, body: BodyKind, fields: FieldSpec[], reply: N, failure?: readonly string[],
  ): CatalogRow<P, N> => ({
    server,
    path,
    method: 'POST',
    body,
    fields,
    reply,
    failureFields: failure ?? defaultFailure ?? [],
    timeoutMs: body === 'multipart' ? UPLOAD_TIMEOUT : FORM_TIMEOUT,
    sentByScreen: true,
  })
}
