// A person's attendance along the roads a user takes: an inspector's month of
// check-ins to a day with an entry and its photo; an administrator's day view
// of an inspector to the day's step series.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { GEO, expectNoJunkToast, openScreen, recordToasts, resetStandin, watchPage } from './helpers'
import { shellPage, topAddress, topScreen } from './pages'
import { anomaliesOn } from '../standin/handlers/patrol'
import { DAY, HOUR, day, startOfDay } from '../standin/demo/time'
import type { StandinStore } from '../standin/store'

test.use(GEO)

const MONTH = 'operation_and_maintenance/operation/attendance_month'
const DAY_VIEW = 'operation_and_maintenance/operation/attendance_month_detail'
const STEPS = 'operation_and_maintenance/operation/step_number_detail'

function userOf(store: StandinStore, account: string) {
  // Failing here with the account's name is easier to understand than an undefined user further
  // on.
  const u = store.users.find((x) => x.account === account)
  if (!u) throw new Error(`no demo user ${account}`)
  return u
}

/**
 * The latest day of the demo on which the inspector checked in and the server
 * lists an anomaly: a day the month grid marks and whose day view has a photo.
 */
function markedDay(store: StandinStore, userId: number | string): number {
  const user = store.users.find((u) => u.id === userId)!
  const now = Date.now()
  // Starts with yesterday, as today may still be incomplete, and goes back a day at a time. The
  // bound lets 39 days be tried.
  for (let d = startOfDay(now) - DAY; d > now - 40 * DAY; d -= DAY) {
    // The day includes its start and excludes its end, so a check-in at exactly midnight counts
    // for the day that begins then.
    const checkedIn = store.checkIns.some((c) => c.userId === userId && c.time >= d && c.time < d + DAY)
    if (checkedIn && anomaliesOn(store, user, d, now).length > 0) return d
  }
  // Without such a day the test has nothing to open, so it stops here instead of going on with an
  // invented date.
  throw new Error('the demo has no marked day with a check-in')
}

