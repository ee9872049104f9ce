// Every title-bar action must be seen and must work: its text stands out from
// the bar it sits on, and a tap does what the screen promises. A screen with
// header actions joins by adding its rows to HEADER_ACTIONS.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectToast, openScreen, preparePage, GEO, resetStandin, stored, toastsShown } from './helpers'
import {
  CASE_DETAIL, CASE_DOING as DOING, CASE_REJECT as REJECT, CASE_REJECT_DETAIL as REJECT_DETAIL, NOTICE_FORM, REPORT_FORM,
  caseIdIn, caseOf, rejectPopup, reportForm, storeReportForm,
} from './caseSteps'
import { GREENERY, INSPECTION, OUTBOX, shellPage, titleBar, topAddress, topScreen, topWindow, expectTop } from './pages'

/**
 * One row becomes one test in the loop near the end. The screen is opened by `reach` or by its
 * address, `before` sets it up, the action is checked for visibility and contrast and then tapped,
 * and `does` asserts the result. `screen`, `action` and `when` form the test's title, which
 * Playwright requires to be unique, so two rows with the same screen and action need a different
 * `when`.
 */
interface HeaderAction {
  /** The screen whose title bar holds the action. */
  screen: string
  /** The action's text; "back" is the back arrow. */
  action: string
  /** The query the screen is opened with by its address (and then on top with). */
  query?: string
  /** Tells two rows of one action apart. */
  when?: string
  /** The address opened when the screen needs parameters (default: the screen's own). */
  address?: string
  /** Opens the screen from the shell (default: by its address). */
  reach?: (page: Page) => Promise<void>
  /** Anything the screen needs before the tap (filled fields, a loaded list). */
  before?: (page: Page) => Promise<void>
  /** What the tap must do. */
  does: (page: Page) => Promise<void>
}

/**
 * Takes the selector now and the page later, so that rows can be written as plain data before a
 * page exists. The search is limited to the window on top; a drawer belonging to a window
 * underneath does not satisfy it.
 */
const drawerOpens = (drawer: string) => async (page: Page) => {
  await expect(topWindow(page).locator(drawer)).toBeVisible()
}

/**
 * The address is compared whole, query included, so a row opened with parameters must pass the
 * same string, as the `WEEK_LIST` row does with its `id` and `cp_name`. A bare name would match no
 * window there, and the count would be 0 from the start.
 */
const closes = (screen: string) => async (page: Page) => {
  // `count()` reads the page once without waiting, so it is polled until the window has left the
  // DOM.
  await expect.poll(() => page.locator(`.app-window[data-address="${screen}"]`).count()).toBe(0)
  await expectTop(page, 'main')
}

/**
 * Fills the three fields and stops: submitting is the header action under test, so the loop taps
 * it afterwards. The two rows that use this differ in the third value alone.
 */
async function fillPasswords(page: Page, old: string, next: string, confirm: string) {
  const s = topScreen(page, 'system_setting/settings_modify_pwd').root
  await s.getByPlaceholder('输入原密码').fill(old)
  await s.getByPlaceholder('输入新密码').fill(next)
  await s.getByPlaceholder('输入确认密码').fill(confirm)
}

const MONTH = 'operation_and_maintenance/operation/attendance_month'
// The demo's first evidence record: a patrol record at 42.
const EVIDENCE = 'detail_evidence?item_id=5001&type=1'
// The evidence list of every patrol record, in both city types.
const EVIDENCE_LIST = 'list_evidence?cityType=2&unit_type=0'

/** Signs the administrator out and the super administrator in, who may move evidence records. */
async function asSuperAdmin(page: Page) {
  // The test is already signed in as another user by `beforeEach`, so the account is changed
  // through the shell itself: settings tile, logout, confirmation, login. It ends by opening the
  // evidence record, because a row with `reach` gets no further navigation from the loop.
  await shellPage(page).tile('功能设置').click()
  await topWindow(page).locator('[data-part="logout"]').click()
  // `last()` takes the newest confirm button if an earlier dialog is still in the DOM, where a
  // bare locator would fail on two matches.
  await page.locator('.van-dialog__confirm').last().click()
  await expect(page.locator('[data-screen="login"]:visible')).toBeVisible()
  // Moves the page's controlled clock on by three seconds and fires the timers that fall due,
  // without the test waiting that long.
  await page.clock.runFor(3000)
  await shellPage(page).signIn('admin')
  await openScreen(page, EVIDENCE)
}
const WEEK_LIST = 'operation_and_maintenance/info/patrol_schedule_list'
const WEEK_DETAIL = 'operation_and_maintenance/info/patrol_schedule_detail'
const MY_SCHEDULE = 'operation_and_maintenance/info/patrol_schedule_my'
/**
 * Monday to Sunday, seven days with both ends counted. The paging rows depend on it: they start on
 * 2024-05-06 and expect 2024-05-12 one page back.
 */
const A_WEEK = 'zhou=19&first=2024-05-06&last=2024-05-12'
const COVER_FACILITIES = 'operation_and_maintenance/info/facility_coverage_query'
const COVER_DAYS = 'operation_and_maintenance/info/date_override_query'
const COVER_DAY = 'operation_and_maintenance/info/facility_coverage_details'
const COMPANY_MONTH = 'operation_and_maintenance/info/attendance_month'
const PERSON_MONTH = 'operation_and_maintenance/info/attendance_month_detail'

/**
 * Also serves as a prefix: the feedback form's address is this plus `_feedback`, and the form
 * behind "开始整改" is this plus `_gaozhi`.
 */
const CASE_SCREENS = 'operation_and_maintenance/info/water_rectification'

