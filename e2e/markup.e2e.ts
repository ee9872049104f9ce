// Server text is shown as text. With the stand-in's markup data set on, every
// word text it serves carries markup that would run if a screen put it into
// the page as HTML; every screen built so far is opened and shown, and the
// markup must never run and must be readable on the screen as plain text.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { APIRequestContext, Page } from '@playwright/test'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'
import { test, expect } from './fixtures'
import type { Standin } from '../standin/server'
import { day, startOfDay } from '../standin/demo/time'
import { demoEvidence } from '../standin/demo/evidence'
import {
  GEO, addFault, clearFaults, expectToast, openScreen, preparePage, resetStandin, signIn, signInToShell,
  toastsShown, topWindow, watchPage,
} from './helpers'
import {
  GREENERY, INSPECTION, OUTBOX, expectTop, greeneryPage, inspectionPage, outboxPage, pickEntry, topAddress, topScreen,
} from './pages'
import {
  CASE_DETAIL, CASE_DOING as DOING, CASE_REJECT as REJECT, CASE_REJECT_DETAIL as REJECT_DETAIL, NOTICE_FORM, REPORT_FORM, caseIdIn, caseOf, reportForm,
} from './caseSteps'
import { takePhoto } from './alarmSteps'
import { PROBLEM_FORM, gateItem, pickRow, problemForm } from './problemSteps'
import {
  OPERATION_HUB, openInspection, openStoredInspection, photograph, reloadApp, storeInspection, storeProblem,
} from './formsSteps'

test.use(GEO)
// Long walks, each on its own page and stand-in: spread over the workers.
test.describe.configure({ mode: 'parallel' })

/** The markup of the data set, as the screen must show it: literally. */
const SHOWN = /<img src=x onerror=|<svg onload=/
/**
 * The markup the tests themselves put into refusals, addresses and scanned codes. Inserted as
 * HTML, its image would fail to load and the handler would add 'toast' to window.__markupRan,
 * which expectNothingRan looks at. Shown as text, it matches SHOWN.
 */
const TOAST_MARKUP = `<img src=x onerror="window.__markupRan=(window.__markupRan||[]).concat('toast')">`

declare global {
  // The markup creates this array itself when it runs, so it stays unset as long as nothing has
  // run. It lives as long as the loaded page: a reload starts without it, and what ran before has
  // to be checked before reloading.
  interface Window { __markupRan?: string[] }
}

/**
 * The tests call this after resetStandin and before the first page load, so that the answers to
 * the sign-in, which the app keeps, carry markup too.
 */
async function markupOn(request: APIRequestContext) {
  const res = await request.post('/__standin/markup', { data: { on: true } })
  // The answer has to confirm the switch; otherwise a walk would fail much later, at the first
  // text without markup.
  expect((await res.json()).on).toBe(true)
}

async function markedFields(request: APIRequestContext): Promise<string[]> {
  return ((await (await request.get('/__standin/markup')).json()) as { fields: string[] }).fields
}

/** No markup ran, and no element was ever made from server text. */
async function expectNothingRan(page: Page, where: string) {
  // An unset marker is turned into null, the one value toBeNull accepts.
  expect(await page.evaluate(() => window.__markupRan ?? null), `markup ran on ${where}`).toBeNull()
  // This finds an element built from a served text even if its handler hasn't fired yet. The whole
  // page is searched, not just the top window. count() doesn't wait, so the check says most after
  // the served text has been seen on the screen, and callers wait for that text first where one is
  // expected.
  expect(await page.locator('img[src="x"], svg[onload], [onerror], [onload]').count(), `element from server text on ${where}`).toBe(0)
}

/** A small camera picture. */
async function jpeg(page: Page): Promise<Buffer> {
  // The picture is encoded by the browser itself. The data URL has the form
  // "data:image/jpeg;base64,...", so the part after the comma is the base64 that is turned back
  // into bytes outside the page.
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 64
    c.height = 48
    c.getContext('2d')!.fillRect(0, 0, 64, 48)
    return c.toDataURL('image/jpeg').split(',')[1]
  })
  return Buffer.from(b64, 'base64')
}

async function back(page: Page) {
  await page.goBack()
  // This is real time, independent of the page's clock, and gives the closed window time to leave
  // before the next step asks for the top one.
  await page.waitForTimeout(300)
}

/** The latest day before today on which the inspector checked in, and the inspector's id. */
function checkedInDay(standin: Standin, account: string): { id: number | string; date: string } {
  const user = standin.store.users.find((u) => u.account === account)!
  // Today's check-ins are left out by comparing with the start of the current day. The account
  // needs at least one earlier check-in: Math.max of an empty list is -Infinity, which is no day.
  const times = standin.store.checkIns.filter((c) => c.userId === user.id && c.time < startOfDay(Date.now())).map((c) => c.time)
  return { id: user.id, date: day(Math.max(...times)) }
}

