// Every screen a menu opens, as the user opens it: the shell's tiles, then each
// entry of each menu they lead to (every tab of a menu included), found in the
// page itself so a screen that lands is measured from that day on. Each screen
// is opened once to have its chunk cached, then RUNS times with the CPU slowed
// down four times, from the tap to the first frame with the screen in it.
import { chromium } from '@playwright/test'

const SLOWDOWN = 4
const RUNS = 5
const GOAL_MS = 100
const VIEWPORT = { width: 375, height: 667 }

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** The menu links of the window on top, every tab of it visited. */
async function linksOnTop(page) {
  return page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    const top = [...document.querySelectorAll('.app-window')].at(-1)
    const hrefs = new Set()
    const take = () => top.querySelectorAll('a.link_open[href]').forEach((a) => hrefs.add(a.getAttribute('href')))
    take()
    for (const tab of top.querySelectorAll('[role="tab"], [data-subtab]')) {
      tab.click()
      await frame()
      take()
    }
    return [...hrefs]
  })
}

/** Taps a link to `href` in the window on top and times it to the first frame with a new screen on top. */
function openAndTime(page, href) {
  return page.evaluate(async (h) => {
    const windows = () => [...document.querySelectorAll('.app-window')]
    const before = windows().length
    const a = document.createElement('a')
    a.className = 'link_open'
    a.href = h
    windows().at(-1).append(a)
    const t0 = performance.now()
    a.click()
    a.remove()
    await new Promise((done) => {
      const look = () => (windows().length > before && windows().at(-1).querySelector('[data-screen]') ? done() : requestAnimationFrame(look))
      look()
    })
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    const shown = windows().at(-1).querySelector('[data-screen]').getAttribute('data-screen')
    return { ms: performance.now() - t0, shown }
  }, href)
}

async function back(page) {
  await page.goBack()
  await page.waitForFunction(() => !document.querySelector('.van-popup:not([style*="display: none"]) .van-picker, .van-dialog[style=""]'), null, { timeout: 3000 }).catch(() => {})
  await page.waitForTimeout(400)
}

/** Closes whatever a screen left on top of the page (a dialog, a picker) and goes back to the shell. */
let shellDepth = 1
async function toShell(page) {
  for (let i = 0; i < 4; i++) {
    const n = await page.locator('.app-window').count()
    if (n <= shellDepth) return
    await page.keyboard.press('Escape').catch(() => {})
    await back(page)
  }
}

export async function menuScreenFigures({ url, executablePath, args }) {
  const browser = await chromium.launch({ executablePath, args })
  const figures = []
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
      permissions: ['geolocation'], geolocation: { latitude: 31.298, longitude: 120.585 },
    })
    const page = await context.newPage()
    await page.goto(url)
    // The administrator sees every menu entry.
    await page.getByPlaceholder('请输入账号').fill('gly01')
    await page.getByPlaceholder('请输入密码').fill('demo123')
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('[data-screen="main"]').waitFor()
    await page.waitForTimeout(1500)
    shellDepth = await page.locator('.app-window').count()

    // The roads: tiles, then one menu level below them.
    const tiles = await linksOnTop(page)
    const targets = new Map()
    for (const href of tiles) {
      targets.set(href, 'tile')
      const { shown } = await openAndTime(page, href)
      if (shown !== 'missing') {
        await page.waitForTimeout(500)
        for (const h of await linksOnTop(page)) if (!targets.has(h)) targets.set(h, 'menu')
      }
      await toShell(page)
    }
    // Menus are screens too: measured with the rest.
    const cdp = await context.newCDPSession(page)
    const results = []
    for (const [href, via] of targets) {
      const target = href.replace(/^\//, '')
      // Through its menu would be the same chunk and the same work; from the shell it is one tap.
      const warm = await openAndTime(page, href)
      await toShell(page)
      if (warm.shown === 'missing') continue
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
      const times = []
      for (let i = 0; i < RUNS; i++) {
        times.push((await openAndTime(page, href)).ms)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        await toShell(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      results.push({ target, via, ms: median(times) })
    }
    results.sort((a, b) => b.ms - a.ms)
    const over = results.filter((r) => r.ms > GOAL_MS)
    figures.push([
      `menu screens, ${SLOWDOWN}x CPU, chunk cached: screens measured`,
      `${results.length}; ${over.length} over the goal of ${GOAL_MS} ms median`,
    ])
    figures.push([
      'menu screens: slowest three (median of ' + RUNS + ')',
      results.slice(0, 3).map((r) => `${r.target} ${r.ms.toFixed(0)} ms`).join(', '),
    ])
    for (const r of results) figures.push([`  ${r.target}`, `${r.ms.toFixed(0)} ms${r.ms > GOAL_MS ? '  (over the goal)' : ''}`])
    await context.close()
  } finally {
    await browser.close()
  }
  return figures
}
