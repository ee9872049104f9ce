// The fault matrix over the vessel-monitoring server's screens: the river hub's
// login (whose failures nobody sees), the unread alarms and an alarm's detail.
// None of them loads again by itself: after a fault the user goes back and
// opens the screen once more.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { runFaultMatrix, type Scenario } from './faultMatrix'
import { FAILURE_TEXT, GEO, expectToast, isEndpoint, openScreen, signInToShell, toastsShown } from './helpers'
import { expectTop, topScreen } from './pages'

test.use(GEO)

const HUB = 'video_link'
const LIST = 'list_unread_alarm'
const DETAIL = 'detail_alarm'
const ALARM = `${DETAIL}?id=7003`

/** The toasts shown, without the progress indicator's "加载中...". */
const messages = async (page: Page) => (await toastsShown(page)).filter((t) => t !== '加载中...')

/** Opens the screen again and waits for its request to be answered with `code` 200, with no toast. */
async function reopenWorks(page: Page, address: string, path: string) {
  const before = (await messages(page)).length
  await page.goBack()
  const answered = page.waitForResponse((r) => isEndpoint(r.url(), 'vessel', path))
  await openScreen(page, address)
  expect((await (await answered).json()).code).toBe(200)
  await page.waitForTimeout(300)
  expect((await messages(page)).slice(before)).toEqual([])
}

const SCENARIOS: Scenario[] = [
  {
    name: 'river hub login',
    server: 'vessel', path: 'user/login',
    screens: [HUB, LIST],
    before: ({ page }) => signInToShell(page, 'admin'),
    trigger: ({ page }) => openScreen(page, HUB),
    async check({ page }) {
      // Ignored entirely: no word, and the entries lead on.
      await topScreen(page, HUB).expectShown()
      expect(await messages(page)).toEqual([])
    },
    async recover({ page }) {
      await topScreen(page, HUB).root.locator('[data-entry="船舶报警"] .link_open').click()
      await topScreen(page, LIST).expectShown()
      await expect(topScreen(page, LIST).part('alarm').first()).toBeVisible()
      expect(await messages(page)).toEqual([])
    },
  },
  {
    name: 'unread alarms',
    server: 'vessel', path: 'alarm/findAllUnread',
    screens: [LIST],
    before: ({ page }) => signInToShell(page, 'admin'),
    trigger: ({ page }) => openScreen(page, LIST),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(topScreen(page, LIST).part('alarm')).toHaveCount(0)
    },
    async recover({ page }) {
      await reopenWorks(page, LIST, 'alarm/findAllUnread')
      await expect(topScreen(page, LIST).part('alarm').first()).toBeVisible()
    },
  },
  {
    name: 'alarm detail',
    server: 'vessel', path: 'alarm/queryById',
    screens: [DETAIL],
    before: ({ page }) => signInToShell(page, 'admin'),
    trigger: ({ page }) => openScreen(page, ALARM),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expectTop(page, ALARM)
      const detail = topScreen(page, DETAIL)
      await expect(detail.part('block').locator('[data-part="ship"]')).toHaveText('')
      await expect(detail.part('block').locator('[data-part="type"]')).toHaveText('报警类别：')
      await expect(detail.part('map').locator('.map-symbol-icon, .leaflet-overlay-pane path')).toHaveCount(0)
    },
    async recover({ page }) {
      await reopenWorks(page, ALARM, 'alarm/queryById')
      await expect(topScreen(page, DETAIL).part('block').locator('[data-part="ship"]')).not.toHaveText('')
      await expect(topScreen(page, DETAIL).part('map').locator('.map-symbol-icon')).toHaveCount(1)
    },
  },
]

runFaultMatrix(SCENARIOS)
