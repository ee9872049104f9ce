// The hand-back of the scanner window: the window that opened `barcode_scan`
// registers its `scaned`, and the scanner window calls it with the code it
// read, once, and closes. Window events carry no payload, so the code goes
// through this table, keyed by the opener's window.
import type { AppWindow } from '../windows'

/** The code's format, its decoded text and the picture it was read from (when there is one). */
export type ScanedHandler = (type: string, text: string, file: Blob | null) => void

const handlers = new WeakMap<AppWindow, ScanedHandler>()

/** The window's `scaned`; returns the removal. */
export function setScaned(win: AppWindow, handler: ScanedHandler): () => void {
  handlers.set(win, handler)
  return () => { if (handlers.get(win) === handler) handlers.delete(win) }
}

/** Hands a code to the opener of the scanner window; false when nobody listens. */
export function handBack(scanner: AppWindow, type: string, text: string, file: Blob | null): boolean {
  const opener = scanner.opener
  const handler = opener && !opener.closed ? handlers.get(opener) : undefined
  if (!handler) return false
  try {
    handler(type, text, file)
  } catch (e) {
    console.error('scaned failed', e)
  }
  return true
}

/** The scanner window's address: always from the top folder. */
export const SCANNER_SCREEN = 'barcode_scan'
