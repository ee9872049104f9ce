// The alarm history report along a user's road: from the statistics menu to the
// report of the month, "查看" on a type row, and a type picked in the drawer.
import { test, expect } from './fixtures'
import { pickEntry } from './pages'
import {
  GEO, expectNoJunkToast, expectNothingWaiting, openScreen, recordToasts, recorded, resetStandin,
  signInToShell, topWindow, watchPage,
} from './helpers'

test.use(GEO)

/**
 * Serves both as the value of data-screen the tests look for and as the address the second test
 * opens directly.
 */
const ADDRESS = 'form/report/history_alert'

/** Today in the district's clock, as the screen writes a day. */
function today(): string {
  // The eight hours are added before the UTC date is cut out, so the machine's own time zone plays
  // no part: 2024-05-31T17:00Z becomes 2024-06-01T01:00Z and gives 2024-06-01.
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
}

test('the report of the month: "查看" shows a type\'s rows, a type confirmed in the drawer is sent and redrawn', async ({ page, request }) => {
  const watch = watchPage(page)
  // The demo's alarms are this month's: the page keeps the real clock.
  await recordToasts(page)
  // The first poll below compares the whole recorded list with a single entry, so report requests
  // left by an earlier test would fail it.
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page, 'gly01')

  await page.locator('[data-tile="查询统计"]').click()
  await topWindow(page).locator('[data-entry="历史报警记录"] .link_open').click()
  const report = topWindow(page).locator(`[data-screen="${ADDRESS}"]`)
  await expect(report).toBeVisible()
  await expect(report.locator('.van-nav-bar__title')).toHaveText('历史报警记录')
  await expect(report.locator('[data-part="range"]')).toHaveText('本日')
  await expect(report.getByPlaceholder('输入水利设施名称')).toBeVisible()

  const day = today()
  // A function rather than a value, so that a poll reads the recorder afresh at each try.
  const reports = () => recorded(request, 'query/history/alert_record')
  // Comparing the whole array shows that opening the screen sent one request, with the two dates
  // and no alert_type. An extra request or field would fail here.
  await expect.poll(async () => (await reports()).map((r) => r.fields))
    .toEqual([{ begin_date: `${day} 00:00:00`, end_date: `${day} 23:59:59` }])
  await expect(report.locator('[data-part="footer"]')).toHaveText('列表已到最后')

  await report.locator('[data-part="range"]').click()
  await pickEntry(page, '本月')
  // The month runs from its first day to today, not to its last day: on 2024-05-17 the slice
  // "2024-05-" plus "01" gives 2024-05-01 00:00:00, and the end is 2024-05-17 23:59:59.
  const month = { begin_date: `${day.slice(0, 8)}01 00:00:00`, end_date: `${day} 23:59:59` }
  await expect.poll(async () => (await reports()).at(-1)?.fields).toEqual(month)
  await expectNothingWaiting(page)

  // Tab "统计": the counts and the alarm-type table of the month.
  const total = Number(await report.locator('[data-part="total"] .red').textContent())
  expect(total).toBeGreaterThan(0)
  const typeRows = report.locator('[data-part="type-row"]')
  // This waits for the table to be drawn. The all() in the loop below takes the rows as they are
  // at that moment and does not wait.
  await expect(typeRows).toHaveCount(2)
  const counts = new Map<string, number>()
  for (const row of await typeRows.all()) {
    // The first span holds the type's name, the second its count. The counts are kept because they
    // are the expected row numbers for the rest of the test.
    const cells = await row.locator('span').allTextContents()
    counts.set(cells[0], Number(cells[1]))
  }
  // A type with a count of 0 would leave no rows to check after "查看". The "!" only quiets the
  // compiler: find may still give undefined, which the next line reports with a message before the
  // pair is taken apart.
  const byType = [...counts].find(([, n]) => n > 0)!
  expect(byType, 'a type with alarms this month').toBeTruthy()
  const [typeName, typeCount] = byType

  // "查看" on that type: the list with only its rows.
  await typeRows.filter({ hasText: typeName }).locator('[data-part="view"]').click()
  await expect(report.locator('[data-part="stats"]')).toBeHidden()
  // Filtered to visible rows, because rows of the other type may stay in the page while hidden.
  const shown = report.locator('[data-part="alarm-row"]:visible')
  await expect(shown).toHaveCount(typeCount)
  // With an array, toHaveText wants the same number of rows and a match for each in order: a count
  // of 3 expects the name three times.
  await expect(shown.locator('[data-part="type-name"]')).toHaveText(Array(typeCount).fill(typeName))
  await expect(shown.locator('[data-part="mark"]').first()).toHaveText('【报警】')

  // The drawer: the other type, "确认": sent with the month and redrawn, the tab kept.
  const other = typeName === '设备故障' ? { name: '通讯故障', code: '4102' } : { name: '设备故障', code: '4101' }
  await report.locator('[data-part="open-drawer"]').click()
  const drawer = page.locator('.filter-drawer')
  await expect(drawer).toBeVisible()
  await expect(drawer.locator('[data-row="begin"] .van-cell__value')).toHaveText(month.begin_date.slice(0, 10))
  await drawer.locator('[data-row="alarmType"]').click()
  await pickEntry(page, other.name)
  await expect(drawer.locator('[data-row="alarmType"] .van-cell__value')).toHaveText(other.name)
  await drawer.locator('[data-part="ok"]').click()
  await expect(drawer).toBeHidden()
  // The type must go out together with the month chosen earlier, so confirming the drawer may not
  // fall back to today's range. The order of the keys does not matter to toEqual.
  await expect.poll(async () => (await reports()).at(-1)?.fields).toEqual({ alert_type: other.code, ...month })
  await expectNothingWaiting(page)

  // This count comes from the table read before the drawer was used, and it may be 0, since just
  // the first type was picked for having alarms.
  const otherCount = counts.get(other.name)!
  await expect(report.locator('[data-part="facility-count"] .red')).toHaveText(String(otherCount))
  await expect(report.locator('[data-part="list"]')).toBeVisible()
  // Counted with and without ":visible": equal numbers mean the redrawn list holds no hidden rows
  // of the former type.
  await expect(report.locator('[data-part="alarm-row"]')).toHaveCount(otherCount)
  await expect(report.locator('[data-part="alarm-row"]:visible')).toHaveCount(otherCount)
  // With no rows, first() would find nothing and the check would time out, hence the condition.
  if (otherCount > 0) await expect(report.locator('[data-part="type-name"]').first()).toHaveText(other.name)

  await expectNoJunkToast(page)
  expect(watch.errors).toEqual([])
})

