// The monitoring history entry, mounted in the app's window host over the memory platform.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { windowStack } from '../core/windows'
import { readEncodedParam } from '../core/params'
import { mountApp, pickOnBar, settle, unmountApp, type MountedApp } from '../testing'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

/**
 * Raw & and # would split a query string or start a fragment, so a name holding both shows whether
 * an address was encoded. The & in the middle also keeps this name out of a search for 东港闸.
 */
const AWKWARD = '东港&闸#2'

interface Rec { id: number; name: string; lon?: unknown; lat?: unknown; control_area?: string; street?: string; village?: string; river?: string }

/**
 * Each row carries its own edge: the second has latitude 0, the third no village, the fourth no
 * coordinates. 东塘街道 and 白洋河 both occur twice, which lets the picker tests see repeated values
 * collapse.
 */
const FACILITIES: Rec[] = [
  { id: 1, name: '东港闸', lon: 120.61, lat: 31.3, control_area: '东塘圩', street: '东塘街道', village: '东港村', river: '青龙港' },
  { id: 2, name: AWKWARD, lon: 120.62, lat: 0, control_area: '南浦圩', street: '南浦镇', village: '渔湾村', river: '白洋河' },
  { id: 3, name: '西泾泵站', lon: 120.63, lat: 31.31, control_area: '西泾圩', street: '东塘街道', river: '白洋河' },
  { id: 4, name: '北塘闸', control_area: '北塘圩', street: '北塘镇', village: '北塘村', river: '北塘河' },
]

const POINTS = [
  { monitoringPointId: 501, monitoringPointName: '东港闸&内河#1' },
  { monitoringPointId: 502, monitoringPointName: '青龙港水位站' },
]

const USER = { id: 7, userType: 4, user_type: '巡查员', company_id: 12 }

type Answer = HttpResult | Promise<HttpResult>
let p: MemoryPlatform
let mounted: MountedApp
let answers: Record<string, (req: HttpRequest) => Answer>

const PATHS = ['query/facility_list', 'query/history/checkpoint_list', 'query/street_water_gate_list']
const path = (r: HttpRequest) => PATHS.find((x) => r.url.endsWith(x)) ?? r.url
/**
 * Parsing the form body gives strings, and a field that was not sent is undefined, not ''. That
 * difference is what the assertions on facility_name rest on.
 */
const fields = (r: HttpRequest) => Object.fromEntries(new URLSearchParams(String(r.body)))
const facilityRequests = () => p.mem.requests.filter((r) => path(r) === 'query/facility_list').map(fields)
const top = () => mounted.top()
const footer = () => top().find('[data-part="footer"]').text()
const rows = () => top().findAll('[data-part="facility"]')
/**
 * rows() counts what is in the DOM, hidden rows included; this list keeps the visible ones, so it
 * is the one to use for filter results.
 */
const shownNames = () => rows().filter((r) => r.isVisible()).map((r) => r.find('[data-part="name"]').text())
const searchInput = () => top().find('.van-search input')

/** The stand-in's paging over the fixture: `size` rows a page, names containing the search text. */
function facilityPages(list: Rec[], size = 30) {
  return (req: HttpRequest): HttpResult => {
    const f = fields(req)
    const hits = list.filter((x) => !f.facility_name || x.name.includes(f.facility_name))
    const no = Number(f.page_no)
    // Page numbers start at 1. With 45 hits and size 30, page_count is ceil(1.5) = 2 and page 2 is
    // slice(30, 60), the last 15 rows. No hits give a page_count of 0 and no items.
    return jsonReply({ code: 0, data: { page_no: no, page_count: Math.ceil(hits.length / size), items: hits.slice((no - 1) * size, no * size) } })
  }
}

/** Holds each reply of the path until the test lets it go. */
function hold(key: string): Array<() => void> {
  const release: Array<() => void> = []
  // The current answer is captured now, so an override has to be in place before hold is called.
  // Each request then pushes one release function in arrival order, and the reply is computed at
  // release.
  const answer = answers[key]
  answers[key] = (req) => new Promise((resolve) => release.push(() => resolve(answer(req))))
  return release
}

async function openScreen() {
  mounted = await mountApp({ open: 'form/report/history_monitor' })
}

