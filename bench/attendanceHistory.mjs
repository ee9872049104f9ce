// The attendance history over a year of 5,000 anomaly rows on a phone four
// times slower: the report and a company's detail from opening to their first
// rows, and on the detail one name search pass and one town pass, each with the
// longest task the page ran meanwhile (the goal: none over 50 ms). The replies
// are answered by the page itself, so the figures are the app's own work.
import { chromium } from '@playwright/test'

const ROWS = 5000
const SLOWDOWN = 4
const VIEWPORT = { width: 375, height: 667 }
const TOWNS = ['东镇', '西镇', '南镇', '北镇']

const anomalies = Array.from({ length: ROWS }, (_, i) => ({
  date: `2024-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 00:00:00`,
  user_id: 1 + (i % 40), user_name: `人员${1 + (i % 40)}`, user_type: i % 5 ? '巡查员' : '监理员',
  facility_name: `设施${i % 400}闸`, result: ['迟到', '早退', '漏签', '缺勤'][i % 4],
  street_name: TOWNS[i % TOWNS.length], village: `村${i % 30}`, control_area: `圩${i % 12}`, river: `河${i % 9}`,
}))
// The report's reply carries no region fields.
const reportRows = anomalies.map(({ street_name: _s, village: _v, control_area: _c, river: _r, ...a }) => a)
const companies = [{ company_id: 102, company_name: '东片巡查公司' }]

/** Collects the page's long tasks from now on; `take()` hands over the longest and starts again. */
async function watchLongTasks(page) {
  await page.evaluate(() => {
    window.__longest = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration)
    }).observe({ type: 'longtask' })
  })
  return {
    async take() {
      await page.waitForTimeout(300)
      return page.evaluate(() => {
        const v = window.__longest
        window.__longest = 0
        return v
      })
    },
  }
}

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

const ms = (n) => `${n.toFixed(0)} ms`

export async function attendanceHistoryFigures({ url, executablePath, args, signIn }) {
  const browser = await chromium.launch({ executablePath, args })
  const figures = []
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
      permissions: ['geolocation'], geolocation: { latitude: 31.298, longitude: 120.585 },
    })
    const page = await context.newPage()
    await page.route('**/main/query/history/attendance_record', (r) => r.fulfill({
      json: { code: 0, data: { abnormal_attendance: reportRows, operation_attendance: companies, supervision_attendance: [] } },
    }))
    await page.route('**/main/query/history/attendance_record_detail', (r) => r.fulfill({ json: { code: 0, data: { list: anomalies } } }))
    await page.goto(url)
    await signIn(page, 'admin')
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    const tasks = await watchLongTasks(page)

    const report = await openAndTime(page, '/form/report/history_work_attendance', '[data-part="row"]')
    figures.push([`attendance history report, ${ROWS} rows, ${SLOWDOWN}x CPU: first rows shown`, `${ms(report)}  (longest task ${ms(await tasks.take())})`])
    await page.goBack()
    await page.waitForTimeout(300)
    await tasks.take()

    const detail = await openAndTime(page, '/form/report/history_work_attendance_detail?company_id=102', '[data-part="row"]')
    figures.push([`attendance history detail, ${ROWS} rows, ${SLOWDOWN}x CPU: first rows shown`, `${ms(detail)}  (longest task ${ms(await tasks.take())})`])
    const win = page.locator('.app-window:visible').last()
    await win.getByPlaceholder('输入水利设施名称').fill('设施12')
    await page.waitForTimeout(900)
    figures.push([`attendance history detail, ${ROWS} rows, ${SLOWDOWN}x CPU: name search pass`, `longest task ${ms(await tasks.take())}`])
    await win.locator('[data-letter="镇"]').click()
    await page.locator('.van-picker-column__item', { hasText: /^西镇$/ }).first().click()
    await page.locator('.van-picker__confirm').click()
    // The picker's own closing is not the pass: the pass runs 300 ms after the pick.
    await page.evaluate(() => { window.__longest = 0 })
    await page.waitForTimeout(700)
    figures.push([`attendance history detail, ${ROWS} rows, ${SLOWDOWN}x CPU: town pass`, `longest task ${ms(await tasks.take())}`])
    await context.close()
  } finally {
    await browser.close()
  }
  return figures
}
