// The rectification history report along a user's road: from the statistics
// menu to today's report, the month, every case once the panel is reset and
// confirmed, "查看" on a state met among the internal and the waiting cases, a
// facility search and a point confirmed in the panel.
import type { Response } from '@playwright/test'
import { test, expect } from './fixtures'
import { pickEntry } from './pages'
import {
  GEO, expectNoJunkToast, expectNothingWaiting, isEndpoint, recordToasts, recorded, resetStandin, signInToShell, topWindow, watchPage,
} from './helpers'

test.use(GEO)

const ADDRESS = 'form/report/history_rectification_report'
const PATH = 'inspect/list/rectification/history'

/**
 * processState may arrive as a number or as text, so the test compares it through String().
 */
interface Case { processState: number | string; processStateName: string; conservancyName: string; targetId: number; targetName: string }
interface History { total: number; unprocessed: Case[]; innerProcessed: Case[]; outProcessed: Case[] }

/** Today in the district's clock, as the screen writes a day. */
const today = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)

/**
 * Builds the rows a state table should show: name, count, share and the "查看" label. The Map keeps
 * the order in which states are first met, so the order of the groups passed in decides the order
 * of the rows.
 */
function table(total: number, ...groups: Case[][]): string[][] {
  const counts = new Map<string, number>()
  // A case without a state name gets no row, yet it still weighs on the shares through total.
  for (const c of groups.flat()) if (c.processStateName) counts.set(c.processStateName, (counts.get(c.processStateName) ?? 0) + 1)
  // The share is taken of all cases, not of those in the table: 3 of 8 gives 300 / 8 = 37.5,
  // written "37.50%". The shares of one table need not add up to 100.
  return [...counts].map(([name, n]) => [name, String(n), `${((n * 100) / total).toFixed(2)}%`, '查看'])
}

