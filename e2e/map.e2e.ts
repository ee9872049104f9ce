// The facility map along the user's road: the shell's tile "地图导航", the river
// tiles over the base map, a tapped facility in the panel and its record; and
// the map opened for one facility, centred on it at zoom 16.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { GEO, openScreen, resetStandin, signInToShell, stored, topWindow, watchPage } from './helpers'

test.use(GEO)

/**
 * An entry of the list the app stores under map_facility_list. Coordinates can be missing, and
 * placed() leaves such entries out before any position is worked out.
 */
interface Facility { id: number | string; name: string; lon: number | null; lat: number | null }

/**
 * The centre expected when the map opens without a facility. The tile path at zoom 10 and the tap
 * positions at zoom 13 are both derived from it, so it has to agree with the map's own start view.
 */
const START = { lon: 120.585, lat: 31.298 }
const RIVER = '/map/river/201801/'

/** Web Mercator world pixels at zoom z, as the map lays its tiles. */
function worldPx(lon: number, lat: number, z: number) {
  // The world is a square of 256 * 2^z pixels with its origin at longitude -180 and the northern
  // edge. At zoom 10 that is 262144 pixels, so START lies at x of about 218879, in tile column
  // 854, and in tile row 418.
  const scale = 256 * 2 ** z
  const s = Math.sin((lat * Math.PI) / 180)
  return { x: ((lon + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale }
}

/**
 * Eight lower-case hex digits, the sign dropped: 854 becomes 00000356.
 */
const hex8 = (n: number) => Math.abs(n).toString(16).padStart(8, '0')

function riverTile(lon: number, lat: number, z: number): string {
  // The row is named before the column. START at zoom 10 gives L10/R000001a2/C00000356.png: the
  // zoom in two decimal digits, row 418 and column 854 in hex.
  const p = worldPx(lon, lat, z)
  return `${RIVER}L${String(z).padStart(2, '0')}/R${hex8(Math.floor(p.y / 256))}/C${hex8(Math.floor(p.x / 256))}.png`
}

function watchRiverTiles(page: Page): string[] {
  // The array is returned at once and goes on growing with later requests, which is why the tests
  // can poll it. Requests made before the call are missed, so call this before the first
  // navigation.
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith(RIVER)) seen.push(path)
  })
  return seen
}

const mapScreen = (page: Page) => topWindow(page).locator('[data-screen="map"]')
const panel = (page: Page) => mapScreen(page).locator('[data-part="panel"]')
const facilities = async (page: Page) => JSON.parse((await stored(page, 'map_facility_list')) ?? '[]') as Facility[]
/**
 * The test is for truth, so a coordinate of 0 is left out together with null. That is what backs
 * the cast to plain numbers.
 */
const placed = (list: Facility[]) => list.filter((f) => f.lon && f.lat) as Array<Facility & { lon: number; lat: number }>

