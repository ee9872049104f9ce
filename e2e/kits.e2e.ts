// The list kits on their harness screen (dev/kits). The facility list and the
// villages of a town are answered here, page by page, so each test can hold,
// fail and count the loads it is about.
import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { pickEntry } from './pages'
import { openFromLogin } from './helpers'

interface Facility { id: number; name: string; control_area: string; street: string; village: string; river: string }

const TOWNS = ['城南镇', '城北镇', '城东镇']
/**
 * Every attribute follows from the number, so expected rows can be worked out by hand: 闸15 is in
 * 城南镇 (15 % 3 = 0), 东圩 (odd), 城南镇村3 (15 % 4 = 3) and on 大河 (15 % 5 = 0). Seventy entries make
 * pages of 30, 30 and 10 at the page size of 30 that the tests expect.
 */
const FACILITIES: Facility[] = Array.from({ length: 70 }, (_, k) => {
  const i = k + 1
  const street = TOWNS[i % 3]
  return { id: i, name: `闸${i}`, control_area: i % 2 ? '东圩' : '西圩', street, village: `${street}村${i % 4}`, river: i % 5 === 0 ? '大河' : '小河' }
})

/**
 * Null means that the request did not carry the field at all; a field sent empty would show as ''.
 */
interface Asked { page_no: number; facility_name: string | null; company_id: string | null }

/** Answers the harness's loads; `hold` keeps the next answer back until released, `fail` refuses the next one. */
async function serve(page: Page) {
  // Requests are logged on arrival, before any wait or failure, so a test can see that a load has
  // started while its answer is still held, and refused loads are counted too.
  const asked: Asked[] = []
  const towns: string[] = []
  let hold: Promise<void> | null = null
  let failNext = false
  await page.route('**/main/query/facility_list', async (route: Route) => {
    const body = new URLSearchParams(route.request().postData() ?? '')
    const ask = { page_no: Number(body.get('page_no')), facility_name: body.get('facility_name'), company_id: body.get('company_id') }
    asked.push(ask)
    // The hold is taken and cleared before waiting, so it binds one request only: a later request
    // passes straight through, and a new hold set meanwhile is not wiped out.
    const waitFor = hold
    hold = null
    if (waitFor) await waitFor
    if (failNext) {
      failNext = false
      return route.fulfill({ status: 500, body: 'busy' })
    }
    const matching = FACILITIES.filter((f) => !ask.facility_name || f.name.includes(ask.facility_name))
    const size = Number(body.get('page_size'))
    // With 70 matches and a size of 30 the count is 3, and page 3 is slice(60, 90), which gives
    // the last 10 rows. A missing or empty name matches everything.
    const page_count = Math.ceil(matching.length / size)
    const items = matching.slice((ask.page_no - 1) * size, ask.page_no * size)
    await route.fulfill({ json: { code: 0, data: { page_no: ask.page_no, page_size: size, page_count, items } } })
  })
  await page.route('**/main/query/street_water_gate_list', async (route: Route) => {
    const town = new URLSearchParams(route.request().postData() ?? '').get('street_name') ?? ''
    towns.push(town)
    await route.fulfill({ json: { code: 0, data: [{ street_name: town, villages: [{ name: `${town}新村`, gates: [] }, { name: `${town}老村`, gates: [] }] }] } })
  })
  return {
    asked,
    towns,
    /** Holds the next facility answer; call the result to let it go. */
    holdNext() {
      // A promise runs its executor at once, so `release` is set before it is returned; the `!`
      // tells the compiler so. Call this before the action that triggers the load, or the answer
      // may already be gone.
      let release!: () => void
      hold = new Promise<void>((r) => { release = r })
      return release
    },
    failNext() { failNext = true },
  }
}

/**
 * Errors are kept per page so that the shared check after each test can find the list that
 * `openHarness` filled. A test that never opened the harness has no entry and counts as having
 * none.
 */
const pageErrors = new WeakMap<Page, string[]>()

test.afterEach(async ({ page }) => {
  expect(pageErrors.get(page) ?? []).toEqual([])
})

/**
 * Call `serve` first: the harness loads its first page of facilities on opening, and that request
 * must already meet the route.
 */
async function openHarness(page: Page) {
  const errors: string[] = []
  pageErrors.set(page, errors)
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  await openFromLogin(page, 'dev/kits')
}

/** Picks the entry with this text in the open list picker. */
const rows = (page: Page) => page.locator('[data-section="region"] .kit-row')
/**
 * Filtered rows stay in the document, so `rows` counts what has been loaded and this one what the
 * filter leaves on show.
 */
