// The stored forms across reloads, crashes and logouts: each flow (a form
// filled and saved, a stored record uploaded, the outbox's delete, the hub's
// batch) is broken off at each of its steps by a reload (the page's own unload
// runs), a crash of the renderer through the debugging protocol (nothing
// runs), or the back key and a logout while the upload is out. Then the user
// signs in again (at times as another user first) and goes on. After every
// point no record and no photo the phone held is lost, every stored photo
// still reads as a picture, and in the end the server accepted each record
// once, a re-send after a reply the server held and lost being the only second
// acceptance (the client could not know). The moments inside a step, the users
// and the hub's record are drawn from a fixed seed.
import type { APIRequestContext, CDPSession, Page } from '@playwright/test'
import type { RecordedRequest } from '../standin/server'
import { test, expect } from './fixtures'
import { seeded, type Random } from '../standin/demo/random'
import { recordKeyOf } from '../standin/answers'
import {
  GEO, addFault, expectNoJunkToast, expectToast, toastsShown, isEndpoint, openScreen, preparePage, resetStandin, signInToShell,
  type Watch,
} from './helpers'
import { takePhoto } from './alarmSteps'
import { PROBLEM_FORM, gateItem, problemForm, type ReportedItem } from './problemSteps'
import { openPending, storeReports } from './hubSteps'
import { greeneryPage, inspectionPage, outboxPage, topWindow } from './pages'
import { SAVED_TEXT, caseOf, reportForm, storeReportForm, type DemoCase } from './caseSteps'
import {
  GREENERY_STEPS, INSPECTION_LIST, PROBLEM_LIST, REPORT_KINDS, REPORT_TEXT, acceptances, atServer, chooseInspection,
  crashAndReopen, deletePending, fillGreenery, fillReport, heldDrafts, heldList, heldRecords, lastSeq, logOut, openGreenery,
  openInspection, openOutbox, openReportFor, openStoredInspection, openStoredReport, photograph, readsAsPicture,
  recordIdentity, reloadApp, serverRecord, signInAgain, storeInspection, storeProblem, type HeldRecord, type ReportKind,
} from './formsSteps'

test.use(GEO)
// Each point resets its worker's stand-in and runs in a fresh browser context.
test.describe.configure({ mode: 'parallel' })

const SEED = 20240507
const ACCOUNT = 'xc01'
const OTHER = 'jl01'

const FILL_STEPS = ['after a choice', 'after a typed text', 'after a photo', 'right after 保存'] as const
const UPLOAD_STEPS = ['photo step of 上传', 'request out', 'reply held', 'right after the reply'] as const
type Step = (typeof FILL_STEPS)[number] | (typeof UPLOAD_STEPS)[number] | 'right after 删除'
type Disruption = 'reload' | 'crash' | 'back and logout'

/** Steps at which an upload is out: the back key and a logout are tried there too. */
const OUT: readonly Step[] = ['request out', 'reply held']

/** How long a held request or reply stays held: past the reload or crash, short of the sign-in after a logout. */
const HELD_MS = 3000

interface Ctx {
  page: Page
  request: APIRequestContext
  rnd: Random
  /** Who works through the flow. */
  account: string
  /** Set by `prepare`: what the flow works on. */
  item?: ReportedItem
  case?: DemoCase
  uuid?: string
  /** A record the flow leaves alone: it must stay. */
  others?: string[]
  /** Sends whose reply the page could not have read (out at a reload or crash). */
  unread?: ReadonlySet<number>
  /** The renderer slowed for the photo step, until the point is over. */
  slowed?: CDPSession
  /**
   * Records the user deleted in the end because the server refused them again:
   * their first send was accepted and its reply lost (a case moves on once).
   */
  givenUp: number
}

interface Flow {
  name: string
  steps: readonly Step[]
  /** The demo account that works through it (one with the rights the flow needs). */
  account?: string
  /** The upload's endpoint. */
  server: 'main' | 'second'
  path: string
  /** Signed in; everything before the flow's first step. */
  prepare(c: Ctx): Promise<void>
  /** A step of the flow's own reached: filling, a delete (the upload steps are the same for every flow, after `tap`). */
  fill?(c: Ctx, step: Step): Promise<void>
  /**
   * The tap that starts the upload, and the clock moved as far as it needs;
   * `arm` sets the point's fault just before the request the point falls on.
   */
  tap(c: Ctx, arm: () => Promise<void>): Promise<void>
  /** What stood on the form at the point (compared with what comes back). */
  onForm?(c: Ctx): Promise<FormState | null>
  /** The form keeps a draft: `finish` finds what stood on it, its photos included (the problem, notice and greenery forms keep none). */
  draftsForm?: boolean
  /** Signed in again after the point: the form's own checks, then the flow carried to its end. */
  finish(c: Ctx, was: FormState | null, step: Step): Promise<void>
  /** The uploads the flow makes in the end (for the count of acceptances). */
  uploads: number
  /** The records `inspection_info` and `problem_report` hold at the flow's end. */
  keeps: readonly [inspections: number, problems: number]
  /**
   * Signed in again: which sends out at the point or after it the page shows
   * it never acted on. By default those whose record is still in its list.
   */
  unreadOf?(c: Ctx): Promise<(r: RecordedRequest) => boolean>
}