test('every screen shows the served texts as text and no markup in them runs', async ({ page, request, standin }) => {
  test.setTimeout(240000)
  // The watch is set up before the first load and its errors are compared with an empty list at
  // the very end, so a script error on a screen along the way fails the walk even where the texts
  // were right.
  const watch = await preparePage(page)
  await resetStandin(request)
  await markupOn(request)
  await page.goto('/')
  // Asked for anew at each use, because the top window changes as screens are opened and left.
  const top = () => topWindow(page)

  // The login's refusal toast.
  await signIn(page, 'xc01', 'wrong-password')
  // The plain words are matched by their start since the markup is part of the same text. This
  // looks through the toasts recorded so far, while the next check wants the markup readable in
  // the toast standing on the page.
  await expect.poll(async () => (await toastsShown(page)).some((t) => t.startsWith('账号或密码不正确') && SHOWN.test(t))).toBe(true)
  await expect(page.locator('.van-toast__text').filter({ hasText: SHOWN })).toBeVisible()
  await expectNothingRan(page, 'login')

  // The page's clock is moved on by three seconds, giving the timers of the refusal toast the
  // chance to run out before the second sign-in.
  await page.clock.runFor(3000)
  await signIn(page)
  await expect(page.locator('[data-screen="main"]')).toBeVisible()
  await page.waitForTimeout(300)
  await expectNothingRan(page, 'main')

  // The settings hub's user header is the stored sign-in record.
  await page.locator('[data-tile="功能设置"]').click()
  await expect(top().locator('[data-part="user-name"]')).toContainText(SHOWN)
  await expect(top().locator('[data-part="user-role"]')).toContainText(SHOWN)
  await expectNothingRan(page, 'system_setting/settings_my')

  await top().locator('[data-tile="修改密码"]').click()
  // The wrong old password is there to bring about the server's refusal. The two new ones agree,
  // so that no mismatch between them stands in the way of the request.
  await top().getByPlaceholder('输入原密码').fill('not-the-password')
  await top().getByPlaceholder('输入新密码').fill('demo456')
  await top().getByPlaceholder('输入确认密码').fill('demo456')
  await top().getByText('提交', { exact: true }).click()
  await expect.poll(async () => (await toastsShown(page)).some((t) => t.startsWith('原密码错误') && SHOWN.test(t))).toBe(true)
  await expectNothingRan(page, 'system_setting/settings_modify_pwd')
  await back(page)

  // The follow list, the facility search and its picker.
  await top().locator('[data-tile="关注设置"]').click()
  await expect(top().locator('[data-part="footer"]')).toHaveText('列表已到最后')
  await expect(top().locator('[data-part="row-name"]').first()).toContainText(SHOWN)
  await top().getByPlaceholder('输入设施名称').fill('闸')
  // The timers started by typing run on the page's clock, so it is moved on by a second for the
  // search to take place.
  await page.clock.runFor(1000)
  await expect(top().locator('[data-part="picker"]')).toContainText(SHOWN)
  await top().locator('[data-part="picker"]').click()
  await expect(page.locator('.van-picker-column__item').first()).toContainText(SHOWN)
  await expectNothingRan(page, 'system_setting/settings_concern picker')
  // Cancelled, not confirmed, so the follow list stays as it was served.
  await page.locator('.van-picker__cancel').click()
  await back(page)
  await top().locator('[data-tile="系统升级"]').click()
  await expect(top().locator('[data-screen="system_setting/settings_upgrade"]')).toBeVisible()
  await expectNothingRan(page, 'system_setting/settings_upgrade')
  await back(page)
  // One step back left the upgrade screen; this one leaves the settings hub, so that the shell's
  // tiles can be clicked again.
  await back(page)

  // The menus hold only their own texts; the staff directory, its pickers and a person.
  await page.locator('[data-tile="基础资料"]').click()
  await expect(top().locator('[data-screen="base_info"]')).toBeVisible()
  await top().getByText('工作人员', { exact: true }).first().click()
  const person = top().locator('[data-part="person"]').first()
  await expect(person).toContainText(SHOWN)
  await top().locator('[data-part="open-drawer"]').click()
  for (const row of ['所属单位', '所属权限']) {
    await page.locator('.filter-drawer .van-cell').filter({ hasText: row }).click()
    // The second entry is looked at here and in the other filter pickers of this walk, since the
    // first of such a list need not be a served text.
    await expect(page.locator('.van-picker-column__item').nth(1)).toContainText(SHOWN)
    await expectNothingRan(page, `info/personal picker ${row}`)
    await page.locator('.van-picker__cancel').click()
    // The picker has to be out of the page before the next row is clicked. Otherwise the entries
    // of the old one could still be matched and pass for those of the new one.
    await expect(page.locator('.van-picker')).toHaveCount(0)
  }
  await page.locator('.filter-drawer [data-part="ok"]').click()
  await expect(person).toContainText(SHOWN)
  await person.click()
  await expect(top().locator('[data-part="name"]')).toContainText(SHOWN)
  await expect(top().locator('[data-row="company"]')).toContainText(SHOWN)
  await expectNothingRan(page, 'info/personal_detail')
  // Three steps for three windows: the person, the directory and the menu it was opened from.
  await back(page)
  await back(page)
  await back(page)

  // The list kits' harness pages the facility list.
  await openScreen(page, 'dev/kits')
  await expect(top().locator('.kit-row').first()).toContainText(SHOWN)
  await expectNothingRan(page, 'dev/kits')
  await back(page)

  for (const address of [
    'operation_and_maintenance/operation_record', 'operation_and_maintenance/msg_exchange', 'alarm/abnormal_diagnosis',
    'search', 'dev/photo', 'step_number2', 'system_setting/settings_reset',
  ]) {
    // No served text is looked for on these screens. It is enough that each opens under its own
    // address and that nothing ran while it did.
    await openScreen(page, address)
    await expect(top().locator(`[data-screen="${address}"]`)).toBeVisible()
    await expectNothingRan(page, address)
    await back(page)
  }

  // The real-time alarms, their drawer's pickers, the warnings, an alarm's detail and its form.
  await page.locator('[data-tile="动态报警"]').click()
  const alarms = top().locator('[data-screen="info/alert_realtime"]')
  const alarm = alarms.locator('[data-part="alarm"]').first()
  await expect(alarm.locator('[data-part="facility"]')).toContainText(SHOWN)
  await expect(alarm.locator('[data-part="info"]')).toContainText(SHOWN)
  await expect(alarm.locator('[data-part="type"]')).toContainText(SHOWN)
  await alarms.locator('[data-part="open-drawer"]').click()
  for (const row of ['facility', 'type']) {
    await page.locator(`.filter-drawer [data-row="${row}"]`).click()
    await expect(page.locator('.van-picker-column__item').nth(1)).toContainText(SHOWN)
    await expectNothingRan(page, `info/alert_realtime picker ${row}`)
    await page.locator('.van-picker__cancel').click()
    await expect(page.locator('.van-picker')).toHaveCount(0)
  }
  // Nothing was picked, so this confirms the filter as it stands and gets the drawer out of the
  // way of the tabs beneath.
  await page.locator('.filter-drawer [data-part="ok"]').click()
  await alarms.locator('[data-tab="操作违规"]').click()
  const warning = alarms.locator('[data-part="warning"]').first()
  await expect(warning.locator('[data-part="facility"]')).toContainText(SHOWN)
  await expect(warning.locator('[data-part="info"]')).toContainText(SHOWN)
  await expectNothingRan(page, 'info/alert_realtime')
  // The alarm locator is resolved again at the click, so its tab has to be back in front before
  // the row can be found and opened.
  await alarms.locator('[data-tab="设备报警"]').click()
  await alarm.click()
  const detail = top().locator('[data-screen="info/equipment_maintenance_details"]')
  for (const row of ['facility', 'equipment', 'type', 'company']) {
    await expect(detail.locator(`[data-row="${row}"]`)).toContainText(SHOWN)
  }
  await expectNothingRan(page, 'info/equipment_maintenance_details')
  await back(page)
  await back(page)
  // The form is opened by its address alone, not from the alarm seen above, so it is checked
  // merely for being shown and for nothing having run.
  await openScreen(page, 'info/equipment_maintenance_details_add?type=1&id=1')
  await expect(top().locator('[data-screen="info/equipment_maintenance_details_add"]')).toBeVisible()
  await expectNothingRan(page, 'info/equipment_maintenance_details_add')
  await back(page)

  // The inspection form: facility and point pickers, the check list, the requirement alert.
  const facilities = page.waitForResponse((r) => r.url().includes('query/facility_list'))
  await openScreen(page, INSPECTION)
  // The wait for the facility list was started before the screen was opened, so a quick answer
  // can't be missed. It is awaited after the page's clock has moved on by 700 ms, because the
  // request may hang on a timer of the page; awaiting it earlier could stall the test.
  const form = inspectionPage(page)
  await form.expectShown()
  await page.clock.runFor(700)
  await facilities
  await form.part('facility').click()
  await expect(page.locator('.van-picker-column__item').first()).toContainText(SHOWN)
  // Confirming without scrolling takes the entry the picker stands on. Which one it is doesn't
  // matter here: the row must then show a served name with its markup.
  await page.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-picker')).toHaveCount(0)
  await expect(form.facility).toContainText(SHOWN)
  await form.part('point').click()
  await page.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-picker')).toHaveCount(0)
  // The check list belongs to the chosen point, so facility and point are picked before it is
  // looked at, in that order.
  await expect(form.checks.first()).toContainText(SHOWN)
  await form.part('requirement').click()
  await expect(page.locator('.van-dialog:visible')).toContainText(SHOWN)
  // The alert is closed before going on, since it lies over the form.
  await page.locator('.van-dialog:visible').getByRole('button').first().click()
  await expectNothingRan(page, INSPECTION)
  await back(page)

  // The greenery screen's facility and category pickers; its record in the outbox's row.
  const companyFacilities = page.waitForResponse((r) => r.url().includes('query/facility_list'))
  await openScreen(page, `/${GREENERY}`)
  const greenery = greeneryPage(page)
  await greenery.expectShown()
  // The answer is awaited directly here, without moving the page's clock as for the inspection
  // form. The listener again stands before the screen is opened.
  await companyFacilities
  await greenery.part('facility').click()
  await expect(page.locator('.van-picker-column__item').first()).toContainText(SHOWN)
  await page.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-picker')).toHaveCount(0)
  await expect(greenery.facility).toContainText(SHOWN)
  await greenery.part('category').click()
  await expect(page.locator('.van-picker-column__item').first()).toContainText(SHOWN)
  await page.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-picker')).toHaveCount(0)
  await expect(greenery.category).toContainText(SHOWN)
  // The record gets one photo before it is saved, and the strip has to show it first, so that
  // saving doesn't overtake the picture.
  await greenery.addPhoto(0, await jpeg(page))
  await expect(greenery.photos).toHaveCount(1)
  await greenery.header.action('保存').click()
  // The screen closing itself is the sign that the record was kept. The outbox opened next must
  // then hold exactly this one row, as nothing else has been saved on this walk so far.
  await expect(greenery.root).toHaveCount(0)
  await expectNothingRan(page, GREENERY)
  await openScreen(page, OUTBOX)
  const outbox = outboxPage(page)
  await expect(outbox.rows).toHaveCount(1)
  await expect(outbox.rows.first().locator('[data-part="name"]')).toContainText(SHOWN)
  await expect(outbox.rows.first().locator('[data-part="user"]')).toContainText(SHOWN)
  await expectNothingRan(page, OUTBOX)
  // The outbox opens the kept record in the inspection form, with its kept facility and category.
  await outbox.rows.first().locator('[data-part="name"]').click()
  await expect(form.header.action('上传')).toBeVisible()
  await expect(form.facility).toContainText(SHOWN)
  await expect(form.point).toContainText(SHOWN)
  await expectNothingRan(page, `${INSPECTION} on the greenery record`)
  // The form opened from the row and the outbox beneath it are left one after the other.
  await back(page)
  await back(page)

  // The tabbed home: its alarm, warning and unprocessed rows and the user page.
  await openScreen(page, 'main1')
  const home = top().locator('[data-screen="main1"]')
  await expect(home.locator('[data-kind="alarm"]').first()).toContainText(SHOWN)
  await expect(home.locator('[data-kind="warning"]').first()).toContainText(SHOWN)
  // Alarms and warnings are shown as the screen opens; the unprocessed items have to be brought up
  // by their own sub-tab before their rows can be read.
  await home.locator('[data-subtab="未处理"]').click()
  await expect(home.locator('[data-kind="item"]').first()).toContainText(SHOWN)
  await home.locator('[data-tab="我的"]').click()
  await expect(home.locator('[data-part="user"]')).toContainText(SHOWN)
  await expectNothingRan(page, 'main1')
  await back(page)

  // The live monitoring screen: point rows, blocks and a region picker; then the condition list.
  await openScreen(page, 'info/monitor_point_water_level')
  const monitor = top().locator('[data-screen="info/monitor_point_water_level"]')
  await expect(monitor.locator('[data-part="point"]').first()).toContainText(SHOWN)
  await monitor.locator('[data-tab="水利设施工况"]').click()
  await expect(monitor.locator('[data-part="block"]').first()).toContainText(SHOWN)
  // The field gets the focus before the letter key is clicked. On the video screen further down
  // the letter is clicked directly.
  await monitor.getByPlaceholder('输入水利设施名称').focus()
  await monitor.locator('[data-letter="圩"]').click()
  await expect(page.locator('.van-picker-column__item').nth(1)).toContainText(SHOWN)
  await page.locator('.van-picker__cancel').click()
  await expect(page.locator('.van-picker')).toHaveCount(0)
  await monitor.locator('[data-part="block"]').first().locator('[data-part="detail"]').click()
  // The block's detail brings up a dialog. It has to be confirmed away before the line of the
  // block beneath it can be clicked.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expectNothingRan(page, 'info/monitor_point_water_level')
  // A block's history: the name and region line come from the block's server texts.
  await monitor.locator('[data-part="block"]').first().locator('[data-part="town-village"]').click()
  const history = top().locator('[data-screen="form/report/history_water_detail"]')
  await expect(history.locator('[data-part="facility-name"]')).toContainText(SHOWN)
  await expect(history.locator('[data-part="region"]')).toContainText(SHOWN)
  await expect(history.locator('[data-part="level-row"]').first()).toBeVisible()
  await expectNothingRan(page, 'form/report/history_water_detail')
  // Two windows are left: the block's history and the monitoring screen it was opened from.
  await back(page)
  await back(page)
  await openScreen(page, 'video')
  const video = top().locator('[data-screen="video"]')
  await expect(video.locator('[data-part="block"]').first()).toContainText(SHOWN)
  await video.locator('[data-letter="河"]').click()
  await expect(page.locator('.van-picker-column__item').nth(1)).toContainText(SHOWN)
  await page.locator('.van-picker__cancel').click()
  await expectNothingRan(page, 'video')
  await back(page)

  // The facility directory, a record with its follow button, the followed facilities.
  await openScreen(page, 'info/facilities')
  const directory = top().locator('[data-screen="info/facilities"]')
  await expect(directory.locator('[data-part="row"]').first()).toContainText(SHOWN)
  await expectNothingRan(page, 'info/facilities')
  await directory.locator('[data-part="row"]').first().click()
  const record = top().locator('[data-screen="info/facilities_detail"]')
  await expect(record.locator('[data-part="name"]')).toContainText(SHOWN)
  // The button is awaited but not pressed, so the list of followed facilities opened next remains
  // as served.
  await expect(record.locator('[data-part="follow"]')).toBeEnabled()
  await expectNothingRan(page, 'info/facilities_detail')
  await back(page)
  await back(page)
  await openScreen(page, 'info/my_concern')
  const concern = top().locator('[data-screen="info/my_concern"]')
  await expect(concern.locator('[data-part="block"]').first()).toContainText(SHOWN)
  await concern.locator('[data-part="block"]').first().locator('[data-part="detail"]').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expectNothingRan(page, 'info/my_concern')
  await back(page)

  // The map's tree: node and facility names on its three tabs.
  await openScreen(page, 'map')
  const map = top().locator('[data-screen="map"]')
  await map.locator('[data-part="tree-button"]').click()
  for (const label of ['圩区', '行政区']) {
    await map.locator(`[data-tab="${label}"]`).click()
    const node = map.locator(`[data-list="${label}"] [data-part="tree-head"]`).first()
    await expect(node).toContainText(SHOWN)
    await node.click()
    // Under "行政区" a facility hangs one level deeper, below a village inside a town, so a second
    // head has to be opened. Under "圩区" the first click already brings the facilities up.
    if (label === '行政区') await map.locator(`[data-list="${label}"] [data-part="tree-node"] [data-part="tree-node"] [data-part="tree-head"]`).first().click()
    await expect(map.locator(`[data-list="${label}"] [data-part="tree-facility"]`).first()).toContainText(SHOWN)
  }
  // This tab lists its facilities directly, with no node to open first.
  await map.locator('[data-tab="关注"]').click()
  await expect(map.locator('[data-list="关注"] [data-part="tree-facility"]').first()).toContainText(SHOWN)
  await expectNothingRan(page, 'map')
  await back(page)

  // The alarm history: every alarm ("重置", "确认"), its tables, rows and pickers.
  await openScreen(page, 'form/report/history_alert')
  const alarmHistory = top().locator('[data-screen="form/report/history_alert"]')
  // The end-of-list text shows that the first load is over before the drawer is opened on it.
  await expect(alarmHistory.locator('[data-part="footer"]')).toHaveText('列表已到最后')
  await alarmHistory.locator('[data-part="open-drawer"]').click()
  for (const row of ['alarmType', 'company', 'state']) {
    await page.locator(`.filter-drawer [data-row="${row}"]`).click()
    await expect(page.locator('.van-picker-column__item').nth(1)).toContainText(SHOWN)
    await expectNothingRan(page, `form/report/history_alert picker ${row}`)
    await page.locator('.van-picker__cancel').click()
    await expect(page.locator('.van-picker')).toHaveCount(0)
  }
  // The pickers above were cancelled, but the drawer can still hold the filter the screen opened
  // with. It is emptied and then confirmed, and after that the type table and the alarm rows on
  // the second tab are read.
  await page.locator('.filter-drawer [data-part="reset"]').click()
  await page.locator('.filter-drawer [data-part="ok"]').click()
  await expect(alarmHistory.locator('[data-part="type-row"]').first()).toContainText(SHOWN)
  await alarmHistory.locator('[data-part="tabs"] .van-tab').nth(1).click()
  const alarmRow = alarmHistory.locator('[data-part="alarm-row"]').first()
  await expect(alarmRow.locator('[data-part="facility"]')).toContainText(SHOWN)
  await expect(alarmRow.locator('[data-part="content"]')).toContainText(SHOWN)
  await expect(alarmRow.locator('[data-part="type-name"]')).toContainText(SHOWN)
  await expectNothingRan(page, 'form/report/history_alert')
  await back(page)

  // The monitoring history entry: point rows, facility rows and a region picker; then a point's level table.
  await openScreen(page, '/form/report/history_monitor')
  const entry = top().locator('[data-screen="form/report/history_monitor"]')
  await expect(entry.locator('[data-part="point"]').first()).toContainText(SHOWN)
  await entry.locator('[data-tab="水利设施"]').click()
  await expect(entry.locator('[data-part="facility"]').first()).toContainText(SHOWN)
  await entry.getByPlaceholder('输入水利设施名称').focus()
  await entry.locator('[data-letter="全"]').click()
  await expect(page.locator('.van-picker-column__item').nth(1)).toContainText(SHOWN)
  await page.locator('.van-picker__cancel').click()
  await expect(page.locator('.van-picker')).toHaveCount(0)
  await expectNothingRan(page, 'form/report/history_monitor')
  // The facilities were in front, so the points' tab is brought back before a point is opened. The
  // name of that point is then expected in the title of its level table.
  await entry.locator('[data-tab="监测点"]').click()
  await entry.locator('[data-part="point"]').first().click()
  const levels = top().locator('[data-screen="form/report/history_water_level"]')
  await expect(levels.locator('.van-nav-bar__title')).toContainText(SHOWN)
  await expect(levels.locator('[data-part="level-row"]').first()).toBeVisible()
  await expectNothingRan(page, 'form/report/history_water_level')
  await back(page)
  await back(page)

  // The problem report form: its facility, point and content pickers and labels; labels from an address.
  await openScreen(page, '/operation_and_maintenance/operation/problem_reporting')
  const problem = top().locator('[data-screen="operation_and_maintenance/operation/problem_reporting"]')
  await expect(problem).toBeVisible()
  // The list is asked for 600 ms after the opening.
  await page.clock.runFor(700)
  // Moving the page's clock sends the request, but the answer still takes real time to arrive,
  // hence this wait as well.
  await page.waitForTimeout(500)
  // The facility is chosen first, then the point, then the content, each confirmed with the entry
  // the picker stands on. After each choice the row itself must show the served name literally.
  for (const row of ['facility', 'point', 'content']) {
    await problem.locator(`[data-part="${row}"]`).click()
    await expect(page.locator('.van-picker-column__item').first()).toContainText(SHOWN)
    await page.locator('.van-picker__confirm').click()
    await expect(page.locator('.van-picker')).toHaveCount(0)
    await expect(problem.locator(`[data-part="${row}"]`)).toContainText(SHOWN)
  }
  await expectNothingRan(page, 'operation_and_maintenance/operation/problem_reporting')
  await back(page)
  // The markup holds quotes, brackets and equals signs, so it is encoded to get through the query
  // string unchanged. The labels are then compared as a whole, not by the pattern, which would
  // also catch a name that lost a part on its way.
  const named = encodeURIComponent(`闸${TOAST_MARKUP}`)
  await openScreen(page, `/operation_and_maintenance/operation/problem_reporting?level1_id=1&level1_name=${named}`
    + `&level2_id=2&level2_name=${named}&level3_id=3&level3_name=${named}&level4_id=SN&level4_name=${named}`)
  for (const row of ['facility', 'point', 'content', 'device']) {
    await expect(top().locator(`[data-screen="operation_and_maintenance/operation/problem_reporting"] [data-part="${row}"]`))
      .toHaveText(`闸${TOAST_MARKUP}`)
  }
  await expectNothingRan(page, 'operation_and_maintenance/operation/problem_reporting?level1_id=1')
  await back(page)

  // The check-in home: the day's schedule and state words.
  await back(page)
  await openScreen(page, '/operation_and_maintenance/operation/attendance')
  const checkIn = top().locator('[data-screen="operation_and_maintenance/operation/attendance"]')
  await expect(checkIn.locator('[data-part="state"]')).toContainText(SHOWN)
  await expectNothingRan(page, 'operation_and_maintenance/operation/attendance')

  // The month of check-ins, a day's check-ins and its step series.
  await openScreen(page, '/operation_and_maintenance/operation/attendance_month')
  const month = top().locator('[data-screen="operation_and_maintenance/operation/attendance_month"]')
  await expect(month.locator('[data-part="month"]')).toContainText(SHOWN)
  await expect(month.locator('[data-part="name"]')).toContainText(SHOWN)
  await expectNothingRan(page, 'operation_and_maintenance/operation/attendance_month')
  await back(page)
  // The day is taken from the store instead of being fixed, because the section for the check-in
  // shows a served state and place just on a day that has one.
  const checkedIn = checkedInDay(standin, 'xc01')
  await openScreen(page, `/operation_and_maintenance/operation/attendance_month_detail?date=${checkedIn.date}&state=`)
  const dayView = top().locator('[data-screen="operation_and_maintenance/operation/attendance_month_detail"]')
  await expect(dayView.locator('[data-section="in"] [data-part="section-state"]')).toContainText(SHOWN)
  await expect(dayView.locator('[data-section="in"] [data-part="location"]')).toContainText(SHOWN)
  await expectNothingRan(page, 'operation_and_maintenance/operation/attendance_month_detail')
  await back(page)
  // A person's name carried by the address, as the company views open both screens.
  const carried = `张${TOAST_MARKUP}`
  // The same day opened with a person's id and name in the address. The name is put together here,
  // so the full string is expected, not just something that looks like the markup.
  await openScreen(page, `/operation_and_maintenance/operation/attendance_month_detail?date=${checkedIn.date}&state=&user_id=${checkedIn.id}&user_name=${encodeURIComponent(carried)}`)
  await expect(dayView.locator('[data-part="name"]')).toContainText(carried)
  await expectNothingRan(page, 'operation_and_maintenance/operation/attendance_month_detail user_name')
  await back(page)
  await openScreen(page, `/operation_and_maintenance/operation/step_number_detail?id=${checkedIn.id}&date=${checkedIn.date}&user_name=${encodeURIComponent(carried)}`)
  const stepSeries = top().locator('[data-screen="operation_and_maintenance/operation/step_number_detail"]')
  await expect(stepSeries.locator('[data-part="header-row"]')).toBeVisible()
  // The header row is awaited first, so that the name is read on a screen whose series has been
  // laid out.
  await expect(stepSeries.locator('[data-part="name"]')).toContainText(carried)
  await expectNothingRan(page, 'operation_and_maintenance/operation/step_number_detail')
  await back(page)

  // The patrol schedules: the companies, a company's weeks, a week's duties and the own duties.
  await openScreen(page, '/operation_and_maintenance/info/patrol_scheduling')
  const scheduling = top().locator('[data-screen="operation_and_maintenance/info/patrol_scheduling"]')
  await expect(scheduling.locator('[data-part="row"]').first()).toContainText(SHOWN)
  await scheduling.locator('[data-part="row"]').first().click()
  const weeks = top().locator('[data-screen="operation_and_maintenance/info/patrol_schedule_list"]')
  await expect(weeks.locator('[data-part="title"]').first()).toContainText(SHOWN)
  await expectNothingRan(page, 'operation_and_maintenance/info/patrol_schedule_list')
  await back(page)
  await back(page)
  // The dates run from Monday 6 to Sunday 12 May 2024, so first and last enclose one full week.
  await openScreen(page, '/operation_and_maintenance/info/patrol_schedule_detail?zhou=19&first=2024-05-06&last=2024-05-12&id=102')
  const week = top().locator('[data-screen="operation_and_maintenance/info/patrol_schedule_detail"]')
  await expect(week.locator('[data-part="heading"]').first()).toContainText(SHOWN)
  await expect(week.locator('[data-part="user"]').first()).toContainText(SHOWN)
  await expectNothingRan(page, 'operation_and_maintenance/info/patrol_schedule_detail')
  // The own duties are reached from the week, which leaves two windows to go back through
  // afterwards.
  await week.locator('[data-part="mine"]').click()
  const mine = top().locator('[data-screen="operation_and_maintenance/info/patrol_schedule_my"]')
  await expect(mine.locator('[data-part="facility"]').first()).toContainText(SHOWN)
  await expectNothingRan(page, 'operation_and_maintenance/info/patrol_schedule_my')
  await back(page)
  await back(page)

  // The coverage queries: the companies, a company's facilities (and its name in the title), a facility day's tree.
  await openScreen(page, '/operation_and_maintenance/info/patrol_coverage_query')
  const coverCompanies = top().locator('[data-screen="operation_and_maintenance/info/patrol_coverage_query"]')
  await expect(coverCompanies.locator('[data-part="row"]').first()).toContainText(SHOWN)
  // The company is picked by its id, not by its place in the list, so a change in the order of the
  // rows doesn't change what is opened.
  await coverCompanies.locator('[data-part="row"][data-id="102"]').click()
  const coverFacilities = top().locator('[data-screen="operation_and_maintenance/info/facility_coverage_query"]')
  await expect(coverFacilities.locator('[data-part="row"]').first()).toContainText(SHOWN)
  await expect(top().locator('.van-nav-bar__title')).toContainText(SHOWN)
  await expectNothingRan(page, 'operation_and_maintenance/info/facility_coverage_query')
  await back(page)
  await back(page)
  await openScreen(page, '/operation_and_maintenance/info/facility_coverage_details?date=2024-05-06&facility_id=1')
  const coverDay = top().locator('[data-screen="operation_and_maintenance/info/facility_coverage_details"]')
  await expect(coverDay.locator('[data-part="title"]')).toContainText(SHOWN)
  // The title and the tree are both looked at, since each takes its text from the server.
  await expect(coverDay.locator('[data-part="node"]').first()).toContainText(SHOWN)
  await expectNothingRan(page, 'operation_and_maintenance/info/facility_coverage_details')
  // The company attendance: the company names, a company month's anomalies and staff, a person's month.
  await openScreen(page, '/operation_and_maintenance/info/attendance_company_list')
  const companies = top().locator('[data-screen="operation_and_maintenance/info/attendance_company_list"]')
  await expect(companies.locator('[data-part="company"]').first()).toContainText(SHOWN)
  await expectNothingRan(page, 'operation_and_maintenance/info/attendance_company_list')
  await back(page)
  const lastMonth = new Date()
  // The day is set to the first before the month is stepped back. On 31 July, going straight to
  // June would ask for 31 June, which Date rolls over to 1 July again. In January the month
  // becomes -1, which Date turns into December of the year before. getMonth() counts from 0, so a
  // walk in May 2024 gives year=2024&month=04.
  lastMonth.setDate(1)
  lastMonth.setMonth(lastMonth.getMonth() - 1)
  const ym = `year=${lastMonth.getFullYear()}&month=${String(lastMonth.getMonth() + 1).padStart(2, '0')}`
  // Taken from the store so that the company and the person in the addresses below belong
  // together.
  const inspector = standin.store.users.find((u) => u.account === 'xc01')!
  await openScreen(page, `/operation_and_maintenance/info/attendance_month?company_id=${inspector.companyId}&${ym}`)
  const companyMonth = top().locator('[data-screen="operation_and_maintenance/info/attendance_month"]')
  await expect(companyMonth.locator('[data-part="anomaly"] [data-part="name"]').first()).toContainText(SHOWN)
  await expect(companyMonth.locator('[data-part="anomaly"] [data-part="abnormal"]').first()).toContainText(SHOWN)
  await expect(companyMonth.locator('[data-part="person"]').first()).toContainText(SHOWN)
  await expectNothingRan(page, 'operation_and_maintenance/info/attendance_month')
  await back(page)
  await openScreen(page, `/operation_and_maintenance/info/attendance_month_detail?user_id=${inspector.id}&${ym}`)
  const personMonth = top().locator('[data-screen="operation_and_maintenance/info/attendance_month_detail"]')
  await expect(personMonth.locator('[data-part="month"]')).toContainText(SHOWN)
  await expect(personMonth.locator('[data-part="name"]')).toContainText(SHOWN)
  // A day's state may be without markup, so the first one that carries it is looked for, not
  // simply the first of the month.
  await expect(personMonth.locator('[data-part="state"]', { hasText: SHOWN }).first()).toBeVisible()
  await expectNothingRan(page, 'operation_and_maintenance/info/attendance_month_detail')
  await back(page)

  // The attendance history: the year's anomalies, the company tabs and the pickers; a company's rows and its town picker.
  const pickYear = async () => {
    // The year is chosen so that there are rows to read whatever the day of the run; a shorter
    // range could be empty. The pattern is anchored at both ends and takes just the entry that
    // reads exactly "本年". The helper ends when no picker is left in the page.
    await top().locator('[data-part="range"]').click()
    await page.locator('.van-picker:visible .van-picker-column__item', { hasText: /^本年$/ }).click()
    await page.locator('.van-picker:visible .van-picker__confirm').click()
    await expect(page.locator('.van-picker')).toHaveCount(0)
  }
  const cancelPick = async () => {
    // Leaves the filter as it was: the entries are read, not applied. Both attendance reports use
    // this, and waiting for the picker to go keeps the following click from meeting it.
    await page.locator('.van-picker__cancel').click()
    await expect(page.locator('.van-picker')).toHaveCount(0)
  }
  await openScreen(page, '/form/report/history_work_attendance')
  const attReport = top().locator('[data-screen="form/report/history_work_attendance"]')
  await pickYear()
  const attRow = attReport.locator('[data-part="row"]').first()
  await expect(attRow.locator('[data-part="name"]')).toContainText(SHOWN)
  await expect(attRow.locator('[data-part="facility"]')).toContainText(SHOWN)
  await expect(attReport.locator('[data-part="company"]').first()).toContainText(SHOWN)
  await attReport.locator('[data-part="open-drawer"]').click()
  // The entries of both pickers come from the server, the companies as well as the people, so both
  // are opened and cancelled in turn.
  for (const row of ['company', 'person']) {
    await page.locator(`.filter-drawer [data-row="${row}"]`).click()
    await expect(page.locator('.van-picker-column__item').nth(1)).toContainText(SHOWN)
    await expectNothingRan(page, `form/report/history_work_attendance picker ${row}`)
    await cancelPick()
  }
  await page.locator('.filter-drawer [data-part="ok"]').click()
  await expectNothingRan(page, 'form/report/history_work_attendance')
  await back(page)
  await openScreen(page, `/form/report/history_work_attendance_detail?company_id=${inspector.companyId}`)
  const attDetail = top().locator('[data-screen="form/report/history_work_attendance_detail"]')
  // The detail screen has its own range, so the year has to be chosen here again before its rows
  // are read.
  await pickYear()
  const detailRow = attDetail.locator('[data-part="row"]').first()
  await expect(detailRow.locator('[data-part="facility"]')).toContainText(SHOWN)
  await expect(detailRow.locator('[data-part="result"]')).toContainText(SHOWN)
  // As on the monitoring screen, the letter is clicked after the field has the focus.
  await attDetail.getByPlaceholder('输入水利设施名称').focus()
  await attDetail.locator('[data-letter="镇"]').click()
  await expect(page.locator('.van-picker-column__item').nth(1)).toContainText(SHOWN)
  await cancelPick()
  await expectNothingRan(page, 'form/report/history_work_attendance_detail')
  await back(page)

  // The statistics menu: its cut-off lines.
  await openScreen(page, '/query_statistics')
  const menu = top().locator('[data-screen="query_statistics"]')
  await expect(menu.locator('[data-entry="日常巡检记录表"] [data-part="cutoff"]')).toHaveText(/^截止统计时间:/)
  await expectNothingRan(page, 'query_statistics')
  // Its first ledger's facility list: names, companies and the pickers of both.
  await menu.locator('[data-entry="日常巡检记录表"] .link_open').click()
  const ledgerList = top().locator('[data-screen="form/report/facilities"]')
  // Waiting for the end of the list makes sure that the rows read below are those of the finished
  // load.
  await expect(ledgerList.locator('[data-part="footer"]')).toHaveText('列表已到最后')
  await expect(ledgerList.locator('[data-part="row"] [data-part="name"]').first()).toContainText(SHOWN)
  await expect(ledgerList.locator('[data-part="company"]').first()).toContainText(SHOWN)
  await ledgerList.locator('[data-part="open-drawer"]').click()
  await top().locator('.filter-drawer [data-row="company"]').click()
  await expect(page.locator('.van-picker-column__item').nth(1)).toContainText(SHOWN)
  await page.locator('.van-picker__cancel').click()
  await expect(page.locator('.van-picker')).toHaveCount(0)
  await expectNothingRan(page, 'form/report/facilities')
  // This leaves the facility list but not the menu, which stays beneath for the ledgers opened in
  // the loop further down.
  await back(page)

  // The ledgers of the showcase facility, on the stand-in's own today: the
  // blocks, the points handed over by the list, the serial picker.
  await page.clock.setSystemTime(new Date())
  for (const [title, screen] of [
    ['日常巡检记录表', 'form/account/facility_schedule_detail'],
    ['水利整改汇总表', 'form/account/facility_rectification_detail'],
    ['水利整改记录表', 'form/account/facility_rectification_record'],
  ] as const) {
    // The three titles lead to the same facility list, and the row clicked there opens the ledger
    // that belongs to the title. Each round therefore stacks two windows, the list and the ledger,
    // and ends with two steps back to the menu.
    await menu.locator(`[data-entry="${title}"] .link_open`).click()
    await ledgerList.getByPlaceholder('输入搜索内容').fill('白洋')
    await ledgerList.locator('[data-part="row"]').first().locator('[data-part="name"]').click()
    const ledger = top().locator(`[data-screen="${screen}"]`)
    await expect(ledger.locator('[data-part="facility"]')).toContainText(SHOWN)
    // This ledger is narrowed by a serial number, picked directly on the screen. The other two
    // show blocks and have a drawer, in which the row with served entries is the point for the
    // schedule and the person for the rectification.
    if (screen === 'form/account/facility_rectification_record') {
      await ledger.locator('[data-part="pick-serial"]').click()
      await expect(page.locator('.van-picker-column__item').first()).toContainText(SHOWN)
      await page.locator('.van-picker__cancel').click()
    } else {
      await expect(ledger.locator('[data-part="block"]').first()).toContainText(SHOWN)
      await ledger.locator('[data-part="open-drawer"]').click()
      await top().locator(`.filter-drawer [data-row="${screen.endsWith('schedule_detail') ? 'point' : 'person'}"]`).click()
      await expect(page.locator('.van-picker-column__item').nth(1)).toContainText(SHOWN)
      await page.locator('.van-picker__cancel').click()
    }
    await expect(page.locator('.van-picker')).toHaveCount(0)
    await expectNothingRan(page, screen)
    await back(page)
    await back(page)
  }

  // The rectification history of the year: its state tables, its cases and the panel's pickers.
  await menu.locator('[data-entry="历史整改记录"] .link_open').click()
  const rectHistory = top().locator('[data-screen="form/report/history_rectification_report"]')
  await expect(rectHistory.locator('[data-part="footer"]')).toHaveText('列表已到最后')
  await rectHistory.locator('[data-part="range"]').click()
  // The range is widened to the whole year first, so that both state tables and the list of cases
  // have something to show.
  await pickEntry(page, '本年')
  await expect(rectHistory.locator('[data-part="inner-table"] [data-part="state"]').first()).toContainText(SHOWN)
  await expect(rectHistory.locator('[data-part="out-table"] [data-part="state"]').first()).toContainText(SHOWN)
  await rectHistory.locator('[data-part="tabs"] .van-tab').nth(1).click()
  const rectCase = rectHistory.locator('[data-part="case"]').first()
  // Three separate fields of one case are read, so a field that lost its text can't be covered by
  // another one that kept it.
  for (const part of ['reason', 'state-name', 'reporter']) await expect(rectCase.locator(`[data-part="${part}"]`)).toContainText(SHOWN)
  await rectHistory.locator('[data-part="open-drawer"]').click()
  for (const row of ['point', 'content', 'company', 'reporter']) {
    await top().locator(`.filter-drawer [data-row="${row}"]`).click()
    await expect(page.locator('.van-picker-column__item').nth(1)).toContainText(SHOWN)
    await expectNothingRan(page, `form/report/history_rectification_report picker ${row}`)
    await page.locator('.van-picker__cancel').click()
    await expect(page.locator('.van-picker')).toHaveCount(0)
  }
  await top().locator('.filter-drawer [data-part="ok"]').click()
  await expect(top().locator('.filter-drawer')).toBeHidden()
  await expectNothingRan(page, 'form/report/history_rectification_report')
  // The history and then the statistics menu are left, which have both stayed open since the
  // ledgers.
  await back(page)
  await back(page)

  // The rectification hub: each case's facility, state and reporter, and the drawer's states.
  await openScreen(page, '/operation_and_maintenance/info/water_rectification')
  const hub = top().locator('[data-screen="operation_and_maintenance/info/water_rectification"]')
  const firstCase = hub.locator('[data-part="all-rows"] [data-part="case"]').first()
  await expect(firstCase.locator('[data-part="title"]')).toContainText(SHOWN)
  await expect(firstCase.locator('[data-part="state"]')).toContainText(SHOWN)
  await expect(firstCase.locator('[data-part="user"]')).toContainText(SHOWN)
  await hub.locator('[data-part="open-drawer"]').click()
  await page.locator('.filter-drawer [data-row="state"]').click()
  await expect(page.locator('.van-picker-column__item').nth(1)).toContainText(SHOWN)
  await expectNothingRan(page, 'operation_and_maintenance/info/water_rectification picker state')
  await page.locator('.van-picker__cancel').click()
  await expect(page.locator('.van-picker')).toHaveCount(0)
  await page.locator('.filter-drawer [data-part="ok"]').click()
  // Confirming the drawer asks for the list again. A case has to be back on the screen before the
  // check below, or it would look at an empty list.
  await expect(hub.locator('[data-part="all-rows"] [data-part="case"]').first()).toBeVisible()
  await expectNothingRan(page, 'operation_and_maintenance/info/water_rectification')
  await back(page)
  // A submitted rectification on the case screens: the case, the in-progress and the report blocks.
  const submitted = await caseIdIn(page, '提交整改')
  // A case in this state has been ordered and reported on, so one id serves the four case screens
  // that follow, and each of them has rows to show for it.
  await openScreen(page, `/${CASE_DETAIL}?problem_id=${submitted}`)
  const caseView = top().locator(`[data-screen="${CASE_DETAIL}"]`)
  for (const row of ['state', 'problem_no', 'facility', 'reporter', 'point', 'content', 'memo',
    'commit_detail', 'report_user', 'report_detail', 'report_memo']) {
    await expect(caseView.locator(`[data-row="${row}"]`), row).toContainText(SHOWN)
  }
  // A state that carries markup is no state of the table: nothing is offered.
  await expect(caseView.locator('[data-action]')).toHaveCount(0)
  await expectNothingRan(page, CASE_DETAIL)
  await back(page)
  // Each address is paired with the rows its screen is expected to show. The cast is needed
  // because the mixed literal would otherwise be read as arrays of strings or string arrays, and
  // the address and the rows couldn't be told apart.
  for (const [address, rows] of [
    [DOING, ['commit_detail']],
    [REJECT, ['report_user', 'report_detail', 'report_memo']],
    [REJECT_DETAIL, ['commit_detail', 'report_user', 'report_detail', 'report_memo']],
  ] as Array<[string, string[]]>) {
    await openScreen(page, `/${address}?problem_id=${submitted}`)
    const view = top().locator(`[data-screen="${address}"]`)
    for (const row of rows) await expect(view.locator(`[data-row="${row}"]`), `${address} ${row}`).toContainText(SHOWN)
    await expectNothingRan(page, address)
    await back(page)
  }
  // The vessel alarms: the rows' names and categories, the detail's block and its ship's title.
  await openScreen(page, '/video_link')
  await expect(top().locator('[data-screen="video_link"]')).toBeVisible()
  await expectNothingRan(page, 'video_link')
  await openScreen(page, '/list_unread_alarm')
  const vesselAlarm = top().locator('[data-screen="list_unread_alarm"] [data-part="alarm"]').first()
  await expect(vesselAlarm.locator('[data-part="ship"]')).toContainText(SHOWN)
  await expect(vesselAlarm.locator('[data-part="type"]')).toContainText(SHOWN)
  await expectNothingRan(page, 'list_unread_alarm')
  await vesselAlarm.click()
  const alarmBlock = top().locator('[data-screen="detail_alarm"] [data-part="block"]')
  await expect(alarmBlock.locator('[data-part="ship"]')).toContainText(SHOWN)
  await expect(alarmBlock.locator('[data-part="type"]')).toContainText(SHOWN)
  // The reverse geocoder's place is server text as well.
  await expect(alarmBlock.locator('[data-part="place"]')).toContainText(SHOWN)
  // The title is an attribute, so the markup stands in it as an ordinary string and can be matched
  // by the same pattern as a visible text.
  await expect(top().locator('[data-part="map-symbol"]')).toHaveAttribute('title', SHOWN)
  await expectNothingRan(page, 'detail_alarm')
  // Three windows are left: the alarm, the list of alarms and the screen opened before them.
  await back(page)
  await back(page)
  await back(page)

  // An evidence record's rows, and the rectification editor's texts from its address.
  await openScreen(page, '/detail_evidence?item_id=5001&type=1')
  const evidence = top().locator('[data-screen="detail_evidence"]')
  for (const row of ['状态', '上报编号', '报告员', '片区', '河道', '岸别', '问题类别', '位置描述', '取证描述']) {
    await expect(evidence.locator(`[data-row="${row}"] [data-part="value"]`)).toContainText(SHOWN)
  }
  // The record's own pictures are real images. They don't disturb the check below, which counts
  // images whose source is exactly "x" and elements with a handler attribute.
  await expect(evidence.locator('[data-part="files"] img').first()).toBeVisible()
  await expectNothingRan(page, 'detail_evidence')
  await back(page)
  // The statistics' state names, and the records of a state's list; around the page's own day, so "本日" finds some.
  standin.store.evidence = demoEvidence(await page.evaluate(() => Date.now()))
  await openScreen(page, '/report_sta_evidence')
  const stats = top().locator('[data-screen="report_sta_evidence"]')
  await expect(stats.locator('[data-part="state-row"] [data-part="name"]').first()).toContainText(SHOWN)
  await expectNothingRan(page, 'report_sta_evidence')
  // The list is opened through a state's row, not by an address, so it shows records of that
  // state.
  await stats.locator('[data-part="state-row"]').first().click()
  const evidenceRow = top().locator('[data-screen="list_evidence"] [data-part="record"]').first()
  for (const part of ['river', 'state', 'type', 'area', 'bank', 'user']) {
    await expect(evidenceRow.locator(`[data-part="${part}"]`)).toContainText(SHOWN)
  }
  await top().locator('[data-screen="list_evidence"] [data-part="open-drawer"]').click()
  // The drawer is looked at without opening a picker: the row itself already carries a served
  // word.
  await expect(top().locator('[data-kit="filter-drawer"] [data-row="processType"]')).toContainText(SHOWN)
  await expectNothingRan(page, 'list_evidence')
  // The click is aimed at a spot near the left edge, where the overlay lies free beside the
  // drawer. It closes the drawer without confirming a filter.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 300 } })
  await expect(top().locator('[data-kit="filter-drawer"]')).toBeHidden()
  await back(page)
  await back(page)
  await openScreen(page, `/op_rectify?item_id=1&item_no=${named}&type=${named}`)
  // The value came through the address, so the whole text is known and is compared exactly.
  await expect(top().locator('[data-screen="op_rectify"] [data-row="item_no"] [data-part="value"]')).toHaveText(`闸${TOAST_MARKUP}`)
  await expectNothingRan(page, 'op_rectify')
  await back(page)

  // The report form for a case under rectification, opened with the served case number and
  // facility as the case detail passes them, kept on the phone; then its row in the hub and
  // the form opened again on it.
  const ordered = await caseOf(page, '整改中')
  // A guard for the steps below: if neither the number nor the facility held markup, passing them
  // on and keeping them would prove nothing.
  expect(`${ordered.serial} ${ordered.facility}`).toMatch(SHOWN)
  const q = `rectificationSerial=${encodeURIComponent(ordered.serial)}&level1_name=${encodeURIComponent(ordered.facility)}&is_inner=no`
  await openScreen(page, `/${REPORT_FORM}?${q}`)
  await expect(reportForm(page)).toHaveAttribute('data-mode', 'new')
  await reportForm(page).getByPlaceholder('请输入描述信息').fill('已整改')
  await takePhoto(page)
  await reportForm(page).locator('[data-part="save"]').click()
  // The window is found by the start of its address, because the query follows. Its disappearance
  // shows that the save went through, and the store can be read after that.
  await expect(page.locator(`.app-window[data-address^="${REPORT_FORM}"]`)).toHaveCount(0)
  await expectNothingRan(page, REPORT_FORM)
  // The first kept record is read straight from the phone's store. Name and number have to be kept
  // exactly as served: a text changed or escaped on the way in would show up differently when a
  // screen draws it later.
  const [report] = JSON.parse((await page.evaluate(() => localStorage.getItem('problem_report')))!) as Array<{ list_info: { name: string }; post_json: { rectificationSerial: string } }>
  expect([report.list_info.name, report.post_json.rectificationSerial]).toEqual([ordered.facility, ordered.serial])
  await openScreen(page, '/operation_and_maintenance/info/water_rectification')
  const pendingHub = top().locator('[data-screen="operation_and_maintenance/info/water_rectification"]')
  // Kept records stand on a tab of their own, apart from the served cases, so it has to be brought
  // up before the row can be found.
  await pendingHub.locator('[data-tab="待上传"]').click()
  const row = pendingHub.locator('[data-part="pending-rows"] [data-part="record"]').first()
  await expect(row.locator('[data-part="title"]')).toContainText(SHOWN)
  await expect(row.locator('[data-part="serial"]')).toContainText(SHOWN)
  await row.locator('[data-part="title"]').click()
  // The mode tells how the form was opened: "new" when it was filled in above, "stored" now that
  // it stands on the kept record.
  await expect(reportForm(page)).toHaveAttribute('data-mode', 'stored')
  await expectNothingRan(page, `${REPORT_FORM} stored`)
  await back(page)
  await back(page)

  const fields = await markedFields(request)
  // The list goes into the test report, where it can be seen which fields carried markup on this
  // run.
  test.info().annotations.push({ type: 'fields with markup', description: `${fields.length}: ${fields.join('; ')}` })
  expect(fields.length).toBeGreaterThan(20)
  expect(watch.errors).toEqual([])
})

