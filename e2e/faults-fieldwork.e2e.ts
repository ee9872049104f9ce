// Subsystem 4's requests under the fault matrix: the inspection form's facility
// list, the facility of a scanned code, the device list and the upload of a
// stored registration, from the form and from the outbox; the greenery screen's
// facility list and its upload; the statistics menu's cut-off times, the ledger
// facility list and its company list, the four ledger requests, the maintenance
// sample and the ledgers' person lists; the rectification history report, its
// companies and persons.
import type { Page } from '@playwright/test'
import { runFaultMatrix, type Ctx, type Scenario } from './faultMatrix'
import { expect } from './fixtures'
import {
  FAILURE_TEXT, REFUSAL_TEXT, UPLOAD_TIMEOUT_MS, expectToast, openScreen, signInToShell, stored, toastsShown,
} from './helpers'
import {
  GREENERY, INSPECTION, OUTBOX, expectTop, greeneryPage, inspectionPage, outboxPage, pickEntry, topWindow,
} from './pages'

/**
 * The screen that lists the registration entry. The form returns here after a save and after an
 * upload, so several steps wait for it to be on top.
 */
const HUB = 'operation_and_maintenance/operation_record'

/**
 * Takes the user's way through the home tile and the hub, not a direct address, so that closing
 * the form leads back to the hub. It starts with a sign-in, so it is for a page not yet signed in.
 */
async function openForm(page: Page) {
  await signInToShell(page)
  await page.locator('[data-tile="运行维护"]').click()
  // The entry is searched in the top window, so the hub must be there first.
  await expectTop(page, HUB)
  await topWindow(page).getByText('巡检登记', { exact: true }).click()
  const form = inspectionPage(page)
  await form.expectShown()
  return form
}

/** The text the form shows for the kind of fault, after its prefix. */
const listText = (c: Ctx, prefix: string) => (c.kind === 'refusal' ? `${prefix}${REFUSAL_TEXT}` : `${prefix}${FAILURE_TEXT[c.kind]}`)

/**
 * Handles one wheel picker from opening to closing. A string matches any entry containing it, and
 * the first match is taken: `闸门` would also find `闸门及金属结构`.
 */
async function pick(page: Page, part: string, text: string | RegExp) {
  await inspectionPage(page).part(part).click()
  // Restricted to the visible picker, since a closed one may stay in the document.
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await picker.locator('.van-picker__confirm').click()
  // Without this wait a second `pick` straight afterwards could still find the old picker on
  // screen.
  await expect(picker).toBeHidden()
}

/** A small camera picture. */
async function jpegOf(page: Page): Promise<Buffer> {
  // The picture is drawn in the browser, so no image file is needed. `toDataURL` gives
  // `data:image/jpeg;base64,...`; the part after the comma is the payload, which is decoded to
  // bytes in Node.
  return Buffer.from(await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 64
    c.height = 48
    c.getContext('2d')!.fillRect(0, 0, 64, 48)
    return c.toDataURL('image/jpeg').split(',')[1]
  }), 'base64')
}

/** A stored registration of the first demo facility's electric point, with a photo. */
async function storeRecord(page: Page): Promise<string> {
  const form = await openForm(page)
  await expect(form.facility).toHaveText('请选择...')
  // Lets the form's delayed facility request out. Without it the picker in the next step would
  // have no list to show.
  await page.clock.runFor(700)
  // The facility comes before the point, the order in which the form is filled throughout these
  // scenarios.
  await pick(page, 'facility', /青龙/)
  await pick(page, 'point', '电气设备')
  await form.addPhoto(await jpegOf(page))
  await expect(form.photos).toHaveCount(1)
  await form.header.action('保存').click()
  // Being back on the hub is the sign that saving is over, so storage is read only after it.
  await expectTop(page, HUB)
  const list = JSON.parse((await stored(page, 'inspection_info')) ?? '[]') as Array<{ list_info: { uuid: string } }>
  // Takes the first entry, which is the one just saved as long as storage held none before. Had
  // nothing been stored, the `[]` fallback would make this line throw.
  return list[0].list_info.uuid
}

