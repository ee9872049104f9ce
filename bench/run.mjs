// Start-up figures of the launch screen, side by side with a bare Vue 3 + Vant 4
// page that shows the same four controls (bench/bare/, built by the same Vite):
// how long each takes to stand at 4x CPU slowdown, and what the browser really
// loads until the login stands. Prints figures beside their goals, asserts nothing.
//   npm run bench    (BENCH_RUNS, BENCH_PORT, CHROMIUM_PATH to change the defaults)
// The monitoring section runs over the stand-in's large data set on a stand-in of
// its own: BENCH_MONITORING_RUNS passes of each kind (default 6), BENCH_DEBUG=1
// lists each pass's long tasks, BENCH_ONLY=monitoring (or map, or levels: the
// level table, or chart: the level chart) measures that section alone over the
// app already built in dist/; BENCH_ONLY=stored the stored forms;
// BENCH_ONLY=alarm_history the alarm history report (large data set, built app);
// BENCH_ONLY=rect_history the rectification history report over 5,000 cases (built app);
// BENCH_ONLY=scanner the scanner; BENCH_ONLY=lists the long lists, BENCH_ONLY=menus
// every menu screen (built app); BENCH_ONLY=track the track playback (built app);
// BENCH_ONLY=launch the login and the queue alone; BENCH_ONLY=photos the photo step of an
// upload attempt; BENCH_ONLY=attendance_history the attendance history of 5,000 rows (built app).
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { register as registerTs } from 'tsx/esm/api'
import { build as viteBuild } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { longListFigures } from './longLists.mjs'
import { menuScreenFigures } from './menuScreens.mjs'
import { rectificationHistoryFigures } from './rectificationHistory.mjs'
import { attendanceHistoryFigures } from './attendanceHistory.mjs'
import { trackFigures } from './trackPlayback.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
const RUNS = Number(process.env.BENCH_RUNS || 10)
const PORT = Number(process.env.BENCH_PORT || 0)
const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 375, height: 667 }
/** Built below dist/, so the stand-in serves it from the same origin as the app. */
const BARE_DIR = '__bench/bare'
const READY = '[data-screen="login"]'
const GOALS = { ratio: 1.1, js: 60 * 1024, css: 40 * 1024 }

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

// ---------------------------------------------------------------- builds

async function buildBare() {
  await viteBuild({
    configFile: false,
    logLevel: 'warn',
    root: join(root, 'bench/bare'),
    base: './',
    plugins: [vue()],
    build: { outDir: join(dist, BARE_DIR), emptyOutDir: true, target: 'es2020' },
  })
}

// ---------------------------------------------------------------- one start

/**
 * A start in a fresh context (cold cache) at the phone's viewport with the CPU
 * slowed down: milliseconds from navigation to the marker in the document, and
 * the files fetched until then.
 */
async function start(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript((selector) => {
      const check = () => {
        if (window.__readyAt === undefined && document.querySelector(selector)) {
          window.__readyAt = performance.now()
          observer.disconnect()
        }
      }
      const observer = new MutationObserver(check)
      observer.observe(document, { childList: true, subtree: true })
    }, READY)
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 60000 })
    return await page.evaluate(() => {
      const at = window.__readyAt
      const nav = performance.getEntriesByType('navigation')[0]
      const files = performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= at)
        .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd }))
      return { ms: at, files: [{ url: nav.name, start: 0, end: nav.responseEnd }, ...files] }
    })
  } finally {
    await context.close()
  }
}

/** gzip -9 bytes of the JavaScript and CSS a start fetched, read from the built files. */
function loadedBytes(files, origin) {
  const out = { js: 0, css: 0, jsFiles: 0, cssFiles: 0, other: [] }
  for (const f of files) {
    const u = new URL(f.url)
    if (u.origin !== origin) continue
    const path = join(dist, decodeURIComponent(u.pathname).replace(/^\/+/, ''))
    const kind = u.pathname.endsWith('.js') ? 'js' : u.pathname.endsWith('.css') ? 'css' : null
    if (!kind || !existsSync(path)) {
      out.other.push(u.pathname)
      continue
    }
    out[kind] += gzipSync(readFileSync(path), { level: 9 }).length
    out[`${kind}Files`]++
  }
  return out
}

/**
 * Request rounds until the login stands: a file whose fetch began only after
 * another had finished is one round further. One round means everything was
 * asked for together.
 */
function rounds(files) {
  const sorted = [...files].sort((a, b) => a.start - b.start)
  const round = []
  for (const f of sorted) {
    let r = 1
    for (const g of round) if (g.end <= f.start) r = Math.max(r, g.r + 1)
    round.push({ ...f, r })
  }
  return Math.max(...round.map((f) => f.r))
}

// ---------------------------------------------------------------- main

