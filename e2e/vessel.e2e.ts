// The vessel-monitoring server along the user's road: the shell's "河务信息"
// logs in with the installation's service account at every opening, "船舶报警"
// lists the unread alarms with their pictures, and a row shows the alarm on the
// map with its ship, its area and the geocoder's place. The service account
// never leaves the installation's settings but in the login itself.
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { GEO, preparePage, recorded, resetStandin, stored } from './helpers'
import { expectTop, shellPage, topScreen, topWindow } from './pages'
import { reverseGeocode } from '../standin/geocoder'
import { configuredAccount, setVesselAccount } from '../standin/handlers/vessel'

test.use(GEO)

const HUB = 'video_link'
const LIST = 'list_unread_alarm'
const DETAIL = 'detail_alarm'

/** Opens the hub from the shell and waits for its login's answer, which the hub itself never waits for. */
async function openHub(page: Page) {
  const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/hxtrk/api/user/login')
  await shellPage(page).tile('河务信息').click()
  await topScreen(page, HUB).expectShown()
  await login
}

test('"河务信息" logs in at each opening; "船舶报警" lists the alarms; a row shows its ship, area and place on the map', async ({ page, request, standin }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await shellPage(page).signIn('admin')

  await openHub(page)
  const hub = topScreen(page, HUB)
  await expect(hub.root).toContainText('查看澄湖区内所有船舶的报警信息。')
  await expect(hub.root).toContainText('查看所有账号所对应的取证统计信息。')
  const account = configuredAccount()
  const logins = (await recorded(request, 'user/login')).filter((r) => r.server === 'vessel')
  expect(logins.map((r) => [r.server, r.fields])).toEqual([
    ['vessel', { username: account.username, password: '***', clientId: account.clientId }],
  ])
  await page.goBack()
  await expectTop(page, 'main')
  await openHub(page)
  expect((await recorded(request, 'user/login')).filter((r) => r.server === 'vessel')).toHaveLength(2)

  // The list: a row per alarm in the server's order, pictures under the photo root or the empty one.
  await hub.root.locator('[data-entry="船舶报警"] .link_open').click()
  const list = topScreen(page, LIST)
  await list.expectShown()
  const rows = list.root.locator('[data-part="alarm"]')
  const alarms = standin.store.vesselAlarms
  await expect(rows).toHaveCount(alarms.length)
  await expect(rows.locator('[data-part="ship"]')).toHaveText(alarms.map((a) => a.shipName))
  const pictures = await rows.locator('img').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))
  expect(pictures).toEqual(alarms.map((a) => (a.url ? `/hxtrk/${a.url}` : '/asset/images/empty_big.png')))
  // Every picture came: the demo's from the photo root, the app's own for the rest.
  for (const img of await rows.locator('img').all()) {
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  }
  const noLon = alarms.findIndex((a) => a.lon === null)
  await expect(rows.nth(noLon).locator('[data-part="position"]')).toHaveText('具体位置：不明')
  await expect(rows.first().locator('[data-part="type"] .red')).toHaveText(alarms[0].alarmType)
  await expect(rows.first().locator('[data-part="place"]')).toHaveText('位置描述：')
  const listed = await recorded(request, 'alarm/findAllUnread')
  expect(listed.map((r) => r.fields)).toEqual([{ rows: '30' }])

  // An alarm with a position and an outline with a gap: the ship, the area without the gap, the place.
  const gapped = alarms.find((a) => typeof a.lon === 'number' && a.outline?.some((p) => p.lat === null))!
  await rows.nth(alarms.indexOf(gapped)).click()
  const detail = topScreen(page, DETAIL)
  await expectTop(page, `${DETAIL}?id=${gapped.id}`)
  await expect(detail.root).toBeVisible()
  const block = detail.part('block')
  await expect(block.locator('[data-part="ship"]')).toHaveText(gapped.shipName)
  await expect(block.locator('[data-part="type"]')).toHaveText(`报警类别：${gapped.alarmType}`)
  await expect(block.locator('[data-part="position"]')).toHaveText(`具体位置：${gapped.lon}-${gapped.lat}`)
  await expect(block.locator('[data-part="time"]')).toHaveText(`报警时间：${gapped.updatetime}`)
  const place = reverseGeocode(standin.store, Number(gapped.lon), Number(gapped.lat))!
  await expect(block.locator('[data-part="place"]')).toHaveText(`位置描述：${place.address}`)
  const map = detail.part('map')
  await expect(map.locator('.map-symbol-icon svg[data-symbol="ship"]')).toHaveCount(1)
  const area = map.locator('.leaflet-overlay-pane path[fill-opacity="0.3"]')
  await expect(area).toHaveCount(1)
  await expect(area).toHaveAttribute('stroke-opacity', '0.4')
  // Four corners drawn: the point without a latitude is left out.
  expect(((await area.getAttribute('d')) ?? '').match(/[ML]/g)).toHaveLength(4)
  expect((await recorded(request, 'alarm/queryById')).map((r) => r.fields)).toEqual([{ id: String(gapped.id) }])
  await page.goBack()
  await list.expectShown()

  // Without a longitude: "不明", no ship, the area still drawn.
  await rows.nth(noLon).click()
  await expectTop(page, `${DETAIL}?id=${alarms[noLon].id}`)
  await expect(detail.part('block').locator('[data-part="position"]')).toHaveText('具体位置：不明')
  await expect(detail.part('map').locator('.leaflet-overlay-pane path[fill-opacity="0.3"]')).toHaveCount(1)
  await expect(detail.part('map').locator('.map-symbol-icon')).toHaveCount(0)
  await expect(detail.part('block').locator('[data-part="place"]')).toHaveText('位置描述：')

  // The alarm screens came after the hub's login: none of their requests went without it.
  const all = await (await request.get('/__standin/requests')).json() as Array<{ server: string; beforeLogin?: boolean }>
  expect(all.filter((r) => r.server === 'vessel' && r.beforeLogin)).toEqual([])
  expect(watch.errors).toEqual([])
  expect(await stored(page, 'user_data')).not.toBeNull()
})

