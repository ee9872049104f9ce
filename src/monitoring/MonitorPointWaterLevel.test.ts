// The two condition lists, mounted in the app's window host over the memory platform.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { windowStack } from '../core/windows'
import { readEncodedParam } from '../core/params'
import { mountApp, pickOnBar, settle, unmountApp, type MountedApp } from '../testing'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

const AWKWARD = '东港&闸#2'

/**
 * The second facility has empty lists and latitude 0, and the third has levels and gates with
 * parts left out. 东塘圩, 东塘街道 and 白洋河 each occur twice, for the pickers to merge and the filters to
 * match more than one block.
 */
const FACILITIES = [
  {
    id: 1, name: '东港闸', lon: 120.61, lat: 31.3, controlAreaName: '东塘圩', townName: '东塘街道', villageName: '东港村', riverName: '青龙港',
    waterList: [{ waterPositonType: 2401, waterLevel: 2.7 }, { waterPositonType: 2402, waterLevel: '2.456' }],
    gateList: [{ gateRiverPositionType: 2501, gateOpenCloseOperate: 3101, gateOpenDistance: 50 }, { gateRiverPositionType: 2502, gateOpenCloseOperate: 3102 }],
    pumpList: [{ pumpOpenCloseOperate: 3102 }, { pumpOpenCloseOperate: 3101 }],
  },
  {
    id: 2, name: AWKWARD, lon: 120.62, lat: 0, controlAreaName: '南浦圩', townName: '南浦镇', villageName: '渔湾村', riverName: '白洋河',
    waterList: [], gateList: [], pumpList: [],
  },
  {
    id: 3, name: '东港闸二号', lon: 120.63, lat: 31.31, controlAreaName: '东塘圩', townName: '东塘街道', villageName: '塘北村', riverName: '白洋河',
    waterList: [{ waterPositonType: 2402, waterLevel: 3.1 }],
    gateList: [{ gateRiverPositionType: 2503, gateOpenCloseOperate: 3101 }, { gateRiverPositionType: 2503 }],
    pumpList: [],
  },
]

/**
 * In the first point name and monitoringPointName differ, so the tests can tell which one is
 * displayed and which goes into the address. The second has a level of 0.
 */
const POINTS = [
  { name: '东港闸内河', waterLevel: 2.456, monitoringPointId: 501, monitoringPointName: '东港闸&内河#1' },
  { name: '青龙港水位站', waterLevel: 0, monitoringPointId: 502, monitoringPointName: '青龙港水位站' },
]

type Answer = HttpResult | Promise<HttpResult>
let p: MemoryPlatform
let mounted: MountedApp
let answers: Record<string, (req: HttpRequest) => Answer>

const path = (r: HttpRequest) => ['query/info/facility_work_condition', 'map/waterLevel', 'query/street_water_gate_list'].find((x) => r.url.endsWith(x)) ?? r.url
const top = () => mounted.top()
const footer = () => top().find('[data-part="footer"]').text()
const blocks = () => top().findAll('[data-part="block"]')
/**
 * Hidden blocks stay in the DOM and are recognised by their class, so blocks() still counts them.
 * Going by the class also gives the right names while the whole pane is hidden.
 */
const shownNames = () => blocks().filter((b) => !b.classes('wc-block--hidden')).map((b) => b.find('[data-part="name"]').text())
const bar = () => top().find('[data-kit="region-bar"]')
const searchInput = () => top().find('.van-search input')

async function openScreen(address: string) {
  mounted = await mountApp({ open: address })
}

const pick = (letter: string, text: string) => pickOnBar(p, top(), letter, text)