/** What stood on a form: its choice (a point, a time), its text, its photos and its problem numbers. */
interface FormState {
  choice: string
  text: string
  photos: number
  numbers: number
}

// ---------- the inspection form ----------

const inspectionState = async (page: Page): Promise<FormState> => {
  const form = inspectionPage(page)
  return {
    choice: (await form.point.textContent()) ?? '',
    text: await form.memo.inputValue(),
    photos: await form.photos.count(),
    numbers: await form.root.locator('[data-part="problem-no"]').count(),
  }
}

/** The form opened again shows what stood on it. */
async function expectRestored(page: Page, was: FormState): Promise<void> {
  const form = inspectionPage(page)
  await expect(form.point).toHaveText(was.choice)
  await expect(form.memo).toHaveValue(was.text)
  await expect(form.photos).toHaveCount(was.photos)
  await expect(form.root.locator('[data-part="problem-no"]')).toHaveCount(was.numbers)
}

const inspectionNew: Flow = {
  name: 'inspection form, new',
  steps: FILL_STEPS,
  server: 'main', path: 'save/check_register',
  uploads: 0,
  keeps: [1, 0],
  draftsForm: true,
  async prepare({ page }) {
    await openInspection(page)
  },
  async fill({ page }, step) {
    await chooseInspection(page, /青龙/, '电气设备')
    if (step === 'after a choice') return
    await inspectionPage(page).memo.fill('柜门完好')
    if (step === 'after a typed text') return
    await photograph(page)
    if (step === 'after a photo') return
    await inspectionPage(page).header.action('保存').click()
  },
  tap: () => Promise.reject(new Error('a new inspection form has no upload')),
  onForm: async ({ page }) => (await inspectionPage(page).root.isVisible() ? inspectionState(page) : null),
  async finish({ page }, was, step) {
    const form = await openInspection(page)
    if (step === 'right after 保存') {
      // Saved: the list holds it and the form opens empty.
      expect((await heldList(page, INSPECTION_LIST)).map((r) => r.post_json.memo)).toEqual(['柜门完好'])
      await expect(form.point).toHaveText('请选择...')
      return
    }
    await expectRestored(page, was!)
    if (was!.text === '') await form.memo.fill('柜门完好')
    if (was!.photos === 0) await photograph(page)
    await form.header.action('保存').click()
    await expectToast(page, '巡检登记已保存，请至"信息流转/巡检信息流转"中查看，请手动提交服务器')
    const list = await heldList(page, INSPECTION_LIST)
    expect(list.map((r) => [r.post_json.check_point, r.post_json.memo, r.arr_imgs.length])).toEqual([['电气设备', '柜门完好', 1]])
  },
}

const inspectionStored: Flow = {
  name: 'inspection form, stored',
  steps: UPLOAD_STEPS,
  server: 'main', path: 'save/check_register',
  uploads: 1,
  keeps: [0, 0],
  async prepare(c) {
    c.uuid = await storeInspection(c.page, '闸门完好')
    await openStoredInspection(c.page, c.uuid)
  },
  async tap({ page }, arm) {
    await arm()
    await inspectionPage(page).header.action('上传').click()
  },
  async finish(c) {
    if ((await heldList(c.page, INSPECTION_LIST)).length === 0) return
    await openStoredInspection(c.page, c.uuid!)
    await inspectionPage(c.page).header.action('上传').click()
    await expectToast(c.page, '上传成功')
    await expect.poll(async () => (await heldList(c.page, INSPECTION_LIST)).length).toBe(0)
  },
}

// ---------- the problem form ----------

/** The inspection form on a gate point with its first item abnormal, and that item's "+". */
async function toProblemForm(c: Ctx): Promise<void> {
  const form = await openInspection(c.page)
  await chooseInspection(c.page, new RegExp(c.item!.facility.name), c.item!.point.name)
  await form.checks.first().getByText('异常', { exact: true }).click()
  await form.root.locator('[data-part="problem-add"]').first().click()
  await expect(problemForm(c.page)).toHaveAttribute('data-mode', 'register')
}

