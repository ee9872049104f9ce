// The markup data set of the test mode: once switched on, every text the
// stand-in's handlers answer carries markup that would run script if a screen
// ever put it into the page as HTML. The browser tests then open the screens
// and prove that the markup never ran and shows as plain text. Its other kinds
// put hostile shapes where the texts were (see MARKUP_KINDS).
//
// Texts that are codes rather than words stay as they are (ids, numbers, dates
// and times, image paths and addresses), so the screens still find their
// records, dates and pictures; every other non-empty text of the envelope and
// its `data`, at any depth, gets the markup after its own text.

/** The window member the markup sets when it runs: a list of which markup ran. */
export const MARKUP_FLAG = '__markupRan'

const ran = (tag: string) => `window.${MARKUP_FLAG}=(window.${MARKUP_FLAG}||[]).concat('${tag}')`

/** Markup that runs when parsed as HTML: as an element, as an SVG element, and breaking out of an attribute. */
export const MARKUP_PAYLOADS: readonly string[] = [
  `<img src=x onerror="${ran('img')}">`,
  `<svg onload="${ran('svg')}"></svg>`,
  `"><img src=x onerror="${ran('attr')}">`,
]

/** A text with every payload the markup set appends taken out again. */
export function withoutMarkup(text: string): string {
  let out = text
  for (const m of MARKUP_PAYLOADS) out = out.split(m).join('')
  return out
}

const NUMBER = /^-?\d+(\.\d+)?$/
const DATE_TIME = /^\d{4}-\d{2}(-\d{2})?([ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?$/
const IMAGE_OR_ADDRESS = /^(https?:|data:)|\.(png|jpe?g|gif|svg|webp|bmp)(\?.*)?$/i
/** Keys whose texts are codes the client compares or sends back. */
const CODE_KEY = /(^id$|_id$|Id$|^code$|Code$|_code$|^category$|^userToken$)/

function keepsText(key: string, text: string): boolean {
  return text.trim() === '' || CODE_KEY.test(key) || NUMBER.test(text) || DATE_TIME.test(text) || IMAGE_OR_ADDRESS.test(text)
}

function payloadFor(field: string): string {
  let h = 0
  for (let i = 0; i < field.length; i++) h = (h * 31 + field.charCodeAt(i)) >>> 0
  return MARKUP_PAYLOADS[h % MARKUP_PAYLOADS.length]
}

/**
 * A copy of the reply with the markup in every word text; `fields` collects the
 * name of each field marked, as "<server> <path> <field path>" ("[]" for a list).
 * The handler's own objects (often the store's) are never changed.
 */
export function markupReply(label: string, reply: unknown, fields: Set<string>): unknown {
  const walk = (v: unknown, key: string, at: string): unknown => {
    if (typeof v === 'string') {
      if (keepsText(key, v)) return v
      const field = `${label} ${at}`
      fields.add(field)
      return v + payloadFor(field)
    }
    if (Array.isArray(v)) return v.map((x) => walk(x, key, `${at}[]`))
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {}
      for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
        // Defined, not assigned, so a member named "__proto__" stays a plain member.
        Object.defineProperty(out, k, { value: walk(x, k, at ? `${at}.${k}` : k), enumerable: true, writable: true, configurable: true })
      }
      return out
    }
    return v
  }
  return walk(reply, '', '')
}

// ---------- hostile shapes ----------

/**
 * The other kinds of the data set: each puts something else where a word text
 * was. `vnode` an object shaped like a Vue virtual node (an img with `onerror`
 * and `innerHTML` props, which a component that renders a prop as a child
 * would mount), `number` a number, `null` null, `list` a list of the text and
 * such a node, `deep` the text nested 200 levels deep, and `rows` leaves the
 * texts but makes every list of the reply ten thousand rows long.
 */
export const MARKUP_KINDS = ['markup', 'vnode', 'number', 'null', 'list', 'deep', 'rows'] as const
export type MarkupKind = (typeof MARKUP_KINDS)[number]

export const DEEP_LEVELS = 200
export const MANY_ROWS = 10000

/** An object a Vue renderer would take for a virtual node of an `<img>` and mount. */
export function vnodeShaped(text: string): Record<string, unknown> {
  return {
    __v_isVNode: true,
    __v_skip: true,
    type: 'img',
    key: null,
    ref: null,
    props: {
      src: 'x',
      onerror: ran('vnode'),
      innerHTML: `<img src=x onerror="${ran('vnode-innerHTML')}">`,
      title: text,
    },
    children: text,
    // An element with text children, so a renderer mounts it as one.
    shapeFlag: 9,
    patchFlag: 0,
    dynamicProps: null,
    dynamicChildren: null,
    el: null,
    anchor: null,
    component: null,
    dirs: null,
    transition: null,
    appContext: null,
  }
}