async function toFacilities() {
  await top().find('[data-tab="水利设施"]').trigger('click')
}

const pick = (letter: string, text: string) => pickOnBar(p, top(), letter, text)

async function type(text: string) {
  await searchInput().setValue(text)
  await settle()
}

/**
 * Needs fake timers. Due callbacks run synchronously inside the advance, and the tick afterwards
 * lets Vue patch the DOM before the next assertion.
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  p.mem.store.set('user_data', JSON.stringify(USER))
  answers = {
    'query/facility_list': facilityPages(FACILITIES),
    'query/history/checkpoint_list': () => jsonReply({ code: 0, data: POINTS }),
    'query/street_water_gate_list': () => jsonReply({ code: 0, data: [{ street_name: '东塘街道', villages: [{ name: '东港村' }, { name: '新桥社区' }] }] }),
  }
  p.mem.respond = (req) => answers[path(req)]?.(req) ?? jsonReply({ code: 1, error: 'unexpected' })
})

afterEach(() => {
  // Some tests switch to fake timers midway; without this, the next test would open its screen
  // with timeouts that never fire by themselves.
  vi.useRealTimers()
  unmountApp()
})

describe('opening', () => {
  it('sends the first facility page, then the points without waiting, and locks portrait; the points\' reply ends "加载中..."', async () => {
    const portrait = vi.spyOn(p.ui, 'lockPortrait')
    // With both replies held, seeing the second request in the log proves that it did not wait for
    // the first.
    const facilities = hold('query/facility_list')
    const points = hold('query/history/checkpoint_list')
    await openScreen()
    expect(p.mem.requests.map(path)).toEqual(['query/facility_list', 'query/history/checkpoint_list'])
    // No facility_name key is expected at all on the opening page; an empty one would fail this
    // comparison.
    expect(facilityRequests()).toEqual([{ uid: '7', company_id: '12', page_no: '1', page_size: '30' }])
    expect(portrait).toHaveBeenCalled()
    expect(top().find('[data-tab="监测点"]').attributes('aria-selected')).toBe('true')
    expect(top().find('[data-pane="facilities"]').isVisible()).toBe(false)
    expect(top().find('[data-kit="region-bar"]').classes()).toContain('folded')
    expect(footer()).toBe('加载中...')
    expect(p.mem.waiting).toEqual(['加载中...'])
    points[0]()
    await settle()
    // The facility reply is still held here, so the end text comes from the points' reply alone.
    expect(footer()).toBe('列表已到最后')
    expect(top().findAll('[data-part="point"]')).toHaveLength(2)
    facilities[0]()
    await settle()
    expect(p.mem.waiting).toEqual([])
    expect(rows()).toHaveLength(4)
  })

  it.each<[string, () => HttpResult, string]>([
    ['refused', () => jsonReply({ code: 1, error: '无监测点' }), '无监测点'],
    ['lost in transport', () => ({ ok: false, kind: 'network', reason: 'offline' }), '网络错误 offline'],
  ])('points %s: toast, no points, the end text, the facilities full', async (_case, failure, toast) => {
    answers['query/history/checkpoint_list'] = failure
    const facilities = hold('query/facility_list')
    await openScreen()
    expect(p.mem.toasts).toEqual([toast])
    expect(footer()).toBe('列表已到最后')
    expect(top().findAll('[data-part="point"]')).toHaveLength(0)
    facilities[0]()
    await settle()
    expect(rows()).toHaveLength(4)
  })

  it('a refused facility page toasts its error and keeps the pickers empty', async () => {
    answers['query/facility_list'] = () => jsonReply({ code: 1, error: '查询失败' })
    await openScreen()
    expect(p.mem.toasts).toEqual(['查询失败'])
    expect(rows()).toHaveLength(0)
    expect(await pick('镇', '全部')).toEqual(['全部'])
  })
})

describe('the rows', () => {
  it('a point shows its name alone and opens its level table with id and name', async () => {
    await openScreen()
    const points = top().findAll('[data-part="point"]')
    expect(points.map((r) => r.find('.van-cell__title').text())).toEqual(['东港闸&内河#1', '青龙港水位站'])
    expect(points[0].find('.van-cell__value').exists()).toBe(false)
    await points[0].trigger('click')
    await settle()
    const address = windowStack.top()!.address
    expect(address.startsWith('form/report/history_water_level?')).toBe(true)
    expect([readEncodedParam('id', address), readEncodedParam('name', address)]).toEqual(['501', '东港闸&内河#1'])
  })

  it('a facility shows name, an empty line, control area, town/village, river; the marker only with both coordinates', async () => {
    await openScreen()
    await toFacilities()
    const read = (i: number) => ['name', 'control-area', 'town-village', 'river'].map((part) => rows()[i].find(`[data-part="${part}"]`).text())
    expect(read(0)).toEqual(['东港闸', '东塘圩', '东塘街道/东港村', '青龙港'])
    expect(read(2)).toEqual(['西泾泵站', '西泾圩', '东塘街道/', '白洋河'])
    // Latitude 0 counts as absent, so the second row gets no marker although both of its fields
    // are set.
    expect(rows().map((r) => r.find('[data-part="marker"]').exists())).toEqual([true, false, true, false])
  })

  it('a facility opens its history with id and name only; its marker opens the map and nothing else', async () => {
    await openScreen()
    await toFacilities()
    await rows()[1].trigger('click')
    await settle()
    const address = windowStack.top()!.address
    expect(address.startsWith('form/report/history_water_detail?')).toBe(true)
    const params = new URLSearchParams(address.split('?')[1])
    expect([...params.keys()]).toEqual(['id', 'facility_name'])
    expect([readEncodedParam('id', address), readEncodedParam('facility_name', address)]).toEqual(['2', AWKWARD])
    // Back to the list first: rows() reads the top window, which is the detail screen until then.
    await mounted.back()
    await rows()[0].find('[data-part="marker"]').trigger('click')
    await settle()
    // Three windows mean the marker's click did not also reach its row, which would have pushed
    // the history screen.
    expect(windowStack.windows.map((w) => w.address)).toEqual(['main', 'form/report/history_monitor', 'map?facility_id=1'])
  })

  it('pages on: a scroll near the end appends the next page, the last page asks nothing more', async () => {
    const many = Array.from({ length: 45 }, (_, i) => ({ id: 100 + i, name: `闸${i}`, street: `镇${i % 3}` }))
    answers['query/facility_list'] = facilityPages(many)
    await openScreen()
    await toFacilities()
    const list = top().find('[data-part="facilities"]')
    const el = list.element as HTMLElement
    // The simulated DOM does no layout, so the sizes are supplied by hand. Scroll position 490
    // plus a visible 500 makes 990 of 1000, which is 10 px from the end.
    Object.defineProperties(el, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 500, configurable: true } })
    el.scrollTop = 490
    await list.trigger('scroll')
    await settle()
    expect(rows()).toHaveLength(45)
    await list.trigger('scroll')
    await settle()
    expect(facilityRequests().map((f) => f.page_no)).toEqual(['1', '2'])
    expect(await pick('镇', '全部')).toEqual(['全部', '镇0', '镇1', '镇2'])
  })
})

describe('the search box', () => {
  it('three quick inputs send one request for the first text and, when it ends, one first page of the last', async () => {
    const release = hold('query/facility_list')
    await openScreen()
    release.shift()!()
    await settle()
    await toFacilities()
    await type('东')
    await type('东港')
    await type('东港闸')
    // 东港 is never sent: it was typed while the request for 东 was pending and was replaced by 东港闸
    // before that reply came.
    expect(facilityRequests().map((f) => f.facility_name)).toEqual([undefined, '东'])
    release.shift()!()
    await settle()
    expect(facilityRequests().slice(1).map((f) => [f.facility_name, f.page_no])).toEqual([['东', '1'], ['东港闸', '1']])
    // The rows of the superseded text never showed.
    expect(rows()).toHaveLength(4)
    // Until this release the four opening rows stand; showing the reply for 东 would have left two.
    release.shift()!()
    await settle()
    expect(shownNames()).toEqual(['东港闸'])
    expect(p.mem.waiting).toEqual([])
    expect(facilityRequests()).toHaveLength(3)
  })

  it('the pickers keep the values of both searches, each town once; the clear icon shows every loaded row and sends nothing', async () => {
    await openScreen()
    await toFacilities()
    // Faked after opening, so mounting runs on real timers. Limiting the fakes to the timeout pair
    // leaves promises and Vue's own scheduling untouched.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type('东港')
    expect(shownNames()).toEqual(['东港闸', AWKWARD])
    await type('泵站')
    expect(shownNames()).toEqual(['西泾泵站'])
    // Just 西泾泵站 is on screen by now, yet the towns of the rows loaded earlier are still offered.
    // 东塘街道 belongs to two rows and is listed once.
    expect(await pick('镇', '全部')).toEqual(['全部', '东塘街道', '南浦镇', '北塘镇'])
    expect(await pick('全', '全部')).toEqual(['全部', '东港闸', AWKWARD, '西泾泵站', '北塘闸'])
    await advance(300)
    // A river pass hides the loaded row; the clear icon's name pass with "" shows it again.
    await pick('河', '青龙港')
    await advance(300)
    // 西泾泵站 lies on 白洋河, so a pass for 青龙港 leaves nothing visible although the row stays loaded.
    expect(shownNames()).toEqual([])
    const sent = p.mem.requests.length
    // Vant's field by default shows its clear icon while it is focused and non-empty, and clears
    // on touchstart, so the focus has to come first.
    await searchInput().trigger('focus')
    await top().find('.van-search .van-field__clear').trigger('touchstart')
    await advance(500)
    // One row, not four: clearing filters again what the last search loaded and does not fetch the
    // full list.
    expect(shownNames()).toEqual(['西泾泵站'])
    expect((searchInput().element as HTMLInputElement).value).toBe('')
    expect(p.mem.requests.length).toBe(sent)
  })

  it('typing hides no rows: the list is the server\'s answer for the text', async () => {
    await openScreen()
    await toFacilities()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The reply ignores the text on purpose: none of the four names contains it, so a name filter
    // on the client would empty the list.
    answers['query/facility_list'] = () => jsonReply({ code: 0, data: { page_no: 1, page_count: 1, items: FACILITIES } })
    await type('不在名字里')
    await advance(1000)
    expect(shownNames()).toHaveLength(4)
  })
})

describe('the quick filter', () => {
  beforeEach(async () => {
    await openScreen()
    await toFacilities()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it('a town pick reloads the villages and sets the village button back to "村"; the pass runs 300 ms later', async () => {
    await pick('村', '北塘村')
    await advance(300)
    expect(shownNames()).toEqual(['北塘闸'])
    await pick('镇', '东塘街道')
    expect(p.mem.requests.filter((r) => path(r) === 'query/street_water_gate_list').map(fields)).toEqual([{ street_name: '东塘街道' }])
    expect(top().find('[data-letter="村"]').text()).toBe('村')
    await advance(299)
    expect(shownNames()).toEqual(['北塘闸'])
    await advance(1)
    // If 北塘村 were still active, combining it with 东塘街道 would match no row. Both rows of the town
    // appear, the one without a village included.
    expect(shownNames()).toEqual(['东港闸', '西泾泵站'])
    // 新桥社区 occurs on no facility, so the villages offered here come from the street reply.
    expect(await pick('村', '全部')).toEqual(['全部', '东港村', '新桥社区'])
  })

  it('slides the bar down on focus and up 500 ms after the last gesture; gestures and button taps take the focus', async () => {
    const bar = () => top().find('[data-kit="region-bar"]')
    const input = searchInput().element as HTMLInputElement
    input.focus()
    await searchInput().trigger('focus')
    expect(bar().classes()).not.toContain('folded')
    const list = top().find('[data-part="facilities"]')
    await list.trigger('touchmove')
    expect(document.activeElement).not.toBe(input)
    await advance(400)
    // The click at 400 ms restarts the delay: the bar is still down at 899 ms and folds at 900,
    // where a timer left from the touchmove would have folded it at 500.
    await list.trigger('click')
    await advance(499)
    expect(bar().classes()).not.toContain('folded')
    await advance(1)
    expect(bar().classes()).toContain('folded')
    input.focus()
    await pick('河', '全部')
    expect(document.activeElement).not.toBe(input)
  })
})