test('refusal texts with markup are toasted as text on every screen that shows one', async ({ page, request, standin }) => {
  // One walk over every screen with a refusal: it grows with the screens.
  test.setTimeout(240000)
  const watch = await preparePage(page)
  await resetStandin(request)
  // The markup set stays off in this test. The served data is plain, and the markup comes with the
  // refusals alone, so a toast that holds it can be traced to one of them.
  await page.goto('/')
  // The refusal is an answer whose code is 1 and whose text stands in `error`. It is set for one
  // path of the main server, so the other requests of a screen are answered as usual.
  const refuse = (path: string) => addFault(request, { server: 'main', path, body: JSON.stringify({ code: 1, error: `拒绝${TOAST_MARKUP}` }) })
  const expected = `拒绝${TOAST_MARKUP}`

  // Set before the sign-in, because the shell asks for its alarms as it comes up.
  await refuse('query/info/real_alert_list')
  await signInToShell(page)
  await expectToast(page, expected)
  await expectNothingRan(page, 'main')

  for (const [path, address, prefix = ''] of [
    ['query/info/my_concern', 'system_setting/settings_concern'], ['query/person_list', 'info/personal'],
    ['query/info/facility_work_condition', 'info/monitor_point_water_level'], ['query/info/facility_work_condition', 'video'],
    ['query/info/warning_list', 'info/alert_realtime'], ['query/facility_list', 'info/alert_realtime'],
    ['query/info/real_alert_list_detail', 'info/equipment_maintenance_details?id=1'],
    ['query/facility_list', 'info/facilities'], ['query/facility_detail', 'info/facilities_detail?id=1'],
    ['query/info/my_concern', 'info/my_concern'],
    ['query/history/alert_record', 'form/report/history_alert'],
    ['query/facility_rectify_list', '/operation_and_maintenance/info/water_rectification'],
    ['query/history/checkpoint_list', '/form/report/history_monitor'], ['query/facility_list', '/form/report/history_monitor'],
    ['query/history/checkpoint_detail', '/form/report/history_water_level?id=1&name=x'],
    ['query/facility_list', INSPECTION, '获取设施列表失败：'],
    ['query/facility_list', `/${GREENERY}`],
    ['query/facility_list', '/operation_and_maintenance/operation/problem_reporting', '获取设施列表失败：'],
    ['query/facility_list', '/operation_and_maintenance/operation/attendance_upload', '获取设施列表失败：'],
    ['query/attendance/check_in_statistics_month', '/operation_and_maintenance/operation/attendance_month'],
    ['query/attendance/check_in_detail', `/operation_and_maintenance/operation/attendance_month_detail?date=${checkedInDay(standin, 'xc01').date}`],
    ['get/step_number', `/operation_and_maintenance/operation/step_number_detail?id=${checkedInDay(standin, 'xc01').id}&date=${checkedInDay(standin, 'xc01').date}`],
    ['query/cover_company_list', '/operation_and_maintenance/info/patrol_scheduling'],
    ['query/schedule_table_company_detail', '/operation_and_maintenance/info/patrol_schedule_detail?zhou=19&first=2024-05-06&last=2024-05-12&id=102'],
    ['query/schedule_my', '/operation_and_maintenance/info/patrol_schedule_my?zhou=19&first=2024-05-06&last=2024-05-12'],
    ['query/cover_company_list', '/operation_and_maintenance/info/patrol_coverage_query'],
    ['query/cover_facility_list', '/operation_and_maintenance/info/facility_coverage_query?id=102&cp_name=x'],
    ['query/cover_report', '/operation_and_maintenance/info/date_override_query?facility_id=1'],
    ['query/cover_report_detail', '/operation_and_maintenance/info/facility_coverage_details?date=2024-05-06&facility_id=1'],
    ['query/cover_company_list', '/operation_and_maintenance/info/attendance_company_list'],
    ['query/daily_duty_record/company_month_detail', '/operation_and_maintenance/info/attendance_month?company_id=102&year=2024&month=04'],
    ['query/attendance/check_in_statistics_month', '/operation_and_maintenance/info/attendance_month_detail?user_id=11&year=2024&month=04'],
    ['query/history/attendance_record', '/form/report/history_work_attendance'],
    ['query/history/attendance_record_detail', '/form/report/history_work_attendance_detail?company_id=102'],
    ...[CASE_DETAIL, DOING, REJECT, REJECT_DETAIL].map((screen) => ['query/problem_detail', `/${screen}?problem_id=${standin.store.cases[0].id}`]),
  ] as Array<[string, string, string?]>) {
    // The last refusal is taken away before the next is set, so each round has one failing path.
    // Without this, a screen asking for several lists could toast for the wrong one and still
    // pass.
    await clearFaults(request)
    await refuse(path)
    // The same text is toasted in round after round, so just the toasts after this count are
    // looked at. With five recorded so far, slice(5) leaves those of this screen.
    const before = (await toastsShown(page)).length
    await openScreen(page, address)
    // Some forms put their own words before the server's. These stand third in the entry, and the
    // full toast is compared; for the others the prefix is empty and the server's text stands
    // alone.
    await expect.poll(async () => (await toastsShown(page)).slice(before)).toContain(prefix + expected)
    await expectNothingRan(page, address)
    await back(page)
  }

  // The second server's refusals: the statistics menu's cut-off times, the ledgers and the rectification history.
  const ledger = (screen: string) => `/${screen}?id=2&facility_name=x&current_date=${new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)}`
  // The addresses made by ledger() name the current month at UTC+8: eight hours are added before
  // the ISO date is cut to seven characters. At 20:00 UTC on 31 May 2024 that gives 2024-06.
  for (const [path, address] of [
    ['inspection/getReportsDate', '/query_statistics'],
    ['inspection/inspRecordQuery', ledger('form/account/facility_schedule_detail')],
    ['conservancyMaintenance/getConMainList', ledger('form/account/facility_rectification_detail')],
    ['conservancyMaintenance/getMainSerialByCondition', ledger('form/account/facility_rectification_record')],
    ['conservancyMaintenance/listConMainImage', ledger('form/account/facility_rectification_record')],
    ['inspect/list/rectification/history', '/form/report/history_rectification_report'],
  ]) {
    await clearFaults(request)
    // The text stands in both `error` and `msg`, so a screen passes whichever of the two it reads.
    // The last test of the file sends `error` alone for the device lists.
    await addFault(request, { server: 'second', path, body: JSON.stringify({ code: 400, error: expected, msg: expected }) })
    const before = (await toastsShown(page)).length
    await openScreen(page, address)
    await expect.poll(async () => (await toastsShown(page)).slice(before)).toContain(expected)
    await expectNothingRan(page, address)
    await back(page)
  }

  // The check-in home puts its own words before the server's.
  await clearFaults(request)
  await refuse('query/attendance/attendance_detail')
  const before = (await toastsShown(page)).length
  await openScreen(page, '/operation_and_maintenance/operation/attendance')
  // The toast is compared with its prefix, which ends in a half-width colon here, unlike that of
  // the facility lists above.
  await expect.poll(async () => (await toastsShown(page)).slice(before)).toContain(`获取考勤详情失败:${expected}`)
  await expectNothingRan(page, 'operation_and_maintenance/operation/attendance')
  await back(page)

  // A refused state action on the case detail toasts the second server's msg.
  await clearFaults(request)
  await addFault(request, { server: 'second', path: 'inspect/confirm/rectification', body: JSON.stringify({ code: 400, msg: expected }) })
  await openScreen(page, `/${CASE_DETAIL}?problem_id=${await caseIdIn(page, '提交整改')}`)
  const caseView = topWindow(page).locator(`[data-screen="${CASE_DETAIL}"]`)
  // The action is offered because the states are plain in this test. In the walk with the markup
  // set on, the same screen offers none.
  await caseView.locator('[data-action="confirm"]').click()
  await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
  await expect.poll(async () => toastsShown(page)).toContain(expected)
  // A refused action leaves the case open, so it can be tried again.
  await expect(caseView).toBeVisible()
  await expectNothingRan(page, `${CASE_DETAIL} 确认`)
  await back(page)
  // The vessel server's refusals carry their text in `desc`.
  for (const [path, address] of [
    ['alarm/findAllUnread', '/list_unread_alarm'], ['alarm/queryById', '/detail_alarm?id=7001'],
    ['forensics/info', '/detail_evidence?item_id=5001&type=1'],
  ]) {
    await clearFaults(request)
    // The refusal is in the body: a code of 500 with no data. The count of toasts is again taken
    // before the screen is opened, as the same text has been toasted already.
    await addFault(request, { server: 'vessel', path, body: JSON.stringify({ code: 500, data: null, desc: expected }) })
    const from = (await toastsShown(page)).length
    await openScreen(page, address)
    await expect.poll(async () => (await toastsShown(page)).slice(from)).toContain(expected)
    await expectNothingRan(page, address)
    await back(page)
  }
  // The evidence statistics and list put their own words before it.
  for (const [path, address, text] of [
    ['forensics/statistics', '/report_sta_evidence', `加载数据错误:${expected}`],
    ['forensics/statisticsList', '/list_evidence?cityType=2', `加载取证列表失败：${expected}`],
  ]) {
    await clearFaults(request)
    await addFault(request, { server: 'vessel', path, body: JSON.stringify({ code: 500, data: null, desc: expected }) })
    const from = (await toastsShown(page)).length
    await openScreen(page, address)
    await expect.poll(async () => (await toastsShown(page)).slice(from)).toContain(text)
    await expectNothingRan(page, address)
    await back(page)
  }

  // The map's "关注" tab puts its own text before the server's.
  await clearFaults(request)
  // The refusal is in place before the map opens, so it holds whether the list is asked for at the
  // opening or when its tab is chosen.
  await refuse('query/info/my_concern')
  await openScreen(page, 'map')
  await topWindow(page).locator('[data-part="tree-button"]').click()
  await topWindow(page).locator('[data-tab="关注"]').click()
  await expect.poll(async () => toastsShown(page)).toContain(`加载关注失败:${expected}`)
  await expectNothingRan(page, 'map')
  expect(watch.errors).toEqual([])
})

