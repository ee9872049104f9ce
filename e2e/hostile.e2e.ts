// Hostile replies over every screen built so far. The stand-in's data set puts
// something else where each word text was (an object shaped like a Vue virtual
// node with `onerror` and `innerHTML` props, a number, null, a list, the text
// nested 200 deep) or makes every list ten thousand rows long. Along the road a
// user takes, no script of a reply may run, no page error may occur, and no
// screen may be left loading.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { GEO, START_TIME, expectNothingWaiting, openScreen, preparePage, resetStandin, signIn, topWindow, type Watch } from './helpers'
import { demoEvidence } from '../standin/demo/evidence'
import { CASE_DETAIL, CASE_DOING, CASE_REJECT, CASE_REJECT_DETAIL, caseIdIn } from './caseSteps'

test.use(GEO)
// Long walks, each on its own page and stand-in: spread over the workers.
test.describe.configure({ mode: 'parallel' })

/**
 * The walk only reads this list. It stays undefined as long as no script has created it, and the
 * checks take that as proof that nothing from a reply ran.
 */
declare global {
  interface Window { __markupRan?: string[] }
}

const KINDS = [
  ['vnode', 'objects shaped like a virtual node'],
  ['number', 'numbers'],
  ['null', 'null'],
  ['list', 'lists'],
  ['deep', 'values nested 200 deep'],
  ['rows', 'ten thousand rows in every list'],
] as const

async function switchKind(request: APIRequestContext, kind: string) {
  const res = await request.post('/__standin/markup', { data: { on: kind } })
  expect(await res.json()).toMatchObject({ on: true, kind })
}

/**
 * `screens` gets one entry per call of `check`, so pickers and tabs count as well; `loading` holds
 * those entries that did not come to rest. The test judges both after the walk.
 */
interface Tally {
  screens: string[]
  loading: string[]
}

/** After a screen has had its replies: nothing ran, nothing was made from a reply, nothing is still loading. */
async function check(page: Page, tally: Tally, where: string) {
  tally.screens.push(where)
  // An unset list becomes null here, since `toBeNull` does not accept undefined. Even an empty
  // list fails, because its existence already shows that something created it.
  expect(await page.evaluate(() => window.__markupRan ?? null), `script ran on ${where}`).toBeNull()
  // `count()` looks once and does not retry, so callers must give the replies time to render
  // first. The attribute selectors match any element of the page, so an inline handler in the
  // app's own markup would fail this too.
  expect(await page.locator('img[src="x"], [onerror], [onload]').count(), `element from a reply on ${where}`).toBe(0)
  const stillLoading = topWindow(page).locator('[data-part="footer"]', { hasText: '加载中...' })
  // A screen that stays loading is noted instead of thrown, so one run names all of them. Each
  // stuck footer costs up to ten seconds of the test's own time limit. The footer is sought in the
  // top window only, while `expectNothingWaiting` looks at the whole page.
  try {
    await expect(stillLoading).toHaveCount(0, { timeout: 10000 })
    await expectNothingWaiting(page)
  } catch {
    tally.loading.push(where)
  }
}

/**
 * The pause lets the closing window go: `topWindow` takes the last visible one, so a window still
 * on its way out could be picked by the next step.
 */
async function back(page: Page) {
  await page.goBack()
  await page.waitForTimeout(200)
}

/** A picker: the wheel, or for thousands of entries the list that renders only the rows in view. */
const PICKER = '.van-picker, .app-long-pick'

/** Closes a picker the screen opened, if it opened one. */
async function cancelPicker(page: Page) {
  // `count()` does not wait, so a picker must already have had time to appear when this is called.
  // With none open, nothing happens.
  const cancel = page.locator('.van-picker__cancel, .app-long-pick__cancel')
  if (await cancel.count()) {
    await cancel.click()
    await expect(page.locator(PICKER)).toHaveCount(0)
  }
}


/** The month before this one, as the company views carry it. */
function lastMonth(): string {
  // The day is set to 1 before the month moves, because a day missing in the shorter month would
  // roll over: 31 March minus one month would be 31 February, which lands back in March. With the
  // 1st it gives `month=02`. In January, month -1 becomes December of the year before. The date is
  // the test runner's, not the page's installed clock.
  const d = new Date()
  d.setDate(1)
  d.setMonth(d.getMonth() - 1)
  return `year=${d.getFullYear()}&month=${String(d.getMonth() + 1).padStart(2, '0')}`
}