async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  // The levels report success with code 200, the two query paths with code 0; the failure cases
  // below depend on this difference.
  answers = {
    'query/info/facility_work_condition': () => jsonReply({ code: 0, data: FACILITIES }),
    'map/waterLevel': () => jsonReply({ code: 200, msg: '查询成功', data: POINTS }),
    'query/street_water_gate_list': () => jsonReply({ code: 0, data: [{ street_name: '东塘街道', villages: [{ name: '东港村' }, { name: '新桥社区' }] }] }),
  }
  p.mem.respond = (req) => answers[path(req)]?.(req) ?? jsonReply({ code: 1, error: 'unexpected' })
})

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('the real-time monitoring screen', () => {
  it('sends the levels, then the conditions without waiting; the first reply ends "加载中..."', async () => {
    const release: Array<() => void> = []
    for (const key of ['map/waterLevel', 'query/info/facility_work_condition']) {
      // Taking the old entry first matters: reading answers[key] inside the replacement would find
      // the replacement itself and never reach the real reply.
      const answer = answers[key]
      // Both paths share one release list, filled in request order: release[0] belongs to the
      // levels and release[1] to the conditions.
      answers[key] = (req) => new Promise((resolve) => release.push(() => resolve(answer(req))))
    }
    await openScreen('info/monitor_point_water_level')
    expect(p.mem.requests.map(path)).toEqual(['map/waterLevel', 'query/info/facility_work_condition'])
    expect(footer()).toBe('加载中...')
    expect(top().find('[data-tab="监测点水位"]').attributes('aria-selected')).toBe('true')
    expect(top().find('[data-pane="conditions"]').isVisible()).toBe(false)
    expect(bar().classes()).toContain('folded')
    // The conditions answer first: the points wait, the end text shows already.
    release[1]()
    await settle()
    // One answer of the two is enough to end the loading text, even though the points pane is
    // still empty.
    expect(footer()).toBe('列表已到最后')
    expect(blocks()).toHaveLength(3)
    expect(top().findAll('[data-part="point"]')).toHaveLength(0)
    release[0]()
    await settle()
    expect(top().findAll('[data-part="point"]')).toHaveLength(2)
  })

  it('lists the points with the level unchanged and "m", and opens a point\'s history by id and point name', async () => {
    await openScreen('info/monitor_point_water_level')
    const rows = top().findAll('[data-part="point"]')
    // 2.456 is shown unrounded, unlike the levels in the facility blocks, and a level of 0 gives
    // an empty cell without the unit.
    expect(rows.map((r) => [r.find('.van-cell__title').text(), r.find('.van-cell__value').text()])).toEqual([['东港闸内河', '2.456m'], ['青龙港水位站', '']])
    expect(rows[0].find('.van-cell__right-icon').exists()).toBe(true)
    await rows[0].trigger('click')
    await settle()
    const address = windowStack.top()!.address
    expect(address.startsWith('form/report/history_water_level?')).toBe(true)
    // The address carries monitoringPointName, not the name shown in the row, and its & and #
    // survive the trip.
    expect([readEncodedParam('id', address), readEncodedParam('name', address)]).toEqual(['501', '东港闸&内河#1'])
  })

  it('renders each facility as a block: its three lines, the marker only with both coordinates', async () => {
    await openScreen('info/monitor_point_water_level')
    await top().find('[data-tab="水利设施工况"]').trigger('click')
    expect(top().find('[data-pane="points"]').isVisible()).toBe(false)
    const read = (i: number) => ['name', 'control-area', 'levels', 'town-village', 'gates', 'river', 'pumps']
      .map((part) => blocks()[i].find(`[data-part="${part}"]`).text())
    // Levels are formatted to two decimals whether they come as number or string: 2.7 becomes 2.70
    // and '2.456' becomes 2.46. The 2401 entry stands before the slash and the 2402 entry after
    // it; the two pumps read in the order listed.
    expect(read(0)).toEqual(['东港闸', '东塘圩', '水位:2.70/2.46', '东塘街道/东港村', '闸位:开/关', '青龙港', '水泵:关/开'])
    // Empty lists blank the whole line, label included, instead of leaving a bare slash.
    expect(read(1)).toEqual([AWKWARD, '南浦圩', '', '南浦镇/渔湾村', '', '白洋河', ''])
    expect(read(2)[2]).toBe('水位:/3.10')
    // The second gate has no gateOpenCloseOperate and leaves its half empty.
    expect(read(2)[4]).toBe('闸位:开/')
    // The second facility has a longitude but latitude 0, which counts as missing.
    expect(blocks().map((b) => b.find('[data-part="marker"]').exists())).toEqual([true, false, true])
    expect(blocks().map((b) => b.find('[data-part="detail"]').exists())).toEqual([true, true, true])
    expect(blocks()[0].find('[data-part="gates"] .wc-mark--blue').text()).toBe('开')
    expect(blocks()[0].find('[data-part="gates"] .wc-mark--red').text()).toBe('关')
  })

  it('"闸位详情" alerts the facility\'s gate text, empty without typed gates', async () => {
    await openScreen('info/monitor_point_water_level')
    await blocks()[0].find('[data-part="detail"]').trigger('click')
    await blocks()[1].find('[data-part="detail"]').trigger('click')
    await flushPromises()
    // One line per gate, each ended by a newline. The second gate has no distance, so nothing
    // follows 开度：, not even the unit. A facility without gates still opens the alert, with an
    // empty text.
    expect(p.mem.shown.filter((s) => s.kind === 'alert').map((s) => s.text)).toEqual(['内闸 - 状态：开启 开度：50cm\n外闸 - 状态：关闭 开度：\n', ''])
    expect(windowStack.top()!.path).toBe('info/monitor_point_water_level')
  })

  it('the marker opens the map on the facility and goes no further', async () => {
    await openScreen('info/monitor_point_water_level')
    await blocks()[0].find('[data-part="marker"]').trigger('click')
    await settle()
    // A history screen in this list would mean that the click had also been taken as one on the
    // block's lines.
    expect(windowStack.windows.map((w) => w.address)).toEqual(['main', 'info/monitor_point_water_level', 'map?facility_id=1'])
  })

  it('the three lines open the history with every value whole; the title does not', async () => {
    await openScreen('info/monitor_point_water_level')
    await blocks()[1].find('[data-part="name"]').trigger('click')
    await settle()
    expect(windowStack.top()!.path).toBe('info/monitor_point_water_level')
    await blocks()[1].find('[data-part="town-village"]').trigger('click')
    await settle()
    const address = windowStack.top()!.address
    expect(address.startsWith('form/report/history_water_detail?')).toBe(true)
    // Unencoded, the # in the name would end the query there and drop whatever followed it.
    expect(['id', 'facility_name', 'riverName', 'villageName', 'townName', 'controlAreaName'].map((k) => readEncodedParam(k, address)))
      .toEqual(['2', AWKWARD, '白洋河', '渔湾村', '南浦镇', '南浦圩'])
  })

  // One failed request leaves the other pane full; a refusal without `error` still says something.
  it.each<[string, string, () => HttpResult, string, { points: number; blocks: number }]>([
    ['the levels refused with `msg` only', 'map/waterLevel', () => jsonReply({ code: 500, msg: '水位服务不可用' }), '水位服务不可用', { points: 0, blocks: 3 }],
    ['the levels refused with `error`', 'map/waterLevel', () => jsonReply({ code: 500, error: '无权限', msg: '失败' }), '无权限', { points: 0, blocks: 3 }],
    ['the levels answered code 0', 'map/waterLevel', () => jsonReply({ code: 0, data: POINTS }), '加载失败', { points: 0, blocks: 3 }],
    ['the conditions refused', 'query/info/facility_work_condition', () => jsonReply({ code: 1, error: '查询失败' }), '查询失败', { points: 2, blocks: 0 }],
    ['the conditions refused without a text', 'query/info/facility_work_condition', () => jsonReply({ code: 1 }), '加载失败', { points: 2, blocks: 0 }],
    ['the conditions lost in transport', 'query/info/facility_work_condition', () => ({ ok: false, kind: 'network', reason: 'offline' }), '网络错误 offline', { points: 2, blocks: 0 }],
  ])('%s: toast, that list empty, the other full', async (_case, failing, failure, toast, counts) => {
    answers[failing] = failure
    await openScreen('info/monitor_point_water_level')
    expect(p.mem.toasts).toEqual([toast])
    expect(footer()).toBe('列表已到最后')
    expect({ points: top().findAll('[data-part="point"]').length, blocks: blocks().length }).toEqual(counts)
  })

  it('keeps the pickers empty until the conditions arrive, and after a failed reply', async () => {
    let answer: () => void = () => {}
    // The refusal is built when answer is called, so the first pick happens with the conditions
    // still pending and the second after they failed.
    answers['query/info/facility_work_condition'] = () => new Promise((resolve) => { answer = () => resolve(jsonReply({ code: 1, error: '查询失败' })) })
    await openScreen('info/monitor_point_water_level')
    expect(await pick('圩', '全部')).toEqual(['全部'])
    answer()
    await settle()
    expect(await pick('河', '全部')).toEqual(['全部'])
  })

  it('fills the pickers with each value once in first-seen order', async () => {
    await openScreen('info/monitor_point_water_level')
    // The three names differ and are all offered, while 东塘圩 and 白洋河 shrink to one entry each at
    // the place they first occur.
    expect(await pick('全', '全部')).toEqual(['全部', '东港闸', AWKWARD, '东港闸二号'])
    expect(await pick('圩', '全部')).toEqual(['全部', '东塘圩', '南浦圩'])
    expect(await pick('河', '全部')).toEqual(['全部', '青龙港', '白洋河'])
  })

  describe('the quick filter', () => {
    beforeEach(async () => {
      await openScreen('info/monitor_point_water_level')
      await top().find('[data-tab="水利设施工况"]').trigger('click')
      // Outer beforeEach hooks run first, so the platform is ready here, and the screen is opened
      // before the timers are faked.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    })

    it('runs the button pass 300 ms after a pick and not before; a picked name keeps the longer names', async () => {
      await pick('全', '东港闸')
      await advance(299)
      expect(shownNames()).toHaveLength(3)
      await advance(1)
      // The comparison is containment: 东港闸 is part of 东港闸二号, but 东港&闸#2 has an & in the middle and
      // drops out.
      expect(shownNames()).toEqual(['东港闸', '东港闸二号'])
      expect(top().find('[data-letter="全"]').text()).toBe('东')
    })

    it('a name typed and a river picked within 500 ms runs only the river pass', async () => {
      // Typing starts a 500 ms delay at 0; the pick at 100 ms cancels it and starts its own 300
      // ms, ending at 400. The typed 二号 would match one facility, the river matches two, which
      // tells the passes apart.
      await searchInput().setValue('二号')
      await advance(100)
      await pick('河', '白洋河')
      await advance(300)
      // The river pass ran at 400 ms; the name pass, due at 500 ms, was cancelled by the pick.
      expect(shownNames()).toEqual([AWKWARD, '东港闸二号'])
      // Well past 500 ms, so a name pass that had survived the pick would have narrowed the list
      // to one by now.
      await advance(1000)
      expect(shownNames()).toEqual([AWKWARD, '东港闸二号'])
    })

    it('runs the name pass 500 ms after typing; the clear icon runs it with ""', async () => {
      await searchInput().trigger('focus')
      await searchInput().setValue('二号')
      await advance(499)
      expect(shownNames()).toHaveLength(3)
      await advance(1)
      expect(shownNames()).toEqual(['东港闸二号'])
      await top().find('.van-search .van-field__clear').trigger('touchstart')
      await advance(500)
      expect(shownNames()).toHaveLength(3)
    })

    it('combines active buttons and a town pick reloads the villages, the village button back to "村"', async () => {
      await pick('村', '渔湾村')
      await advance(300)
      expect(shownNames()).toEqual([AWKWARD])
      await pick('镇', '东塘街道')
      // Comparing the raw body, not the parsed fields, pins both the encoding and the absence of
      // further fields.
      expect(p.mem.requests.filter((r) => path(r) === 'query/street_water_gate_list').map((r) => String(r.body)))
        .toEqual([`street_name=${encodeURIComponent('东塘街道')}`])
      expect(top().find('[data-letter="村"]').text()).toBe('村')
      await advance(300)
      // Had 渔湾村 stayed active beside 东塘街道, nothing would match; the town pick clears the village
      // filter as well as its label.
      expect(shownNames()).toEqual(['东港闸', '东港闸二号'])
      // 渔湾村 and 塘北村 from the facilities are gone and 新桥社区, which no facility has, is there: the
      // village list now comes from the street reply.
      expect(await pick('村', '全部')).toEqual(['全部', '东港村', '新桥社区'])
    })

    it('slides the bar down on focus and up 500 ms after the last gesture on the list', async () => {
      await searchInput().trigger('focus')
      expect(bar().classes()).not.toContain('folded')
      const list = top().find('[data-part="blocks"]')
      await list.trigger('touchmove')
      // Gestures fall at 0, 400 and 800 ms and each restarts the 500 ms delay, so the bar is down
      // at 1299 ms and folds at 1300.
      await advance(400)
      await list.trigger('click')
      await advance(400)
      expect(bar().classes()).not.toContain('folded')
      await list.trigger('touchmove')
      await advance(499)
      expect(bar().classes()).not.toContain('folded')
      await advance(1)
      expect(bar().classes()).toContain('folded')
    })

    it('a gesture and a button tap take the focus from the search box', async () => {
      const input = searchInput().element as HTMLInputElement
      input.focus()
      await top().find('[data-part="blocks"]').trigger('touchmove')
      expect(document.activeElement).not.toBe(input)
      input.focus()
      await pick('河', '全部')
      expect(document.activeElement).not.toBe(input)
    })
  })
})

describe('the condition list ("视频查看")', () => {
  it('shows "加载中..." until its one request answers, then trimmed blocks that open nothing', async () => {
    let answer: () => void = () => {}
    const reply = answers['query/info/facility_work_condition']
    answers['query/info/facility_work_condition'] = (req) => new Promise((resolve) => { answer = () => resolve(reply(req)) })
    await openScreen('video')
    expect(footer()).toBe('加载中...')
    answer()
    await settle()
    expect(footer()).toBe('列表已到最后')
    // The levels are not requested by this screen, so the loading text hangs on a single reply.
    expect(p.mem.requests.map(path)).toEqual(['query/info/facility_work_condition'])
    const read = (i: number) => ['name', 'control-area', 'town-village', 'river'].map((part) => blocks()[i].find(`[data-part="${part}"]`).text())
    expect(read(0)).toEqual(['东港闸', '东塘圩', '东塘街道/东港村', '青龙港'])
    // The fixture holds data for each of these parts, so their absence is down to the screen and
    // not to empty input.
    for (const part of ['levels', 'gates', 'pumps', 'detail', 'marker']) expect(top().find(`[data-part="${part}"]`).exists()).toBe(false)
    await blocks()[0].find('[data-part="town-village"]').trigger('click')
    await blocks()[0].find('[data-part="video-icon"]').trigger('click')
    await settle()
    expect(windowStack.top()!.path).toBe('video')
    // Toasts are left out of the check; an alert or other dialog opened by the two clicks would
    // show up here.
    expect(p.mem.shown.filter((s) => s.kind !== 'toast')).toEqual([])
  })

  it('a failed reply toasts and leaves the list and the pickers empty', async () => {
    // The refusal code arrives as the string '1' and has to count as a failure just like the
    // number.
    answers['query/info/facility_work_condition'] = () => jsonReply({ code: '1', error: '查询失败' })
    await openScreen('video')
    expect(p.mem.toasts).toEqual(['查询失败'])
    expect(blocks()).toHaveLength(0)
    expect(await pick('镇', '全部')).toEqual(['全部'])
  })

  describe('its quick filter', () => {
    beforeEach(async () => {
      await openScreen('video')
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    })

    it('runs the button pass 500 ms after a pick and not before', async () => {
      await pick('河', '白洋河')
      // This list waits 500 ms after a pick, where the real-time screen waits 300.
      await advance(499)
      expect(shownNames()).toHaveLength(3)
      await advance(1)
      expect(shownNames()).toEqual([AWKWARD, '东港闸二号'])
    })

    it('always shows the bar; gestures only take the focus, button taps keep it', async () => {
      expect(bar().classes()).not.toContain('folded')
      const input = searchInput().element as HTMLInputElement
      input.focus()
      await pick('镇', '全部')
      // On the real-time screen the same tap takes the focus away; here it stays until a gesture
      // on the list.
      expect(document.activeElement).toBe(input)
      await top().find('[data-part="blocks"]').trigger('touchmove')
      expect(document.activeElement).not.toBe(input)
      await advance(1000)
      expect(bar().classes()).not.toContain('folded')
    })

    it('a name typed and a town picked within 500 ms runs only the town pass', async () => {
      await searchInput().setValue('二号')
      await advance(100)
      await pick('镇', '南浦镇')
      // The name pass was due at 500 ms: nothing has run at 550 ms.
      await advance(450)
      // Still three: a name pass at 500 ms would have left 东港闸二号 alone. The pick at 100 ms put its
      // own pass at 600.
      expect(shownNames()).toHaveLength(3)
      await advance(50)
      expect(shownNames()).toEqual([AWKWARD])
    })
  })
})
