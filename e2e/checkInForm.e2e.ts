// The check-in form along the supervisor's road: "运行维护" → "签到考勤" → the
// check-in button; a search for a facility and a pick, two photos through the
// camera's file input, "提交": "打卡成功", the form closes 1800 ms later and the
// home counts one facility more. What the stand-in received is the form's
// multipart check-in, in wire order.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { GEO, expectToast, preparePage, recorded, resetStandin, signInToShell, type Recorded } from './helpers'
import { expectTop, pickEntry, shellPage, topWindow } from './pages'

test.use(GEO)

const HOME = 'operation_and_maintenance/operation/attendance'
const FORM = 'operation_and_maintenance/operation/attendance_upload'
const form = (page: Page) => topWindow(page).locator(`[data-screen="${FORM}"]`)
/**
 * Looks in whichever window is on top, not in the form alone, so the same helper reads the home's
 * count before and after and the form's fields in between.
 */
const part = (page: Page, name: string) => topWindow(page).locator(`[data-part="${name}"]`)

/**
 * Draws a plain picture on a canvas in the page, drops the data URL's prefix up to the comma and
 * decodes the rest, so the upload gets real JPEG bytes without a fixture file.
 */
async function jpeg(page: Page, colour: string): Promise<Buffer> {
  const b64 = await page.evaluate((fill) => {
    const c = document.createElement('canvas')
    c.width = 1600
    c.height = 1200
    const ctx = c.getContext('2d')!
    ctx.fillStyle = fill
    ctx.fillRect(0, 0, 1600, 1200)
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]
  }, colour)
  return Buffer.from(b64, 'base64')
}

/**
 * `count` is the number of photos the form holds afterwards, not how many to add: one is added per
 * call, so calls must pass 1, then 2. The chooser is awaited before the tap that opens it, or the
 * event could be missed.
 */
async function takePhoto(page: Page, colour: string, count: number) {
  await form(page).locator('.photo-strip__add').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()
  await (await chooser).setFiles({ name: `${count}.jpg`, mimeType: 'image/jpeg', buffer: await jpeg(page, colour) })
  await expect(form(page).locator('.photo-thumb')).toHaveCount(count)
}

test('the supervisor searches, picks a facility, takes two photos and checks in; the home counts one more', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page, 'jl01')
  await shellPage(page).tile('运行维护').click()
  await topWindow(page).locator('[data-entry="签到考勤"] .menu-entry__button').click()
  await expectTop(page, HOME)
  await expect(part(page, 'count')).toHaveText(/^已签到\d+座设施$/)
  // Strips everything but the digits, so 已签到2座设施 gives 2, and the home must read 3 at the end.
  const before = Number((await part(page, 'count').innerText()).replace(/\D/g, ''))
  await part(page, 'check-in').click()
  await expectTop(page, FORM)

  await expect(topWindow(page).locator('.van-nav-bar__title')).toHaveText('签到考勤')
  await expect(part(page, 'facility')).toHaveText('请选择..')
  await expect(part(page, 'clock')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await expect(part(page, 'position')).toHaveText(`${GEO.geolocation.longitude} - ${GEO.geolocation.latitude}`)
  await expect(part(page, 'photo-caption')).toHaveText('考勤拍照(长按删除)')

  // Nothing picked: the facility is tested first.
  await part(page, 'submit').click()
  await expectToast(page, '设施不能为空')

  await page.clock.runFor(700)
  await expect.poll(async () => (await recorded(request, 'query/facility_list')).length).toBe(1)
  await part(page, 'search').fill('闸')
  // The search is sent only after a delay, so the clock is run on before looking for the second
  // query. Exactly two are expected: the form's first list and one for the typed text.
  await page.clock.runFor(1700)
  await expect.poll(async () => (await recorded(request, 'query/facility_list')).length).toBe(2)
  await part(page, 'facility').click()
  await pickEntry(page, /闸/)
  const facility = await part(page, 'facility').innerText()
  expect(facility).toContain('闸')

  await part(page, 'submit').click()
  await expectToast(page, '照片不能为空')
  await takePhoto(page, '#2a7', 1)
  await takePhoto(page, '#27a', 2)
  await form(page).locator('[data-part="memo"] textarea').fill('到岗检查')

  // Read before the tap, as the lower bound for the time that is sent.
  const shown = await part(page, 'clock').innerText()
  await part(page, 'submit').click()
  await expectToast(page, '打卡成功')
  // The success toast alone doesn't close the form; it is still on top until the clock runs past
  // the closing delay.
  await expectTop(page, FORM)
  await page.clock.runFor(1900)
  await expectTop(page, HOME)
  await expect(part(page, 'count')).toHaveText(`已签到${before + 1}座设施`)

  const [sent] = await recorded(request, 'save/attendance_upload') as Array<Recorded & {
    parts: string[]; files: Array<{ filename: string; contentType: string }>
  }>
  // Part names in order of arrival, with `files` once for each photo; a changed order fails the
  // test even when the values are right.
  expect(sent.parts).toEqual(['files', 'files', 'id', 'time', 'position', 'longitude', 'latitude', 'memo', 'facility_id'])
  // The chosen files were called `1.jpg` and `2.jpg`, so these names come from the app, counted
  // from 0.
  expect(sent.files.map((f) => [f.filename, f.contentType])).toEqual([['img0.jpg', 'image/jpeg'], ['img1.jpg', 'image/jpeg']])
  expect(sent.fields).toMatchObject({ position: '', memo: '到岗检查', longitude: String(GEO.geolocation.longitude), latitude: String(GEO.geolocation.latitude) })
  // The clock as shown: the tap's second, or the one after while the photos were drawn.
  expect(sent.fields.time >= shown).toBe(true)
  expect(sent.fields.facility_id).toMatch(/^\d+$/)
  expect(watch.errors).toEqual([])
})
