// The fault matrix over patrol and attendance: the check-in home's status, the
// form's own status load (its clock: nothing is said when it fails), the
// supervisor's facility list, the check-in itself and the track playback
// (which shows no failure at all).
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { runFaultMatrix, type Scenario } from './faultMatrix'
import {
  FAILURE_TEXT, GEO, REFUSAL_TEXT, UPLOAD_TIMEOUT_MS, expectToast, isEndpoint, nextSettled, openScreen, signInToShell, stored, toastsShown,
  topWindow, type FaultKind,
} from './helpers'

// Set at the top level, so it applies to each test of the file. The position expected in the form
// is read from the same GEO object, which keeps the two in step.
test.use(GEO)

const HOME = 'operation_and_maintenance/operation/attendance'
const part = (page: Page, name: string) => topWindow(page).locator(`[data-screen="${HOME}"] [data-part="${name}"]`)
const FORM = 'operation_and_maintenance/operation/attendance_upload'
const formPart = (page: Page, name: string) => topWindow(page).locator(`[data-screen="${FORM}"] [data-part="${name}"]`)

/** What the check-in form says of each fault, in order: a 200 it cannot read is a refusal without a reason. */
const CHECK_IN_TEXTS: Record<FaultKind, Array<string | RegExp>> = {
  'status 500': [/^提交失败：\n\{.*故障注入：HTTP 500.*\}$/s],
  'not JSON': ['打卡出错：未知原因'],
  'not an object': ['打卡出错：未知原因'],
  'time-out': ['提交失败：\n', '请求超时，请再网络状态良好的地方重试'],
  refusal: [`打卡出错：${REFUSAL_TEXT}`],
}

/**
 * Makes a picture without a file on disk: the browser draws a filled 640 by 480 canvas and returns
 * it as base64, and the test hands those bytes to the file chooser. The form must be the top
 * window.
 */
async function photo(page: Page) {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 640
    c.height = 480
    c.getContext('2d')!.fillRect(0, 0, 640, 480)
    // A data URL has a header, a comma and then the base64 text. That alphabet has no comma, so
    // the second piece is the whole picture.
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]
  })
  await topWindow(page).locator('.photo-strip__add').click()
  // The wait has to begin before the click that opens the chooser, and must not be awaited yet,
  // since the chooser only comes after that click.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') })
  // Returns only once the thumbnail is there, so a submit that follows has its photo.
  await expect(topWindow(page).locator('.photo-thumb')).toHaveCount(1)
}

const TRACE = 'report_trace'
const tracePart = (page: Page, name: string) => topWindow(page).locator(`[data-screen="${TRACE}"] [data-part="${name}"]`)
/** The signed-in user's own track. */
/** What was toasted, but for the waiting indicator of the request. */
const messages = async (page: Page) => (await toastsShown(page)).filter((t) => t !== '加载中...')
/**
 * The id is read from what signing in stored, so this can only be called afterwards. With no
 * stored entry the address would end in id=undefined.
 */
const ownTrace = async (page: Page) => `${TRACE}?id=${String((JSON.parse((await stored(page, 'user_data')) ?? '{}') as { id?: unknown }).id)}`