/** The greenery screen by its address, once its facility list has been answered. */
async function openGreenery(page: Page) {
  // The wait is set up before the screen opens and awaited later. Started after the opening, it
  // could miss a quick answer and hang until its limit.
  const answered = page.waitForResponse((r) => r.url().includes('query/facility_list'))
  await openScreen(page, `/${GREENERY}`)
  const form = greeneryPage(page)
  await form.expectShown()
  await answered
  return form
}

/**
 * Counts the registrations held on the phone. A key never written counts as 0, the same as an
 * empty list.
 */
const listed = async (page: Page) => (JSON.parse((await stored(page, 'inspection_info')) ?? '[]') as unknown[]).length


const MENU = 'query_statistics'
const LIST = 'form/report/facilities'
const SUMMARY = 'form/account/facility_rectification_detail'

/**
 * A locator is resolved anew at each use, so calling this before the screen exists, or after it
 * was reopened, is fine.
 */
const summary = (page: Page) => topWindow(page).locator(`[data-screen="${SUMMARY}"]`)
const DAILY = 'form/account/facility_schedule_detail'
const RECORD = 'form/account/facility_rectification_record'
const SAMPLE = 'form/account/facility_conservation_detail'
const daily = (page: Page) => topWindow(page).locator(`[data-screen="${DAILY}"]`)
const record = (page: Page) => topWindow(page).locator(`[data-screen="${RECORD}"]`)
// The showcase facility has serials in the stand-in's own month, whatever the page's clock says.
const recordAddress = () => `/${RECORD}?id=2&facility_name=白洋闸&current_date=${new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)}`

const facilityList = (page: Page) => topWindow(page).locator(`[data-screen="${LIST}"]`)

/**
 * Starts from the home screen, where the tile is. A recovery that goes back to the menu must click
 * the entry itself instead.
 */
async function openLedgerList(page: Page) {
  await page.locator('[data-tile="查询统计"]').click()
  await topWindow(page).locator('[data-entry="日常巡检记录表"] .link_open').click()
}

/** The toasts shown after the first `n`, the waiting dialog's own left out. */
const toastsSince = async (page: Page, n: number) => (await toastsShown(page)).slice(n).filter((t) => t !== '加载中...')

/**
 * The text shown when the server gives no times. It has a space after the colon.
 */
const DEFAULT_CUTOFF = '截止统计时间: 2018-07-31 16:00:00'

