// Steps the reliability tests of the stored forms share: a form filled,
// photographed and saved; what the phone holds (lists, drafts, photo files);
// acceptances per record counted from the stand-in's record; the renderer
// crashed through the debugging protocol and the app opened again.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { expect } from './fixtures'
import { START_TIME, expectToast, openScreen, recordToasts, signInToShell, stored, topWindow, watchPage, type Watch } from './helpers'
import { GREENERY, INSPECTION, OUTBOX, expectTop, greeneryPage, inspectionPage, outboxPage } from './pages'
import { NOTICE_FORM, REPORT_FORM, caseDetail, openCase, reportForm, type DemoCase } from './caseSteps'
import { openPending } from './hubSteps'
import { pickRow, problemForm } from './problemSteps'
import { takePhoto } from './alarmSteps'
import { countAcceptances, recordKeyOf, type AcceptanceCount } from '../standin/answers'
import type { RecordedRequest } from '../standin/server'

export const OPERATION_HUB = 'operation_and_maintenance/operation_record'
export const INSPECTION_LIST = 'inspection_info'
export const PROBLEM_LIST = 'problem_report'

export interface HeldRecord {
  list_info: { uuid: string; name: string; time: string }
  post_json: Record<string, string | number>
  arr_imgs: string[]
}

/** A small JPEG drawn in the page. */
export async function jpegOf(page: Page, colour = '#2a7'): Promise<Buffer> {
  const b64 = await page.evaluate((c) => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 120
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = c
    ctx.fillRect(0, 0, 160, 120)
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]
  }, colour)
  return Buffer.from(b64, 'base64')
}

/** The inspection form from the operation hub's "巡检登记". */
export async function openInspection(page: Page) {
  await page.locator('[data-tile="运行维护"]').click()
  await expectTop(page, OPERATION_HUB)
  await topWindow(page).getByText('巡检登记', { exact: true }).click()
  const form = inspectionPage(page)
  await form.expectShown()
  return form
}

/** The inspection form on a stored record, as the outbox opens it. */
export async function openStoredInspection(page: Page, uuid: string) {
  await openScreen(page, `/${INSPECTION}?uuid=${uuid}`)
  const form = inspectionPage(page)
  await expect(form.root).toBeVisible()
  await expect(form.header.action('上传')).toBeVisible()
  return form
}

/** Facility and point of the inspection form chosen (the list comes 700 ms after opening). */
export async function chooseInspection(page: Page, facility: RegExp, point: string): Promise<void> {
  const form = inspectionPage(page)
  await page.clock.runFor(700)
  await form.pickFacility(facility)
  await form.pickPoint(point)
  await expect(form.point).toHaveText(point)
}

/** One photo taken into the inspection form. */
export async function photograph(page: Page, colour?: string): Promise<void> {
  const form = inspectionPage(page)
  const before = await form.photos.count()
  await form.addPhoto(await jpegOf(page, colour))
  await expect(form.photos).toHaveCount(before + 1)
}

/** Fill, photograph, "保存": a stored registration; its uuid. */
export async function storeInspection(page: Page, memo: string): Promise<string> {
  const form = await openInspection(page)
  await chooseInspection(page, /青龙/, '电气设备')
  await photograph(page)
  await form.memo.fill(memo)
  // A user's second on the form: its date (the opening) is never its save time.
  await page.clock.runFor(1000)
  await form.header.action('保存').click()
  await expectTop(page, OPERATION_HUB)
  const list = await heldList(page, INSPECTION_LIST)
  return list.at(-1)!.list_info.uuid
}

/** A problem report filled from the menu, photographed and kept with "保存"; its uuid. */
export async function storeProblem(page: Page, reason: string): Promise<string> {
  await topWindow(page).locator('[data-tile="运行维护"]').click()
  await topWindow(page).locator('[data-entry="问题上报"] .menu-entry__button').click()
  const form = problemForm(page)
  await expect(form).toHaveAttribute('data-mode', 'new')
  await page.clock.runFor(700)
  await pickRow(page, 'facility')
  await pickRow(page, 'point', '闸门')
  await pickRow(page, 'device')
  await pickRow(page, 'content')
  await form.getByPlaceholder('请输入描述信息').fill(reason)
  await takePhoto(page)
  await topWindow(page).locator('[data-part="save"]').click()
  await expect(problemForm(page)).toHaveCount(0)
  return (await heldList(page, PROBLEM_LIST)).at(-1)!.list_info.uuid
}

/** The inspection outbox "巡检流转" from the window on top, its list rendered. */
export async function openOutbox(page: Page) {
  await openScreen(page, `/${OUTBOX}`)
  const outbox = outboxPage(page)
  await outbox.expectShown()
  await expect(outbox.footer).toHaveText('列表已到最后')
  return outbox
}

/** The greenery screen by its address (no menu opens it), its facility list come. */
export async function openGreenery(page: Page) {
  await openScreen(page, `/${GREENERY}`)
  const form = greeneryPage(page)
  await form.expectShown()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  return form
}

export const GREENERY_STEPS = ['after a choice', 'after a photo', 'right after 保存'] as const