test('an upload refused with markup in its desc is toasted as text by the greenery screen and by the outbox', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page)
  const expected = `拒绝${TOAST_MARKUP}`
  // The refusal is set once and stays for the whole test. The record is first refused from its
  // form, then saved, and refused a second time when it is sent from the outbox.
  await addFault(request, { server: 'main', path: 'save/check_register', body: JSON.stringify({ code: 1, desc: expected }) })

  await openScreen(page, `/${GREENERY}`)
  const greenery = greeneryPage(page)
  await greenery.expectShown()
  // A facility, a category and a photo are given before the upload, so that the form has what it
  // needs to send the record and the answer comes from the server.
  await greenery.pick('facility', /青龙/)
  await greenery.pick('category', '电气设备')
  await greenery.addPhoto(1, await jpeg(page))
  await expect(greenery.photos).toHaveCount(1)
  await greenery.header.action('上传').click()
  await expectToast(page, expected)
  await expectNothingRan(page, GREENERY)
  // The refused record is still in the form and can be saved from there. The form closing shows
  // that it was kept.
  await greenery.header.action('保存').click()
  await expect(greenery.root).toHaveCount(0)

  await openScreen(page, OUTBOX)
  const outbox = outboxPage(page)
  await expect(outbox.rows).toHaveCount(1)
  await outbox.rows.first().locator('[data-part="tick"]').check()
  // The form has already toasted the very same text, so the count is taken here, and just what the
  // outbox adds after it is accepted.
  const before = (await toastsShown(page)).length
  await outbox.header.action('上传').click()
  await expect.poll(async () => (await toastsShown(page)).slice(before)).toContain(expected)
  await expectNothingRan(page, OUTBOX)
  // A refused record stays in the outbox, so nothing the user entered is lost.
  await expect(outbox.rows).toHaveCount(1)
  expect(watch.errors).toEqual([])
})

