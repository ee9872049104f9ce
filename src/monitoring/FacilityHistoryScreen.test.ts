// The facility history screen, mounted in the app's window host over the memory platform.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { buildAddress } from '../core/params'
import { mountApp, settle, unmountApp, type MountedApp } from '../testing'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

/**
 * The facility name contains `&` and `#`, which would split or cut off a query string if they went
 * into the address raw. Getting the full name back in the header therefore also checks that it is
 * escaped and decoded on the way.
 */
const ADDRESS = buildAddress('form/report/history_water_detail', {
  id: 7, facility_name: '东港&闸#2 很长很长很长的名字', controlAreaName: '东塘圩', townName: '东塘街道', villageName: '东港村', riverName: '青龙港',
})

/**
 * The two rows separate zero from missing. An `inLandLevel` of 0 must show as `0.00`, while null
 * and the text `x` must leave their cells blank. 2.345 checks the rounding to two decimals, shown
 * as `2.35`.
 */
const LEVELS = [
  { gmtCreate: '2024-06-12 00:00:00', inLandLevel: 0, outerLevel: 2.345, difference: 2.345 },
  { gmtCreate: '2024-06-12 00:15:00', inLandLevel: 1.2, outerLevel: null, difference: 'x' },
]
const GATES = [{ time: '2024-06-12 00:00:00', gateStateMonitorLogVOList: [{ gateType: 2501, openCloseOperate: 3101, openDistance: 50 }] }]
const PUMPS = [{ time: '2024-06-12 00:00:00', pumpStateMonitorLogsVOList: [{ pumpDisplayOrder: 1, openCloseOperate: 3102 }, { pumpDisplayOrder: 2, openCloseOperate: 3101 }] }]

let p: MemoryPlatform
let mounted: MountedApp
let replies: Record<string, unknown>

/**
 * A request is known by the end of its URL. One that matches no key keeps its full URL, so it
 * stands out in a list comparison and also gets the `unexpected` refusal from the responder.
 */
const pathOf = (r: HttpRequest) => Object.keys(replies).find((x) => r.url.endsWith(x)) ?? r.url
/**
 * Looked up again on each call, because opening or leaving a screen changes which window is on
 * top.
 */
