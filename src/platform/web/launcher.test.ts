/*
 * Drives `openApp` against a hand-made window under fake timers. A test either sends the page to
 * the background or leaves it visible, lets the wait run out, and then compares the answer and the
 * store pages opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_OPEN_WAIT_MS, createWebLauncher } from './launcher'

/** A window whose address can be set and whose page can be sent to the background. */
function fakeWindow() {
  const doc = Object.assign(new EventTarget(), { hidden: false })
  const opened: string[] = []
  // Records the address instead of navigating; the setter runs only after `hrefs` below exists.
  const location = { set href(v: string) { hrefs.push(v) } }
  const hrefs: string[] = []
  const win = {
    document: doc,
    location,
    // Goes to the global timer, which is fake during a test, so advancing the clock also ends the
    // launcher's wait.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    open: (url: string) => { opened.push(url); return null },
  }
  // `hidden` is set before the event, so a listener that reads it sees the page gone.
  const leave = () => { doc.hidden = true; doc.dispatchEvent(new Event('visibilitychange')) }
  return { win: win as unknown as Window, opened, hrefs, leave }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the web launcher', () => {
  it.each<[string, boolean, string | undefined, boolean, string[]]>([
    ['the app came up: no store page', true, 'market://details?id=x', true, []],
    ['the app did not come up: its store page', false, 'market://details?id=x', false, ['market://details?id=x']],
    ['the caller asked without fallback: nothing more', false, undefined, false, []],
    ['an empty store address counts as none', false, '', false, []],
  ])('%s', async (_case, comesUp, storeUri, answer, opened) => {
    const w = fakeWindow()
    const result = createWebLauncher(w.win).openApp('demoapp://go', { appId: 'x', storeUri })
    // Checked before any await: the app's address must be set within the call itself.
    expect(w.hrefs).toEqual(['demoapp://go'])
    if (comesUp) w.leave()
    await vi.advanceTimersByTimeAsync(APP_OPEN_WAIT_MS)
    expect(await result).toBe(answer)
    expect(w.opened).toEqual(opened)
  })
})
