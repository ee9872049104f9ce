import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectToast, preparePage, resetStandin, signInToShell, stored, topWindow } from './helpers'
import { INSPECTION, expectTop, inspectionPage, shellPage } from './pages'

// The road of an inspector: the operation hub's "巡检登记", a facility and a
// point, the check list, a photo, "保存" into the outbox's list; the draft a
// form left is offered again; a code read from a still photo picks facility
// and point, with nothing fetched from another origin.

const HUB = 'operation_and_maintenance/operation_record'

/**
 * The picture is drawn on a canvas in the page, so no image file is needed on disk. The data URL
 * has the form `data:image/jpeg;base64,<payload>`; the part after the comma crosses back as text
 * and is decoded into a Buffer here.
 */
async function jpeg(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 320
    c.height = 240
    const ctx = c.getContext('2d')!
    ctx.fillStyle = '#2a7'
    ctx.fillRect(0, 0, 320, 240)
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]
  })
  return Buffer.from(b64, 'base64')
}

/**
 * Waits for the hub to be on top before tapping, so it serves both after sign-in and after a back
 * step, as the draft test needs.
 */
async function openForm(page: Page) {
  await expectTop(page, HUB)
  await topWindow(page).getByText('巡检登记', { exact: true }).click()
  const form = inspectionPage(page)
  await form.expectShown()
  await expect(form.header.title).toHaveText('巡检登记')
  return form
}

async function toHub(page: Page) {
  await signInToShell(page)
  await shellPage(page).tile('运行维护').click()
}

/**
 * A key that is not stored becomes the text 'null' and parses to null, so an absent record fails
 * the caller's expectation instead of throwing inside JSON.parse.
 */
const json = async (page: Page, key: string) => JSON.parse((await stored(page, key)) ?? 'null') as unknown

test('menu → 巡检登记 → facility, point, checks, photo, 保存: a stored record and an empty draft', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await toHub(page)
  const form = await openForm(page)

  await expect(form.header.action('取消')).toBeVisible()
  await expect(form.header.action('上传')).toHaveCount(0)
  await expect(form.date).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await expect(form.facility).toHaveText('请选择...')

  // Required fields are reported one at a time, in the order facility, point, photo. Each save
  // below is tried with exactly the next one missing, so the toast text shows which check stopped
  // it.
  await form.header.action('保存').click()
  await expectToast(page, '设施名称不能为空')

  await form.pickFacility(/青龙/)
  await expect(form.facility).toContainText('青龙')
  await form.header.action('保存').click()
  await expectToast(page, '巡检点不能为空')

  await form.pickPoint('电气设备')
  await expect(form.point).toHaveText('电气设备')
  // This point has no device field; the scan test below picks "启闭机", where the field is visible.
  await expect(form.device).toHaveCount(0)
  await expect(form.checks).toHaveCount(3)
  await expect(form.checks.first()).toContainText('配电柜')

  await form.header.action('保存').click()
  await expectToast(page, '巡检照片不能为空')
  await form.addPhoto(await jpeg(page))
  await expect(form.photos).toHaveCount(1)
  await form.memo.fill('柜门完好')

  await form.header.action('保存').click()
  await expectToast(page, '巡检登记已保存，请至"信息流转/巡检信息流转"中查看，请手动提交服务器')
  await expectTop(page, HUB)

  const list = await json(page, 'inspection_info') as Array<{ list_info: { name: string; time: string }; post_json: Record<string, string>; arr_imgs: string[] }>
  expect(list).toHaveLength(1)
  expect(list[0].list_info.name).toContain('青龙')
  expect(list[0].post_json).toMatchObject({ check_point: '电气设备', memo: '柜门完好', time_save: list[0].list_info.time })
  // The check results are a JSON string inside the record and need a parse of their own. The test
  // leaves all three checks untouched, so each is saved with '0', in the order of the list.
  expect(JSON.parse(list[0].post_json.result)).toEqual([
    expect.objectContaining({ name: '配电柜', result: '0' }),
    expect.objectContaining({ name: '控制柜', result: '0' }),
    expect.objectContaining({ name: '接地装置', result: '0' }),
  ])
  expect(list[0].arr_imgs).toHaveLength(1)
  const user = await json(page, 'user_data') as { id: number }
  // The draft's key ends in the user's id, and an emptied draft is the text '[]', not a missing
  // key.
  expect(await stored(page, `inspection_info_draft${user.id}`)).toBe('[]')
  expect(watch.errors).toEqual([])
})

test('a new form left untouched comes back as its draft, with its first date', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await toHub(page)
  let form = await openForm(page)
  const first = await form.date.textContent()
  await form.header.backArrow.click()
  await expectTop(page, HUB)

  // The date field shows seconds, so after 65 s a fresh form would carry another time. The same
  // text below therefore proves that the draft came back, and a different one after "是" proves
  // that it was dropped.
  await page.clock.runFor(65_000)
  form = await openForm(page)
  await expect(form.date).toHaveText(first!)
  await expect(form.header.action('取消')).toBeVisible()

  // "取消" → "是": the draft emptied, a fresh form with the time of now.
  await form.header.action('取消').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确定还原初始界面吗？')
  await dialog.getByText('是', { exact: true }).click()
  await expect(form.date).not.toHaveText(first!)
  expect(watch.errors).toEqual([])
})

test('a code read from a still photo chooses its facility and point; nothing leaves the app\'s origin', async ({ page, request, baseURL }) => {
  const watch = await preparePage(page)
  const foreign: string[] = []
  // Registered before the first load so that the app's own start-up requests count too. `data:`
  // and `blob:` addresses are let through because they fetch nothing from another server.
  page.on('request', (r) => { if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) foreign.push(r.url()) })
  await resetStandin(request)
  await page.goto('/')
  await toHub(page)
  const form = await openForm(page)

  // The stand-in's code page draws the demo points' codes with the library's writer.
  const codes = await request.get('/demo/codes.json')
  expect(codes.ok()).toBe(true)
  const list = await codes.json() as Array<{ facility: string; point: string; png: string }>
  const code = list.find((c) => c.point === '启闭机')!
  expect(code).toBeTruthy()

  await form.part('scan').click()
  await expectTop(page, 'barcode_scan')
  const scanner = topWindow(page).locator('[data-screen="barcode_scan"]')
  // The picture goes to the file input straight from memory. Once it is read, the scanner is
  // expected to leave by itself, with the form on top again and both fields filled.
  await scanner.locator('[data-part="scan-file"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: Buffer.from(code.png, 'base64') })
  await expectTop(page, INSPECTION)
  await expect(form.facility).toHaveText(code.facility)
  await expect(form.point).toHaveText('启闭机')
  await expect(form.device).toBeVisible()
  expect(foreign).toEqual([])
  expect(watch.errors).toEqual([])
})