const scenarios: Scenario[] = [
  {
    name: 'check-in status',
    server: 'main', path: 'query/attendance/attendance_detail',
    screens: [HOME],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, HOME),
    async check({ page, kind }) {
      // The home puts its own prefix before the common failure text.
      await expectToast(page, `获取考勤详情失败:${FAILURE_TEXT[kind]}`)
      // Nothing came: no clock, the button inert though fully drawn; the map still stands.
      await expect(part(page, 'clock')).toHaveText('')
      await expect(part(page, 'check-in')).toHaveAttribute('data-enabled', 'false')
      await expect(part(page, 'check-in')).toHaveCSS('opacity', '1')
      await expect(part(page, 'map-box').locator('img.leaflet-marker-icon')).toBeVisible()
    },
    async recover({ page }) {
      await page.goBack()
      await openScreen(page, HOME)
      // Any full date and time will do; after the fault this label was empty, so text here means
      // the status arrived.
      await expect(part(page, 'clock')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      // The user has no check-in yet, and the count says so with a 0.
      await expect(part(page, 'count')).toHaveText('已签到0次')
      await expect(part(page, 'check-in')).toHaveAttribute('data-enabled', 'true')
    },
  },
  {
    name: 'check-in form clock',
    server: 'main', path: 'query/attendance/attendance_detail',
    screens: [FORM],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, FORM),
    // The kind is not used because the form reacts to each fault in the same silent way.
    async check({ page }) {
      // Longitude stands before latitude. The position comes from the browser and not from the
      // faulted request, so it must appear all the same.
      await expect(formPart(page, 'position')).toHaveText(`${GEO.geolocation.longitude} - ${GEO.geolocation.latitude}`)
      await expect(formPart(page, 'clock')).toHaveText('')
      // The facility list's waiting dialog is the only one.
      expect((await toastsShown(page)).filter((t) => t !== '加载中...')).toEqual([])
    },
    async recover({ page }) {
      await page.goBack()
      await openScreen(page, FORM)
      await expect(formPart(page, 'clock')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    },
  },
  {
    name: 'check-in form facilities',
    server: 'main', path: 'query/facility_list',
    screens: [FORM],
    before: ({ page }) => signInToShell(page, 'jl01'),
    trigger: ({ page }) => openScreen(page, FORM),
    async check({ page, kind }) {
      await expectToast(page, `获取设施列表失败：${FAILURE_TEXT[kind]}`)
      await expect(formPart(page, 'facility')).toHaveText('请选择..')
      // The clock has a request of its own and fills although the facility list failed.
      await expect(formPart(page, 'clock')).not.toHaveText('')
    },
    async recover({ page }) {
      // The next search loads the list again.
      const again = nextSettled(page, 'main', 'query/facility_list')
      await formPart(page, 'search').fill('闸')
      // Moves the page's clock on by 1700 ms and fires the timers due in that time, so a search
      // held back by a timer is sent before its answer is awaited.
      await page.clock.runFor(1700)
      await again
      await formPart(page, 'facility').click()
      await expect(page.locator('.van-picker-column__item').first()).toContainText('闸')
      // Closes the picker without choosing; the step only had to show that facilities matching the
      // search are on offer.
      await page.locator('.van-picker__cancel').click()
    },
  },
  {
    name: 'check-in',
    server: 'main', path: 'save/attendance_upload',
    screens: [FORM],
    timeoutMs: UPLOAD_TIMEOUT_MS,
    async before({ page }) {
      await signInToShell(page)
      await openScreen(page, FORM)
      // The position is awaited so that the form is filled in before the submit, leaving the
      // injected fault as the reason for the failure.
      await expect(formPart(page, 'position')).toHaveText(`${GEO.geolocation.longitude} - ${GEO.geolocation.latitude}`)
      await photo(page)
    },
    trigger: ({ page }) => formPart(page, 'submit').click(),
    async check({ page, kind }) {
      const expected = CHECK_IN_TEXTS[kind]
      // Polls because the messages may come one after another: a time-out gives two, the other
      // kinds one. The prefixes filter out other toasts, such as the waiting indicator.
      await expect.poll(async () => (await toastsShown(page)).filter((t) => /^(提交失败|打卡出错|请求超时)/.test(t)).length).toBe(expected.length)
      const shown = (await toastsShown(page)).filter((t) => /^(提交失败|打卡出错|请求超时)/.test(t))
      // Compared place by place, so the order counts. Strings must match exactly, line break
      // included; the status 500 text carries a body in braces and is matched by a pattern that
      // may span lines.
      expected.forEach((e, i) => (typeof e === 'string' ? expect(shown[i]).toBe(e) : expect(shown[i]).toMatch(e)))
      // The form stays open with its photo, free for another try.
      await expect(topWindow(page).locator(`[data-screen="${FORM}"]`)).toBeVisible()
      await expect(topWindow(page).locator('.photo-thumb')).toHaveCount(1)
      await expect(formPart(page, 'submit')).toBeEnabled()
    },
    async recover({ page }) {
      // Sends the same form again without a new photo, so this also proves that the failed try
      // left the contents usable.
      await formPart(page, 'submit').click()
      await expectToast(page, '打卡成功')
      // After the success message the form closes on a timer of the page, so the clock is run on
      // by 1900 ms before the window is expected to be gone.
      await page.clock.runFor(1900)
      await expect(page.locator(`.app-window[data-address="${FORM}"]`)).toHaveCount(0)
    },
  },
  {
    name: 'track playback',
    server: 'main', path: 'history/his',
    screens: [TRACE],
    before: ({ page }) => signInToShell(page, 'jl01'),
    // The address is built here and not beforehand, as it depends on the user that the step before
    // signed in.
    trigger: async ({ page }) => openScreen(page, await ownTrace(page)),
    async check({ page }) {
      // No message, no path, the labels blank; the map still stands.
      await page.waitForTimeout(300)
      // The list of toasts is read once and no failure message marks the end of the load, so the
      // short real-time wait above gives an unwanted toast the chance to appear.
      expect(await messages(page)).toEqual([])
      await expect(tracePart(page, 'time-label')).toHaveText('')
      // The speed line keeps its text with a value of 0, unlike the time label, which is blank.
      await expect(tracePart(page, 'speed-line')).toHaveText('(回放速度:0千米/小时)')
      await expect(tracePart(page, 'map-box')).toHaveAttribute('data-drawn', 'false')
      await expect(tracePart(page, 'map-box').locator('.leaflet-control-zoom-in')).toBeVisible()
    },
    async recover({ page }) {
      await page.goBack()
      // Waits for the response itself because its body is read below. It is set up before the
      // screen opens so the request cannot slip by.
      const answered = page.waitForResponse((r) => isEndpoint(r.url(), 'main', 'history/his'))
      await openScreen(page, await ownTrace(page))
      // A code of 0 shows that the request succeeded. The track is empty even so, and the label
      // then says that the last day has no data, where after a fault it stays blank.
      expect((await (await answered).json()).code).toBe(0)
      // The page's clock stands on a day long before the demo's positions.
      await expect(tracePart(page, 'time-label')).toHaveText('(近1天无轨迹数据)')
      expect(await messages(page)).toEqual([])
    },
  },
]

runFaultMatrix(scenarios)
