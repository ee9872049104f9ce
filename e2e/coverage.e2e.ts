// The inspection coverage along the road an inspector takes: the operation
// menu's "巡检覆盖查询", a company, one of its facilities found by name, its
// days of a month picked in the drawer, and a day that missed coverage drawn as
// its tree of targets. Then the maintenance evaluation, opened by its address.
import { test, expect } from './fixtures'
import { GEO, expectNoJunkToast, nextSettled, openScreen, recordToasts, recorded, resetStandin, watchPage } from './helpers'
import { expectTop, pickColumns, pickEntry, shellPage, topScreen } from './pages'
import { PATROL_EAST_ID } from '../standin/demo/people'
import { DAY, day, startOfDay } from '../standin/demo/time'
import type { DemoFacility, DemoInspection } from '../standin/demo/types'

test.use(GEO)

/**
 * These addresses are checked in two ways: bare, as the name of the screen on top, and with a
 * query string appended, as the full address of the window on top.
 */
const COMPANIES = 'operation_and_maintenance/info/patrol_coverage_query'
const FACILITIES = 'operation_and_maintenance/info/facility_coverage_query'
const DAYS = 'operation_and_maintenance/info/date_override_query'
const DETAIL = 'operation_and_maintenance/info/facility_coverage_details'
const EVALUATION = 'evaluation/evaluation_of_maintenance'

/**
 * A month or day number as two digits, so 8 becomes "08" and matches the zero-padded `data-day` of
 * a row.
 */
const two = (n: number) => String(n).padStart(2, '0')

/** The inspections of a facility registered on the day that starts at `d`. */
const inspectedOn = (all: readonly DemoInspection[], f: DemoFacility, d: number) =>
  all.filter((r) => r.facilityId === f.id && r.timeSave >= d && r.timeSave < d + DAY)

/** Coverage is missed on a past day when a point of the facility went without a registration. */
const missed = (all: readonly DemoInspection[], f: DemoFacility, d: number, today: number) => {
  // A set of point ids, so a point registered twice in a day counts once. With points A, B and C
  // and registrations for A, A and B, C is absent and the day is missed. Today and later days are
  // never missed, nor is a facility without points, because `every` holds on an empty list.
  const seen = new Set(inspectedOn(all, f, d).map((r) => r.pointId))
  return d < today && !f.points.every((p) => seen.has(p.id))
}

