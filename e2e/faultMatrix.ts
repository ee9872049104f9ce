// The fault matrix: every request a screen sends, answered in turn with a
// status 500, a body that is not JSON, JSON that is not an object, no answer
// before the time-out, and a refusal in the server's envelope. Each time the
// screen shows its text (never "undefined"), nothing throws, nothing is left
// waiting, and the next attempt works once the server answers normally again.
// Each subsystem's scenarios sit in a file of their own (faults-*.e2e.ts).
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  FAULT_KINDS, FORM_TIMEOUT_MS, addFault, clearFaults, expectNoJunkToast, expectNothingWaiting, faultOf,
  isEndpoint, nextSettled, preparePage, resetStandin, screenRegistered,
  type FaultKind, type StandinServer, type Watch,
} from './helpers'

export interface Ctx {
  page: Page
  request: APIRequestContext
  watch: Watch
  kind: FaultKind
}

export interface Scenario {
  name: string
  server: StandinServer
  path: string
  /** Screens the scenario drives: a screen not registered fails the test. */
  screens?: string[]
  /** The request's own time-out. */
  timeoutMs?: number
  /** Everything up to the moment the faulty request is about to be sent. */
  before?(c: Ctx): Promise<void>
  /** Sends the request (or lets the app send it). */
  trigger(c: Ctx): Promise<void>
  /** What the user sees, and what is kept, once the faulty reply has been handled. */
  check(c: Ctx): Promise<void>
  /** With the server answering normally again: the next attempt works. */
  recover(c: Ctx): Promise<void>
}

export function runFaultMatrix(scenarios: readonly Scenario[]): void {
  // Each test resets its worker's stand-in, so the cases run side by side.
  test.describe.configure({ mode: 'parallel' })
  for (const s of scenarios) {
    test.describe(s.name, () => {
      for (const kind of FAULT_KINDS) {
        test(kind, async ({ page, request }) => {
          expect((s.screens ?? []).filter((a) => !screenRegistered(a)), 'screens the matrix names must be registered').toEqual([])
          const watch = await preparePage(page)
          const c: Ctx = { page, request, watch, kind }
          await resetStandin(request)
          await page.goto('/')
          await expect(page.locator('[data-screen="login"]')).toBeVisible()
          await s.before?.(c)

          await addFault(request, faultOf(kind, s.server, s.path))
          const sent = page.waitForRequest((r) => isEndpoint(r.url(), s.server, s.path))
          const settled = nextSettled(page, s.server, s.path)
          await s.trigger(c)
          if (kind === 'time-out') {
            await sent
            await page.clock.runFor(s.timeoutMs ?? FORM_TIMEOUT_MS)
          }
          await settled
          await s.check(c)
          // The longest any screen keeps a button busy on purpose is the login's 3000 ms.
          await page.clock.runFor(3100)
          await expectNothingWaiting(page)
          await expectNoJunkToast(page)
          expect(watch.errors).toEqual([])

          await clearFaults(request)
          await s.recover(c)
          await expectNoJunkToast(page)
          expect(watch.errors).toEqual([])
        })
      }
    })
  }
}
