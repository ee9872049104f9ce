// Request bodies of the stand-in: form, JSON, multipart and plain text, each
// under a size limit, so a runaway upload gets a 413 instead of filling memory.
import type { IncomingMessage } from 'node:http'
import busboy from 'busboy'
import type { BodyKind, UploadedFile } from './registry'

export interface BodyLimits {
  /** Form, JSON and text bodies. */
  text: number
  /** Multipart bodies, all parts together. */
  multipart: number
  /** Multipart: parts of any kind, text parts, file parts. */
  parts: number
  fields: number
  files: number
  /** Form bodies: name/value pairs. */
  formFields: number
  /** JSON: arrays and objects within each other. */
  jsonDepth: number
}

// No screen sends more than a handful of photos and a dozen text parts, nor a
// form of more than a few hundred pairs (a long follow list), nor JSON nested
// more than a few levels: far more is an attack or a fault, not a request.
export const DEFAULT_LIMITS: BodyLimits = {
  text: 1024 * 1024,
  multipart: 30 * 1024 * 1024,
  parts: 120,
  fields: 100,
  files: 40,
  formFields: 5000,
  jsonDepth: 64,
}

export interface ParsedBody {
  kind: BodyKind
  fieldList: Array<[string, string]>
  files: UploadedFile[]
  /** Multipart only: the name of every part, files included, in wire order. */
  parts: string[]
  json: unknown
  text: string | undefined
}

export interface BodyError {
  status: 400 | 413 | 415
  text: string
}

export function isBodyError(v: ParsedBody | BodyError): v is BodyError {
  return 'status' in v
}

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] || '').split(';')[0].trim().toLowerCase()
}

const tooLarge = (limit: number): BodyError => ({ status: 413, text: `请求体过大（上限 ${limit} 字节）` })
const tooMany = (what: string, limit: number): BodyError => ({ status: 413, text: `${what}过多（上限 ${limit} 个）` })

/**
 * Whether JSON text nests arrays and objects deeper than `limit`, found in one
 * pass over the text before it is parsed, so no reader of the value (ours or
 * JSON.parse) ever recurses that deep.
 */
export function jsonTooDeep(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // a backslash escapes the next character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) {
      inString = true
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true
    } else if (c === 0x5d || c === 0x7d) {
      depth--
    }
  }
  return false
}

/** Form pairs, counted before they are split out, so a body of a million "&" costs one pass. */
function formPairs(text: string, limit: number): Array<[string, string]> | BodyError {
  let count = 1
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 0x26 && ++count > limit) return tooMany('表单字段', limit)
  return [...new URLSearchParams(text)]
}

/** Reads the whole body, refusing it once it passes `limit` bytes. */
function readLimited(req: IncomingMessage, limit: number): Promise<Buffer | BodyError> {
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve(tooLarge(limit))
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    let size = 0
    let done = false
    req.on('data', (chunk: Buffer) => {
      if (done) return
      size += chunk.length
      if (size > limit) {
        done = true
        chunks.length = 0
        resolve(tooLarge(limit))
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      if (!done) {
        done = true
        resolve(Buffer.concat(chunks))
      }
    })
    req.on('error', () => {
      if (!done) {
        done = true
        resolve({ status: 400, text: '请求体读取失败' })
      }
    })
  })
}

/** Top-level members of a JSON object as text fields; nested values as their JSON text. */
export function jsonFields(json: unknown): Array<[string, string]> {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return []
  const out: Array<[string, string]> = []
  for (const [name, value] of Object.entries(json as Record<string, unknown>)) {
    if (value === undefined) continue
    if (value === null) out.push([name, ''])
    else if (typeof value === 'object') out.push([name, JSON.stringify(value)])
    else out.push([name, String(value)])
  }
  return out
}

function readMultipart(req: IncomingMessage, limits: BodyLimits): Promise<ParsedBody | BodyError> {
  const limit = limits.multipart
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve(tooLarge(limit))
  return new Promise((resolve) => {
    let bb: busboy.Busboy
    try {
      bb = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        // Only the total below limits a part's size, so a long text field is not cut silently.
        limits: { fieldSize: limit, fileSize: limit, parts: limits.parts, fields: limits.fields, files: limits.files },
      })
    } catch {
      resolve({ status: 400, text: 'multipart 请求无效' })
      return
    }
    const fieldList: Array<[string, string]> = []
    const files: UploadedFile[] = []
    const parts: string[] = []
    let size = 0
    let settled = false
    const settle = (v: ParsedBody | BodyError) => {
      if (settled) return
      settled = true
      resolve(v)
    }
    // Stops reading at the first limit passed; the reply closes the connection.
    const stop = (why: BodyError) => {
      if (settled) return
      req.unpipe(bb)
      bb.removeAllListeners()
      bb.on('error', () => {})
      settle(why)
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) stop(tooLarge(limit))
    })
    bb.on('partsLimit', () => stop(tooMany('multipart 部分', limits.parts)))
    bb.on('fieldsLimit', () => stop(tooMany('文字字段', limits.fields)))
    bb.on('filesLimit', () => stop(tooMany('文件', limits.files)))
    bb.on('field', (name, value) => {
      parts.push(name)
      fieldList.push([name, value])
    })
    bb.on('file', (name, stream, info) => {
      parts.push(name)
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('end', () => {
        files.push({ field: name, filename: info.filename ?? '', contentType: info.mimeType, data: Buffer.concat(chunks) })
      })
    })
    bb.on('close', () => settle({ kind: 'multipart', fieldList, files, parts, json: undefined, text: undefined }))
    // The parser's own message stays in the log: a reply says only what was wrong.
    bb.on('error', () => settle({ status: 400, text: 'multipart 请求无效' }))
    req.on('error', () => settle({ status: 400, text: '请求体读取失败' }))
    req.pipe(bb)
  })
}

const empty = (kind: BodyKind = 'none'): ParsedBody => ({ kind, fieldList: [], files: [], parts: [], json: undefined, text: undefined })

/** Parses the body by its content type. A body of a type we do not speak is refused with 415. */
export async function parseBody(req: IncomingMessage, limits: BodyLimits = DEFAULT_LIMITS): Promise<ParsedBody | BodyError> {
  const type = mediaType(req)
  if (type === 'multipart/form-data') return readMultipart(req, limits)

  const raw = await readLimited(req, limits.text)
  if (!Buffer.isBuffer(raw)) return raw
  if (raw.length === 0) return empty()
  const text = raw.toString('utf8')

  switch (type) {
    case 'application/x-www-form-urlencoded': {
      const pairs = formPairs(text, limits.formFields)
      return Array.isArray(pairs) ? { ...empty('form'), fieldList: pairs } : pairs
    }
    case 'application/json': {
      if (jsonTooDeep(text, limits.jsonDepth)) return { status: 400, text: `JSON 嵌套过深（上限 ${limits.jsonDepth} 层）` }
      let json: unknown
      try {
        json = JSON.parse(text)
      } catch {
        return { status: 400, text: '请求体不是有效的JSON' }
      }
      return { ...empty('json'), json, fieldList: jsonFields(json) }
    }
    case 'text/plain':
      return { ...empty('text'), text }
    default:
      return { status: 415, text: `不支持的请求类型：${type || '（无）'}` }
  }
}