async function fillProblem(page: Page, step: Step): Promise<void> {
  await problemForm(page).getByPlaceholder('请输入描述信息').fill('止水老化漏水')
  if (step === 'after a typed text') return
  await takePhoto(page)
}

const problemRegister: Flow = {
  name: 'problem form, register mode with the number hand-back',
  steps: ['after a typed text', 'after a photo', ...UPLOAD_STEPS],
  server: 'second', path: 'inspect/add/rectification',
  uploads: 1,
  keeps: [0, 0],
  draftsForm: true,
  async prepare(c) {
    c.item = await gateItem(c.page)
    await toProblemForm(c)
  },
  fill: ({ page }, step) => fillProblem(page, step),
  async tap({ page }, arm) {
    if (await problemForm(page).locator('.photo-thumb').count() === 0) await fillProblem(page, 'after a photo')
    await arm()
    await problemForm(page).locator('[data-part="upload"]').click()
  },
  // The inspection form beneath: its draft is what must come back.
  async onForm({ page }) {
    const beneath = page.locator('[data-screen="operation_and_maintenance/operation/inspection_registration"]')
    return {
      choice: (await beneath.locator('[data-part="point"]').textContent()) ?? '',
      text: await beneath.locator('[data-part="memo"] textarea').inputValue(),
      photos: await beneath.locator('[data-part="photos"] .photo-thumb').count(),
      numbers: await beneath.locator('[data-part="problem-no"]').count(),
    }
  },
  async finish(c, was) {
    const form = await openInspection(c.page)
    const numbers = form.root.locator('[data-part="problem-no"]')
    // The number received before the point is in the draft; none came after it.
    await expect(form.point).toHaveText(was!.choice)
    await expect(form.photos).toHaveCount(was!.photos)
    await expect.poll(() => numbers.count()).toBeGreaterThanOrEqual(was!.numbers)
    if (await numbers.count() === 0) {
      await expect(form.checks.first().locator('.van-radio[aria-checked="true"]')).toHaveText('异常')
      await form.root.locator('[data-part="problem-add"]').first().click()
      await fillProblem(c.page, 'after a photo')
      await problemForm(c.page).locator('[data-part="upload"]').click()
      await expectToast(c.page, '上传成功')
      await expect(numbers).toHaveCount(1)
    }
    const serial = (await numbers.first().textContent())!
    // In the draft at once, whatever comes next.
    await c.page.reload()
    await signInToShell(c.page, c.account)
    await openInspection(c.page)
    await expect(inspectionPage(c.page).root.locator('[data-part="problem-no"]').first()).toHaveText(serial)
  },
  // The number in the inspection form's draft is the page's trace of the reply.
  async unreadOf({ page }) {
    const numbered = JSON.stringify(await heldDrafts(page)).includes('serialNumber')
    return () => !numbered
  },
}

const problemStored: Flow = {
  name: 'problem form, stored',
  steps: UPLOAD_STEPS,
  server: 'second', path: 'inspect/add/rectification',
  uploads: 1,
  keeps: [0, 0],
  async prepare(c) {
    c.uuid = await storeProblem(c.page, '闸门漏水')
    await openScreen(c.page, `/${PROBLEM_FORM}?uuid=${c.uuid}`)
    await expect(problemForm(c.page).locator('.photo-thumb')).toHaveCount(1)
  },
  async tap({ page }, arm) {
    await arm()
    await problemForm(page).locator('[data-part="upload"]').click()
  },
  async finish(c) {
    if ((await heldList(c.page, PROBLEM_LIST)).length === 0) return
    await openScreen(c.page, `/${PROBLEM_FORM}?uuid=${c.uuid}`)
    await expect(problemForm(c.page).locator('.photo-thumb')).toHaveCount(1)
    await problemForm(c.page).locator('[data-part="upload"]').click()
    await expectToast(c.page, '上传成功')
    await expect.poll(async () => (await heldList(c.page, PROBLEM_LIST)).length).toBe(0)
  },
}

// ---------- the hub's batch ----------

const BATCH = ['一号漏水', '二号漏水', '三号漏水']

/** Runs the hub's loop, a tick at a time, until `done`. */
async function runLoop(page: Page, done: () => Promise<boolean>): Promise<void> {
  await expect.poll(async () => {
    if (await done()) return true
    await page.clock.runFor(1000)
    return done()
  }, { timeout: 20000, intervals: [100] }).toBe(true)
}