async function main() {
  // BENCH_ONLY=stored measures the stored forms alone, in Node.
  if (process.env.BENCH_ONLY === 'stored') {
    registerTs()
    for (const [name, value] of await storedFormFigures()) console.log(`  ${name}  ${value}`)
    return
  }
  // BENCH_ONLY=scanner measures the scanner alone (its chunk sizes need the app built).
  if (process.env.BENCH_ONLY === 'scanner') {
    registerTs()
    for (const [name, value] of await scannerFigures(null)) console.log(`  ${name}  ${value}`)
    return
  }
  // BENCH_ONLY=monitoring, map, alarm_history, levels or chart measures that screen alone (the app must be built).
  const only = {
    monitoring: monitoringFigures, map: mapFigures, alarm_history: alarmHistoryFigures, levels: levelTableFigures,
    chart: chartFigures, lists: longListsAlone, menus: menuScreensAlone, photos: photoStepFigures,
    rect_history: rectificationHistoryAlone,
    attendance_history: attendanceHistoryAlone,
    track: (executablePath) => trackFigures({ executablePath, args: chromiumArgs, dist }),
  }[process.env.BENCH_ONLY]
  if (only) {
    registerTs()
    for (const [name, value] of await only(process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium')) console.log(`  ${name}  ${value}`)
    return
  }
  console.log('Building the app (npx vite build) and the bare Vue + Vant page ...')
  execSync('npx vite build', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  await buildBare()

  registerTs()
  const { startStandin } = await import('../standin/server.ts')
  const standin = await startStandin({ port: PORT, test: false, log: false, distDir: dist })
  const executablePath = process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium'
  const browser = await chromium.launch({ executablePath, args: chromiumArgs })
  const appUrl = standin.url
  const bareUrl = `${standin.url}${BARE_DIR}/`
  const origin = new URL(appUrl).origin

  const version = browser.version()
  const app = []
  const bare = []
  let appFiles = []
  let bareFiles = []
  try {
    // One unreported round each, so the first figure does not carry the browser's own warm-up.
    await start(browser, appUrl)
    await start(browser, bareUrl)
    // Side by side in one run: whatever slows the machine slows both.
    for (let i = 0; i < RUNS; i++) {
      const a = await start(browser, appUrl)
      const b = await start(browser, bareUrl)
      app.push(a.ms)
      bare.push(b.ms)
      appFiles = a.files
      bareFiles = b.files
    }
  } finally {
    await browser.close()
  }

  const loaded = loadedBytes(appFiles, origin)
  const bareLoaded = loadedBytes(bareFiles, origin)
  const ratio = median(app) / median(bare)
  const spread = (xs) => `(min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`
  const figures = [
    [`login ready at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}`, `${median(app).toFixed(1)} ms  ${spread(app)}`],
    [`bare Vue + Vant page ready, median of ${RUNS}`, `${median(bare).toFixed(1)} ms  ${spread(bare)}`],
    ['login / bare page', `${ratio.toFixed(2)}x  (goal <= ${GOALS.ratio}x)`],
    ['JS loaded until the login stands (gzip -9)', `${kb(loaded.js)} in ${loaded.jsFiles} files  (goal <= ${kb(GOALS.js)}; bare page ${kb(bareLoaded.js)})`],
    ['CSS loaded until the login stands (gzip -9)', `${kb(loaded.css)} in ${loaded.cssFiles} files  (goal <= ${kb(GOALS.css)}; bare page ${kb(bareLoaded.css)})`],
    ['request rounds until the login stands', `${rounds(appFiles)}  (${appFiles.length} requests; bare page ${rounds(bareFiles)})`],
  ]

  // ======================================================================
  // FURTHER FIGURES: later work adds its own measurements here, each as
  //   figures.push(['what is measured', 'value with its unit'])
  // (e.g. the cost of one upload-queue tick, of one step-detector sample).
  // Start the browser again or measure in Node; keep each figure one line.
  // ======================================================================
  // BENCH_ONLY=launch stops here: the login against the bare page, and the queue.
  const launchOnly = process.env.BENCH_ONLY === 'launch'
  figures.push(...await shellFigures())
  if (!launchOnly) figures.push(...await furtherFigures(executablePath, standin, appFiles))

  try {
    console.log('')
    console.log(`Launch screen, Chromium ${version} headless at ${VIEWPORT.width}x${VIEWPORT.height} @2x, served by the stand-in`)
    const width = Math.max(...figures.map(([name]) => name.length))
    for (const [name, value] of figures) console.log(`  ${name.padEnd(width)}  ${value}`)
    console.log('')
    console.log('  fetched until the login stands:')
    for (const f of appFiles) console.log(`    ${new URL(f.url).pathname}  ${f.start.toFixed(0)}-${f.end.toFixed(0)} ms`)
  } finally {
    await standin.close()
  }
}

async function furtherFigures(executablePath, standin, appFiles) {
  const figures = []
  figures.push(...await monitoringFigures(executablePath))
  figures.push(...await mapFigures(executablePath))
  figures.push(...await storedFormFigures())
  figures.push(...await alarmHistoryFigures(executablePath))
  figures.push(...await rectificationHistoryFigures({ url: standin.url, executablePath, args: chromiumArgs, signIn }))
  figures.push(...await levelTableFigures(executablePath))
  figures.push(...await chartFigures(executablePath))
  figures.push(...await photoStepFigures(executablePath))
  figures.push(...await scannerFigures(appFiles))
  // Long replies: 10,000 rows in the lists that show a whole reply, on a phone four times slower.
  figures.push(...await longListFigures({ url: standin.url, executablePath, args: chromiumArgs }))
  // Every screen a menu opens, shown within 100 ms at 4x CPU (the goal), the slowest named.
  figures.push(...await menuScreenFigures({ url: standin.url, executablePath, args: chromiumArgs }))
  // The attendance history over a year of 5,000 rows, on a phone four times slower.
  figures.push(...await attendanceHistoryFigures({ url: standin.url, executablePath, args: chromiumArgs, signIn }))
  // Two days of fixes at one a minute, drawn and played back.
  figures.push(...await trackFigures({ executablePath, args: chromiumArgs, dist }))
  return figures
}

/** The shell's timer work, measured in Node on the memory platform: a week offline is 10,000 entries. */
async function shellFigures() {
  const bench = await import('./queueBench.ts')
  const QUEUE_GOAL_MS = 2
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const time = async (fn, runs) => {
    const xs = []
    for (let i = 0; i < runs; i++) {
      const t = performance.now()
      await fn()
      xs.push(performance.now() - t)
    }
    return xs
  }
  // Medians at 10,000 and 20,000 waiting: the second shows how the cost grows with the list.
  const queue = async (waiting) => {
    bench.setupQueueBench(waiting)
    await time(bench.queueTick, 3)
    // 30 refused ticks: every third moves its head to the end.
    const refused = await time(bench.queueTick, 30)
    const append = await time(bench.queueAppend, 30)
    bench.setupQueueBench(waiting, true)
    await time(bench.queueTick, 3)
    const accepted = await time(bench.queueTick, 30)
    return { refused, append, accepted }
  }
  const at10 = await queue(10000)
  const at20 = await queue(20000)
  const ms = (xs) => `${median(xs).toFixed(2)} ms`
  const line = (key) => {
    const worst = Math.max(...at10[key])
    const ok = median(at10[key]) <= QUEUE_GOAL_MS ? 'met' : 'NOT MET'
    return `${ms(at10[key])}  (max ${worst.toFixed(2)}; 20,000 waiting: ${ms(at20[key])}; goal <= ${QUEUE_GOAL_MS} ms: ${ok})`
  }
  const n = 100000
  const t = performance.now()
  for (let i = 0; i < n; i++) bench.detectorSample()
  const sample = ((performance.now() - t) / n) * 1000
  return [
    ['queue tick, head refused, 10,000 waiting (median)', line('refused')],
    ['queue tick, head accepted, 10,000 waiting (median)', line('accepted')],
    ['queue append, 10,000 entries waiting (median)', line('append')],
    ['step detector, one sample', `${sample.toFixed(3)} µs`],
  ]
}

// ---------------------------------------------------------------- real-time monitoring

const MONITORING_RUNS = Number(process.env.BENCH_MONITORING_RUNS || 6)
const LONG_TASK_MS = 50

/**
 * The live monitoring screen over the stand-in's large data set (2,000
 * facilities), in the phone viewport: its first render, and each name pass and
 * button pass over the blocks. A pass is timed from its timer's callback to the
 * end of the screen's update (the microtask after Vue's flush) and to the next
 * frame; the long-task observer reports any task over 50 ms meanwhile.
 */
async function monitoringFigures(executablePath) {
  const standin = await startStandinFor({ large: true })
  const browser = await chromium.launch({ executablePath, args: chromiumArgs })
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
      permissions: ['geolocation'], geolocation: { latitude: 31.298, longitude: 120.585, accuracy: 10 },
    })
    const page = await context.newPage()
    await page.addInitScript(({ longTaskMs }) => {
      window.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.duration > longTaskMs) window.__longTasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
      // The filter's passes wait 300 or 500 ms: those callbacks are timed while a pass is awaited.
      window.__passes = []
      window.__timePasses = false
      const setTimeoutOrig = window.setTimeout
      window.setTimeout = function (fn, ms, ...rest) {
        if (typeof fn !== 'function' || (ms !== 300 && ms !== 500)) return setTimeoutOrig.call(window, fn, ms, ...rest)
        return setTimeoutOrig.call(window, function (...args) {
          if (!window.__timePasses) return fn.apply(this, args)
          const start = performance.now()
          try {
            return fn.apply(this, args)
          } finally {
            // Vue flushes in a microtask queued during the pass; this one runs after it.
            queueMicrotask(() => {
              const updated = performance.now()
              requestAnimationFrame(() => setTimeoutOrig(() => window.__passes.push({ start, updated, painted: performance.now() }), 0))
            })
          }
        }, ms, ...rest)
      }
    }, { longTaskMs: LONG_TASK_MS })

    await page.goto(standin.url)
    await signIn(page, 'xc01')

    // First render: from the tile's tap until the blocks of the reply are in the
    // page. The list renders its groups in windows as it is scrolled, so "shown"
    // is the first window, not every block.
    const replied = page.waitForResponse((r) => r.url().endsWith('query/info/facility_work_condition'))
    const tapped = await page.evaluate(() => {
      window.__longTasks = []
      return performance.now()
    })
    await page.locator('[data-tile="实时监测"]').tap()
    const count = ((await (await replied).json()).data ?? []).length
    await page.waitForFunction(() => document.querySelectorAll('[data-screen="info/monitor_point_water_level"] [data-part="block"]').length > 0, null, { timeout: 60000 })
    const rendered = await page.evaluate(() => performance.now())
    const inPage = await page.locator('[data-screen="info/monitor_point_water_level"] [data-part="block"]').count()
    const renderTasks = await page.evaluate(() => window.__longTasks.map((t) => t.duration))
    const screen = page.locator('[data-screen="info/monitor_point_water_level"]')
    await screen.locator('[data-tab="水利设施工况"]').tap()
    const areas = await page.evaluate(() => [...new Set([...document.querySelectorAll('[data-part="control-area"]')].map((e) => e.textContent))].filter(Boolean))

    /** Runs `act`, waits for the pass it schedules, and gives its times and the longest long task meanwhile. */
    async function pass(act) {
      await page.evaluate(() => {
        window.__passes = []
        window.__longTasks = []
        window.__timePasses = true
      })
      await act()
      await page.waitForFunction(() => window.__passes.length > 0, null, { timeout: 10000 })
      await page.waitForTimeout(100)
      return page.evaluate(() => {
        window.__timePasses = false
        const p = window.__passes[0]
        // The tasks of the pass: those running at its start or after it (not the picker's opening before).
        const own = window.__longTasks.filter((t) => t.start + t.duration > p.start)
        return {
          update: p.updated - p.start,
          frame: p.painted - p.start,
          longest: Math.max(0, ...own.map((t) => t.duration)),
          tasks: window.__longTasks.map((t) => `${(t.start - p.start).toFixed(0)}:${t.duration.toFixed(0)}`).join(' '),
        }
      })
    }

    const search = screen.getByPlaceholder('输入水利设施名称')
    await search.focus()
    const names = []
    const names2 = ['闸', '排涝站', '', '泵闸', '不存在的名字', '']
    for (let i = 0; i < MONITORING_RUNS; i++) names.push(await pass(() => search.fill(names2[i % names2.length])))

    const buttons = []
    for (let i = 0; i < MONITORING_RUNS; i++) {
      const value = i % 2 === 1 ? '全部' : areas[(i >> 1) % areas.length]
      buttons.push(await pass(async () => {
        await search.focus()
        await screen.locator('[data-letter="圩"]').tap()
        const picker = page.locator('.van-picker')
        await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) }).first().tap()
        await picker.locator('.van-picker__confirm').tap()
        await picker.waitFor({ state: 'hidden' })
      }))
    }
    await context.close()
    if (process.env.BENCH_DEBUG) console.log(JSON.stringify({ names, buttons }, null, 1))

    const worst = (xs, k) => Math.max(...xs.map((x) => x[k]))
    const line = (xs) => `update median ${median(xs.map((x) => x.update)).toFixed(1)} ms (max ${worst(xs, 'update').toFixed(1)}), `
      + `to next frame median ${median(xs.map((x) => x.frame)).toFixed(1)} ms, `
      + `longest task ${worst(xs, 'longest') > 0 ? `${worst(xs, 'longest').toFixed(0)} ms` : `none over ${LONG_TASK_MS} ms`}`
    return [
      [`monitoring first render, ${count} blocks (tap to the first ${inPage} shown)`, `${(rendered - tapped).toFixed(0)} ms  (longest task ${renderTasks.length ? Math.max(...renderTasks).toFixed(0) : `<${LONG_TASK_MS}`} ms)`],
      [`monitoring name pass, ${count} blocks, ${MONITORING_RUNS} runs`, line(names)],
      [`monitoring button pass, ${count} blocks, ${MONITORING_RUNS} runs`, line(buttons)],
    ]
  } finally {
    await browser.close()
    await standin.close()
  }
}

