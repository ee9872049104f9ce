// The attendance history along the road a manager takes: "查询统计" →
// "历史考勤记录" → "本月" → an anomaly → that person's day; back, a company of
// a tab → its detail, where a region button and then a facility name narrow
// the rows.
import { test, expect } from './fixtures'
import { GEO, expectNoJunkToast, isEndpoint, recordToasts, recorded, resetStandin, signInToShell, watchPage } from './helpers'
import { expectTop, pickEntry, topAddress, topScreen, topWindow } from './pages'
import { day } from '../standin/demo/time'

test.use(GEO)

const REPORT = 'form/report/history_work_attendance'
const DETAIL = 'form/report/history_work_attendance_detail'
const DAY_VIEW = 'operation_and_maintenance/operation/attendance_month_detail'

/**
 * The fields of an attendance row that the test reads from the replies. `street_name` may be
 * missing, so each use falls back to an empty string.
 */
interface Anomaly { date: string; user_id: number; user_name: string; facility_name: string; result: string; street_name?: string }

test('the month\'s anomalies open a day; a company\'s detail narrows by town and by facility name', async ({ page, request }) => {
  const watch = watchPage(page)
  await resetStandin(request)
  // Mid-month of the month before: "本月" then holds two weeks of the demo's anomalies.
  const now = new Date()
  // The month before is worked out by `Date` overflow: in January the month index becomes -1,
  // which gives December of the year before (a run on 2024-01-20 yields 2023-12-15 10:00). Day 15
  // exists in every month, so the date can't spill into the next one.
  const at = new Date(now.getFullYear(), now.getMonth() - 1, 15, 10)
  // The clock must be installed before the first `goto`, so that the page already reads the
  // shifted date when it fills in its ranges.
  await page.clock.install({ time: new Date(at.getTime()) })
  const today = day(at.getTime())
  // Keeps the year and month with their dashes and puts day 01 behind them: `2023-12-15` gives
  // `2023-12-` and then `2023-12-01`.
  const monthStart = `${today.slice(0, 8)}01`
  await recordToasts(page)
  await page.goto('/')
  await signInToShell(page, 'admin')

  await page.locator('[data-tile="查询统计"]').click()
  await topWindow(page).locator('[data-entry="历史考勤记录"] .link_open').click()
  const report = topScreen(page, REPORT)
  await report.expectShown()
  await expect(report.header.title).toHaveText('历史考勤记录')
  await expect(report.part('range')).toHaveText('本日')
  await expect(report.part('start')).toHaveText(today)
  await expect(report.part('end')).toHaveText(today)
  // The whole list of recorded queries is compared, so opening the screen must send exactly one
  // query, covering today from its first second to its last.
  await expect.poll(async () => (await recorded(request, 'query/history/attendance_record')).map((r) => r.fields))
    .toEqual([{ begin_date: `${today} 00:00:00`, end_date: `${today} 23:59:59` }])
  expect(await recorded(request, 'query/cover_company_list')).toHaveLength(1)

  // The wait for the reply starts before the tap that causes it; started afterwards, it could miss
  // a quick answer. The promise is awaited only once the entry is picked.
  const monthly = page.waitForResponse((r) => isEndpoint(r.url(), 'main', 'query/history/attendance_record'))
  await report.part('range').click()
  await pickEntry(page, '本月')
  const reply = (await (await monthly).json()) as { data: { abnormal_attendance: Anomaly[] } }
  expect((await recorded(request, 'query/history/attendance_record')).at(-1)!.fields)
    .toEqual({ begin_date: `${monthStart} 00:00:00`, end_date: `${today} 23:59:59` })
  const first = reply.data.abnormal_attendance[0]
  expect(first, 'an anomaly this month').toBeTruthy()
  await expect(report.part('header-row')).toHaveText(/日期\s*人员\s*设施\s*详情/)
  const row = report.part('row').first()
  await expect(row.locator('[data-part="date"]')).toHaveText(first.date.split(' ')[0])
  await expect(row.locator('[data-part="name"]')).toHaveText(first.user_name)
  await expect(row.locator('[data-part="view"]')).toHaveText('查看')
  // The header row opens nothing.
  await report.part('header-row').click()
  await expectTop(page, REPORT)
  await row.click()

  const dayView = topScreen(page, DAY_VIEW)
  await expect(dayView.root).toBeVisible()
  const date = first.date.split(' ')[0]
  // The anomaly's `result` is expected twice, as `result` and as `state`. The address is compared
  // as one string, so the order of the parameters counts too.
  expect(await topAddress(page)).toBe(`${DAY_VIEW}?date=${date}&result=${first.result}&user_id=${first.user_id}&user_name=${first.user_name}&state=${first.result}`)
  await expect(dayView.part('name')).toHaveText(first.user_name)
  await page.goBack()

  await report.expectShown()
  await expect(report.part('row')).not.toHaveCount(0)
  await report.root.locator('[data-tab="运维考勤"]').click()
  const company = report.part('company').first()
  // The id is read before the tap, because the tap puts another screen on top. It is then expected
  // in the detail's address and in its query.
  const companyId = await company.getAttribute('data-id')
  await company.click()

  const detail = topScreen(page, DETAIL)
  await expectTop(page, `${DETAIL}?company_id=${companyId}`)
  await expect(detail.root).toBeVisible()
  await expect(detail.header.title).toHaveText('历史考勤记录')
  await expect(detail.part('range')).toHaveText('本日')
  const detailMonth = page.waitForResponse((r) => isEndpoint(r.url(), 'main', 'query/history/attendance_record_detail'))
  await detail.part('range').click()
  await pickEntry(page, '本月')
  const list = ((await (await detailMonth).json()) as { data: { list: Anomaly[] } }).data.list
  expect((await recorded(request, 'query/history/attendance_record_detail')).at(-1)!.fields)
    .toEqual({ company_id: companyId, begin_date: `${monthStart} 00:00:00`, end_date: `${today} 23:59:59` })
  const rows = detail.part('row')
  await expect(rows).not.toHaveCount(0)
  // The number of rows drawn before any filter. The reply may hold more than that, so later
  // expectations cut the list to its first `rendered` entries.
  const rendered = await rows.count()

  // The region buttons slide in with the search box's focus.
  const bar = detail.root.locator('[data-kit="region-bar"]')
  await expect(bar).toBeHidden()
  const box = detail.root.getByPlaceholder('输入水利设施名称')
  await box.focus()
  await expect(bar).toBeVisible()
  // Distinct, non-empty towns of the drawn rows only. At least two are needed: with a single town
  // the filter might hide nothing, and the check for fewer rows below would fail.
  const towns = [...new Set(list.slice(0, rendered).map((a) => a.street_name ?? '').filter((t) => t !== ''))]
  expect(towns.length, 'rows of more than one town').toBeGreaterThan(1)
  const town = towns[0]
  await bar.locator('[data-letter="镇"]').click()
  await pickEntry(page, town)
  await page.clock.runFor(300)
  // A row is checked by its facility name, so the names belonging to the town are gathered from
  // the reply first. The town is matched as a part of `street_name`, not as the whole of it.
  const ofTown = new Set(list.filter((a) => (a.street_name ?? '').includes(town)).map((a) => a.facility_name))
  // The locator is evaluated anew at each use, so the same constant serves the town filter and the
  // name filter after it.
  const visible = rows.filter({ visible: true })
  await expect.poll(() => visible.count()).toBeLessThan(rendered)
  for (const name of await visible.locator('[data-part="facility"]').allInnerTexts()) expect(ofTown.has(name)).toBe(true)
  await expect(detail.part('header-row')).toBeVisible()

  const facility = list.find((a) => a.facility_name !== '')!.facility_name
  // Spreading splits the name by code points, so a character outside the basic plane isn't cut in
  // half. A name such as 东湖水闸 would give 东湖.
  const text = [...facility].slice(0, 2).join('')
  await box.fill(text)
  await page.clock.runFor(500)
  await expect(visible.first()).toBeVisible()
  for (const name of await visible.locator('[data-part="facility"]').allInnerTexts()) expect(name).toContain(text)
  // The expected count is taken from all drawn rows, not just those of the picked town: typing a
  // name takes the place of the town filter. The count is read once without retrying, so the clock
  // has to be moved on before it.
  expect(await visible.count()).toBe(list.slice(0, rendered).filter((a) => a.facility_name.includes(text)).length)

  // A tap on the list closes the keyboard; the buttons slide out half a second later.
  await detail.part('header-row').click()
  await expect(box).not.toBeFocused()
  await page.clock.runFor(600)
  await expect(bar).toBeHidden()
  await expectNoJunkToast(page)
  expect(watch.errors).toEqual([])
})