const hubBatch: Flow = {
  name: 'hub batch over three ticked records',
  steps: UPLOAD_STEPS,
  server: 'second', path: 'inspect/add/rectification',
  uploads: 3,
  keeps: [0, 0],
  async prepare(c) {
    c.item = await gateItem(c.page)
    await storeReports(c.page, c.item, BATCH)
    const hub = await openPending(c.page)
    await expect(hub.records).toHaveCount(3)
    for (const row of await hub.records.all()) await row.locator('[data-part="tick"]').click()
    await c.page.clock.pauseAt(await c.page.evaluate(() => Date.now() + 100))
  },
  async tap({ page, request, rnd }, arm) {
    // The point falls on the first, second or third record of the batch.
    const before = rnd.int(0, 2)
    const start = await lastSeq(request)
    if (before === 0) await arm()
    await topWindow(page).locator('.van-nav-bar__right').getByText('上传', { exact: true }).click()
    if (before > 0) {
      await runLoop(page, async () => (await serverRecord(request))
        .filter((r) => r.path === 'inspect/add/rectification' && r.seq > start && r.answer.outcome === 'answered').length >= before)
      await arm()
    }
    await page.clock.runFor(1000)
  },
  async finish(c) {
    if ((await heldList(c.page, PROBLEM_LIST)).length === 0) return
    const hub = await openPending(c.page)
    // The hub remembers its ticks across starts.
    for (const row of await hub.records.all()) {
      const tick = row.locator('[data-part="tick"]')
      if (await tick.getAttribute('aria-checked') !== 'true') await tick.click()
      await expect(tick).toHaveAttribute('aria-checked', 'true')
    }
    await c.page.clock.pauseAt(await c.page.evaluate(() => Date.now() + 100))
    await hub.header.action('上传').click()
    await runLoop(c.page, async () => (await heldList(c.page, PROBLEM_LIST)).length === 0)
    await c.page.clock.resume()
  },
}

// ---------- the inspection outbox ----------

/** Two stored registrations: the upper one is the flow's, the other stays. */
async function storeTwo(c: Ctx): Promise<void> {
  c.uuid = await storeInspection(c.page, '闸门完好')
  // From the operation hub back to the shell's tiles.
  await c.page.goBack()
  c.others = [await storeInspection(c.page, '柜门完好')]
}

/** The records of the list by uuid: the flow's gone, the others there. */
async function expectOnly(page: Page, key: string, uuids: readonly string[]): Promise<void> {
  expect((await heldList(page, key)).map((r) => r.list_info.uuid)).toEqual(uuids)
}

const outboxUpload: Flow = {
  name: 'outbox, 上传',
  steps: UPLOAD_STEPS,
  server: 'main', path: 'save/check_register',
  uploads: 1,
  keeps: [1, 0],
  async prepare(c) {
    await storeTwo(c)
    await openOutbox(c.page)
  },
  async tap({ page, uuid }, arm) {
    const outbox = outboxPage(page)
    await outbox.tick(uuid!).check()
    await arm()
    await outbox.header.action('上传').click()
  },
  async finish(c) {
    if ((await heldList(c.page, INSPECTION_LIST)).some((r) => r.list_info.uuid === c.uuid)) {
      const outbox = await openOutbox(c.page)
      await outbox.tick(c.uuid!).check()
      await outbox.header.action('上传').click()
      await expect(outbox.row(c.uuid!)).toHaveCount(0)
      await expect(outbox.ticked()).toHaveCount(0)
    }
    await expectOnly(c.page, INSPECTION_LIST, c.others!)
  },
}

const outboxDelete: Flow = {
  name: 'outbox, 删除',
  steps: ['right after 删除'],
  server: 'main', path: 'save/check_register',
  uploads: 0,
  keeps: [1, 0],
  async prepare(c) {
    await storeTwo(c)
    // The record to delete opened in the form and changed: the user's draft holds it too.
    await openStoredInspection(c.page, c.uuid!)
    await inspectionPage(c.page).memo.fill('闸门已修')
    await c.page.goBack()
    expect(Object.values(await heldDrafts(c.page)).map((d) => d?.list_info.uuid)).toContain(c.uuid)
    await openOutbox(c.page)
  },
  async fill({ page, uuid, rnd }) {
    const outbox = outboxPage(page)
    await outbox.tick(uuid!).check()
    await outbox.header.action('删除').click()
    await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
    await expectToast(page, '删除成功')
    await page.waitForTimeout(rnd.int(0, 20))
  },
  tap: () => Promise.reject(new Error('the delete has no upload')),
  async finish(c) {
    // Gone from the list and from the draft: neither the outbox nor the form brings it back.
    await expectOnly(c.page, INSPECTION_LIST, c.others!)
    expect(JSON.stringify(await heldDrafts(c.page))).not.toContain(c.uuid)
    const outbox = await openOutbox(c.page)
    await expect(outbox.rows).toHaveCount(1)
    await expect(outbox.row(c.others![0])).toBeVisible()
    await c.page.goBack()
    const form = await openInspection(c.page)
    await expect(form.point).toHaveText('请选择...')
    await expect(form.memo).toHaveValue('')
  },
}