// ---------------------------------------------------------------- facility map

const MAP_RUNS = Number(process.env.BENCH_MAP_RUNS || 5)

/**
 * The facility map with the large data set: the first draw of its points (from
 * opening the screen to the drawn canvas) and one zoom step by the tool bar
 * (from the tap to the redrawn points); then its tree: the tab "行政区" loaded
 * and drawn, and the control area holding most facilities opened and closed
 * again (from the tap to the entries shown or gone). For each: whether any task ran over
 * 50 ms (the page's long tasks), the main thread's busy time (Chromium's
 * TaskDuration) and the time until done.
 */
async function mapFigures(executablePath) {
  const standin = await startStandinFor({ large: true })
  const browser = await chromium.launch({ executablePath, args: chromiumArgs })
  const draws = []
  const zooms = []
  const loads = []
  const opens = []
  const closes = []
  let points = 0
  let opened = 0
  let towns = 0
  try {
    for (let i = 0; i <= MAP_RUNS; i++) {
      const run = await mapRun(browser, standin.url)
      points = run.points
      // The first round warms the browser up and is not reported.
      if (i === 0) continue
      draws.push(run.draw)
      zooms.push(run.zoom)
      loads.push(run.tree.load)
      opens.push(run.tree.open)
      closes.push(run.tree.close)
      opened = run.tree.opened
      towns = run.tree.towns
    }
  } finally {
    await browser.close()
    await standin.close()
  }
  const line = (xs) => {
    const busy = xs.map((x) => x.busy)
    const wall = xs.map((x) => x.wall)
    const over50 = xs.filter((x) => x.longest > 0)
    const worst = Math.max(0, ...over50.map((x) => x.longest))
    return `${over50.length === 0 ? 'no task over 50 ms' : `a task over 50 ms in ${over50.length} of ${xs.length} (${worst.toFixed(0)} ms)`}; `
      + `main thread busy ${median(busy).toFixed(0)} ms (max ${Math.max(...busy).toFixed(0)}), done in ${median(wall).toFixed(0)} ms`
  }
  return [
    [`map: first draw of ${points} points, median of ${MAP_RUNS}`, line(draws)],
    [`map: one zoom step (10 to 11), median of ${MAP_RUNS}`, line(zooms)],
    [`map tree: "行政区" loaded and drawn (${towns} towns), median of ${MAP_RUNS}`, line(loads)],
    [`map tree: a control area opened (${opened} facilities), median of ${MAP_RUNS}`, line(opens)],
    [`map tree: the same closed again, median of ${MAP_RUNS}`, line(closes)],
  ]
}

