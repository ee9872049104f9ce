// The fault matrix over the vessel-monitoring server's screens: the river hub's
// login (whose failures nobody sees), the unread alarms, an alarm's detail and
// the place the reverse geocoder gives it (nothing shown when it fails), an
// evidence record's load at opening and its state changes by both endpoints,
// the evidence statistics and the evidence list asked again at its end. The
// alarm screens do not load again by
// themselves: after a fault the user goes back and opens the screen once more.
// The evidence detail reloads every 3 s by itself, so its load's faults are
// walked apart from the matrix: a toast per failed load, the record kept.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { runFaultMatrix, type Scenario } from './faultMatrix'
import {
  FAILURE_TEXT, GEO, REFUSAL_TEXT, addFault, clearFaults, expectToast, isEndpoint, openScreen, preparePage, recorded, resetStandin,
  signInToShell, toastsShown,
} from './helpers'
import { expectTop, topScreen } from './pages'

test.use(GEO)

const HUB = 'video_link'
const LIST = 'list_unread_alarm'
const DETAIL = 'detail_alarm'
const ALARM = `${DETAIL}?id=7003`
const EVIDENCE = 'detail_evidence'
// The demo's first evidence record: a patrol record at 42.
const RECORD = `${EVIDENCE}?item_id=5001&type=1`
const STATS = 'report_sta_evidence'
const EVIDENCE_LIST = 'list_evidence'
// Every patrol record of both city types: a list longer than the screen.
const ALL_PATROL = `${EVIDENCE_LIST}?cityType=2&unit_type=0&start=2000-01-01%2000:00:00`
// The demo's first supervision record at 42: its moves go by `supervisor/change`.
const SUPERVISION = `${EVIDENCE}?item_id=5004&type=2`
const GEOCODER = '/geo/reverse'
// The demo's first maintenance record at 62 (整改中): its "整改" opens the editor, whose back asks for a reload.
const RECTIFYING = `${EVIDENCE}?item_id=5016&type=3`
const EDITOR = 'op_rectify'
const stateRow = (page: Page) => topScreen(page, EVIDENCE).root.locator('[data-row="状态"] [data-part="value"]')

