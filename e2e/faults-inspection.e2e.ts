// Subsystem 4's requests under the fault matrix: the inspection form's facility
// list, the facility of a scanned code, the device list and the upload of a
// stored registration.
import type { Page } from '@playwright/test'
import { runFaultMatrix, type Ctx } from './faultMatrix'
import { expect } from './fixtures'
import { FAILURE_TEXT, REFUSAL_TEXT, UPLOAD_TIMEOUT_MS, expectToast, signInToShell, stored, toastsShown } from './helpers'
import { INSPECTION, expectTop, inspectionPage, topWindow } from './pages'

const HUB = 'operation_and_maintenance/operation_record'

async function openForm(page: Page) {
  await signInToShell(page)
  await page.locator('[data-tile="运行维护"]').click()
  await expectTop(page, HUB)
  await topWindow(page).getByText('巡检登记', { exact: true }).click()
  const form = inspectionPage(page)
  await form.expectShown()
  return form
}

/** The text the form shows for the kind of fault, after its prefix. */
const listText = (c: Ctx, prefix: string) => (c.kind === 'refusal' ? `${prefix}${REFUSAL_TEXT}` : `${prefix}${FAILURE_TEXT[c.kind]}`)

async function pick(page: Page, part: string, text: string | RegExp) {
  await inspectionPage(page).part(part).click()
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** A stored registration of the first demo facility's electric point, with a photo. */
async function storeRecord(page: Page): Promise<string> {
  const form = await openForm(page)
  await expect(form.facility).toHaveText('请选择...')
  await page.clock.runFor(700)
  await pick(page, 'facility', /青龙/)
  await pick(page, 'point', '电气设备')
  const jpeg = Buffer.from(await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 64
    c.height = 48
    c.getContext('2d')!.fillRect(0, 0, 64, 48)
    return c.toDataURL('image/jpeg').split(',')[1]
  }), 'base64')
  await form.addPhoto(jpeg)
  await expect(form.photos).toHaveCount(1)
  await form.header.action('保存').click()
  await expectTop(page, HUB)
  const list = JSON.parse((await stored(page, 'inspection_info')) ?? '[]') as Array<{ list_info: { uuid: string } }>
  return list[0].list_info.uuid
}

const listed = async (page: Page) => (JSON.parse((await stored(page, 'inspection_info')) ?? '[]') as unknown[]).length


runFaultMatrix([
  {
    name: 'inspection form: the facility list',
    server: 'main',
    path: 'query/facility_list',
    screens: [INSPECTION],
    trigger: async ({ page }) => {
      await openForm(page)
      await page.clock.runFor(700)
    },
    check: async (c) => {
      await expectToast(c.page, listText(c, '获取设施列表失败：'))
      await expect(inspectionPage(c.page).facility).toHaveText('请选择...')
    },
    recover: async ({ page }) => {
      const form = inspectionPage(page)
      await form.search.fill('青龙')
      await page.clock.runFor(1700)
      await pick(page, 'facility', /青龙/)
      await expect(form.facility).toContainText('青龙')
    },
  },
  {
    name: 'inspection form: the device list',
    server: 'second',
    path: 'inspection/getDeviceSerial',
    screens: [INSPECTION],
    before: async ({ page }) => {
      await openForm(page)
      await page.clock.runFor(700)
      await pick(page, 'facility', /青龙/)
    },
    trigger: async ({ page }) => { await pick(page, 'point', '启闭机') },
    check: async (c) => {
      const refusal = c.kind === 'refusal' ? `获取设备列表失败：${REFUSAL_TEXT}` : `获取设备列表失败：${FAILURE_TEXT[c.kind]}`
      await expectToast(c.page, refusal)
      await expect(inspectionPage(c.page).point).toHaveText('启闭机')
      await expect(inspectionPage(c.page).device).toHaveText('请选择...')
    },
    recover: async ({ page }) => {
      await pick(page, 'point', '闸门及金属结构')
      await pick(page, 'device', /闸门/)
      await expect(inspectionPage(page).device).toContainText('闸门')
    },
  },
  {
    name: 'inspection form: the upload of a stored registration',
    server: 'main',
    path: 'save/check_register',
    screens: [INSPECTION],
    timeoutMs: UPLOAD_TIMEOUT_MS,
    before: async ({ page }) => {
      const uuid = await storeRecord(page)
      // The outbox opens a stored registration by its uuid.
      await page.evaluate((u) => {
        const a = document.createElement('a')
        a.className = 'link_open'
        a.href = `operation/inspection_registration?uuid=${u}`
        document.querySelector('[data-screen="operation_and_maintenance/operation_record"]')!.append(a)
        a.click()
        a.remove()
      }, uuid)
      await expect(inspectionPage(page).root).toBeVisible()
      await expect(inspectionPage(page).header.action('上传')).toBeVisible()
      await expect(inspectionPage(page).header.action('取消')).toHaveCount(0)
    },
    trigger: async ({ page }) => { await inspectionPage(page).header.action('上传').click() },
    check: async (c) => {
      const text = c.kind === 'time-out' ? '请求超时，请再网络状态良好的地方重试'
        : c.kind === 'refusal' ? REFUSAL_TEXT
          : c.kind === 'status 500' ? FAILURE_TEXT['status 500']
            : '上传失败，请重新保存'
      await expectToast(c.page, text)
      if (c.kind === 'time-out') expect(await toastsShown(c.page)).not.toContain('上传失败，请重新保存')
      await expect(inspectionPage(c.page).root).toBeVisible()
      expect(await listed(c.page)).toBe(1)
    },
    recover: async ({ page }) => {
      await inspectionPage(page).header.action('上传').click()
      await expectToast(page, '上传成功')
      await expectTop(page, HUB)
      expect(await listed(page)).toBe(0)
    },
  },
])
