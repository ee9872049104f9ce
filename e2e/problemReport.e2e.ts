// The road of a problem report: from the operation hub's "问题上报" a new report
// is filled with the pickers, a description and a photo and kept on the phone;
// opened for one check item of an inspection, the form uploads at once, the
// stand-in opens the case and its number is handed back under its key.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { GEO, expectToast, openScreen, preparePage, recorded, resetStandin, signInToShell, stored, topWindow } from './helpers'
import { takePhoto } from './alarmSteps'

test.use(GEO)

const FORM = 'operation_and_maintenance/operation/problem_reporting'
const problemForm = (page: Page) => topWindow(page).locator(`[data-screen="${FORM}"]`)

/** Taps a row and picks the entry of that text (the first one when none is named). */
async function pickRow(page: Page, part: string, entry?: string) {
  await problemForm(page).locator(`[data-part="${part}"]`).click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  const items = picker.locator('.van-picker-column__item')
  await expect(items.first()).toBeVisible()
  if (entry) await items.filter({ hasText: entry }).first().click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toHaveCount(0)
}

test('a new report is filled from the menu and kept on the phone', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page)
  await topWindow(page).locator('[data-tile="运行维护"]').click()
  await topWindow(page).locator('[data-entry="问题上报"] .menu-entry__button').click()

  const form = problemForm(page)
  await expect(form).toBeVisible()
  await expect(form).toHaveAttribute('data-mode', 'new')
  await expect(topWindow(page).locator('.van-nav-bar__title')).toHaveText('水利整改单')
  await expect(topWindow(page).locator('[data-part="save"]')).toBeVisible()
  await expect(topWindow(page).locator('[data-part="upload"]')).toHaveCount(0)
  await expect(form.locator('[data-part="facility"]')).toHaveText('请选择..')
  await expect(form.locator('[data-part="time"]')).toHaveText(/^2024-05-06 08:0\d:\d\d$/)
  await expect(form.locator('[data-part="photo-caption"]')).toHaveText(/^检查问题照片 \(最多\d+张\) \(长按删除\)$/)

  // Nothing chosen: the first check stops the save.
  await topWindow(page).locator('[data-part="save"]').click()
  await expectToast(page, '设施名称不能为空')

  // One list request after the 600 ms wait.
  await page.clock.runFor(700)
  await expect.poll(async () => (await recorded(request, 'query/facility_list')).length).toBe(1)
  await pickRow(page, 'facility')
  const facility = await form.locator('[data-part="facility"]').innerText()
  expect(facility).not.toBe('请选择..')
  await pickRow(page, 'point', '闸门')
  await expect(form.locator('[data-row="device"]')).toBeVisible()
  await expect(form.locator('[data-part="device"]')).toHaveText('请选择...')
  await expect.poll(async () => (await recorded(request, 'inspection/getDeviceSerial')).length).toBe(1)
  await topWindow(page).locator('[data-part="save"]').click()
  await expectToast(page, '问题设备不能为空')
  await pickRow(page, 'device')
  await pickRow(page, 'content')
  await form.getByPlaceholder('请输入描述信息').fill('闸门止水漏水')
  await topWindow(page).locator('[data-part="save"]').click()
  await expectToast(page, '检查问题照片不能为空')
  await takePhoto(page)

  await topWindow(page).locator('[data-part="save"]').click()
  await expectToast(page, '水利整改已保存，请至"信息流转/水利整改信息流转"中查看，请手动提交服务器')
  await expect(problemForm(page)).toHaveCount(0)
  const list = JSON.parse((await stored(page, 'problem_report'))!) as Array<{ type: string; list_info: { name: string }; post_json: Record<string, string>; arr_imgs: string[] }>
  expect(list).toHaveLength(1)
  expect(list[0].type).toBe('problem_report')
  expect(list[0].list_info.name).toBe(facility)
  expect(Object.keys(list[0].post_json)).toEqual(['conservancyId', 'targetId', 'subTargetId', 'rectificationReason', 'reportDate', 'deviceSerialNumber'])
  expect(list[0].arr_imgs).toHaveLength(1)
  expect(await recorded(request, 'inspect/add/rectification')).toEqual([])
  expect(watch.errors).toEqual([])
})

test('a report asked for one check item uploads at once and hands the case\'s number back', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page)

  // What the inspection form's "+" opens: a facility, a gate point of it, one of its items and its device.
  const facilities = await page.evaluate(async () => {
    const user = JSON.parse(localStorage.getItem('user_data')!) as { id: number; company_id: number }
    const body = new URLSearchParams({ uid: String(user.id), company_id: String(user.company_id), page_size: '30', page_no: '1', facility_name: '' })
    const res = await fetch('/main/query/facility_list', { method: 'POST', body, headers: { 'X-Requested-With': 'XMLHttpRequest' } })
    return ((await res.json()).data.items) as Array<{ id: number; name: string; check_items: Array<{ id: number; name: string; children: Array<{ id: number; name: string }> }> }>
  })
  const facility = facilities.find((f) => f.check_items.some((p) => p.name.includes('闸门')))!
  const point = facility.check_items.find((p) => p.name.includes('闸门'))!
  const item = point.children[0]
  await page.evaluate(() => localStorage.setItem('problem_upload_fire_data', '{"rectificationId":1,"rectificationSerial":"OLD"}'))
  const address = `${FORM}?level1_id=${facility.id}&level1_name=${encodeURIComponent(facility.name)}&level2_id=${point.id}`
    + `&level2_name=${encodeURIComponent(point.name)}&level3_id=${item.id}&level3_name=${encodeURIComponent(item.name)}`
    + `&level4_id=&level4_name=`
  await openScreen(page, address)

  const form = problemForm(page)
  await expect(form).toHaveAttribute('data-mode', 'register')
  await expect(form.locator('[data-part="facility"]')).toHaveText(facility.name)
  await expect(form.locator('[data-part="point"]')).toHaveText(point.name)
  await expect(form.locator('[data-part="content"]')).toHaveText(item.name)
  await expect(form.locator('[data-part="search"]')).toHaveCount(0)
  await expect(topWindow(page).locator('[data-part="scan"]')).toHaveCount(0)
  await expect(topWindow(page).locator('[data-part="save"]')).toHaveCount(0)
  // The choices are fixed: a tap opens no picker.
  await form.locator('[data-part="facility"]').click()
  await page.waitForTimeout(200)
  await expect(page.locator('.van-picker')).toHaveCount(0)

  await form.getByPlaceholder('请输入描述信息').fill('止水老化漏水')
  await takePhoto(page)
  await topWindow(page).locator('[data-part="upload"]').click()
  await expectToast(page, '上传成功')
  await expect(problemForm(page)).toHaveCount(0, { timeout: 10000 })

  const [sent] = await recorded(request, 'inspect/add/rectification')
  expect(sent.fields).toMatchObject({
    conservancyId: String(facility.id), targetId: String(point.id), subTargetId: String(item.id), rectificationReason: '止水老化漏水',
  })
  expect(Object.keys(sent.fields)).not.toContain('deviceSerialNumber')
  const handed = JSON.parse((await stored(page, 'problem_upload_fire_data'))!) as { rectificationSerial: string; rectificationId: number }
  expect(handed.rectificationSerial).not.toBe('OLD')
  expect(handed.rectificationSerial).toMatch(/\S/)
  expect(await stored(page, 'problem_report')).toBeNull()
  expect(watch.errors).toEqual([])
})
