// The track playback along the supervisor's road: "签到考勤" → "本月统计" →
// "轨迹". The positions of the stand-in since yesterday lie as a path over the
// river tiles; play moves the time label on under the page's clock, pause holds
// it, stop puts the first label back.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { GEO, expectNoJunkToast, recordToasts, resetStandin, signInToShell, watchPage } from './helpers'
import { expectTop, shellPage, topScreen, topWindow } from './pages'
import { trackOf } from '../standin/handlers/patrol'
import { DAY, startOfDay } from '../standin/demo/time'

test.use(GEO)

const HOME = 'operation_and_maintenance/operation/attendance'
const MONTH = 'operation_and_maintenance/operation/attendance_month'
const TRACE = 'report_trace'
const RIVER = '/map/river/201801/'

const label = (p: { updatetime?: string; speed?: unknown }) => `${p.updatetime ?? ''} 速度:${String(p.speed)}`

async function playIcon(page: Page): Promise<string | null> {
  return topScreen(page, TRACE).part('play').getAttribute('data-icon')
}

test('a supervisor plays back the own track over the river tiles: play, pause, stop', async ({ page, request, standin }) => {
  const watch = watchPage(page)
  await resetStandin(request)
  const jl01 = standin.store.users.find((u) => u.account === 'jl01')!
  const now = Date.now()
  const points = trackOf(standin.store, jl01.id, startOfDay(now) - DAY, now)
  expect(points.length).toBeGreaterThan(50)
  const river: string[] = []
  page.on('request', (r) => { if (new URL(r.url()).pathname.startsWith(RIVER)) river.push(r.url()) })
  await page.clock.install({ time: new Date(now) })
  await recordToasts(page)
  await page.goto('/')
  await signInToShell(page, 'jl01')

  await shellPage(page).tile('运行维护').click()
  await topWindow(page).locator('[data-entry="签到考勤"] .menu-entry__button').click()
  await expectTop(page, HOME)
  await topScreen(page, HOME).header.action('本月统计').click()
  await expectTop(page, MONTH)
  await topScreen(page, MONTH).header.action('轨迹').click()

  await expectTop(page, `${TRACE}?id=${String(jl01.id)}`)
  const trace = topScreen(page, TRACE)
  await expect(trace.root).toBeVisible()
  await expect(trace.header.title).toHaveText('轨迹回放')
  await expect(trace.part('map-box')).toHaveAttribute('data-drawn', 'true')
  await expect(trace.part('time-label')).toHaveText(label(points[0]))
  await expect(trace.part('speed-line')).toHaveText(`${jl01.name}(回放速度:0千米/小时)`)
  // The path over the river tiles, with its arrows and the navigator's mark.
  await expect(trace.part('map-box')).toHaveAttribute('data-paths-track', '1')
  const pathPane = trace.part('map-box').locator('.leaflet-z50-pane')
  await expect(pathPane.locator('path[stroke="#dc3912"]')).toHaveCount(1)
  await expect(pathPane.locator('path[fill="#dc3912"]')).toHaveCount(1)
  // The arrows: white strokes on the pane's surface.
  await expect.poll(() => pathPane.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let white = 0
    for (let i = 0; i < data.length; i += 4) if (data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240 && data[i + 3] > 200) white++
    return white
  })).toBeGreaterThan(20)
  expect(Number(await pathPane.evaluate((el) => getComputedStyle(el).zIndex)))
    .toBeGreaterThan(Number(await trace.part('map-box').locator('.leaflet-z40-pane').evaluate((el) => getComputedStyle(el).zIndex)))
  await expect.poll(() => river.length).toBeGreaterThan(0)
  await expect(trace.part('map-box').locator('.leaflet-z40-pane img').first()).toBeVisible()
  await expect(trace.part('map-box').locator('.leaflet-control-zoom-in')).toBeVisible()

  // Play: the cursor runs on under the page's clock.
  await trace.part('play').click()
  expect(await playIcon(page)).toBe('pause')
  await expect(trace.part('speed')).toHaveText('1000')
  await page.clock.runFor(3000)
  await expect(trace.part('time-label')).not.toHaveText(label(points[0]))
  const passed = await trace.part('time-label').innerText()
  expect(points.map(label)).toContain(passed)

  // Pause: the label holds.
  await trace.part('play').click()
  expect(await playIcon(page)).toBe('play')
  await page.clock.runFor(3000)
  await expect(trace.part('time-label')).toHaveText(passed)

  // Faster, then resume and stop: the first label comes back.
  await trace.part('faster').click()
  await expect(trace.part('speed')).toHaveText('1100')
  await trace.part('play').click()
  await page.clock.runFor(500)
  await trace.part('stop').click()
  await expect(trace.part('time-label')).toHaveText(label(points[0]))
  expect(await playIcon(page)).toBe('play')

  // The panel packs to its first line and comes back.
  await trace.part('pack').click()
  await page.clock.runFor(400)
  await expect(trace.part('pack')).toHaveAttribute('data-arrow', 'up')
  await expect(trace.part('panel')).toHaveAttribute('data-packed', 'true')
  await trace.part('pack').click()
  await page.clock.runFor(400)
  await expect(trace.part('pack')).toHaveAttribute('data-arrow', 'down')

  // Closed while drawn: the map and its surfaces go without an error.
  await page.goBack()
  await expectTop(page, MONTH)
  await page.clock.runFor(1000)
  await expectNoJunkToast(page)
  expect(watch.errors).toEqual([])
})
