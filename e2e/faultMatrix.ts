// The fault matrix: every request a screen sends, answered in turn with a
// status 500, a body that is not JSON, JSON that is not an object, no answer
// before the time-out, and a refusal in the server's envelope. Each time the
// screen shows its text (never "undefined"), nothing throws, nothing is left
// waiting, and the next attempt works once the server answers normally again.
// Each subsystem's scenarios sit in a file of their own (faults-*.e2e.ts).
// A service that is none of the stand-in's servers (the reverse geocoder) is
// answered by the page itself, with the same five faults.
import type { APIRequestContext, Page, Route } from '@playwright/test'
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
  server: StandinServer | 'page'
  /** The endpoint's path, or for the server 'page' the address's pathname. */
  path: string
  /** Screens the scenario drives: a screen not registered fails the test. */
  screens?: string[]
  /** The request's own time-out. */
  timeoutMs?: number
  /**
   * How many requests the fault hits, every one until cleared by default: a
   * screen that loads again by itself while a hung load is out needs its
   * later loads answered, or it is rightly busy whenever the matrix looks.
   */
  faultTimes?(kind: FaultKind): number | undefined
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

          const server = s.server
          const isOurs = (url: string) => (server === 'page' ? new URL(url).pathname === s.path : isEndpoint(url, server, s.path))
          if (server === 'page') await routeFault(page, kind, isOurs)
          else {
            const times = s.faultTimes?.(kind)
            await addFault(request, { ...faultOf(kind, server, s.path), ...(times === undefined ? {} : { times }) })
          }
          const sent = page.waitForRequest((r) => isOurs(r.url()))
          const settled = server === 'page' ? settledAt(page, isOurs) : nextSettled(page, server, s.path)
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

          if (server === 'page') await page.unrouteAll({ behavior: 'ignoreErrors' })
          else await clearFaults(request)
          await s.recover(c)
          await expectNoJunkToast(page)
          expect(watch.errors).toEqual([])
        })
      }
    })
  }
}

/** The five faults answered by the page for a service outside the stand-in; its refusal is an answer with nothing in it. */
async function routeFault(page: Page, kind: FaultKind, isOurs: (url: string) => boolean): Promise<void> {
  await page.route((u) => isOurs(u.toString()), async (route: Route) => {
    switch (kind) {
      case 'status 500': return route.fulfill({ status: 500, contentType: 'application/json', body: '{"address":"","city":""}' })
      case 'not JSON': return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
      case 'not an object': return route.fulfill({ status: 200, contentType: 'application/json', body: '["ok"]' })
      // Never answered: the caller's own time-out gives up.
      case 'time-out': return
      case 'refusal': return route.fulfill({ status: 200, contentType: 'application/json', body: '{"address":"","city":""}' })
    }
  })
}

/** The next request matching has its answer, has failed, or is left hanging (then the time-out decides). */
function settledAt(page: Page, isOurs: (url: string) => boolean): Promise<void> {
  const match = (r: { url(): string }) => isOurs(r.url())
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: match, timeout: 15000 }),
    page.waitForEvent('requestfailed', { predicate: match, timeout: 15000 }),
  ]).then(() => undefined)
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