// ---------- the greenery screen ----------

const greeneryState = async (page: Page): Promise<FormState | null> => {
  const form = greeneryPage(page)
  if (!(await form.root.isVisible())) return null
  return { choice: (await form.category.textContent()) ?? '', text: await form.memo.inputValue(), photos: await form.photos.count(), numbers: 0 }
}

const greenerySave: Flow = {
  name: 'greenery, 保存',
  steps: GREENERY_STEPS,
  server: 'main', path: 'save/check_register',
  uploads: 0,
  keeps: [1, 0],
  prepare: async ({ page }) => { await openGreenery(page) },
  fill: ({ page }, step) => fillGreenery(page, step as (typeof GREENERY_STEPS)[number]),
  tap: () => Promise.reject(new Error('the flow saves')),
  onForm: ({ page }) => greeneryState(page),
  async finish({ page }, was, step) {
    // The screen keeps no draft: opened again it is empty, and the user fills it again unless it was saved.
    const form = await openGreenery(page)
    await expect(form.facility).toHaveText('请选择...')
    await expect(form.photos).toHaveCount(0)
    if (step === 'right after 保存') {
      expect(was).toBeNull()
      await page.goBack()
    } else {
      await fillGreenery(page, 'right after 保存')
      await expectToast(page, '巡检登记已保存，请至"信息流转/巡检信息流转"中查看，请手动提交服务器')
    }
    // Saved once: one record, whatever came between.
    const list = await heldList(page, INSPECTION_LIST)
    expect(list.map((r) => [r.post_json.check_point, r.post_json.memo, r.arr_imgs.length])).toEqual([['电气设备', '草坪修剪', 1]])
    expect(await readsAsPicture(page, list[0].arr_imgs)).toEqual([true])
  },
}

/** A greenery acceptance of this point that the page read. */
async function greeneryHeard(c: Ctx): Promise<boolean> {
  return (await acceptances(c.request, c.unread))
    .some((a) => a.identity.startsWith('save/check_register\n') && a.accepted > a.lostReplies)
}

const greeneryUpload: Flow = {
  name: 'greenery, 上传',
  steps: UPLOAD_STEPS,
  server: 'main', path: 'save/check_register',
  uploads: 1,
  keeps: [0, 0],
  async prepare({ page }) {
    await openGreenery(page)
    await fillGreenery(page, 'after a photo')
  },
  async tap({ page }, arm) {
    await arm()
    await greeneryPage(page).header.action('上传').click()
  },
  // A new form that was never saved leaves no trace of a reply on the phone.
  unreadOf: async () => () => true,
  async finish(c) {
    if (await greeneryHeard(c)) return
    // Nothing on the phone says it went: filled again and sent.
    const form = await openGreenery(c.page)
    await fillGreenery(c.page, 'after a photo')
    await form.header.action('上传').click()
    await expectToast(c.page, '上传成功')
    await expect(form.root).toHaveCount(0)
  },
}

// ---------- the rectification report and notice forms ----------

const reportState = async (page: Page): Promise<FormState | null> => {
  const form = reportForm(page)
  if (!(await form.isVisible())) return null
  return {
    choice: (await form.locator('[data-part="time"]').textContent()) ?? '',
    text: await form.getByPlaceholder('请输入描述信息').inputValue(),
    photos: await form.locator('.photo-thumb').count(),
    numbers: 0,
  }
}

/** The stored reports of the case, by kind and text. */
async function keptReports(page: Page): Promise<Array<[string, string | number, number]>> {
  return (await heldList(page, PROBLEM_LIST)).map((r) => [(r as HeldRecord & { type: string }).type, r.post_json.content, r.arr_imgs.length])
}

/** Where a stored report of the kind goes: the ordered rectification's report, the notice. */
const reportPath = (kind: ReportKind) => (kind === 'problem_feedback' ? 'inspect/commit/rectification' : 'inspect/start/rectification')

