// The fault matrix over facility monitoring and alarms: the real-time alarm
// list and its drawer, the warnings, the confirmation and the relief, the
// maintenance detail and the two maintenance uploads; the facility directory,
// the facility record with its follow button, and the followed facilities; the
// alarm history's report, its company list and its working-condition request;
// the monitoring history entry and a monitoring point's levels.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { pickEntry } from './pages'
import { drawerEntriesScenario, runFaultMatrix, type Scenario } from './faultMatrix'
import {
  FAILURE_TEXT, GEO, REFUSAL_TEXT, UPLOAD_TIMEOUT_MS, expectToast, isEndpoint, openScreen, signInToShell, topWindow,
  type FaultKind,
} from './helpers'
import { alarmDetail, alarmList, alarmRow, fillForm, maintenanceForm, upload, yes } from './alarmSteps'

// At the top level this covers the tests registered from this file; moved into a describe block it
// would reach only the tests of that block.
test.use(GEO)

/**
 * Written without a leading slash, these ids fit `screens`, the `data-screen` locators and
 * openScreen alike.
 */
const LIST = 'info/alert_realtime'
const DETAIL = 'info/equipment_maintenance_details'
const FORM = 'info/equipment_maintenance_details_add'
const HISTORY = 'form/report/history_alert'

const alarmHistory = (page: Page) => topWindow(page).locator(`[data-screen="${HISTORY}"]`)

/** Signed in as the administrator, who may take every step of a maintenance, confirm and relieve. */
async function openList(page: Page) {
  // The scenarios of the alarm list that write something start from here. Those that test the
  // list's own loading do not, because for them opening the screen is the trigger and must come
  // after the preparation.
  await signInToShell(page, 'gly01')
  await openScreen(page, LIST)
  await expect(alarmList(page)).toBeVisible()
}

/** The form's texts for an upload that went wrong this way. */
async function expectUploadFailure(page: Page, kind: FaultKind) {
  // A refusal shows its own text and every other kind the general one. A time-out has to show two
  // toasts, 保存失败，请重新保存 and the time-out text, whereas the inspection uploads allow only the
  // latter.
  if (kind === 'refusal') await expectToast(page, FAILURE_TEXT.refusal)
  else await expectToast(page, '保存失败，请重新保存')
  if (kind === 'time-out') await expectToast(page, '请求超时，请再网络状态良好的地方重试')
  // Kept, to be sent again.
  await expect(maintenanceForm(page).getByPlaceholder('请填写说明')).not.toHaveValue('')
  // The photo must survive along with the description, because the recovery uploads again without
  // filling in the form.
  await expect(maintenanceForm(page).locator('.photo-thumb')).toHaveCount(1)
}

/**
 * Builds the scenario for one step of a maintenance. `state` selects the alarm to start from,
 * `title` is the form that its action must open, `done` the success toast and `next` the action
 * offered afterwards. For the start of a maintenance these are 待维护, 开始维护, 开始维护成功 and 提交结果.
 */
function uploadScenario(name: string, path: string, state: string, title: string, done: string, next: string): Scenario {
  return {
    name,
    server: 'main', path,
    screens: [LIST, DETAIL, FORM],
    timeoutMs: UPLOAD_TIMEOUT_MS,
    async before({ page }) {
      await openList(page)
      const { row } = await alarmRow(page, state)
      await row.click()
      await alarmDetail(page).locator('[data-part="action"]').click()
      // The same action button leads to a different form for each state, so the title is checked
      // before anything is filled in: 待维护 must give 开始维护, and 维护中 must give 维护报告.
      await expect(maintenanceForm(page).locator('.van-nav-bar__title')).toHaveText(title)
      await fillForm(page, '已到场检查处理')
    },
    trigger: ({ page }) => upload(page),
    check: ({ page, kind }) => expectUploadFailure(page, kind),
    async recover({ page }) {
      await upload(page)
      await expectToast(page, done)
      // Allows up to ten seconds for the form to close after the success toast; the detail beneath
      // it is read only then.
      await expect(maintenanceForm(page)).toHaveCount(0, { timeout: 10000 })
      // The detail must have taken in the new state by now: after the start its button reads 提交结果,
      // after the report 确认.
      await expect(alarmDetail(page).locator('[data-part="action"]')).toHaveText(next)
    },
  }
}

