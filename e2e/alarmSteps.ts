// Steps of the alarm screens that more than one browser test takes: a photo
// through the camera's file input, the dialogs' "是", and the alarm rows.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { topWindow } from './helpers'

async function jpeg(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 640
    c.height = 480
    const ctx = c.getContext('2d')!
    ctx.fillStyle = '#2a7'
    ctx.fillRect(0, 0, 640, 480)
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]
  })
  return Buffer.from(b64, 'base64')
}

export const yes = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: '是' }).click()

export const alarmList = (page: Page) => topWindow(page).locator('[data-screen="info/alert_realtime"]')
export const alarmDetail = (page: Page) => topWindow(page).locator('[data-screen="info/equipment_maintenance_details"]')
export const maintenanceForm = (page: Page) => topWindow(page).locator('[data-screen="info/equipment_maintenance_details_add"]')

/** The first device alarm row whose state reads `state`, by its id (rows move when the list reloads). */
export async function alarmRow(page: Page, state: string) {
  const list = alarmList(page)
  await expect(list.locator('[data-part="footer"]')).toHaveText('列表已到最后')
  const first = list.locator('[data-part="alarm"]')
    .filter({ has: page.locator('[data-part="state"]', { hasText: `维护状态：${state}` }) }).first()
  const id = await first.getAttribute('data-id')
  return { id: id!, row: list.locator(`[data-part="alarm"][data-id="${id}"]`) }
}

/** Takes one photo into the form on top. */
export async function takePhoto(page: Page, count = 1) {
  const top = topWindow(page)
  await top.locator('.photo-strip__add').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()
  await (await chooser).setFiles({ name: 'fault.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) })
  await expect(top.locator('.photo-thumb')).toHaveCount(count)
}

/** Fills the form on top with a text, a photo and a remark. */
export async function fillForm(page: Page, text: string) {
  const form = maintenanceForm(page)
  await form.getByPlaceholder('请填写说明').fill(text)
  await takePhoto(page)
  await form.getByPlaceholder('请填写备注').fill('备件已带齐')
}

/** "上传" and "是"; the dialog has gone when this returns. */
export async function upload(page: Page) {
  await maintenanceForm(page).locator('[data-part="upload"]').click()
  await expect(page.locator('.van-dialog')).toContainText('确定上传吗？')
  await yes(page)
}
