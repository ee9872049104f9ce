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
}

export const DEFAULT_LIMITS: BodyLimits = { text: 1024 * 1024, multipart: 30 * 1024 * 1024 }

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

function readMultipart(req: IncomingMessage, limit: number): Promise<ParsedBody | BodyError> {
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve(tooLarge(limit))
  return new Promise((resolve) => {
    let bb: busboy.Busboy
    try {
      bb = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        // Only the total below limits a part, so a long text field is not cut silently.
        limits: { fieldSize: limit, fileSize: limit },
      })
    } catch (e) {
      resolve({ status: 400, text: `multipart 请求无效：${e instanceof Error ? e.message : String(e)}` })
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
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit && !settled) {
        req.unpipe(bb)
        bb.removeAllListeners()
        settle(tooLarge(limit))
      }
    })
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
    bb.on('error', (e: unknown) => settle({ status: 400, text: `multipart 请求无效：${e instanceof Error ? e.message : String(e)}` }))
    req.on('error', () => settle({ status: 400, text: '请求体读取失败' }))
    req.pipe(bb)
  })
}

const empty = (kind: BodyKind = 'none'): ParsedBody => ({ kind, fieldList: [], files: [], parts: [], json: undefined, text: undefined })

/** Parses the body by its content type. A body of a type we do not speak is refused with 415. */
export async function parseBody(req: IncomingMessage, limits: BodyLimits = DEFAULT_LIMITS): Promise<ParsedBody | BodyError> {
  const type = mediaType(req)
  if (type === 'multipart/form-data') return readMultipart(req, limits.multipart)

  const raw = await readLimited(req, limits.text)
  if (!Buffer.isBuffer(raw)) return raw
  if (raw.length === 0) return empty()
  const text = raw.toString('utf8')

  switch (type) {
    case 'application/x-www-form-urlencoded':
      return { ...empty('form'), fieldList: [...new URLSearchParams(text)] }
    case 'application/json': {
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