test('the check-in form toasts the server\'s refusal and its error page as text', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page)
  const address = 'operation_and_maintenance/operation/attendance_upload'
  const form = topWindow(page).locator(`[data-screen="${address}"]`)
  await openScreen(page, address)
  // The position has to be there before the form is sent, so that the refusals below are those of
  // the server and not of a form still waiting for its place.
  await expect(form.locator('[data-part="position"]')).not.toBeEmpty()
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 320
    c.height = 240
    c.getContext('2d')!.fillRect(0, 0, 320, 240)
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]
  })
  await form.locator('.photo-strip__add').click()
  // The wait is started before the click that opens the chooser and awaited after it. Awaited
  // right here it would block for good, since the click would never come; started after the click
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') })
  // The thumbnail shows that the picture was taken over by the form. It stays there for both
  // rounds of the loop below.
  await expect(form.locator('.photo-thumb')).toHaveCount(1)

  // Two kinds of failure: an ordinary answer with a code of 1 and its text in `data`, and a 500
  // with an HTML page for a body. In the second case the page's source is expected in the toast as
  // it stands, tags included, on the line after the form's own words.
  for (const [fault, text] of [
    [{ body: JSON.stringify({ code: 1, data: `拒绝${TOAST_MARKUP}` }) }, `打卡出错：拒绝${TOAST_MARKUP}`],
    [{ status: 500, body: `<html><body>${TOAST_MARKUP}</body></html>` }, `提交失败：\n<html><body>${TOAST_MARKUP}</body></html>`],
  ] as const) {
    await clearFaults(request)
    // The entry's fields are spread into the fault, so the first round sets a body alone and the
    // second a status as well.
    await addFault(request, { server: 'main', path: 'save/attendance_upload', ...fault })
    await form.locator('[data-part="submit"]').click()
    await expectToast(page, text)
    // The button has to be free again after a refusal: the next round presses it on the same form.
    await expect(form.locator('[data-part="submit"]')).toBeEnabled()
    await expectNothingRan(page, address)
  }
  expect(watch.errors).toEqual([])
})