const visibleRows = (page: Page) => page.locator('[data-section="region"] .kit-row:visible')

async function scrollListToEnd(page: Page) {
  await page.locator('[data-part="list"]').evaluate((el) => { el.scrollTop = el.scrollHeight })
}

test('RegionFilterKit: buttons hide rows in place, a town pick reloads the villages', async ({ page }) => {
  const server = await serve(page)
  await openHarness(page)
  await expect(rows(page)).toHaveCount(30)
  // Leaves a mark on the element itself. A row rendered anew would be another element without it,
  // which the check after the filter relies on.
  await rows(page).first().evaluate((el) => { (el as HTMLElement & { kept?: boolean }).kept = true })

  const bar = page.locator('[data-kit="region-bar"]')
  await expect(bar).toHaveClass(/folded/)
  await page.locator('.region-search input').focus()
  await expect(bar).not.toHaveClass(/folded/)

  await page.locator('[data-letter="河"]').click()
  await pickEntry(page, '大河')
  await expect(page.locator('[data-letter="河"]')).toHaveText('大')
  // Among the first 30 facilities, 大河 has the multiples of 5: 5, 10, 15, 20, 25 and 30.
  await expect(visibleRows(page)).toHaveCount(6)
  await expect(visibleRows(page).first()).toHaveText('闸5')
  // The first row was hidden, not rendered again: it is the same element.
  expect(await rows(page).first().evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept === true && getComputedStyle(el).display === 'none')).toBe(true)

  await page.locator('[data-letter="镇"]').click()
  await pickEntry(page, '城南镇')
  await expect(page.locator('[data-letter="村"]')).toHaveText('村')
  expect(server.towns).toEqual(['城南镇'])
  // River 大河 and town 城南镇 (i % 3 == 0) on the first page.
  await expect(visibleRows(page)).toHaveText(['闸15', '闸30'])

  await page.locator('[data-letter="村"]').click()
  const picker = page.locator('.van-picker')
  // The two villages are those answered by `serve` for the picked town, not the village names in
  // the facility rows, so this shows that the choices come from the reload. Cancelling leaves the
  // village unset.
  await expect(picker.locator('.van-picker-column__item')).toHaveText(['全部', '城南镇新村', '城南镇老村'])
  await picker.locator('.van-picker__cancel').click()

  await page.locator('[data-letter="河"]').click()
  await pickEntry(page, '全部')
  await page.locator('[data-letter="镇"]').click()
  await pickEntry(page, '全部')
  await expect(page.locator('[data-letter="河"]')).toHaveText('河')
  await expect(visibleRows(page)).toHaveCount(30)
  // Going back to 全部 asks for no villages, so the log still holds the one town.
  expect(server.towns).toEqual(['城南镇'])
})

test('paged list: next pages near the end, one request in flight, a failed page asked again', async ({ page }) => {
  const server = await serve(page)
  await openHarness(page)
  await expect(rows(page)).toHaveCount(30)
  await expect(page.locator('[data-part="footer"]')).toHaveText('列表已到最后')

  const release = server.holdNext()
  await scrollListToEnd(page)
  await expect.poll(() => server.asked.length).toBe(2)
  // Scrolling again while page 2 is loading asks nothing more.
  await page.locator('[data-part="list"]').evaluate((el) => { el.scrollTop = 0; el.scrollTop = el.scrollHeight })
  release()
  await expect(rows(page)).toHaveCount(60)

  server.failNext()
  await scrollListToEnd(page)
  await expect(page.locator('.van-toast').filter({ hasText: '服务器错误' })).toBeVisible()
  await expect(rows(page)).toHaveCount(60)
  // The list is already at its end after the failed load, and setting the same scroll position
  // again fires no scroll event. Moving to the top first makes the next scroll count.
  await page.locator('[data-part="list"]').evaluate((el) => { el.scrollTop = 0 })
  await scrollListToEnd(page)
  await expect(rows(page)).toHaveCount(70)

  await page.locator('[data-part="list"]').evaluate((el) => { el.scrollTop = 0 })
  await scrollListToEnd(page)
  // That nothing more is asked can only be seen by waiting a while. The log then reads 1, 2, 3
  // (refused) and 3 (asked again), with no page 4 since the count is 3.
  await page.waitForTimeout(300)
  expect(server.asked.map((a) => a.page_no)).toEqual([1, 2, 3, 3])
})