/** Opens a case screen on the newest demo case in the state. */
const onCase = (screen: string, state: string) => async (page: Page) => {
  // The id is looked up when the test runs, not when the table is built, since it comes from the
  // demo data of that run. The state passed in decides which actions the title bar offers, so a
  // row must name a state that has its action.
  await openScreen(page, `${screen}?problem_id=${await caseIdIn(page, state)}`)
  // Waits until an action has been rendered, so that the loop does not look for its button on a
  // case still loading.
  await expect(topWindow(page).locator('[data-action]').first()).toBeVisible()
}

/**
 * Checks the question and leaves it unanswered, so these rows prove that the tap asks for
 * confirmation, not that the case moves on to its next state.
 */
const asks = (text: string) => async (page: Page) => {
  await expect(page.locator('.van-dialog')).toContainText(text)
}

/** The window on top is the form at `screen`, opened with these parameters (null: left out). */
const opensForm = (screen: string, params: Record<string, RegExp | null>) => async (page: Page) => {
  // Compares the path without its query, since the parameters carry values known only at run time.
  // Once the poll has passed there is an address on top, which is what the `!` on the next line
  // relies on.
  await expect.poll(async () => (await topAddress(page))?.split('?')[0]).toBe(screen)
  // With no "?" in the address the second part is undefined, which gives an empty set of
  // parameters instead of an error.
  const query = new URLSearchParams((await topAddress(page))!.split('?')[1])
  for (const [name, value] of Object.entries(params)) {
    // A null demands that the name is absent from the query; present but empty would fail. A
    // pattern sees a missing name as an empty string: `/^ZG/` then fails, while `/^\d*$/` for
    // `p_money` accepts a missing or empty amount as well as digits. The name is passed as the
    // message, so a failure tells which parameter was wrong.
    if (value === null) expect(query.has(name), name).toBe(false)
    else expect(query.get(name) ?? '', name).toMatch(value)
  }
}

/**
 * The case id in the address is not known to the row, so windows are matched by how their address
 * starts. The "?" in the prefix keeps a screen whose longer name begins the same way from being
 * counted.
 */
const caseCloses = (screen: string) => async (page: Page) => {
  await expect.poll(() => page.locator(`.app-window[data-address^="${screen}?"]`).count()).toBe(0)
  await expectTop(page, 'main')
}

/**
 * Needs no argument of its own, so it is used in the rows directly, without a call. The popup is
 * left open and nothing is rejected.
 */
const rejectOpens = async (page: Page) => {
  await expect(rejectPopup(page)).toBeVisible()
  await expect(rejectPopup(page)).toContainText('确认驳回吗？')
}

const FEEDBACK_FORM = `${CASE_SCREENS}_feedback`

/** The report or notice form for the newest case in the state, as the case detail opens it. */
const onForm = (screen: string, state: string) => async (page: Page) => {
  // Serial, facility and amount are read from the same case, so the form's parameters agree with
  // each other. `caseOf` runs inside the returned function, hence at test time.
  const c = await caseOf(page, state)
  // `URLSearchParams` also escapes the values, which matters for a facility name in Chinese
  // characters.
  const q = new URLSearchParams({ rectificationSerial: c.serial, level1_name: c.facility })
  // The two forms take different extras: the report form gets `is_inner=no`, the notice form gets
  // the amount as `p_money`.
  if (screen === REPORT_FORM) q.set('is_inner', 'no')
  else q.set('p_money', c.money)
  await openScreen(page, `${screen}?${q}`)
}

/** The form on a report or notice of the case kept on the phone, as the hub's row opens it. */
const onStoredForm = (screen: string, state: string, type: 'problem_feedback' | 'problem_gaozhi') => async (page: Page) => {
  // The record has to be stored before the form opens, because the address carries nothing but its
  // uuid. `type` must suit the form: the rows pair the report form with `problem_feedback` and the
  // notice form with `problem_gaozhi`.
  const uuid = await storeReportForm(page, await caseOf(page, state), type, '已处理完毕')
  await openScreen(page, `${screen}?uuid=${uuid}`)
}

async function formStays(page: Page, screen: string) {
  // This passes at once if the form is on top, so it proves something only after the tap has had
  // its effect. The rows therefore wait for the toast first.
  await expect.poll(async () => (await topAddress(page))?.split('?')[0]).toBe(screen)
}

const formCloses = (screen: string) => async (page: Page) => {
  // Unlike `caseCloses`, the prefix has no "?", so the form's window is found with or without a
  // query.
  await expect.poll(() => page.locator(`.app-window[data-address^="${screen}"]`).count()).toBe(0)
  await expectTop(page, 'main')
}

/** The header signs in an administrator; "轨迹" is a supervisor's. */
async function asSupervisor(page: Page) {
  // The same road through logout and login as `asSuperAdmin`, with a supervisor's account and the
  // month screen at its end. The month screen must be opened after the new sign-in, as its "轨迹"
  // action depends on who is signed in.
  await shellPage(page).tile('功能设置').click()
  await topWindow(page).locator('[data-part="logout"]').click()
  await page.locator('.van-dialog__confirm').last().click()
  await expect(page.locator('[data-screen="login"]:visible')).toBeVisible()
  await page.clock.runFor(3000)
  await shellPage(page).signIn('jl01')
  await openScreen(page, MONTH)
}

const HUB = 'operation_and_maintenance/info/water_rectification'