async function mapRun(browser, url) {
  const context = await browser.newContext({
    viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    permissions: ['geolocation'], geolocation: { latitude: 31.298, longitude: 120.585 },
  })
  try {
    const page = await context.newPage()
    await page.addInitScript(() => {
      window.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
    })
    await page.goto(url)
    await signIn(page, 'xc01')
    const points = await page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('map_facility_list') || '[]')
      return list.filter((f) => Number(f.lon) && Number(f.lat)).length
    })
    await page.waitForTimeout(300)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const busyNow = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000
    const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))))
    const longestSince = (t0) => page.evaluate((t) => Math.max(0, ...window.__longTasks.filter((x) => x.start >= t).map((x) => x.duration)), t0)

    const step = async (act, done) => {
      const busy0 = await busyNow()
      const t0 = await page.evaluate(() => performance.now())
      await act()
      await done()
      const t1 = await frames()
      return { busy: (await busyNow()) - busy0, wall: t1 - t0, longest: await longestSince(t0) }
    }

    const draw = await step(
      () => page.evaluate(() => {
        const top = [...document.querySelectorAll('.app-window')].at(-1)
        const a = document.createElement('a')
        a.className = 'link_open'
        a.href = 'map'
        top.append(a)
        a.click()
        a.remove()
      }),
      () => page.locator('[data-screen="map"] [data-points-facilities]').waitFor({ state: 'attached', timeout: 30000 }),
    )
    await page.waitForTimeout(500)
    const zoomed = page.waitForRequest((r) => r.url().includes('/map/river/201801/L11/'), { timeout: 10000 })
    const zoom = await step(
      () => page.locator('[data-screen="map"] .leaflet-control-zoom-in').click(),
      async () => {
        await zoomed
        await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim'), null, { timeout: 10000 })
      },
    )

    // The tree over the same data set: a tab's load drawn, one node opened and closed again.
    const map = page.locator('[data-screen="map"]')
    await map.locator('[data-part="tree-button"]').click()
    await page.waitForTimeout(500)
    const heads = (label) => map.locator(`[data-list="${label}"] [data-part="tree-head"]`)
    const entries = (label) => map.locator(`[data-list="${label}"] [data-part="tree-facility"]`)
    const treeLoad = await step(
      () => map.locator('[data-tab="行政区"]').click(),
      () => heads('行政区').first().waitFor({ timeout: 10000 }),
    )
    const towns = await heads('行政区').count()
    await map.locator('[data-tab="圩区"]').click()
    await heads('圩区').first().waitFor({ timeout: 10000 })
    await page.waitForTimeout(300)
    // The first control area: a fifth of the facilities.
    const area = heads('圩区').first()
    const treeOpen = await step(
      () => area.click(),
      () => entries('圩区').first().waitFor({ timeout: 10000 }),
    )
    const opened = await entries('圩区').count()
    await page.waitForTimeout(300)
    const treeClose = await step(
      () => area.click(),
      () => page.waitForFunction(() => !document.querySelector('[data-list="圩区"] [data-part="tree-facility"]'), null, { timeout: 10000 }),
    )
    return { points, draw, zoom, tree: { load: treeLoad, open: treeOpen, close: treeClose, towns, opened } }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------- monitoring-point levels

