// The fault matrix over the rectification report and notice forms: each sends
// the report kept on the phone from its own "上传".
import { test, expect } from './fixtures'
import { runFaultMatrix, type Scenario } from './faultMatrix'
import { GEO, UPLOAD_TIMEOUT_MS, expectToast, openScreen, signInToShell } from './helpers'
import { NOTICE_FORM, REPORT_FORM, UPLOAD_FAILED_TEXTS, caseOf, keptReportContents, reportForm, storeReportForm } from './caseSteps'

test.use(GEO)

/**
 * The type, state and path have to belong together: problem_feedback goes with 整改中 and the commit
 * path, problem_gaozhi with 整改下发 and the start path.
 */
function formUpload(name: string, form: string, path: string, state: string, type: 'problem_feedback' | 'problem_gaozhi'): Scenario {
  return {
    name,
    server: 'second', path,
    screens: [form],
    timeoutMs: UPLOAD_TIMEOUT_MS,
    async before({ page }) {
      await signInToShell(page, 'gly01')
      // The report is written straight into the phone's storage, and the uuid that comes back is
      // how the form's address finds it.
      const uuid = await storeReportForm(page, await caseOf(page, state), type, '已处理完毕')
      await openScreen(page, `${form}?uuid=${uuid}`)
      // Waits until the form shows the stored report with its photo, so the upload isn't tapped on
      // a half-filled form.
      await expect(reportForm(page)).toHaveAttribute('data-mode', 'stored')
      await expect(reportForm(page).locator('.photo-thumb')).toHaveCount(1)
    },
    trigger: ({ page }) => reportForm(page).locator('[data-part="upload"]').click(),
    async check({ page, kind }) {
      for (const text of UPLOAD_FAILED_TEXTS[kind]) await expectToast(page, text)
      // The record and the form stay for another try.
      expect(await keptReportContents(page)).toEqual(['已处理完毕'])
      await expect(reportForm(page).getByPlaceholder('请输入描述信息')).toHaveValue('已处理完毕')
      await expect(reportForm(page).locator('[data-part="upload"]')).toBeEnabled()
    },
    async recover({ page }) {
      // Sent again as it stands, with nothing retyped.
      await reportForm(page).locator('[data-part="upload"]').click()
      await expectToast(page, '上传成功')
      await expect(page.locator(`.app-window[data-address^="${form}"]`)).toHaveCount(0)
      // Only the upload that went through takes the record off the phone; the failed one had to
      // leave it.
      expect(await keptReportContents(page)).toEqual([])
    },
  }
}

const SCENARIOS: Scenario[] = [
  formUpload('report form upload', REPORT_FORM, 'inspect/commit/rectification', '整改中', 'problem_feedback'),
  formUpload('notice form upload', NOTICE_FORM, 'inspect/start/rectification', '整改下发', 'problem_gaozhi'),
]

runFaultMatrix(SCENARIOS)