test('the track playback shows the served name as text', async ({ page, request, standin }) => {
  const watch = watchPage(page)
  await resetStandin(request)
  await markupOn(request)
  // The demo's positions lie around the real day: the page's clock stands on it.
  await page.clock.install({ time: new Date() })
  // Loaded after the page's clock was installed, so that scripts see the set time from the start.
  await page.goto('/')
  await signInToShell(page, 'jl01')
  // The id is looked up by the account that has just signed in, so the track asked for is the
  // user's own.
  const jl01 = standin.store.users.find((u) => u.account === 'jl01')!
  await openScreen(page, `report_trace?id=${String(jl01.id)}`)
  const trace = topWindow(page).locator('[data-screen="report_trace"]')
  // The track counts as shown when the map says it has drawn it. Name and time are read after
  // that, so they belong to a loaded track.
  await expect(trace.locator('[data-part="map-box"]')).toHaveAttribute('data-drawn', 'true')
  await expect(trace.locator('[data-part="name"]')).toContainText(SHOWN)
  // The time label begins with the time of a position followed by its speed. Matching the form,
  // not a value, keeps the check independent of the demo's positions.
  await expect(trace.locator('[data-part="time-label"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 速度:/)
  await expectNothingRan(page, 'report_trace')
  expect(watch.errors).toEqual([])
})

/**
 * Written without a leading slash, as topScreen and the names of the checks use it; the slash is
 * put before it where the hub is opened.
 */
const HUB = 'operation_and_maintenance/info/water_rectification'

/** Back until the shell's main screen is on top. */
async function backToShell(page: Page) {
  // The address is asked for before each step, so nothing happens if the main screen is already on
  // top. Eight steps are the limit: a history that doesn't lead there fails at the check below
  // instead of going on for ever.
  for (let i = 0; i < 8 && await topAddress(page) !== 'main'; i++) await back(page)
  await expectTop(page, 'main')
}

test('what the phone keeps of served texts is shown as text again: drafts, stored records and the forms reopened on them', async ({ page, request }) => {
  test.setTimeout(180000)
  const watch = await preparePage(page)
  await resetStandin(request)
  await markupOn(request)
  await page.goto('/')
  await signInToShell(page)

  // The inspection form on a gate point: facility, point, device, an abnormal item whose problem
  // report hands back a served case number, a photo; left, so its draft is kept.
  const item = await gateItem(page)
  // A guard before the long walk: the texts that are going to be kept must carry markup in the
  // first place.
  expect(`${item.facility.name} ${item.point.name} ${item.item.name}`).toMatch(SHOWN)
  const form = await openInspection(page)
  await page.clock.runFor(700)
  await form.pickFacility(item.facility.name)
  // The point is picked after its facility, and the device after its point, since each list
  // depends on the choice before it.
  await form.pickPoint(item.point.name)
  await form.device.click()
  await expect(page.locator('.van-picker-column__item').first()).toContainText(SHOWN)
  // The device is chosen by the markup pattern, not by a name, so whatever is kept for it is known
  // to carry markup.
  await pickEntry(page, SHOWN)
  // Marking the item as abnormal makes the button for a problem report available, which is clicked
  // next.
  await form.checks.first().getByText('异常', { exact: true }).click()
  await form.root.locator('[data-part="problem-add"]').first().click()
  // In this mode the report belongs to the inspection beneath it. Its facility, point and content
  // are expected to be filled in already, although nothing was picked on this form.
  await expect(problemForm(page)).toHaveAttribute('data-mode', 'register')
  for (const row of ['facility', 'point', 'content']) await expect(problemForm(page).locator(`[data-part="${row}"]`)).toContainText(SHOWN)
  await problemForm(page).getByPlaceholder('请输入描述信息').fill('止水老化漏水')
  await takePhoto(page)
  await problemForm(page).locator('[data-part="upload"]').click()
  await expectToast(page, '上传成功')
  // After the upload the report closes and the inspection is on top again, now with the case
  // number the server gave. That number is a served text like the others and is kept with the
  // form.
  await form.expectShown()
  await expect(form.root.locator('[data-part="problem-no"]')).toContainText(SHOWN)
  await photograph(page)
  await form.memo.fill('闸门止水老化')
  await expectNothingRan(page, `${INSPECTION} filled`)
  const shownAgain = async (where: string) => {
    // The form must show the same things however it was opened again: from the draft, from the
    // draft after a reload, and from the stored record. The locators are resolved at each call, so
    // they find the form then in front.
    for (const part of [form.facility, form.point, form.device, form.checks.first(), form.root.locator('[data-part="problem-no"]')]) {
      await expect(part, where).toContainText(SHOWN)
    }
    await expect(form.photos, where).toHaveCount(1)
    await expectNothingRan(page, where)
  }
  // The form is left without saving, which is what leaves a draft behind.
  await backToShell(page)
  await openInspection(page)
  await shownAgain(`${INSPECTION} from its draft`)
  // After a reload the draft is read from the store again.
  await reloadApp(page)
  await signInToShell(page)
  await openInspection(page)
  await shownAgain(`${INSPECTION} from its draft after a reload`)
  // Saving turns the draft into a record of the outbox and leads back to the operation hub.
  await form.header.action('保存').click()
  await expectTop(page, OPERATION_HUB)
  // The outbox's row and the form opened on the stored record.
  await openScreen(page, `/${OUTBOX}`)
  const outbox = outboxPage(page)
  await expect(outbox.rows).toHaveCount(1)
  await expect(outbox.rows.first().locator('[data-part="name"]')).toContainText(SHOWN)
  await outbox.rows.first().locator('[data-part="name"]').click()
  await expect(form.header.action('上传')).toBeVisible()
  await shownAgain(`${INSPECTION} stored`)
  // Sent from the outbox, its acceptance is toasted with the kept name.
  await back(page)
  // The name is read as the row shows it, markup included, and has to come back in the toast
  // followed by "上传成功". Compared as a whole, a name cut off at the first bracket would fail.
  const kept = (await outbox.rows.first().locator('[data-part="name"]').textContent())!
  await outbox.rows.first().locator('[data-part="tick"]').check()
  await outbox.header.action('上传').click()
  await expectToast(page, `${kept}上传成功`)
  // An accepted record leaves the outbox, in contrast to a refused one.
  await expect(outbox.rows).toHaveCount(0)
  await expectNothingRan(page, `${OUTBOX} 上传`)
  await backToShell(page)

  // A problem report kept on the phone: its row in the hub's "待上传" and its form opened on it.
  const problemUuid = await storeProblem(page, '闸门漏水')
  await expectNothingRan(page, `${PROBLEM_FORM} saved`)
  await openScreen(page, `/${HUB}`)
  const hub = topScreen(page, HUB)
  // The user's own cases, beside the kept records.
  await hub.root.locator('[data-tab="我的"]').click()
  const ownCase = hub.root.locator('[data-part="mine-rows"] [data-part="case"]').first()
  for (const part of ['title', 'state', 'user']) await expect(ownCase.locator(`[data-part="${part}"]`), part).toContainText(SHOWN)
  await expectNothingRan(page, `${HUB} 我的`)
  await hub.root.locator('[data-tab="待上传"]').click()
  const problemRow = hub.root.locator(`[data-part="record"][data-uuid="${problemUuid}"]`)
  await expect(problemRow.locator('[data-part="title"]')).toContainText(SHOWN)
  await expect(problemRow.locator('[data-part="user"]')).toContainText(SHOWN)
  await expectNothingRan(page, `${HUB} 待上传`)
  await problemRow.locator('[data-part="title"]').click()
  // The form opened on the kept record shows its four rows from what was stored, among them the
  // device.
  await expect(problemForm(page)).toHaveAttribute('data-mode', 'stored')
  for (const row of ['facility', 'point', 'device', 'content']) await expect(problemForm(page).locator(`[data-part="${row}"]`), row).toContainText(SHOWN)
  await expectNothingRan(page, `${PROBLEM_FORM} stored`)
  await back(page)

  // The report form's draft for a served case number, kept over a reload; a notice whose amount came
  // through the address; both records' rows in the hub, and the notice's form opened on it.
  const ordered = await caseOf(page, '整改中')
  // The number and the facility are shared by the report and the notice. Each form adds its own
  // part to this query: is_inner for the report, p_money for the notice.
  const q = `rectificationSerial=${encodeURIComponent(ordered.serial)}&level1_name=${encodeURIComponent(ordered.facility)}`
  await openScreen(page, `/${REPORT_FORM}?${q}&is_inner=no`)
  await expect(reportForm(page)).toHaveAttribute('data-mode', 'new')
  await reportForm(page).getByPlaceholder('请输入描述信息').fill('已整改')
  await takePhoto(page)
  // Left without saving once more, so that this form keeps a draft too.
  await back(page)
  await reloadApp(page)
  await signInToShell(page)
  await openScreen(page, `/${HUB}`)
  // The same address as before the reload, so the form finds the draft that belongs to this case
  // number. Its mode is now "draft", with the text and the photo still in place.
  await openScreen(page, `/${REPORT_FORM}?${q}&is_inner=no`)
  await expect(reportForm(page)).toHaveAttribute('data-mode', 'draft')
  await expect(reportForm(page).getByPlaceholder('请输入描述信息')).toHaveValue('已整改')
  await expect(reportForm(page).locator('.photo-thumb')).toHaveCount(1)
  await reportForm(page).locator('[data-part="save"]').click()
  await expect(page.locator(`.app-window[data-address^="${REPORT_FORM}"]`)).toHaveCount(0)
  // The amount reaches the screen through the address, is kept with the record and comes back in
  // the hub's row between its label and the unit.
  const amount = `1200${TOAST_MARKUP}`
  await openScreen(page, `/${NOTICE_FORM}?${q}&p_money=${encodeURIComponent(amount)}`)
  await expect(reportForm(page)).toHaveAttribute('data-mode', 'new')
  await reportForm(page).getByPlaceholder('请输入描述信息').fill('限期整改')
  await takePhoto(page)
  await reportForm(page).locator('[data-part="save"]').click()
  await expect(page.locator(`.app-window[data-address^="${NOTICE_FORM}"]`)).toHaveCount(0)
  await expectNothingRan(page, NOTICE_FORM)
  // The hub lists the kept records as it opens.
  await back(page)
  await openScreen(page, `/${HUB}`)
  await hub.root.locator('[data-tab="待上传"]').click()
  const records = hub.root.locator('[data-part="pending-rows"] [data-part="record"]')
  // Three are expected: the problem report stored above, the report on the case and the notice for
  // it. The inspection went out of the outbox and isn't among them.
  await expect(records).toHaveCount(3)
  // Report and notice belong to the same case and can't be told apart by facility, so each is
  // found by the label of its kind.
  const report = records.filter({ has: page.locator('[data-part="kind"]', { hasText: '整改报告单' }) })
  await expect(report.locator('[data-part="title"]')).toContainText(SHOWN)
  await expect(report.locator('[data-part="serial"]')).toHaveText(`问题编号：${ordered.serial}`)
  const notice = records.filter({ has: page.locator('[data-part="kind"]', { hasText: '整改告知单' }) })
  await expect(notice.locator('[data-part="title"]')).toHaveText(ordered.facility)
  await expect(notice.locator('[data-part="money"]')).toHaveText(`资金额度:${amount}元`)
  await expectNothingRan(page, `${HUB} 待上传 with a report and a notice`)
  await notice.locator('[data-part="title"]').click()
  await expect(reportForm(page)).toHaveAttribute('data-mode', 'stored')
  await expect(reportForm(page).getByPlaceholder('请输入描述信息')).toHaveValue('限期整改')
  await expectNothingRan(page, `${NOTICE_FORM} stored`)
  await back(page)
  // The report sent by the hub's batch: its acceptance toasted with the kept facility name.
  await report.locator('[data-part="tick"]').click()
  await hub.header.action('上传').click()
  // The page's clock is moved on after the click, so that a batch waiting on timers can go ahead.
  await page.clock.runFor(1000)
  await expectToast(page, `${ordered.facility}上传成功`)
  // The report was the one row ticked, so the other two stay. This also shows that the batch sent
  // no more than was chosen.
  await expect(records).toHaveCount(2)
  await expectNothingRan(page, `${HUB} 上传`)

  const fields = await markedFields(request)
  test.info().annotations.push({ type: 'fields with markup', description: `${fields.length}: ${fields.join('; ')}` })
  expect(watch.errors).toEqual([])
})

/** A QR code of the text, as a sign would carry it: a PNG drawn by the barcode library's writer. */
let writerReady = false
async function codePicture(text: string): Promise<Buffer> {
  // The writer is prepared on the first call and used again after that, since loading the module
  // once is enough for a worker.
  if (!writerReady) {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'))
    // The module is handed over from the installed package, so that the library doesn't have to
    // fetch one itself. A Node buffer can be a view into a larger block of memory, so exactly its
    // own bytes are cut out; passing the whole block could put foreign bytes before the module.
    prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } })
    writerReady = true
  }
  const made = await writeBarcode(text, { format: 'QRCode', scale: 4 })
  // The image can be null when a text can't be written as a code. The assertion counts on the
  // texts used here fitting into one.
  return Buffer.from(await made.image!.arrayBuffer())
}

