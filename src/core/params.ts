// Page parameters: how a screen reads the query of its address, and how an
// address that carries outside values is written so that it reads back intact.

/**
 * Decodes the escapes of a parameter value, except those of the reserved
 * characters (; / ? : @ & = + $ , #), which stay as written; "+" stays "+".
 * A malformed escape never throws: the value is then kept as it was written.
 */
function decodeValue(raw: string): string {
  try {
    return decodeURI(raw)
  } catch {
    return raw
  }
}

/** The raw (undecoded) value of `key` in the address text, or null when no pair matches. */
function rawParam(key: string, address: string): string | null {
  const q = address.indexOf('?')
  if (q < 0) return null
  const end = address.indexOf('?', q + 1)
  const query = address.slice(q + 1, end < 0 ? undefined : end)
  if (query === '') return null
  const wanted = key.toLowerCase()
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    if (name.toLowerCase() !== wanted) continue
    if (eq < 0) return ''
    const second = pair.indexOf('=', eq + 1)
    return pair.slice(eq + 1, second < 0 ? undefined : second)
  }
  return null
}

/**
 * The value of the parameter `key` in `address` (names compare without regard
 * to case; the first matching pair decides), or the empty text.
 */
export function readUrlParam(key: string, address: string): string {
  const raw = rawParam(key, address)
  return raw ? decodeValue(raw) : ''
}

/**
 * Decodes a value that came through an address once more, as a receiving
 * screen does for values from a server, a scan or the user; a malformed escape
 * keeps the text as it is.
 */
export function decodeParam(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The value of `key` exactly as `buildAddress` wrote it: the raw value decoded
 * once, completely. (Reading it with `getUrlParam` and decoding again would
 * decode a "%" that the value itself holds a second time.)
 */
export function readEncodedParam(key: string, address: string): string {
  const raw = rawParam(key, address)
  return raw ? decodeParam(raw) : ''
}

export type ParamValue = string | number | boolean | null | undefined

/**
 * A screen address with its parameters, each value encoded as a URI
 * component; null and undefined values are left out.
 */
export function buildAddress(path: string, params: Record<string, ParamValue> = {}): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  if (!pairs.length) return path
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&')
}