const SCENARIOS: Scenario[] = [
  {
    name: 'device alarms',
    server: 'main', path: 'query/info/real_alert_list',
    screens: [LIST],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, LIST),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      const list = alarmList(page)
      // The toast comes first, since an empty list also describes a screen that is still loading.
      await expect(list.locator('[data-part="alarm"]')).toHaveCount(0)
      // The warnings came on their own.
      await list.locator('[data-tab="操作违规"]').click()
      await expect(list.locator('[data-part="warning"]').first()).toBeVisible()
      // Back to the device tab, because the recovery expects alarm rows to be visible and they
      // belong to this tab.
      await list.locator('[data-tab="设备报警"]').click()
    },
    async recover({ page }) {
      // "确认" of the drawer loads the device alarms again.
      await alarmList(page).locator('[data-part="open-drawer"]').click()
      await page.locator('.filter-drawer [data-part="ok"]').click()
      await expect(alarmList(page).locator('[data-part="alarm"]').first()).toBeVisible()
    },
  },
  {
    name: 'warnings',
    server: 'main', path: 'query/info/warning_list',
    screens: [LIST],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, LIST),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      const list = alarmList(page)
      // The reverse of the scenario before: with the warnings failing, the device alarms still
      // have to arrive. The two lists load independently.
      await expect(list.locator('[data-part="alarm"]').first()).toBeVisible()
      await list.locator('[data-tab="操作违规"]').click()
      await expect(list.locator('[data-part="warning"]')).toHaveCount(0)
    },
    async recover({ page }) {
      // Here the screen is left and opened again, which requests the warnings afresh.
      await page.goBack()
      await openScreen(page, LIST)
      await alarmList(page).locator('[data-tab="操作违规"]').click()
      await expect(alarmList(page).locator('[data-part="warning"]').first()).toBeVisible()
    },
  },
  drawerEntriesScenario({ name: 'drawer facilities', path: 'query/facility_list', screen: LIST, row: 'facility', other: 'type' }),
  {
    name: 'alarm confirmation',
    server: 'main', path: 'save/real_alert_confirm',
    screens: [LIST],
    before: ({ page }) => openList(page),
    async trigger({ page }) {
      // Confirmation applies to an alarm whose maintenance is finished, so the row is sought by
      // the state 已维护.
      const { row } = await alarmRow(page, '已维护')
      await row.locator('[data-part="action"]').click()
      // The question is awaited before it is answered, so that `yes` replies to this dialog.
      // Nothing is sent until then.
      await expect(page.locator('.van-dialog')).toContainText('确认该问题已维护吗？')
      await yes(page)
    },
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(topWindow(page).locator(`[data-screen="${LIST}"]`)).toBeVisible()
    },
    async recover({ page }) {
      // Looks the row up by the same state again: a failed confirmation must have left the alarm
      // at 已维护, otherwise this search would not lead back to it.
      const { row } = await alarmRow(page, '已维护')
      await row.locator('[data-part="action"]').click()
      await yes(page)
      await expectToast(page, '确认成功')
      // The row is read after its state has changed, so the locator from alarmRow must not depend
      // on the old state; it has to go on naming the same alarm.
      await expect(row.locator('[data-part="state"]')).toHaveText('维护状态：已确认')
    },
  },
  {
    name: 'warning relief',
    server: 'main', path: 'save/warning_relieve',
    screens: [LIST],
    async before({ page }) {
      // Loading the list and turning to the warnings happen ahead of the trigger, which leaves the
      // relief as the request under test.
      await openList(page)
      await alarmList(page).locator('[data-tab="操作违规"]').click()
      await expect(alarmList(page).locator('[data-part="warning"]').first()).toBeVisible()
    },
    async trigger({ page }) {
      await alarmList(page).locator('[data-part="warning"]').first().locator('[data-part="relieve"]').click()
      await yes(page)
    },
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(alarmList(page).locator('[data-part="warning"]').first()).toBeVisible()
    },
    async recover({ page }) {
      const warnings = alarmList(page).locator('[data-part="warning"]')
      // `count()` returns at once without waiting. It can be relied on here because the check has
      // just seen a warning on this tab.
      const before = await warnings.count()
      await warnings.first().locator('[data-part="relieve"]').click()
      await yes(page)
      await expectToast(page, '报警解除成功')
      // Exactly one warning must go: with 3 before the relief, 2 have to remain.
      await expect(warnings).toHaveCount(before - 1)
    },
  },
  {
    name: 'alarm detail',
    server: 'main', path: 'query/info/real_alert_list_detail',
    screens: [LIST, DETAIL],
    before: ({ page }) => openList(page),
    async trigger({ page }) {
      const { row } = await alarmRow(page, '待维护')
      await row.click()
    },
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(alarmDetail(page)).toBeVisible()
      // Without the answer the detail does not know the alarm's state, so it may offer no step; an
      // action button here would rest on nothing fetched.
      await expect(alarmDetail(page).locator('[data-part="action"]')).toHaveCount(0)
      await expect(alarmDetail(page).locator('[data-row="facility"] .van-cell__value')).toHaveText('')
    },
    async recover({ page }) {
      // The detail is requested when a row is clicked, so the recovery goes back to the list and
      // clicks an alarm of the same state again.
      await page.goBack()
      const { row } = await alarmRow(page, '待维护')
      await row.click()
      // 待维护 leads to 开始维护, the pairing that the scenario for the start of a maintenance builds on.
      await expect(alarmDetail(page).locator('[data-part="action"]')).toHaveText('开始维护')
    },
  },
  uploadScenario('maintenance start', 'save/info/start_maintenance_upload', '待维护', '开始维护', '开始维护成功', '提交结果'),
  uploadScenario('maintenance report', 'save/info/maintenance_report_upload', '维护中', '维护报告', '维护结果上报成功', '确认'),
  {
    name: 'alarm history report',
    server: 'main', path: 'query/history/alert_record',
    screens: [HISTORY],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, HISTORY),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // A string given to toHaveText must equal the whole text, so this holds only while no figure
      // follows the colon. A 0 shown in place of the missing total would fail.
      await expect(alarmHistory(page).locator('[data-part="total"]')).toHaveText('报警总次数：')
    },
    async recover({ page }) {
      await alarmHistory(page).locator('[data-part="open-drawer"]').click()
      // Confirming the drawer unchanged loads the report again without leaving the screen.
      await page.locator('.filter-drawer [data-part="ok"]').click()
      // Any whole number will do, since the total depends on the data; the point is that a figure
      // now stands where the failure left a blank.
      await expect(alarmHistory(page).locator('[data-part="total"] .red')).toHaveText(/^\d+$/)
    },
  },
  drawerEntriesScenario({ name: 'alarm history companies', path: 'query/cover_company_list', screen: HISTORY, row: 'company', other: 'alarmType' }),
  {
    name: 'alarm history working conditions',
    server: 'main', path: 'query/info/facility_work_condition',
    screens: [HISTORY],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, HISTORY),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // Its coming, whatever it held, ends the list's footer.
      await expect(alarmHistory(page).locator('[data-part="footer"]')).toHaveText('列表已到最后')
    },
    async recover({ page }) {
      // This request goes out as the screen opens, so it is repeated by going back and opening the
      // history again.
      await page.goBack()
      await openScreen(page, HISTORY)
      await expect(alarmHistory(page).locator('[data-part="footer"]')).toHaveText('列表已到最后')
    },
  },
]