/** The form's scan button and a still photo of the code; the form comes back on top. */
async function scanInto(page: Page, form: string, picture: Buffer) {
  await topWindow(page).locator('[data-part="scan"]').click()
  await expectTop(page, 'barcode_scan')
  // The picture is put straight into the file input of the scan screen, so no camera and no file
  // chooser are needed.
  await topWindow(page).locator('[data-screen="barcode_scan"] [data-part="scan-file"]')
    .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
  // The scan screen closes by itself after reading the code, hence the poll. The query is cut off,
  // as the form counts as back whatever its parameters.
  await expect.poll(async () => (await topAddress(page))?.split('?')[0]).toBe(form)
}

test('a scanned code carrying markup, and the facility it names, are shown as text on both forms that scan', async ({ page, request }) => {
  test.setTimeout(120000)
  const watch = await preparePage(page)
  await resetStandin(request)
  await markupOn(request)
  await page.goto('/')
  await signInToShell(page)
  const sign = ((await (await request.get('/demo/codes.json')).json()) as Array<{ point: string; text: string }>).find((c) => c.point === '启闭机')!
  // The pictures are made once and used for both forms. For the device, the sign's own serial is
  // taken out first, so that the parameter stands there once. The markup goes in without encoding,
  // which works because it contains neither "&" nor "#", the characters that would end a
  // parameter.
  const codes = {
    // The sign's facility and point, with markup for its device.
    device: await codePicture(`${sign.text.replace(/&device_serial_number=[^&]*/, '')}&device_serial_number=${TOAST_MARKUP}`),
    // Markup where the facility's id stands: the server refuses the request.
    facility: await codePicture(`https://sign.invalid/inspection?facility_info_id=${TOAST_MARKUP}&target_info_id=1`),
    // Markup alone: no code of ours.
    alone: await codePicture(TOAST_MARKUP),
  }
  // The sign must hold both ids; otherwise the picture for the device would not lead to a facility
  // and a point, and the failure would appear far from its cause.
  expect(sign.text).toMatch(/\?facility_info_id=\d+&target_info_id=\d+/)

  // Each form with the texts of its rows while nothing is chosen: facility, device.
  for (const [address, open, [noFacility, noDevice]] of [
    [INSPECTION, () => openInspection(page), ['请选择...', '请选择...']],
    [PROBLEM_FORM, () => openScreen(page, `/${PROBLEM_FORM}`), ['请选择..', '请选择...']],
  ] as const) {
    // The order of the scans matters. The two that fail come first, on a form with nothing chosen,
    // so an unchanged facility row can be told by its empty text; the one that succeeds comes
    // last.
    await open()
    const screen = topWindow(page).locator(`[data-screen="${address}"]`)
    let before = (await toastsShown(page)).length
    await scanInto(page, address, codes.alone)
    await expect.poll(async () => (await toastsShown(page)).slice(before)).toContain('二维码参数不正确')
    // The empty text is compared exactly. It differs between the forms, ending in two dots on the
    // problem form and in three on the inspection.
    await expect(screen.locator('[data-part="facility"]')).toHaveText(noFacility)
    await expectNothingRan(page, `${address} scanned markup`)

    // The count is taken again, so that the toast of the first scan isn't searched once more.
    before = (await toastsShown(page)).length
    await scanInto(page, address, codes.facility)
    // Toasts take their turns: this one comes after the last one has gone.
    await expect.poll(async () => (await toastsShown(page)).slice(before).some((t) => t.startsWith('获取设施详情失败：')), { timeout: 10000 }).toBe(true)
    await expect(screen.locator('[data-part="facility"]')).toHaveText(noFacility)
    await expectNothingRan(page, `${address} scanned facility id with markup`)

    await scanInto(page, address, codes.device)
    // The code holds ids alone, so the name with its markup shown here has to come from the
    // server's answer about that facility.
    await expect(screen.locator('[data-part="facility"]')).toContainText(SHOWN)
    await expect(screen.locator('[data-part="point"]')).toContainText(/^启闭机/)
    await expect(screen.locator('[data-part="point"]')).toContainText(SHOWN)
    // No device has the scanned serial: none is chosen, the served ones are offered.
    await expect(screen.locator('[data-part="device"]')).toHaveText(noDevice)
    // Opening the list shows that devices were loaded although the scanned serial matched none of
    // them.
    await screen.locator('[data-part="device"]').click()
    await expect(page.locator('.van-picker-column__item').first()).toContainText(SHOWN)
    await page.locator('.van-picker__cancel').click()
    await expect(page.locator('.van-picker')).toHaveCount(0)
    await expectNothingRan(page, `${address} scanned device serial with markup`)
    await backToShell(page)
  }

  const fields = await markedFields(request)
  test.info().annotations.push({ type: 'fields with markup', description: `${fields.length}: ${fields.join('; ')}` })
  expect(watch.errors).toEqual([])
})

