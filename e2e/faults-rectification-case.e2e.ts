// The fault matrix over the rectification case detail: its load, a state
// action and the rejection upload; and the rejection screen's internal
// rejection.
import { test, expect } from './fixtures'
import { runFaultMatrix, type Scenario } from './faultMatrix'
import { FAILURE_TEXT, GEO, UPLOAD_TIMEOUT_MS, expectToast, openScreen, signInToShell, topWindow, type FaultKind } from './helpers'
import { CASE_DETAIL, CASE_REJECT, caseDetail, caseIdIn, fillRejection, openCase, rejectPopup, yes } from './caseSteps'

test.use(GEO)

const REJECT_TEXT: Record<FaultKind, string> = {
  'status 500': '保存失败，请重新保存',
  'not JSON': '保存失败，请重新保存',
  'not an object': '保存失败，请重新保存',
  'time-out': '请求超时，请再网络状态良好的地方重试',
  // A refused rejection always reads as a failed one.
  refusal: '保存失败，请重新保存',
}

const closed = (page: import('@playwright/test').Page) =>
  expect(page.locator(`.app-window[data-address^="${CASE_DETAIL}"]`)).toHaveCount(0)

const SCENARIOS: Scenario[] = [
  {
    name: 'case detail load',
    server: 'main', path: 'query/problem_detail',
    screens: [CASE_DETAIL],
    before: ({ page }) => signInToShell(page, 'gly01'),
    async trigger({ page }) {
      await openCase(page, await caseIdIn(page, '提交整改'))
    },
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(caseDetail(page).locator('[data-action]')).toHaveCount(0)
    },
    async recover({ page }) {
      await page.goBack()
      await openCase(page, await caseIdIn(page, '提交整改'), '提交整改')
      await expect(caseDetail(page).locator('[data-action]')).toHaveText(['确认', '驳回'])
    },
  },
  {
    name: 'case detail confirmation',
    server: 'second', path: 'inspect/confirm/rectification',
    screens: [CASE_DETAIL],
    async before({ page }) {
      await signInToShell(page, 'gly01')
      await openCase(page, await caseIdIn(page, '提交整改'), '提交整改')
    },
    async trigger({ page }) {
      await caseDetail(page).locator('[data-action="confirm"]').click()
      await yes(page)
    },
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(caseDetail(page)).toHaveAttribute('data-state', '提交整改')
    },
    async recover({ page }) {
      await caseDetail(page).locator('[data-action="confirm"]').click()
      await yes(page)
      await expectToast(page, '确认成功')
      await closed(page)
    },
  },
  {
    name: 'case detail rejection',
    server: 'second', path: 'inspect/reject/rectification',
    screens: [CASE_DETAIL],
    timeoutMs: UPLOAD_TIMEOUT_MS,
    async before({ page }) {
      await signInToShell(page, 'gly01')
      await openCase(page, await caseIdIn(page, '提交整改'), '提交整改')
      await fillRejection(page, '整改不到位')
    },
    trigger: ({ page }) => rejectPopup(page).locator('[data-part="reject-yes"]').click(),
    async check({ page, kind }) {
      await expectToast(page, REJECT_TEXT[kind])
      // The text and the photo stay for another try.
      await expect(rejectPopup(page).getByPlaceholder('请输入描述信息')).toHaveValue('整改不到位')
      await expect(rejectPopup(page).locator('.photo-thumb')).toHaveCount(1)
    },
    async recover({ page }) {
      await rejectPopup(page).locator('[data-part="reject-yes"]').click()
      await expectToast(page, '上传成功')
      await closed(page)
    },
  },
  {
    name: 'rejection screen internal rejection',
    server: 'second', path: 'inspect/reject/rectification/inner',
    screens: [CASE_REJECT],
    timeoutMs: UPLOAD_TIMEOUT_MS,
    async before({ page }) {
      await signInToShell(page, 'gly01')
      await openScreen(page, `${CASE_REJECT}?problem_id=${await caseIdIn(page, '内部整改提交')}&is_inner=yes`)
      await topWindow(page).locator('[data-action="reject"]').click()
      await rejectPopup(page).getByPlaceholder('请输入描述信息').fill('未整改到位')
    },
    trigger: ({ page }) => rejectPopup(page).locator('[data-part="reject-yes"]').click(),
    async check({ page, kind }) {
      await expectToast(page, REJECT_TEXT[kind])
      await expect(rejectPopup(page).getByPlaceholder('请输入描述信息')).toHaveValue('未整改到位')
    },
    async recover({ page }) {
      await rejectPopup(page).locator('[data-part="reject-yes"]').click()
      await expectToast(page, '上传成功')
      await expect(page.locator(`.app-window[data-address^="${CASE_REJECT}?"]`)).toHaveCount(0)
    },
  },
]

runFaultMatrix(SCENARIOS)