test('paged list: a search typed during a load ends with the rows of the latest text', async ({ page }) => {
  const server = await serve(page)
  await openHarness(page)
  await expect(rows(page)).toHaveCount(30)
  const input = page.locator('.region-search input')
  await input.focus()
  const release = server.holdNext()
  // Typed key by key: 闸 starts a load, which is held, and 1 arrives while it is in flight. After 2
  // is typed and the answer released, only the latest text is asked for, so 闸1 never appears in
  // the log.
  await input.pressSequentially('闸1')
  await expect.poll(() => server.asked.length).toBe(2)
  await input.pressSequentially('2')
  release()
  await expect(rows(page)).toHaveText(['闸12'])
  expect(server.asked.map((a) => a.facility_name)).toEqual([null, '闸', '闸12'])
})

test('DateRangeBar: opens on 本日; weeks from Sunday; the range goes out as whole days', async ({ page }) => {
  await serve(page)
  // Set before the harness opens, because the bar works out its first range on opening. The day is
  // a Wednesday, so the week starts on Sunday 2024-06-09 and the quarter on 2024-04-01, both
  // ending today.
  await page.clock.setFixedTime(new Date('2024-06-12T10:00:00+08:00'))
  await openHarness(page)
  const bar = page.locator('[data-kit="date-range"]')
  const out = page.locator('[data-part="range-fields"]')
  await expect(bar.locator('[data-part="range"]')).toHaveText('本日')
  await expect(out).toHaveText('{"begin_date":"2024-06-12 00:00:00","end_date":"2024-06-12 23:59:59"}')

  await bar.locator('[data-part="range"]').click()
  await pickEntry(page, '本周')
  await expect(bar.locator('[data-part="start"]')).toHaveText('2024-06-09')
  await expect(out).toHaveAttribute('data-loads', '1')

  await bar.locator('[data-part="range"]').click()
  await pickEntry(page, '本季度')
  await expect(out).toHaveText('{"begin_date":"2024-04-01 00:00:00","end_date":"2024-06-12 23:59:59"}')

  await bar.locator('[data-part="start"]').click()
  const picker = page.locator('.van-picker')
  // The third column holds the day; the anchored pattern matches 05 alone. Changing the start by
  // hand keeps the 本季度 label and is the third reload, after the week and the quarter.
  await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: /^05$/ }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(bar.locator('[data-part="start"]')).toHaveText('2024-04-05')
  await expect(bar.locator('[data-part="range"]')).toHaveText('本季度')
  await expect(out).toHaveAttribute('data-loads', '3')
})

test('FilterDrawer: from the right; 重置 resets the labels only, 确认 reloads without inactive fields', async ({ page }) => {
  const server = await serve(page)
  await openHarness(page)
  await expect(rows(page)).toHaveCount(30)
  await page.locator('[data-part="open-drawer"]').click()
  const drawer = page.locator('[data-kit="filter-drawer"]')
  await expect(drawer).toBeVisible()
  // The drawer slides in, so its right edge is polled until it meets the edge of the viewport.
  await expect.poll(async () => {
    const box = await drawer.boundingBox()
    return box ? Math.round(box.x + box.width) : null
  }).toBe(page.viewportSize()!.width)

  await drawer.locator('[data-row="company"]').click()
  await pickEntry(page, '二公司')
  await expect(drawer.locator('[data-row="company"]')).toContainText('二公司')
  await drawer.locator('[data-part="ok"]').click()
  await expect(drawer).toBeHidden()
  await expect(page.locator('[data-part="drawer-fields"]')).toHaveText('{"company_id":13,"area_type":1}')
  await expect.poll(() => server.asked.at(-1)).toEqual({ page_no: 1, facility_name: null, company_id: '13' })

  await page.locator('[data-part="open-drawer"]').click()
  await drawer.locator('[data-part="reset"]').click()
  await expect(drawer).toBeVisible()
  await expect(drawer.locator('[data-row="company"]')).toContainText('全部')
  await expect(drawer.locator('[data-row="begin"]')).toContainText('请选择...')
  // The count is taken after the reset and compared after a short wait, to show that resetting
  // alone loads nothing; the one further request belongs to 确认.
  const loads = server.asked.length
  await page.waitForTimeout(200)
  expect(server.asked).toHaveLength(loads)
  await drawer.locator('[data-part="ok"]').click()
  await expect(drawer).toBeHidden()
  await expect.poll(() => server.asked.length).toBe(loads + 1)
  // Null shows that the company field is left out of the request, not sent empty.
  expect(server.asked.at(-1)).toEqual({ page_no: 1, facility_name: null, company_id: null })
  await expect(page.locator('[data-part="drawer-fields"]')).toHaveText('{"area_type":1}')
})