/** The hub over one stored report whose photo is not on the phone, on its tab "待上传" (ticked when asked). */
function hubPending(tick: boolean) {
  // Returns the `reach` and `before` of a row, to be spread into it. Both belong together: the
  // first puts the record into storage and opens the hub, the second brings its tick to the state
  // the action starts from.
  return {
    reach: async (page: Page) => {
      // Written before the hub opens, so that the record is there when the list is read. `setItem`
      // replaces the whole list, which leaves exactly one record; the delete row relies on that
      // when it expects `[]` afterwards. The photo's path leads to no file, which is what the
      // upload row needs.
      await page.evaluate(() => localStorage.setItem('problem_report', JSON.stringify([{
        list_info: { id: 1, name: '东港闸', uuid: '20240506070000', time: '2024-05-06 07:00:00', user_name: '王管理' },
        post_json: { conservancyId: '1', targetId: '1', subTargetId: '1', rectificationReason: '漏水', reportDate: '2024-05-06 07:00:00' },
        data: { html: '' },
        arr_imgs: ['files/none.jpg'],
        type: 'problem_report',
      }])))
      await openScreen(page, HUB)
    },
    before: async (page: Page) => {
      const hub = topScreen(page, HUB)
      // The record is waiting for upload, so its row and its tick are looked for on this tab.
      await hub.root.locator('[data-tab="待上传"]').click()
      if (tick) await hub.part('tick').click()
      // Confirms the starting state, so that the tap proves a change: "全选" must go from false to
      // true, "取消" from true to false. The attribute holds text, hence `String(tick)`.
      await expect(hub.part('tick')).toHaveAttribute('aria-checked', String(tick))
    },
  }
}

/**
 * Names a single element only because `hubPending` stores one record. The locator is resolved anew
 * at each use, so it can also report that the row has gone.
 */
const hubTick = (page: Page) => topScreen(page, HUB).part('tick')

/**
 * Read twice: the loop below makes a test of each row, and the last test visits each distinct
 * screen. The rows do not build on one another, as `beforeEach` signs in afresh for each, so their
 * order is free.
 */