test('the service account stays in the installation\'s settings: no storage, console line, address or request but the login holds it', async ({ page, request }) => {
  // A password no other text of the app or the demo holds.
  const secret = { username: 'qz', password: '73915', clientId: '4412' }
  const before = setVesselAccount(secret)
  try {
    await page.route('**/config.json', async (route) => {
      const res = await route.fetch()
      const config = { ...(await res.json() as Record<string, unknown>), vessel_user: secret.username, vessel_password: secret.password, vessel_client_id: secret.clientId }
      await route.fulfill({ response: res, json: config })
    })
    const consoleLines: string[] = []
    page.on('console', (m) => consoleLines.push(m.text()))
    const sent: Request[] = []
    page.on('request', (r) => sent.push(r))
    await preparePage(page)
    await resetStandin(request)
    await page.goto('/')
    await shellPage(page).signIn('admin')
    await openHub(page)
    await topWindow(page).locator('[data-entry="船舶报警"] .link_open').click()
    await topScreen(page, LIST).expectShown()
    await topScreen(page, LIST).part('alarm').first().click()
    await expect(topScreen(page, DETAIL).root).toBeVisible()
    await expect(topScreen(page, DETAIL).part('block').locator('[data-part="ship"]')).not.toHaveText('')

    // The stand-in took the login with the served account.
    const logins = (await recorded(request, 'user/login')).filter((r) => r.server === 'vessel')
    expect(logins.map((r) => r.fields.username)).toEqual([secret.username])
    const all = await (await request.get('/__standin/requests')).json() as Array<{ path: string; beforeLogin?: boolean }>
    expect(all.filter((r) => r.beforeLogin)).toEqual([])

    const kept = await page.evaluate(async () => {
      const texts: string[] = []
      for (const s of [localStorage, sessionStorage]) {
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i)!
          texts.push(k, s.getItem(k) ?? '')
        }
      }
      texts.push(document.cookie, location.href, JSON.stringify(history.state ?? null))
      for (const db of await indexedDB.databases()) {
        if (!db.name) continue
        const open = indexedDB.open(db.name)
        const conn = await new Promise<IDBDatabase>((resolve, reject) => {
          open.onsuccess = () => resolve(open.result)
          open.onerror = () => reject(open.error)
        })
        for (const name of conn.objectStoreNames) {
          const all = conn.transaction(name).objectStore(name).getAll()
          const values = await new Promise<unknown[]>((resolve) => { all.onsuccess = () => resolve(all.result as unknown[]) })
          texts.push(name, JSON.stringify(values))
        }
        conn.close()
      }
      return texts
    })
    const holds = (t: string) => t.includes(secret.password)
    expect(kept.filter(holds), 'storage').toEqual([])
    expect(consoleLines.filter(holds), 'console').toEqual([])
    expect(sent.filter((r) => holds(r.url())).map((r) => r.url()), 'addresses').toEqual([])
    const bodies = sent.filter((r) => holds(r.postData() ?? ''))
    expect(bodies.map((r) => new URL(r.url()).pathname), 'requests').toEqual(['/hxtrk/api/user/login'])
  } finally {
    setVesselAccount(before)
  }
})
