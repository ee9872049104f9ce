// A facility's history along the user's road: a block of the monitoring
// screen opens it, "本周" reloads levels, gates and pumps from the week's
// Sunday, the level chart opens in its pop-over and, with the phone turned,
// fills the screen a second after the turn; "关注" follows the facility.
import type { Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { GEO, expectNothingWaiting, preparePage, resetStandin, signInToShell, toastsShown } from './helpers'
import { shellPage, topScreen } from './pages'

test.use(GEO)

const ADDRESS = 'form/report/history_water_detail'
const LOADS = ['query/history/facility_detail', 'history/findGateHistory', 'history/findPumpHistory'] as const

interface Facility {
  id: number | string
  name: string
  waterList?: unknown[]
  gateList?: unknown[]
  pumpList?: unknown[]
}

test('a block opens the history; "本周" loads the week; the chart fills the screen after a turn', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  const loads: Array<{ path: string; fields: Record<string, string> }> = []
  page.on('request', (r: Request) => {
    const path = LOADS.find((p) => r.url().endsWith(p))
    if (path) loads.push({ path, fields: Object.fromEntries(new URLSearchParams(r.postData() ?? '')) })
  })
  await page.goto('/')
  await signInToShell(page)

  const conditions = page.waitForResponse((r) => r.url().endsWith('query/info/facility_work_condition'))
  await shellPage(page).tile('实时监测').click()
  const monitor = topScreen(page, 'info/monitor_point_water_level')
  await monitor.expectShown()
  const facilities = ((await (await conditions).json()) as { data: Facility[] }).data
  // A facility with levels, gates and pumps that the user does not follow yet.
  const concerns = await page.request.post('main/query/info/my_concern', { form: { user_id: '' } })
  const followed = new Set(((await concerns.json()) as { data: Array<{ facility_id: unknown }> }).data.map((c) => String(c.facility_id)))
  const full = facilities.find((f) => f.waterList?.length && f.gateList?.length && f.pumpList?.length && !followed.has(String(f.id)))!
  await monitor.root.locator('[data-tab="水利设施工况"]').click()
  await monitor.root.locator(`[data-part="block"][data-id="${full.id}"] [data-part="town-village"]`).click()

  const root = page.locator('.app-window:visible').last().locator(`[data-screen="${ADDRESS}"]`)
  await expect(root).toBeVisible()
  await expect(root.locator('[data-part="facility-name"]')).toHaveText(full.name)
  await expect(root.locator('[data-part="range"]')).toHaveText('本日')
  await expect(root.locator('[data-part="start"]')).toHaveText('2024-05-06')
  await expect(root.locator('[data-part="joiner"]')).toHaveText('-')
  await expect(root.locator('[data-part="level-row"]').first()).toBeVisible()
  await expectNothingWaiting(page)
  expect(loads.map((l) => l.path)).toEqual([...LOADS])

  // "本周": the week from Sunday, the three loads in their order.
  loads.length = 0
  const levels = page.waitForResponse((r) => r.url().endsWith(LOADS[0]))
  await root.locator('[data-part="range"]').click()
  const picker = page.locator('.van-picker')
  const week = picker.locator('.van-picker-column__item', { hasText: /^本周$/ })
  await expect(async () => {
    await week.click()
    await expect(week).toHaveClass(/--selected/, { timeout: 500 })
  }).toPass()
  await picker.locator('.van-picker__confirm').click()
  await expect(root.locator('[data-part="start"]')).toHaveText('2024-05-05')
  await expect.poll(() => loads.map((l) => l.path)).toEqual([...LOADS])
  expect(loads[0].fields).toMatchObject({ facility_id: String(full.id), start_time: '2024-05-05 00:00:00', end_time: '2024-05-06 23:59:59' })
  for (const l of loads.slice(1)) expect(l.fields).toEqual({ id: String(full.id), startTime: '2024-05-05 00:00:00', endTime: '2024-05-06 23:59:59' })
  await expectNothingWaiting(page)
  const rows = root.locator('[data-part="level-row"]')
  const levelRows = ((await (await levels).json()) as { data: unknown[] }).data.length
  expect(levelRows).toBeGreaterThan(96)
  await expect(rows).toHaveCount(Math.min(levelRows, 300))
  for (const tab of ['闸位', '水泵']) {
    await root.locator(`[data-tab="${tab}"]`).click()
    await expect(root.locator('[data-part="chart-button"]')).toBeHidden()
  }
  await expect(root.locator('[data-part="pump-record"]').first()).toBeVisible()
  await expect(root.locator('[data-part="pump-state"]').first()).toHaveClass(/state--(blue|red)/)
  await root.locator('[data-tab="水位"]').click()

  // The chart in its pop-over, drawn on a canvas.
  const panel = root.locator('[data-part="chart-panel"]')
  await expect(panel).toBeHidden()
  await root.locator('[data-part="chart-button"]').click()
  await expect(panel).toBeVisible()
  await expect(panel.locator('canvas').first()).toBeVisible()
  const portrait = await panel.boundingBox()
  expect(portrait).toMatchObject({ x: 0, width: 375 })
  expect(Math.round(portrait!.y)).toBe(Math.round(667 * 0.2))

  // The phone on its side: a second later the panel fills the screen.
  await page.setViewportSize({ width: 667, height: 375 })
  await page.clock.runFor(1000)
  await expect.poll(async () => panel.boundingBox()).toEqual({ x: 0, y: 0, width: 667, height: 375 })
  await expect.poll(async () => panel.locator('canvas').first().evaluate((c) => [c.clientWidth, c.clientHeight])).toEqual([667, 375])

  // An outside tap closes it; back to portrait.
  await page.setViewportSize({ width: 375, height: 667 })
  await page.clock.runFor(1000)
  await page.mouse.click(10, 660)
  await expect(panel).toBeHidden()

  // Each batch of three loads kept one waiting dialog up, and nothing else was toasted.
  expect(await toastsShown(page)).toEqual(['加载中...', '加载中...'])

  // Following it: the button turns to "取关".
  const followButton = root.locator('[data-part="follow"]')
  await expect(followButton).toHaveText('关注')
  const saved = page.waitForRequest((r) => r.url().endsWith('save/my_concern'))
  await followButton.click()
  await expect(followButton).toHaveText('取关')
  expect((await saved).postData()).toContain(`\r\n\r\n${full.id}\r\n`)
  await expect.poll(() => toastsShown(page)).toContain('关注成功')
  await expectNothingWaiting(page)
  expect(watch.errors).toEqual([])
})