/** "保存" of the report or notice form opened from the case detail. */
function reportSave(kind: ReportKind): Flow {
  const k = REPORT_KINDS[kind]
  return {
    name: `${k.title}, 保存`,
    steps: FILL_STEPS,
    account: 'gly01',
    server: 'second', path: reportPath(kind),
    uploads: 0,
    keeps: [0, 1],
    draftsForm: kind === 'problem_feedback',
    async prepare(c) {
      c.case = await caseOf(c.page, k.state)
      await openReportFor(c.page, c.case, kind)
    },
    fill: ({ page }, step) => fillReport(page, step),
    tap: () => Promise.reject(new Error('a form opened for a case has no upload')),
    onForm: ({ page }) => reportState(page),
    async finish({ page, case: c }, was, step) {
      const form = await openReportFor(page, c!, kind)
      const text = form.getByPlaceholder('请输入描述信息')
      if (step === 'right after 保存') {
        // Saved: the list holds it, the draft is empty and the form opens new.
        await expect(form).toHaveAttribute('data-mode', 'new')
        await expect(text).toHaveValue('')
        expect(await keptReports(page)).toEqual([[kind, REPORT_TEXT, 1]])
        return
      }
      if (kind === 'problem_feedback') {
        // The report form's draft holds what stood on it.
        await expect(form).toHaveAttribute('data-mode', 'draft')
        await expect(form.locator('[data-part="time"]')).toHaveText(was!.choice)
        await expect(text).toHaveValue(was!.text)
        await expect(form.locator('.photo-thumb')).toHaveCount(was!.photos)
      } else {
        // The notice form keeps no draft.
        await expect(form).toHaveAttribute('data-mode', 'new')
        await expect(text).toHaveValue('')
      }
      if (await text.inputValue() === '') await text.fill(REPORT_TEXT)
      if (await form.locator('.photo-thumb').count() === 0) await takePhoto(page)
      await form.locator('[data-part="save"]').click()
      await expectToast(page, SAVED_TEXT)
      expect(await keptReports(page)).toEqual([[kind, REPORT_TEXT, 1]])
    },
  }
}

/** "上传" of a stored report or notice from its form, as the hub opens it. */
function reportStored(kind: ReportKind): Flow {
  const k = REPORT_KINDS[kind]
  const path = reportPath(kind)
  return {
    name: `${k.title}, stored`,
    steps: UPLOAD_STEPS,
    account: 'gly01',
    server: 'second', path,
    uploads: 1,
    keeps: [0, 0],
    async prepare(c) {
      c.case = await caseOf(c.page, k.state)
      c.uuid = await storeReportForm(c.page, c.case, kind, REPORT_TEXT)
      await expect((await openStoredReport(c.page, kind, c.uuid)).locator('.photo-thumb')).toHaveCount(1)
    },
    async tap({ page }, arm) {
      await arm()
      await reportForm(page).locator('[data-part="upload"]').click()
    },
    async finish(c) {
      if ((await heldList(c.page, PROBLEM_LIST)).length === 0) return
      const form = await openStoredReport(c.page, kind, c.uuid!)
      await expect(form.locator('.photo-thumb')).toHaveCount(1)
      const shown = (await toastsShown(c.page)).length
      await form.locator('[data-part="upload"]').click()
      await expect.poll(async () => (await toastsShown(c.page)).slice(shown)
        .find((t) => t === '上传成功' || t === '保存失败，请重新保存')).toBeTruthy()
      if ((await heldList(c.page, PROBLEM_LIST)).length === 0) return
      // Refused: the case moved on under the first send, whose reply was lost; the user drops the record.
      const [mine] = (await acceptances(c.request, c.unread)).filter((a) => a.identity.startsWith(`${path}\n`))
      expect(mine).toMatchObject({ accepted: 1, lostReplies: 1 })
      await c.page.goBack()
      await deletePending(c.page, c.uuid!)
      c.givenUp += 1
    },
  }
}

/** The flows of the matrix; a flow added later is one row here. */
const FLOWS: readonly Flow[] = [
  inspectionNew, inspectionStored, problemRegister, problemStored, hubBatch, outboxUpload, outboxDelete, greenerySave,
  greeneryUpload, reportSave('problem_feedback'), reportSave('problem_gaozhi'), reportStored('problem_feedback'),
  reportStored('problem_gaozhi'),
]

// ---------- the points ----------

interface Point {
  flow: Flow
  step: Step
  disruption: Disruption
  seed: number
}

/** Every step of every flow with a reload and a crash, and the back key with a logout where an upload is out. */
function points(): Point[] {
  const rnd = seeded(SEED)
  return FLOWS.flatMap((flow) => flow.steps.flatMap((step) => {
    const kinds: Disruption[] = OUT.includes(step) ? ['reload', 'crash', 'back and logout'] : ['reload', 'crash']
    return kinds.map((disruption) => ({ flow, step, disruption, seed: rnd.int(1, 2 ** 31) }))
  }))
}

