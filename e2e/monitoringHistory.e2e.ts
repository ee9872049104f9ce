// Monitoring history along a user's road: from the live monitoring screen's
// point row to its level table and this month's readings; then the history
// entry's facility tab, searched on the server and narrowed by a town, whose
// row opens the facility's history with its id and name.
import { test, expect } from './fixtures'
import { pickEntry } from './pages'
import { GEO, openScreen, preparePage, resetStandin, signInToShell, topWindow } from './helpers'
import { readEncodedParam } from '../src/core/params'
import { AMPERSAND_NAME } from '../standin/demo/facilities'

// Set at file level, so the browser context is created with these options before the test body
// starts.
test.use(GEO)

interface Sample { gmtCreate: string; waterLevel: number }
interface FacilityItem { id: number; name: string; street?: string }

test('a point\'s levels of this month, then the facility tab\'s search and town pick open a facility\'s history', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  // A patrol of the west company: its facilities hold the demo's name with "&" and "#".
  await signInToShell(page, 'xc03')

  await page.locator('[data-tile="实时监测"]').click()
  const monitor = topWindow(page).locator('[data-screen="info/monitor_point_water_level"]')
  const point = monitor.locator('[data-part="point"]').first()
  await expect(point).toBeVisible()
  // The wait is registered before the tap, because a reply that arrived in between would otherwise
  // be missed. It is awaited only after the labels have been checked.
  const today = page.waitForResponse((r) => r.url().endsWith('query/history/checkpoint_detail'))
  await point.click()
  const levels = topWindow(page).locator('[data-screen="form/report/history_water_level"]')
  // The expected title comes from the window's own address, so the check holds for whichever point
  // happens to be first in the list.
  const address = (await topWindow(page).getAttribute('data-address'))!
  await expect(levels.locator('.van-nav-bar__title')).toHaveText(readEncodedParam('name', address))
  await expect(levels.locator('[data-part="range"]')).toHaveText('本日')
  await expect(levels.locator('[data-part="start"]')).toHaveText('2024-05-06')
  await expect(levels.locator('[data-part="end"]')).toHaveText('2024-05-06')
  expect(((await (await today).json()) as { data: Sample[] }).data.length).toBeGreaterThan(0)

  // A second wait is needed because the first has already resolved with the day's reply, and both
  // requests end in the same path.
  const month = page.waitForResponse((r) => r.url().endsWith('query/history/checkpoint_detail'))
  await levels.locator('[data-part="range"]').click()
  await pickEntry(page, '本月')
  const reply = await month
  // The request carries a full time, midnight on the first of the month, while the screen's start
  // label shows the date alone.
  expect(new URLSearchParams(reply.request().postData() ?? '').get('start_time')).toBe('2024-05-01 00:00:00')
  const rows = ((await reply.json()) as { data: Sample[] }).data
  expect(rows[0].gmtCreate).toBe('2024-05-01 00:00:00')
  await expect(levels.locator('[data-part="start"]')).toHaveText('2024-05-01')
  // Every reading of the month is in the table, in the reply's order.
  const cells = levels.locator('[data-part="level-row"]')
  await expect(cells).toHaveCount(rows.length)
  // The row's text is its time and level with nothing between them: a level of 3.2 at the month's
  // start reads "2024-05-01 00:00:003.2".
  await expect(cells.first()).toHaveText(`${rows[0].gmtCreate}${rows[0].waterLevel}`)
  await expect(cells.last()).toHaveText(`${rows.at(-1)!.gmtCreate}${rows.at(-1)!.waterLevel}`)
  await page.goBack()
  await expect(topWindow(page).locator('[data-screen="info/monitor_point_water_level"]')).toBeVisible()

  // The history entry, which no menu shows.
  const firstPage = page.waitForResponse((r) => r.url().endsWith('query/facility_list'))
  await openScreen(page, '/form/report/history_monitor')
  const entry = topWindow(page).locator('[data-screen="form/report/history_monitor"]')
  // This reply is taken in before the search sets up its own wait on the same path, so that later
  // wait cannot resolve with it.
  await firstPage
  await expect(entry.locator('[data-part="footer"]')).toHaveText('列表已到最后')
  await expect(entry.locator('[data-part="point"]').first()).toBeVisible()
  await entry.locator('[data-tab="水利设施"]').click()
  const facilityRows = entry.locator('[data-part="facility"]:visible')
  await expect(facilityRows.first()).toBeVisible()

  const search = entry.getByPlaceholder('输入水利设施名称')
  await search.focus()
  // Focusing the search box must leave the region bar unfolded, since its town letter is tapped
  // further down.
  await expect(entry.locator('[data-kit="region-bar"]')).not.toHaveClass(/folded/)
  const searched = page.waitForResponse((r) => r.url().endsWith('query/facility_list'))
  await search.fill('港')
  const found = await searched
  expect(new URLSearchParams(found.request().postData() ?? '').get('facility_name')).toBe('港')
  const items = ((await found.json()) as { data: { items: FacilityItem[] } }).data.items
  // Given an array, toHaveText checks the number of rows as well as each name in order, so a
  // leftover row from the unfiltered list fails here.
  await expect(facilityRows.locator('[data-part="name"]')).toHaveText(items.map((f) => f.name))

  // The test depends on the demo data here: this facility must be among the matches for "港" and
  // must have a street, which serves as the town to pick.
  const target = items.find((f) => f.name === AMPERSAND_NAME)!
  // The expected rows are worked out from the search reply itself. A facility without a street
  // counts as an empty text and drops out.
  const inTown = items.filter((f) => (f.street ?? '').includes(target.street!))
  // If every match lay in the same town, picking it would change nothing and the row check below
  // would prove nothing.
  expect(inTown.length).toBeLessThan(items.length)
  const villages = page.waitForResponse((r) => r.url().endsWith('query/street_water_gate_list'))
  await entry.locator('[data-letter="镇"]').click()
  await pickEntry(page, target.street!)
  await villages
  // Moves the page's clock on by 300 ms, so timers due within that time fire before the rows are
  // compared.
  await page.clock.runFor(300)
  await expect(facilityRows.locator('[data-part="name"]')).toHaveText(inTown.map((f) => f.name))
  // The village button still shows its bare letter: picking a town chooses no village.
  await expect(entry.locator('[data-letter="村"]')).toHaveText('村')

  await entry.locator(`[data-part="facility"][data-id="${target.id}"]`).click()
  const history = topWindow(page)
  await expect(history).toHaveAttribute('data-address', /^form\/report\/history_water_detail\?/)
  const historyAddress = (await history.getAttribute('data-address'))!
  // An unescaped "&" in the name would split it and show up here as a third key, so exactly two
  // keys means the name was encoded whole.
  expect([...new URLSearchParams(historyAddress.split('?')[1]).keys()]).toEqual(['id', 'facility_name'])
  expect([readEncodedParam('id', historyAddress), readEncodedParam('facility_name', historyAddress)]).toEqual([String(target.id), AMPERSAND_NAME])

  expect(watch.errors).toEqual([])
})