const LEDGER_SCENARIOS: Scenario[] = [
  {
    name: 'statistics menu cut-off times',
    server: 'second', path: 'inspection/getReportsDate',
    screens: [MENU],
    before: ({ page }) => signInToShell(page, 'gly01'),
    trigger: ({ page }) => page.locator('[data-tile="查询统计"]').click(),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      const lines = topWindow(page).locator(`[data-screen="${MENU}"] [data-part="cutoff"]`)
      // The count comes first because `all()` does not wait: on a menu not yet drawn it would
      // return an empty list and the loop would pass without checking a line.
      await expect(lines).toHaveCount(6)
      for (const line of await lines.all()) await expect(line).toHaveText(DEFAULT_CUTOFF)
    },
    async recover({ page }) {
      // The times are asked when the menu opens, so the recovery goes home and opens it once more.
      await topWindow(page).locator('[data-part="return-home"]').click()
      await page.locator('[data-tile="查询统计"]').click()
      // The pattern wants a digit right after the colon, where the default text has a space. A
      // menu still showing the default therefore cannot pass.
      await expect(topWindow(page).locator(`[data-screen="${MENU}"] [data-entry="日常巡检记录表"] [data-part="cutoff"]`))
        .toHaveText(/^截止统计时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    },
  },
  {
    name: 'ledger facility list',
    server: 'main', path: 'query/facility_list',
    screens: [MENU, LIST],
    before: ({ page }) => signInToShell(page, 'gly01'),
    trigger: ({ page }) => openLedgerList(page),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // A failed first page leaves no rows at all.
      await expect(facilityList(page).locator('[data-part="row"]')).toHaveCount(0)
    },
    async recover({ page }) {
      // The failed first page is asked again by the next load.
      await facilityList(page).locator('[data-part="open-drawer"]').click()
      await page.locator('.filter-drawer [data-part="ok"]').click()
      await expect(facilityList(page).locator('[data-part="row"]').first()).toBeVisible()
      // The end-of-list footer shows that loading has finished and that no further page is
      // awaited.
      await expect(facilityList(page).locator('[data-part="footer"]')).toHaveText('列表已到最后')
    },
  },
  {
    name: 'ledger facility list companies',
    server: 'main', path: 'query/cover_company_list',
    screens: [MENU, LIST],
    before: ({ page }) => signInToShell(page, 'gly01'),
    trigger: ({ page }) => openLedgerList(page),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // The toast alone does not prove the row harmless, so the drawer is opened and the company
      // row tapped.
      await facilityList(page).locator('[data-part="open-drawer"]').click()
      await page.locator('.filter-drawer [data-row="company"]').click()
      // `toHaveCount(0)` passes at once when there is nothing yet. The real pause gives a picker
      // that should not come the time to appear.
      await page.waitForTimeout(300)
      await expect(page.locator('.van-picker')).toHaveCount(0)
      await expect(page.locator('.filter-drawer [data-row="company"]')).toContainText('全部')
    },
    async recover({ page }) {
      await page.goBack()
      // Waits for the list to be gone before the menu's entry is clicked, so the next opening is a
      // new one with its own requests.
      await expect(facilityList(page)).toHaveCount(0)
      await topWindow(page).locator('[data-entry="日常巡检记录表"] .link_open').click()
      await facilityList(page).locator('[data-part="open-drawer"]').click()
      await page.locator('.filter-drawer [data-row="company"]').click()
      await expect(page.locator('.van-picker')).toBeVisible()
      await expect(page.locator('.van-picker-column__item').first()).toHaveText('全部')
      // `全部` alone would make a list of one, so a count other than 1 means that companies were
      // added. The line before has already ruled out an empty list.
      await expect(page.locator('.van-picker-column__item')).not.toHaveCount(1)
    },
  },
  {
    name: 'rectification summary ledger',
    server: 'second', path: 'conservancyMaintenance/getConMainList',
    screens: [SUMMARY],
    before: ({ page }) => signInToShell(page, 'gly01'),
    trigger: ({ page }) => openScreen(page, `/${SUMMARY}?id=1&facility_name=东闸&current_date=2024-06`),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // The month heading takes its text from the answer, not from the address: `2024-06` was
      // asked for, yet the heading stays empty after a failure.
      await expect(summary(page).locator('[data-part="month"]')).toHaveText('')
      // The footer must settle on its end text, or the screen would seem to go on loading.
      await expect(summary(page).locator('[data-part="footer"]')).toHaveText('列表已到最后')
    },
    async recover({ page }) {
      // Confirming the drawer with nothing changed in it is enough to send the query again, so the
      // screen need not be reopened.
      await summary(page).locator('[data-part="open-drawer"]').click()
      await topWindow(page).locator('.filter-drawer [data-part="ok"]').click()
      await expect(summary(page).locator('[data-part="month"]')).toHaveText(/^\d{4}-\d\d$/)
    },
  },
  {
    name: 'daily inspection record ledger',
    server: 'second', path: 'inspection/inspRecordQuery',
    screens: [DAILY],
    before: ({ page }) => signInToShell(page, 'gly01'),
    trigger: ({ page }) => openScreen(page, `/${DAILY}?id=2&facility_name=白洋闸&current_date=2024-05`),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(daily(page).locator('[data-part="month"]')).toHaveText('')
      // As in the summary ledger, a failure ends the loading instead of leaving it open.
      await expect(daily(page).locator('[data-part="footer"]')).toHaveText('列表已到最后')
    },
    async recover({ page }) {
      await daily(page).locator('[data-part="open-drawer"]').click()
      await topWindow(page).locator('.filter-drawer [data-part="ok"]').click()
      // Only the form of the month is checked, not its value.
      await expect(daily(page).locator('[data-part="month"]')).toHaveText(/^\d{4}-\d\d$/)
    },
  },
  {
    name: 'rectification record serials',
    server: 'second', path: 'conservancyMaintenance/getMainSerialByCondition',
    screens: [RECORD],
    before: ({ page }) => signInToShell(page, 'gly01'),
    // The address is worked out at each call from Node's clock, moved ahead by 8 hours before
    // `toISOString` reads it in UTC. 17:00 UTC on 31 May becomes 01:00 on 1 June, so the month is
    // `06` and not `05`.
    trigger: ({ page }) => openScreen(page, recordAddress()),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // No picker behind "编号", and no record asked.
      await record(page).locator('[data-part="pick-serial"]').click()
      await page.waitForTimeout(300)
      await expect(page.locator('.van-picker')).toHaveCount(0)
      // The stages are asked for a serial, so without serials there must be no record either.
      await expect(record(page).locator('[data-part="record"]')).toHaveCount(0)
    },
    async recover({ page }) {
      // The serials are asked at the opening of the screen. Going back and waiting until it is
      // gone makes the next opening ask again.
      await page.goBack()
      await expect(record(page)).toHaveCount(0)
      await openScreen(page, recordAddress())
      // Nothing is tapped here: once the serials arrive, the screen shows one by itself.
      await expect(record(page).locator('[data-part="serial"]')).toHaveText(/^ZG\d+$/)
    },
  },
  {
    name: 'rectification record stages',
    server: 'second', path: 'conservancyMaintenance/listConMainImage',
    screens: [RECORD],
    before: ({ page }) => signInToShell(page, 'gly01'),
    trigger: ({ page }) => openScreen(page, recordAddress()),
    async check({ page, kind }) {
      // The serials have been answered normally in this scenario; it is the request after them
      // that fails. The record is missing while the serial picker still works.
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(record(page).locator('[data-part="record"]')).toHaveCount(0)
      await expect(record(page).locator('[data-part="footer"]')).toHaveText('列表已到最后')
    },
    async recover({ page }) {
      await record(page).locator('[data-part="pick-serial"]').click()
      // Picking a serial is the way back without leaving the screen. The first entry of the right
      // form will do, since any serial of the facility serves.
      await pickEntry(page, /^ZG\d+$/)
      await expect(record(page).locator('[data-part="serial"]')).toHaveText(/^ZG\d+$/)
    },
  },
  {
    name: 'facility maintenance sample',
    server: 'main', path: 'query/attendance/check_in_statistics_month',
    screens: [SAMPLE],
    before: ({ page }) => signInToShell(page, 'gly01'),
    trigger: ({ page }) => openScreen(page, `/${SAMPLE}`),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // The block stays visible after the failure, so the screen does not depend on the answer for
      // its content.
      await expect(topWindow(page).locator(`[data-screen="${SAMPLE}"] [data-part="block"]`)).toBeVisible()
    },
    async recover({ page }) {
      // Toasts add up over the whole test, the failure's own included. The number before the
      // reopening is therefore the mark to compare with.
      const before = (await toastsShown(page)).length
      await page.goBack()
      await openScreen(page, `/${SAMPLE}`)
      await expect(topWindow(page).locator(`[data-screen="${SAMPLE}"] [data-part="month"]`)).toHaveText('2018年07月')
      // A late toast needs time to show, and without this pause the next line could pass too
      // early.
      await page.waitForTimeout(500)
      // An unchanged number means that the second opening raised no toast, neither an error nor
      // anything else.
      expect((await toastsShown(page)).length).toBe(before)
    },
  },
  ...(['daily inspection record', 'rectification summary'] as const).map((name): Scenario => {
    // The two ledgers behave alike for their person lists, so one body serves both and the name
    // decides the screen.
    const screen = name === 'daily inspection record' ? DAILY : SUMMARY
    const address = `/${screen}?id=2&facility_name=白洋闸&current_date=2024-05`
    const ledger = (page: Page) => topWindow(page).locator(`[data-screen="${screen}"]`)
    // Each of the two scenarios has its own copy in its closure. `before` sets it anew and `check`
    // reads it, so a count from an earlier run does not leak in.
    let toasts = 0
    return {
      name: `${name} persons`,
      server: 'main', path: 'query/person_list',
      screens: [screen],
      async before({ page }) {
        await signInToShell(page, 'gly01')
        // Taken after the sign-in, so its toasts do not count. With 2 shown by then, `toastsSince`
        // looks from the third on.
        toasts = (await toastsShown(page)).length
      },
      trigger: ({ page }) => openScreen(page, address),
      // The kind is not read, because this request must fail in the same way for every kind of
      // fault: without a word.
      async check({ page }) {
        // Silent, and the person label stays inert.
        await ledger(page).locator('[data-part="open-drawer"]').click()
        await page.locator('.filter-drawer [data-row="person"]').click()
        await page.waitForTimeout(300)
        await expect(page.locator('.van-picker')).toHaveCount(0)
        await expect(page.locator('.filter-drawer [data-row="person"]')).toContainText('全部')
        // The waiting dialog's text is filtered out beforehand, so an empty list means no error
        // message of any wording.
        expect(await toastsSince(page, toasts)).toEqual([])
      },
      async recover({ page }) {
        await page.goBack()
        // The old screen must be gone first, or the locator could still find it and the drawer of
        // the failed opening be tapped.
        await expect(ledger(page)).toHaveCount(0)
        await openScreen(page, address)
        await ledger(page).locator('[data-part="open-drawer"]').click()
        await page.locator('.filter-drawer [data-row="person"]').click()
        // The picker opens this time, with the entry for everybody at its head.
        await expect(page.locator('.van-picker-column__item').first()).toHaveText('全部')
        await expect(page.locator('.van-picker-column__item')).not.toHaveCount(1)
      },
    }
  }),
]

