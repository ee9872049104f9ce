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
 * screen does for values from a server, a scan or the user. Each run of
 * escapes is decoded on its own, so a malformed one (a "%" the text holds, a
 * cut character) keeps its text while the rest still decodes; plain text
 * (Chinese as the system writes it) passes through unchanged.
 */
export function decodeParam(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeRun)
}

const tryDecode = (run: string): string | null => {
  try {
    return decodeURIComponent(run)
  } catch {
    return null
  }
}

/** A run of escapes; where it does not decode whole, character by character (one to four escapes each). */
function decodeRun(run: string): string {
  const whole = tryDecode(run)
  if (whole !== null) return whole
  let out = ''
  for (let i = 0; i < run.length;) {
    let step = 3
    let piece = run.slice(i, i + 3)
    for (let n = Math.min(4, (run.length - i) / 3); n >= 1; n--) {
      const decoded = tryDecode(run.slice(i, i + 3 * n))
      if (decoded !== null) {
        piece = decoded
        step = 3 * n
        break
      }
    }
    out += piece
    i += step
  }
  return out
}

/**
 * The value of `key` as `buildAddress` wrote it, or as an address escaped
 * completely (`encodeURIComponent`) carries it: the raw value decoded once.
 * (Reading it with `getUrlParam` and decoding again would decode a "%" that
 * the value itself holds a second time.)
 */
export function readEncodedParam(key: string, address: string): string {
  const raw = rawParam(key, address)
  return raw ? decodeParam(raw) : ''
}

export type ParamValue = string | number | boolean | null | undefined

// Only what would end a value or change how it reads: the escape sign, the
// pair and fragment separators, the query mark, "+" (a blank to some readers),
// blanks and control characters. Everything else, Chinese included, stays as
// it is, as the system writes its own addresses.
// eslint-disable-next-line no-control-regex -- control characters are exactly what must be escaped
const BREAKS_ADDRESS = /[%&=#?+\s\u0000-\u001f\u007f-\u009f]/gu

/** A name or value escaped just enough to travel in an address. */
export function escapeParam(text: string): string {
  return text.replace(BREAKS_ADDRESS, (c) => encodeURIComponent(c))
}

/**
 * A screen address with its parameters, each name and value escaped by
 * `escapeParam`; null and undefined values are left out.
 */
export function buildAddress(path: string, params: Record<string, ParamValue> = {}): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    pairs.push(`${escapeParam(name)}=${escapeParam(String(value))}`)
  }
  if (!pairs.length) return path
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&')
}
