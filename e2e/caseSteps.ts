// Steps of the rectification case screens that more than one browser test
// takes: finding a demo case by its state, opening its detail, a photo into the
// rejection pop-over.
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { openScreen, stored, topWindow, type FaultKind } from './helpers'

export const CASE_DETAIL = 'operation_and_maintenance/info/water_rectification_detail'
export const CASE_DOING = 'operation_and_maintenance/info/water_rectification_doing_detail'
export const CASE_REJECT = 'operation_and_maintenance/info/water_rectification_reject'
export const CASE_REJECT_DETAIL = 'operation_and_maintenance/info/water_rectification_reject_detail'

export const caseDetail = (page: Page) => topWindow(page).locator(`[data-screen="${CASE_DETAIL}"]`)
export const rejectPopup = (page: Page) => page.locator('[data-part="reject-popup"]')
export const yes = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: '是' }).click()

/** The id of the newest case in the state, as the main server lists it to the signed-in user. */
export async function caseIdIn(page: Page, state: string): Promise<string> {
  const id = await page.evaluate(async (s) => {
    const body = new URLSearchParams({ page_no: '1', page_size: '30', begin_date: '', end_date: '', state: s })
    const reply = await (await fetch('/main/query/facility_rectify_list', { method: 'POST', body })).json()
    return String(reply.data.items[0].id)
  }, state)
  return id
}

/** The case the screen on top was opened on. */
export async function shownCaseId(page: Page): Promise<string> {
  const address = (await topWindow(page).getAttribute('data-address')) ?? ''
  return new URLSearchParams(address.split('?')[1]).get('problem_id') ?? ''
}

/** Opens the detail of the case, as the hub's row does, and waits for its state. */
export async function openCase(page: Page, id: string | number, state?: string) {
  await openScreen(page, `${CASE_DETAIL}?problem_id=${id}`)
  if (state) await expect(caseDetail(page)).toHaveAttribute('data-state', state)
}

async function jpeg(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 640
    c.height = 480
    const ctx = c.getContext('2d')!
    ctx.fillStyle = '#37a'
    ctx.fillRect(0, 0, 640, 480)
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]
  })
  return Buffer.from(b64, 'base64')
}

/** Opens the rejection pop-over of a case screen (the detail by default) and fills it with a text and one photo. */
export async function fillRejection(page: Page, text: string, screen: Locator = caseDetail(page)) {
  await screen.locator('[data-action="reject"]').click()
  const popup = rejectPopup(page)
  await expect(popup).toBeVisible()
  await popup.getByPlaceholder('请输入描述信息').fill(text)
  await popup.locator('.photo-strip__add').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()
  await (await chooser).setFiles({ name: 'reject.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) })
  await expect(popup.locator('.photo-thumb')).toHaveCount(1)
}

const UPLOAD_FAILED = '保存失败，请重新保存'

/**
 * What a photo upload of the case screens (a rejection, a report or notice
 * form) toasts when it failed this way: a refusal reads as a failure, and a
 * time-out adds its own text.
 */
export const UPLOAD_FAILED_TEXTS: Record<FaultKind, string[]> = {
  'status 500': [UPLOAD_FAILED],
  'not JSON': [UPLOAD_FAILED],
  'not an object': [UPLOAD_FAILED],
  'time-out': [UPLOAD_FAILED, '请求超时，请再网络状态良好的地方重试'],
  refusal: [UPLOAD_FAILED],
}

export const REPORT_FORM = 'operation_and_maintenance/info/water_rectification_feedback'
export const NOTICE_FORM = 'operation_and_maintenance/info/water_rectification_gaozhi'
export const SAVED_TEXT = '水利整改已保存，请至"信息流转/水利整改信息流转"中查看，请手动提交服务器'

/** The report or notice form on top. */
export const reportForm = (page: Page) => topWindow(page).locator('.report-form')

export interface DemoCase {
  id: string
  serial: string
  facility: string
  money: string
}

/** The texts of the reports and notices kept on the phone, in their order. */
export const keptReportContents = async (page: Page): Promise<string[]> =>
  (JSON.parse((await stored(page, 'problem_report')) ?? '[]') as Array<{ post_json: { content: string } }>).map((r) => r.post_json.content)

/** The newest case in the state with its number, facility and money, as the detail reads them. */
export async function caseOf(page: Page, state: string): Promise<DemoCase> {
  const id = await caseIdIn(page, state)
  return page.evaluate(async (problemId) => {
    const reply = await (await fetch('/main/query/problem_detail', { method: 'POST', body: new URLSearchParams({ problem_id: problemId }) })).json()
    const d = reply.data as { problem_no: string; facility_name: string; money?: unknown }
    return { id: problemId, serial: d.problem_no, facility: d.facility_name, money: d.money == null ? '' : String(d.money) }
  }, id)
}

/** The case's state as the main server shows it now. */
export async function stateOf(page: Page, id: string): Promise<string> {
  return page.evaluate(async (problemId) => {
    const reply = await (await fetch('/main/query/problem_detail', { method: 'POST', body: new URLSearchParams({ problem_id: problemId }) })).json()
    return String(reply.data.state)
  }, id)
}

/**
 * A report (`problem_feedback`) or notice (`problem_gaozhi`) of the case kept
 * on the phone as its form keeps it, with one photo; its uuid.
 */
export async function storeReportForm(page: Page, c: DemoCase, type: 'problem_feedback' | 'problem_gaozhi', content: string): Promise<string> {
  return page.evaluate(async ({ c, type, content }) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    canvas.getContext('2d')!.fillRect(0, 0, 320, 240)
    const jpeg = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9))
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('field-client-files', 1)
      req.onupgradeneeded = () => { req.result.createObjectStore('files') }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const path = `files/report-${type}.jpg`
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite')
      tx.objectStore('files').put(jpeg, path)
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
    })
    const user = JSON.parse(localStorage.getItem('user_data')!) as { user_name: string }
    const uuid = '20240506070000'
    const time = '2024-05-06 07:00:00'
    const record = {
      list_info: { name: c.facility, uuid, time, user_name: user.user_name },
      post_json: { rectificationSerial: c.serial, content, remark: '', reportTime: time },
      data: { html: '' },
      arr_imgs: [path],
      type,
      ...(type === 'problem_feedback' ? { is_inner: 'no' } : { p_money: c.money }),
    }
    localStorage.setItem('problem_report', JSON.stringify([record]))
    return uuid
  }, { c, type, content })
}