/**
 * A monitoring point's level table over a year of quarter-hour readings
 * (2024, a leap year: 35,136 rows), in the phone viewport: from the reply's
 * arrival to the first rows on the screen and to the last slice in the page,
 * and the longest task meanwhile. The range "本年" is picked and answered with
 * the whole of 2024, so the figure depends neither on today's date nor on the
 * stand-in's thinning of long ranges.
 */
async function levelTableFigures(executablePath) {
  const { FIRST_ROWS, SLICE_ROWS } = await import('../src/monitoring/levelTable.ts')
  const standin = await startStandinFor({})
  const browser = await chromium.launch({ executablePath, args: chromiumArgs })
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
      permissions: ['geolocation'], geolocation: { latitude: 31.298, longitude: 120.585, accuracy: 10 },
    })
    const page = await context.newPage()
    await page.addInitScript(({ longTaskMs }) => {
      window.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.duration > longTaskMs) window.__longTasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
      // Armed with the new table's first time and its number of slices: when its first row and its last slice reach the page.
      window.__levels = null
      new MutationObserver(() => {
        const l = window.__levels
        if (!l) return
        if (l.first === undefined && document.querySelector('[data-part="level-row"] span')?.textContent === l.firstTime) l.first = performance.now()
        if (l.all === undefined && document.querySelectorAll('.level-slice').length >= l.slices) l.all = performance.now()
      }).observe(document, { childList: true, subtree: true })
    }, { longTaskMs: LONG_TASK_MS })

    await page.goto(standin.url)
    await signIn(page, 'xc01')
    await page.locator('[data-tile="实时监测"]').tap()
    await page.locator('[data-screen="info/monitor_point_water_level"] [data-part="point"]').first().tap()
    const screen = page.locator('[data-screen="form/report/history_water_level"]')
    await screen.locator('[data-part="table"]').waitFor()

    const path = 'query/history/checkpoint_detail'
    // The stand-in thins a long range to 3,000 samples: the year's readings are answered here.
    const year = []
    const pad = (n) => String(n).padStart(2, '0')
    for (let t = Date.UTC(2024, 0, 1); t < Date.UTC(2025, 0, 1); t += 15 * 60000) {
      const d = new Date(t)
      year.push({
        gmtCreate: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`,
        waterLevel: Number((3 + Math.sin(t / 3.6e6 / 12.4 * 2 * Math.PI) * 0.4).toFixed(2)),
      })
    }
    const body = JSON.stringify({ code: 0, msg: '查询成功', data: year })
    await page.route((u) => u.pathname.endsWith(path), (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
    const expected = year.length
    const slices = 1 + Math.ceil(Math.max(0, expected - FIRST_ROWS) / SLICE_ROWS)
    await page.evaluate((n) => {
      window.__longTasks = []
      window.__levels = { slices: n, firstTime: '2024-01-01 00:00:00' }
    }, slices)
    const replied = page.waitForResponse((r) => r.url().endsWith(path))
    await screen.locator('[data-part="range"]').tap()
    const picker = page.locator('.van-picker')
    await picker.locator('.van-picker-column__item', { hasText: /^本年$/ }).first().tap()
    await picker.locator('.van-picker__confirm').tap()
    const count = ((await (await replied).json()).data ?? []).length
    await page.waitForFunction(() => window.__levels.all !== undefined, null, { timeout: 120000, polling: 200 })
    await page.waitForTimeout(200)
    const r = await page.evaluate((p) => {
      const entry = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(p)).at(-1)
      const arrived = entry.responseEnd
      const own = window.__longTasks.filter((t) => t.start + t.duration > arrived)
      return {
        first: window.__levels.first - arrived,
        all: window.__levels.all - arrived,
        rows: document.querySelectorAll('[data-part="level-row"]').length,
        longest: Math.max(0, ...own.map((t) => t.duration)),
        tasks: own.map((t) => `${(t.start - arrived).toFixed(0)}:${t.duration.toFixed(0)}`).join(' '),
      }
    }, path)
    if (process.env.BENCH_DEBUG) console.log(`level table long tasks (start after the reply:duration): ${r.tasks || 'none'}`)
    await context.close()
    return [
      [`level table, ${count} rows (${r.rows} shown): reply to first rows`, `${r.first.toFixed(0)} ms`],
      [`level table, ${count} rows: reply to every row in the page`, `${r.all.toFixed(0)} ms  (longest task ${r.longest > 0 ? `${r.longest.toFixed(0)} ms` : `none over ${LONG_TASK_MS} ms`})`],
    ]
  } finally {
    await browser.close()
    await standin.close()
  }
}

// ---------------------------------------------------------------- level chart

const CHART_DIR = '__bench/chart'
const CHART_RUNS = Number(process.env.BENCH_CHART_RUNS || 5)

/**
 * The history screen's level chart: a year of 15-minute samples (2024, a leap
 * year: 35,136 per series) drawn through the browser's chart service in the
 * phone viewport, from `draw` to the second frame after it; once opening on
 * the first tenth as the screen does, once with the whole year in view (every
 * point through the averaging). Plain and at 4x CPU slowdown. And the size of
 * the chart's own chunk in the app's build.
 */
async function chartFigures(executablePath) {
  await viteBuild({
    configFile: false,
    logLevel: 'warn',
    root: join(root, 'bench/chart'),
    base: './',
    build: { outDir: join(dist, CHART_DIR), emptyOutDir: true, target: 'es2020' },
  })
  const standin = await startStandinFor({})
  const browser = await chromium.launch({ executablePath, args: chromiumArgs })
  const runs = { '1x tenth': [], '1x year': [], '4x tenth': [], '4x year': [] }
  let samples = 0
  try {
    for (let i = 0; i <= CHART_RUNS; i++) {
      for (const slowdown of [1, 4]) {
        for (const [label, zoomEnd] of [['tenth', 10], ['year', 100]]) {
          const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
          try {
            const page = await context.newPage()
            await page.goto(`${standin.url}${CHART_DIR}/`)
            await page.evaluate(() => window.__chartReady)
            const cdp = await context.newCDPSession(page)
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
            const r = await page.evaluate((end) => window.__drawYear(end), zoomEnd)
            samples = r.samples
            // The first round warms the browser up and is not reported.
            if (i > 0) runs[`${slowdown}x ${label}`].push(r.ms)
          } finally {
            await context.close()
          }
        }
      }
    }
  } finally {
    await browser.close()
    await standin.close()
  }
  const assets = join(dist, 'assets')
  const { readdirSync } = await import('node:fs')
  const chunk = readdirSync(assets).find((f) => /^chart-.*\.js$/.test(f))
  const size = chunk ? readFileSync(join(assets, chunk)) : null
  const fig = (k) => `${median(runs[k]).toFixed(0)} ms (max ${Math.max(...runs[k]).toFixed(0)})  (goal <= 300 ms)`
  return [
    [`level chart, a year of ${samples} samples per series, opening on the first tenth, median of ${CHART_RUNS}`, fig('1x tenth')],
    ['level chart, the same with the whole year in view', fig('1x year')],
    [`level chart, opening on the first tenth at ${CPU_SLOWDOWN}x CPU slowdown`, fig('4x tenth')],
    [`level chart, the whole year in view at ${CPU_SLOWDOWN}x CPU slowdown`, fig('4x year')],
    ['chart chunk (ECharts line chart, gzip -9)', size ? `${kb(gzipSync(size, { level: 9 }).length)} (${kb(size.length)} raw, ${chunk})` : 'not found in dist/assets'],
  ]
}

// ---------------------------------------------------------------- photo step

const PHOTOS_DIR = '__bench/photos'
const PHOTO_RUNS = Number(process.env.BENCH_PHOTO_RUNS || 5)

/**
 * The photo step of one upload attempt (bench/photos/): as many stored
 * 12-megapixel photos as a form may hold, read again, fitted, stamped and
 * encoded one after the other through the browser's files and canvas. The
 * rectification hub's loop repeats it at every attempt of a record, a failed
 * transfer included. Plain and at 4x CPU slowdown.
 */
async function photoStepFigures(executablePath) {
  await viteBuild({
    configFile: false,
    logLevel: 'warn',
    root: join(root, 'bench/photos'),
    base: './',
    // The whole browser platform comes along, as in the app; its size is not what is measured here.
    build: { outDir: join(dist, PHOTOS_DIR), emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 4096 },
  })
  const standin = await startStandinFor({})
  const browser = await chromium.launch({ executablePath, args: chromiumArgs })
  const runs = { 1: [], [CPU_SLOWDOWN]: [] }
  let stored = null
  let made = null
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    try {
      const page = await context.newPage()
      await page.goto(`${standin.url}${PHOTOS_DIR}/`)
      stored = await page.evaluate(() => window.__photosReady.then((r) => ({ count: r.paths.length, bytes: r.bytes })))
      const cdp = await context.newCDPSession(page)
      for (const slowdown of [1, CPU_SLOWDOWN]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
        // The first attempt warms the decoder up and is not reported.
        for (let i = 0; i <= PHOTO_RUNS; i++) {
          const r = await page.evaluate(() => window.__photoStep())
          made = r
          if (i > 0) runs[slowdown].push(r.ms)
        }
      }
    } finally {
      await context.close()
    }
  } finally {
    await browser.close()
    await standin.close()
  }
  const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`
  const fig = (xs) => `${median(xs).toFixed(0)} ms (max ${Math.max(...xs).toFixed(0)})`
  return [
    [`upload photo step: ${stored.count} photos of 12 megapixels (${mb(stored.bytes)} stored), median of ${PHOTO_RUNS}`,
      `${fig(runs[1])}, ${made.parts} parts of ${mb(made.bytes)}`],
    [`upload photo step at ${CPU_SLOWDOWN}x CPU slowdown`, fig(runs[CPU_SLOWDOWN])],
  ]
}

/** Signs a demo account in on the login screen and waits for the main screen. */
async function signIn(page, account) {
  const { demoPassword } = await import('../standin/demo/index.ts')
  const login = page.locator('[data-screen="login"]')
  await login.getByPlaceholder('请输入账号').fill(account)
  await login.getByPlaceholder('请输入密码').fill(demoPassword())
  await login.getByRole('button', { name: '登录' }).click()
  await page.locator('[data-screen="main"]').waitFor()
}

/** The rectification history report on a stand-in of its own (BENCH_ONLY=rect_history). */
async function rectificationHistoryAlone(executablePath) {
  const standin = await startStandinFor({})
  try {
    return await rectificationHistoryFigures({ url: standin.url, executablePath, args: chromiumArgs, signIn })
  } finally {
    await standin.close()
  }
}

/** The long lists on a stand-in of their own (BENCH_ONLY=lists). */
async function longListsAlone(executablePath) {
  const standin = await startStandinFor({})
  try {
    return await longListFigures({ url: standin.url, executablePath, args: chromiumArgs })
  } finally {
    await standin.close()
  }
}

/** Every menu screen on a stand-in of its own (BENCH_ONLY=menus). */
async function menuScreensAlone(executablePath) {
  const standin = await startStandinFor({})
  try {
    return await menuScreenFigures({ url: standin.url, executablePath, args: chromiumArgs })
  } finally {
    await standin.close()
  }
}

/** The attendance history on a stand-in of its own (BENCH_ONLY=attendance_history). */
async function attendanceHistoryAlone(executablePath) {
  const standin = await startStandinFor({})
  try {
    return await attendanceHistoryFigures({ url: standin.url, executablePath, args: chromiumArgs, signIn })
  } finally {
    await standin.close()
  }
}

/** A stand-in of its own on a free port, serving the built app with the given data set. */
async function startStandinFor(opts) {
  const { startStandin } = await import('../standin/server.ts')
  return startStandin({ port: 0, test: false, log: false, distDir: dist, ...opts })
}

// ---------------------------------------------------------------- alarm history

/**
 * The alarm history report over the large data set's month (some 2,000 rows):
 * a name-search pass and "查看", each from the moment it starts to the next
 * frame, and every long task (over 50 ms) the page reports meanwhile.
 */
async function alarmHistoryFigures(executablePath) {
  const standin = await startStandinFor({ large: true })
  const browser = await chromium.launch({ executablePath, args: chromiumArgs })
  const RUNS = 7
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
      permissions: ['geolocation'], geolocation: { latitude: 31.298, longitude: 120.585, accuracy: 10 },
    })
    const page = await context.newPage()
    await page.addInitScript(() => {
      window.__long = []
      window.__passes = []
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push(e.duration) })
        .observe({ type: 'longtask', buffered: true })
      // The name search runs on a 500 ms timer: time each such run to the frame after it.
      const setTimer = window.setTimeout.bind(window)
      window.setTimeout = (fn, ms, ...args) => {
        if (ms !== 500 || typeof fn !== 'function') return setTimer(fn, ms, ...args)
        return setTimer((...a) => {
          const t0 = performance.now()
          fn(...a)
          requestAnimationFrame(() => setTimer(() => window.__passes.push(performance.now() - t0), 0))
        }, ms, ...args)
      }
      window.__toNextFrame = (act) => new Promise((resolve) => {
        const t0 = performance.now()
        act()
        requestAnimationFrame(() => setTimer(() => resolve(performance.now() - t0), 0))
      })
    })
    await page.goto(standin.url)
    await signIn(page, 'gly01')
    await page.evaluate(() => {
      const a = document.createElement('a')
      a.className = 'link_open'
      a.href = 'form/report/history_alert'
      document.querySelector('[data-screen="main"]').append(a)
      a.click()
      a.remove()
    })
    const report = page.locator('[data-screen="form/report/history_alert"]')
    await report.locator('[data-part="footer"]', { hasText: '列表已到最后' }).waitFor({ state: 'attached' })
    await report.locator('[data-part="range"]').click()
    await page.locator('.van-picker-column__item', { hasText: /^本月$/ }).click()
    await page.locator('.van-picker__confirm').click()
    await page.waitForFunction(() => Number(document.querySelector('[data-part="total"] .red')?.textContent) >= 2000, null, { timeout: 30000 })
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    const rows = Number(await report.locator('[data-part="total"] .red').textContent())
    await report.locator('[data-part="tabs"] .van-tab').nth(1).click()
    await page.waitForTimeout(300)
    await page.evaluate(() => { window.__long = [] })

    const box = report.getByPlaceholder('输入水利设施名称')
    for (const text of ['闸', '站', '东', '泵闸', '', '2号', '']) {
      await box.fill(text)
      await page.waitForFunction((n) => window.__passes.length >= n, (await page.evaluate(() => window.__passes.length)) + 1)
    }
    const passes = await page.evaluate(() => window.__passes)
    const views = []
    for (let i = 0; i < RUNS; i++) {
      await report.locator('[data-part="tabs"] .van-tab').nth(0).click()
      views.push(await page.evaluate(() => window.__toNextFrame(() => {
        document.querySelector('[data-part="type-row"] [data-part="view"]').click()
      })))
    }
    const shownAfterView = Number(await report.locator('[data-part="type-row"] span').nth(1).textContent())
    const long = await page.evaluate(() => window.__long)
    await context.close()
    const ms = (xs) => `${median(xs).toFixed(1)} ms  (max ${Math.max(...xs).toFixed(1)})`
    return [
      [`alarm history, ${rows} rows: name-search pass to next frame, median of ${passes.length}`, ms(passes)],
      [`alarm history, ${rows} rows: "查看" (${shownAfterView} shown) to next frame, median of ${RUNS}`, ms(views)],
      ['alarm history: long tasks over 50 ms during both', long.length === 0 ? 'none' : `${long.length}, longest ${Math.max(...long).toFixed(1)} ms`],
    ]
  } finally {
    await browser.close()
    await standin.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

// ---------------------------------------------------------------- stored forms

/**
 * The stored forms, measured in Node on the memory platform: a save (re-save
 * of the middle record, moved to the end) and a removal (an accepted upload,
 * its drafts included) with 200 problem reports waiting, and the size of a
 * typical inspection record against a 5 MB store.
 */
async function storedFormFigures() {
  const bench = await import('./pendingBench.ts')
  const RECORDS = 200
  const RUNS = 200
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const time = (fn, before = () => {}) => {
    const xs = []
    for (let i = 0; i < RUNS; i++) {
      before()
      const t = performance.now()
      if (!fn()) throw new Error('the store refused a write')
      xs.push(performance.now() - t)
    }
    return median(xs)
  }
  bench.setupPendingBench(RECORDS)
  time(bench.benchUpsert)
  const upsert = time(bench.benchUpsert)
  const remove = time(bench.benchRemove, bench.resetPendingList)
  const { utf8, utf16 } = bench.recordBytes()
  const FIVE_MB = 5 * 1024 * 1024
  // Each further record adds a comma to the list's text.
  const fit = (bytes, unit) => Math.floor((FIVE_MB - 2 * unit) / (bytes + unit))
  return [
    [`stored forms: upsert with ${RECORDS} records in problem_report, median of ${RUNS}`, `${upsert.toFixed(3)} ms`],
    [`stored forms: removeByUuid with ${RECORDS} records in problem_report, median of ${RUNS}`, `${remove.toFixed(3)} ms`],
    ['stored forms: a typical inspection record', `${utf8} bytes as UTF-8, ${utf16} bytes as UTF-16`],
    ['stored forms: typical inspection records in 5 MB', `${fit(utf8, 1)} as UTF-8, ${fit(utf16, 2)} as UTF-16`],
  ]
}

// ---------------------------------------------------------------- scanner

/**
 * The scanner: the gzip size of its chunk (the reader's script and its
 * WebAssembly file, fetched only when a scan starts), that the launch fetches
 * none of it, and the decode time of one 640x480 frame, with and without a code.
 */
async function scannerFigures(launchFiles) {
  const assets = join(dist, 'assets')
  const chunk = readdirSync(assets).filter((f) => /^zxing/i.test(f))
  const gz = (f) => gzipSync(readFileSync(join(assets, f)), { level: 9 }).length
  const js = chunk.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(f), 0)
  const wasm = chunk.filter((f) => f.endsWith('.wasm')).reduce((n, f) => n + gz(f), 0)
  const { decodeFrameFigures } = await import('./scannerBench.ts')
  const d = await decodeFrameFigures()
  const figures = [
    ['scanner chunk (gzip -9), fetched when a scan starts', `${kb(js)} JS + ${kb(wasm)} wasm`],
    ['scanner: decode of a 640x480 frame with a code, median of 30', `${d.median.toFixed(1)} ms  (${d.found ? 'code read' : 'CODE NOT READ'})`],
    ['scanner: decode of a 640x480 frame without a code, median of 30', `${d.emptyMedian.toFixed(1)} ms`],
  ]
  if (launchFiles) {
    const fetched = launchFiles.filter((f) => /zxing/i.test(new URL(f.url).pathname)).length
    figures.push(['scanner files fetched until the login stands', `${fetched}  (goal 0)`])
  }
  return figures
}