/** A facility the demo's xc01 does not follow. */
const UNFOLLOWED = 2
/**
 * Gives info/facilities_detail?id=2. The follow scenario needs a facility that is not yet
 * followed: it starts at 关注 and ends at 取消关注.
 */
const RECORD = `info/facilities_detail?id=${UNFOLLOWED}`

const mainShell = (page: Page) => page.locator('[data-screen="main"]')
/**
 * The button doubles as a sign of readiness: it stays disabled until both the record and the
 * follow list have been read.
 */
const followButton = (page: Page) => topWindow(page).locator('[data-screen="info/facilities_detail"] [data-part="follow"]')

/** Back to the shell and the screen opened again, as the user would try once more. */
async function reopen(page: Page, address: string) {
  await page.goBack()
  // The shell must be in view before the address is opened again; otherwise the assertions that
  // follow could be met by the failed screen.
  await expect(mainShell(page)).toBeVisible()
  await openScreen(page, address)
}

/**
 * Apart from the saving of a follow, these scenarios recover through `reopen`, because their
 * requests are sent when the screen opens.
 */
const FACILITY_SCENARIOS: Scenario[] = [
  {
    name: 'facility directory page',
    server: 'main', path: 'query/facility_list',
    screens: ['info/facilities'],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, 'info/facilities'),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      const directory = topWindow(page).locator('[data-screen="info/facilities"]')
      // The footer tells that loading has ended, which gives the row count below its meaning: no
      // rows came, rather than none yet.
      await expect(directory.locator('[data-part="footer"]')).toHaveText('列表已到最后')
      await expect(directory.locator('[data-part="row"]')).toHaveCount(0)
    },
    async recover({ page }) {
      await reopen(page, 'info/facilities')
      await expect(topWindow(page).locator('[data-screen="info/facilities"] [data-part="row"]').first()).toBeVisible()
    },
  },
  {
    name: 'facility record',
    server: 'main', path: 'query/facility_detail',
    screens: ['info/facilities_detail'],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, RECORD),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // Without the record the follow list is never read, so the button cannot replace it.
      await expect(followButton(page)).toHaveText('关注')
      await expect(followButton(page)).toBeDisabled()
    },
    async recover({ page }) {
      await reopen(page, RECORD)
      // A name that is no longer blank shows that the record arrived; the enabled button then
      // shows that the follow list was read after it.
      await expect(topWindow(page).locator('[data-screen="info/facilities_detail"] [data-part="name"]')).not.toHaveText('')
      await expect(followButton(page)).toBeEnabled()
    },
  },
  {
    name: 'facility record follow list',
    server: 'main', path: 'query/info/my_concern',
    screens: ['info/facilities_detail'],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, RECORD),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // The record and the follow list are separate requests. Here the name is present and the
      // button still disabled, because whether the facility is followed remains unknown.
      await expect(topWindow(page).locator('[data-screen="info/facilities_detail"] [data-part="name"]')).not.toHaveText('')
      await expect(followButton(page)).toHaveText('关注')
      await expect(followButton(page)).toBeDisabled()
    },
    async recover({ page }) {
      await reopen(page, RECORD)
      await expect(followButton(page)).toBeEnabled()
    },
  },
  {
    name: 'follow save',
    server: 'main', path: 'save/my_concern',
    screens: ['info/facilities_detail'],
    timeoutMs: UPLOAD_TIMEOUT_MS,
    async before({ page }) {
      await signInToShell(page)
      await openScreen(page, RECORD)
      // Waits for the enabled button, so both readings are over before the trigger and the click
      // has a list to change.
      await expect(followButton(page)).toBeEnabled()
    },
    trigger: ({ page }) => followButton(page).click(),
    async check({ page, kind }) {
      // Time-out and refusal have their own texts and the other kinds share 关注失败, so a status 500
      // shows 关注失败 too.
      const text = kind === 'time-out' ? '请求超时，请再网络状态良好的地方重试' : kind === 'refusal' ? REFUSAL_TEXT : '关注失败'
      await expectToast(page, text)
      // The button must not run ahead of the server: after a failed save it still says 关注 and can
      // be pressed, which is how the recovery tries again without opening the screen anew.
      await expect(followButton(page)).toHaveText('关注')
      await expect(followButton(page)).toBeEnabled()
    },
    async recover({ page }) {
      await followButton(page).click()
      await expectToast(page, '关注成功')
      await expect(followButton(page)).toHaveText('取消关注')
    },
  },
  {
    name: 'followed facilities',
    server: 'main', path: 'query/info/facility_work_condition',
    screens: ['info/my_concern'],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, 'info/my_concern'),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      const screen = topWindow(page).locator('[data-screen="info/my_concern"]')
      await expect(screen.locator('[data-part="footer"]')).toHaveText('列表已到最后')
      // Checked after the footer for the same reason as in the directory: an empty screen proves
      // nothing while it is still loading.
      await expect(screen.locator('[data-part="block"]')).toHaveCount(0)
    },
    async recover({ page }) {
      await reopen(page, 'info/my_concern')
      // Asks only that a block is present in the page, not that it has a visible area, which
      // toBeVisible would demand.
      await expect(topWindow(page).locator('[data-screen="info/my_concern"] [data-part="block"]').first()).toBeAttached()
    },
  },
]

