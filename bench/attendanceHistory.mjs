// The attendance history over a year of 5,000 anomaly rows on a phone four
// times slower: the report and a company's detail, their opening and apart from
// it the reply to their first rows, and on the detail one name search pass and
// one town pick, each with the longest task the page ran meanwhile (the goal:
// none over 50 ms). The replies are answered by the page itself, so the figures
// are the app's own work.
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

/** Opens an address from the window on top, as a menu link does. */
function open(page, address) {
  return page.evaluate((href) => {
    const top = [...document.querySelectorAll('.app-window')].at(-1)
    const a = document.createElement('a')
    a.className = 'link_open'
    a.href = href
    top.append(a)
    a.click()
    a.remove()
  }, address)
}

/** The replies wait this long, so the screen's opening and the reply's rows are measured apart. */
const REPLY_DELAY_MS = 1500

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
    const later = () => new Promise((done) => setTimeout(done, REPLY_DELAY_MS))
    await page.route('**/main/query/history/attendance_record', async (r) => {
      await later()
      await r.fulfill({ json: { code: 0, data: { abnormal_attendance: reportRows, operation_attendance: companies, supervision_attendance: [] } } })
    })
    await page.route('**/main/query/history/attendance_record_detail', async (r) => {
      await later()
      await r.fulfill({ json: { code: 0, data: { list: anomalies } } })
    })
    await page.goto(url)
    await signIn(page, 'admin')
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    const tasks = await watchLongTasks(page)

    const win = page.locator('.app-window:visible').last()
    for (const [name, address] of [
      ['report', '/form/report/history_work_attendance'],
      ['detail', '/form/report/history_work_attendance_detail?company_id=102'],
    ]) {
      await open(page, address)
      await win.locator('[data-part="header-row"]').waitFor()
      await page.waitForTimeout(REPLY_DELAY_MS / 2)
      const opening = await tasks.take()
      await win.locator('[data-part="row"]').first().waitFor({ timeout: 60000 })
      figures.push([`attendance history ${name}, ${SLOWDOWN}x CPU: the screen's opening (before any reply)`, `longest task ${ms(opening)}`])
      figures.push([`attendance history ${name}, ${ROWS} rows, ${SLOWDOWN}x CPU: from the reply to the first rows`, `longest task ${ms(await tasks.take())}`])
      if (name === 'report') {
        await page.goBack()
        await page.waitForTimeout(300)
        await tasks.take()
      }
    }
    await win.getByPlaceholder('输入水利设施名称').fill('设施12')
    await page.waitForTimeout(900)
    figures.push([`attendance history detail, ${ROWS} rows, ${SLOWDOWN}x CPU: name search pass`, `longest task ${ms(await tasks.take())}`])
    await win.locator('[data-letter="镇"]').click()
    await page.locator('.van-picker-column__item', { hasText: /^西镇$/ }).first().click()
    await page.locator('.van-picker__confirm').click()
    await page.waitForTimeout(700)
    figures.push([`attendance history detail, ${ROWS} rows, ${SLOWDOWN}x CPU: town pick and pass (the picker's own work included)`, `longest task ${ms(await tasks.take())}`])
    await context.close()
  } finally {
    await browser.close()
  }
  return figures
}
