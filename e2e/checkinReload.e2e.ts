// The check-in form interrupted at every step of a check-in, by a reload, by a
// crash of the renderer (no unload handler runs) and by the back key, for the
// inspector and the supervisor. The points come in an order from a fixed seed,
// each step meeting each kind once; after every point the user signs in again
// (where the app asks) and opens the home. Throughout: every check-in the user
// was told succeeded is on the server, none is there twice, the home counts
// what the server holds (one committed with its reply lost included, so the
// user need not repeat it), and nothing is sent again by itself.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  GEO, addFault, clearFaults, openScreen, preparePage, recorded, resetStandin, signInToShell,
  toastsShown, topWindow, type Watch,
} from './helpers'
import { pickEntry } from './pages'
import { countAcceptances, isAcceptance } from '../standin/answers'
import type { RecordedRequest, Standin } from '../standin/server'
import { startOfDay } from '../standin/demo/time'

test.use(GEO)

const HOME = 'operation_and_maintenance/operation/attendance'
const FORM = 'operation_and_maintenance/operation/attendance_upload'
const UPLOAD = 'save/attendance_upload'
const DONE = '打卡成功'

const STEPS = ['photos not sent', 'photo pass', 'upload not handled', 'reply held', 'after success'] as const
const KINDS = ['reload', 'crash', 'back'] as const
type Step = (typeof STEPS)[number]
type Kind = (typeof KINDS)[number]

/** Every step with every kind, in an order drawn from a fixed seed. */
function points(seed: number): Array<{ step: Step; kind: Kind }> {
  const all = STEPS.flatMap((step) => KINDS.map((kind) => ({ step, kind })))
  let x = seed >>> 0
  const next = () => {
    x = (x + 0x6d2b79f5) >>> 0
    let t = x
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1))
    ;[all[i], all[j]] = [all[j], all[i]]
  }
  return all
}

const ROLES = [
  { role: 'inspector', account: 'xc01', seed: 47, supervisor: false },
  { role: 'supervisor', account: 'jl01', seed: 4701, supervisor: true },
] as const

const formPart = (page: Page, name: string) => topWindow(page).locator(`[data-screen="${FORM}"] [data-part="${name}"]`)
const homePart = (page: Page, name: string) => topWindow(page).locator(`[data-screen="${HOME}"] [data-part="${name}"]`)

async function photo(page: Page) {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 1600
    c.height = 1200
    c.getContext('2d')!.fillRect(0, 0, 1600, 1200)
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]
  })
  await topWindow(page).locator('.photo-strip__add').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') })
  await expect(topWindow(page).locator('.photo-thumb')).toHaveCount(1)
}

const uploads = async (request: APIRequestContext) => (await recorded(request, UPLOAD)) as unknown as RecordedRequest[]

/** The check-ins the server holds for the user today. */
function serverCount(standin: Standin, account: string): number {
  const user = standin.store.users.find((u) => u.account === account)!
  const today = startOfDay(Date.now())
  return standin.store.checkIns.filter((c) => c.userId === user.id && c.time >= today).length
}

interface Tally {
  sent: number
  told: number
  held: number
}

test.describe.configure({ mode: 'parallel' })

