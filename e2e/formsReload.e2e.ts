// The stored forms across reloads, crashes and logouts: each flow (a form
// filled and saved, a stored record uploaded, the hub's batch) is broken off at
// each of its steps by a reload (the page's own unload runs), a crash of the
// renderer through the debugging protocol (nothing runs), or the back key and
// a logout while the upload is out. Then the user signs in again (at times as
// another user first) and goes on. After every point no record and no photo
// the phone held is lost, every stored photo still reads as a picture, and in
// the end the server accepted each record once, a re-send after a reply the
// server held and lost being the only second acceptance (the client could not
// know). The moments inside a step, the users and the hub's record are drawn
// from a fixed seed.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seeded, type Random } from '../standin/demo/random'
import { recordKeyOf } from '../standin/answers'
import {
  GEO, addFault, expectNoJunkToast, expectToast, toastsShown, isEndpoint, openScreen, preparePage, resetStandin, signInToShell, stored,
  type Watch,
} from './helpers'
import { takePhoto } from './alarmSteps'
import { PROBLEM_FORM, gateItem, problemForm, type ReportedItem } from './problemSteps'
import { openPending, storeReports } from './hubSteps'
import { inspectionPage, topWindow } from './pages'
import {
  INSPECTION_LIST, PROBLEM_LIST, acceptances, atServer, chooseInspection, crashAndReopen, heldDrafts, heldList, heldRecords,
  lastSeq, logOut, openInspection, openStoredInspection, photograph, readsAsPicture, recordIdentity, reloadApp,
  serverRecord, signInAgain, storeInspection, storeProblem, type HeldRecord,
} from './formsSteps'

test.use(GEO)
// Each point resets its worker's stand-in and runs in a fresh browser context.
test.describe.configure({ mode: 'parallel' })

const SEED = 20240507
const ACCOUNT = 'xc01'
const OTHER = 'jl01'

const FILL_STEPS = ['after a choice', 'after a typed text', 'after a photo', 'right after 保存'] as const
const UPLOAD_STEPS = ['photo step of 上传', 'request out', 'reply held', 'right after the reply'] as const
type Step = (typeof FILL_STEPS)[number] | (typeof UPLOAD_STEPS)[number]
type Disruption = 'reload' | 'crash' | 'back and logout'

/** Steps at which an upload is out: the back key and a logout are tried there too. */
const OUT: readonly Step[] = ['request out', 'reply held']

/** How long a held request or reply stays held: past the reload or crash, short of the sign-in after a logout. */
const HELD_MS = 3000

interface Ctx {
  page: Page
  request: APIRequestContext
  rnd: Random
  /** Set by `prepare`: what the flow works on. */
  item?: ReportedItem
  uuid?: string
  /** Sends whose reply the page could not have read (out at a reload or crash). */
  unread?: ReadonlySet<number>
}

interface Flow {
  name: string
  steps: readonly Step[]
  /** The upload's endpoint. */
  server: 'main' | 'second'
  path: string
  /** Signed in; everything before the flow's first step. */
  prepare(c: Ctx): Promise<void>
  /** A fill step reached (the upload steps are the same for every flow, after `tap`). */
  fill?(c: Ctx, step: Step): Promise<void>
  /**
   * The tap that starts the upload, and the clock moved as far as it needs;
   * `arm` sets the point's fault just before the request the point falls on.
   */
  tap(c: Ctx, arm: () => Promise<void>): Promise<void>
  /** What stood on the form at the point (compared with what comes back). */
  onForm?(c: Ctx): Promise<FormState | null>
  /** Signed in again after the point: the form's own checks, then the flow carried to its end. */
  finish(c: Ctx, was: FormState | null, step: Step): Promise<void>
  /** The uploads the flow makes in the end (for the count of acceptances). */
  uploads: number
}

interface FormState {
  point: string
  memo: string
  photos: number
  numbers: number
}

// ---------- the inspection form ----------

const inspectionState = async (page: Page): Promise<FormState> => {
  const form = inspectionPage(page)
  return {
    point: (await form.point.textContent()) ?? '',
    memo: await form.memo.inputValue(),
    photos: await form.photos.count(),
    numbers: await form.root.locator('[data-part="problem-no"]').count(),
  }
}

/** The form opened again shows what stood on it. */
async function expectRestored(page: Page, was: FormState): Promise<void> {
  const form = inspectionPage(page)
  await expect(form.point).toHaveText(was.point)
  await expect(form.memo).toHaveValue(was.memo)
  await expect(form.photos).toHaveCount(was.photos)
  await expect(form.root.locator('[data-part="problem-no"]')).toHaveCount(was.numbers)
}

