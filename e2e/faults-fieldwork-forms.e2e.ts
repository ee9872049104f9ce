// The fault matrix over the stored forms' requests the other files leave out:
// the facility a scanned code names, on the inspection form and on the
// problem report form, and the upload of a stored problem report from its own
// form.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { runFaultMatrix, type Ctx, type Scenario } from './faultMatrix'
import {
  FAILURE_TEXT, GEO, REFUSAL_TEXT, UPLOAD_TIMEOUT_MS, expectToast, openScreen, signInToShell, topWindow, type FaultKind,
} from './helpers'
import { INSPECTION, expectTop, inspectionPage } from './pages'
import { PROBLEM_FORM, problemForm } from './problemSteps'
import { heldList, openInspection, storeProblem, PROBLEM_LIST } from './formsSteps'

// Set at the top level of the file, so the options hold for the tests declared in it.
test.use(GEO)

/**
 * `point` is the key a code is looked up by, `facility` the text the form must show after a good
 * scan, and `png` the picture in bare base64, without a `data:` prefix, since `scan` decodes it as
 * it stands.
 */
interface Code { facility: string; point: string; png: string }

/** The demo code of a point, drawn by the stand-in. */
async function codeOf(request: APIRequestContext, point: string): Promise<Code> {
  const codes = await (await request.get('/demo/codes.json')).json() as Code[]
  // With two codes for one point the first wins. The `!` affects the types alone: an unknown point
  // comes back undefined and the test then stops in `scan`, at `code.png`.
  return codes.find((c) => c.point === point)!
}