/** The greenery screen filled as far as the step: facility and category, a remark and a photo, "保存". */
export async function fillGreenery(page: Page, step: (typeof GREENERY_STEPS)[number]): Promise<void> {
  const form = greeneryPage(page)
  await form.pick('facility', /青龙/)
  await form.pick('category', '电气设备')
  await expect(form.category).toHaveText('电气设备')
  if (step === 'after a choice') return
  await form.memo.fill('草坪修剪')
  await form.addPhoto(0, await jpegOf(page, '#5a3'))
  await expect(form.photos).toHaveCount(1)
  if (step === 'after a photo') return
  await form.header.action('保存').click()
}

export type ReportKind = 'problem_feedback' | 'problem_gaozhi'

/** Per kind: the form, the case state that offers it and the detail's button for it. */
export const REPORT_KINDS: Record<ReportKind, { screen: string; title: string; state: string; action: string }> = {
  problem_feedback: { screen: REPORT_FORM, title: '整改报告单', state: '整改中', action: 'feedback' },
  problem_gaozhi: { screen: NOTICE_FORM, title: '整改告知单', state: '整改下发', action: 'start' },
}

/** The report or notice form for the case, as its detail opens it. */
export async function openReportFor(page: Page, c: DemoCase, kind: ReportKind) {
  const k = REPORT_KINDS[kind]
  await openCase(page, c.id, k.state)
  await caseDetail(page).locator(`[data-action="${k.action}"]`).click()
  const form = reportForm(page)
  await expect(form.locator('.van-nav-bar__title')).toHaveText(k.title)
  await expect(form.locator('[data-part="save"]')).toBeVisible()
  return form
}

/** The report or notice form on a stored record, as the hub's row opens it. */
export async function openStoredReport(page: Page, kind: ReportKind, uuid: string) {
  await openScreen(page, `/${REPORT_KINDS[kind].screen}?uuid=${uuid}`)
  const form = reportForm(page)
  await expect(form).toHaveAttribute('data-mode', 'stored')
  return form
}

export const REPORT_TEXT = '已更换闸门止水橡皮'