const inspectionNew: Flow = {
  name: 'inspection form, new',
  steps: FILL_STEPS,
  server: 'main', path: 'save/check_register',
  uploads: 0,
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
    if (was!.memo === '') await form.memo.fill('柜门完好')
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
      point: (await beneath.locator('[data-part="point"]').textContent()) ?? '',
      memo: await beneath.locator('[data-part="memo"] textarea').inputValue(),
      photos: await beneath.locator('[data-part="photos"] .photo-thumb').count(),
      numbers: await beneath.locator('[data-part="problem-no"]').count(),
    }
  },
  async finish(c, was) {
    const form = await openInspection(c.page)
    const numbers = form.root.locator('[data-part="problem-no"]')
    // The number received before the point is in the draft; none came after it.
    await expect(form.point).toHaveText(was!.point)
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
    await signInToShell(c.page, ACCOUNT)
    await openInspection(c.page)
    await expect(inspectionPage(c.page).root.locator('[data-part="problem-no"]').first()).toHaveText(serial)
  },
}

const problemStored: Flow = {
  name: 'problem form, stored',
  steps: UPLOAD_STEPS,
  server: 'second', path: 'inspect/add/rectification',
  uploads: 1,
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

/** The flows of the matrix; a flow added later is one row here. */
const FLOWS: readonly Flow[] = [inspectionNew, inspectionStored, problemRegister, problemStored, hubBatch]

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

/** The upload step reached: faults set, the upload tapped, the moment waited for. */
async function reachUpload(c: Ctx, flow: Flow, step: Step): Promise<void> {
  const { page, request, rnd } = c
  let seqBefore = 0
  let replied: Promise<unknown> = Promise.resolve()
  await flow.tap(c, async () => {
    if (step === 'request out' || step === 'reply held') {
      await addFault(request, { server: flow.server, path: flow.path, hold: step === 'request out' ? 'request' : 'reply', delayMs: HELD_MS, times: 1 })
    }
    seqBefore = await lastSeq(request)
    replied = page.waitForResponse((r) => isEndpoint(r.url(), flow.server, flow.path), { timeout: 15000 }).catch(() => null)
  })
  if (step === 'photo step of 上传') {
    await page.waitForTimeout(rnd.int(0, 20))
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
    await signInToShell(page, ACCOUNT)
    const c: Ctx = { page, request, rnd: seeded(point.seed) }
    await flow.prepare(c)

    if ((FILL_STEPS as readonly Step[]).includes(step)) await flow.fill!(c, step)
    else await reachUpload(c, flow, step)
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
    const other = c.rnd.chance(0.5) ? OTHER : null
    await signInAgain(page, ACCOUNT, other)
    // The server has seen every request out at the point to its end.
    await expect.poll(async () => (await serverRecord(request)).every((r) => r.answer.outcome !== 'pending'),
      { timeout: HELD_MS + 10000 }).toBe(true)
    // Replies that came to a page being reloaded or killed count as read only where
    // the page shows it acted on them: the record left its list, the number reached the draft.
    const heldKeys = new Set([...(await heldRecords(page)).values()].filter((h) => !h.where.includes('_draft'))
      .map((h) => recordIdentity(h.record, flow.path, flow.server)))
    const numbered = JSON.stringify(await heldDrafts(page)).includes('serialNumber')
    const unread = new Set(disruption === 'back and logout' ? [] : (await serverRecord(request))
      .filter((r) => r.path === flow.path && (outAtPoint.has(r.seq) || r.seq > lastAtPoint))
      .filter((r) => (flow === problemRegister ? !numbered : heldKeys.has(recordKeyOf(r))))
      .map((r) => r.seq))
    c.unread = unread
    const figures = await expectNothingLost(c, flow, before)

    await flow.finish(c, was, step)
    await expectNothingLost(c, flow, before)

    const counts = (await acceptances(request, unread)).filter((a) => a.identity.startsWith(`${flow.path}\n`))
    const duplicates = counts.reduce((n, a) => n + a.duplicates, 0)
    const lostReplies = counts.reduce((n, a) => n + a.lostReplies, 0)
    test.info().annotations.push({
      type: 'figures',
      description: JSON.stringify({ flow: flow.name, step, disruption, other: other !== null, ...figures, duplicates, lostReplies }),
    })
    expect(counts.map((a) => a.duplicates), 'client duplicates').toEqual(counts.map(() => 0))
    expect(counts.map((a) => a.overlapping), 'sends of one record out at once').toEqual(counts.map(() => 0))
    // Each record the flow uploads reached the server, once but for re-sends after a lost reply
    // (a problem asked again from the inspection form is a new record: a new time).
    expect(counts.map((a) => a.accepted - a.lostReplies).every((n) => n <= 1)).toBe(true)
    expect(counts.reduce((n, a) => n + a.accepted - a.lostReplies, 0)).toBe(flow.uploads)
    expect(await stored(page, 'problem_report') ?? '[]').toBe('[]')
    await expectNoJunkToast(page)
    expect(watches.flatMap((w) => w.errors)).toEqual([])
  })
}
