// Checks one incoming request against the endpoint catalog, so a misspelt,
// missing or stray field fails a test instead of passing unnoticed. Pure: the
// server decides what to do with the answer.
import { findEndpoint, normalPath, type BodyKind, type FieldSpec, type Server } from './catalog'
import { wirePairs, type BuiltRequest } from './wire'

/** Name/value pairs in arrival order (form entries, multipart parts) or a parsed JSON object. */
export type RequestFields = Iterable<readonly [string, unknown]> | Readonly<Record<string, unknown>>

function pairsOf(fields: RequestFields): Array<readonly [string, unknown]> {
  if (Symbol.iterator in fields) return [...(fields as Iterable<readonly [string, unknown]>)]
  return Object.entries(fields)
}

// Texts a client only ever sends by printing a missing value or an object.
const PRINTED_BY_MISTAKE = new Set(['undefined', '[object Object]', 'NaN'])

function badValue(rule: FieldSpec, value: unknown): boolean {
  if (rule.type === 'file') return false
  if (typeof value === 'number') return !Number.isFinite(value)
  if (typeof value !== 'string') return false
  if (PRINTED_BY_MISTAKE.has(value)) return true
  if (value === '') return false
  if (rule.type === 'id' || rule.type === 'number' || rule.type === 'year') return !/^-?\d+(\.\d+)?$/.test(value.trim())
  if (rule.type === 'json') {
    try {
      JSON.parse(value)
    } catch {
      return true
    }
  }
  return false
}

/**
 * null when the request fits its catalog row; otherwise the reason, naming the
 * path or field: unknown path, wrong body kind, unknown or repeated field,
 * missing required field, a value printed by mistake, photos after text parts.
 */
export function checkRequest(server: Server, path: string, bodyKind: BodyKind, fields: RequestFields): null | string {
  const row = findEndpoint(server, path)
  if (!row) return `未知接口 ${normalPath(path)}`
  if (row.body !== bodyKind) return `接口 ${row.path} 应使用 ${row.body} 请求，收到 ${bodyKind}`

  const rules = new Map(row.fields.map((f) => [f.name, f]))
  const seen = new Set<string>()
  let textPartSeen = false
  for (const [name, value] of pairsOf(fields)) {
    const rule = rules.get(name)
    if (!rule) return `未知字段 ${name}`
    if (seen.has(name) && !rule.repeated) return `字段重复 ${name}`
    seen.add(name)
    if (bodyKind === 'multipart') {
      if (rule.type === 'file' && textPartSeen) return `照片 ${name} 须在文字字段之前`
      if (rule.type !== 'file') textPartSeen = true
    }
    if (badValue(rule, value)) return `字段值无效 ${name}`
  }
  for (const rule of row.fields) {
    if (rule.need !== 'optional' && !seen.has(rule.name)) return `缺少字段 ${rule.name}`
  }
  return null
}

/** The same check on a request the client built, as the stand-in would receive it. */
export function checkBuilt(built: BuiltRequest): null | string {
  return checkRequest(built.endpoint.server, built.endpoint.path, built.body, wirePairs(built))
}