const top = () => mounted.top()
const texts = (sel: string) => top().findAll(sel).map((e) => e.text())

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  replies = {
    'query/history/facility_detail': { code: 0, data: LEVELS },
    'history/findGateHistory': { code: 200, msg: '查询成功', data: GATES },
    'history/findPumpHistory': { code: 200, msg: '查询成功', data: PUMPS },
    'query/info/my_concern': { code: 0, data: [] },
    'save/my_concern': { code: 0 },
  }
  p.mem.store.set('user_data', JSON.stringify({ id: 7001, company_id: 12 }))
  // `replies` is read when a request arrives, so a test may swap or add an entry after this setup,
  // as long as it does so before the load it wants to affect.
  p.mem.respond = (req) => jsonReply(replies[pathOf(req)] ?? { code: 1, error: 'unexpected' })
})

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('the facility history screen', () => {
  it('shows its header lines from the parameters, today joined by a dash, and the three tables', async () => {
    mounted = await mountApp({ open: ADDRESS })
    expect(top().find('.van-nav-bar__title').text()).toBe('工况详情')
    expect(top().find('[data-part="facility-name"]').text()).toBe('东港&闸#2 很长很长很长的名字')
    expect(top().find('[data-part="area"]').text()).toBe('东塘圩/东塘街道/东港村')
    expect(top().find('[data-part="river"]').text()).toBe('青龙港')
    expect(top().find('[data-part="range"]').text()).toBe('本日')
    expect(top().find('[data-part="joiner"]').text()).toBe('-')
    expect(top().find('[data-tab="水位"]').attributes('aria-selected')).toBe('true')
    expect(top().findAll('[data-part="level-row"]').map((r) => r.findAll('span').map((s) => s.text()))).toEqual([
      ['2024-06-12 00:00:00', '0.00', '2.35', '2.35'],
      ['2024-06-12 00:15:00', '1.20', '', ''],
    ])
    // The single gate record fills the first state cell. The other two cells are still drawn, with
    // empty text, so the table keeps its three columns.
    expect(texts('[data-part="gate-state"]')).toEqual(['开', '', ''])
    expect(top().find('[data-part="gate-state"]').classes()).toContain('state--blue')
    expect(texts('[data-part="pump-label"]')).toEqual(['泵1', '泵2'])
    // Two pumps in one record share the width, 100% / 2 = 50% each. The pair also fixes both
    // codes: 3102 reads `关` in red and 3101 reads `开` in blue.
    expect(top().findAll('[data-part="pump-state"]').map((e) => [e.text(), e.classes().join(' '), (e.element as HTMLElement).style.width]))
      .toEqual([['关', 'state--red', '50%'], ['开', 'state--blue', '50%']])
    expect(top().find('.history-screen__end').text()).toBe('列表已到最后')
    // All three markers show here because each list has data. The tab test below empties the gate
    // reply and expects the `闸` marker to be hidden.
    expect(top().findAll('[data-marker]').filter((m) => m.isVisible()).map((m) => m.text())).toEqual(['水', '闸', '泵'])
  })

  it('opened with id and name alone, the region line shows its two separators', async () => {
    // The three area names are left out of the address. Joining three empty parts with `/` gives
    // exactly two slashes, so the line keeps its shape instead of showing `undefined`.
    mounted = await mountApp({ open: buildAddress('form/report/history_water_detail', { id: 7, facility_name: '东港闸' }) })
    expect(top().find('[data-part="region"]').text()).toBe('//')
  })

  it('tabs by tap; the chart button on "水位" only; the pop-over toggles and an outside tap closes it', async () => {
    // This has to be set before mounting, since the screen loads its gate history as it opens.
    replies['history/findGateHistory'] = { code: 200, data: [] }
    mounted = await mountApp({ open: ADDRESS })
    const button = () => top().find('[data-part="chart-button"]')
    const panel = () => top().find('[data-part="chart-panel"]')
    expect(top().find('[data-marker="闸"]').isVisible()).toBe(false)
    expect(panel().isVisible()).toBe(false)
    await button().trigger('click')
    expect(panel().isVisible()).toBe(true)
    await button().trigger('click')
    expect(panel().isVisible()).toBe(false)
    await button().trigger('click')
    await top().find('[data-part="chart-overlay"]').trigger('click')
    expect(panel().isVisible()).toBe(false)

    await top().find('[data-tab="闸位"]').trigger('click')
    expect(button().isVisible()).toBe(false)
    expect(top().find('[data-pane="gate"]').isVisible()).toBe(true)
    // The header stays over an empty gate reply.
    expect(top().find('[data-pane="gate"]').text()).toContain('节制闸')
    await top().find('[data-tab="水泵"]').trigger('click')
    expect(button().isVisible()).toBe(false)
    await top().find('[data-tab="水位"]').trigger('click')
    expect(button().isVisible()).toBe(true)
    // Opening the pop-over several times and changing tabs must reuse one chart view. In its
    // series a missing value becomes 0, unlike the blank table cell: inland gives 0 and 1.2, outer
    // gives 2.345 rounded to 2.35 and then 0 for null.
    expect(p.mem.chart.views).toHaveLength(1)
    expect(p.mem.chart.views[0].drawn[0].series.map((s) => s.data)).toEqual([[0, 1.2], [2.35, 0]])
  })

  it('back locks portrait before the window goes; it stores nothing in the settings store', async () => {
    mounted = await mountApp({ open: ADDRESS })
    // The keys are noted with the screen already open, so the later comparison covers what leaving
    // it does to the store.
    const stored = [...p.mem.store.keys()]
    expect(p.mem.orientationLocks).toEqual(['unlocked'])
    await mounted.back()
    expect(mounted.paths()).toEqual(['main'])
    // Index 0 is the `unlocked` recorded on opening, and leaving adds `portrait` after it. Without
    // that second entry the main window would stay free to rotate.
    expect(p.mem.orientationLocks[1]).toBe('portrait')
    expect(p.mem.chart.views[0].destroyed).toBe(true)
    expect([...p.mem.store.keys()]).toEqual(stored)
  })

  it('a block of the monitoring screen opens it', async () => {
    replies['query/info/facility_work_condition'] = { code: 0, data: [{ id: 7, name: '东港闸', townName: '东塘街道', villageName: '东港村', waterList: [], gateList: [], pumpList: [] }] }
    replies['map/waterLevel'] = { code: 200, data: [] }
    mounted = await mountApp({ open: 'info/monitor_point_water_level' })
    await top().find('[data-tab="水利设施工况"]').trigger('click')
    await top().find('[data-part="block"] [data-part="town-village"]').trigger('click')
    // The tap only starts the opening. `top()` would still give the monitoring screen if it were
    // read before the new window had settled.
    await settle()
    expect(top().find('[data-screen="form/report/history_water_detail"]').exists()).toBe(true)
    expect(top().find('[data-part="facility-name"]').text()).toBe('东港闸')
  })
})

