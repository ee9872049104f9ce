// The road of a rectification case through its detail: an administrator opens
// a case waiting for the station, handles it as an internal rectification and
// sees it come back in its new state; then rejects a submitted rectification
// with a photo, which sends the case back to rectification.
import { test, expect } from './fixtures'
import type { Standin } from '../standin/server'
import { GEO, expectToast, preparePage, recorded, resetStandin, signInToShell } from './helpers'
import { CASE_DETAIL, caseDetail, fillRejection, openCase, rejectPopup, yes } from './caseSteps'

test.use(GEO)

const DETAIL = CASE_DETAIL
const detail = caseDetail

/** The first demo case in the state, by its main-server id and case number. */
function caseIn(standin: Standin, state: string): { id: number; serial: string } {
  const c = standin.store.cases.find((x) => x.state === state)
  if (!c) throw new Error(`no demo case in ${state}`)
  return { id: c.id, serial: c.serial }
}

test('a case is handled internally from its detail, and a submitted rectification is rejected with a photo', async ({ page, request, standin }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  // The administrator may take every step (the stand-in checks who acts).
  await signInToShell(page, 'gly01')

  // 待站长处理: 撤销 and 处理, no amount rows.
  const waiting = caseIn(standin, '待站长处理')
  await openCase(page, waiting.id, '待站长处理')
  const d = detail(page)
  await expect(d.locator('.van-nav-bar__title')).toHaveText('水利整改单')
  await expect(d.locator('[data-row="problem_no"]')).toContainText(waiting.serial)
  await expect(d.locator('[data-action]')).toHaveText(['撤销', '处理'])
  await expect(d.locator('[data-row="money"]')).toHaveCount(0)

  await d.locator('[data-action="handle"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '内部整改（自主整改即可解决时）' }).click()
  await expect(page.locator('.van-dialog')).toContainText('确认该问题需要整改吗？')
  await yes(page)
  await expectToast(page, '已转为内部整改')
  await expect(page.locator(`.app-window[data-address^="${DETAIL}"]`)).toHaveCount(0)
  const [inner] = await recorded(request, 'inspect/start/rectification/inner')
  expect(inner.fields).toEqual({ rectificationSerial: waiting.serial })

  await openCase(page, waiting.id, '内部整改中')
  await expect(detail(page).locator('[data-action]')).toHaveText(['反馈'])
  await page.goBack()

  // 提交整改: 确认 and 驳回, with the amount rows and the report block.
  const submitted = caseIn(standin, '提交整改')
  await openCase(page, submitted.id, '提交整改')
  await expect(d.locator('[data-action]')).toHaveText(['确认', '驳回'])
  await expect(d.locator('[data-row="money"]')).toBeVisible()
  await expect(d.locator('[data-row="report_memo"]')).toContainText('更换配件一套')

  await fillRejection(page, '照片看不清，请重新整改')
  const popup = rejectPopup(page)
  await expect(popup).toContainText('确认驳回吗？')
  await expect(popup).toContainText('整改完成照片(长按删除)')
  await popup.locator('[data-part="reject-yes"]').click()
  await expectToast(page, '上传成功')
  await expect(page.locator(`.app-window[data-address^="${DETAIL}"]`)).toHaveCount(0)
  await expect(popup).toBeHidden()

  const [rejection] = await recorded(request, 'inspect/reject/rectification')
  expect(rejection.fields).toMatchObject({ rectificationSerial: submitted.serial, content: '照片看不清，请重新整改', remark: '' })
  expect(rejection.fields.reportTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

  await openCase(page, submitted.id, '整改中')
  await expect(detail(page).locator('[data-action]')).toHaveText(['反馈'])
  expect(watch.errors).toEqual([])
})
