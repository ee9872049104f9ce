// The fault matrix over the rectification hub's upload loop on the paths of
// its other kinds of stored record: a rectification report (internal or not)
// and a rectification notice, each of a demo case in the state that takes it.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { runFaultMatrix, type Scenario } from './faultMatrix'
import { GEO, REFUSAL_TEXT, UPLOAD_TIMEOUT_MS, expectToast, signInToShell, stored, type FaultKind } from './helpers'
import { caseIdIn } from './caseSteps'
import { HUB, openPending } from './hubSteps'
import { topScreen } from './pages'

test.use(GEO)

const SAVE_FAILED = '保存失败，请重新保存'

/**
 * Texts in the order they show. A time-out brings two, the general failure and then its own; a
 * refusal brings the server's words alone. The Record type demands an entry for every fault kind.
 */
const UPLOAD_TEXTS: Record<FaultKind, string[]> = {
  'status 500': [SAVE_FAILED],
  'not JSON': [SAVE_FAILED],
  'not an object': [SAVE_FAILED],
  'time-out': [SAVE_FAILED, '请求超时，请再网络状态良好的地方重试'],
  refusal: [REFUSAL_TEXT],
}

/** An account that may move every case. */
const ACCOUNT = 'admin'

interface Kind {
  label: string
  path: string
  state: string
  /**
   * The type and is_inner go into the stored record as they stand. A notice has no is_inner and
   * gets an empty p_money in its place.
   */
  type: 'problem_feedback' | 'problem_gaozhi'
  is_inner?: 'yes' | 'no'
}

/**
 * The two reports share a type and differ in is_inner, and each value has its own path.
 */
const KINDS: Kind[] = [
  { label: 'rectification report', path: 'inspect/commit/rectification', state: '整改中', type: 'problem_feedback', is_inner: 'no' },
  { label: 'internal rectification report', path: 'inspect/commit/rectification/inner', state: '内部整改中', type: 'problem_feedback', is_inner: 'yes' },
  { label: 'rectification notice', path: 'inspect/start/rectification', state: '整改下发', type: 'problem_gaozhi' },
]

/** One stored record of the kind, of the newest demo case in its state, with one photo. */
async function storeRecord(page: Page, kind: Kind): Promise<void> {
  // Looked up out here because the function given to evaluate runs in the browser and can't reach
  // the test's helpers; id and kind go in as its argument.
  const id = await caseIdIn(page, kind.state)
  await page.evaluate(async ({ id, kind }) => {
    const body = new URLSearchParams({ problem_id: id })
    // The record needs the case's number and facility name, so they are asked from the page
    // itself, with its signed-in cookie.
    const detail = (await (await fetch('/main/query/problem_detail', { method: 'POST', body })).json()).data as { problem_no: string; facility_name: string }
    // A plain drawn picture encoded as JPEG serves as the photo, so no camera or file is needed.
    const c = document.createElement('canvas')
    c.width = 320
    c.height = 240
    c.getContext('2d')!.fillRect(0, 0, 320, 240)
    const jpeg = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9))
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('field-client-files', 1)
      // Runs only if the database isn't there yet; one already made at version 1 is used as it is.
      req.onupgradeneeded = () => { req.result.createObjectStore('files') }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite')
      tx.objectStore('files').put(jpeg, 'files/kind-0.jpg')
      // Waits for the whole transaction, not just the put, so the photo is in place before a
      // record names it.
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
    })
    const time = '2024-05-06 07:30:00'
    const user = JSON.parse(localStorage.getItem('user_data')!) as { user_name: string }
    // Replaces the whole list with one record. Its arr_imgs entry has to equal the key the photo
    // was put under. The spread tests for a non-empty string, so 'no' is written as is_inner too;
    // only the notice, without the field, takes the p_money branch.
    localStorage.setItem('problem_report', JSON.stringify([{
      list_info: { name: detail.facility_name, uuid: '20240506073000', time, user_name: user.user_name },
      post_json: { rectificationSerial: detail.problem_no, content: '已处理', remark: '', reportTime: time },
      data: { html: '' },
      arr_imgs: ['files/kind-0.jpg'],
      type: kind.type,
      ...(kind.is_inner ? { is_inner: kind.is_inner } : { p_money: '' }),
    }]))
  }, { id, kind })
}

const hub = (page: Page) => topScreen(page, HUB)
const rows = (page: Page) => hub(page).part('pending-rows').locator('[data-part="record"]')
const tick = (page: Page) => rows(page).first().locator('[data-part="tick"]')
/**
 * A key that was never written counts as an empty list, so the result is 0.
 */
const listed = async (page: Page) => (JSON.parse((await stored(page, 'problem_report')) ?? '[]') as unknown[]).length

const SCENARIOS: Scenario[] = KINDS.map((kind): Scenario => ({
  name: `rectification hub upload loop: ${kind.label}`,
  server: 'second', path: kind.path,
  screens: [HUB],
  timeoutMs: UPLOAD_TIMEOUT_MS,
  async before({ page }) {
    await signInToShell(page, ACCOUNT)
    // Stored after the sign-in, since it reads user_data, and before the pending list opens and
    // has to show it.
    await storeRecord(page, kind)
    await openPending(page)
    await tick(page).click()
    await expect(tick(page)).toHaveAttribute('aria-checked', 'true')
    // The loop ticks only as the test moves the clock.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
  },
  async trigger({ page }) {
    await hub(page).header.action('上传').click()
    // One second of page time lets the paused loop take its step.
    await page.clock.runFor(1000)
  },
  // Renamed to fault, because kind is already the kind of record here.
  async check({ page, kind: fault }) {
    const [first, ...later] = UPLOAD_TEXTS[fault]
    await expectToast(page, first)
    expect(await listed(page)).toBe(1)
    await expect(tick(page)).toHaveAttribute('aria-checked', fault === 'refusal' ? 'false' : 'true')
    // A refusal has unticked the record already, and a click would tick it again. After the other
    // failures the test unticks it, so the loop has nothing to send while the clock runs on, and
    // recover can start with a tick in either case.
    if (fault !== 'refusal') await tick(page).click()
    await expect(tick(page)).toHaveAttribute('aria-checked', 'false')
    // Goes round once for a time-out and not at all for the rest, whose lists hold one text.
    for (const text of later) {
      await page.clock.runFor(2500)
      await expectToast(page, text)
    }
  },
  async recover({ page }) {
    // Read before the upload, because the row is gone afterwards and the toast is made from its
    // title.
    const name = (await rows(page).first().locator('[data-part="title"]').textContent())!
    await tick(page).click()
    await hub(page).header.action('上传').click()
    await page.clock.runFor(1000)
    await expect(rows(page)).toHaveCount(0)
    // The storage is checked apart from the rows: a record could leave the screen and still be
    // kept.
    expect(await listed(page)).toBe(0)
    await expectToast(page, `${name}上传成功`)
  },
}))

runFaultMatrix(SCENARIOS)
