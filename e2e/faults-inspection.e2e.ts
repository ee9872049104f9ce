// Subsystem 4's requests under the fault matrix: the inspection form's facility
// list, the facility of a scanned code, the device list and the upload of a
// stored registration, from the form and from the outbox; the greenery screen's
// facility list and its upload; the statistics menu's
// cut-off times, the ledger facility list and its company list, the
// rectification summary.
import type { Page } from '@playwright/test'
import { runFaultMatrix, type Ctx, type Scenario } from './faultMatrix'
import { expect } from './fixtures'
import {
  FAILURE_TEXT, REFUSAL_TEXT, UPLOAD_TIMEOUT_MS, expectToast, openScreen, signInToShell, stored, toastsShown,
} from './helpers'
import {
  GREENERY, INSPECTION, OUTBOX, expectTop, greeneryPage, inspectionPage, outboxPage, topWindow,
} from './pages'

/**
 * The hub's screen id, compared with the top window by expectTop both on the way into the form and
 * after a save or an upload. The selector in the stored-registration scenario spells the same id
 * out inside the browser, so the two have to change together.
 */
const HUB = 'operation_and_maintenance/operation_record'

/**
 * Reaches the form through the tile and the hub's menu entry and not by address, so the hub lies
 * beneath it. storeRecord and the upload's recovery rely on that: both expect HUB on top once the
 * form has closed.
 */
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

/**
 * Chooses one entry of a field's picker. A string or pattern matches any part of an entry's text
 * and the first match wins, so /青龙/ takes the first facility whose name holds it. Waiting for the
 * picker to hide keeps the next pick's `:visible` locator from finding this one while it is still
 * closing.
 */
