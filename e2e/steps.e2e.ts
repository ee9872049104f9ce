import { test, expect } from './fixtures'
import { createStepDetector } from '../src/core/shell/stepDetector'
import { GEO, START_TIME, recorded, resetStandin, signInToShell, topWindow } from './helpers'

test.use(GEO)

// A walk in the first half of every minute, standing still in the second, so
// that no step falls on a bucket's boundary.
const WALK = [9.8, 9.2, 10.6, 12.4, 13.6, 11.0, 9.1, 8.8]
const magnitudeAt = (t: number) => ((t % 60000) < 30000 ? WALK[Math.floor(t / 100) % WALK.length] : 9.8)

/** The counts of the first buckets, from the same samples through the same detector. */
function expectedBuckets(minutes: number): number[] {
  let now = START_TIME.getTime()
  const d = createStepDetector(() => now)
  const counts: number[] = []
  for (let m = 0; m < minutes; m++) {
    let n = 0
    for (let i = 1; i <= 600; i++) {
      now = START_TIME.getTime() + m * 60000 + i * 100
      if (d.onSensorChanged(0, 0, magnitudeAt(m * 60000 + i * 100))) n++
    }
    counts.push(n)
  }
  return counts
}

test('after a login the shell reports positions in order and batches synthetic steps; after a logout nothing is sent', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await resetStandin(request)
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch()
    const config = { ...(await res.json()), calc_step_number_interval: 1, calc_step_number_count: 2 }
    await route.fulfill({ response: res, json: config })
  })
  await page.clock.install({ time: START_TIME })
  await page.goto('/')
  await signInToShell(page, 'xc01')

  // The phone's accelerometer: one reading every 100 ms of the page's clock, from its start.
  await page.evaluate(({ walk, start }) => {
    const at = (t: number) => ((t % 60000) < 30000 ? walk[Math.floor(t / 100) % walk.length] : 9.8)
    setInterval(() => {
      const t = Date.now() - start
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z: at(t) } }))
    }, 100)
  }, { walk: WALK, start: START_TIME.getTime() })

  for (let minute = 0; minute < 3; minute++) await page.clock.runFor(60000)
  await page.clock.runFor(4000)

  await expect.poll(async () => (await recorded(request, 'userpositioninfo/update')).length).toBeGreaterThanOrEqual(3)
  const reports = (await recorded(request, 'userpositioninfo/update')).map((r) => String((r.fields as Record<string, unknown>).locationTime))
  // The page's clock flows on its own too, so the shell may start a second or two
  // after 08:00 on a loaded machine: the first report falls in the shell's first
  // minute, and each next one a minute after the one before.
  expect(reports[0]).toMatch(/^2024-05-06 08:01:0\d$/)
  const at = reports.slice(0, 3).map((t) => new Date(t.replace(' ', 'T') + '+08:00').getTime())
  expect([at[1] - at[0], at[2] - at[1]]).toEqual([60000, 60000])

  await expect.poll(async () => (await recorded(request, 'save/step_number_upload')).length).toBeGreaterThanOrEqual(1)
  const batch = (await recorded(request, 'save/step_number_upload'))[0].fields as Record<string, unknown>
  const counts = String(batch.step_number).split(',').map(Number)
  expect(counts).toHaveLength(2)
  // The shell's detector starts with the first reading it gets, a little after the clock's start.
  const expected = expectedBuckets(2)
  expect(counts[1]).toBe(expected[1])
  expect(Math.abs(counts[0] - expected[0])).toBeLessThanOrEqual(1)
  expect(counts[0]).toBeGreaterThan(10)

  // Log out from the settings hub: the shell ends, nothing more reaches the servers.
  await topWindow(page).locator('[data-tile="功能设置"]').click()
  await topWindow(page).locator('[data-part="logout"]').click()
  await page.locator('.van-dialog__confirm').last().click()
  await expect(page.locator('[data-screen="login"]:visible')).toBeVisible()
  await page.clock.runFor(4000)
  const before = (await recorded(request)).filter((r) => r.path !== 'user/logout').length
  await page.clock.runFor(180000)
  await page.waitForTimeout(300)
  expect((await recorded(request)).filter((r) => r.path !== 'user/logout').length).toBe(before)
  expect(errors).toEqual([])
})
