// The company attendance along the road an administrator takes: "运行维护" →
// "信息流转" → "日常考勤记录表" → a company → one of its past months → a person
// → a day, whose day view shows that person and their check-ins.
import { test, expect } from './fixtures'
import { expectNoJunkToast, recordToasts, resetStandin, watchPage } from './helpers'
import { shellPage, topAddress, topScreen, topWindow } from './pages'
import { DAY, HOUR, day, startOfDay } from '../standin/demo/time'

const BASE = 'operation_and_maintenance/info'
const COMPANIES = `${BASE}/attendance_company_list`
const MONTHS = `${BASE}/attendance_month_list`
const COMPANY_MONTH = `${BASE}/attendance_month`
const PERSON_MONTH = `${BASE}/attendance_month_detail`
/**
 * The last segment is the same as in PERSON_MONTH, but the path before it differs: the day view
 * belongs to the "operation" screens and not to BASE.
 */
const DAY_VIEW = 'operation_and_maintenance/operation/attendance_month_detail'

test('an administrator goes from the companies to a person\'s day with its check-ins', async ({ page, request, standin }) => {
  const watch = watchPage(page)
  await resetStandin(request)
  const store = standin.store
  const person = store.users.find((u) => u.account === 'xc02')!
  // The company is found through the person, so the row tapped in the company list is sure to lead
  // to that person.
  const company = store.companies.find((c) => c.id === person.companyId)!
  // The person's latest day with a check-in; the phone's clock stands in the
  // month after it, whose month list offers that day's month first.
  let checked = -1
  // Goes back from yesterday and stops at the first hit, which is therefore the latest day. If
  // none is found, checked stays -1 and the expect after the loop says what is missing.
  for (let d = startOfDay(Date.now()) - DAY; d > Date.now() - 40 * DAY; d -= DAY) {
    if (store.checkIns.some((c) => c.userId === person.id && c.time >= d && c.time < d + DAY)) {
      checked = d
      break
    }
  }
  expect(checked, 'a day with a check-in').toBeGreaterThan(0)
  const at = new Date(checked)
  // The page's clock is set to ten o'clock on the first of the following month. Date carries the
  // month over the year's end: a check-in on 7 December 2024 gives month index 12, which is 1
  // January 2025.
  await page.clock.install({ time: new Date(new Date(at.getFullYear(), at.getMonth() + 1, 1).getTime() + 10 * HOUR) })
  await recordToasts(page)
  await page.goto('/')
  await shellPage(page).signIn('admin')

  await shellPage(page).tile('运行维护').click()
  await topWindow(page).locator('[data-tab="信息流转"]').click()
  await topWindow(page).locator('[data-entry="日常考勤记录表"] .menu-entry__button').click()
  const companies = topScreen(page, COMPANIES)
  await companies.expectShown()
  await expect(companies.header.title).toHaveText('巡查排班')
  await expect(companies.part('footer')).toHaveText('列表已到最后')
  await companies.root.locator(`[data-part="company"][data-id="${company.id}"]`).click()

  const months = topScreen(page, MONTHS)
  await expect(months.root).toBeVisible()
  // The id and name of the tapped company travel in the address, the name unencoded.
  expect(await topAddress(page)).toBe(`${MONTHS}?id=${company.id}&cp_name=${company.name}`)
  await expect(months.header.title).toHaveText('考勤记录')
  // getMonth() counts from 0, so 1 is added, and the padding makes May "05", as in 2024-05.
  const month = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`
  await expect(months.root.locator('[data-part="month"]')).toHaveCount(6)
  const first = months.root.locator('[data-part="month"]').first()
  // With the page's clock in the month after the check-in, the newest month offered is the one
  // that holds it.
  await expect(first).toHaveAttribute('data-month', month)
  await expect(first).toHaveText(`${month.slice(0, 4)}年${month.slice(5)}月考勤`)
  await first.click()

  const companyMonth = topScreen(page, COMPANY_MONTH)
  await expect(companyMonth.root).toBeVisible()
  await expect(companyMonth.header.title).toHaveText('本月签到统计')
  await expect(companyMonth.part('anomaly-header')).toHaveText(/日期\s*姓名\s*异常结果/)
  // The list must be open and filled to begin with, or the first tap on the toggle below would
  // open it instead of closing it.
  await expect(companyMonth.part('anomaly').first()).toBeVisible()
  await companyMonth.part('toggle').click()
  await expect(companyMonth.part('anomalies')).toBeHidden()
  // The second tap shows that the toggle works both ways and leaves the list open again.
  await companyMonth.part('toggle').click()
  await expect(companyMonth.part('anomalies')).toBeVisible()
  await companyMonth.root.locator(`[data-part="person"][data-id="${person.id}"]`).click()

  const personMonth = topScreen(page, PERSON_MONTH)
  await expect(personMonth.root).toBeVisible()
  await expect(personMonth.part('name')).toHaveText(person.name)
  const dayRows = personMonth.root.locator('[data-part="day"]')
  // Day 0 of the next month is the last day of this one, so getDate() gives the month's length:
  // for February 2024 it is 29. The month is over by the page's clock, and a row is expected for
  // each of its days.
  await expect(dayRows).toHaveCount(new Date(at.getFullYear(), at.getMonth() + 1, 0).getDate())
  const row = personMonth.root.locator(`[data-part="day"][data-day="${day(checked)}"]`)
  // Read before the tap, while this window is on top. The address and the day view must then
  // repeat it.
  const state = (await row.locator('[data-part="state"]').innerText()).trim()
  await row.click()

  const dayView = topScreen(page, DAY_VIEW)
  await expect(dayView.root).toBeVisible()
  // Unlike an inspector's own day, this address names the person. Without user_id and user_name it
  // would not say whose day is meant, as the administrator is the one signed in.
  expect(await topAddress(page)).toBe(`${DAY_VIEW}?date=${day(checked)}&state=${state}&user_id=${person.id}&user_name=${person.name}`)
  await expect(dayView.part('name')).toHaveText(person.name)
  await expect(dayView.part('state')).toHaveText(state)
  await expect(dayView.root.locator('[data-section="in"] [data-part="time"]')).toContainText(day(checked))
  await expectNoJunkToast(page)
  // Checked last, so that errors from any screen along the way are counted.
  expect(watch.errors).toEqual([])
})