for (const r of ROLES) {
  test(`the ${r.role}'s check-in survives a reload, a crash and the back key at every step`, async ({ browser, context, page: first, request, standin }) => {
    test.setTimeout(300000)
    let page = first
    let ctx = context
    let watch: Watch = await preparePage(page)
    // A crashed tab is left as it is; the app starts again in a new one.
    const watches: Watch[] = [watch]
    await resetStandin(request)
    await page.goto('/')
    await signInToShell(page, r.account)
    const base = serverCount(standin, r.account)
    const tally: Tally = { sent: 0, told: 0, held: 0 }
    // The `time` of each check-in the user saw succeed: each must be on the server.
    const toldTimes: string[] = []
    const perStep = new Map<string, number>()

    for (const { step, kind } of points(r.seed)) await test.step(`${step} × ${kind}`, async () => {
      const label = `${step} × ${kind}`
      perStep.set(label, (perStep.get(label) ?? 0) + 1)
      await clearFaults(request)
      await openScreen(page, FORM)
      await expect(formPart(page, 'clock')).toHaveText(/^\d{4}-/)
      await expect(formPart(page, 'position')).not.toHaveText('')
      if (r.supervisor) {
        await page.clock.runFor(700)
        await formPart(page, 'facility').click()
        await pickEntry(page, /./)
        await expect(formPart(page, 'facility')).not.toHaveText('请选择..')
      }
      await photo(page)
      const before = (await uploads(request)).length

      if (step === 'upload not handled' || step === 'reply held') {
        // The back key leaves the app running: the hold then ends on its own and the reply reaches a closed form.
        await addFault(request, {
          server: 'main', path: UPLOAD, hold: step === 'upload not handled' ? 'request' : 'reply', times: 1,
          ...(kind === 'back' ? { delayMs: 3000 } : {}),
        })
      }
      if (step !== 'photos not sent') await formPart(page, 'submit').click()
      if (step === 'upload not handled') {
        await expect.poll(async () => (await uploads(request)).length).toBe(before + 1)
      } else if (step === 'reply held') {
        await expect.poll(async () => (await uploads(request)).at(-1)?.answer.held ?? false).toBe(true)
      } else if (step === 'after success') {
        await expect.poll(async () => (await toastsShown(page)).includes(DONE)).toBe(true)
        const last = (await uploads(request)).at(-1)!
        toldTimes.push(last.fields.time)
        tally.told++
      }

      // The interruption.
      if (kind === 'reload') {
        await page.reload()
      } else if (kind === 'crash') {
        // The renderer dies under the page: no unload handler runs. What the app had stored up to
        // that moment stays; the app starts again in a new tab over the same storage.
        const storage = await ctx.storageState()
        const cdp = await ctx.newCDPSession(page)
        const crashed = page.waitForEvent('crash', { timeout: 5000 })
        void cdp.send('Page.crash').catch(() => undefined)
        await crashed
        ctx = await browser.newContext({ ...GEO, baseURL: standin.url, storageState: storage })
        page = await ctx.newPage()
        watch = await preparePage(page)
        watches.push(watch)
        await page.goto('/')
      } else {
        await page.goBack()
        if (step === 'upload not handled' || step === 'reply held') {
          await expect.poll(async () => (await uploads(request)).at(-1)!.answer.outcome, { timeout: 10000 }).not.toBe('pending')
        }
      }
      await restart(page, r.account)
      await checkHome(page, standin, r.account, base)

      const now = await uploads(request)
      tally.sent = now.length
      tally.held = now.filter((u) => u.answer.outcome === 'lost').length
      await checkServer(request, toldTimes)
      // Nothing goes again by itself after the restart.
      await page.clock.runFor(5000)
      await page.waitForTimeout(300)
      expect((await uploads(request)).length, `${label}: nothing re-sent`).toBe(now.length)
    })

    const all = await uploads(request)
    const accepted = all.filter(isAcceptance).length
    const counts = countAcceptances(all)
    test.info().annotations.push({
      type: `${r.role} check-ins`,
      description: `points ${[...perStep.values()].reduce((a, b) => a + b, 0)} (${STEPS.length} steps × ${KINDS.length} kinds, each once); `
        + `sent ${tally.sent}, accepted ${accepted}, found on the server ${serverCount(standin, r.account) - base}, `
        + `told succeeded ${tally.told}, lost 0, duplicates ${counts.reduce((a, c) => a + c.duplicates, 0)}, `
        + `committed with the reply lost ${counts.reduce((a, c) => a + c.lostReplies, 0)}`,
    })
    expect(serverCount(standin, r.account) - base).toBe(accepted)
    const lostWithClient = points(r.seed).filter((p) => p.step === 'reply held' && p.kind !== 'back').length
    expect(counts.reduce((a, c) => a + c.lostReplies, 0), 'each held reply was lost with its client').toBe(lostWithClient)
    for (const w of watches) expect(w.errors).toEqual([])
  })
}

/** Back at the shell: signed in again where the app asks for it. */
async function restart(page: Page, account: string): Promise<void> {
  const login = page.locator('[data-screen="login"]:visible')
  const shell = page.locator('[data-screen="main"]:visible')
  await expect(login.or(shell).first()).toBeVisible()
  // The back key leaves the shell on top; a reload or a new start shows the login.
  if (await login.isVisible()) await signInToShell(page, account)
  await expect(page.locator(`.app-window[data-address="${FORM}"]`)).toHaveCount(0)
  // A form that had been told of its success would close the window on top 1800 ms on: past that, the shell must still be there.
  await page.clock.runFor(2000)
  await expect(page.locator('[data-screen="main"]:visible')).toBeVisible()
}

/** The home counts every check-in the server holds, one whose reply was lost included. */
async function checkHome(page: Page, standin: Standin, account: string, base: number): Promise<void> {
  await openScreen(page, HOME)
  const want = serverCount(standin, account)
  await expect(homePart(page, 'count')).toHaveText(new RegExp(`^已签到${want}(次|座设施)$`))
  expect(want).toBeGreaterThanOrEqual(base)
  await page.goBack()
}

/** Every check-in the user was told of is on the server, and none twice. */
async function checkServer(request: APIRequestContext, toldTimes: readonly string[]): Promise<void> {
  const all = await uploads(request)
  const counts = countAcceptances(all)
  for (const t of toldTimes) {
    const c = counts.find((x) => x.identity.endsWith(`\n${t}`))
    expect(c?.accepted ?? 0, `told succeeded at ${t}, found on the server`).toBeGreaterThanOrEqual(1)
  }
  expect(counts.filter((c) => c.accepted > 1 || c.duplicates > 0), 'client duplicates').toEqual([])
}

