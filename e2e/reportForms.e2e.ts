// The road of a rectification report and of a notice: opened from the case
// detail, filled with a text and a photo and kept on the phone; the report is
// then opened from the hub's "待上传" and sent from its form, the notice sent by
// the hub's loop, and each moves its case on.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { GEO, expectToast, openScreen, preparePage, recorded, resetStandin, signInToShell, stored } from './helpers'
import { takePhoto } from './alarmSteps'
import { HUB } from './hubSteps'
import { topScreen } from './pages'
import {
  CASE_DETAIL, REPORT_FORM, SAVED_TEXT, caseDetail, caseOf, reportForm, stateOf, type DemoCase,
} from './caseSteps'

test.use(GEO)

interface Kept {
  type: string
  is_inner?: string
  p_money?: string
  list_info: { name: string; uuid: string }
  post_json: Record<string, string>
  arr_imgs: string[]
}

const keptRecords = async (page: Page) => JSON.parse((await stored(page, 'problem_report')) ?? '[]') as Kept[]

const pendingRows = (page: Page) => topScreen(page, HUB).part('pending-rows').locator('[data-part="record"]')

/** The case's detail over the hub, as a row of "所有" opens it. */
async function openCaseOverHub(page: Page, c: DemoCase, state: string) {
  await openScreen(page, `/${CASE_DETAIL}?problem_id=${c.id}`)
  await expect(caseDetail(page)).toHaveAttribute('data-state', state)
}

async function fillAndSave(page: Page, content: string) {
  const form = reportForm(page)
  await form.getByPlaceholder('请输入描述信息').fill(content)
  await takePhoto(page)
  await form.locator('[data-part="save"]').click()
}

test('a report kept from the case detail is sent from the hub\'s "待上传" and the case is submitted', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page, 'gly01')
  await openScreen(page, HUB)
  await topScreen(page, HUB).expectShown()

  const c = await caseOf(page, '整改中')
  await openCaseOverHub(page, c, '整改中')
  await caseDetail(page).locator('[data-action="feedback"]').click()
  const form = reportForm(page)
  await expect(form).toHaveAttribute('data-mode', 'new')
  await expect(form.locator('.van-nav-bar__title')).toHaveText('整改报告单')
  await expect(form.locator('[data-part="upload"]')).toHaveCount(0)
  await expect(form.locator('[data-part="time"]')).toHaveText(/^2024-05-06 08:\d\d:\d\d$/)

  await form.locator('[data-part="save"]').click()
  await expectToast(page, '情况说明不为空')
  await form.getByPlaceholder('请输入描述信息').fill('已更换闸门止水橡皮')
  await form.locator('[data-part="remark"] textarea').fill('试运行正常')
  await form.locator('[data-part="save"]').click()
  await expectToast(page, '照片不为空')
  await takePhoto(page)
  await form.locator('[data-part="save"]').click()
  await expectToast(page, SAVED_TEXT)
  await expect(page.locator(`.app-window[data-address^="${REPORT_FORM}"]`)).toHaveCount(0)
  // The case detail is on top again and has reloaded its case.
  await expect(caseDetail(page)).toHaveAttribute('data-state', '整改中')

  const [kept] = await keptRecords(page)
  expect([kept.type, kept.is_inner, kept.list_info.name, kept.arr_imgs.length]).toEqual(['problem_feedback', 'no', c.facility, 1])
  expect(kept.post_json).toMatchObject({ rectificationSerial: c.serial, content: '已更换闸门止水橡皮', remark: '试运行正常' })
  expect(await stored(page, 'problem_report_draft' + String(JSON.parse((await stored(page, 'user_data'))!).id))).toBe('[]')
  expect(await recorded(request, 'inspect/commit/rectification')).toEqual([])

  await page.goBack()
  const hub = topScreen(page, HUB)
  await hub.root.locator('[data-tab="待上传"]').click()
  await expect(pendingRows(page)).toHaveCount(1)
  await expect(pendingRows(page).locator('[data-part="kind"]')).toHaveText('整改报告单')
  await expect(pendingRows(page).locator('[data-part="serial"]')).toHaveText(`问题编号：${c.serial}`)

  await pendingRows(page).locator('[data-part="title"]').click()
  const again = reportForm(page)
  await expect(again).toHaveAttribute('data-mode', 'stored')
  await expect(again.locator('[data-part="save"]')).toHaveCount(0)
  await expect(again.getByPlaceholder('请输入描述信息')).toHaveValue('已更换闸门止水橡皮')
  await expect(again.locator('.photo-thumb')).toHaveCount(1)
  await again.locator('[data-part="upload"]').click()
  await expectToast(page, '上传成功')
  await expect(page.locator(`.app-window[data-address^="${REPORT_FORM}"]`)).toHaveCount(0)
  await expect(pendingRows(page)).toHaveCount(0)

  const [sent] = await recorded(request, 'inspect/commit/rectification')
  expect(sent.fields).toMatchObject({ rectificationSerial: c.serial, content: '已更换闸门止水橡皮', remark: '试运行正常', reportTime: kept.post_json.reportTime })
  expect(await stateOf(page, c.id)).toBe('提交整改')
  expect(await keptRecords(page)).toEqual([])
  expect(watch.errors).toEqual([])
})

test('a notice kept from "开始整改" is sent by the hub\'s loop and the case is under rectification', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page, 'gly01')
  await openScreen(page, HUB)
  await topScreen(page, HUB).expectShown()

  const c = await caseOf(page, '整改下发')
  await openCaseOverHub(page, c, '整改下发')
  await caseDetail(page).locator('[data-action="start"]').click()
  const form = reportForm(page)
  await expect(form.locator('.van-nav-bar__title')).toHaveText('整改告知单')
  await fillAndSave(page, '明日进场施工')
  await expectToast(page, SAVED_TEXT)
  await expect(page.locator(`.app-window[data-address^="${CASE_DETAIL}"]`)).toHaveCount(1)
  const [kept] = await keptRecords(page)
  expect([kept.type, kept.p_money, kept.is_inner]).toEqual(['problem_gaozhi', c.money, undefined])

  await page.goBack()
  const hub = topScreen(page, HUB)
  await hub.root.locator('[data-tab="待上传"]').click()
  await expect(pendingRows(page).locator('[data-part="kind"]')).toHaveText('整改告知单')
  await pendingRows(page).locator('[data-part="tick"]').click()
  await hub.header.action('上传').click()
  await page.clock.runFor(1000)
  await expectToast(page, `${c.facility}上传成功`)
  await expect(pendingRows(page)).toHaveCount(0)
  const [sent] = await recorded(request, 'inspect/start/rectification')
  expect(sent.fields).toMatchObject({ rectificationSerial: c.serial, content: '明日进场施工' })
  expect(await stateOf(page, c.id)).toBe('整改中')
  expect(watch.errors).toEqual([])
})