export const HEADER_ACTIONS: HeaderAction[] = [
  { screen: 'info/personal', action: '过滤', does: drawerOpens('[data-kit="filter-drawer"]') },
  { screen: 'info/personal', action: 'back', does: closes('info/personal') },
  { screen: 'search', action: '过滤', does: drawerOpens('[data-part="drawer"]') },
  { screen: 'search', action: 'back', does: closes('search') },
  {
    screen: 'system_setting/settings_concern',
    action: '保存',
    // The end-of-list footer shows that the list has finished loading; saving sooner would act on
    // a partly loaded list.
    before: async (page) => {
      await expect(topScreen(page, 'system_setting/settings_concern').part('footer')).toHaveText('列表已到最后')
    },
    // Saving goes through a question first and leaves the screen open, unlike the password screen,
    // which closes on success.
    does: async (page) => {
      await expect(page.locator('.van-dialog')).toContainText('确定保存吗？')
      await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
      await expectToast(page, '保存成功')
      await expectTop(page, 'system_setting/settings_concern')
    },
  },
  {
    // It has no action of its own: leaving without saving is the back arrow.
    screen: 'system_setting/settings_concern',
    action: '取消',
    // A check that nothing happens would pass immediately after the tap. The short wait gives an
    // unexpected dialog or a closing window time to appear.
    does: async (page) => {
      await page.waitForTimeout(300)
      await expectTop(page, 'system_setting/settings_concern')
      await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    },
  },
  { screen: 'system_setting/settings_concern', action: 'back', does: closes('system_setting/settings_concern') },
  {
    screen: 'system_setting/settings_modify_pwd',
    action: '提交',
    when: 'the new password confirmed',
    // This row really changes the password, while the next one again starts from `demo123`. Both
    // count on the reset before each test.
    before: (page) => fillPasswords(page, 'demo123', 'n3w-pass', 'n3w-pass'),
    does: async (page) => {
      await expectToast(page, '密码修改成功')
      // `closes` returns a function, so it is called here with the page at once instead of being
      // handed to the loop.
      await closes('system_setting/settings_modify_pwd')(page)
    },
  },
  {
    screen: 'system_setting/settings_modify_pwd',
    action: '提交',
    when: 'the confirmation differing',
    before: (page) => fillPasswords(page, 'demo123', 'n3w-pass', 'other'),
    // The mismatch must be caught with the form still on top, so that the user can correct the
    // entry.
    does: async (page) => {
      await expectToast(page, '"确认密码"与"新密码"不一致')
      await expectTop(page, 'system_setting/settings_modify_pwd')
    },
  },
  { screen: 'system_setting/settings_upgrade', action: 'back', does: closes('system_setting/settings_upgrade') },
  {
    screen: 'base_info',
    action: 'back',
    // Opened by its tile in the shell. As `reach` is set, the loop checks that the screen is shown
    // and does not compare its address.
    reach: async (page) => { await shellPage(page).tile('基础资料').click() },
    does: closes('base_info'),
  },
  { screen: 'system_setting/settings_reset', action: 'back', does: closes('system_setting/settings_reset') },
  { screen: 'form/report/history_alert', action: '过滤', does: drawerOpens('[data-kit="filter-drawer"]') },
  { screen: 'form/report/history_alert', action: 'back', does: closes('form/report/history_alert') },
  { screen: 'form/report/facilities', action: '过滤', does: drawerOpens('[data-kit="filter-drawer"]') },
  { screen: 'form/report/facilities', action: 'back', does: closes('form/report/facilities') },
  { screen: 'form/account/facility_rectification_detail', action: '过滤', does: drawerOpens('[data-kit="filter-drawer"]') },
  { screen: 'form/account/facility_rectification_detail', action: 'back', does: closes('form/account/facility_rectification_detail') },
  { screen: 'form/account/facility_schedule_detail', action: '过滤', does: drawerOpens('[data-kit="filter-drawer"]') },
  { screen: 'form/account/facility_schedule_detail', action: 'back', does: closes('form/account/facility_schedule_detail') },
  {
    screen: 'form/account/facility_rectification_record',
    action: '编号',
    when: 'no serial list',
    // Opened without a facility the serial list is refused: "编号" then opens no picker
    // (the browser test of the ledgers picks a serial through it).
    before: (page) => expectToast(page, '设施不存在'),
    // Waits before checking, since a picker that opens late would otherwise go unnoticed.
    does: async (page) => {
      await page.waitForTimeout(300)
      await expect(page.locator('.van-picker')).toHaveCount(0)
      await expectTop(page, 'form/account/facility_rectification_record')
    },
  },
  { screen: 'form/account/facility_rectification_record', action: 'back', does: closes('form/account/facility_rectification_record') },
  { screen: 'form/account/facility_conservation_detail', action: '过滤', does: drawerOpens('[data-kit="filter-drawer"]') },
  { screen: 'form/account/facility_conservation_detail', action: 'back', does: closes('form/account/facility_conservation_detail') },
  { screen: 'form/report/history_rectification_report', action: '过滤', does: drawerOpens('[data-kit="filter-drawer"]') },
  { screen: 'form/report/history_rectification_report', action: 'back', does: closes('form/report/history_rectification_report') },
  {
    screen: 'info/monitor_point_water_level',
    action: '我的关注',
    reach: async (page) => { await shellPage(page).tile('实时监测').click() },
    does: (page) => expectTop(page, 'info/my_concern'),
  },
  { screen: 'form/report/history_water_detail', action: 'back', does: closes('form/report/history_water_detail') },
  {
    screen: 'info/monitor_point_water_level',
    action: 'back',
    reach: async (page) => { await shellPage(page).tile('实时监测').click() },
    does: closes('info/monitor_point_water_level'),
  },
  { screen: 'info/facilities', action: 'back', does: closes('info/facilities') },
  { screen: 'info/my_concern', action: '编辑', does: (page) => expectTop(page, 'system_setting/settings_concern') },
  { screen: 'info/my_concern', action: 'back', does: closes('info/my_concern') },
  {
    screen: INSPECTION,
    action: '保存',
    when: 'nothing chosen',
    // With no facility chosen the check refuses the save and the form stays open. The facility is
    // the first thing it asks for.
    does: async (page) => {
      await expectToast(page, '设施名称不能为空')
      await expectTop(page, INSPECTION)
    },
  },
  {
    screen: INSPECTION,
    action: '取消',
    // Answers "否", so what is proved here is that declining closes the dialog and keeps the
    // screen. The problem report's "取消" row covers the answer "是".
    does: async (page) => {
      const dialog = page.locator('.van-dialog:visible')
      await expect(dialog).toContainText('确定还原初始界面吗？')
      await dialog.getByRole('button', { name: '否' }).click()
      await expect(dialog).toHaveCount(0)
      await expectTop(page, INSPECTION)
    },
  },
  { screen: INSPECTION, action: 'back', does: closes(INSPECTION) },
  {
    screen: OUTBOX,
    action: '删除',
    // No record is put into the outbox first, so this covers the question, the toast and the
    // screen staying open. That a record really disappears is checked by the hub's "删除" row.
    does: async (page) => {
      const dialog = page.locator('.van-dialog:visible')
      await expect(dialog).toContainText('确定删除吗？')
      await dialog.getByRole('button', { name: '是' }).click()
      await expectToast(page, '删除成功')
      await expectTop(page, OUTBOX)
    },
  },
  {
    screen: OUTBOX,
    action: '上传',
    when: 'nothing ticked',
    // With nothing ticked the tap must stay silent: after the wait the screen is still on top and
    // the list of toasts shown is empty.
    does: async (page) => {
      await page.waitForTimeout(300)
      await expectTop(page, OUTBOX)
      expect(await toastsShown(page)).toEqual([])
    },
  },
  { screen: OUTBOX, action: 'back', does: closes(OUTBOX) },
  {
    // It has no action of its own.
    screen: GREENERY,
    action: '取消',
    does: async (page) => {
      await page.waitForTimeout(300)
      await expectTop(page, GREENERY)
      await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    },
  },
  {
    screen: GREENERY,
    action: '上传',
    when: 'nothing chosen',
    // "上传" and "保存" run into the same first check when nothing is chosen, so this row and the next
    // expect the same message.
    does: async (page) => {
      await expectToast(page, '设施名称不为空')
      await expectTop(page, GREENERY)
    },
  },
  {
    screen: GREENERY,
    action: '保存',
    when: 'nothing chosen',
    does: async (page) => {
      await expectToast(page, '设施名称不为空')
      await expectTop(page, GREENERY)
    },
  },
  { screen: GREENERY, action: 'back', does: closes(GREENERY) },
  { screen: 'barcode_scan', action: '取消', does: closes('barcode_scan') },
  { screen: 'barcode_scan', action: 'back', does: closes('barcode_scan') },
  {
    screen: 'operation_and_maintenance/operation/problem_reporting',
    action: '保存',
    does: async (page) => {
      await expectToast(page, '设施名称不能为空')
      await expectTop(page, 'operation_and_maintenance/operation/problem_reporting')
    },
  },
  {
    screen: 'operation_and_maintenance/operation/problem_reporting',
    action: '取消',
    // Gives the reset something to clear; with an empty field the final check on the value would
    // pass even if the reset did nothing.
    before: async (page) => {
      await topScreen(page, 'operation_and_maintenance/operation/problem_reporting').root.getByPlaceholder('请输入描述信息').fill('闸门漏水')
    },
    does: async (page) => {
      const dialog = page.locator('.van-dialog')
      // A string given to `toHaveText` must match the whole text, so the title has to be exactly
      // these three characters, while the message below is matched in part.
      await expect(dialog.locator('.van-dialog__header')).toHaveText('初始界')
      await expect(dialog).toContainText('确定还原初始界面吗？')
      await dialog.getByRole('button', { name: '是' }).click()
      await expectTop(page, 'operation_and_maintenance/operation/problem_reporting')
      await expect(topScreen(page, 'operation_and_maintenance/operation/problem_reporting').root.getByPlaceholder('请输入描述信息')).toHaveValue('')
    },
  },
  {
    screen: 'operation_and_maintenance/operation/problem_reporting',
    action: 'back',
    does: closes('operation_and_maintenance/operation/problem_reporting'),
  },
  {
    screen: 'operation_and_maintenance/operation/attendance',
    action: '本月统计',
    does: (page) => expectTop(page, 'operation_and_maintenance/operation/attendance_month'),
  },
  {
    screen: 'operation_and_maintenance/operation/attendance',
    action: 'back',
    does: closes('operation_and_maintenance/operation/attendance'),
  },
  {
    screen: 'operation_and_maintenance/operation/attendance_upload',
    action: '提交',
    // No photo yet: the check stops the check-in before anything is sent.
    does: (page) => expectToast(page, '照片不能为空'),
  },
  {
    screen: 'operation_and_maintenance/operation/attendance_upload',
    action: 'back',
    does: closes('operation_and_maintenance/operation/attendance_upload'),
  },
  {
    screen: MONTH,
    action: '轨迹',
    reach: asSupervisor,
    // The supervisor's own track.
    does: async (page) => {
      // The expected id comes from the signed-in user's stored data, so the row names no fixed id.
      // Without stored data it would expect `id=undefined` and fail against a real id.
      const own = (JSON.parse((await stored(page, 'user_data')) ?? '{}') as { id?: unknown }).id
      await expectTop(page, `report_trace?id=${String(own)}`)
      await expect(topWindow(page).locator('[data-screen="report_trace"]')).toBeVisible()
    },
  },
  { screen: MONTH, action: 'back', does: closes(MONTH) },
  { screen: 'operation_and_maintenance/operation/attendance_month_detail', action: 'back', does: closes('operation_and_maintenance/operation/attendance_month_detail') },
  { screen: 'operation_and_maintenance/operation/step_number_detail', action: 'back', does: closes('operation_and_maintenance/operation/step_number_detail') },
  { screen: 'operation_and_maintenance/info/patrol_scheduling', action: 'back', does: closes('operation_and_maintenance/info/patrol_scheduling') },
  { screen: WEEK_LIST, query: 'id=102&cp_name=河道巡查服务有限公司', action: 'back', does: closes(`${WEEK_LIST}?id=102&cp_name=河道巡查服务有限公司`) },
  ...(['上一页', '下一页'] as const).map((action) => ({
    screen: WEEK_DETAIL,
    query: `${A_WEEK}&id=102`,
    action,
    // A week of the company seven days long: a page either way shows another day.
    before: async (page: Page) => {
      // Paging needs the whole week: before the last day is loaded, "上一页" from the first day could
      // not land on 2024-05-12.
      await expect(topScreen(page, WEEK_DETAIL).part('footer')).toHaveText('列表已到最后')
      await expect(topScreen(page, WEEK_DETAIL).part('date')).toHaveText(/^2024-05-06 /)
    },
    does: async (page: Page) => {
      // From 2024-05-06 "下一页" goes to 2024-05-07, while "上一页" wraps round to the last day,
      // 2024-05-12. The space closing the pattern means that further text follows the date.
      await expect(topScreen(page, WEEK_DETAIL).part('date')).toHaveText(action === '上一页' ? /^2024-05-12 / : /^2024-05-07 /)
    },
  })),
  { screen: WEEK_DETAIL, query: `${A_WEEK}&id=102`, action: 'back', does: closes(`${WEEK_DETAIL}?${A_WEEK}&id=102`) },
  { screen: MY_SCHEDULE, query: A_WEEK, action: 'back', does: closes(`${MY_SCHEDULE}?${A_WEEK}`) },
  { screen: 'operation_and_maintenance/info/patrol_coverage_query', action: 'back', does: closes('operation_and_maintenance/info/patrol_coverage_query') },
  { screen: COVER_FACILITIES, query: 'id=102&cp_name=河道巡查服务有限公司', action: 'back', does: closes(`${COVER_FACILITIES}?id=102&cp_name=河道巡查服务有限公司`) },
  { screen: COVER_DAYS, query: 'facility_id=1', action: '过滤', does: drawerOpens('[data-kit="filter-drawer"]') },
  { screen: COVER_DAYS, query: 'facility_id=1', action: 'back', does: closes(`${COVER_DAYS}?facility_id=1`) },
  { screen: COVER_DAY, query: 'date=2024-05-06&facility_id=1', action: 'back', does: closes(`${COVER_DAY}?date=2024-05-06&facility_id=1`) },
  { screen: 'evaluation/evaluation_of_maintenance', action: '过滤', does: drawerOpens('[data-kit="filter-drawer"]') },
  { screen: 'evaluation/evaluation_of_maintenance', action: 'back', does: closes('evaluation/evaluation_of_maintenance') },
  { screen: 'operation_and_maintenance/info/attendance_company_list', action: 'back', does: closes('operation_and_maintenance/info/attendance_company_list') },
  { screen: 'operation_and_maintenance/info/attendance_month_list', action: 'back', does: closes('operation_and_maintenance/info/attendance_month_list') },
  // Opened bare, the person month asks nothing; the company month's refusal is its toast.
  { screen: COMPANY_MONTH, action: '关闭', does: closes(COMPANY_MONTH) },
  { screen: COMPANY_MONTH, action: 'back', does: closes(COMPANY_MONTH) },
  { screen: PERSON_MONTH, action: '关闭', does: closes(PERSON_MONTH) },
  { screen: PERSON_MONTH, action: 'back', does: closes(PERSON_MONTH) },
  { screen: 'form/report/history_work_attendance', action: '过滤', does: drawerOpens('[data-kit="filter-drawer"]') },
  { screen: 'form/report/history_work_attendance', action: 'back', does: closes('form/report/history_work_attendance') },
  // Opened bare, the detail names no company: the server's refusal is its toast.
  { screen: 'form/report/history_work_attendance_detail', action: '过滤', does: drawerOpens('[data-kit="filter-drawer"]') },
  { screen: 'form/report/history_work_attendance_detail', action: 'back', does: closes('form/report/history_work_attendance_detail') },
  { screen: HUB, action: '过滤', does: drawerOpens('[data-kit="filter-drawer"]') },
  { screen: HUB, action: 'back', does: closes(HUB) },
  { screen: HUB, action: '全选', ...hubPending(false), does: (page) => expect(hubTick(page)).toHaveAttribute('aria-checked', 'true') },
  { screen: HUB, action: '取消', ...hubPending(true), does: (page) => expect(hubTick(page)).toHaveAttribute('aria-checked', 'false') },
  {
    screen: HUB,
    action: '删除',
    ...hubPending(true),
    // Checks both sides of the deletion: the row leaves the list on screen, and the stored list is
    // the empty array `[]`, not a missing key.
    does: async (page) => {
      const dialog = page.locator('.van-dialog')
      await expect(dialog.locator('.van-dialog__header')).toHaveText('巡检流转')
      await expect(dialog).toContainText('确定删除吗？')
      await dialog.getByRole('button', { name: '是' }).click()
      await expectToast(page, '删除成功')
      await expect(hubTick(page)).toHaveCount(0)
      expect(await stored(page, 'problem_report')).toBe('[]')
    },
  },
  {
    screen: HUB,
    action: '上传',
    ...hubPending(true),
    // The loop's first tick finds the photo gone: the record is unticked and stays.
    does: async (page) => {
      // The page's clock is driven by the test, so it is moved on one second to let the upload
      // loop's timer fire.
      await page.clock.runFor(1000)
      // The message counts photos from one: the record's single photo, at index 0 of `arr_imgs`,
      // is reported as number 1.
      await expectToast(page, '第1张照片无法读取，请删除后重新拍照')
      await expect(hubTick(page)).toHaveAttribute('aria-checked', 'false')
    },
  },
  { screen: CASE_DETAIL, action: '撤销', reach: onCase(CASE_DETAIL, '待站长处理'), does: asks('撤销该报告，确定吗？') },
  {
    screen: CASE_DETAIL, action: '处理', reach: onCase(CASE_DETAIL, '待站长处理'),
    // Opening the sheet is enough for this row. No entry is chosen, so the case keeps its state.
    does: async (page) => {
      await expect(page.locator('.van-action-sheet__item', { hasText: '汇报（无法内部解决、需上报时）' })).toBeVisible()
    },
  },
  {
    screen: CASE_DETAIL, action: '反馈', when: '内部整改中', reach: onCase(CASE_DETAIL, '内部整改中'),
    does: opensForm(FEEDBACK_FORM, { rectificationSerial: /^ZG/, is_inner: null }),
  },
  {
    screen: CASE_DETAIL, action: '反馈', when: '整改中', reach: onCase(CASE_DETAIL, '整改中'),
    does: opensForm(FEEDBACK_FORM, { rectificationSerial: /^ZG/, is_inner: /^no$/ }),
  },
  { screen: CASE_DETAIL, action: '完成', reach: onCase(CASE_DETAIL, '内部整改提交'), does: asks('确定完成该问题的整改流程吗？') },
  { screen: CASE_DETAIL, action: '驳回', reach: onCase(CASE_DETAIL, '内部整改提交'), does: rejectOpens },
  { screen: CASE_DETAIL, action: '复核', reach: onCase(CASE_DETAIL, '待监理复核'), does: asks('确认该问题存在吗？') },
  {
    screen: CASE_DETAIL, action: '整改', reach: onCase(CASE_DETAIL, '待整改'),
    // Stops at the popup without entering an amount, so the case is not changed.
    does: async (page) => {
      await expect(page.locator('[data-part="amount-popup"]')).toContainText('请确定给予的资金额度和工期。')
    },
  },
  {
    screen: CASE_DETAIL, action: '开始整改', reach: onCase(CASE_DETAIL, '整改下发'),
    does: opensForm(`${CASE_SCREENS}_gaozhi`, { rectificationSerial: /^ZG/, p_money: /^\d*$/ }),
  },
  { screen: CASE_DETAIL, action: '确认', reach: onCase(CASE_DETAIL, '提交整改'), does: asks('确认该问题经整改后已恢复吗？') },
  { screen: CASE_DETAIL, action: 'back', reach: onCase(CASE_DETAIL, '提交整改'), does: caseCloses(CASE_DETAIL) },
  {
    screen: DOING, action: '反馈', reach: onCase(DOING, '整改中'),
    does: opensForm(FEEDBACK_FORM, { rectificationSerial: /^ZG/, is_inner: /^no$/ }),
  },
  { screen: DOING, action: 'back', reach: onCase(DOING, '整改中'), does: caseCloses(DOING) },
  { screen: REJECT, action: '完成', reach: onCase(REJECT, '内部整改提交'), does: asks('确定完成该问题的整改流程吗？') },
  { screen: REJECT, action: '驳回', reach: onCase(REJECT, '内部整改提交'), does: rejectOpens },
  { screen: REJECT, action: 'back', reach: onCase(REJECT, '内部整改提交'), does: caseCloses(REJECT) },
  { screen: REJECT_DETAIL, action: '确认', reach: onCase(REJECT_DETAIL, '提交整改'), does: asks('确认该问题经整改后已恢复吗？') },
  { screen: REJECT_DETAIL, action: '驳回', reach: onCase(REJECT_DETAIL, '提交整改'), does: rejectOpens },
  { screen: REJECT_DETAIL, action: 'back', reach: onCase(REJECT_DETAIL, '提交整改'), does: caseCloses(REJECT_DETAIL) },
  {
    screen: REPORT_FORM, action: '保存', reach: onForm(REPORT_FORM, '整改中'),
    // The parameters in the address do not make the form complete: with the description still
    // empty, the save is refused and the form stays.
    does: async (page) => {
      await expectToast(page, '情况说明不为空')
      await formStays(page, REPORT_FORM)
    },
  },
  {
    screen: REPORT_FORM, action: '取消', reach: onForm(REPORT_FORM, '整改中'),
    // Typed text gives the reset something to remove, from the field and from the stored draft.
    before: (page) => reportForm(page).getByPlaceholder('请输入描述信息').fill('写到一半'),
    does: async (page) => {
      const dialog = page.locator('.van-dialog')
      await expect(dialog.locator('.van-dialog__header')).toHaveText('整改报告单')
      await expect(dialog).toContainText('确定还原初始界面吗？')
      await dialog.getByRole('button', { name: '是' }).click()
      await expect(reportForm(page).getByPlaceholder('请输入描述信息')).toHaveValue('')
      // The draft's key is the fixed name followed directly by the user's id, so id 7 would give
      // `problem_report_draft7`. The reset must leave an empty list there, otherwise the discarded
      // text could still be found in storage.
      expect(await stored(page, 'problem_report_draft' + String(JSON.parse((await stored(page, 'user_data'))!).id))).toBe('[]')
    },
  },
  {
    screen: REPORT_FORM, action: '上传', reach: onStoredForm(REPORT_FORM, '整改中', 'problem_feedback'),
    // A successful upload has three visible results: the toast, the form's window closing, and the
    // record leaving the stored list. The last holds as `[]` because `onStoredForm` put a single
    // record there.
    does: async (page) => {
      await expectToast(page, '上传成功')
      await expect(page.locator(`.app-window[data-address^="${REPORT_FORM}"]`)).toHaveCount(0)
      expect(await stored(page, 'problem_report')).toBe('[]')
    },
  },
  { screen: REPORT_FORM, action: 'back', reach: onForm(REPORT_FORM, '整改中'), does: formCloses(REPORT_FORM) },
  {
    screen: NOTICE_FORM, action: '保存', reach: onForm(NOTICE_FORM, '整改下发'),
    does: async (page) => {
      await expectToast(page, '情况说明不为空')
      await formStays(page, NOTICE_FORM)
    },
  },
  {
    // The notice form's "取消" has no action.
    screen: NOTICE_FORM, action: '取消', reach: onForm(NOTICE_FORM, '整改下发'),
    // The text is there to be kept: as this tap must do nothing, the same words have to be in the
    // field afterwards. In the report form the matching row expects an empty field.
    before: (page) => reportForm(page).getByPlaceholder('请输入描述信息').fill('明日进场'),
    does: async (page) => {
      await page.waitForTimeout(300)
      await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
      await expect(reportForm(page).getByPlaceholder('请输入描述信息')).toHaveValue('明日进场')
    },
  },
  {
    screen: NOTICE_FORM, action: '上传', reach: onStoredForm(NOTICE_FORM, '整改下发', 'problem_gaozhi'),
    does: async (page) => {
      await expectToast(page, '上传成功')
      await expect(page.locator(`.app-window[data-address^="${NOTICE_FORM}"]`)).toHaveCount(0)
    },
  },
  { screen: NOTICE_FORM, action: 'back', reach: onForm(NOTICE_FORM, '整改下发'), does: formCloses(NOTICE_FORM) },
  {
    screen: 'video_link',
    action: 'back',
    reach: async (page) => { await shellPage(page).tile('河务信息').click() },
    does: closes('video_link'),
  },
  { screen: 'list_unread_alarm', action: 'back', does: closes('list_unread_alarm') },
  { screen: 'detail_alarm', action: 'back', does: closes('detail_alarm') },
  {
    screen: 'detail_evidence',
    action: '操作',
    address: EVIDENCE,
    reach: asSuperAdmin,
    // An empty status means the record has not arrived yet, so the row waits for some text before
    // the menu is opened.
    before: async (page) => {
      await expect(topScreen(page, 'detail_evidence').root.locator('[data-row="状态"] [data-part="value"]')).not.toHaveText('')
    },
    does: async (page) => {
      // Given an array, `toHaveText` demands exactly these entries in this order, so an extra,
      // missing or moved one fails.
      await expect(page.locator('.van-action-sheet:visible .van-action-sheet__item')).toHaveText(['需整改', '撤销', '移交第三方'])
      // Leaves by the sheet's cancel button, so the evidence record keeps its status and the
      // screen stays open.
      await page.locator('.van-action-sheet__cancel').click()
      await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
      await expectTop(page, EVIDENCE)
    },
  },
  {
    screen: 'report_sta_evidence',
    action: '过滤',
    // Two steps lead here: the shell's tile opens a screen of entries, and the link in the "取证统计"
    // entry opens the statistics.
    reach: async (page) => {
      await shellPage(page).tile('河务信息').click()
      await topWindow(page).locator('[data-entry="取证统计"] .link_open').click()
    },
    does: drawerOpens('[data-kit="filter-drawer"] [data-row="cityType"]'),
  },
  { screen: 'report_sta_evidence', action: 'back', does: closes('report_sta_evidence') },
  { screen: 'list_evidence', action: '过滤', address: EVIDENCE_LIST, does: drawerOpens('[data-kit="filter-drawer"] [data-row="processType"]') },
  { screen: 'list_evidence', action: 'back', address: EVIDENCE_LIST, does: closes(EVIDENCE_LIST) },
  { screen: 'detail_evidence', action: 'back', address: EVIDENCE, does: closes(EVIDENCE) },
  { screen: 'op_rectify', action: 'back', does: closes('op_rectify') },
  { screen: 'report_trace', action: 'back', does: closes('report_trace') },
]

