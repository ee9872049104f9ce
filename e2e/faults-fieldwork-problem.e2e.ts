// The fault matrix over inspection, problems and rectification: the problem
// report form's facility list, its device list and its direct upload.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { runFaultMatrix, type Scenario } from './faultMatrix'
import { FAILURE_TEXT, GEO, REFUSAL_TEXT, UPLOAD_TIMEOUT_MS, expectToast, openScreen, signInToShell, topWindow, type FaultKind } from './helpers'
import { takePhoto } from './alarmSteps'
import { PROBLEM_FORM, gateItem, openForItem, pickRow, problemForm } from './problemSteps'

test.use(GEO)

/** The second server's refusal carries `msg`; the form names `error` first, then the server's own. */
const DEVICE_TEXT: Record<FaultKind, string> = { ...FAILURE_TEXT, refusal: REFUSAL_TEXT }

/**
 * A bad status, an unusable body, a time-out and a refusal are told apart. The two unusable bodies
 * get the same advice, to save again.
 */
const UPLOAD_TEXT: Record<FaultKind, string> = {
  'status 500': FAILURE_TEXT['status 500'],
  'not JSON': '上传失败，请重新保存',
  'not an object': '上传失败，请重新保存',
  'time-out': '请求超时，请再网络状态良好的地方重试',
  refusal: REFUSAL_TEXT,
}

/**
 * Waits for the `new` mode before returning, so that a caller who moves the page's clock does so
 * with the form already in place.
 */
async function openNewForm(page: Page) {
  await signInToShell(page)
  await openScreen(page, PROBLEM_FORM)
  await expect(problemForm(page)).toHaveAttribute('data-mode', 'new')
}

const SCENARIOS: Scenario[] = [
  {
    name: 'problem form facilities',
    server: 'main', path: 'query/facility_list',
    screens: [PROBLEM_FORM],
    // Signing in is all that belongs here: opening the form is what leads to the facility request,
    // so that has to happen in the trigger.
    before: ({ page }) => signInToShell(page),
    async trigger({ page }) {
      await openScreen(page, PROBLEM_FORM)
      // The request leaves from a timer started by the opening. Moving the page's clock 700 ms
      // lets it out without a real wait.
      await page.clock.runFor(700)
    },
    async check({ page, kind }) {
      await expectToast(page, `获取设施列表失败：${FAILURE_TEXT[kind]}`)
      // The row keeps its placeholder, so nothing counts as chosen when the list fails.
      await expect(problemForm(page).locator('[data-part="facility"]')).toHaveText('请选择..')
    },
    async recover({ page }) {
      // A keystroke asks again 1600 ms later.
      await problemForm(page).locator('[data-part="search"]').fill('闸')
      // 100 ms more than the delay, so the timer has surely fired before the picker is opened.
      await page.clock.runFor(1700)
      // No row is named here, so the test can expect no particular facility, merely that the
      // placeholder is gone.
      await pickRow(page, 'facility')
      await expect(problemForm(page).locator('[data-part="facility"]')).not.toHaveText('请选择..')
    },
  },
  {
    name: 'problem form devices',
    server: 'second', path: 'inspection/getDeviceSerial',
    screens: [PROBLEM_FORM],
    async before({ page }) {
      await openNewForm(page)
      // The facility list has to arrive and a facility be chosen before a point can lead to a
      // device request. All of that happens ahead of the trigger.
      await page.clock.runFor(700)
      await pickRow(page, 'facility')
    },
    // Choosing the point is itself the action that asks for the devices; no further tap is needed.
    trigger: ({ page }) => pickRow(page, 'point', '闸门'),
    async check({ page, kind }) {
      await expectToast(page, `获取设备列表失败：${DEVICE_TEXT[kind]}`)
      // Three dots here, against two in the facility row of the same form.
      await expect(problemForm(page).locator('[data-part="device"]')).toHaveText('请选择...')
    },
    async recover({ page }) {
      // Choosing the point again lists its devices.
      await pickRow(page, 'point', '闸门')
      await pickRow(page, 'device')
      // The pattern is not anchored, so a device such as `1#闸门` passes whatever its number.
      await expect(problemForm(page).locator('[data-part="device"]')).toHaveText(/#闸门/)
    },
  },
  {
    name: 'problem form upload',
    server: 'second', path: 'inspect/add/rectification',
    screens: [PROBLEM_FORM],
    timeoutMs: UPLOAD_TIMEOUT_MS,
    async before({ page }) {
      await signInToShell(page)
      // Opened for an inspection item and not as a blank form, because such an opening hands a
      // result back through `localStorage`, which the check and the recovery both read.
      await openForItem(page, await gateItem(page))
      await problemForm(page).getByPlaceholder('请输入描述信息').fill('止水老化漏水')
      await takePhoto(page)
    },
    trigger: ({ page }) => topWindow(page).locator('[data-part="upload"]').click(),
    async check({ page, kind }) {
      await expectToast(page, UPLOAD_TEXT[kind])
      // Kept, to be sent again; nothing handed back.
      await expect(problemForm(page).getByPlaceholder('请输入描述信息')).toHaveValue('止水老化漏水')
      await expect(problemForm(page).locator('.photo-thumb')).toHaveCount(1)
      // `getItem` gives null for a key that is not there, so this proves that nothing at all was
      // written, not even an empty string.
      expect(await page.evaluate(() => localStorage.getItem('problem_upload_fire_data'))).toBeNull()
    },
    async recover({ page }) {
      // Nothing is typed or photographed again: what the failed upload left in the form must be
      // enough for the second try.
      await topWindow(page).locator('[data-part="upload"]').click()
      await expectToast(page, '上传成功')
      await expect(problemForm(page)).toHaveCount(0, { timeout: 10000 })
      // The stored value is searched as raw text for the field's name. A key still missing would
      // give null and fail the assertion.
      expect(await page.evaluate(() => localStorage.getItem('problem_upload_fire_data'))).toContain('rectificationSerial')
    },
  },
]

runFaultMatrix(SCENARIOS)