/**
 * One long path through a stack of windows. What is opened must be closed again with `back` before
 * the walk relies on the window beneath, so a step added here needs its own `back`. Only the last
 * screen is left open.
 */
async function walkScreens(page: Page, tally: Tally) {
  const top = () => topWindow(page)

  await signIn(page)
  await expect(page.locator('[data-screen="main"]')).toBeVisible()
  await page.waitForTimeout(300)
  await check(page, tally, 'main')

  await page.locator('[data-tile="功能设置"]').click()
  await expect(top().locator('[data-screen="system_setting/settings_my"]')).toBeVisible()
  await check(page, tally, 'system_setting/settings_my')

  await top().locator('[data-tile="关注设置"]').click()
  await expect(top().locator('[data-part="footer"]')).toHaveText('列表已到最后')
  await top().getByPlaceholder('输入设施名称').fill('闸')
  // Moves the page's clock on by a second, which fires the timers due in that time, so a delayed
  // search on the typed text need not be waited for in real time.
  await page.clock.runFor(1000)
  await expectNothingWaiting(page)
  await top().locator('[data-part="picker"]').click()
  await page.waitForTimeout(300)
  await check(page, tally, 'system_setting/settings_concern picker')
  await cancelPicker(page)
  await top().locator('[data-part="add"]').click()
  await top().locator('[data-part="row"]').last().scrollIntoViewIfNeeded()
  await check(page, tally, 'system_setting/settings_concern')
  await back(page)

  await top().locator('[data-tile="修改密码"]').click()
  // Differs from the password `signIn` typed. No particular outcome is expected, only that the
  // screen passes `check` whatever the reply holds.
  await top().getByPlaceholder('输入原密码').fill('not-the-password')
  await top().getByPlaceholder('输入新密码').fill('demo456')
  await top().getByPlaceholder('输入确认密码').fill('demo456')
  await top().getByText('提交', { exact: true }).click()
  await page.waitForTimeout(300)
  await check(page, tally, 'system_setting/settings_modify_pwd')
  await back(page)
  await top().locator('[data-tile="系统升级"]').click()
  await expect(top().locator('[data-screen="system_setting/settings_upgrade"]')).toBeVisible()
  await page.waitForTimeout(300)
  await check(page, tally, 'system_setting/settings_upgrade')
  await back(page)
  // The second step back leaves the settings screen for the shell, where the next tile is looked
  // up.
  await back(page)

  await page.locator('[data-tile="基础资料"]').click()
  await expect(top().locator('[data-screen="base_info"]')).toBeVisible()
  await top().getByText('工作人员', { exact: true }).first().click()
  await expect(top().locator('[data-part="footer"]')).toHaveText('列表已到最后')
  // Scrolled to the end of what is rendered: the next rows come without freezing the screen.
  await top().locator('[data-part="person"]').last().scrollIntoViewIfNeeded()
  await check(page, tally, 'info/personal')
  await top().locator('[data-part="open-drawer"]').click()
  // Each picker has to be gone before the next row is clicked, and the drawer stays open until its
  // ok button is pressed below.
  for (const row of ['所属单位', '所属权限']) {
    await page.locator('.filter-drawer .van-cell').filter({ hasText: row }).click()
    await expect(page.locator(PICKER)).toBeVisible()
    await check(page, tally, `info/personal picker ${row}`)
    await cancelPicker(page)
  }
  await page.locator('.filter-drawer [data-part="ok"]').click()
  await expect(top().locator('[data-part="footer"]')).toHaveText('列表已到最后')
  await top().locator('[data-part="person"]').first().click()
  await expect(top().locator('[data-screen="info/personal_detail"]')).toBeVisible()
  await page.waitForTimeout(300)
  await check(page, tally, 'info/personal_detail')
  await back(page)
  await back(page)
  await back(page)

  // Each address is opened and closed by itself, so the order is free. The `current_date` of the
  // account forms is the current month at UTC+8: 17:00 UTC on 31 May plus eight hours is 1 June,
  // so the first seven characters of the ISO text give June.
  for (const address of [
    'dev/kits', 'operation_and_maintenance/operation_record', 'operation_and_maintenance/msg_exchange',
    'alarm/abnormal_diagnosis', 'search', 'step_number2', 'system_setting/settings_reset',
    'info/monitor_point_water_level', 'video', 'info/alert_realtime', 'map',
    'info/equipment_maintenance_details_add?type=1&id=1', 'operation_and_maintenance/operation/attendance_upload',
    'operation_and_maintenance/info/water_rectification',
    'operation_and_maintenance/info/water_rectification_feedback?rectificationSerial=x&is_inner=no',
    'operation_and_maintenance/info/water_rectification_gaozhi?rectificationSerial=x',
    'operation_and_maintenance/info/inspection',
    'operation_and_maintenance/info/patrol_scheduling',
    'operation_and_maintenance/info/patrol_schedule_list?id=102&cp_name=x',
    'operation_and_maintenance/info/patrol_schedule_detail?zhou=19&first=2024-05-06&last=2024-05-12&id=102',
    'operation_and_maintenance/info/patrol_schedule_my?zhou=19&first=2024-05-06&last=2024-05-12',
    'operation_and_maintenance/info/patrol_coverage_query',
    'operation_and_maintenance/info/facility_coverage_query?id=102&cp_name=x',
    'operation_and_maintenance/info/date_override_query?facility_id=1',
    'operation_and_maintenance/info/facility_coverage_details?date=2024-05-06&facility_id=1',
    'evaluation/evaluation_of_maintenance',
    'operation_and_maintenance/info/attendance_company_list', `operation_and_maintenance/info/attendance_month?company_id=102&${lastMonth()}`,
    `operation_and_maintenance/info/attendance_month_detail?user_id=11&${lastMonth()}`,
    'form/report/history_work_attendance', 'form/report/history_work_attendance_detail?company_id=102',
    'query_statistics', 'form/report/facilities?facility_title=日常巡检记录表',
    ...['facility_schedule_detail', 'facility_rectification_detail', 'facility_rectification_record']
      .map((s) => `form/account/${s}?id=2&facility_name=x&current_date=${new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)}`),
    'form/report/history_rectification_report',
  ]) {
    await openScreen(page, address)
    // `data-screen` carries the address without its query, while the tally keeps the full address.
    await expect(top().locator(`[data-screen="${address.split('?')[0]}"]`)).toBeVisible()
    await page.waitForTimeout(300)
    await check(page, tally, address)
    await back(page)
  }

  // The case screens over a submitted rectification, which has every block.
  const submitted = await caseIdIn(page, '提交整改')
  for (const screen of [CASE_DETAIL, CASE_DOING, CASE_REJECT, CASE_REJECT_DETAIL]) {
    await openScreen(page, `${screen}?problem_id=${submitted}`)
    await expect(top().locator(`[data-screen="${screen}"]`)).toBeVisible()
    await page.waitForTimeout(300)
    await check(page, tally, screen)
    await back(page)
  }
  // The greenery screen's facility picker, then the category picker of the facility taken.
  const facilities = page.waitForResponse((r) => r.url().includes('query/facility_list'))
  // The wait for the facility reply is registered before the screen opens; a reply that came
  // earlier than the wait would be missed and the `await` below would time out.
  await openScreen(page, 'operation_and_maintenance/operation/green_conservation')
  await expect(top().locator('[data-screen="operation_and_maintenance/operation/green_conservation"]')).toBeVisible()
  await facilities
  await page.waitForTimeout(300)
  await check(page, tally, 'operation_and_maintenance/operation/green_conservation')
  for (const row of ['facility', 'category']) {
    await top().locator(`[data-part="${row}"]`).click()
    await page.waitForTimeout(300)
    await check(page, tally, `operation_and_maintenance/operation/green_conservation picker ${row}`)
    // Take the first entry, so the category picker has a facility's points to offer.
    const entry = page.locator('.van-picker__confirm, .app-long-pick__item')
    // The hostile data may leave no entry to take. The loop then goes on, and the next row is
    // still clicked and checked. On the wheel the match is its confirm button, in the long list
    // the first item.
    if (await entry.count()) {
      await entry.first().click()
      await expect(page.locator(PICKER)).toHaveCount(0)
    }
  }
  await back(page)
  // The vessel alarms, and the first alarm on the map.
  for (const address of ['video_link', 'list_unread_alarm']) {
    // No step back inside this loop: the two screens stay stacked with the alarm list on top,
    // where the next step needs it. The two calls of `back` after the alarm detail close them.
    await openScreen(page, `/${address}`)
    await expect(top().locator(`[data-screen="${address}"]`)).toBeVisible()
    await page.waitForTimeout(300)
    await check(page, tally, address)
  }
  const vesselRow = top().locator('[data-screen="list_unread_alarm"] [data-part="alarm"]').first()
  // A kind that leaves no row skips the detail screen instead of failing, so the number of screens
  // in the tally can differ between kinds.
  if (await vesselRow.count()) {
    await vesselRow.click()
    await expect(top().locator('[data-screen="detail_alarm"]')).toBeVisible()
    await page.waitForTimeout(500)
    await check(page, tally, 'detail_alarm')
    await back(page)
  }
  await back(page)
  await back(page)
  await openScreen(page, '/detail_evidence?item_id=5001&type=1')
  await expect(top().locator('[data-screen="detail_evidence"]')).toBeVisible()
  await page.waitForTimeout(300)
  await check(page, tally, 'detail_evidence')
  await back(page)
  // The evidence statistics, a state's list from its first row, and every patrol record's list.
  await openScreen(page, '/report_sta_evidence')
  await expect(top().locator('[data-screen="report_sta_evidence"]')).toBeVisible()
  await page.waitForTimeout(300)
  await check(page, tally, 'report_sta_evidence')
  const stateRow = top().locator('[data-screen="report_sta_evidence"] [data-part="state-row"]').first()
  if (await stateRow.count()) {
    await stateRow.click()
    await expect(top().locator('[data-screen="list_evidence"]')).toBeVisible()
    await page.waitForTimeout(300)
    await check(page, tally, 'list_evidence of a state')
    await back(page)
  }
  await back(page)
  // Opened by address as well, so the list is checked even when the statistics gave no row to
  // click.
  await openScreen(page, '/list_evidence?cityType=2&unit_type=0&start=2000-01-01%2000:00:00')
  await expect(top().locator('[data-screen="list_evidence"]')).toBeVisible()
  await page.waitForTimeout(300)
  await check(page, tally, 'list_evidence')
  await back(page)

  await openScreen(page, 'main1')
  const home = top().locator('[data-screen="main1"]')
  await expect(home).toBeVisible()
  await page.waitForTimeout(300)
  await check(page, tally, 'main1 unread')
  // Tabs switch inside the same window, so there is nothing to go back from; each view gets its
  // own name in the tally.
  await home.locator('[data-subtab="未处理"]').click()
  await page.waitForTimeout(300)
  await check(page, tally, 'main1 unprocessed')
  await home.locator('[data-tab="我的"]').click()
  await check(page, tally, 'main1 mine')
}

