// The small pickers and helpers several screens share. They work on elements,
// as the screens hand them a label or a button; each also answers with what it
// wrote, so a Vue screen can keep the value in its own state.
import { platform, type DatePickerType, type PickerEntry } from '../platform'

/** True for absent, null, the empty text, 0, false and an empty list; anything else (also "0") is not empty. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return true
  return Array.isArray(value) && value.length === 0
}

/**
 * Writes an element's text. A lone text node is changed in place, so that a
 * Vue binding that rendered it keeps the node and can still update it later.
 */
export function setText(el: Element, text: string): void {
  const only = el.childNodes.length === 1 ? el.firstChild : null
  if (only && only.nodeType === 3) only.nodeValue = text
  else el.textContent = text
}

// ---------- pickDate ----------

interface DatePickerOptions {
  type: DatePickerType
}

/** The element's picker: made at the first tap, kept when cancelled, dropped after a pick. */
const pickers = new WeakMap<Element, DatePickerOptions>()

function readPickerOptions(el: Element): DatePickerOptions {
  let opts: unknown = {}
  try {
    opts = JSON.parse(el.getAttribute('data-options') || '{}')
  } catch {
    opts = {}
  }
  const type = (opts as { type?: unknown } | null)?.type
  // The kit's picker is a date-and-time picker unless told otherwise.
  return { type: type === 'date' || type === 'month' ? type : 'datetime' }
}

const START = { date: /^\d{4}-\d{2}-\d{2}$/, datetime: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/, month: /^\d{4}-\d{2}$/ }

/**
 * Shows the element's date picker (options from its `data-options`); a pick
 * becomes the element's text ("yyyy-MM-dd", "yyyy-MM-dd hh:mm" or "yyyy-MM",
 * then ":00" when `withSeconds`). Null when cancelled.
 */
export async function pickDate(el: HTMLElement, withSeconds = false): Promise<string | null> {
  let opts = pickers.get(el)
  if (!opts) {
    opts = readPickerOptions(el)
    pickers.set(el, opts)
  }
  const current = (el.textContent ?? '').trim()
  const value = START[opts.type].test(current) ? current.slice(0, opts.type === 'datetime' ? 16 : undefined) : undefined
  const pick = await platform().ui.pickDate({ type: opts.type, value })
  if (!pick) return null
  const text = pick.value + (withSeconds ? ':00' : '')
  setText(el, text)
  pickers.delete(el)
  return text
}

// ---------- switch ----------

export interface SwitchModel {
  get(): boolean
  set(on: boolean): void
}

function switchState(el: Element | null, model: SwitchModel | undefined): boolean {
  if (model) return model.get()
  if (!el) return false
  if (el instanceof HTMLInputElement) return el.checked
  const aria = el.getAttribute('aria-checked')
  if (aria !== null) return aria === 'true'
  return el.classList.contains('van-switch--on') || el.classList.contains('mui-active')
}

/**
 * Sets the toggle switch with the id. With `initial` its state is set directly
 * and nothing is raised; otherwise, when its state differs from `on`, it is
 * toggled as a tap of the user toggles it (animation and change event).
 */
export function setSwitch(root: ParentNode | null, id: string, on: boolean, initial: boolean, models?: Map<string, SwitchModel>): void {
  const el = (root ?? document).querySelector(`#${CSS.escape(id)}`)
  const model = models?.get(id)
  if (!el && !model) return
  if (initial) {
    if (model) model.set(on)
    else if (el instanceof HTMLInputElement) el.checked = on
    else el?.setAttribute('aria-checked', String(on))
    return
  }
  if (switchState(el, model) === on) return
  if (el instanceof HTMLElement) el.click()
  else model?.set(on)
}

// ---------- getGeoAddress ----------

/** Writes the formatted address of the point into the element; on any failure leaves it as it was. */
export async function getGeoAddress(lon: number | string, lat: number | string, el: HTMLElement | null): Promise<string | null> {
  const p = { lon: Number(lon), lat: Number(lat) }
  if (!Number.isFinite(p.lon) || !Number.isFinite(p.lat)) return null
  const map = platform().map
  if (!map.available) return null
  let found: { address: string } | null = null
  try {
    found = await map.reverseGeocode(p)
  } catch {
    return null
  }
  const address = found && typeof found.address === 'string' ? found.address : ''
  if (!address) return null
  if (el) setText(el, address)
  return address
}

// ---------- eventClickYear ----------

/** The current year and the four before it, each as "yyyy年" with the year as value. */
export function recentYears(now = new Date()): PickerEntry[] {
  const y = now.getFullYear()
  return [0, 1, 2, 3, 4].map((i) => ({ value: y - i, text: `${y - i}年` }))
}

/** Binds a one-column year picker to taps on the button; a pick sets its text and calls back. Returns the unbinding. */
export function eventClickYear(button: HTMLElement, callback: (year: number) => void): () => void {
  const onTap = async () => {
    const picked = await platform().ui.pickList({ columns: 1, data: recentYears() })
    const entry = picked?.[0]
    if (!entry) return
    setText(button, entry.text)
    callback(Number(entry.value))
  }
  button.addEventListener('click', onTap)
  return () => button.removeEventListener('click', onTap)
}

// ---------- inputCtrl ----------

/**
 * A prompt "修改" that edits the element's text; "确定" with an empty input
 * restores the fallback text. The new text, or null when cancelled.
 */
export async function inputCtrl(el: HTMLElement, event: Event | null, message: string, fallback: string): Promise<string | null> {
  event?.preventDefault()
  const current = el.textContent ?? ''
  const answer = await platform().ui.prompt({
    title: '修改',
    message,
    placeholder: message,
    initial: current !== fallback ? current : '',
    buttons: ['取消', '确定'],
  })
  if (answer.index !== 1) return null
  const text = answer.text !== '' ? answer.text : fallback
  setText(el, text)
  return text
}

// ---------- previewImage ----------

/**
 * The pictures under the selector, taken now, form a gallery (their addresses
 * without the first "/thumb"); a tap on one previews the gallery from it.
 * Returns the unbinding.
 */
export function previewImage(selector: string, root: ParentNode = document): () => void {
  const images: HTMLImageElement[] = []
  for (const el of root.querySelectorAll(selector)) {
    if (el instanceof HTMLImageElement) images.push(el)
    else images.push(...el.querySelectorAll('img'))
  }
  const urls = images.map((img) => (img.getAttribute('src') ?? '').replace('/thumb', ''))
  const offs = images.map((img, i) => {
    const onTap = () => platform().ui.previewImages(urls, i)
    img.addEventListener('click', onTap)
    return () => img.removeEventListener('click', onTap)
  })
  return () => { for (const off of offs) off() }
}
