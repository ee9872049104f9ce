import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectToast, openScreen, preparePage, recorded, resetStandin, signInToShell, stored } from './helpers'
import { GREENERY, OUTBOX, expectTop, greeneryPage, outboxPage } from './pages'

// No menu opens the greenery screen: a maintenance company's user reaches it by
// its address, picks a facility and a category, adds photos to two of its
// groups, and saves into the outbox's list; the outbox sends it and the server
// takes it as an inspection of that point with a date.

async function jpeg(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 120
    c.height = 90
    const ctx = c.getContext('2d')!
    ctx.fillStyle = '#5a3'
    ctx.fillRect(0, 0, 120, 90)
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]
  })
  return Buffer.from(b64, 'base64')
}

test('by its address → facility, category, photos, "保存": a record in the outbox, which sends it', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page, 'gly01')
  await openScreen(page, OUTBOX)
  await outboxPage(page).expectShown()
  await expect(outboxPage(page).rows).toHaveCount(0)

  await openScreen(page, `/${GREENERY}`)
  const form = greeneryPage(page)
  await form.expectShown()
  await expect(form.header.title).toHaveText('绿化养护')
  await expect(form.photos).toHaveCount(0)
  await form.header.action('保存').click()
  await expectToast(page, '设施名称不为空')

  await form.pick('facility', /青龙/)
  await form.header.action('保存').click()
  await expectToast(page, '巡检点不为空')
  await form.pick('category', '电气设备')
  await expect(form.category).toHaveText('电气设备')
  await form.header.action('上传').click()
  await expectToast(page, '巡检照片不为空')

  await form.addPhoto(0, await jpeg(page))
  await form.addPhoto(2, await jpeg(page))
  await expect(form.photos).toHaveCount(2)
  await form.memo.fill('草坪修剪')
  await form.header.action('保存').click()
  await expectToast(page, '巡检登记已保存，请至"信息流转/巡检信息流转"中查看，请手动提交服务器')
  await expectTop(page, OUTBOX)

  const [rec] = JSON.parse((await stored(page, 'inspection_info')) ?? '[]') as Array<{
    list_info: { uuid: string; name: string }; post_json: Record<string, string>; arr_imgs: string[]
  }>
  expect(rec.post_json.date).toBe(rec.post_json.time_save)
  expect(rec.post_json).toMatchObject({ check_id: '0', check_point: '电气设备', memo: '草坪修剪', result: '[]' })
  expect(rec.arr_imgs).toHaveLength(2)

  // The outbox heard the save and lists it.
  const outbox = outboxPage(page)
  await expect(outbox.rows).toHaveCount(1)
  await outbox.tick(rec.list_info.uuid).check()
  await outbox.header.action('上传').click()
  await expectToast(page, `${rec.list_info.name}上传成功`)
  await expect(outbox.rows).toHaveCount(0)
  const [sent] = await recorded(request, 'save/check_register')
  expect(sent.fields.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  expect(Object.keys(sent.fields)).toEqual(['check_id', 'facility_id', 'date', 'time_save', 'check_point', 'memo', 'result'])
  expect(watch.errors).toEqual([])
})
