// Steps of the rectification case screens that more than one browser test
// takes: finding a demo case by its state, opening its detail, a photo into the
// rejection pop-over.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { openScreen, topWindow } from './helpers'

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

/** Opens the rejection pop-over of the detail and fills it with a text and one photo. */
export async function fillRejection(page: Page, text: string) {
  await caseDetail(page).locator('[data-action="reject"]').click()
  const popup = rejectPopup(page)
  await expect(popup).toBeVisible()
  await popup.getByPlaceholder('请输入描述信息').fill(text)
  await popup.locator('.photo-strip__add').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()
  await (await chooser).setFiles({ name: 'reject.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) })
  await expect(popup.locator('.photo-thumb')).toHaveCount(1)
}