const REPORT = 'form/report/history_rectification_report'
const report = (page: Page) => topWindow(page).locator(`[data-screen="${REPORT}"]`)

/** Opens the report's panel and taps a row: a picker opens only once its list has come. */
async function tapReportRow(page: Page, row: string) {
  await report(page).locator('[data-part="open-drawer"]').click()
  // The drawer is searched in the whole page and not inside the report's element.
  await page.locator(`.filter-drawer [data-row="${row}"]`).click()
}

/**
 * The report's companies and persons are asked when it opens, so a new try needs a new screen. The
 * end footer is awaited so that the report has finished loading before a caller opens the drawer.
 */
async function reopenReport(page: Page) {
  await page.goBack()
  await expect(report(page)).toHaveCount(0)
  await openScreen(page, `/${REPORT}`)
  await expect(report(page).locator('[data-part="footer"]')).toHaveText('列表已到最后')
}

/**
 * Shared by the `before` and `check` of the reporters scenario. Each `before` overwrites it, so it
 * holds the count of the test in progress.
 */
let reportToasts = 0

const REPORT_SCENARIOS: Scenario[] = [
  {
    name: 'rectification history report',
    server: 'second', path: 'inspect/list/rectification/history',
    screens: [REPORT],
    before: ({ page }) => signInToShell(page, 'gly01'),
    trigger: ({ page }) => openScreen(page, `/${REPORT}`),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // The total must be empty, not `0`: a failed query says nothing about how many cases there
      // are.
      await expect(report(page).locator('[data-part="total"] .red')).toHaveText('')
      await expect(report(page).locator('[data-part="state-row"]')).toHaveCount(0)
      await expect(report(page).locator('[data-part="footer"]')).toHaveText('列表已到最后')
    },
    async recover({ page }) {
      // Every case, whatever day the page's clock gives.
      await report(page).locator('[data-part="open-drawer"]').click()
      // The reset has to come before the confirmation, which is what sends the query with the
      // cleared filters.
      await page.locator('.filter-drawer [data-part="reset"]').click()
      await page.locator('.filter-drawer [data-part="ok"]').click()
      // A whole number without a leading zero: `12` passes, while `0` and the empty text of the
      // failed state do not.
      await expect(report(page).locator('[data-part="total"] .red')).toHaveText(/^[1-9]\d*$/)
      await expect(report(page).locator('[data-part="state-row"]').first()).toBeVisible()
    },
  },
  {
    name: 'rectification history companies',
    server: 'main', path: 'query/cover_company_list',
    screens: [REPORT],
    before: ({ page }) => signInToShell(page, 'gly01'),
    trigger: ({ page }) => openScreen(page, `/${REPORT}`),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // Tapped after the toast, when the company request is known to have failed.
      await tapReportRow(page, 'company')
      await page.waitForTimeout(300)
      await expect(page.locator('.van-picker')).toHaveCount(0)
      await expect(page.locator('.filter-drawer [data-row="company"]')).toContainText('全部')
    },
    async recover({ page }) {
      await reopenReport(page)
      await tapReportRow(page, 'company')
      await expect(page.locator('.van-picker-column__item').first()).toHaveText('全部')
      await expect(page.locator('.van-picker-column__item')).not.toHaveCount(1)
    },
  },
  {
    name: 'rectification history reporters',
    server: 'main', path: 'query/person_list',
    screens: [REPORT],
    async before({ page }) {
      await signInToShell(page, 'gly01')
      // Counted after the sign-in for the same reason as in the ledgers' person lists.
      reportToasts = (await toastsShown(page)).length
    },
    trigger: ({ page }) => openScreen(page, `/${REPORT}`),
    async check({ page }) {
      await tapReportRow(page, 'reporter')
      await page.waitForTimeout(300)
      await expect(page.locator('.van-picker')).toHaveCount(0)
      await expect(page.locator('.filter-drawer [data-row="reporter"]')).toContainText('全部')
      // As in the ledgers, a failed person list is not announced. The row keeping `全部` is the only
      // outward sign.
      expect(await toastsSince(page, reportToasts)).toEqual([])
    },
    async recover({ page }) {
      await reopenReport(page)
      await tapReportRow(page, 'reporter')
      await expect(page.locator('.van-picker-column__item').first()).toHaveText('全部')
      await expect(page.locator('.van-picker-column__item')).not.toHaveCount(1)
    },
  },
]