/** The report or notice form filled as far as the step: the report time picked, the text, a photo, "保存". */
export async function fillReport(page: Page, step: string): Promise<void> {
  const form = reportForm(page)
  await form.locator('[data-part="time"]').click()
  // The date tab as it opens, "下一步", then the time.
  const group = page.locator('.van-picker-group:visible')
  await expect(group).toBeVisible()
  await group.locator('.van-picker__confirm').click()
  const clock = group.locator('.van-picker').nth(1)
  await expect(clock).toBeVisible()
  for (const [i, entry] of ['09', '30'].entries()) {
    await clock.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${entry}$`) }).click()
  }
  await group.locator('.van-picker__confirm').click()
  await expect(group).toBeHidden()
  await expect(form.locator('[data-part="time"]')).toHaveText(/ 09:30:00$/)
  if (step === 'after a choice') return
  await form.getByPlaceholder('请输入描述信息').fill(REPORT_TEXT)
  if (step === 'after a typed text') return
  await takePhoto(page)
  await expect(form.locator('.photo-thumb')).toHaveCount(1)
  if (step === 'after a photo') return
  await form.locator('[data-part="save"]').click()
}

/** "删除" of the hub's "待上传" on one stored record. */
export async function deletePending(page: Page, uuid: string): Promise<void> {
  const hub = await openPending(page)
  await hub.records.and(page.locator(`[data-uuid="${uuid}"]`)).locator('[data-part="tick"]').click()
  await hub.header.action('删除').click()
  await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
  await expectToast(page, '删除成功')
}

// ---------- what the phone holds ----------

export async function heldList(page: Page, key: string): Promise<HeldRecord[]> {
  try {
    const v = JSON.parse((await stored(page, key)) ?? '[]') as unknown
    return Array.isArray(v) ? v as HeldRecord[] : []
  } catch {
    return []
  }
}

/** Every draft key of the phone with its record. */
export async function heldDrafts(page: Page): Promise<Record<string, HeldRecord | null>> {
  const raw = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage)
    .filter((k) => /^(inspection_info|problem_report)_draft\d+$/.test(k)).map((k) => [k, localStorage.getItem(k)])))
  const out: Record<string, HeldRecord | null> = {}
  for (const [k, v] of Object.entries(raw)) {
    try {
      const list = JSON.parse(v ?? '[]') as HeldRecord[]
      out[k] = list[0] ?? null
    } catch {
      out[k] = null
    }
  }
  return out
}

/** Whether each photo path reads back from the photo store as a JPEG. */
export async function readsAsPicture(page: Page, paths: readonly string[]): Promise<boolean[]> {
  if (paths.length === 0) return []
  return page.evaluate(async (list) => {
    // Never made here: a store the app has not made yet would be made without its files.
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const req = indexedDB.open('field-client-files')
      req.onupgradeneeded = () => req.transaction!.abort()
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => resolve(null)
    })
    if (!db) return list.map(() => false)
    const out: boolean[] = []
    for (const path of list) {
      const blob = await new Promise<unknown>((resolve) => {
        if (!db.objectStoreNames.contains('files')) return resolve(null)
        const req = db.transaction('files').objectStore('files').get(path)
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => resolve(null)
      })
      if (!(blob instanceof Blob)) {
        out.push(false)
        continue
      }
      const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer())
      out.push(head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    }
    db.close()
    return out
  }, [...paths])
}

/** Every record the phone holds, stored or drafted, by uuid. */
export async function heldRecords(page: Page): Promise<Map<string, { where: string; record: HeldRecord }>> {
  const out = new Map<string, { where: string; record: HeldRecord }>()
  for (const key of [INSPECTION_LIST, PROBLEM_LIST]) {
    for (const r of await heldList(page, key)) out.set(r.list_info.uuid, { where: key, record: r })
  }
  for (const [key, r] of Object.entries(await heldDrafts(page))) if (r) out.set(r.list_info.uuid, { where: key, record: r })
  return out
}

// ---------- the server's side ----------

export async function serverRecord(request: APIRequestContext): Promise<RecordedRequest[]> {
  return (await (await request.get('/__standin/requests')).json()) as RecordedRequest[]
}

/**
 * Acceptances per record: every send of one record counted together, whoever
 * sent it. Sends in `unread` went out to a page that was reloaded or crashed
 * before it could read the reply: their acceptance counts as a lost reply.
 */
export async function acceptances(request: APIRequestContext, unread: ReadonlySet<number> = new Set()): Promise<AcceptanceCount[]> {
  return countAcceptances(await serverRecord(request), recordKeyOf, (r) => r.answer.outcome === 'answered' && !unread.has(r.seq))
}

/** The record key a stored record's upload carries. */
export function recordIdentity(r: HeldRecord, path: string, server: 'main' | 'second'): string | null {
  const fields = Object.fromEntries(Object.entries(r.post_json).map(([k, v]) => [k, String(v)]))
  return recordKeyOf({ server, path, fields })
}

/** Resolves once the stand-in has the next request of the path (and, with `handled`, has handled it). */
export async function atServer(request: APIRequestContext, path: string, after: number, handled = false): Promise<void> {
  await expect.poll(async () => (await serverRecord(request))
    .some((r) => r.path === path && r.seq > after && (!handled || r.answer.handled)), { timeout: 15000, intervals: [50] }).toBe(true)
}

export const lastSeq = async (request: APIRequestContext) => (await serverRecord(request)).at(-1)?.seq ?? 0

// ---------- crash and reopen ----------

/** A page on the app: errors watched, toasts recorded, the clock at `time` and flowing. */
export async function openApp(context: BrowserContext, time: number | Date = START_TIME): Promise<{ page: Page; watch: Watch }> {
  const page = await context.newPage()
  const watch = watchPage(page)
  try {
    await page.clock.install({ time })
    await recordToasts(page)
    await page.goto('/')
    await expect(page.locator('[data-screen="login"]')).toBeVisible()
  } catch (e) {
    await page.close().catch(() => undefined)
    throw e
  }
  return { page, watch }
}

/**
 * The renderer killed (no unload event runs): the debugging protocol names
 * the browser's renderer processes, each test has its browser's pages to
 * itself. Then the app opened in a new tab of the same browser context, its
 * clock where the dead one stood.
 */
export async function crashAndReopen(page: Page): Promise<{ page: Page; watch: Watch }> {
  const now = await page.evaluate(() => Date.now())
  const browser = page.context().browser()!
  const cdp = await browser.newBrowserCDPSession()
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo') as { processInfo: Array<{ type: string; id: number }> }
  await cdp.detach()
  const crashed = page.waitForEvent('crash')
  for (const p of processInfo.filter((x) => x.type === 'renderer')) {
    try {
      process.kill(p.id, 'SIGKILL')
    } catch {
      // gone already
    }
  }
  await crashed
  const context = page.context()
  // The clock is the context's: the dead tab goes first.
  await page.close()
  return openApp(context, now + 1000)
}

/** The page's own reload (its unload runs); the login comes back. */
export async function reloadApp(page: Page): Promise<void> {
  // A navigation of the app's own at that moment aborts the reload's wait, not the reload.
  await page.reload().catch((e: unknown) => {
    if (!String(e).includes('ERR_ABORTED')) throw e
  })
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
}

/** Sign in again; with `other`, first as another user, back to the login, and as the first one again. */
export async function signInAgain(page: Page, account: string, other: string | null): Promise<void> {
  if (other) {
    await signInToShell(page, other)
    await page.goBack()
    await expect(page.locator('[data-screen="login"]')).toBeVisible()
    // The login's busy time after a sign-in.
    await page.clock.runFor(3100)
  }
  await signInToShell(page, account)
}

/** The settings hub's logout, from the shell on top. */
export async function logOut(page: Page): Promise<void> {
  await page.locator('[data-tile="功能设置"]').click()
  await topWindow(page).locator('[data-part="logout"]').click()
  await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
  await expect(page.locator('[data-screen="login"]').last()).toBeVisible()
}
