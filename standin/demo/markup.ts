// The markup data set of the test mode: once switched on, every text the
// stand-in's handlers answer carries markup that would run script if a screen
// ever put it into the page as HTML. The browser tests then open the screens
// and prove that the markup never ran and shows as plain text.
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

/** The switch and what it has marked since it was switched on. */
export interface MarkupSet {
  readonly on: boolean
  switchTo(on: boolean): void
  apply(server: string, path: string, reply: unknown): unknown
  /** The switch and the fields marked, for GET /__standin/markup. */
  state(): { on: boolean; fields: string[] }
}

export function createMarkupSet(): MarkupSet {
  let on = false
  const fields = new Set<string>()
  return {
    get on() { return on },
    switchTo(next) {
      on = next
      fields.clear()
    },
    apply(server, path, reply) {
      return on ? markupReply(`${server} ${path}`, reply, fields) : reply
    },
    state: () => ({ on, fields: [...fields].sort() }),
  }
}