for (const [kind, what] of KINDS) {
  test(`a reply with ${what} in it runs no script, raises no error and leaves no screen loading`, async ({ page, request, standin }) => {
    test.setTimeout(120000)
    // Has to come before `goto`: the toast recorder is an init script and works only in documents
    // loaded after it is added, and errors raised before the listeners are attached would be lost.
    const watch: Watch = await preparePage(page)
    await resetStandin(request)
    // The evidence records around the page's day, so that the statistics' "本日" counts some.
    standin.store.evidence = demoEvidence(START_TIME.getTime())
    // Switched on after the reset and before the page loads, so the reset cannot undo it and even
    // the replies to the sign-in are altered.
    await switchKind(request, kind)
    await page.goto('/')
    const tally: Tally = { screens: [], loading: [] }
    await walkScreens(page, tally)

    const marked = ((await (await request.get('/__standin/markup')).json()) as { fields: string[] }).fields
    test.info().annotations.push({ type: `${kind}: fields changed`, description: `${marked.length}` })
    // Guards against a walk that passes because hardly anything was altered. `rows` lengthens
    // lists instead of replacing texts and so has the lower bar: at least 6 fields, against 21 for
    // the other kinds.
    expect(marked.length).toBeGreaterThan(kind === 'rows' ? 5 : 20)
    expect(tally.screens.length).toBeGreaterThan(15)
    // Compared as one object, so a failure shows all three results together. `pageErrors` also
    // holds console errors and policy violations, not only uncaught exceptions.
    expect({
      scriptsRun: await page.evaluate(() => window.__markupRan?.length ?? 0),
      pageErrors: watch.errors,
      screensLeftLoading: tally.loading,
    }).toEqual({ scriptsRun: 0, pageErrors: [], screensLeftLoading: [] })
  })
}
