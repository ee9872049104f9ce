// The check-in home along the user's road: the inspector from "运行维护" →
// "签到考勤" with the browser's position: the stand-in's texts, the server clock
// running on the page's clock, the pin on the converted fix; after both
// check-ins of the day the button dims and opens nothing; the supervisor's
// list of today's facilities.
import type { Page } from '@playwright/test'
import gcoord from 'gcoord'
import { test, expect } from './fixtures'
import { GEO, preparePage, resetStandin, signInToShell, toastsShown } from './helpers'
import { expectTop, shellPage, topWindow } from './pages'

test.use(GEO)

const HOME = 'operation_and_maintenance/operation/attendance'
const home = (page: Page) => topWindow(page).locator(`[data-screen="${HOME}"]`)
const part = (page: Page, name: string) => home(page).locator(`[data-part="${name}"]`)

async function openHome(page: Page, fromShell = true) {
  if (fromShell) await shellPage(page).tile('运行维护').click()
  await topWindow(page).locator('[data-entry="签到考勤"] .menu-entry__button').click()
  await expectTop(page, HOME)
  await expect(part(page, 'clock')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
}

const plusSeconds = (text: string, s: number) => {
  const [d, t] = text.split(' ')
  const at = new Date(`${d}T${t}`)
  at.setSeconds(at.getSeconds() + s)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/** One check-in of the signed-in inspector, sent as the form will send it. */
async function checkIn(page: Page, id: string) {
  const res = await page.request.post('/main/save/attendance_upload', {
    multipart: {
      files: { name: 'img0.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) },
      id, time: '', position: '', longitude: String(GEO.geolocation.longitude), latitude: String(GEO.geolocation.latitude), memo: '',
    },
  })
  expect((await res.json()).code).toBe(0)
}

test('the inspector: texts, clock, the pin on the fix; after both check-ins the button dims and opens nothing', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page, 'xc01')
  await openHome(page)

  await expect(home(page).locator('.van-nav-bar__title')).toHaveText('签到考勤')
  await expect(home(page)).toContainText('系统时间')
  await expect(part(page, 'limited-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d(:\d\d)?$/)
  await expect(part(page, 'count')).toHaveText('已签到0次')
  await expect(part(page, 'state')).toHaveText(/^(未迟到|迟到)$/)
  await expect(part(page, 'states')).toContainText('上班签到状态：')
  await expect(part(page, 'states')).toContainText('下班签到状态：')
  await expect(part(page, 'facilities-link')).toHaveCount(0)
  await expect(part(page, 'check-in')).toHaveCSS('opacity', '1')
  await expect(part(page, 'check-in')).toHaveAttribute('data-enabled', 'true')

  // The clock gains exactly the seconds the page's clock runs.
  const t0 = await part(page, 'clock').textContent()
  await page.clock.runFor(3000)
  await expect(part(page, 'clock')).toHaveText(plusSeconds(t0!, 3))

  // The browser's fix is WGS-84; the map draws it in GCJ-02, to 6 decimals, under the pin's tip.
  const [lon, lat] = gcoord.transform([GEO.geolocation.longitude, GEO.geolocation.latitude], gcoord.WGS84, gcoord.GCJ02)
  const box = part(page, 'map-box')
  await expect(box).toHaveAttribute('data-lon', String(Number(lon.toFixed(6))))
  await expect(box).toHaveAttribute('data-lat', String(Number(lat.toFixed(6))))
  const pin = box.locator('img.leaflet-marker-icon')
  await expect(pin).toBeVisible()
  const area = (await box.boundingBox())!
  const icon = (await pin.boundingBox())!
  expect(Math.abs(icon.x + 13 - (area.x + area.width / 2))).toBeLessThanOrEqual(1)
  expect(Math.abs(icon.y + 30 - (area.y + area.height / 2))).toBeLessThanOrEqual(1)
  await expect(box.locator('[data-part="map-locate"]')).toBeVisible()

  // Both check-ins of the day made: the next status dims the button, and a tap opens nothing.
  const id = JSON.parse((await page.evaluate(() => localStorage.getItem('user_data')))!).id as number
  await checkIn(page, String(id))
  await checkIn(page, String(id))
  await page.goBack()
  await expectTop(page, 'operation_and_maintenance/operation_record')
  await openHome(page, false)
  await expect(part(page, 'count')).toHaveText('已签到2次')
  await expect(part(page, 'check-in')).toHaveCSS('opacity', '0.7')
  const before = (await toastsShown(page)).length
  // Marked disabled for assistive tools, yet a finger can still tap it.
  await part(page, 'check-in').click({ force: true })
  await page.waitForTimeout(300)
  await expectTop(page, HOME)
  expect((await toastsShown(page)).slice(before)).toEqual([])
  expect(watch.errors).toEqual([])
})

test('the inspector taps the enabled button: the check-in form\'s address opens', async ({ page, request }) => {
  await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page, 'xc01')
  await openHome(page)
  await part(page, 'check-in').click()
  await expectTop(page, 'operation_and_maintenance/operation/attendance_upload')
})

test('the supervisor: the facility count and today\'s facilities in the popup', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page, 'jl01')
  await openHome(page)
  await expect(part(page, 'count')).toHaveText('已签到2座设施')
  await expect(part(page, 'state')).toHaveCount(0)
  await expect(part(page, 'states')).toHaveCount(0)
  await part(page, 'facilities-link').click()
  const popup = page.locator('[data-part="facilities"]')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('今日签到设施')
  await expect(popup.locator('th')).toHaveText(['时间', '签到设施'])
  const rows = popup.locator('[data-part="facility-row"]')
  await expect(rows).toHaveCount(2)
  await expect(rows.first().locator('td').first()).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await expect(rows.first().locator('td').nth(1)).not.toHaveText('')
  await popup.locator('[data-part="facilities-close"]').click()
  await expect(popup).toBeHidden()
  expect(watch.errors).toEqual([])
})
