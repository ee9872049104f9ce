// The fault matrix: every request a screen sends, answered in turn with a
// status 500, a body that is not JSON, JSON that is not an object, no answer
// before the time-out, and a refusal in the server's envelope. Each time the
// screen shows its text (never "undefined"), nothing throws, nothing is left
// waiting, and the next attempt works once the server answers normally again.
// Each subsystem's scenarios sit in a file of their own (faults-*.e2e.ts).
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  FAILURE_TEXT, FAULT_KINDS, FORM_TIMEOUT_MS, addFault, clearFaults, expectDrawerRowInert, expectDrawerRowOffers,
  expectNoJunkToast, expectNothingWaiting, expectToast, faultOf, isEndpoint, nextSettled, openScreen, preparePage,
  resetStandin, screenRegistered, signInToShell, topWindow,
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

const screenPart = (page: Page, screen: string, name: string) => topWindow(page).locator(`[data-screen="${screen}"] [data-part="${name}"]`)

/**
 * A list screen whose one request fails as it opens: the failure shows and the
 * list is empty and ended; opened again, it lists.
 */
export function openingListScenario(name: string, path: string, screen: string): Scenario {
  return {
    name,
    server: 'main', path,
    screens: [screen],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, screen),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(screenPart(page, screen, 'footer')).toHaveText('列表已到最后')
      await expect(screenPart(page, screen, 'row')).toHaveCount(0)
    },
    async recover({ page }) {
      await page.goBack()
      await openScreen(page, screen)
      await expect(screenPart(page, screen, 'row').first()).toBeVisible()
    },
  }
}

/**
 * A screen whose drawer row takes its entries from a request sent as the
 * screen opens: when it fails, the row stays "全部" and opens nothing while
 * `other` still picks; opened again, the row offers its entries.
 */
export function drawerEntriesScenario(o: { name: string; path: string; screen: string; row: string; other: string }): Scenario {
  return {
    name: o.name,
    server: 'main', path: o.path,
    screens: [o.screen],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, o.screen),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await screenPart(page, o.screen, 'open-drawer').click()
      await expectDrawerRowInert(page, o.row)
      await expect(page.locator(`.filter-drawer [data-row="${o.row}"] .van-cell__value`)).toHaveText('全部')
      await page.locator(`.filter-drawer [data-row="${o.other}"]`).click()
      await expect(page.locator('.van-picker')).toBeVisible()
      await page.locator('.van-picker__cancel').click()
      await page.locator('.filter-drawer [data-part="ok"]').click()
    },
    async recover({ page }) {
      await page.goBack()
      await openScreen(page, o.screen)
      await screenPart(page, o.screen, 'open-drawer').click()
      await expectDrawerRowOffers(page, o.row)
    },
  }
}
