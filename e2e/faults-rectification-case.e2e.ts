// The fault matrix over the rectification case detail: its load, as it opens
// and as a kept report makes it read the case again, a state action and the
// rejection upload (the screens beside it have theirs in
// faults-rectification-doing).
import { test, expect } from './fixtures'
import { runFaultMatrix, type Scenario } from './faultMatrix'
import { FAILURE_TEXT, GEO, UPLOAD_TIMEOUT_MS, expectToast, signInToShell } from './helpers'
import { takePhoto } from './alarmSteps'
import {
  CASE_DETAIL, REPORT_FORM, SAVED_TEXT, UPLOAD_FAILED_TEXTS, caseDetail, caseIdIn, fillRejection, keptReportContents, openCase, rejectPopup,
  reportForm, shownCaseId, yes,
} from './caseSteps'

test.use(GEO)

/**
 * The address is matched by its start, so a detail window counts whatever query follows it. No
 * match left means the screen closed, which is how a confirmation and a rejection both end on
 * success.
 */
const closed = (page: import('@playwright/test').Page) =>
  expect(page.locator(`.app-window[data-address^="${CASE_DETAIL}"]`)).toHaveCount(0)

const SCENARIOS: Scenario[] = [
  {
    name: 'case detail load',
    server: 'main', path: 'query/problem_detail',
    screens: [CASE_DETAIL],
    before: ({ page }) => signInToShell(page, 'gly01'),
    async trigger({ page }) {
      // No state is handed to openCase here, while the calls that expect a loaded case name it:
      // the read is what fails, so the screen has no state to show.
      await openCase(page, await caseIdIn(page, '提交整改'))
    },
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(caseDetail(page).locator('[data-action]')).toHaveCount(0)
    },
    async recover({ page }) {
      // The read belongs to the opening of the screen, so another try means leaving it and opening
      // the case again.
      await page.goBack()
      await openCase(page, await caseIdIn(page, '提交整改'), '提交整改')
      // A list of texts checks number and order too: exactly two actions, 确认 before 驳回.
      await expect(caseDetail(page).locator('[data-action]')).toHaveText(['确认', '驳回'])
    },
  },
  {
    name: 'case detail reload after a kept report',
    server: 'main', path: 'query/problem_detail',
    screens: [CASE_DETAIL, REPORT_FORM],
    async before({ page }) {
      await signInToShell(page, 'gly01')
      await openCase(page, await caseIdIn(page, '整改中'), '整改中')
      await caseDetail(page).locator('[data-action="feedback"]').click()
      await reportForm(page).getByPlaceholder('请输入描述信息').fill('已更换闸门止水橡皮')
      await takePhoto(page)
    },
    // Saving is the trigger because it makes the detail beneath read its case again. That detail
    // has already loaded once in the set-up, from the same path.
    trigger: ({ page }) => reportForm(page).locator('[data-part="save"]').click(),
    async check({ page, kind }) {
      await expectToast(page, SAVED_TEXT)
      // Both toasts are due: the saving worked, and only the reading after it failed.
      await expectToast(page, FAILURE_TEXT[kind])
      // The report is kept whatever the reload met; the case offers nothing until it is read again.
      expect(await keptReportContents(page)).toEqual(['已更换闸门止水橡皮'])
      await expect(caseDetail(page).locator('[data-action]')).toHaveCount(0)
    },
    async recover({ page }) {
      // The id is taken while the screen still shows it. Going back first would lose it, and a
      // search by state might give another case.
      const id = await shownCaseId(page)
      await page.goBack()
      await openCase(page, id, '整改中')
      await expect(caseDetail(page).locator('[data-action]')).toHaveText(['反馈'])
      // One entry exactly: reopening the case must neither drop the kept report nor double it.
      expect(await keptReportContents(page)).toEqual(['已更换闸门止水橡皮'])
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
      // The tap on the action only raises the question; the request goes with the answer.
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
      // Text and photo are put in beforehand, so the trigger is the sending tap and nothing else.
      await fillRejection(page, '整改不到位')
    },
    trigger: ({ page }) => rejectPopup(page).locator('[data-part="reject-yes"]').click(),
    async check({ page, kind }) {
      // One failure may bring several toasts, awaited one after the other in the order listed.
      for (const text of UPLOAD_FAILED_TEXTS[kind]) await expectToast(page, text)
      // The text and the photo stay for another try.
      await expect(rejectPopup(page).getByPlaceholder('请输入描述信息')).toHaveValue('整改不到位')
      await expect(rejectPopup(page).locator('.photo-thumb')).toHaveCount(1)
    },
    async recover({ page }) {
      // Nothing is filled in again: this try depends on what the pop-over kept.
      await rejectPopup(page).locator('[data-part="reject-yes"]').click()
      await expectToast(page, '上传成功')
      await closed(page)
    },
  },
]

runFaultMatrix(SCENARIOS)