function nested(text: string, levels: number): unknown {
  let v: unknown = text
  for (let i = 0; i < levels; i++) v = i % 2 ? [v] : { text: v }
  return v
}

function hostileText(kind: Exclude<MarkupKind, 'markup' | 'rows'>, text: string): unknown {
  switch (kind) {
    case 'vnode': return vnodeShaped(text)
    case 'number': return text.length + 0.5
    case 'null': return null
    case 'list': return [text, vnodeShaped(text)]
    case 'deep': return nested(text, DEEP_LEVELS)
  }
}

const ID_KEY = /(^id$|_id$|Id$)/

/** The i-th copy of a row: its ids made its own, so each copy is a row of its own. */
function copyRow(row: unknown, i: number): unknown {
  if (i === 0 || !row || typeof row !== 'object' || Array.isArray(row)) return row
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(row as Record<string, unknown>)) {
    let x = v
    if (ID_KEY.test(k)) {
      if (typeof v === 'number') x = v + i * 1000000
      else if (typeof v === 'string' && NUMBER.test(v)) x = String(Number(v) + i * 1000000)
    }
    Object.defineProperty(out, k, { value: x, enumerable: true, writable: true, configurable: true })
  }
  return out
}

/** Every outermost non-empty list of the reply made `MANY_ROWS` long; `fields` collects each list's name. */
export function manyRowsReply(label: string, reply: unknown, fields: Set<string>): unknown {
  const walk = (v: unknown, at: string): unknown => {
    if (Array.isArray(v)) {
      if (v.length === 0) return v
      fields.add(`${label} ${at}[]`)
      return Array.from({ length: MANY_ROWS }, (_, i) => copyRow(v[i % v.length], Math.floor(i / v.length)))
    }
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {}
      for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
        Object.defineProperty(out, k, { value: walk(x, at ? `${at}.${k}` : k), enumerable: true, writable: true, configurable: true })
      }
      return out
    }
    return v
  }
  return walk(reply, '')
}

/** A copy of the reply with a hostile shape in every word text (the texts `markupReply` marks). */
export function hostileReply(kind: Exclude<MarkupKind, 'markup' | 'rows'>, label: string, reply: unknown, fields: Set<string>): unknown {
  const walk = (v: unknown, key: string, at: string): unknown => {
    if (typeof v === 'string') {
      if (keepsText(key, v)) return v
      fields.add(`${label} ${at}`)
      return hostileText(kind, v)
    }
    if (Array.isArray(v)) return v.map((x) => walk(x, key, `${at}[]`))
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {}
      for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
        Object.defineProperty(out, k, { value: walk(x, k, at ? `${at}.${k}` : k), enumerable: true, writable: true, configurable: true })
      }
      return out
    }
    return v
  }
  return walk(reply, '', '')
}

/** The switch and what it has marked since it was switched on. */
export interface MarkupSet {
  readonly on: boolean
  readonly kind: MarkupKind | null
  /** `true` is the markup kind, a kind's name that kind; anything else switches it off. */
  switchTo(on: unknown): void
  apply(server: string, path: string, reply: unknown): unknown
  /** The switch and the fields marked, for GET /__standin/markup. */
  state(): { on: boolean; kind: MarkupKind | null; fields: string[] }
}

export function kindOf(on: unknown): MarkupKind | null {
  if (on === true) return 'markup'
  return typeof on === 'string' && (MARKUP_KINDS as readonly string[]).includes(on) ? (on as MarkupKind) : null
}

export function createMarkupSet(): MarkupSet {
  let kind: MarkupKind | null = null
  const fields = new Set<string>()
  return {
    get on() { return kind !== null },
    get kind() { return kind },
    switchTo(next) {
      kind = kindOf(next)
      fields.clear()
    },
    apply(server, path, reply) {
      const label = `${server} ${path}`
      switch (kind) {
        case null: return reply
        case 'markup': return markupReply(label, reply, fields)
        case 'rows': return manyRowsReply(label, reply, fields)
        default: return hostileReply(kind, label, reply, fields)
      }
    },
    state: () => ({ on: kind !== null, kind, fields: [...fields].sort() }),
  }
}
