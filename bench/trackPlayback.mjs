// The track playback over two days of fixes at one a minute (2,880 points) on a
// phone four times slower: the first draw (from opening the screen to the path,
// its arrows and the navigator on the map) and the playback steps of three
// seconds of play. For each, the longest task the page reports (the goal: none
// over 50 ms) and the main thread's busy time.
import { chromium } from '@playwright/test'

const SLOWDOWN = 4
const RUNS = Number(process.env.BENCH_TRACK_RUNS || 5)
const POINTS = 2880
const VIEWPORT = { width: 375, height: 667 }
const LONG_TASK_MS = 50
const PLAY_MS = 3000

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** A walk through the district, a fix a minute, spread over the screen's window (the start of yesterday until now). */
function walk(userId, from, to) {
  const out = []
  let lon = 120.55
  let lat = 31.27
  let heading = 0.7
  for (let i = 0; i < POINTS; i++) {
    // A slow turn with a wobble: the line keeps bending, so the map cannot drop many points.
    heading += Math.sin(i / 37) * 0.15
    lon += Math.cos(heading) * 0.0004
    lat += Math.sin(heading) * 0.0003
    out.push({ userId, time: Math.round(from + ((to - from) * i) / POINTS), lon: Number(lon.toFixed(6)), lat: Number(lat.toFixed(6)), speed: 1.2 })
  }
  return out
}

async function signIn(page, account) {
  const { demoPassword } = await import('../standin/demo/index.ts')
  const login = page.locator('[data-screen="login"]')
  await login.getByPlaceholder('请输入账号').fill(account)
  await login.getByPlaceholder('请输入密码').fill(demoPassword())
  await login.getByRole('button', { name: '登录' }).click()
  await page.locator('[data-screen="main"]').waitFor()
}

async function run(browser, url, userId) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    await page.addInitScript(() => {
      window.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
    })
    await page.goto(url)
    await signIn(page, 'jl01')
    await page.waitForTimeout(300)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    const busyNow = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000
    const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))))
    const longestSince = (t0) => page.evaluate((t) => Math.max(0, ...window.__longTasks.filter((x) => x.start >= t).map((x) => x.duration)), t0)
    const step = async (act, done) => {
      const busy0 = await busyNow()
      const t0 = await page.evaluate(() => performance.now())
      await act()
      await done()
      const t1 = await frames()
      if (process.env.BENCH_DEBUG) console.log('  long tasks:', JSON.stringify(await page.evaluate((t) => window.__longTasks.filter((x) => x.start >= t).map((x) => Math.round(x.duration)), t0)))
      return { busy: (await busyNow()) - busy0, wall: t1 - t0, longest: await longestSince(t0) }
    }
    const trace = page.locator('[data-screen="report_trace"]')

    const draw = await step(
      () => page.evaluate((address) => {
        const top = [...document.querySelectorAll('.app-window')].at(-1)
        const a = document.createElement('a')
        a.className = 'link_open'
        a.href = address
        top.append(a)
        a.click()
        a.remove()
      }, `report_trace?id=${userId}`),
      async () => {
        await trace.locator('[data-part="map-box"][data-drawn="true"]').waitFor({ timeout: 30000 })
        await trace.locator('.leaflet-z50-pane path[fill="#dc3912"]').waitFor({ state: 'attached', timeout: 30000 })
      },
    )
    await page.waitForTimeout(500)
    const play = await step(
      () => trace.locator('[data-part="play"]').click(),
      () => page.waitForTimeout(PLAY_MS),
    )
    const label = await trace.locator('[data-part="time-label"]').innerText()
    return { draw, play, label }
  } finally {
    await context.close()
  }
}

export async function trackFigures({ executablePath, args, dist }) {
  const { startStandin } = await import('../standin/server.ts')
  const { startOfDay, DAY } = await import('../standin/demo/time.ts')
  const standin = await startStandin({ port: 0, test: false, log: false, distDir: dist })
  const jl01 = standin.store.users.find((u) => u.account === 'jl01')
  const now = Date.now()
  // Only these fixes: the demo's own would thin the figure out.
  standin.store.positions = [...standin.store.positions.filter((p) => p.userId !== jl01.id), ...walk(jl01.id, startOfDay(now) - DAY, now - 60000)]
  const browser = await chromium.launch({ executablePath, args })
  const draws = []
  const plays = []
  try {
    for (let i = 0; i <= RUNS; i++) {
      const r = await run(browser, standin.url, jl01.id)
      if (!r.label) throw new Error('the track playback drew no label')
      // The first round warms the browser up and is not reported.
      if (i === 0) continue
      draws.push(r.draw)
      plays.push(r.play)
    }
  } finally {
    await browser.close()
    await standin.close()
  }
  const line = (xs) => {
    const busy = xs.map((x) => x.busy)
    const over = xs.filter((x) => x.longest > LONG_TASK_MS)
    const worst = Math.max(0, ...xs.map((x) => x.longest))
    return `${over.length === 0 ? `no task over ${LONG_TASK_MS} ms` : `a task over ${LONG_TASK_MS} ms in ${over.length} of ${xs.length} (${worst.toFixed(0)} ms)`}; `
      + `main thread busy ${median(busy).toFixed(0)} ms (max ${Math.max(...busy).toFixed(0)}), done in ${median(xs.map((x) => x.wall)).toFixed(0)} ms`
  }
  return [
    [`track: first draw of ${POINTS} points at ${SLOWDOWN}x CPU, median of ${RUNS}`, line(draws)],
    [`track: ${PLAY_MS / 1000} s of playback (a step each 100 ms) at ${SLOWDOWN}x CPU, median of ${RUNS}`, line(plays)],
  ]
}