test('巡检覆盖查询: a company, a facility by name, a month picked, a day that missed coverage as a tree', async ({ page, request, standin }) => {
  const watch = watchPage(page)
  await resetStandin(request)
  const store = standin.store
  // Today by the test process's own clock. The clock installed in the page further down stands in
  // a different month, so the two must not be mixed.
  const today = startOfDay(Date.now())
  const company = store.companies.find((c) => c.id === PATROL_EAST_ID)!
  const facilities = store.facilities.filter((f) => f.companyId === PATROL_EAST_ID)
  // A day that missed coverage though some points were registered: its tree has badges and plain rows.
  let facility: DemoFacility | undefined
  // Holds the last day tried. The loop ends as soon as a facility is found, before another
  // assignment, so it is then the day that facility missed.
  let shown = 0
  // Goes back from yesterday through the last 30 days and takes the latest day that fits.
  for (let d = today - DAY; d >= today - 30 * DAY && !facility; d -= DAY) {
    facility = facilities.find((f) => missed(store.inspections, f, d, today) && inspectedOn(store.inspections, f, d).length > 0)
    shown = d
  }
  expect(facility, 'the demo skips some points on some days').toBeDefined()
  const f = facility!
  const [year, month] = day(shown).split('-')
  // The phone's clock in the month after, so the month is picked in the drawer.
  const next = new Date(Date.UTC(+year, +month, 1, 2))
  // `Date.UTC` counts months from 0, so the 1-based month of the missed day already names the one
  // after: 2024-07 gives 2024-08-01 02:00 UTC, and month 12 rolls over into January. The clock has
  // to be in place before the page loads, or the app would start on the real date.
  await page.clock.install({ time: next })
  await recordToasts(page)
  await page.goto('/')
  await shellPage(page).signIn('xc01')

  await shellPage(page).tile('运行维护').click()
  const hub = topScreen(page, 'operation_and_maintenance/operation_record')
  await hub.expectShown()
  await hub.root.locator('[data-tab="信息流转"]').click()
  await hub.root.locator('[data-entry="巡检覆盖查询"] .menu-entry__button').click()

  const companies = topScreen(page, COMPANIES)
  await companies.expectShown()
  await expect(companies.header.title).toHaveText('巡检覆盖查询')
  await expect(companies.part('footer')).toHaveText('列表已到最后')
  // An array makes this check the number and the order of the rows as well as their names;
  // authorities are left out.
  await expect(companies.part('row')).toHaveText(store.companies.filter((c) => c.kind !== 'authority').map((c) => c.name))
  await companies.root.locator(`[data-part="row"][data-id="${company.id}"]`).click()

  const list = topScreen(page, FACILITIES)
  await expectTop(page, `${FACILITIES}?id=${company.id}&cp_name=${company.name}`)
  await expect(list.root).toBeVisible()
  await expect(list.header.title).toHaveText(`${company.name}覆盖查询`)
  await expect(list.part('row')).toHaveText(facilities.map((x) => x.name))
  await list.root.getByPlaceholder('输入水利设施名称').fill(f.name)
  // Moves the page's timers on by 500 ms, so that a search waiting on one of them runs now.
  await page.clock.runFor(500)
  const narrowed = facilities.filter((x) => x.name.includes(f.name)).map((x) => x.name)
  // Without this, a search that filtered nothing could pass the next check. More than one row may
  // remain, since a name can be contained in a longer one.
  expect(narrowed.length).toBeLessThan(facilities.length)
  await expect(list.part('row')).toHaveText(narrowed)
  await list.root.locator(`[data-part="row"][data-id="${f.id}"]`).click()

  const days = topScreen(page, DAYS)
  await expectTop(page, `${DAYS}?facility_id=${f.id}`)
  await expect(days.root).toBeVisible()
  await expect(days.header.title).toHaveText('日期覆盖查询')
  // Before anything is picked, the rows start at the first day of the installed clock's month, not
  // of the month that will be picked.
  await expect(days.part('row').first()).toHaveAttribute('data-day', `${next.getUTCFullYear()}-${two(next.getUTCMonth() + 1)}-01`)
  await days.header.action('过滤').click()
  const drawer = days.win.locator('[data-kit="filter-drawer"]')
  await expect(drawer).toBeVisible()
  // The wait is set up before the pick and awaited after it; set up later, it could miss a quick
  // reply.
  const reported = nextSettled(page, 'main', 'query/cover_report')
  await drawer.locator('[data-row="month"]').click()
  await pickColumns(page, [year, month])
  await reported
  await expect(drawer).toBeHidden()
  // Each day of the picked month as its midnight at UTC+8, which is 8 hours before the UTC one:
  // July 2024 starts at 2024-06-30 16:00 UTC. Whole days are added until the date no longer begins
  // with the year and month, which gives 31 entries for July.
  const monthDays: number[] = []
  for (let d = Date.UTC(+year, +month - 1, 1) - 8 * 3600_000; day(d).startsWith(`${year}-${month}`); d += DAY) monthDays.push(d)
  await expect(days.part('day')).toHaveText(monthDays.map(day))
  const marked = monthDays.filter((d) => missed(store.inspections, f, d, today)).map(day)
  await expect(days.root.locator('[data-part="row"][data-missed]')).toHaveCount(marked.length)
  // `evaluateAll` reads the rows once and does not retry, so the count above has to settle first.
  // This then compares which days are marked, in order.
  expect(await days.root.locator('[data-part="row"][data-missed]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-day')))).toEqual(marked)
  const row = days.root.locator(`[data-part="row"][data-day="${day(shown)}"]`)
  await expect(row.locator('[data-part="mark"]')).toBeVisible()
  await expect(row).toHaveText(`${day(shown)}\u00a0\u00a0●（未达标）`)
  await row.click()

  const detail = topScreen(page, DETAIL)
  await expectTop(page, `${DETAIL}?date=${day(shown)}&facility_id=${f.id}`)
  await expect(detail.root).toBeVisible()
  await expect(detail.header.title).toHaveText('设施覆盖详情')
  await expect(detail.part('title')).toHaveText(f.name)
  const records = inspectedOn(store.inspections, f, shown)
  // The expected badge of each point: none without a registration, red when any result of any of
  // its registrations is '1', blue otherwise. Two registrations of which one has a '1' still make
  // red.
  const targets = f.points.map((p) => {
    const mine = records.filter((r) => r.pointId === p.id)
    return { name: p.name, badge: mine.length === 0 ? null : mine.some((r) => r.results.some((x) => x.result === '1')) ? 'red' : 'blue' }
  })
  const level1 = detail.root.locator('[data-part="node"][data-level="1"]')
  await expect(level1).toHaveText(targets.map((t) => (t.badge ? `➞${t.name}` : t.name)))
  // A plain row has no `data-badge`, which reads as null and so equals the null badge of an
  // uninspected point.
  expect(await level1.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-badge')))).toEqual(targets.map((t) => t.badge))
  // Only the uninspected points are plain; every badge has its arrow.
  const badged = detail.root.locator('[data-part="node"][data-badge]')
  await expect(detail.root.locator('[data-part="arrow"]')).toHaveCount(await badged.count())
  // The title turns red through the day's verdict only.
  if (records.some((r) => r.results.some((x) => x.result === '1'))) await expect(detail.part('title')).toHaveAttribute('data-badge', 'red')
  else await expect(detail.part('title')).not.toHaveAttribute('data-badge')
  await expectNoJunkToast(page)
  expect(watch.errors).toEqual([])
})