// The two arrays spread in at the end are constants read while this argument is built, so they
// have to be defined above the call.
runFaultMatrix([
  {
    name: 'inspection form: the facility list',
    server: 'main',
    path: 'query/facility_list',
    screens: [INSPECTION],
    // There is no separate preparation: signing in and opening the form are part of the trigger,
    // because the opening starts the timer that asks for the list.
    trigger: async ({ page }) => {
      await openForm(page)
      await page.clock.runFor(700)
    },
    check: async (c) => {
      await expectToast(c.page, listText(c, '获取设施列表失败：'))
      // Three dots, the placeholder of this form's untouched facility row.
      await expect(inspectionPage(c.page).facility).toHaveText('请选择...')
    },
    recover: async ({ page }) => {
      const form = inspectionPage(page)
      await form.search.fill('青龙')
      // Typing asks for the list again after a delay. The clock is run past it so that the new
      // list is there when the picker opens.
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
      // The devices are asked for a facility and a point together, so the facility is settled here
      // and the point is left to the trigger.
      await pick(page, 'facility', /青龙/)
    },
    trigger: async ({ page }) => { await pick(page, 'point', '启闭机') },
    check: async (c) => {
      const refusal = c.kind === 'refusal' ? `获取设备列表失败：${REFUSAL_TEXT}` : `获取设备列表失败：${FAILURE_TEXT[c.kind]}`
      await expectToast(c.page, refusal)
      // The failure empties the device row alone: the point chosen by the trigger stays.
      await expect(inspectionPage(c.page).point).toHaveText('启闭机')
      await expect(inspectionPage(c.page).device).toHaveText('请选择...')
    },
    recover: async ({ page }) => {
      // Another point is taken this time. The change asks for its devices, and those are then
      // recognised by `闸门` in their names.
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
        // A link of the class the app's own entries carry is put into the hub, clicked and taken
        // out again. It must be in the document when clicked, since a click on a detached element
        // does not bubble up to a listener on the page.
        const a = document.createElement('a')
        a.className = 'link_open'
        a.href = `operation/inspection_registration?uuid=${u}`
        document.querySelector('[data-screen="operation_and_maintenance/operation_record"]')!.append(a)
        a.click()
        a.remove()
      }, uuid)
      await expect(inspectionPage(page).root).toBeVisible()
      // A stored registration offers the upload and no cancel button. Checking both makes sure the
      // form was opened with the record and not as a new one.
      await expect(inspectionPage(page).header.action('上传')).toBeVisible()
      await expect(inspectionPage(page).header.action('取消')).toHaveCount(0)
    },
    trigger: async ({ page }) => { await inspectionPage(page).header.action('上传').click() },
    check: async (c) => {
      // Time-out, refusal and bad status have their own texts. What falls through to the last
      // branch is the answer that is not JSON and the one that is not an object.
      const text = c.kind === 'time-out' ? '请求超时，请再网络状态良好的地方重试'
        : c.kind === 'refusal' ? REFUSAL_TEXT
          : c.kind === 'status 500' ? FAILURE_TEXT['status 500']
            : '上传失败，请重新保存'
      await expectToast(c.page, text)
      // A time-out must give one message. The general failure text beside it would tell the user
      // to save again when waiting for a better network is the advice.
      if (c.kind === 'time-out') expect(await toastsShown(c.page)).not.toContain('上传失败，请重新保存')
      await expect(inspectionPage(c.page).root).toBeVisible()
      // The registration is still held, exactly once: a failed upload neither removes nor doubles
      // it.
      expect(await listed(c.page)).toBe(1)
    },
    recover: async ({ page }) => {
      await inspectionPage(page).header.action('上传').click()
      await expectToast(page, '上传成功')
      await expectTop(page, HUB)
      // The count drops from 1 to 0 once the server has accepted the registration.
      expect(await listed(page)).toBe(0)
    },
  },
  {
    name: 'inspection outbox: the upload of the ticked registration',
    server: 'main',
    path: 'save/check_register',
    screens: [OUTBOX],
    timeoutMs: UPLOAD_TIMEOUT_MS,
    before: async ({ page }) => {
      // `storeRecord` signs in and ends on the hub, which is where the tab in the next step is
      // found.
      const uuid = await storeRecord(page)
      await topWindow(page).locator('[data-tab="信息流转"]').click()
      await topWindow(page).getByText('巡检信息', { exact: true }).click()
      await outboxPage(page).expectShown()
      // Ticked by uuid, so the row is tied to the registration just stored and not to its place in
      // the list.
      await outboxPage(page).tick(uuid).check()
    },
    trigger: async ({ page }) => { await outboxPage(page).header.action('上传').click() },
    check: async (c) => {
      // The refusal carries no `desc`: the server's own text shows.
      const text = c.kind === 'time-out' ? '请求超时，请再网络状态良好的地方重试'
        : c.kind === 'refusal' ? REFUSAL_TEXT
          : c.kind === 'status 500' ? FAILURE_TEXT['status 500']
            : '上传失败，请重新保存'
      await expectToast(c.page, text)
      // As on the form, the time-out message must not be joined by the general one.
      if (c.kind === 'time-out') expect(await toastsShown(c.page)).not.toContain('上传失败，请重新保存')
      const outbox = outboxPage(c.page)
      await expect(outbox.rows).toHaveCount(1)
      // The tick survives the failure, which is why the recovery can tap the upload without
      // ticking again.
      await expect(outbox.ticked()).toHaveCount(1)
      expect(await listed(c.page)).toBe(1)
    },
    recover: async ({ page }) => {
      const outbox = outboxPage(page)
      // Read before the upload, because the row disappears on success while the toast still needs
      // its name: the expected text is the name followed by `上传成功`.
      const name = await outbox.rows.first().locator('[data-part="name"]').innerText()
      expect(name).toContain('青龙')
      await outbox.header.action('上传').click()
      await expectToast(page, `${name}上传成功`)
      await expect(outbox.rows).toHaveCount(0)
      expect(await listed(page)).toBe(0)
    },
  },
  {
    name: 'greenery: the facility list',
    server: 'main',
    path: 'query/facility_list',
    screens: [GREENERY],
    // The screen is not opened here, since its facility request goes out at the opening.
    before: ({ page }) => signInToShell(page),
    trigger: async ({ page }) => {
      // The matrix itself waits for the answer (or runs the clock to the time-out).
      await openScreen(page, `/${GREENERY}`)
      await greeneryPage(page).expectShown()
    },
    check: async (c) => {
      // This screen shows the bare failure text, without the prefix the inspection form puts
      // before it.
      await expectToast(c.page, FAILURE_TEXT[c.kind])
      const form = greeneryPage(c.page)
      await form.part('facility').click()
      // Time for an unwanted picker to appear, as the absence of one would otherwise pass at once.
      await c.page.waitForTimeout(300)
      await expect(c.page.locator('.van-picker')).toHaveCount(0)
      await expect(form.facility).toHaveText('请选择...')
    },
    recover: async ({ page }) => {
      // The list is asked once, when the screen opens: the next opening gets it.
      await page.goBack()
      // Makes sure the failed screen is gone, so that `openGreenery` waits for the answer to a new
      // opening.
      await expect(greeneryPage(page).root).toHaveCount(0)
      const form = await openGreenery(page)
      await form.pick('facility', /青龙/)
      await expect(form.facility).toContainText('青龙')
    },
  },
  {
    name: 'greenery: the upload',
    server: 'main',
    path: 'save/check_register',
    screens: [GREENERY],
    timeoutMs: UPLOAD_TIMEOUT_MS,
    before: async ({ page }) => {
      await signInToShell(page)
      // `openGreenery` returns after the facility list has been answered, so the first pick has
      // entries to choose from.
      const form = await openGreenery(page)
      await form.pick('facility', /青龙/)
      await form.pick('category', '电气设备')
      await form.addPhoto(0, await jpegOf(page))
      await expect(form.photos).toHaveCount(1)
    },
    trigger: async ({ page }) => { await greeneryPage(page).header.action('上传').click() },
    check: async (c) => {
      // A bad status has no branch of its own here, unlike on the inspection form: it shares the
      // last text with the two unusable answers.
      const text = c.kind === 'time-out' ? '请求超时，请再网络状态良好的地方重试'
        : c.kind === 'refusal' ? REFUSAL_TEXT
          : '保存失败，请重新保存'
      await expectToast(c.page, text)
      if (c.kind === 'time-out') expect(await toastsShown(c.page)).not.toContain('保存失败，请重新保存')
      await expect(greeneryPage(c.page).root).toBeVisible()
      // The photo stays in the form, so the second upload in the recovery needs no new one.
      await expect(greeneryPage(c.page).photos).toHaveCount(1)
      // Nothing is put among the stored registrations when the upload fails; the open form is what
      // keeps the entry.
      expect(await listed(c.page)).toBe(0)
    },
    recover: async ({ page }) => {
      await greeneryPage(page).header.action('上传').click()
      await expectToast(page, '上传成功')
      // The screen closes after a successful upload, and the count on the next line shows that it
      // left no registration on the phone.
      await expect(greeneryPage(page).root).toHaveCount(0)
      expect(await listed(page)).toBe(0)
    },
  },
  ...LEDGER_SCENARIOS,
  ...REPORT_SCENARIOS,
])