async function photoLoaded(page: Page, selector: string) {
  // An image that failed to load is also "complete", but its naturalWidth is 0, so both conditions
  // are needed. The poll gives the picture time to arrive.
  await expect.poll(() => page.locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
}

test('an inspector\'s month: a marked day opens its day view with the check-in photo', async ({ page, request, standin }) => {
  const watch = watchPage(page)
  await resetStandin(request)
  const xc01 = userOf(standin.store, 'xc01')
  // Worked out from the real clock of the test process. The clock installed next is the page's own
  // and does not change Date.now() here.
  const marked = markedDay(standin.store, xc01.id)
  // The phone's clock stands in the evening of that day, so its month is the one shown.
  await page.clock.install({ time: new Date(marked + 20 * HOUR) })
  await recordToasts(page)
  await page.goto('/')
  await shellPage(page).signIn('xc01')

  await openScreen(page, MONTH)
  const month = topScreen(page, MONTH)
  await month.expectShown()
  await expect(month.header.title).toHaveText('本月签到统计')
  await expect(month.header.bar.getByText('轨迹')).toHaveCount(0)
  await expect(month.part('name')).toHaveText(xc01.name)
  await expect(month.part('footer')).toHaveText('列表已到最后')
  const row = month.root.locator(`[data-part="day"][data-day="${day(marked)}"]`)
  await expect(row.locator('[data-part="view"]')).toHaveText('查看')
  // Kept because the same word has to appear in the day view's address and in its state field
  // after the tap.
  const state = (await row.locator('[data-part="state"]').innerText()).trim()
  expect(state).not.toBe('无排班')
  // A day without an entry opens nothing.
  const inert = month.root.locator('[data-part="day"][data-tappable="false"]').first()
  // The month may have no such day, so the step is skipped when none is found.
  if (await inert.count()) {
    await inert.click()
    // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
    // opened window time to appear before the month is checked again.
    await page.waitForTimeout(300)
    await month.expectShown()
  }

  await row.click()
  const dayView = topScreen(page, DAY_VIEW)
  await expect(dayView.root).toBeVisible()
  // Compared as plain text: the state stands in the address unencoded, and there is no user_id
  // when inspectors open their own day.
  expect(await topAddress(page)).toBe(`${DAY_VIEW}?date=${day(marked)}&state=${state}`)
  // The groups keep their leading zeros: 2024-05-07 is expected as 2024年05月07日.
  await expect(dayView.part('date')).toHaveText(day(marked).replace(/^(\d{4})-(\d{2})-(\d{2})$/, '$1年$2月$3日'))
  await expect(dayView.part('state')).toHaveText(state)
  await expect(dayView.part('name')).toHaveText(xc01.name)
  // The way to the step series is absent for the inspector. The administrator in the next test
  // sees it and uses it.
  await expect(dayView.part('steps')).toHaveCount(0)
  const clockIn = dayView.root.locator('[data-section="in"]')
  await expect(clockIn.locator('h3')).toContainText('上班签到（')
  await expect(clockIn.locator('[data-part="time"]')).toContainText(day(marked))
  // photoLoaded searches the whole page, so the selector itself must keep to the window being
  // shown.
  await photoLoaded(page, `.app-window:visible [data-section="in"] [data-part="photo"]`)
  await expectNoJunkToast(page)
  expect(watch.errors).toEqual([])
})

test('an administrator opens an inspector\'s day by address and its step series', async ({ page, request, standin }) => {
  const watch = watchPage(page)
  await resetStandin(request)
  const xc01 = userOf(standin.store, 'xc01')
  const yesterday = day(startOfDay(Date.now()) - DAY)
  await page.clock.install({ time: new Date() })
  await recordToasts(page)
  await page.goto('/')
  await shellPage(page).signIn('admin')

  // The address takes the place of the taps through the menus. The state is left empty, and the
  // name is encoded because it goes into a query string.
  await openScreen(page, `${DAY_VIEW}?date=${yesterday}&state=&user_id=${xc01.id}&user_name=${encodeURIComponent(xc01.name)}`)
  const dayView = topScreen(page, DAY_VIEW)
  await expect(dayView.root).toBeVisible()
  await expect(dayView.part('name')).toHaveText(xc01.name)
  await dayView.part('steps').click()

  const steps = topScreen(page, STEPS)
  await expect(steps.root).toBeVisible()
  await expect(steps.header.title).toHaveText('步数统计')
  await expect(steps.part('name')).toHaveText(xc01.name)
  await expect(steps.part('header-row')).toHaveText(/日期\s*步数/)
  const slots = steps.root.locator('[data-part="slot"]')
  // count() and allInnerTexts() below read at once, so the first slot must be there before them.
  await expect(slots.first()).toBeVisible()
  expect(await slots.count()).toBeGreaterThan(6)
  const labels = await slots.locator('[data-part="label"]').allInnerTexts()
  // The labels carry date and time, and the first must belong to the day asked for, as in
  // "2024-05-06 00:00:00".
  expect(labels[0]).toMatch(new RegExp(`^${yesterday} \\d{2}:\\d{2}:\\d{2}$`))
  // One slot after the other, ten minutes apart, as the shell batched them.
  const at = (t: string) => new Date(`${t.replace(' ', 'T')}+08:00`).getTime()
  // The labels are read with a fixed +08:00, so the machine's time zone has no effect. Ten minutes
  // are 600000 ms.
  expect(at(labels[1]) - at(labels[0])).toBe(10 * 60000)
  // Whole digits are required, so an empty cell or "NaN" fails.
  for (const n of await slots.locator('[data-part="steps"]').allInnerTexts()) expect(n).toMatch(/^\d+$/)
  await expect(steps.part('footer')).toHaveText('列表已到最后')
  await expectNoJunkToast(page)
  expect(watch.errors).toEqual([])
})