/** The form's scan button, and the code read from a still photo; the form comes back on top. */
async function scan(page: Page, code: Code, form: string) {
  await topWindow(page).locator('[data-part="scan"]').click()
  // The file input belongs to the scanner's screen, so the scanner has to be on top before
  // `topWindow` is asked for it.
  await expectTop(page, 'barcode_scan')
  const scanner = topWindow(page).locator('[data-screen="barcode_scan"]')
  // The picture goes in from memory as decoded bytes, so neither a camera nor a file on disk is
  // needed.
  await scanner.locator('[data-part="scan-file"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: Buffer.from(code.png, 'base64') })
  // The return to the form is not immediate, hence the poll. The query is cut off before
  // comparing: `a/b?uuid=5` counts as `a/b`. A missing attribute gives undefined, which matches no
  // form and keeps the poll going until it times out.
  await expect.poll(async () => (await topWindow(page).getAttribute('data-address'))?.split('?')[0]).toBe(form)
}

/**
 * The prefix is the form's own and the rest depends on the fault: a refusal ends in the server's
 * text, the other kinds in the common failure text for that kind.
 */
const detailText = (c: Ctx) => `获取设施详情失败：${c.kind === 'refusal' ? REFUSAL_TEXT : FAILURE_TEXT[c.kind]}`

/**
 * Typed over `FaultKind`, so a new kind does not compile until it has a text here. The two kinds
 * with an unusable body share one sentence.
 */
const UPLOAD_TEXT: Record<FaultKind, string> = {
  'status 500': FAILURE_TEXT['status 500'],
  'not JSON': '上传失败，请重新保存',
  'not an object': '上传失败，请重新保存',
  'time-out': '请求超时，请再网络状态良好的地方重试',
  refusal: REFUSAL_TEXT,
}

/**
 * Reads the first held report. An empty list gives undefined instead of throwing here.
 */
const storedUuid = async (page: Page) => (await heldList(page, PROBLEM_LIST))[0]?.list_info.uuid

const SCENARIOS: Scenario[] = [
  {
    name: 'inspection form: the facility of a scanned code',
    server: 'main', path: 'query/facility_detail',
    screens: [INSPECTION, 'barcode_scan'],
    async before({ page }) {
      await signInToShell(page)
      await openInspection(page)
    },
    // `scan` returns once the form is on top again, so the check that follows looks at the form
    // and not at the scanner.
    async trigger({ page, request }) { await scan(page, await codeOf(request, '启闭机'), INSPECTION) },
    async check(c) {
      await expectToast(c.page, detailText(c))
      // The placeholder proves that a failed lookup leaves no facility behind, not even a part of
      // the code's contents.
      await expect(inspectionPage(c.page).facility).toHaveText('请选择...')
    },
    async recover({ page, request }) {
      // Fetched again because the steps share no variable. It is the same point as in the trigger,
      // so the same scan that failed must now fill both rows.
      const code = await codeOf(request, '启闭机')
      await scan(page, code, INSPECTION)
      await expect(inspectionPage(page).facility).toHaveText(code.facility)
      await expect(inspectionPage(page).point).toHaveText('启闭机')
    },
  },
  {
    name: 'problem form: the facility of a scanned code',
    server: 'main', path: 'query/facility_detail',
    screens: [PROBLEM_FORM, 'barcode_scan'],
    async before({ page }) {
      await signInToShell(page)
      await openScreen(page, PROBLEM_FORM)
      await expect(problemForm(page)).toHaveAttribute('data-mode', 'new')
    },
    async trigger({ page, request }) { await scan(page, await codeOf(request, '启闭机'), PROBLEM_FORM) },
    async check(c) {
      await expectToast(c.page, detailText(c))
      // This form's facility placeholder ends in two dots and the inspection form's in three. A
      // string given to `toHaveText` must match the whole text, so the two cannot be swapped.
      await expect(problemForm(c.page).locator('[data-part="facility"]')).toHaveText('请选择..')
    },
    async recover({ page, request }) {
      const code = await codeOf(request, '启闭机')
      await scan(page, code, PROBLEM_FORM)
      await expect(problemForm(page).locator('[data-part="facility"]')).toHaveText(code.facility)
      await expect(problemForm(page).locator('[data-part="point"]')).toHaveText('启闭机')
    },
  },
  {
    name: 'problem form: the upload of a stored report',
    server: 'second', path: 'inspect/add/rectification',
    screens: [PROBLEM_FORM],
    timeoutMs: UPLOAD_TIMEOUT_MS,
    async before({ page }) {
      await signInToShell(page)
      // The report is stored first because its uuid is part of the address that opens it. The mode
      // and the single thumbnail are then awaited, so that the upload is tapped on a form that has
      // loaded its report.
      const uuid = await storeProblem(page, '闸门漏水')
      await openScreen(page, `/${PROBLEM_FORM}?uuid=${uuid}`)
      await expect(problemForm(page)).toHaveAttribute('data-mode', 'stored')
      await expect(problemForm(page).locator('.photo-thumb')).toHaveCount(1)
    },
    trigger: ({ page }) => problemForm(page).locator('[data-part="upload"]').click(),
    async check({ page, kind }) {
      await expectToast(page, UPLOAD_TEXT[kind])
      // Kept on the phone as it was, the form still open on it.
      await expect(problemForm(page).getByPlaceholder('请输入描述信息')).toHaveValue('闸门漏水')
      // Each held report becomes a pair of its description and its number of photos. Equality with
      // one such pair rules out a lost report, a second copy and a dropped photo in one step.
      expect((await heldList(page, PROBLEM_LIST)).map((r) => [r.post_json.rectificationReason, r.arr_imgs.length])).toEqual([['闸门漏水', 1]])
      // The uuid must still be a string of digits after the failed upload.
      expect(await storedUuid(page)).toMatch(/^\d+$/)
    },
    async recover({ page }) {
      await problemForm(page).locator('[data-part="upload"]').click()
      await expectToast(page, '上传成功')
      // The form closes itself after the success toast, and the longer limit leaves time for that.
      await expect(problemForm(page)).toHaveCount(0, { timeout: 10000 })
      // An accepted report must leave the phone, or it could be sent twice.
      expect(await heldList(page, PROBLEM_LIST)).toEqual([])
    },
  },
]

runFaultMatrix(SCENARIOS)