/** Back keys until the shell is on top. */
async function backToShell(page: Page): Promise<void> {
  await expect.poll(async () => {
    if (await page.locator('.app-window:visible').last().locator('[data-screen="main"]').count()) return true
    await page.goBack()
    return false
  }, { timeout: 10000, intervals: [200] }).toBe(true)
}

/** How much slower the renderer runs the photo step: a few small photos take a phone's time. */
const SLOW_PHONE = 20

/**
 * The upload step reached: faults set, the upload tapped, the moment waited
 * for. Whether the photo step was still running at the point (its request not
 * yet at the server) is the answer.
 */
async function reachUpload(c: Ctx, flow: Flow, step: Step): Promise<boolean | undefined> {
  const { page, request, rnd } = c
  let seqBefore = 0
  let replied: Promise<unknown> = Promise.resolve()
  await flow.tap(c, async () => {
    if (step === 'request out' || step === 'reply held') {
      await addFault(request, { server: flow.server, path: flow.path, hold: step === 'request out' ? 'request' : 'reply', delayMs: HELD_MS, times: 1 })
    }
    if (step === 'photo step of 上传') {
      c.slowed = await page.context().newCDPSession(page)
      await c.slowed.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE })
    }
    seqBefore = await lastSeq(request)
    replied = page.waitForResponse((r) => isEndpoint(r.url(), flow.server, flow.path), { timeout: 15000 }).catch(() => null)
  })
  if (step === 'photo step of 上传') {
    await expect(page.locator('.van-toast--loading:visible', { hasText: '上传中...' })).toBeVisible()
    await page.waitForTimeout(rnd.int(0, 20))
    return !(await serverRecord(request)).some((r) => r.path === flow.path && r.seq > seqBefore)
  } else if (step === 'request out') {
    await atServer(request, flow.path, seqBefore)
  } else if (step === 'reply held') {
    await atServer(request, flow.path, seqBefore, true)
  } else {
    await replied
    // The page has read the reply: its acceptance has been acted on.
    await expect.poll(async () => (await toastsShown(page)).some((t) => t.endsWith('上传成功'))).toBe(true)
    await page.waitForTimeout(rnd.int(0, 20))
  }
}

interface Figures {
  /** Records held before the point: held after it, accepted by the server meanwhile, or replaced by that user's later draft. */
  records: { before: number; kept: number; accepted: number; replaced: number }
  /** Photos of those records: still in their record or draft, or gone up with an accepted one. */
  photos: { before: number; kept: number; accepted: number; replaced: number }
}

/**
 * Everything the phone held before the point is held after it, or was
 * accepted by the server; a draft may have been replaced by that user's later
 * one. Every photo path held reads as a picture.
 */
async function expectNothingLost(c: Ctx, flow: Flow, before: Map<string, { where: string; record: HeldRecord }>): Promise<Figures> {
  const after = await heldRecords(c.page)
  const accepted = new Set((await acceptances(c.request, c.unread)).filter((a) => a.accepted > 0).map((a) => a.identity))
  const draftKeysAfter = new Set([...after.values()].map((h) => h.where))
  const f: Figures = {
    records: { before: before.size, kept: 0, accepted: 0, replaced: 0 },
    photos: { before: 0, kept: 0, accepted: 0, replaced: 0 },
  }
  const count = (how: 'kept' | 'accepted' | 'replaced', photos: number) => {
    f.records[how] += 1
    f.photos[how] += photos
  }
  for (const [uuid, { where, record }] of before) {
    f.photos.before += record.arr_imgs.length
    const now = after.get(uuid)
    if (now) {
      expect(now.record.arr_imgs, `photos of ${uuid}`).toEqual(expect.arrayContaining(record.arr_imgs))
      count('kept', record.arr_imgs.length)
      continue
    }
    const identity = recordIdentity(record, flow.path, flow.server)
    if (identity !== null && accepted.has(identity)) {
      count('accepted', record.arr_imgs.length)
      continue
    }
    expect(where.includes('_draft') && draftKeysAfter.has(where), `${where} ${uuid}: held, replaced by a later draft or accepted`).toBe(true)
    count('replaced', record.arr_imgs.length)
  }
  const paths = [...after.values()].flatMap((h) => h.record.arr_imgs)
  expect(await readsAsPicture(c.page, paths), 'stored photos read back').toEqual(paths.map(() => true))
  return f
}