test('the kept forms\' uploads, their device lists, the hub and the case screens toast refusals in message, desc, msg and error as text', async ({ page, request, standin }) => {
  test.setTimeout(180000)
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page)
  const expected = `拒绝${TOAST_MARKUP}`
  /** The request refused with the body; after the act every text is toasted (toasts take turns) and no markup ran. */
  const refused = async (server: 'main' | 'second', path: string, body: object, act: () => Promise<void>, texts: string[]) => {
    // The helper leaves just its own fault in force, so the toasts after the act can be put down
    // to that one path.
    await clearFaults(request)
    await addFault(request, { server, path, body: JSON.stringify(body) })
    // Counted directly before the act, since most refusals here use the same text. The texts are
    // waited for one by one, up to ten seconds each in real time, and may have been toasted in
    // another order.
    const before = (await toastsShown(page)).length
    await act()
    for (const t of texts) await expect.poll(async () => (await toastsShown(page)).slice(before), { timeout: 10000, message: `${path}: ${t}` }).toContain(t)
    await expectNothingRan(page, path)
  }

  // The hub's list and the case screens' load carry their text in `desc`.
  await refused('main', 'query/facility_rectify_list', { code: 1, desc: expected }, () => openScreen(page, `/${HUB}`), [expected])
  await back(page)
  // The four screens load a case through the same request, so one refusal is tried on each of
  // them. The id is that of the first case in the store, which makes the request a valid one apart
  // from the fault.
  for (const screen of [CASE_DETAIL, DOING, REJECT, REJECT_DETAIL]) {
    await refused('main', 'query/problem_detail', { code: 1, desc: expected }, () => openScreen(page, `/${screen}?problem_id=${standin.store.cases[0].id}`), [expected])
    await back(page)
  }

  // The device lists of both forms, as a point with devices is chosen: `error` of the second server.
  const form = await openInspection(page)
  await page.clock.runFor(700)
  // The facility is chosen before the refusal is set, so that its own requests are over and the
  // fault meets the device list asked for with the point.
  await form.pickFacility(/青龙/)
  await refused('second', 'inspection/getDeviceSerial', { code: 400, error: expected }, () => form.pickPoint(/闸门/), [`获取设备列表失败：${expected}`])
  await backToShell(page)
  await openScreen(page, `/${PROBLEM_FORM}`)
  // The problem form asks for its facilities 600 ms after opening, on the page's clock, so the
  // clock has to pass that before a row can be picked.
  await page.clock.runFor(700)
  await pickRow(page, 'facility')
  await refused('second', 'inspection/getDeviceSerial', { code: 400, error: expected }, () => pickRow(page, 'point', '闸门'), [`获取设备列表失败：${expected}`])
  await backToShell(page)

  // The stored inspection and problem report, sent from their forms: `message`.
  await clearFaults(request)
  const inspection = await storeInspection(page, '闸门完好')
  // The record is opened from what was kept, so the upload tried here is that of a stored form and
  // not of a fresh one.
  await openStoredInspection(page, inspection)
  await refused('main', 'save/check_register', { code: 1, message: expected }, () => form.header.action('上传').click(), [expected])
  // The action is available again after the refusal, and the form has stayed open with its record.
  await expect(form.header.action('上传')).toBeEnabled()
  await backToShell(page)
  await clearFaults(request)
  // One stored report serves both remaining refusals: first sent from its own form, then from the
  // hub's batch. This works because a refused report stays on the phone.
  const problem = await storeProblem(page, '闸门漏水')
  await openScreen(page, `/${PROBLEM_FORM}?uuid=${problem}`)
  await expect(problemForm(page)).toHaveAttribute('data-mode', 'stored')
  await refused('second', 'inspect/add/rectification', { code: 400, message: expected }, () => problemForm(page).locator('[data-part="upload"]').click(), [expected])
  await back(page)

  // The hub's batch over the stored report: both its `desc` and its `msg`, and the refused row unticked.
  await openScreen(page, `/${HUB}`)
  const hub = topScreen(page, HUB)
  await hub.root.locator('[data-tab="待上传"]').click()
  const row = hub.root.locator(`[data-part="record"][data-uuid="${problem}"]`)
  await row.locator('[data-part="tick"]').click()
  // The tick is confirmed before sending. The row is expected to be unticked afterwards, which
  // would mean nothing if it had never been ticked.
  await expect(row.locator('[data-part="tick"]')).toHaveAttribute('aria-checked', 'true')
  const returned = `退回${TOAST_MARKUP}`
  // Two different texts are used, so that it can be seen that both fields are toasted and not one
  // of them twice. The clock is moved on inside the act, as the batch may wait on the page's
  // timers before it sends.
  await refused('second', 'inspect/add/rectification', { code: 400, desc: expected, msg: returned }, async () => {
    await hub.header.action('上传').click()
    await page.clock.runFor(1000)
  }, [expected, returned])
  await expect(row.locator('[data-part="tick"]')).toHaveAttribute('aria-checked', 'false')
  // The tick is gone but the report is still there, so it can be chosen and sent again.
  await expect(row).toBeVisible()
  expect(watch.errors).toEqual([])
})