async function pick(page: Page, part: string, text: string | RegExp) {
  await inspectionPage(page).part(part).click()
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** A small camera picture. */
async function jpegOf(page: Page): Promise<Buffer> {
  // The callback runs in the browser, where a canvas exists, and can hand back only serialisable
  // values. So the picture travels as base64 text, with the `data:image/jpeg;base64,` head cut off
  // at the comma, and becomes a Buffer on the Node side.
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
  // Moves the page's clock on by 700 ms and fires the timers due in that span before the facility
  // picker is opened. The other scenarios that open the form and pick a facility take the same
  // step.
  await page.clock.runFor(700)
  await pick(page, 'facility', /青龙/)
  await pick(page, 'point', '电气设备')
  await form.addPhoto(await jpegOf(page))
  await expect(form.photos).toHaveCount(1)
  await form.header.action('保存').click()
  // The hub on top means the form has finished saving and closed; reading the storage earlier
  // could find the list still without the record.
  await expectTop(page, HUB)
  const list = JSON.parse((await stored(page, 'inspection_info')) ?? '[]') as Array<{ list_info: { uuid: string } }>
  // Takes the first entry, which is the new one because the test starts with no stored
  // registration. Had nothing been saved, the list would be empty and this line would throw,
  // stopping the scenario in its preparation.
  return list[0].list_info.uuid
}

/** The greenery screen by its address, once its facility list has been answered. */
async function openGreenery(page: Page) {
  // The wait is set up before the screen opens, since an answer that came before anyone listened
  // would be missed. It resolves for an answer of any status, so it tells that the list was
  // answered, not that it succeeded.
  const answered = page.waitForResponse((r) => r.url().includes('query/facility_list'))
  await openScreen(page, `/${GREENERY}`)
  const form = greeneryPage(page)
  await form.expectShown()
  // Callers pick a facility straight after this, and the picker needs the answered list for its
  // entries.
  await answered
  return form
}

/**
 * Counts the registrations held in the page's storage; a missing key counts as 0. The scenarios
 * use it as proof of what became of a record: 1 after a failed upload of a stored one, 0 after a
 * successful one, and 0 throughout for the greenery screen.
 */
const listed = async (page: Page) => (JSON.parse((await stored(page, 'inspection_info')) ?? '[]') as unknown[]).length


const MENU = 'query_statistics'
/**
 * These ids serve twice, in a scenario's `screens` and as the `data-screen` value in the locators;
 * SUMMARY is the address handed to openScreen as well.
 */
const LIST = 'form/report/facilities'
const SUMMARY = 'form/account/facility_rectification_detail'

const summary = (page: Page) => topWindow(page).locator(`[data-screen="${SUMMARY}"]`)

const facilityList = (page: Page) => topWindow(page).locator(`[data-screen="${LIST}"]`)

/**
 * Needs a signed-in shell. Opening the list sends both the facility request and the company
 * request, so two scenarios share this trigger and differ in the path they make fail.
 */
async function openLedgerList(page: Page) {
  await page.locator('[data-tile="查询统计"]').click()
  await topWindow(page).locator('[data-entry="日常巡检记录表"] .link_open').click()
}

/**
 * What the lines show when the times could not be fetched. It has a space after the colon, and the
 * pattern used on recovery wants a digit there, so this default can never pass for a fetched time.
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
      // The count is asserted first because `all()` does not wait: on a menu not yet drawn it
      // would return an empty array and the loop would pass without checking a line.
      await expect(lines).toHaveCount(6)
      for (const line of await lines.all()) await expect(line).toHaveText(DEFAULT_CUTOFF)
    },
    async recover({ page }) {
      // The times are fetched when the menu opens, so the recovery goes home and opens it a second
      // time.
      await topWindow(page).locator('[data-part="return-home"]').click()
      await page.locator('[data-tile="查询统计"]').click()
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
      // A count of 0 also holds before any answer, so it means something only after the failure's
      // toast has been seen.
      await expect(facilityList(page).locator('[data-part="row"]')).toHaveCount(0)
    },
    async recover({ page }) {
      // The failed first page is asked again by the next load.
      await facilityList(page).locator('[data-part="open-drawer"]').click()
      await page.locator('.filter-drawer [data-part="ok"]').click()
      await expect(facilityList(page).locator('[data-part="row"]').first()).toBeVisible()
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
      await facilityList(page).locator('[data-part="open-drawer"]').click()
      await page.locator('.filter-drawer [data-row="company"]').click()
      // The next assertion, that no picker exists, would pass at once. The pause gives a picker
      // that wrongly opens the time to appear.
      await page.waitForTimeout(300)
      await expect(page.locator('.van-picker')).toHaveCount(0)
      await expect(page.locator('.filter-drawer [data-row="company"]')).toContainText('全部')
    },
    async recover({ page }) {
      await page.goBack()
      // Waits until the old list is gone; otherwise the locators below could still act on the
      // screen whose company request failed.
      await expect(facilityList(page)).toHaveCount(0)
      await topWindow(page).locator('[data-entry="日常巡检记录表"] .link_open').click()
      await facilityList(page).locator('[data-part="open-drawer"]').click()
      await page.locator('.filter-drawer [data-row="company"]').click()
      await expect(page.locator('.van-picker')).toBeVisible()
      await expect(page.locator('.van-picker-column__item').first()).toHaveText('全部')
      // The first entry is already known to be 全部, so any count but 1 means that companies follow
      // it.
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
      await expect(summary(page).locator('[data-part="month"]')).toHaveText('')
      await expect(summary(page).locator('[data-part="footer"]')).toHaveText('列表已到最后')
    },
    async recover({ page }) {
      await summary(page).locator('[data-part="open-drawer"]').click()
      await topWindow(page).locator('.filter-drawer [data-part="ok"]').click()
      // Any year and month passes, for instance 2024-06; the blank seen after the failure does
      // not.
      await expect(summary(page).locator('[data-part="month"]')).toHaveText(/^\d{4}-\d\d$/)
    },
  },
]

runFaultMatrix([
  {
    name: 'inspection form: the facility list',
    server: 'main',
    path: 'query/facility_list',
    screens: [INSPECTION],
    trigger: async ({ page }) => {
      // There is no `before` here: the form asks for its facilities as it opens, so signing in and
      // opening belong to the trigger.
      await openForm(page)
      await page.clock.runFor(700)
    },
    check: async (c) => {
      // The toast is the prefix followed by the text for the kind: a status 500 gives 获取设施列表失败：
      // and then FAILURE_TEXT['status 500'], while a refusal takes REFUSAL_TEXT.
      await expectToast(c.page, listText(c, '获取设施列表失败：'))
      await expect(inspectionPage(c.page).facility).toHaveText('请选择...')
    },
    recover: async ({ page }) => {
      const form = inspectionPage(page)
      // Recovery stays on the form. A name typed into the search, with the clock run far enough
      // for the page's timers, brings the entries that the failed request did not.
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
    // Choosing the kind of point is what requests the devices, so the facility has to be chosen
    // beforehand, outside the fault.
    trigger: async ({ page }) => { await pick(page, 'point', '启闭机') },
    check: async (c) => {
      const refusal = c.kind === 'refusal' ? `获取设备列表失败：${REFUSAL_TEXT}` : `获取设备列表失败：${FAILURE_TEXT[c.kind]}`
      await expectToast(c.page, refusal)
      // The failed list does not undo the choice of point; only the device stays unchosen.
      await expect(inspectionPage(c.page).point).toHaveText('启闭机')
      await expect(inspectionPage(c.page).device).toHaveText('请选择...')
    },
    recover: async ({ page }) => {
      // A different kind from the one that failed, so the choice changes and the devices are
      // requested anew.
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
        // A temporary link placed inside the hub's screen, so that the click passes through the
        // app as one of its own links would. The uuid comes in as an argument because this
        // function cannot see the test's variables, and the link can go right after `click()`,
        // which runs its handlers before returning.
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
      // Time-out, refusal and status 500 have texts of their own; whatever other kind the matrix
      // brings falls through to the general 上传失败，请重新保存.
      const text = c.kind === 'time-out' ? '请求超时，请再网络状态良好的地方重试'
        : c.kind === 'refusal' ? REFUSAL_TEXT
          : c.kind === 'status 500' ? FAILURE_TEXT['status 500']
            : '上传失败，请重新保存'
      await expectToast(c.page, text)
      // A time-out must show its own text alone, without the general failure beside it. This is
      // read after the expected toast, when the failure has been handled.
      if (c.kind === 'time-out') expect(await toastsShown(c.page)).not.toContain('上传失败，请重新保存')
      await expect(inspectionPage(c.page).root).toBeVisible()
      // A failed upload must leave the record in storage; it is what the recovery sends again.
      expect(await listed(c.page)).toBe(1)
    },
    recover: async ({ page }) => {
      await inspectionPage(page).header.action('上传').click()
      await expectToast(page, '上传成功')
      await expectTop(page, HUB)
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
      const uuid = await storeRecord(page)
      await topWindow(page).locator('[data-tab="信息流转"]').click()
      await topWindow(page).getByText('巡检信息', { exact: true }).click()
      await outboxPage(page).expectShown()
      // The uuid ties the tick to the record just stored, whatever the order of the rows.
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
      if (c.kind === 'time-out') expect(await toastsShown(c.page)).not.toContain('上传失败，请重新保存')
      const outbox = outboxPage(c.page)
      await expect(outbox.rows).toHaveCount(1)
      // Row and tick both outlive the failure, which lets the recovery press 上传 without ticking
      // again.
      await expect(outbox.ticked()).toHaveCount(1)
      expect(await listed(c.page)).toBe(1)
    },
    recover: async ({ page }) => {
      const outbox = outboxPage(page)
      // The name is read before the upload because the success toast repeats it and the row is
      // gone afterwards.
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
    before: ({ page }) => signInToShell(page),
    trigger: async ({ page }) => {
      // The matrix itself waits for the answer (or runs the clock to the time-out).
      await openScreen(page, `/${GREENERY}`)
      await greeneryPage(page).expectShown()
    },
    check: async (c) => {
      await expectToast(c.page, FAILURE_TEXT[c.kind])
      const form = greeneryPage(c.page)
      await form.part('facility').click()
      // As in the company drawer, the pause keeps the check for an absent picker from passing
      // before one could open.
      await c.page.waitForTimeout(300)
      await expect(c.page.locator('.van-picker')).toHaveCount(0)
      await expect(form.facility).toHaveText('请选择...')
    },
    recover: async ({ page }) => {
      // The list is asked once, when the screen opens: the next opening gets it.
      await page.goBack()
      // The failed screen has to be gone before the next opening, or its form could be taken for
      // the new one.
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
      const form = await openGreenery(page)
      await form.pick('facility', /青龙/)
      await form.pick('category', '电气设备')
      await form.addPhoto(0, await jpegOf(page))
      await expect(form.photos).toHaveCount(1)
    },
    trigger: async ({ page }) => { await greeneryPage(page).header.action('上传').click() },
    check: async (c) => {
      // A status 500 has no text of its own here, unlike in the two uploads above: it gets the
      // general 保存失败，请重新保存.
      const text = c.kind === 'time-out' ? '请求超时，请再网络状态良好的地方重试'
        : c.kind === 'refusal' ? REFUSAL_TEXT
          : '保存失败，请重新保存'
      await expectToast(c.page, text)
      if (c.kind === 'time-out') expect(await toastsShown(c.page)).not.toContain('保存失败，请重新保存')
      await expect(greeneryPage(c.page).root).toBeVisible()
      // The form keeps its photo after a failure, so the recovery only presses 上传 again.
      await expect(greeneryPage(c.page).photos).toHaveCount(1)
      // A failed upload from this screen does not put a registration into the inspection storage.
      expect(await listed(c.page)).toBe(0)
    },
    recover: async ({ page }) => {
      await greeneryPage(page).header.action('上传').click()
      await expectToast(page, '上传成功')
      await expect(greeneryPage(page).root).toHaveCount(0)
      expect(await listed(page)).toBe(0)
    },
  },
  ...LEDGER_SCENARIOS,
])
