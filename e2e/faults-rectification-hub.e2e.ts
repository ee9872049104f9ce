// The fault matrix over the rectification hub: its two case lists, which load
// together, and the upload loop sending a stored problem report.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { runFaultMatrix, type Scenario } from './faultMatrix'
import {
  FAILURE_TEXT, GEO, REFUSAL_TEXT, UPLOAD_TIMEOUT_MS, expectToast, openScreen, signInToShell, stored, type FaultKind,
} from './helpers'
import { gateItem } from './problemSteps'
import { HUB, openPending, storeReports } from './hubSteps'
import { topScreen } from './pages'

test.use(GEO)

const SAVE_FAILED = '保存失败，请重新保存'

/** The loop's texts: its own failure text for anything but a refusal, then the time-out's. */
const UPLOAD_TEXTS: Record<FaultKind, string[]> = {
  'status 500': [SAVE_FAILED],
  'not JSON': [SAVE_FAILED],
  'not an object': [SAVE_FAILED],
  'time-out': [SAVE_FAILED, '请求超时，请再网络状态良好的地方重试'],
  refusal: [REFUSAL_TEXT],
}

const hub = (page: Page) => topScreen(page, HUB)
const caseRows = (page: Page, view: 'all' | 'mine') => hub(page).part(`${view}-rows`).locator('[data-part="case"]')
const tick = (page: Page) => hub(page).part('pending-rows').locator('[data-part="record"] [data-part="tick"]').first()

async function storedReasons(page: Page): Promise<string[]> {
  return (JSON.parse((await stored(page, 'problem_report')) ?? '[]') as Array<{ post_json: { rectificationReason: string } }>)
    .map((r) => r.post_json.rectificationReason)
}

const SCENARIOS: Scenario[] = [
  {
    name: 'rectification hub case lists',
    server: 'main', path: 'query/facility_rectify_list',
    screens: [HUB],
    before: ({ page }) => signInToShell(page),
    async trigger({ page }) {
      await openScreen(page, HUB)
      await hub(page).expectShown()
    },
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(hub(page).part('footer')).toHaveText('列表已到最后')
      await expect(caseRows(page, 'all')).toHaveCount(0)
      await expect(caseRows(page, 'mine')).toHaveCount(0)
    },
    async recover({ page }) {
      // "确认" of the drawer reloads both lists from their first page.
      await hub(page).header.action('过滤').click()
      await page.locator('[data-kit="filter-drawer"] [data-part="ok"]').click()
      await expect(caseRows(page, 'all')).toHaveCount(30)
      await expect(caseRows(page, 'mine')).toHaveCount(30)
    },
  },
  {
    name: 'rectification hub upload loop',
    server: 'second', path: 'inspect/add/rectification',
    screens: [HUB],
    timeoutMs: UPLOAD_TIMEOUT_MS,
    async before({ page }) {
      await signInToShell(page)
      await storeReports(page, await gateItem(page), ['闸门漏水'])
      await openPending(page)
      await tick(page).click()
      await expect(tick(page)).toHaveAttribute('aria-checked', 'true')
      // The loop's ticks come only as the test moves the clock: a tick after a
      // failure would send the record again before the user can untick it.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
    },
    async trigger({ page }) {
      await hub(page).header.action('上传').click()
      await page.clock.runFor(1000)
    },
    async check({ page, kind }) {
      const [first, ...later] = UPLOAD_TEXTS[kind]
      await expectToast(page, first)
      // Kept on the phone; a refusal unticks it, any other failure leaves it for the next tick.
      expect(await storedReasons(page)).toEqual(['闸门漏水'])
      await expect(tick(page)).toHaveAttribute('aria-checked', kind === 'refusal' ? 'false' : 'true')
      // The user unticks it, so the loop stops at its next tick instead of sending it again.
      if (kind !== 'refusal') await tick(page).click()
      await expect(tick(page)).toHaveAttribute('aria-checked', 'false')
      // Toasts follow one another as the clock runs.
      for (const text of later) {
        await page.clock.runFor(2500)
        await expectToast(page, text)
      }
    },
    async recover({ page }) {
      await tick(page).click()
      await hub(page).header.action('上传').click()
      await page.clock.runFor(1000)
      await expect(hub(page).part('pending-rows').locator('[data-part="record"]')).toHaveCount(0)
      expect(await storedReasons(page)).toEqual([])
      await expectToast(page, `${(await gateItem(page)).facility.name}上传成功`)
    },
  },
]

runFaultMatrix(SCENARIOS)
