import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  FAILURE_TEXT, addFault, clearFaults, expectNothingWaiting, expectToast, preparePage, recorded, resetStandin, signInToShell,
  stored, topWindow,
} from './helpers'
import { INSPECTION, expectTop, inspectionPage, outboxPage, shellPage, OUTBOX } from './pages'

// The road of an inspector with a day's registrations on the phone: two saved
// through the form, then "巡检信息" under "信息流转", both ticked, "上传" sends the
// upper one only and its row leaves; "上传" again sends the other. With the
// server failing, the ticks and the record stay.

const HUB = 'operation_and_maintenance/operation_record'

/**
 * The row's texts are checked against list_info, while post_json holds the fields the upload must
 * send as they are.
 */
interface Stored {
  list_info: { uuid: string; name: string; time: string; user_name: string }
  post_json: Record<string, string>
}

/**
 * The picture is drawn on a canvas in the page. A data URL has its base64 text after the comma, so
 * the second half of the split is what Buffer decodes.
 */
async function jpeg(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 160
    c.height = 120
    const ctx = c.getContext('2d')!
    ctx.fillStyle = '#3a7'
    ctx.fillRect(0, 0, 160, 120)
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]
  })
  return Buffer.from(b64, 'base64')
}

/**
 * A null from storage counts as an empty list, so callers can destructure or compare the result
 * directly.
 */
const list = async (page: Page) => JSON.parse((await stored(page, 'inspection_info')) ?? '[]') as Stored[]

/** One registration through the form: 青龙's electric point, a photo, a remark, "保存". */
async function register(page: Page, memo: string) {
  await expectTop(page, HUB)
  await topWindow(page).locator('[data-tab="操作登记"]').click()
  await topWindow(page).getByText('巡检登记', { exact: true }).click()
  const form = inspectionPage(page)
  await form.expectShown()
  // Lets timers due within 700 ms of the form's opening run before the first picker is used.
  await page.clock.runFor(700)
  await form.pickFacility(/青龙/)
  await form.pickPoint('电气设备')
  await form.addPhoto(await jpeg(page))
  // Waiting for the thumbnail makes sure the photo has reached the form before the record is
  // saved.
  await expect(form.photos).toHaveCount(1)
  await form.memo.fill(memo)
  await form.header.action('保存').click()
  // Being back on the hub marks the end of the save, after which the tests read the stored list.
  await expectTop(page, HUB)
}

async function openOutbox(page: Page) {
  await topWindow(page).locator('[data-tab="信息流转"]').click()
  await topWindow(page).getByText('巡检信息', { exact: true }).click()
  const outbox = outboxPage(page)
  await outbox.expectShown()
  await expect(outbox.header.title).toHaveText('巡检流转')
  // The end-of-list text shows that loading has finished, so row counts taken afterwards cover the
  // whole list.
  await expect(outbox.footer).toHaveText('列表已到最后')
  return outbox
}

test('two registrations saved, both ticked: "上传" sends the upper one, its row leaves; "上传" again sends the other', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page)
  await shellPage(page).tile('运行维护').click()
  await register(page, '第一次巡检')
  // Each save takes its own second, so the two records are told apart by their times too.
  await page.clock.runFor(1000)
  await register(page, '第二次巡检')
  // New records are appended, so the order in storage is the order of saving.
  const [first, second] = await list(page)
  expect([first.post_json.memo, second.post_json.memo]).toEqual(['第一次巡检', '第二次巡检'])

  const outbox = await openOutbox(page)
  await expect(outbox.rows).toHaveCount(2)
  await expect(outbox.row(first.list_info.uuid)).toContainText(first.list_info.name)
  await expect(outbox.row(first.list_info.uuid)).toContainText(`登记时间:${first.list_info.time}`)
  await expect(outbox.row(first.list_info.uuid)).toContainText(`登记人:${first.list_info.user_name}`)
  await expect(outbox.ticked()).toHaveCount(0)

  // The lower row is ticked first, so sending the upper one shows that the order of the rows
  // decides, not the order of ticking.
  await outbox.tick(second.list_info.uuid).check()
  await outbox.tick(first.list_info.uuid).check()
  await outbox.header.action('上传').click()
  await expectToast(page, `${first.list_info.name}上传成功`)
  await expect(outbox.rows).toHaveCount(1)
  await expect(outbox.row(second.list_info.uuid)).toBeVisible()
  // A successful upload also clears the tick of the record that was not sent, which is why it has
  // to be ticked again below.
  await expect(outbox.ticked()).toHaveCount(0)

  const sent = await recorded(request, 'save/check_register')
  // Two ticks and one tap must give exactly one request.
  expect(sent).toHaveLength(1)
  // The stored fields, in their stored order, unchanged.
  expect(Object.entries(sent[0].fields)).toEqual(Object.entries(first.post_json))
  expect((await list(page)).map((r) => r.list_info.uuid)).toEqual([second.list_info.uuid])

  await outbox.tick(second.list_info.uuid).check()
  await outbox.header.action('上传').click()
  await expectToast(page, `${second.list_info.name}上传成功`)
  await expect(outbox.rows).toHaveCount(0)
  const again = await recorded(request, 'save/check_register')
  // The record of requests keeps growing after a reset, so the second upload is at index 1 beside
  // the first.
  expect(again).toHaveLength(2)
  expect(again[1].fields.memo).toBe('第二次巡检')
  expect(await list(page)).toEqual([])
  expect(watch.errors).toEqual([])
})

test('with the server answering 500 the ticks stay and the record is kept; a row opens its form', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page)
  await shellPage(page).tile('运行维护').click()
  await register(page, '闸门漏水')
  const [rec] = await list(page)
  const outbox = await openOutbox(page)

  // The fault is set after the registration and covers only the save path, so the other requests
  // are answered as usual.
  await addFault(request, { server: 'main', path: 'save/check_register', status: 500 })
  await outbox.tick(rec.list_info.uuid).check()
  await outbox.header.action('上传').click()
  await expectToast(page, FAILURE_TEXT['status 500'])
  // Unlike after a success, the tick stays, so "上传" can be tapped again without choosing the
  // record anew.
  await expect(outbox.tick(rec.list_info.uuid)).toBeChecked()
  expect((await list(page)).map((r) => r.list_info.uuid)).toEqual([rec.list_info.uuid])
  await expectNothingWaiting(page)

  await clearFaults(request)
  // A tap beside the box opens the stored record in the form, once.
  await outbox.row(rec.list_info.uuid).locator('[data-part="name"]').click()
  // The whole address is compared here, query included, so the form must have been opened for this
  // very record.
  await expectTop(page, `${INSPECTION}?uuid=${rec.list_info.uuid}`)
  const form = inspectionPage(page)
  await expect(form.root).toBeVisible()
  await expect(form.header.action('上传')).toBeVisible()
  await expect(form.memo).toHaveValue('闸门漏水')
  await page.goBack()
  await expectTop(page, OUTBOX)
  await expect(outboxPage(page).rows).toHaveCount(1)
  // The prefix match finds form windows with or without a uuid, hidden ones included. A second
  // copy opened by the same tap would still be counted after one step back.
  await expect(page.locator(`.app-window[data-address^="${INSPECTION}"]`)).toHaveCount(0)
  expect(watch.errors).toEqual([])
})
