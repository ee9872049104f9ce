// Long replies on a slow phone: the staff directory and the follow list with
// 10,000 rows, and the company picker fed by them; the monitoring points, the
// facility conditions (monitoring and video lists) and the alarms with every
// list of their replies grown to 10,000 rows; with the CPU slowed down
// four times. The replies are answered by the page itself, so the figures are
// the app's own work: the time from opening the screen to its first rows on
// the screen, and one scroll step to the end of what is rendered until the
// next rows are there.
import { chromium } from '@playwright/test'

const ROWS = 10000
const SLOWDOWN = 4
const STEPS = 5
const VIEWPORT = { width: 375, height: 667 }

const persons = Array.from({ length: ROWS }, (_, i) => ({
  id: i + 1, name: `人员${i + 1}`, user_type: ['巡查员', '监理员', '管理员'][i % 3], company_id: i + 1, company_name: `单位${i + 1}`,
}))
const concerns = Array.from({ length: ROWS }, (_, i) => ({ facility_id: i + 1, facility_name: `设施${i + 1}` }))

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Opens an address from the window on top, as a menu link does, and times it to the first `rowSelector` painted. */
function openAndTime(page, address, rowSelector) {
  return page.evaluate(async ([href, sel]) => {
    const top = [...document.querySelectorAll('.app-window')].at(-1)
    const a = document.createElement('a')
    a.className = 'link_open'
    a.href = href
    top.append(a)
    const t0 = performance.now()
    a.click()
    a.remove()
    await new Promise((done) => {
      const look = () => ([...document.querySelectorAll('.app-window')].at(-1)?.querySelector(sel) ? done() : requestAnimationFrame(look))
      look()
    })
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    return performance.now() - t0
  }, [address, rowSelector])
}

/** Scrolls the window on top to its end and times it until more rows are painted. */
function scrollStep(page, rowSelector) {
  return page.evaluate(async (sel) => {
    const win = [...document.querySelectorAll('.app-window')].at(-1)
    const before = win.querySelectorAll(sel).length
    const t0 = performance.now()
    win.scrollTop = win.scrollHeight
    await new Promise((done) => {
      const look = () => (win.querySelectorAll(sel).length > before || performance.now() - t0 > 10000 ? done() : requestAnimationFrame(look))
      look()
    })
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    return { ms: performance.now() - t0, rows: win.querySelectorAll(sel).length }
  }, rowSelector)
}

async function back(page) {
  await page.goBack()
  await page.waitForTimeout(300)
}

export async function longListFigures({ url, executablePath, args }) {
  const browser = await chromium.launch({ executablePath, args })
  const figures = []
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
      permissions: ['geolocation'], geolocation: { latitude: 31.298, longitude: 120.585 },
    })
    const page = await context.newPage()
    await page.route('**/main/query/person_list', (r) => r.fulfill({ json: { code: 0, data: persons } }))
    await page.route('**/main/query/info/my_concern', (r) => r.fulfill({ json: { code: 0, data: concerns } }))
    await page.goto(url)
    await page.getByPlaceholder('请输入账号').fill('xc01')
    await page.getByPlaceholder('请输入密码').fill('demo123')
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('[data-screen="main"]').waitFor()
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })

    for (const [name, address, rows] of [
      ['staff directory', '/info/personal', '[data-part="person"]'],
      ['follow list', '/system_setting/settings_concern', '[data-part="row"]'],
    ]) {
      const first = await openAndTime(page, address, rows)
      const steps = []
      let shown = 0
      for (let i = 0; i < STEPS; i++) {
        const s = await scrollStep(page, rows)
        steps.push(s.ms)
        shown = s.rows
      }
      figures.push([`${name}, ${ROWS} rows, ${SLOWDOWN}x CPU: first rows shown`, `${first.toFixed(0)} ms`])
      figures.push([`${name}, ${ROWS} rows, ${SLOWDOWN}x CPU: scroll step (median of ${STEPS})`, `${median(steps).toFixed(0)} ms  (${shown} rows rendered after ${STEPS} steps)`])
      if (name === 'staff directory') {
        await page.locator('[data-part="open-drawer"]').last().click()
        await page.waitForTimeout(500)
        const picker = await page.evaluate(async () => {
          const cell = [...document.querySelectorAll('.filter-drawer .van-cell')].find((c) => c.textContent.includes('所属单位'))
          const t0 = performance.now()
          cell.click()
          await new Promise((done) => {
            const look = () => (document.querySelector('.van-picker-column__item, .app-long-pick__item') ? done() : requestAnimationFrame(look))
            look()
          })
          await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
          return performance.now() - t0
        })
        figures.push([`company picker, ${ROWS + 1} entries, ${SLOWDOWN}x CPU: shown`, `${picker.toFixed(0)} ms`])
        await page.locator('.van-picker__cancel, .app-long-pick__cancel').click()
        await page.waitForTimeout(500)
        await page.locator('.filter-drawer [data-part="ok"]').click()
        await page.waitForTimeout(300)
      }
      await back(page)
    }

    // The stand-in's own replies, every list in them grown to 10,000 rows.
    const { manyRowsReply } = await import('../standin/demo/markup.ts')
    const grow = async (route) => {
      const res = await route.fetch()
      route.fulfill({ response: res, json: manyRowsReply('bench', await res.json(), new Set()) })
    }
    for (const path of ['query/info/facility_work_condition', 'map/waterLevel', 'query/info/real_alert_list', 'query/info/warning_list']) {
      await page.route(`**/${path}`, grow)
    }
    for (const [name, address, rows, tab] of [
      ['monitoring points', '/info/monitor_point_water_level', '[data-part="point"]', null],
      ['monitoring conditions', '/info/monitor_point_water_level', '[data-pane="conditions"] [data-part="block"]', '水利设施工况'],
      ['video list', '/video', '[data-part="block"]', null],
      ['alarm list', '/info/alert_realtime', '[data-part="alarm"]', null],
    ]) {
      let first = await openAndTime(page, address, tab ? '[data-part="point"]' : rows)
      if (tab) {
        // The second tab's blocks were rendered with the reply; the time is the tap to them on the screen.
        await page.waitForTimeout(500)
        first = await page.evaluate(async ([t, sel]) => {
          const win = [...document.querySelectorAll('.app-window')].at(-1)
          const t0 = performance.now()
          win.querySelector(`[data-tab="${t}"]`).click()
          await new Promise((done) => {
            const look = () => ([...win.querySelectorAll(sel)].some((b) => b.getBoundingClientRect().height > 0) ? done() : requestAnimationFrame(look))
            look()
          })
          await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
          return performance.now() - t0
        }, [tab, rows])
      }
      const steps = []
      let shown = 0
      for (let i = 0; i < STEPS; i++) {
        const s = await scrollStep(page, rows)
        steps.push(s.ms)
        shown = s.rows
      }
      figures.push([`${name}, ${ROWS} rows, ${SLOWDOWN}x CPU: ${tab ? `tab "${tab}" to its first rows` : 'first rows shown'}`, `${first.toFixed(0)} ms`])
      figures.push([`${name}, ${ROWS} rows, ${SLOWDOWN}x CPU: scroll step (median of ${STEPS})`, `${median(steps).toFixed(0)} ms  (${shown} rows rendered after ${STEPS} steps)`])
      await back(page)
    }
    await context.close()
  } finally {
    await browser.close()
  }
  return figures
}