test('the tile "地图导航": river tiles by their path, a tapped point opens the panel, "详情" its record', async ({ page, request }) => {
  const watch = watchPage(page)
  await resetStandin(request)
  const river = watchRiverTiles(page)
  await page.goto('/')
  await signInToShell(page)
  await topWindow(page).locator('[data-tile="地图导航"]').click()
  await expect(mapScreen(page)).toBeVisible()

  // The start view at zoom 10: the river tile under the district's centre, by the path rule.
  await expect.poll(() => river).toContain(riverTile(START.lon, START.lat, 10))
  // The poll above is content with one matching tile; this looks at the other river requests so
  // far too. It has to run before zooming in, since it accepts L10 alone.
  for (const path of river) expect(path).toMatch(/^\/map\/river\/201801\/L10\/R[0-9a-f]{8}\/C[0-9a-f]{8}\.png$/)
  await expect(mapScreen(page).locator('.leaflet-control-attribution')).toHaveText('演示底图')
  await expect(mapScreen(page).locator('[data-part="map-locate"]')).toBeVisible()

  // Closer in by the tool bar, around the same centre.
  for (const z of [11, 12, 13]) {
    await mapScreen(page).locator('.leaflet-control-zoom-in').click()
    await expect.poll(() => river.some((path) => path.startsWith(`${RIVER}L${z}/`)), `river tiles at zoom ${z}`).toBe(true)
    // Leaflet keeps this class on the map while a zoom is animated. Waiting for it to go keeps the
    // next click, and the tap further down, from landing in the middle of a zoom.
    await expect(mapScreen(page).locator('.leaflet-zoom-anim')).toHaveCount(0)
  }

  // A facility standing apart from the others, away from the controls, tapped where the map draws it.
  const box = (await mapScreen(page).locator('[data-part="map-box"]').boundingBox())!
  const centre = worldPx(START.lon, START.lat, 13)
  const onScreen = placed(await facilities(page)).map((f) => {
    const w = worldPx(f.lon, f.lat, 13)
    // A screen position is the middle of the map box plus the distance from the centre in world
    // pixels. In a box 400 wide starting at x = 0, a facility 40 world pixels east of START is
    // drawn at x = 240.
    return { f, x: box.x + box.width / 2 + (w.x - centre.x), y: box.y + box.height / 2 + (w.y - centre.y) }
  })
  // The margins are 60 pixels at the left, right and bottom and 90 at the top. The neighbour check
  // runs over the facilities outside the margins too, since a point more than 16 pixels from the
  // others can be tapped without ambiguity.
  const target = onScreen.find((a) => a.x > box.x + 60 && a.x < box.x + box.width - 60 && a.y > box.y + 90 && a.y < box.y + box.height - 60
    && onScreen.every((b) => b === a || Math.hypot(b.x - a.x, b.y - a.y) > 16))
  expect(target, 'a facility standing apart on the start view').toBeTruthy()
  await page.touchscreen.tap(target!.x, target!.y)
  await expect(panel(page).locator('[data-part="panel-name"]')).toHaveText(target!.f.name)
  await expect(panel(page).locator('[data-part="panel-place"]')).toHaveText(`当前位置：${target!.f.lon} - ${target!.f.lat}`)
  await expect(panel(page).locator('[data-part="panel-time"]')).toHaveText(/^定位时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

  await panel(page).locator('[data-part="panel-detail"]').click()
  await expect.poll(() => topWindow(page).getAttribute('data-address')).toBe(`info/facilities_detail?id=${target!.f.id}`)
  await page.goBack()
  await expect(mapScreen(page)).toBeVisible()
  expect(watch.errors).toEqual([])
})

test('the map with facility_id centres that facility at zoom 16 with its panel', async ({ page, request }) => {
  const watch = watchPage(page)
  await resetStandin(request)
  const river = watchRiverTiles(page)
  await page.goto('/')
  await signInToShell(page)
  // The list is read from what the app has stored, so the sign-in has to come before this.
  const f = placed(await facilities(page))[3]
  await openScreen(page, `map?facility_id=${f.id}`)
  await expect(panel(page).locator('[data-part="panel-name"]')).toHaveText(f.name)
  await expect.poll(() => river).toContain(riverTile(f.lon, f.lat, 16))

  // The facility's point sits at the centre of the map: closing the panel and tapping there brings it back.
  await panel(page).locator('[data-part="panel-close"]').click()
  // The panel has to be gone first, or the last check would pass on the panel left open and say
  // nothing about the tap.
  await expect(panel(page)).toHaveCount(0)
  const box = (await mapScreen(page).locator('[data-part="map-box"]').boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(panel(page).locator('[data-part="panel-name"]')).toHaveText(f.name)
  expect(watch.errors).toEqual([])
})

test('the tree: "行政区", a town, a village, a facility centred at zoom 16; a supervisor gets two tabs', async ({ page, request }) => {
  const watch = watchPage(page)
  await resetStandin(request)
  const river = watchRiverTiles(page)
  await page.goto('/')
  await signInToShell(page)
  await topWindow(page).locator('[data-tile="地图导航"]').click()
  const tree = mapScreen(page).locator('[data-part="tree-panel"]')
  await expect(mapScreen(page)).toBeVisible()
  await expect(tree).toBeHidden()

  await mapScreen(page).locator('[data-part="tree-button"]').click()
  await expect(tree).toBeVisible()
  await expect(tree.locator('[data-tab]')).toHaveText(['圩区', '行政区', '关注'])
  // "圩区" came with the map: its control areas stand there, their facilities folded away.
  await expect(tree.locator('[data-list="圩区"] [data-part="tree-head"]').first()).toBeVisible()
  await expect(tree.locator('[data-list="圩区"] [data-part="tree-facility"]')).toHaveCount(0)

  await tree.locator('[data-tab="行政区"]').click()
  const district = tree.locator('[data-list="行政区"]')
  const town = district.locator('[data-part="tree-head"]').first()
  await expect(town).toHaveAttribute('data-mark', 'expand')
  await town.click()
  await expect(town).toHaveAttribute('title', '收起')
  // Asking for a tree-node inside another one keeps the towns' own heads out of the match.
  const village = district.locator('[data-part="tree-node"] [data-part="tree-node"] [data-part="tree-head"]').first()
  await village.locator('[data-part="tree-name"]').click()
  const placedHere = placed(await facilities(page)).map((f) => String(f.id))
  const entry = district.locator('[data-part="tree-facility"]')
  await expect(entry.first()).toBeVisible()
  const ids = await entry.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
  // A village may list facilities without coordinates, which can't be centred, so the first id
  // that is also among the placed ones is taken. data-id is text while a stored id may be a
  // number, hence the comparison as strings.
  const id = ids.find((x) => x !== null && placedHere.includes(x))!
  expect(id, 'a village with a facility on the map').toBeTruthy()
  const f = placed(await facilities(page)).find((x) => String(x.id) === id)!
  await district.locator(`[data-part="tree-facility"][data-id="${id}"]`).click()
  await expect(panel(page).locator('[data-part="panel-name"]')).toHaveText(f.name)
  await expect.poll(() => river).toContain(riverTile(f.lon, f.lat, 16))

  // The button slides the panel away.
  await mapScreen(page).locator('[data-part="tree-button"]').click()
  await expect(tree).toBeHidden()
  expect(watch.errors).toEqual([])

  // A supervisor's tree has no "关注".
  await page.evaluate(() => localStorage.clear())
  await page.goto('/')
  await signInToShell(page, 'jl01')
  await topWindow(page).locator('[data-tile="地图导航"]').click()
  await mapScreen(page).locator('[data-part="tree-button"]').click()
  await expect(mapScreen(page).locator('[data-part="tree-panel"] [data-tab]')).toHaveText(['圩区', '行政区'])
  expect(watch.errors).toEqual([])
})
