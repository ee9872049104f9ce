// The road of a device alarm's maintenance: from the shell's tile to the alarm
// list, its detail, the start of the maintenance with a text and a photo, and
// back through the refresh chain to the detail and the list in the new state;
// then the report and the confirmation from the list.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { GEO, expectToast, preparePage, recorded, resetStandin, signInToShell, topWindow } from './helpers'
import { fillForm, maintenanceForm, upload, yes } from './alarmSteps'

test.use(GEO)

/** Fills the form on top and uploads it; the form closes 1800 ms after the reply. */
async function fillAndUpload(page: Page, text: string) {
  await fillForm(page, text)
  await upload(page)
  await expect(maintenanceForm(page)).toHaveCount(0, { timeout: 10000 })
}

test('an alarm is started and reported from its detail, and confirmed from the list', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  // The administrator may take every step of a maintenance (the stand-in checks who acts).
  await signInToShell(page, 'gly01')

  await page.locator('[data-tile="动态报警"]').click()
  const list = topWindow(page).locator('[data-screen="info/alert_realtime"]')
  await expect(list).toBeVisible()
  await expect(list.locator('[data-part="footer"]')).toHaveText('列表已到最后')
  await expect(list.locator('[data-tab="设备报警"]')).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('[data-part="open-drawer"]')).toBeVisible()

  // A row waiting for maintenance; its time is the server's put back by 14 hours.
  const waiting = list.locator('[data-part="alarm"]').filter({ has: page.locator('[data-part="state"]', { hasText: '待维护' }) }).first()
  const id = await waiting.getAttribute('data-id')
  const row = list.locator(`[data-part="alarm"][data-id="${id}"]`)
  await expect(row.locator('[data-part="action"]')).toHaveText('开始维护')
  await expect(row.locator('[data-part="no"]')).toHaveCount(0)
  await expect(row.locator('[data-part="time"]')).toHaveText(/^报警时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

  // "开始维护" in the list opens the detail, not the form.
  await row.locator('[data-part="action"]').click()
  const detail = topWindow(page).locator('[data-screen="info/equipment_maintenance_details"]')
  await expect(detail).toBeVisible()
  await expect(detail.locator('[data-row="state"]')).toContainText('待维护')
  await expect(detail.locator('[data-part="action"]')).toHaveText('开始维护')

  await detail.locator('[data-part="action"]').click()
  const form = topWindow(page).locator('[data-screen="info/equipment_maintenance_details_add"]')
  await expect(form).toBeVisible()
  await expect(form.locator('.van-nav-bar__title')).toHaveText('开始维护')
  await expect(form.locator('[data-part="text-caption"]')).toHaveText('故障原因说明：')

  // Nothing typed: the check stops the upload.
  await form.locator('[data-part="upload"]').click()
  await yes(page)
  await expectToast(page, '说明不为空')

  await fillAndUpload(page, '闸门止水老化，已到场检查')
  await expectToast(page, '开始维护成功')
  const [start] = await recorded(request, 'save/info/start_maintenance_upload')
  expect(start.fields).toMatchObject({ id: id!, desc: '闸门止水老化，已到场检查', memo: '备件已带齐' })

  // The refresh chain: the detail reloads, the list below it too.
  await expect(detail.locator('[data-row="state"]')).toContainText('维护中')
  await expect(detail.locator('[data-part="action"]')).toHaveText('提交结果')
  await page.goBack()
  // The list was hidden while the form's keyboard came and went: its header still keeps its space.
  const firstTop = await list.locator('[data-part="alarm"]').first().evaluate((el) => el.getBoundingClientRect().top + el.closest('.app-window')!.scrollTop)
  expect(firstTop).toBeGreaterThanOrEqual(46 + 50)
  await expect(row.locator('[data-part="state"]')).toHaveText('维护状态：维护中')
  await expect(row.locator('[data-part="action"]')).toHaveText('提交结果')
  await expect(row.locator('[data-part="no"]')).toHaveText(/^维护编号：WX\d+/)

  // The report, from the detail again.
  await row.locator('[data-part="action"]').click()
  await detail.locator('[data-part="action"]').click()
  await expect(topWindow(page).locator('.van-nav-bar__title')).toHaveText('维护报告')
  await fillAndUpload(page, '已更换止水橡皮')
  await expectToast(page, '维护结果上报成功')
  await expect(detail.locator('[data-part="action"]')).toHaveText('确认')
  await page.goBack()
  await expect(row.locator('[data-part="action"]')).toHaveText('确认')

  // "确认" in the list only confirms: the detail does not open.
  await row.locator('[data-part="action"]').click()
  await expect(page.locator('.van-dialog')).toContainText('确认该问题已维护吗？')
  await yes(page)
  await expectToast(page, '确认成功')
  await expectToast(page, '维护结果已确认')
  await expect(row.locator('[data-part="state"]')).toHaveText('维护状态：已确认')
  await expect(row.locator('[data-part="action"]')).toHaveCount(0)
  await expect(topWindow(page).locator('[data-screen="info/alert_realtime"]')).toBeVisible()

  // The warnings tab has no filter; a relief reloads the warnings.
  await list.locator('[data-tab="操作违规"]').click()
  await expect(list.locator('[data-part="open-drawer"]')).toHaveCount(0)
  const warnings = list.locator('[data-part="warning"]')
  const before = await warnings.count()
  expect(before).toBeGreaterThan(0)
  await warnings.first().locator('[data-part="relieve"]').click()
  await expect(page.locator('.van-dialog')).toContainText('确认报警解除吗？')
  await yes(page)
  await expectToast(page, '报警解除成功')
  await expect(warnings).toHaveCount(before - 1)
  expect(watch.errors).toEqual([])
})

test('the drawer filters the device alarms by type and keeps the filter for later reloads', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page)
  await page.locator('[data-tile="动态报警"]').click()
  const list = topWindow(page).locator('[data-screen="info/alert_realtime"]')
  await expect(list.locator('[data-part="footer"]')).toHaveText('列表已到最后')

  await list.locator('[data-part="open-drawer"]').click()
  await page.locator('.filter-drawer [data-row="type"]').click()
  const types = page.locator('.van-picker-column__item')
  await expect(types.first()).toHaveText('全部')
  await types.filter({ hasText: '通讯故障' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(page.locator('.filter-drawer [data-row="type"]')).toContainText('通讯故障')
  await page.locator('.filter-drawer [data-part="ok"]').click()

  await expect.poll(async () => (await recorded(request, 'query/info/real_alert_list')).length).toBeGreaterThan(1)
  const sent = (await recorded(request, 'query/info/real_alert_list')).at(-1)!
  expect(Object.keys(sent.fields)).toEqual(['alert_types'])
  await expect(list.locator('[data-part="type"]').first()).toHaveText('报警类型：通讯故障')
  const types2 = await list.locator('[data-part="type"]').allTextContents()
  expect(types2.every((t) => t === '报警类型：通讯故障')).toBe(true)

  // The drawer's facility picker came from one request, the user's id and company only.
  const [facilities] = await recorded(request, 'query/facility_list')
  expect(Object.keys(facilities.fields).sort()).toEqual(['company_id', 'uid'])
  expect(watch.errors).toEqual([])
})
