// Real-time monitoring along a user's road: the shell's tile, the facilities'
// working conditions, a town pick that narrows them, a gate text, and a block
// that opens its history with every value read back whole; then the
// condition list from its own tile.
import { test, expect } from './fixtures'
import { pickEntry } from './pages'
import { GEO, preparePage, resetStandin, signInToShell, topWindow } from './helpers'
import { readEncodedParam } from '../src/core/params'
import { AMPERSAND_NAME } from '../standin/demo/facilities'

test.use(GEO)

interface Facility {
  id: number | string
  name: string
  lon?: unknown
  lat?: unknown
  townName?: string
  villageName?: string
  riverName?: string
  controlAreaName?: string
  gateList?: Array<{ gateRiverPositionType: unknown; gateOpenCloseOperate?: unknown; gateOpenDistance?: unknown }>
}

const CONDITIONS = 'query/info/facility_work_condition'

/** The gate text as the user reads it: one line per gate of a known type. */
function expectedGateText(f: Facility): string {
  const label: Record<string, string> = { 2501: '内闸 - 状态：', 2502: '外闸 - 状态：', 2503: '节制闸 - 状态：' }
  return (f.gateList ?? []).filter((g) => label[String(g.gateRiverPositionType)]).map((g) => {
    const state = String(g.gateOpenCloseOperate) === '3101' ? '开启' : String(g.gateOpenCloseOperate) === '3102' ? '关闭' : ''
    const opening = g.gateOpenDistance && Number(g.gateOpenDistance) !== 0 ? `${g.gateOpenDistance}cm` : ''
    return `${label[String(g.gateRiverPositionType)]}${state} 开度：${opening}`
  }).join('\n')
}

test('the working conditions: a town pick narrows them, a gate text, a block opens its history whole', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page)

  const reply = page.waitForResponse((r) => r.url().endsWith(CONDITIONS))
  await page.locator('[data-tile="实时监测"]').click()
  const screen = topWindow(page).locator('[data-screen="info/monitor_point_water_level"]')
  await expect(screen.getByText('实时监控数据')).toBeVisible()
  const facilities = ((await (await reply).json()) as { data: Facility[] }).data
  expect(facilities.length).toBeGreaterThan(5)

  await expect(screen.locator('[data-part="footer"]')).toHaveText('列表已到最后')
  await expect(screen.locator('[data-part="point"]').first()).toBeVisible()
  await screen.locator('[data-tab="水利设施工况"]').click()
  await expect(screen.locator('[data-part="point"]').first()).toBeHidden()
  const blocks = screen.locator('[data-part="block"]:visible')
  await expect(blocks).toHaveCount(facilities.length)
  await expect(blocks.locator('[data-part="name"]')).toHaveText(facilities.map((f) => f.name))

  // The demo's awkward facilities read as the servers' gauges and gates left them.
  const byName = (name: string) => screen.locator('[data-part="block"]').filter({ has: page.locator('[data-part="name"]', { hasText: new RegExp(`^${name}$`) }) })
  for (const [name, part, text] of [
    ['钱泾泵闸', 'levels', '水位:/3.41'],
    ['朱家角闸', 'gates', '闸位:开/'],
    ['潘浜泵闸', 'gates', '闸位:'],
  ] as const) await expect(byName(name).locator(`[data-part="${part}"]`)).toHaveText(text)
  for (const name of ['孙泾闸', '陆家浜排涝站']) {
    await expect(byName(name).locator('[data-part="marker"]')).toHaveCount(0)
    await expect(byName(name).locator('[data-part="detail"]')).toBeVisible()
  }

  // The bar is folded until the search box takes the focus.
  await expect(screen.locator('[data-kit="region-bar"]')).toHaveClass(/folded/)
  await screen.getByPlaceholder('输入水利设施名称').focus()
  await expect(screen.locator('[data-kit="region-bar"]')).not.toHaveClass(/folded/)

  const awkward = facilities.find((f) => f.name === AMPERSAND_NAME)!
  const town = awkward.townName!
  const inTown = facilities.filter((f) => f.townName === town)
  const villagesAsked = page.waitForResponse((r) => r.url().endsWith('query/street_water_gate_list'))
  await screen.locator('[data-letter="镇"]').click()
  await pickEntry(page, town)
  await villagesAsked
  await page.clock.runFor(300)
  await expect(blocks).toHaveCount(inTown.length)
  await expect(blocks.locator('[data-part="name"]')).toHaveText(inTown.map((f) => f.name))
  await expect(screen.locator('[data-letter="镇"]')).toHaveText(town.slice(0, 1))

  // The gate text of the first facility in the town that has typed gates.
  const gated = inTown.find((f) => expectedGateText(f) !== '')!
  const block = screen.locator(`[data-part="block"][data-id="${gated.id}"]`)
  await block.locator('[data-part="detail"]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__message')).toHaveText(expectedGateText(gated), { useInnerText: true })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()

  // The block's lines open the facility's history; every value reads back as it was.
  const target = awkward
  await screen.locator(`[data-part="block"][data-id="${target.id}"] [data-part="town-village"]`).click()
  const history = topWindow(page)
  await expect(history).toHaveAttribute('data-address', /^form\/report\/history_water_detail\?/)
  const address = (await history.getAttribute('data-address'))!
  const read = (k: string) => readEncodedParam(k, address)
  expect({
    id: read('id'), facility_name: read('facility_name'), riverName: read('riverName'),
    villageName: read('villageName'), townName: read('townName'), controlAreaName: read('controlAreaName'),
  }).toEqual({
    id: String(target.id), facility_name: target.name, riverName: target.riverName ?? '',
    villageName: target.villageName ?? '', townName: target.townName ?? '', controlAreaName: target.controlAreaName ?? '',
  })
  await page.goBack()
  await expect(topWindow(page).locator('[data-screen="info/monitor_point_water_level"]')).toBeVisible()

  // The marker goes to the map on the facility.
  const placed = inTown.find((f) => Number(f.lon) && Number(f.lat))!
  await screen.locator(`[data-part="block"][data-id="${placed.id}"] [data-part="marker"]`).click()
  await expect(topWindow(page)).toHaveAttribute('data-address', `map?facility_id=${placed.id}`)
  await page.goBack()
  await page.goBack()
  await expect(page.locator('[data-screen="main"]')).toBeVisible()

  // The condition list: trimmed blocks, the bar always shown, a river pick that narrows them.
  await page.locator('[data-tile="视频查看"]').click()
  const video = topWindow(page).locator('[data-screen="video"]')
  await expect(video.locator('[data-part="footer"]')).toHaveText('列表已到最后')
  const trimmed = video.locator('[data-part="block"]:visible')
  await expect(trimmed).toHaveCount(facilities.length)
  await expect(video.locator('[data-part="detail"], [data-part="levels"]')).toHaveCount(0)
  await expect(video.locator('[data-kit="region-bar"]')).not.toHaveClass(/folded/)
  const river = facilities.find((f) => f.riverName)!.riverName!
  await video.locator('[data-letter="河"]').click()
  await pickEntry(page, river)
  await page.clock.runFor(500)
  await expect(trimmed).toHaveCount(facilities.filter((f) => (f.riverName ?? '').includes(river)).length)
  await trimmed.first().locator('[data-part="town-village"]').click()
  await expect(topWindow(page).locator('[data-screen="video"]')).toBeVisible()

  expect(watch.errors).toEqual([])
})
