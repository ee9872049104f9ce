// Static files of the stand-in: the built app, photos and river tiles. A path from
// the address bar never leaves its folder, however it is written or encoded.
import { stat, readFile } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/** Decodes once, tolerating nothing odd: a malformed escape, a NUL, ".." or a dot-file gives null. */
export function safeSegments(urlPath: string): string[] | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  // A backslash is a separator to some servers; treat it as one so "..\" is caught too.
  const segments = decoded.split(/[\\/]+/).filter((s) => s !== '' && s !== '.')
  if (segments.some((s) => s.startsWith('.'))) return null
  return segments
}

/** The file inside `root` that `urlPath` (relative to the folder's address) names, or null. */
export function resolveInside(root: string, urlPath: string): string | null {
  const segments = safeSegments(urlPath)
  if (!segments) return null
  const base = resolve(root)
  const full = resolve(base, ...segments)
  if (full !== base && !full.startsWith(base + sep)) return null
  return full
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'X-Content-Type-Options': 'nosniff' })
  res.end(text)
}

export function sendBytes(res: ServerResponse, contentType: string, data: Buffer, headOnly: boolean): void {
  // nosniff: a file is what its type says, never a script a browser guessed.
  res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': data.length, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' })
  res.end(headOnly ? undefined : data)
}

/** Serves one file of `root`; `index` names the file a folder address stands for. */
export async function serveFile(
  res: ServerResponse, root: string, urlPath: string, headOnly: boolean, index?: string,
): Promise<void> {
  let file = resolveInside(root, urlPath)
  if (!file) return sendText(res, 404, 'Not found')
  try {
    let info = await stat(file)
    if (info.isDirectory() && index) {
      file = resolve(file, index)
      info = await stat(file)
    }
    if (!info.isFile()) return sendText(res, 404, 'Not found')
    sendBytes(res, contentTypeOf(file), await readFile(file), headOnly)
  } catch {
    sendText(res, 404, 'Not found')
  }
}