describe('the facility history screen\'s follow toggle', () => {
  it('asks the follow list before the loads; "关注" saves the list with the facility, "取关" without it', async () => {
    // One id is a number and the other is text, so the saved list must cope with both. The
    // facility's own id 7 is in neither form, hence the initial `关注`.
    replies['query/info/my_concern'] = { code: 0, data: [{ facility_id: 3 }, { facility_id: '5' }] }
    mounted = await mountApp({ open: ADDRESS })
    expect(p.mem.requests.map(pathOf)).toEqual([
      'query/info/my_concern', 'query/history/facility_detail', 'history/findGateHistory', 'history/findPumpHistory',
    ])
    expect(new URLSearchParams(String(p.mem.requests[0].body)).get('user_id')).toBe('7001')
    const button = () => top().find('[data-part="follow"]')
    expect(button().text()).toBe('关注')
    await button().trigger('click')
    await settle()
    expect(button().text()).toBe('取关')
    await button().trigger('click')
    await settle()
    expect(button().text()).toBe('关注')
    // Each save sends the whole list as repeated `items` fields, not just the change. Form data
    // holds text, so 3, '5' and 7 arrive as '3', '5', '7', with the new id last; unfollowing drops
    // 7 and leaves the rest in order.
    const saves = p.mem.requests.filter((r) => pathOf(r) === 'save/my_concern')
    expect(saves.map((r) => [...(r.body as FormData).getAll('items')])).toEqual([['3', '5', '7'], ['3', '5']])
    expect(p.mem.toasts).toEqual(['关注成功', '取消关注成功'])
    expect(p.mem.waiting).toEqual([])
  })

  it('reads "取关" when the list holds the facility as text', async () => {
    // The address gives 7 and the list gives '7', so a strict comparison without conversion would
    // wrongly read as not followed.
    replies['query/info/my_concern'] = { code: 0, data: [{ facility_id: '7' }] }
    mounted = await mountApp({ open: ADDRESS })
    expect(top().find('[data-part="follow"]').text()).toBe('取关')
  })
})

describe('the facility history screen\'s range', () => {
  it('a pick of "本周" shows on the button and the start label, and reloads from the Sunday', async () => {
    // Only `Date` is faked. Real timers keep running, so `settle` can finish while today stays
    // fixed.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 6 May 2024, a Monday. The week starts on the Sunday before
    // it, 5 May, and ends today.
    vi.setSystemTime(new Date(2024, 4, 6, 8))
    mounted = await mountApp({ open: ADDRESS })
    // Drops the requests made on opening, so that what remains is the reload alone.
    p.mem.requests.length = 0
    // Stands in for the user's choice and must be in place before the tap. It picks from the
    // entries the screen itself offers, so it also shows that `本周` is among them.
    p.ui.pickList = async (o) => [o.data.find((e) => e.text === '本周')!]
    await top().find('[data-part="range"]').trigger('click')
    await settle()
    expect([top().find('[data-part="range"]').text(), top().find('[data-part="start"]').text(), top().find('[data-part="end"]').text()])
      .toEqual(['本周', '2024-05-05', '2024-05-06'])
    // The loads spell the start field in two ways, so both are tried. Exactly three results also
    // means the follow list is not asked again: its request has neither field and would add a
    // null.
    expect(p.mem.requests.map((r) => new URLSearchParams(String(r.body)).get('startTime') ?? new URLSearchParams(String(r.body)).get('start_time')))
      .toEqual(['2024-05-05 00:00:00', '2024-05-05 00:00:00', '2024-05-05 00:00:00'])
  })
})