/**
 * The address carries a leading slash and the `data-screen` value in the locator below does not,
 * so the one cannot stand in for the other.
 */
const HISTORY_ENTRY = '/form/report/history_monitor'
const entry = (page: Page) => topWindow(page).locator('[data-screen="form/report/history_monitor"]')
const levels = (page: Page) => topWindow(page).locator('[data-screen="form/report/history_water_level"]')

/** The history entry open on its facility tab, its rows in. */
async function facilityTab(page: Page) {
  await signInToShell(page)
  await openScreen(page, HISTORY_ENTRY)
  await entry(page).locator('[data-tab="水利设施"]').click()
  // firstTown reads its text from these rows, so callers may continue only once one of them is
  // there.
  await expect(entry(page).locator('[data-part="facility"]').first()).toBeVisible()
}

/** The first town the facility rows name. */
async function firstTown(page: Page): Promise<string> {
  // The row's text has the form town/village, and the part before the first slash is returned:
  // 甲镇/乙村 gives 甲镇. A text without a slash comes back whole, and a missing text as an empty
  // string.
  const line = (await entry(page).locator('[data-part="town-village"]').first().textContent()) ?? ''
  return line.split('/')[0]
}

const MONITORING_HISTORY_SCENARIOS: Scenario[] = [
  {
    name: 'history entry: monitoring points',
    server: 'main', path: 'query/history/checkpoint_list',
    screens: ['form/report/history_monitor'],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, HISTORY_ENTRY),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(entry(page).locator('[data-part="point"]')).toHaveCount(0)
      await expect(entry(page).locator('[data-part="footer"]')).toHaveText('列表已到最后')
      // The facility tab has a request of its own, which must succeed although the points failed.
      await entry(page).locator('[data-tab="水利设施"]').click()
      await expect(entry(page).locator('[data-part="facility"]').first()).toBeVisible()
    },
    async recover({ page }) {
      await page.goBack()
      await expect(mainShell(page)).toBeVisible()
      await openScreen(page, HISTORY_ENTRY)
      await expect(entry(page).locator('[data-part="point"]').first()).toBeVisible()
    },
  },
  {
    name: 'history entry: facility page',
    server: 'main', path: 'query/facility_list',
    screens: ['form/report/history_monitor'],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, HISTORY_ENTRY),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // The points must be unaffected when it is the facility page that fails, the counterpart of
      // the scenario above.
      await expect(entry(page).locator('[data-part="point"]').first()).toBeVisible()
      await entry(page).locator('[data-tab="水利设施"]').click()
      await expect(entry(page).locator('[data-part="facility"]')).toHaveCount(0)
      await expect(entry(page).locator('[data-part="footer"]')).toHaveText('列表已到最后')
    },
    async recover({ page }) {
      // The next input loads again.
      const answered = page.waitForResponse((r) => isEndpoint(r.url(), 'main', 'query/facility_list'))
      await entry(page).getByPlaceholder('输入水利设施名称').fill('闸')
      // Code 0 marks a successful answer. Checking it first tells a request that failed again from
      // a list that was answered but not drawn.
      expect((await (await answered).json()).code).toBe(0)
      // The first row must contain the typed character, so the answer was narrowed by the search
      // and is not just any page of facilities.
      await expect(entry(page).locator('[data-part="facility"]').first()).toContainText('闸')
    },
  },
  {
    name: 'history entry: villages of a town',
    server: 'main', path: 'query/street_water_gate_list',
    screens: ['form/report/history_monitor'],
    async before({ page }) {
      await facilityTab(page)
      await entry(page).getByPlaceholder('输入水利设施名称').focus()
      // A village picked before: a failed town pick must leave it.
      await entry(page).locator('[data-letter="村"]').click()
      // Entry 0 of this picker is 全部, as the recovery's expected list shows, so index 1 is the
      // first real village.
      const village = (await page.locator('.van-picker-column__item').nth(1).textContent())!.trim()
      await pickEntry(page, village)
      // The full name is kept in the `title`, which makes it the place to see whether the choice
      // has held.
      await expect(entry(page).locator('[data-letter="村"]')).toHaveAttribute('title', village)
    },
    async trigger({ page }) {
      // The town is taken from a row on the screen, so it is one that the demo data really has,
      // and it is read before the picker opens.
      const town = await firstTown(page)
      await entry(page).locator('[data-letter="镇"]').click()
      await pickEntry(page, town)
    },
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // The town's choice stands even though its villages failed, and the control shows just the
      // first character: 甲镇 appears as 甲.
      await expect(entry(page).locator('[data-letter="镇"]')).toHaveText((await firstTown(page)).slice(0, 1))
      // With no village chosen the title is 村 itself, so any other title means that the earlier
      // choice is still in place.
      await expect(entry(page).locator('[data-letter="村"]')).not.toHaveAttribute('title', '村')
    },
    async recover({ page }) {
      const town = await firstTown(page)
      // Set up before the click, so that the answer cannot slip past. Picking the same town once
      // more is enough to send the request again.
      const answered = page.waitForResponse((r) => isEndpoint(r.url(), 'main', 'query/street_water_gate_list'))
      await entry(page).locator('[data-letter="镇"]').click()
      await pickEntry(page, town)
      // An answer without a town, or a town without villages, gives an empty list, and the picker
      // is then expected to hold 全部 alone.
      const villages = ((await (await answered).json()).data[0]?.villages ?? []) as Array<{ name: string }>
      await entry(page).locator('[data-letter="村"]').click()
      // Given an array, toHaveText compares the number and the order of the entries too: villages
      // 甲村 and 乙村 must appear as 全部, 甲村, 乙村 with nothing added.
      await expect(page.locator('.van-picker-column__item')).toHaveText(['全部', ...villages.map((v) => v.name)])
      // Cancelling closes the picker without changing the village.
      await page.locator('.van-picker__cancel').click()
    },
  },
  {
    name: 'monitoring-point levels',
    server: 'main', path: 'query/history/checkpoint_detail',
    screens: ['form/report/history_monitor', 'form/report/history_water_level'],
    async before({ page }) {
      await signInToShell(page)
      await openScreen(page, HISTORY_ENTRY)
      // The trigger clicks the first point, so the points must have loaded beforehand, while the
      // fault concerns only the levels behind it.
      await expect(entry(page).locator('[data-part="point"]').first()).toBeVisible()
    },
    trigger: ({ page }) => entry(page).locator('[data-part="point"]').first().click(),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // The levels screen opens in spite of the failure and keeps its starting range 本日; just the
      // table is missing.
      await expect(levels(page).locator('[data-part="range"]')).toHaveText('本日')
      await expect(levels(page).locator('[data-part="table"]')).toHaveCount(0)
    },
    async recover({ page }) {
      const answered = page.waitForResponse((r) => isEndpoint(r.url(), 'main', 'query/history/checkpoint_detail'))
      // Another range requests the levels again on the same screen, so there is no need to go back
      // to the entry.
      await levels(page).locator('[data-part="range"]').click()
      await pickEntry(page, '本月')
      const rows = (await (await answered).json()).data as unknown[]
      // The expected number comes from the answer itself, so the test holds for any amount of
      // data: 30 levels need 30 rows, and an empty answer needs none.
      await expect(levels(page).locator('[data-part="level-row"]')).toHaveCount(rows.length)
    },
  },
]

runFaultMatrix([...SCENARIOS, ...FACILITY_SCENARIOS, ...MONITORING_HISTORY_SCENARIOS])