test('the cases by state, "查看" on a state, a facility search and a confirmed point', async ({ page, request }) => {
  const watch = watchPage(page)
  await recordToasts(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page, 'gly01')
  // A function, because the wait sees only replies that arrive after it is called; it must be
  // started before the tap that causes the request.
  const replied = () => page.waitForResponse((r: Response) => isEndpoint(r.url(), 'second', PATH))

  await page.locator('[data-tile="查询统计"]').click()
  await topWindow(page).locator('[data-entry="历史整改记录"] .link_open').click()
  const report = topWindow(page).locator(`[data-screen="${ADDRESS}"]`)
  await expect(report.locator('.van-nav-bar__title')).toHaveText('历史整改记录')
  await expect(report.locator('[data-part="range"]')).toHaveText('本日')
  await expect(report.locator('[data-part="tabs"] .van-tab--active')).toHaveText('统计')
  await expect(report.locator('[data-part="footer"]')).toHaveText('列表已到最后')
  const day = today()
  const bodies = async () => (await recorded(request, PATH)).map((r) => r.fields)
  // The whole list is compared, so opening the report must have sent exactly one request, for
  // today.
  await expect.poll(bodies).toEqual([{ startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` }])

  await report.locator('[data-part="range"]').click()
  await pickEntry(page, '本月')
  // The first eight characters keep year, month and the dash: "2024-05-06" gives "2024-05-" and
  // then "2024-05-01". The range ends today, not at the month's end.
  await expect.poll(async () => (await bodies()).at(-1)).toEqual({ startTime: `${day.slice(0, 8)}01 00:00:00`, endTime: `${day} 23:59:59` })
  await expectNothingWaiting(page)

  // Every case: "重置" and "确认" empty the body.
  await report.locator('[data-part="open-drawer"]').click()
  const drawer = page.locator('.filter-drawer')
  await drawer.locator('[data-part="reset"]').click()
  await expect(drawer.locator('[data-row="start"] .van-cell__value')).toHaveText('请选择...')
  const reply = replied()
  await drawer.locator('[data-part="ok"]').click()
  // Every figure expected from here on is worked out from this reply, so the test depends on no
  // fixed number of cases.
  const h = ((await (await reply).json()) as { data: History }).data
  await expect.poll(async () => (await bodies()).at(-1)).toEqual({})
  // The product is zero as soon as one group is empty, so a single check covers all three.
  expect(h.innerProcessed.length * h.outProcessed.length * h.unprocessed.length, 'cases in every group').toBeGreaterThan(0)

  await expect(report.locator('[data-part="total"] .red')).toHaveText(String(h.total))
  await expect(report.locator('[data-part="unprocessed"] .red')).toHaveText(String(h.unprocessed.length))
  await expect(report.locator('[data-part="inner-count"] .red')).toHaveText(String(h.innerProcessed.length))
  await expect(report.locator('[data-part="out-count"] .red')).toHaveText(String(h.outProcessed.length))
  // Reads each row as the trimmed texts of its spans, the same shape table() returns.
  const rowsOf = (part: string) => report.locator(`[data-part="${part}"] [data-part="state-row"]`).evaluateAll((rows) =>
    rows.map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent?.trim() ?? '')))
  // Waiting cases count in the internal table, after the internal ones; the outer table holds its
  // own group alone.
  expect(await rowsOf('inner-table')).toEqual(table(h.total, h.innerProcessed, h.unprocessed))
  expect(await rowsOf('out-table')).toEqual(table(h.total, h.outProcessed))

  // "查看" on the state met among both the internal and the waiting cases.
  const inner = new Set(h.innerProcessed.map((c) => c.processStateName))
  const shared = h.unprocessed.find((c) => inner.has(c.processStateName))!
  expect(shared, 'a state both internal and waiting').toBeTruthy()
  // The view was opened from the internal table, but the list takes in all three groups. They are
  // joined in the order internal, outer, waiting, which is the order the rows are checked in
  // below.
  const ofState = [...h.innerProcessed, ...h.outProcessed, ...h.unprocessed].filter((c) => String(c.processState) === String(shared.processState))
  await report.locator(`[data-part="inner-table"] [data-state="${shared.processStateName}"] [data-part="view"]`).click()
  await expect(report.locator('[data-part="tabs"] .van-tab--active')).toHaveText('列表')
  await expect(report.locator('[data-part="stats"]')).toBeHidden()
  // The locator is evaluated afresh at each use, so it serves every later filter too.
  const visible = report.locator('[data-part="case"]:visible')
  await expect(visible).toHaveCount(ofState.length)
  await expect(visible.locator('[data-part="state-name"]')).toHaveText(ofState.map((c) => c.processStateName))

  // A facility's name undoes "查看": that facility's cases, whatever their state.
  const facility = ofState[0].conservancyName
  const all = [...h.innerProcessed, ...h.outProcessed, ...h.unprocessed]
  await report.getByPlaceholder('输入水利设施名称').fill(facility)
  await expect(visible).toHaveCount(all.filter((c) => c.conservancyName.includes(facility)).length)
  await report.locator('.van-field__clear').tap()
  // The list shows at most 40 cases at first: 55 cases would give 40 rows, 12 would give 12.
  // Getting all cases back also shows that the state chosen by "查看" is no longer applied.
  await expect(visible).toHaveCount(Math.min(all.length, 40))
  // The three are today, this month and the empty body; the search works on cases already loaded.
  expect((await recorded(request, PATH)).length, 'the search asks nothing').toBe(3)

  // A point confirmed in the panel: sent alone, every other field emptied by "确认".
  await report.locator('[data-part="open-drawer"]').click()
  await drawer.locator('[data-row="point"]').click()
  await pickEntry(page, shared.targetName)
  await drawer.locator('[data-part="ok"]').click()
  // Several points may bear the same name under different ids, so the id sent only has to be one
  // of these.
  const ids = all.filter((c) => c.targetName === shared.targetName).map((c) => String(c.targetId))
  // The previous body was empty and has no keys, so the poll cannot pass before the new request is
  // recorded.
  await expect.poll(async () => Object.keys((await bodies()).at(-1) ?? {})).toEqual(['targetId'])
  expect(ids).toContain((await bodies()).at(-1)!.targetId)
  await expectNothingWaiting(page)
  await expect(report.locator('[data-part="tabs"] .van-tab--active')).toHaveText('列表')
  await expect(visible.first()).toBeVisible()

  await page.goBack()
  await expect(topWindow(page).locator('[data-screen="query_statistics"]')).toBeVisible()
  await expectNoJunkToast(page)
  expect(watch.errors).toEqual([])
})