/** WCAG contrast of two CSS colours (rgb()/rgba() as computed styles give them). */
function contrast(a: string, b: string): number {
  // Relative luminance runs from 0 for black to 1 for white. The numbers are picked out of the
  // colour string and cut to the first three, so an alpha value is ignored.
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number).map((v) => {
      // The channel is scaled from 0–255 to 0–1 and then made linear. 128 gives about 0.502 and,
      // by the power branch, about 0.216; very dark values take the straight division by 12.92.
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    // The weights add up to 1, with green counting most and blue least, following the eye's
    // sensitivity.
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // Sorted with the lighter first, so the result does not depend on which colour is the text.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  // Ranges from 1 for equal colours to 21 for black and white (1.05 / 0.05). White on the grey
  // 128, 128, 128 gives 1.05 / 0.266, about 3.95, which passes the limit of 3 used below.
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The background is read from the bar and not from the target, because the action sits on the bar
 * and its own background may be transparent.
 */
async function colours(target: Locator, bar: Locator): Promise<{ text: string; background: string }> {
  const text = await target.evaluate((el) => {
    // The arrow is an icon font: its glyph carries the colour.
    const glyph = el.querySelector('.van-icon') ?? el
    // For the back arrow the icon inside is measured; a plain text action has no such child, so
    // the element itself is used.
    return getComputedStyle(glyph).color
  })
  const background = await bar.evaluate((el) => getComputedStyle(el).backgroundColor)
  return { text, background }
}

test.describe('header actions', () => {
  // Permission, position, server state and page preparation come before `goto`, so that they are
  // in place when the app first loads. The sign-in follows as an administrator; rows for another
  // role change the account in their `reach`.
  test.beforeEach(async ({ page, request, context }) => {
    await context.grantPermissions(GEO.permissions)
    await context.setGeolocation(GEO.geolocation)
    await resetStandin(request)
    await preparePage(page)
    await page.goto('/')
    await shellPage(page).signIn('gly01')
  })

  // Runs while the file is being loaded, so Playwright knows a separate test for each row, and one
  // failing row does not stop the others.
  for (const row of HEADER_ACTIONS) {
    test(`${row.screen}: "${row.action}"${row.when ? ` with ${row.when}` : ''} stands out from its bar and works`, async ({ page }) => {
      // An explicit `address` wins, then the screen with its query, then the bare screen:
      // `COVER_DAYS` with `facility_id=1` opens as `…/date_override_query?facility_id=1`. When
      // `reach` is set this value is not used.
      const address = row.address ?? (row.query === undefined ? row.screen : `${row.screen}?${row.query}`)
      if (row.reach) await row.reach(page)
      else await openScreen(page, address)
      // Looked up by the screen's name, not by the address, so `detail_evidence` is found although
      // it was opened with an item and a type.
      const screen = topScreen(page, row.screen)
      // A row reached its own way is on top with whatever parameters its road gave it.
      if (row.reach) await screen.expectShown()
      else await expectTop(page, address)
      await expect(screen.root).toBeVisible()
      const bar = titleBar(screen.win)
      await expect(bar.bar).toBeVisible()
      // Comes before the colours are read, so contrast is measured in the state in which the
      // action is tapped.
      if (row.before) await row.before(page)

      // "back" is a reserved word of the table: it selects the arrow, while other values are
      // looked up as the action's text.
      const target = row.action === 'back' ? bar.backArrow : bar.action(row.action)
      await expect(target).toBeVisible()
      await expect(target).toBeEnabled()
      const c = await colours(target, bar.bar)
      // An unpainted bar reports `rgba(0, 0, 0, 0)`. With the alpha ignored it would count as
      // black, and white text would seem to have perfect contrast, so this check must come before
      // the ratio.
      expect(c.background, 'the bar has a colour of its own').not.toMatch(/rgba\(0, 0, 0, 0\)/)
      expect(c.text, 'text colour').not.toBe(c.background)
      // 3 is the WCAG minimum for large text at level AA. The message shows both colours, so a
      // failure can be understood without opening the page.
      expect(contrast(c.text, c.background), `${c.text} on ${c.background}`).toBeGreaterThanOrEqual(3)
      // The title shares the bar: it must be as readable.
      if (await bar.title.innerText()) {
        // Measured only when the title has text; an empty one has nothing to read.
        const t = await colours(bar.title, bar.bar)
        expect(contrast(t.text, t.background), 'title').toBeGreaterThanOrEqual(3)
      }

      await target.click()
      await row.does(page)
      // Looks at the toasts shown during the test, so a message built from a missing value or a
      // raw object fails the row even if `does` was satisfied.
      expect(await toastsShown(page)).not.toContainEqual(expect.stringMatching(/undefined|\[object Object\]/))
    })
  }
})

// Opens the screens of the table one after another in a single session and compares how their
// title bars are painted. Screens are opened by their bare address, without the query or `reach`
// of their rows, so a screen added to the table must show its bar even when its parameters are
// missing.
test('every screen\'s title bar is the same bar', async ({ page, request }) => {
  await resetStandin(request)
  await preparePage(page)
  await page.goto('/')
  await shellPage(page).signIn('gly01')
  const looks = new Set<string>()
  // The set reduces the rows to distinct screens: `search` has two rows but is opened once.
  for (const screen of [...new Set(HEADER_ACTIONS.map((r) => r.screen))]) {
    await openScreen(page, screen)
    const bar = titleBar(topScreen(page, screen).win)
    await expect(bar.bar).toBeVisible()
    // Bar colour, title colour and height are joined into one string, so a difference in one of
    // them adds a second entry to the set.
    looks.add(await bar.bar.evaluate((el) => {
      const title = el.querySelector('.van-nav-bar__title')
      return `${getComputedStyle(el).backgroundColor} ${title ? getComputedStyle(title).color : ''} ${getComputedStyle(el).height}`
    }))
    // Returns to the shell before the next screen opens, so that windows do not pile up and each
    // screen starts from the same place.
    await page.goBack()
    await expectTop(page, 'main')
  }
  // Spread into an array so that a failure prints the differing looks, not just their number.
  expect([...looks]).toHaveLength(1)
})