test('over the large data set\'s month the list lays out more rows as the user scrolls, and the search covers them all', async ({ page, request, standin }) => {
  const watch = watchPage(page)
  await recordToasts(page)
  await resetStandin(request)
  // A post does not throw on an error status, so the reply itself has to confirm the switch.
  // Otherwise the test would run on over the small data set.
  expect((await (await request.post('/__standin/large', { data: { on: true } })).json()).on).toBe(true)
  await page.goto('/')
  await signInToShell(page, 'gly01')
  await openScreen(page, ADDRESS)
  const report = topWindow(page).locator(`[data-screen="${ADDRESS}"]`)
  await expect(report.locator('[data-part="footer"]')).toHaveText('列表已到最后')
  await report.locator('[data-part="range"]').click()
  await pickEntry(page, '本月')
  await expect.poll(async () => Number(await report.locator('[data-part="total"] .red').textContent())).toBeGreaterThan(2000)
  await expectNothingWaiting(page)

  await report.locator('[data-part="tabs"] .van-tab').nth(1).click()
  const rows = report.locator('[data-part="alarm-row"]')
  // More than 2000 alarms are loaded, yet 60 rows are in the page. One scroll to the bottom brings
  // the next 60, which makes 120.
  await expect(rows).toHaveCount(60)
  // The window element is what scrolls here, so its own scrollTop is set rather than the
  // document's.
  await topWindow(page).evaluate((el) => { el.scrollTop = el.scrollHeight })
  await expect(rows).toHaveCount(120)

  // The month's earliest alarm, far below the rows laid out, is found by its facility's name.
  const earliest = [...standin.store.alarms].filter((a) => a.id >= 900001).sort((a, b) => a.time - b.time)[0]
  const name = standin.store.facilities.find((f) => f.id === earliest.facilityId)!.name
  await report.getByPlaceholder('输入水利设施名称').fill(name)
  // The facility may have other alarms too, so the earliest one is picked out by its text. This
  // check retries until the search has redrawn the list.
  await expect(rows.locator('[data-part="content"]').filter({ hasText: earliest.info })).not.toHaveCount(0)
  // Reads the rows once without waiting, and every() is true for an empty list, so it relies on
  // the check above having found a row first.
  expect((await rows.locator('[data-part="facility"]').allTextContents()).every((t) => t.includes(name))).toBe(true)

  await expectNoJunkToast(page)
  expect(watch.errors).toEqual([])
})
