// The catalog check as the server runs it: a request of a catalogued endpoint
// that does not fit its row is refused before its handler runs.
import { findEndpoint, type BodyKind as CatalogBodyKind } from '../src/api/catalog'
import { checkRequest } from '../src/api/catalogCheck'
import type { RequestInfo } from './registry'

/** The catalog's body kind of what arrived; an empty body takes its kind from the method and content type. */
function catalogKind(req: RequestInfo): CatalogBodyKind | null {
  switch (req.bodyKind) {
    case 'form':
    case 'json':
    case 'multipart':
      return req.bodyKind
    case 'none': {
      if (req.method === 'GET') return 'query'
      const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
      // A form post without fields arrives with no body at all.
      return type === '' || type === 'application/x-www-form-urlencoded' ? 'form' : null
    }
    default:
      return null
  }
}

/**
 * Name/value pairs in wire order: multipart parts as they came (a photo by its
 * file name), else the fields. One pass over the parts with a read position per
 * name, so a body of many parts of one name costs no more than its length.
 */
function wireOrder(req: RequestInfo): Array<[string, string]> {
  if (req.bodyKind !== 'multipart') return req.fieldList
  const queue = <T>() => new Map<string, { items: T[]; next: number }>()
  const texts = queue<string>()
  const files = queue<string>()
  const add = <T>(q: Map<string, { items: T[]; next: number }>, name: string, v: T) => {
    const at = q.get(name)
    if (at) at.items.push(v)
    else q.set(name, { items: [v], next: 0 })
  }
  for (const [k, v] of req.fieldList) add(texts, k, v)
  for (const f of req.files) add(files, f.field, f.filename)
  const take = (q: Map<string, { items: string[]; next: number }>, name: string): string | undefined => {
    const at = q.get(name)
    return at && at.next < at.items.length ? at.items[at.next++] : undefined
  }
  return req.parts.map((name): [string, string] => [name, take(files, name) ?? take(texts, name) ?? ''])
}

/** The refusal text for a request that fails its catalog row; null lets it through. */
export function catalogCheck(req: RequestInfo): string | null {
  const row = findEndpoint(req.server, req.path)
  // A path the catalog does not hold is the handler's concern (the boot test's ping).
  if (!row) return null
  const kind = catalogKind(req)
  if (kind === null) return `接口 ${row.path} 应使用 ${row.body} 请求，收到 ${req.bodyKind}`
  if (row.method !== req.method) return `接口 ${row.path} 应使用 ${row.method} 请求`
  return checkRequest(req.server, req.path, kind, kind === 'json' ? jsonMembers(req.json) : wireOrder(req))
}

function jsonMembers(json: unknown): Record<string, unknown> {
  return json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : { '(body)': json }
}