for (const point of points()) {
  const { flow, step, disruption } = point
  test(`${flow.name}: ${disruption} ${step}`, async ({ page: first, request }) => {
    test.setTimeout(90000)
    let page = first
    const watches: Watch[] = [await preparePage(page)]
    await resetStandin(request)
    await page.goto('/')
    const account = flow.account ?? ACCOUNT
    await signInToShell(page, account)
    const c: Ctx = { page, request, rnd: seeded(point.seed), account, givenUp: 0 }
    await flow.prepare(c)

    let inPhotoStep: boolean | undefined
    if ((UPLOAD_STEPS as readonly Step[]).includes(step)) inPhotoStep = await reachUpload(c, flow, step)
    else await flow.fill!(c, step)
    if (step === 'photo step of 上传') expect(inPhotoStep, 'the point falls before the request leaves').toBe(true)
    const before = await heldRecords(page)
    const was = (await flow.onForm?.(c)) ?? null
    // Sends still out now, or sent from here on until the app is open again, may have had replies the page never read.
    const atPoint = await serverRecord(request)
    const outAtPoint = new Set(atPoint.filter((r) => r.answer.outcome === 'pending').map((r) => r.seq))
    const lastAtPoint = atPoint.at(-1)?.seq ?? 0

    await page.clock.resume()
    if (disruption === 'reload') {
      await reloadApp(page)
    } else if (disruption === 'crash') {
      // The autosave's time: what stood on the form half a second before the crash is kept.
      if ((FILL_STEPS as readonly Step[]).includes(step)) await page.clock.runFor(600)
      const next = await crashAndReopen(page)
      page = next.page
      watches.push(next.watch)
    } else {
      await backToShell(page)
      await logOut(page)
    }
    c.page = page
    // The phone's own speed again (a killed renderer took its slowing along).
    await c.slowed?.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined)
    const other = c.rnd.chance(0.5) ? OTHER : null
    await signInAgain(page, account, other)
    // The server has seen every request out at the point to its end.
    await expect.poll(async () => (await serverRecord(request)).every((r) => r.answer.outcome !== 'pending'),
      { timeout: HELD_MS + 10000 }).toBe(true)
    // Replies that came to a page being reloaded or killed count as read only where
    // the page shows it acted on them: the record left its list, the number reached the draft.
    const heldKeys = new Set([...(await heldRecords(page)).values()].filter((h) => !h.where.includes('_draft'))
      .map((h) => recordIdentity(h.record, flow.path, flow.server)))
    const unreadOf = flow.unreadOf ? await flow.unreadOf(c) : (r: RecordedRequest) => heldKeys.has(recordKeyOf(r))
    const unread = new Set(disruption === 'back and logout' ? [] : (await serverRecord(request))
      .filter((r) => r.path === flow.path && (outAtPoint.has(r.seq) || r.seq > lastAtPoint))
      .filter(unreadOf)
      .map((r) => r.seq))
    c.unread = unread
    const figures = await expectNothingLost(c, flow, before)
    // Photos on the form at the point: back in its draft where the form keeps one (`finish` finds them).
    const onForm = { photos: was?.photos ?? 0, restored: flow.draftsForm ? was?.photos ?? 0 : 0 }

    await flow.finish(c, was, step)
    await expectNothingLost(c, flow, before)

    const counts = (await acceptances(request, unread)).filter((a) => a.identity.startsWith(`${flow.path}\n`))
    const duplicates = counts.reduce((n, a) => n + a.duplicates, 0)
    const lostReplies = counts.reduce((n, a) => n + a.lostReplies, 0)
    test.info().annotations.push({
      type: 'figures',
      description: JSON.stringify({ flow: flow.name, step, disruption, other: other !== null, ...figures, onForm, duplicates, lostReplies, givenUp: c.givenUp, inPhotoStep }),
    })
    expect(counts.map((a) => a.duplicates), 'client duplicates').toEqual(counts.map(() => 0))
    expect(counts.map((a) => a.overlapping), 'sends of one record out at once').toEqual(counts.map(() => 0))
    // Each record the flow uploads reached the server, once but for re-sends after a lost reply
    // (a problem asked again from the inspection form is a new record: a new time).
    // A record given up after its re-send was refused reached the server only under the lost reply.
    expect(counts.map((a) => a.accepted - a.lostReplies).every((n) => n <= 1)).toBe(true)
    expect(counts.reduce((n, a) => n + a.accepted - a.lostReplies, 0) + c.givenUp).toBe(flow.uploads)
    expect([(await heldList(page, INSPECTION_LIST)).length, (await heldList(page, PROBLEM_LIST)).length], 'records left stored')
      .toEqual(flow.keeps)
    await expectNoJunkToast(page)
    expect(watches.flatMap((w) => w.errors)).toEqual([])
  })
}
