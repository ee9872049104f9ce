// The facility directory along the user's roads: the basic-information menu's
// "水利设施", a facility found by its name and followed from its record, its
// block under "我的关注" of the monitoring screen, and unfollowed again; and
// the map's search, where a row's marker hands the facility back to the map.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { GEO, expectToast, preparePage, resetStandin, signInToShell, topWindow } from './helpers'

test.use(GEO)

/**
 * Coordinates may come as numbers, as text or not at all, so the map test passes them through
 * `Number` before using them.
 */
interface Facility { id: number; name: string; lon?: number | string; lat?: number | string }
interface Page_ { page_no: number; page_count: number; items: Facility[] }

const LIST = 'query/facility_list'
/**
 * Reads the attribute once, without retrying for a certain value, so callers loop or poll on it.
 */
const topAddress = (page: Page) => topWindow(page).getAttribute('data-address')
/**
 * A missing body gives an empty object, and of a repeated field the last value stays. Values are
 * always text, hence '1' and '30' in the expectations below.
 */
const fieldsOf = (body: string | null) => Object.fromEntries(new URLSearchParams(body ?? ''))

/** Web Mercator world pixels at zoom z, as the map lays its tiles. */
function worldPx(lon: number, lat: number, z: number) {
  // The world is 256 px wide at zoom 0 and doubles with each level: 512 px at zoom 1, 65536 tiles
  // across at zoom 16.
  const scale = 256 * 2 ** z
  const s = Math.sin((lat * Math.PI) / 180)
  // y grows southward from the top edge. Longitude 0, latitude 0 at zoom 1 gives x = 256 and y =
  // 256. At the poles the logarithm is infinite, so latitudes must stay short of 90 degrees.
  return { x: ((lon + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale }
}
/**
 * Lower-case hex padded to eight digits: 54321 becomes 0000d431.
 */
const hex8 = (n: number) => Math.abs(n).toString(16).padStart(8, '0')
function riverTile(lon: number, lat: number, z: number): string {
  // Dividing pixels by 256 gives the tile: the row comes from y, the column from x. The level
  // stays decimal while both indexes are hex, so the point 0, 0 at zoom 1 ends in
  // L01/R00000001/C00000001.png.
  const p = worldPx(lon, lat, z)
  return `/map/river/201801/L${String(z).padStart(2, '0')}/R${hex8(Math.floor(p.y / 256))}/C${hex8(Math.floor(p.x / 256))}.png`
}

/** The blocks under "我的关注" of the monitoring screen, and the ids of every working condition. */
async function followedBlocks(page: Page): Promise<{ blocks: string[]; conditions: string[] }> {
  await topWindow(page).locator('[data-tile="实时监测"]').click()
  // Listening starts before the tap, or a quick reply could be missed.
  const reply = page.waitForResponse((r) => r.url().endsWith('query/info/facility_work_condition'))
  await topWindow(page).locator('[data-part="my-concern"]').click()
  const conditions = ((await (await reply).json()) as { data: Array<{ id: number }> }).data.map((f) => String(f.id))
  const screen = topWindow(page).locator('[data-screen="info/my_concern"]')
  // `evaluateAll` below takes whatever blocks exist at that moment, without waiting, so the list
  // has to have ended and settled first.
  await expect(screen.locator('[data-part="footer"]')).toHaveText('列表已到最后')
  await page.waitForTimeout(200)
  const blocks = await screen.locator('[data-part="block"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''))
  return { blocks, conditions }
}

async function backTo(page: Page, address: string) {
  // The wanted address must lie behind in the history. The pause gives the screen time to change
  // before the address is read again; without it the loop could go back one step too many.
  while ((await topAddress(page)) !== address) {
    await page.goBack()
    await page.waitForTimeout(150)
  }
}

test('follow a facility from its record, find its block under "我的关注", unfollow it', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page)

  const before = await followedBlocks(page)
  expect(before.blocks.length).toBeGreaterThan(0)
  await backTo(page, 'main')

  const first = page.waitForResponse((r) => r.url().endsWith(LIST))
  await topWindow(page).locator('[data-tile="基础资料"]').click()
  await topWindow(page).locator('[data-entry="水利设施"] .menu-entry__button').click()
  const directory = topWindow(page).locator('[data-screen="info/facilities"]')
  await expect(directory.getByText('水利设施', { exact: true })).toBeVisible()
  const listed = ((await (await first).json()) as { data: Page_ }).data
  expect(fieldsOf((await first).request().postData())).toMatchObject({ page_no: '1', page_size: '30', facility_name: '' })
  await expect(directory.locator('[data-part="footer"]')).toHaveText('列表已到最后')
  // The count holds only while the whole directory fits in the first page of 30.
  await expect(directory.locator('[data-part="row"]')).toHaveCount(listed.items.length)

  // A facility with working conditions that the user does not follow yet, found by its whole name.
  const target = listed.items.find((f) => before.conditions.includes(String(f.id)) && !before.blocks.includes(String(f.id)))!
  // The `!` above only satisfies the type checker; this is what stops the test when no facility
  // qualifies.
  expect(target).toBeTruthy()
  // Matching on the decoded name passes over list replies to any other search.
  const searched = page.waitForResponse((r) => r.url().endsWith(LIST) && fieldsOf(r.request().postData()).facility_name === target.name)
  await directory.getByPlaceholder('输入搜索内容').fill(target.name)
  await searched
  // Locators look the element up at each use, so this one and `button` serve again after the
  // screens are reopened.
  const row = directory.locator(`[data-part="row"][data-id="${target.id}"]`)
  await expect(row.locator('[data-part="name"]')).toHaveText(target.name)

  await row.click()
  const record = topWindow(page).locator('[data-screen="info/facilities_detail"]')
  await expect(record.getByText('水利设施信息')).toBeVisible()
  await expect(record.locator('[data-part="name"]')).toHaveText(target.name)
  const button = record.locator('[data-part="follow"]')
  await expect(button).toBeEnabled()
  await expect(button).toHaveText('关注')
  await button.click()
  await expectToast(page, '关注成功')
  await expect(button).toHaveText('取消关注')

  await backTo(page, 'main')
  // Both sides are sorted, so only membership counts: 3 and 7 before, with target 5, must give 3,
  // 5, 7. The spread copies `before.blocks`, which is needed again at the end.
  expect((await followedBlocks(page)).blocks.sort()).toEqual([...before.blocks, String(target.id)].sort())
  await backTo(page, 'main')

  await topWindow(page).locator('[data-tile="基础资料"]').click()
  await topWindow(page).locator('[data-entry="水利设施"] .menu-entry__button').click()
  await expect(directory.locator('[data-part="footer"]')).toHaveText('列表已到最后')
  // No reply is awaited here: the row is found by its id, whether the full list or the search
  // result is showing.
  await directory.getByPlaceholder('输入搜索内容').fill(target.name)
  await row.click()
  await expect(button).toHaveText('取消关注')
  await button.click()
  await expectToast(page, '取消关注成功')
  await expect(button).toHaveText('关注')

  await backTo(page, 'main')
  expect((await followedBlocks(page)).blocks.sort()).toEqual([...before.blocks].sort())
  expect(watch.errors).toEqual([])
})

test('from the map\'s search, a facility\'s marker: the map shows its panel at zoom 16', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  const river: string[] = []
  // Registered before the page loads, so no tile request is missed; keeping the pathname alone
  // leaves out host and query.
  page.on('request', (r) => { if (new URL(r.url()).pathname.startsWith('/map/river/')) river.push(new URL(r.url()).pathname) })
  await page.goto('/')
  await signInToShell(page)
  await topWindow(page).locator('[data-tile="地图导航"]').click()
  await expect(topWindow(page).locator('[data-screen="map"]')).toBeVisible()

  const first = page.waitForResponse((r) => r.url().endsWith(LIST))
  await topWindow(page).locator('[data-part="map-search"]').click()
  const picker = topWindow(page).locator('[data-screen="info/facilities"][data-mode="map"]')
  await expect(picker).toBeVisible()
  // Checked after the picker is visible, since a count of 0 would also pass before anything is
  // drawn.
  await expect(picker.getByText('水利设施', { exact: true })).toHaveCount(0)
  const listed = ((await (await first).json()) as { data: Page_ }).data
  // A missing coordinate becomes NaN and '0' becomes 0; both are falsy, so such a facility is
  // skipped.
  const target = listed.items.find((f) => Number(f.lon) && Number(f.lat))!
  expect(target).toBeTruthy()
  await picker.locator(`[data-part="row"][data-id="${target.id}"] [data-part="marker"]`).click()

  await expect.poll(() => topAddress(page)).toBe('map')
  const panel = topWindow(page).locator('[data-screen="map"] [data-part="panel"]')
  await expect(panel.locator('[data-part="panel-name"]')).toHaveText(target.name)
  // The level is part of the path, so the tile over the facility at level 15 would not match.
  // Polling allows for tiles requested late.
  await expect.poll(() => river).toContain(riverTile(Number(target.lon), Number(target.lat), 16))
  // Local storage holds only text, so the id is compared as a string.
  expect(await page.evaluate(() => localStorage.getItem('var_map_facility_id'))).toBe(String(target.id))
  expect(watch.errors).toEqual([])
})
