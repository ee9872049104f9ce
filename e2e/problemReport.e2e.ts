// The road of a problem report: from the operation hub's "问题上报" a new report
// is filled with the pickers, a description and a photo and kept on the phone;
// opened for one check item of an inspection, the form uploads at once, the
// stand-in opens the case and its number is handed back under its key.
import { test, expect } from './fixtures'
import { GEO, expectToast, preparePage, recorded, resetStandin, signInToShell, stored, topWindow } from './helpers'
import { takePhoto } from './alarmSteps'
import { gateItem, openForItem, pickRow, problemForm } from './problemSteps'

// Both tests run with a granted position. Without the permission the shell reports a refused
// position in a toast of its own, as position.e2e.ts shows.
test.use(GEO)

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
  // The minutes may run from 00 to 09, so a form opened at 08:00:12 passes and one at 08:10:00
  // fails.
  await expect(form.locator('[data-part="time"]')).toHaveText(/^2024-05-06 08:0\d:\d\d$/)
  await expect(form.locator('[data-part="photo-caption"]')).toHaveText(/^检查问题照片 \(最多\d+张\) \(长按删除\)$/)

  // Nothing chosen: the first check stops the save.
  await topWindow(page).locator('[data-part="save"]').click()
  await expectToast(page, '设施名称不能为空')

  // One list request after the 600 ms wait.
  await page.clock.runFor(700)
  await expect.poll(async () => (await recorded(request, 'query/facility_list')).length).toBe(1)
  // With no entry named, pickRow confirms the row the picker opens on. The chosen name is
  // therefore read back from the form and kept, to be compared with the stored record at the end.
  await pickRow(page, 'facility')
  const facility = await form.locator('[data-part="facility"]').innerText()
  expect(facility).not.toBe('请选择..')
  await pickRow(page, 'point', '闸门')
  // The device row is looked for only after a gate point is chosen, and its placeholder shows that
  // the point brings no device with it. The next save must therefore stop at the device.
  await expect(form.locator('[data-row="device"]')).toBeVisible()
  await expect(form.locator('[data-part="device"]')).toHaveText('请选择...')
  await expect.poll(async () => (await recorded(request, 'inspection/getDeviceSerial')).length).toBe(1)
  await topWindow(page).locator('[data-part="save"]').click()
  await expectToast(page, '问题设备不能为空')
  await pickRow(page, 'device')
  await pickRow(page, 'content')
  await form.getByPlaceholder('请输入描述信息').fill('闸门止水漏水')
  await topWindow(page).locator('[data-part="save"]').click()
  // Facility, point, device, content and description are filled by now, so the photo is the one
  // thing left to stop the save.
  await expectToast(page, '检查问题照片不能为空')
  await takePhoto(page)

  await topWindow(page).locator('[data-part="save"]').click()
  await expectToast(page, '水利整改已保存，请至"信息流转/水利整改信息流转"中查看，请手动提交服务器')
  await expect(problemForm(page)).toHaveCount(0)
  // The phone keeps the reports as one JSON array under this key.
  const list = JSON.parse((await stored(page, 'problem_report'))!) as Array<{ type: string; list_info: { name: string }; post_json: Record<string, string>; arr_imgs: string[] }>
  expect(list).toHaveLength(1)
  expect(list[0].type).toBe('problem_report')
  expect(list[0].list_info.name).toBe(facility)
  // The comparison covers the order of the keys as well as their names. deviceSerialNumber is
  // among them because a device was picked; the second test, which has none, expects the field to
  // be absent.
  expect(Object.keys(list[0].post_json)).toEqual(['conservancyId', 'targetId', 'subTargetId', 'rectificationReason', 'reportDate', 'deviceSerialNumber'])
  expect(list[0].arr_imgs).toHaveLength(1)
  // Saving must send nothing: the record waits on the phone for a manual upload.
  expect(await recorded(request, 'inspect/add/rectification')).toEqual([])
  expect(watch.errors).toEqual([])
})

test('a report asked for one check item uploads at once and hands the case\'s number back', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  // Signing in comes before gateItem, which reads the user's id and company from user_data in
  // localStorage to ask for the facilities.
  await signInToShell(page)

  // What the inspection form's "+" opens: a facility, a gate point of it and one of its items.
  const { facility, point, item } = await gateItem(page)
  // An earlier result is planted under the key, so the test can tell a fresh hand-over from a
  // value that was left lying there.
  await page.evaluate(() => localStorage.setItem('problem_upload_fire_data', '{"rectificationId":1,"rectificationSerial":"OLD"}'))
  await openForItem(page, { facility, point, item })

  const form = problemForm(page)
  await expect(form.locator('[data-part="facility"]')).toHaveText(facility.name)
  await expect(form.locator('[data-part="point"]')).toHaveText(point.name)
  await expect(form.locator('[data-part="content"]')).toHaveText(item.name)
  await expect(form.locator('[data-part="search"]')).toHaveCount(0)
  await expect(topWindow(page).locator('[data-part="scan"]')).toHaveCount(0)
  await expect(topWindow(page).locator('[data-part="save"]')).toHaveCount(0)
  // The choices are fixed: a tap opens no picker.
  await form.locator('[data-part="facility"]').click()
  // A count of zero passes at once, so without this pause a picker that opens a moment after the
  // tap would go unnoticed.
  await page.waitForTimeout(200)
  await expect(page.locator('.van-picker')).toHaveCount(0)

  await form.getByPlaceholder('请输入描述信息').fill('止水老化漏水')
  await takePhoto(page)
  await topWindow(page).locator('[data-part="upload"]').click()
  await expectToast(page, '上传成功')
  await expect(problemForm(page)).toHaveCount(0, { timeout: 10000 })

  const [sent] = await recorded(request, 'inspect/add/rectification')
  // gateItem returns numeric ids while the recorded fields are text, hence String(). toMatchObject
  // lets further fields, such as the report date, pass unchecked.
  expect(sent.fields).toMatchObject({
    conservancyId: String(facility.id), targetId: String(point.id), subTargetId: String(item.id), rectificationReason: '止水老化漏水',
  })
  // openForItem leaves level4_id empty, and the form must then drop the field altogether instead
  // of sending it blank.
  expect(Object.keys(sent.fields)).not.toContain('deviceSerialNumber')
  const handed = JSON.parse((await stored(page, 'problem_upload_fire_data'))!) as { rectificationSerial: string; rectificationId: number }
  expect(handed.rectificationSerial).not.toBe('OLD')
  // Both checks are needed: an empty serial would pass the one before, and the planted "OLD" would
  // pass this one.
  expect(handed.rectificationSerial).toMatch(/\S/)
  // A report uploaded at once must not also be left among those kept for later.
  expect(await stored(page, 'problem_report')).toBeNull()
  expect(watch.errors).toEqual([])
})
