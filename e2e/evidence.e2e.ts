// An evidence record along the user's road, after the river hub's login: a super
// administrator moves a patrol record from 42 to 62 and sees the sheet follow;
// a change made elsewhere shows within the 3-second reload; a maintenance
// company's "整改" opens the editor, and coming back reloads the photos.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { GEO, expectToast, openScreen, preparePage, recorded, resetStandin } from './helpers'
import { expectTop, shellPage, topScreen, topWindow } from './pages'
import type { Standin } from '../standin/server'

test.use(GEO)

const DETAIL = 'detail_evidence'

async function afterHubLogin(page: Page, account: string) {
  await shellPage(page).signIn(account)
  const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/hxtrk/api/user/login')
  await shellPage(page).tile('河务信息').click()
  await topScreen(page, 'video_link').expectShown()
  await login
}

const record = (standin: Standin, state: number, type: number) =>
  standin.store.evidence.find((r) => r.processState === state && r.personnelType === type && r.files.length > 0)!

const value = (page: Page, row: string) => topWindow(page).locator(`[data-screen="${DETAIL}"] [data-row="${row}"] [data-part="value"]`)
const actions = (page: Page) => topWindow(page).locator('[data-part="actions"]')
const sheetEntries = (page: Page) => page.locator('.van-action-sheet:visible .van-action-sheet__item')

test('a super administrator moves a patrol record from 42 to 62, and a change made elsewhere shows within 3 s', async ({ page, request, standin }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await afterHubLogin(page, 'admin')
  const r = record(standin, 42, 1)
  await openScreen(page, `/${DETAIL}?item_id=${r.evidenceId}&type=1`)
  await expectTop(page, `${DETAIL}?item_id=${r.evidenceId}&type=1`)
  await expect(value(page, '状态')).toHaveText('发现问题')
  await expect(value(page, '取证编号')).toHaveText(String(r.evidenceId))
  await expect(value(page, '问题类别')).toHaveText(`${r.typeName}/${r.subName}`)
  const photos = topWindow(page).locator('[data-part="files"] img')
  await expect(photos).toHaveCount(r.files.length)
  for (const img of await photos.all()) {
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const box = (await img.boundingBox())!
    expect(box.width).toBeLessThanOrEqual(200)
    expect(box.height).toBeLessThanOrEqual(200)
  }
  // A thumbnail opens the preview over every photo.
  await photos.nth(1).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText(`2 / ${r.files.length}`)
  await preview.locator('.van-swipe-item').nth(1).tap()
  await page.clock.runFor(500)
  await expect(preview).toBeHidden()

  await actions(page).click()
  await expect(sheetEntries(page)).toHaveText(['需整改', '撤销', '移交第三方'])
  await sheetEntries(page).filter({ hasText: '需整改' }).click()
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确认取证需要整改？')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('确认')
  await dialog.getByRole('button', { name: '需要整改' }).click()
  await expectToast(page, '成功修改状态')
  await expect(value(page, '状态')).toHaveText('整改中')
  expect((await recorded(request, 'forensics/change')).map((x) => x.fields)).toEqual([{ forensicsId: String(r.evidenceId), state: '62' }])
  await actions(page).click()
  await expect(sheetEntries(page)).toHaveText(['移交第三方'])
  await page.locator('.van-action-sheet__cancel').click()
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)

  // Someone else hands it over to a third party: the next reload shows it, and "操作" goes.
  r.processState = 84
  await expect(value(page, '状态')).toHaveText('已移交第三方', { timeout: 3500 })
  await expect(actions(page)).toHaveCount(0)
  expect(await recorded(request, 'user/logout')).toEqual([])
  await expect(topWindow(page).locator(`[data-screen="${DETAIL}"]`)).toBeVisible()
  expect(watch.errors).toEqual([])
})

test('a maintenance company\'s "整改" at 62 opens the editor; back, the record loads again with its photos', async ({ page, request, standin }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await afterHubLogin(page, 'yf01')
  const r = record(standin, 62, 3)
  const address = `${DETAIL}?item_id=${r.evidenceId}&type=3`
  await openScreen(page, `/${address}`)
  await expectTop(page, address)
  await expect(value(page, '状态')).toHaveText('整改中')
  await actions(page).click()
  await expect(sheetEntries(page)).toHaveText(['整改'])
  await sheetEntries(page).click()
  await expectTop(page, `op_rectify?item_id=${r.evidenceId}&item_no=${r.evidenceId}&type=3`)
  const editor = topScreen(page, 'op_rectify')
  await expect(editor.root).toContainText('整改功能暂未开放')
  await expect(editor.root.locator('[data-row="item_no"] [data-part="value"]')).toHaveText(String(r.evidenceId))

  // New photos on the server: only the reload that coming back asks for brings them.
  const before = r.files.length
  r.files = [...r.files, r.files[0]]
  const reloaded = page.waitForResponse((x) => new URL(x.url()).pathname === '/hxtrk/api/forensics/info')
  await editor.header.backArrow.click()
  await expectTop(page, address)
  await reloaded
  await expect(topWindow(page).locator('[data-part="files"] img')).toHaveCount(before + 1)
  expect(await recorded(request, 'forensics/change')).toEqual([])
  expect(watch.errors).toEqual([])
})