async function askNeedsRectification(page: Page) {
  await topScreen(page, EVIDENCE).win.locator('[data-part="actions"]').click()
  await page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '需整改' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '需要整改' }).click()
}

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
  {
    name: 'alarm place',
    server: 'page', path: GEOCODER,
    screens: [DETAIL],
    timeoutMs: 10000,
    before: ({ page }) => signInToShell(page, 'admin'),
    trigger: ({ page }) => openScreen(page, ALARM),
    async check({ page }) {
      // The place stays empty, without a word; the alarm itself is all there.
      const detail = topScreen(page, DETAIL)
      await expect(detail.part('block').locator('[data-part="ship"]')).not.toHaveText('')
      await expect(detail.part('place')).toHaveText('位置描述：')
      await expect(detail.part('map').locator('.map-symbol-icon')).toHaveCount(1)
      expect(await messages(page)).toEqual([])
    },
    async recover({ page }) {
      await page.goBack()
      await openScreen(page, ALARM)
      await expect(topScreen(page, DETAIL).part('place')).toHaveText(/^位置描述：.+/)
    },
  },
  {
    name: 'evidence detail opening',
    server: 'vessel', path: 'forensics/info',
    screens: [EVIDENCE],
    faultTimes: (kind) => (kind === 'time-out' ? 1 : undefined),
    before: ({ page }) => signInToShell(page, 'admin'),
    trigger: ({ page }) => openScreen(page, RECORD),
    async check({ page, request, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(stateRow(page)).toHaveText('')
      await expect(page.locator('[data-part="actions"]:visible')).toHaveCount(0)
      if (kind === 'time-out') {
        // The 3 s ticks wait for the hung load: one request out, one toast when it gave up.
        expect(await recorded(request, 'forensics/info')).toHaveLength(1)
        expect((await messages(page)).filter((t) => t === FAILURE_TEXT[kind])).toHaveLength(1)
      }
    },
    async recover({ page, kind }) {
      // No reopening: the loads go on by themselves.
      if (kind !== 'time-out') await page.clock.runFor(3100)
      await expect(stateRow(page)).toHaveText('发现问题')
      await expect(topScreen(page, EVIDENCE).root.locator('[data-part="files"] img')).toHaveCount(2)
    },
  },
  {
    name: 'evidence detail after the rectification editor',
    server: 'vessel', path: 'forensics/info',
    screens: [EVIDENCE, EDITOR],
    faultTimes: (kind) => (kind === 'time-out' ? 1 : undefined),
    async before({ page }) {
      await signInToShell(page, 'yf01')
      await openScreen(page, RECTIFYING)
      await expect(stateRow(page)).toHaveText('整改中')
      await topScreen(page, EVIDENCE).win.locator('[data-part="actions"]').click()
      await page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '整改' }).click()
      await topScreen(page, EDITOR).expectShown()
      // Right after a 3 s load of the detail below: the refresh is the next request.
      await page.waitForResponse((r) => isEndpoint(r.url(), 'vessel', 'forensics/info'))
    },
    trigger: ({ page }) => topScreen(page, EDITOR).header.backArrow.click(),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // The record stays as it was, its moves with it.
      await expect(stateRow(page)).toHaveText('整改中')
      await expect(page.locator('[data-part="actions"]:visible')).toBeVisible()
    },
    async recover({ page, kind }) {
      // The photos the refresh asked for come with the next load.
      if (kind !== 'time-out') await page.clock.runFor(3100)
      await expect(topScreen(page, EVIDENCE).root.locator('[data-part="files"] img')).toHaveCount(2)
    },
  },
  {
    name: 'supervision state change',
    server: 'vessel', path: 'supervisor/change',
    screens: [EVIDENCE],
    async before({ page }) {
      await signInToShell(page, 'admin')
      await openScreen(page, SUPERVISION)
      await expect(stateRow(page)).toHaveText('发现问题')
    },
    trigger: ({ page }) => askNeedsRectification(page),
    async check({ page }) {
      await expectToast(page, '修改状态失败')
      expect((await messages(page)).filter((t) => t !== '修改状态失败')).toEqual([])
      await expect(stateRow(page)).toHaveText('发现问题')
    },
    async recover({ page }) {
      await askNeedsRectification(page)
      await expectToast(page, '成功修改状态')
      await expect(stateRow(page)).toHaveText('整改中')
    },
  },
  {
    name: 'evidence state change',
    server: 'vessel', path: 'forensics/change',
    screens: [EVIDENCE],
    async before({ page }) {
      await signInToShell(page, 'admin')
      await openScreen(page, RECORD)
      await expect(stateRow(page)).toHaveText('发现问题')
    },
    trigger: ({ page }) => askNeedsRectification(page),
    async check({ page }) {
      // Its own text only, whatever went wrong; the record stays where it was.
      await expectToast(page, '修改状态失败')
      expect((await messages(page)).filter((t) => t !== '修改状态失败')).toEqual([])
      await expect(stateRow(page)).toHaveText('发现问题')
    },
    async recover({ page }) {
      await askNeedsRectification(page)
      await expectToast(page, '成功修改状态')
      await expect(stateRow(page)).toHaveText('整改中')
    },
  },
  {
    name: 'evidence statistics',
    server: 'vessel', path: 'forensics/statistics',
    screens: [STATS],
    before: ({ page }) => signInToShell(page, 'admin'),
    trigger: ({ page }) => openScreen(page, STATS),
    async check({ page, kind }) {
      // Its own words before the reply's `error`, else its `desc`.
      await expectToast(page, `加载数据错误:${FAILURE_TEXT[kind]}`)
      await expect(topScreen(page, STATS).part('heading')).toHaveText('巡查单位相关取证:0件')
    },
    async recover({ page }) {
      const before = (await messages(page)).length
      const answered = page.waitForResponse((r) => isEndpoint(r.url(), 'vessel', 'forensics/statistics'))
      await topScreen(page, STATS).part('tabs').locator('[data-tab="监理单位"]').click()
      expect((await (await answered).json()).code).toBe(200)
      await expect(topScreen(page, STATS).part('heading')).toHaveText('监理单位相关取证:0件')
      expect((await messages(page)).slice(before)).toEqual([])
    },
  },
  {
    name: 'evidence list at its end',
    server: 'vessel', path: 'forensics/statisticsList',
    screens: [EVIDENCE_LIST],
    async before({ page }) {
      await signInToShell(page, 'admin')
      await openScreen(page, ALL_PATROL)
      await expect(topScreen(page, EVIDENCE_LIST).part('record')).toHaveCount(18)
    },
    // A real scroll to the end asks the same request again.
    trigger: ({ page }) => scrollToEnd(page),
    async check({ page, kind }) {
      await expectToast(page, `加载取证列表失败：${FAILURE_TEXT[kind]}`)
      await expect(topScreen(page, EVIDENCE_LIST).part('record')).toHaveCount(18)
      await expect(topScreen(page, EVIDENCE_LIST).part('footer')).toHaveText('列表已到最后')
    },
    async recover({ page }) {
      const before = (await messages(page)).length
      await topScreen(page, EVIDENCE_LIST).part('content').evaluate((el) => { el.scrollTop = 0 })
      const answered = page.waitForResponse((r) => isEndpoint(r.url(), 'vessel', 'forensics/statisticsList'))
      await scrollToEnd(page)
      expect((await (await answered).json()).code).toBe(200)
      await expect(topScreen(page, EVIDENCE_LIST).part('record')).toHaveCount(18)
      await page.waitForTimeout(300)
      expect((await messages(page)).slice(before)).toEqual([])
    },
  },
]

async function scrollToEnd(page: Page) {
  await topScreen(page, EVIDENCE_LIST).part('content').evaluate((el) => { el.scrollTop = el.scrollHeight })
}

runFaultMatrix(SCENARIOS)

test.describe('evidence detail loads', () => {
  for (const [kind, body, text] of [
    ['refusal', JSON.stringify({ code: 400, data: null, desc: REFUSAL_TEXT }), REFUSAL_TEXT],
    ['not JSON', '<html>502</html>', FAILURE_TEXT['not JSON']],
  ] as const) {
    test(`a ${kind} of every load toasts each time and keeps the record; once answered again it goes on`, async ({ page, request }) => {
      const watch = await preparePage(page)
      await resetStandin(request)
      await page.goto('/')
      await signInToShell(page, 'admin')
      await openScreen(page, RECORD)
      await expect(stateRow(page)).toHaveText('发现问题')
      await expect(page.locator('[data-part="actions"]:visible')).toBeVisible()
      const before = (await messages(page)).length
      await addFault(request, { server: 'vessel', path: 'forensics/info', body })
      await expect.poll(async () => (await messages(page)).slice(before).filter((t) => t === text).length, { timeout: 10000 })
        .toBeGreaterThanOrEqual(2)
      await expect(stateRow(page)).toHaveText('发现问题')
      await expect(page.locator('[data-part="actions"]:visible')).toBeVisible()
      await expect(topScreen(page, EVIDENCE).root.locator('[data-part="files"] img')).toHaveCount(2)
      await clearFaults(request)
      await askNeedsRectification(page)
      await expectToast(page, '成功修改状态')
      await expect(stateRow(page)).toHaveText('整改中')
      expect(watch.errors).toEqual([])
    })
  }
})
