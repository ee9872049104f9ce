// Start-up figures of the launch screen: what the phone downloads before the login
// screen can show, and how long it takes to show it next to an empty page served
// the same way. Prints figures, asserts nothing.
//   npm run bench    (BENCH_RUNS, BENCH_PORT, CHROMIUM_PATH to change the defaults)
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join, posix, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { register as registerTs } from 'tsx/esm/api'
import { init as initLexer, parse as parseModule } from 'es-module-lexer'
import { chromium } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
const RUNS = Number(process.env.BENCH_RUNS || 10)
const PORT = Number(process.env.BENCH_PORT || 0)
const VIEWPORT = { width: 375, height: 667 }
const EMPTY_PATH = '/__bench/empty.html'
// The empty page carries the same marker, so both figures measure the same moment.
const EMPTY_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>empty</title></head><body><div data-screen="login"></div></body></html>'
const READY = '[data-screen="login"]'

// ---------------------------------------------------------------- launch bytes

function attributes(tag) {
  const out = {}
  for (const m of tag.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g)) out[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4]
  return out
}

/** A local address of the built app as a path below dist/, or null for another origin. */
function localFile(address, fromFile) {
  if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) return null
  const clean = address.split(/[?#]/)[0]
  const base = posix.dirname(fromFile)
  return clean.startsWith('/') ? posix.normalize(clean.slice(1)) : posix.normalize(posix.join(base, clean))
}

/** The scripts, module preloads and style sheets index.html loads, and every static import of those scripts. */
async function launchFiles() {
  await initLexer()
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const js = new Set()
  const css = new Set()
  for (const m of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const a = attributes(m[2])
    if (m[1].toLowerCase() === 'script' && a.src) {
      const f = localFile(a.src, 'index.html')
      if (f) js.add(f)
    } else if (m[1].toLowerCase() === 'link' && a.href) {
      const rel = (a.rel || '').toLowerCase().split(/\s+/)
      const f = localFile(a.href, 'index.html')
      if (!f) continue
      if (rel.includes('stylesheet')) css.add(f)
      else if (rel.includes('modulepreload')) js.add(f)
    }
  }
  // Follow static imports only: dynamic chunks are loaded later, by the screens that need them.
  const queue = [...js]
  while (queue.length) {
    const file = queue.shift()
    const [imports] = parseModule(readFileSync(join(dist, file), 'utf8'), file)
    for (const imp of imports) {
      if (imp.type !== 'static' && imp.type !== 'reexport-star') continue
      const f = imp.specifier && localFile(imp.specifier, file)
      if (f && !js.has(f)) {
        js.add(f)
        queue.push(f)
      }
    }
  }
  return { js: [...js], css: [...css] }
}

function sizes(files) {
  let raw = 0
  let gz = 0
  for (const f of files) {
    const data = readFileSync(join(dist, f))
    raw += data.length
    gz += gzipSync(data, { level: 9 }).length
  }
  return { raw, gz }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`
const count = (list) => `${list.length} ${list.length === 1 ? 'file' : 'files'}`

// ---------------------------------------------------------------- start-up time

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** Milliseconds from navigation start to the marker being in the document, in a fresh context (cold cache). */
async function timeToReady(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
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
    await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 30000 })
    return await page.evaluate(() => window.__readyAt)
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------- main

async function main() {
  console.log('Building the app (npx vite build) ...')
  execSync('npx vite build', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })

  const files = await launchFiles()
  const js = sizes(files.js)
  const css = sizes(files.css)

  registerTs()
  const { startStandin } = await import('../standin/server.ts')
  const standin = await startStandin({ port: PORT, test: false, log: false, distDir: dist, pages: { [EMPTY_PATH]: EMPTY_PAGE } })
  const executablePath = process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium'
  const browser = await chromium.launch({ executablePath, args: chromiumArgs })

  const version = browser.version()
  const app = []
  const empty = []
  try {
    // One unreported round each, so the first figure does not carry the browser's own warm-up.
    await timeToReady(browser, standin.url)
    await timeToReady(browser, standin.url + EMPTY_PATH.slice(1))
    for (let i = 0; i < RUNS; i++) {
      app.push(await timeToReady(browser, standin.url))
      empty.push(await timeToReady(browser, standin.url + EMPTY_PATH.slice(1)))
    }
  } finally {
    await browser.close()
  }

  const figures = [
    ['launch JavaScript (gzip -9)', `${kb(js.gz)}  (${kb(js.raw)} raw, ${count(files.js)})`],
    ['launch CSS (gzip -9)', `${kb(css.gz)}  (${kb(css.raw)} raw, ${count(files.css)})`],
    ['launch JS + CSS (gzip -9)', kb(js.gz + css.gz)],
    [`login screen ready, median of ${RUNS}`, `${median(app).toFixed(1)} ms  (min ${Math.min(...app).toFixed(1)}, max ${Math.max(...app).toFixed(1)})`],
    [`empty page ready, median of ${RUNS}`, `${median(empty).toFixed(1)} ms  (min ${Math.min(...empty).toFixed(1)}, max ${Math.max(...empty).toFixed(1)})`],
  ]

  // ======================================================================
  // FURTHER FIGURES: later work adds its own measurements here, each as
  //   figures.push(['what is measured', 'value with its unit'])
  // (e.g. the cost of one upload-queue tick, of one step-detector sample).
  // Start the browser again or measure in Node; keep each figure one line.
  // ======================================================================
  figures.push(...await shellFigures())

  try {
    console.log('')
    console.log(`Launch screen, Chromium ${version} headless at ${VIEWPORT.width}x${VIEWPORT.height} @2x, served by the stand-in`)
    const width = Math.max(...figures.map(([name]) => name.length))
    for (const [name, value] of figures) console.log(`  ${name.padEnd(width)}  ${value}`)
    console.log('')
    console.log('  launch files:')
    for (const f of [...files.js, ...files.css]) console.log(`    ${relative(root, join(dist, f))}`)
  } finally {
    await standin.close()
  }
}

/** The shell's timer work, measured in Node on the memory platform: a week offline is 10,000 entries. */
async function shellFigures() {
  const bench = await import('./queueBench.ts')
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const time = async (fn, runs) => {
    const xs = []
    for (let i = 0; i < runs; i++) {
      const t = performance.now()
      await fn()
      xs.push(performance.now() - t)
    }
    return median(xs)
  }
  bench.setupQueueBench(10000)
  await time(bench.queueTick, 3)
  const tick = await time(bench.queueTick, 15)
  const append = await time(bench.queueAppend, 15)
  const n = 100000
  const t = performance.now()
  for (let i = 0; i < n; i++) bench.detectorSample()
  const sample = ((performance.now() - t) / n) * 1000
  return [
    ['queue tick, 10,000 entries waiting (median)', `${tick.toFixed(2)} ms`],
    ['queue append, 10,000 entries waiting (median)', `${append.toFixed(2)} ms`],
    ['step detector, one sample', `${sample.toFixed(3)} µs`],
  ]
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
