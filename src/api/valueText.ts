// Value rules shared by both servers: ids compared as numbers or their texts,
// counts that come as numbers or digit texts, range bounds, and image paths
// that may only point below the image base. Percentages, worked out in
// decimal, are in ./values with the rest re-exported, so the launch files
// that read values carry no decimal library.

/**
 * The one reader of a shown value. Every value from a reply, a scan, the store
 * or the user passes through it (in the readers of the records and in the view
 * models) before it reaches a prop, a picker entry, a map label or a chart:
 * a kit component renders a prop it takes for a child as a child, so an object
 * shaped like a virtual node (`{ __v_isVNode: true, type: 'img', props: { onerror } }`)
 * handed on raw would be mounted as a real element.
 *
 * A string is itself, a finite number its decimal text; anything else (objects,
 * lists, null, booleans, NaN) is the empty text, never "[object Object]".
 * Screens of later subsystems read their fields with it too.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return ''
}

/** A picker entry's value: an id or code kept as the server sent it, or null when it is neither text nor a finite number. */
export function keyOf(value: unknown): string | number | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  return null
}

/** The records of a reply's list; a list that is none is empty, entries that are no record are left out. */
export function listOf(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value) ? value.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object') : []
}

/** A number, or the text of a decimal number; anything else is null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return null
}

/** A count from a reply; a missing or unreadable count is 0. */
export function readCount(value: unknown): number {
  return readNumber(value) ?? 0
}

/** The text an id compares by: 12 and "12" are the same id. */
export function idText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  if (typeof value === 'string') {
    const t = value.trim()
    return t === '' ? null : t
  }
  return null
}

export function sameId(a: unknown, b: unknown): boolean {
  const x = idText(a)
  return x !== null && x === idText(b)
}

/** The start of a day for a range field: "yyyy-MM-dd 00:00:00". */
export function dayStart(day: string): string {
  return `${day} 00:00:00`
}

/** The end of a day for a range field: "yyyy-MM-dd 23:59:59". */
export function dayEnd(day: string): string {
  return `${day} 23:59:59`
}

/** The date-time picker's "yyyy-MM-dd hh:mm" as the server wants it, with ":00". */
export function pickedDateTime(value: string): string {
  return `${value}:00`
}

function isDotDot(segment: string): boolean {
  // The URL parser reads "%2e%2e" and ".%2E" as "..", so they count too.
  return segment.replace(/%2e/gi, '.') === '..'
}

/**
 * The address of an image path from a reply, under the image base `prefix`, or
 * null (the screen shows its placeholder) unless the path is plainly relative:
 * no scheme, no leading "//" or backslash, no ".." segment, no control character.
 */
export function imageAddress(prefix: string, path: unknown): string | null {
  if (typeof path !== 'string') return null
  const p = path.trim()
  if (p === '') return null
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(p)) return null
  if (/^[a-z][a-z0-9+.-]*:/i.test(p)) return null
  if (p.startsWith('//') || p.startsWith('\\') || p.startsWith('/\\')) return null
  if (p.split(/[/\\]/).some(isDotDot)) return null
  if (prefix === '') return p
  return `${prefix.endsWith('/') ? prefix : `${prefix}/`}${p.replace(/^\/+/, '')}`
}
