// The upload queue across restarts: with position reports and step batches
// waiting, the page is reloaded at points of the queue's cycle picked from a
// fixed seed (before a send, while a request is out, right after a reply),
// with some replies going wrong, and the user signs in again each time. In the
// end every entry has reached the server, in the order queued; no report left
// the queue without a code 200, and no batch left it on a reply lost in transport.
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { seeded, type Random } from '../standin/demo/random'
import {
  GEO, addFault, clearFaults, faultOf, isEndpoint, preparePage, recorded, resetStandin, signInToShell, stored,
  type FaultKind,
} from './helpers'

test.use(GEO)

const SEED = 20240506

/** A copy in an order drawn from `rnd` (Fisher-Yates). */
function shuffled<T>(rnd: Random, xs: readonly T[]): T[] {
  const out = [...xs]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd.next() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

type Entry =
  | { event_type: 2; data: { lon: number; lat: number; speed: number; locationTime: string } }
  | { event_type: 0; data: { id: number; start_time: string; interval: number; step_number: string } }

const ENTRIES: Entry[] = Array.from({ length: 24 }, (_, i): Entry => {
  const minute = String(i).padStart(2, '0')
  return i % 2 === 0
    ? { event_type: 2, data: { lon: 120.58 + i / 1000, lat: 31.29, speed: i, locationTime: `2024-05-06 07:${minute}:00` } }
    : { event_type: 0, data: { id: 101, start_time: `2024-05-06 07:${minute}:30`, interval: 10, step_number: `${i},${i + 1},${i + 2}` } }
})

/** The entry a request carries, by its marker field. */
function entryOf(fields: Record<string, unknown>): number {
  return ENTRIES.findIndex((e) => e.event_type === 2
    ? e.data.locationTime === fields.locationTime
    : e.data.start_time === fields.start_time)
}

const REPORT_PATH = 'userpositioninfo/update'
const BATCH_PATH = 'save/step_number_upload'

const isQueueRequest = (r: Request) =>
  isEndpoint(r.url(), 'second', REPORT_PATH) || isEndpoint(r.url(), 'main', BATCH_PATH)

function fieldsOf(r: Request): Record<string, unknown> {
  const body = r.postData() ?? ''
  if (isEndpoint(r.url(), 'second', REPORT_PATH)) return JSON.parse(body) as Record<string, unknown>
  return Object.fromEntries(new URLSearchParams(body))
}

interface Attempt {
  entry: number
  /** 'code:<n>' for a JSON object reply with a success status, 'lost' for anything else. */
  outcome: string | null
}

/** Every attempt the page makes, and how each one ended, across reloads. */
function watchAttempts(page: Page): Attempt[] {
  const attempts: Attempt[] = []
  const byRequest = new Map<Request, Attempt>()
  page.on('request', (r) => {
    if (!isQueueRequest(r)) return
    const a: Attempt = { entry: entryOf(fieldsOf(r)), outcome: null }
    attempts.push(a)
    byRequest.set(r, a)
  })
  page.on('requestfailed', (r) => {
    const a = byRequest.get(r)
    if (a) a.outcome = 'lost'
  })
  page.on('requestfinished', async (r) => {
    const a = byRequest.get(r)
    if (!a) return
    const res = await r.response()
    let outcome = 'lost'
    try {
      const v = JSON.parse((await res?.text()) ?? '')
      if (res && res.ok() && v && typeof v === 'object' && !Array.isArray(v)) outcome = `code:${v.code}`
    } catch {}
    a.outcome = outcome
  })
  return attempts
}

const POINTS = ['before a send', 'request in flight', 'right after a reply'] as const
const FAULTS: ReadonlyArray<FaultKind | null> = [null, 'status 500', 'not JSON', 'not an object', 'refusal']
/** How long a request stays out at the server when the point is "in flight". */
const SLOW_MS = 800

test('reloads at seeded points of the queue cycle lose nothing, send in order and remove only on the right reply', async ({ page, request }) => {
  test.setTimeout(120000)
  const watch = await preparePage(page)
  const rnd = seeded(SEED)
  await resetStandin(request)
  const attempts = watchAttempts(page)
  await page.goto('/')
  await page.evaluate((list) => localStorage.setItem('event_list', JSON.stringify(list)), ENTRIES)
  await page.reload()

  const queue = async () => JSON.parse((await stored(page, 'event_list')) ?? '[]') as Entry[]
  const points: string[] = []
  // Every point with every fault once, in a seeded order.
  const rounds = shuffled(rnd, POINTS.flatMap((point) => FAULTS.map((fault) => ({ point, fault }))))

  for (const { point, fault } of rounds) {
    if ((await queue()).length === 0) break
    points.push(`${point}${fault ? ` (${fault})` : ''}`)
    await clearFaults(request)
    const slow = point === 'request in flight' ? SLOW_MS : undefined
    for (const [server, path] of [['second', REPORT_PATH], ['main', BATCH_PATH]] as const) {
      const f = fault ? faultOf(fault, server, path) : slow ? { server, path } : null
      if (f) await addFault(request, { ...f, delayMs: slow, times: 1 })
    }
    await signInToShell(page)

    if (point === 'before a send') {
      // Some replies of this shell first, then the reload somewhere before the next tick.
      for (let k = rnd.int(0, 2); k > 0; k--) {
        const done = page.waitForEvent('requestfinished', { predicate: isQueueRequest, timeout: 5000 }).catch(() => null)
        await page.clock.runFor(2000)
        await done
      }
      await page.waitForTimeout(rnd.int(0, 299))
    } else if (point === 'request in flight') {
      const out = page.waitForEvent('request', { predicate: isQueueRequest, timeout: 5000 }).catch(() => null)
      await page.clock.runFor(2000)
      await out
      await page.waitForTimeout(rnd.int(0, SLOW_MS / 2 - 1))
    } else {
      const done = page.waitForEvent('requestfinished', { predicate: isQueueRequest, timeout: 5000 }).catch(() => null)
      await page.clock.runFor(2000)
      await done
      await page.waitForTimeout(rnd.int(0, 19))
    }
    await page.reload()
  }

  // The server answers normally again: the next shell sends what is left.
  await clearFaults(request)
  await signInToShell(page)
  await expect.poll(async () => {
    await page.clock.runFor(2000)
    return (await queue()).length
  }, { timeout: 30000, intervals: [100] }).toBe(0)
  await expect.poll(() => attempts.every((a) => a.outcome !== null)).toBe(true)

  test.info().annotations.push({ type: 'reload points', description: `${points.length}: ${points.join('; ')}` })
  // The queue lasted through every round.
  expect(points.length).toBe(rounds.length)

  // Every entry reached the server, and the first arrivals are in queue order.
  const arrived = (await recorded(request)).filter((r) => r.path === REPORT_PATH || r.path === BATCH_PATH)
  const firsts = [...new Set(arrived.map((r) => entryOf(r.fields as Record<string, unknown>)))]
  expect(firsts).toEqual(ENTRIES.map((_, i) => i))

  // The page never sent an entry before the ones queued ahead of it were done.
  const order = attempts.map((a) => a.entry)
  expect(order.every((e, i) => e >= 0 && (i === 0 || e >= order[i - 1]))).toBe(true)

  ENTRIES.forEach((e, i) => {
    const outcomes = attempts.filter((a) => a.entry === i).map((a) => a.outcome)
    if (e.event_type === 2) {
      // A report leaves only on code 200.
      expect(outcomes, `report ${i}`).toContain('code:200')
    } else {
      // A batch leaves only once the server answered it.
      expect(outcomes.some((o) => o !== null && o.startsWith('code:')), `batch ${i}: ${outcomes.join(', ')}`).toBe(true)
    }
  })
  expect(watch.errors).toEqual([])
})