test('运维评价 by its address: each tab, range and jurisdiction assembles its fields and sends nothing', async ({ page, request }) => {
  const watch = watchPage(page)
  await resetStandin(request)
  await page.clock.install({ time: new Date('2024-07-17T09:00:00+08:00') })
  await recordToasts(page)
  await page.goto('/')
  await shellPage(page).signIn('gly01')
  await expect(page.locator('[data-screen="main"]')).toBeVisible()
  // Taken once the shell is shown, so that the requests of signing in are not held against the
  // evaluation screen.
  const before = (await recorded(request)).length

  await openScreen(page, EVALUATION)
  const screen = topScreen(page, EVALUATION)
  await screen.expectShown()
  await expect(screen.header.title).toHaveText('运维评价')
  // The fields the screen assembled, read from an attribute. While it is absent this gives null
  // instead of throwing, so the polls keep trying.
  const fields = async () => JSON.parse((await screen.root.getAttribute('data-fields')) ?? 'null') as unknown
  // The starting fields: the whole of the installed clock's day. Each later expectation adds to
  // the choices made before it, so a choice that reset an earlier one would fail.
  const base = { unitType: 3, startTime: '2024-07-17 00:00:00', endTime: '2024-07-17 23:59:59', areaType: 1 }
  await expect.poll(fields).toEqual(base)
  await expect(screen.part('footer')).toHaveText('列表已到最后')

  await screen.root.locator('.van-tab', { hasText: '监理单位' }).click()
  await expect.poll(fields).toEqual({ ...base, unitType: 2 })
  await screen.part('range').click()
  await pickEntry(page, '本月')
  // The month starts on the 1st but the end stays at today, 2024-07-17 23:59:59, not the 31st.
  await expect.poll(fields).toEqual({ ...base, unitType: 2, startTime: '2024-07-01 00:00:00' })
  await screen.header.action('过滤').click()
  const drawer = screen.win.locator('[data-kit="filter-drawer"]')
  await expect(drawer).toBeVisible()
  await expect(drawer).toContainText('管辖')
  await drawer.locator('.van-radio', { hasText: '村镇' }).click()
  await drawer.getByText('确认', { exact: true }).click()
  await expect(drawer).toBeHidden()
  await expect.poll(fields).toEqual({ ...base, unitType: 2, startTime: '2024-07-01 00:00:00', areaType: 0 })
  // One load on opening and one each for the tab, the range and the drawer make 4; an extra load
  // for a single choice would show here.
  await expect(screen.root).toHaveAttribute('data-loads', '4')

  // The shell's own loops (positions, queued steps) may report meanwhile; nothing else goes out.
  const shell = new Set(['userpositioninfo/update', 'save/step_number_upload'])
  expect((await recorded(request)).slice(before).map((r) => r.path).filter((p) => !shell.has(p))).toEqual([])
  await expectNoJunkToast(page)
  expect(watch.errors).toEqual([])
})
