// The rectification history report over a reply of 5,000 cases on a phone four
// times slower: from the tap on its menu entry to the state tables counted and
// on the screen, the tab "列表" to its first rows, and "查看" on the largest
// state to the next frame. The reply is answered by the page itself, so the
// figures are the app's own work.
import { chromium } from '@playwright/test'

const CASES = 5000
const SLOWDOWN = 4
const RUNS = 5
const VIEWPORT = { width: 375, height: 667 }
const STATES = [
  [4601, '待站长处理'], [4602, '内部整改中'], [4603, '内部整改提交'], [4604, '待监理复核'], [4605, '待整改'],
  [4606, '整改下发'], [4607, '整改中'], [4608, '提交整改'], [4609, '问题确认'], [4610, '已完成'],
]

function reply() {
  const groups = { unprocessed: [], innerProcessed: [], outProcessed: [] }
  const names = ['unprocessed', 'innerProcessed', 'outProcessed']
  for (let i = 0; i < CASES; i++) {
    const [code, name] = STATES[(i * 7) % STATES.length]
    groups[names[i % 3]].push({
      rectificationSerial: `ZG${100000 + i}`, processState: code, processStateName: name,
      rectificationReason: `闸门面板：第${i + 1}处止水老化`, gmtCreate: '2024-06-12 08:00:00', reporterName: `巡查员${i % 40}`,
      conservancyName: `设施${i % 120}`, targetId: 10000 + (i % 60), targetName: `巡查点${i % 60}`,
      subTargetId: 20000 + (i % 90), subTargetName: `巡查内容${i % 90}`,
    })
  }
  return { code: 200, msg: '查询成功', data: { total: CASES, ...groups } }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Taps the `index`-th element of `tap` and resolves with the time until, in a
 * frame after it, `until` is there (`shown`: laid out; `hidden`: `until` no longer laid out).
 */
function timed(page, tap, index, until, kind = 'there') {
  return page.evaluate(async ([t, i, u, k]) => {
    const holds = () => {
      const els = [...document.querySelectorAll(u)]
      if (k === 'there') return els.length > 0
      if (k === 'shown') return els.some((e) => e.getBoundingClientRect().height > 0)
      return els.every((e) => e.getBoundingClientRect().height === 0)
    }
    const t0 = performance.now()
    document.querySelectorAll(t)[i].click()
    await new Promise((ok) => {
      const look = () => (holds() ? ok() : requestAnimationFrame(look))
      look()
    })
    await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)))
    return performance.now() - t0
  }, [tap, index, until, kind])
}

export async function rectificationHistoryFigures({ url, executablePath, args, signIn }) {
  const browser = await chromium.launch({ executablePath, args })
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const body = JSON.stringify(reply())
    await page.route('**/inspect/list/rectification/history', (r) => r.fulfill({ contentType: 'application/json', body }))
    await page.goto(url)
    await signIn(page, 'gly01')
    await page.locator('[data-tile="查询统计"]').click()
    await page.locator('[data-screen="query_statistics"]').waitFor()
    await page.waitForTimeout(500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })

    const SCREEN = '[data-screen="form/report/history_rectification_report"]'
    const opens = []
    const lists = []
    const views = []
    for (let i = 0; i < RUNS; i++) {
      opens.push(await timed(page, '[data-entry="历史整改记录"] .link_open', 0, `${SCREEN} [data-part="inner-table"] [data-part="state-row"]`))
      await page.locator(`${SCREEN} [data-part="footer"]`, { hasText: '列表已到最后' }).waitFor({ state: 'attached' })
      lists.push(await timed(page, `${SCREEN} [data-part="tabs"] .van-tab`, 1, `${SCREEN} [data-part="case"]`, 'shown'))
      await page.locator(`${SCREEN} [data-part="tabs"] .van-tab`).first().click()
      await page.waitForTimeout(200)
      views.push(await timed(page, `${SCREEN} [data-part="inner-table"] [data-part="view"]`, 0, `${SCREEN} [data-part="stats"]`, 'hidden'))
      await page.goBack()
      await page.locator(SCREEN).waitFor({ state: 'detached' })
      await page.waitForTimeout(300)
    }
    await context.close()
    const ms = (xs) => `${median(xs).toFixed(0)} ms  (max ${Math.max(...xs).toFixed(0)})`
    return [
      [`rectification history, ${CASES} cases, ${SLOWDOWN}x CPU: menu tap to the state tables drawn, median of ${RUNS}`, ms(opens)],
      [`rectification history, ${CASES} cases, ${SLOWDOWN}x CPU: tab "列表" to its first rows, median of ${RUNS}`, ms(lists)],
      [`rectification history, ${CASES} cases, ${SLOWDOWN}x CPU: "查看" to the list, median of ${RUNS}`, ms(views)],
    ]
  } finally {
    await browser.close()
  }
}
