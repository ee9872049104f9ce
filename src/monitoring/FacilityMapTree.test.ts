/*
 * Drives the map's tree panel and the hand-off of a facility to a navigation app over the
 * in-memory platform. Requests are routed by path through `handlers`, which tests replace to
 * refuse, delay or reshape a reply; the map's own facility list comes from the store. A tap in a
 * tree or follow list passes an id to the map, which looks up the coordinates in that stored list
 * and shows the panel, and the panel's button then opens the sheet of apps. What left the app is
 * read from the platform's records of launches, confirms and toasts. The user data must be stored
 * before `openMap`, as it decides which tabs appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryMapView, type MemoryPlatform } from '../platform/memory'
import { defaultConfig, setConfig } from '../core/config'
import { mountApp, settle, unmountApp } from '../testing'
import { Popup } from 'vant'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

/**
 * Record 2 has text coordinates with trailing zeros, which shows whether a launcher address keeps
 * the text or reformats it. Record 4 begins like a number but is not one: a lenient parse would
 * accept 120.6, and the raw text would add a parameter to the address.
 */
const FACILITIES = [
  { id: 1, name: '东风闸', lon: 100.5, lat: 25.125, posTime: '2024-05-06 08:00:00' },
  { id: 2, name: '港口站', lon: '120.60', lat: '25.10', posTime: '' },
  { id: 3, name: '无坐标闸', lon: null, lat: null },
  { id: 4, name: '坏坐标闸', lon: '120.6&dev=1', lat: '31.3' },
]

/**
 * Tree and follow entries carry just an id and a name, under other keys than the map's own list.
 * Coordinates have to be found by id in `FACILITIES`.
 */
const fac = (id: number, name: string) => ({ facility_id: id, facility_name: name })
/**
 * Keyed by the `type` the request sends. The root is only a container: its children are the first
 * nodes shown, so `control_area` opens with two heads and `district` with one.
 */
const TREES: Record<string, unknown> = {
  control_area: { name: '澄湖区', list: [], children: [
    { name: '东圩', list: [fac(1, '东风闸'), fac(2, '港口站')], children: [] },
    { name: '西圩', list: [fac(3, '无坐标闸')], children: [] },
  ] },
  district: { name: '澄湖区', list: [], children: [
    { name: '东塘街道', list: [], children: [
      { name: '东港村', list: [fac(1, '东风闸')], children: [] },
      { name: '塘北村', list: [fac(2, '港口站')], children: [] },
    ] },
  ] },
}
/**
 * Listed against the order of the ids, so a sorted list would be noticed.
 */
const FOLLOWED = [fac(2, '港口站'), fac(1, '东风闸')]

let p: MemoryPlatform
let wrapper: VueWrapper | null = null
let handlers: Record<string, (form: Record<string, string>) => HttpResult | Promise<HttpResult>>

const pathOf = (r: HttpRequest) => r.url.replace(/^\/main\//, '')
const formOf = (r: HttpRequest) => Object.fromEntries(new URLSearchParams(String(r.body)))
const sent = (path: string) => p.mem.requests.filter((r) => pathOf(r) === path).map(formOf)
const screen = () => wrapper!.find('[data-screen="map"]')
const part = (name: string) => screen().find(`[data-part="${name}"]`)
const list = (label: string) => screen().find(`[data-list="${label}"]`)
/**
 * Also finds the heads of nested nodes once their parent is open, so the count grows as the tree
 * unfolds: one closed town, then three heads with its two villages.
 */
const heads = (label: string) => list(label).findAll('[data-part="tree-head"]')
/**
 * Searches afresh on each call, since a reload or a toggle can replace the element. The name must
 * match exactly.
 */
const head = (label: string, name: string) => heads(label).find((h) => h.find('[data-part="tree-name"]').text() === name)!
const entries = (label: string) => list(label).findAll('[data-part="tree-facility"]').map((e) => e.text())
const tabs = () => screen().findAll('[data-tab]').map((t) => t.text())
const view = (): MemoryMapView => p.mem.map.view()!
const confirms = () => p.mem.shown.filter((s) => s.kind === 'confirm')

async function openMap(address = 'map') {
  wrapper = (await mountApp({ open: address })).wrapper
}

async function tap(el: { trigger(e: string): Promise<void> }) {
  await el.trigger('click')
  await flushPromises()
}

const tab = (label: string) => tap(screen().find(`[data-tab="${label}"]`))

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ appName: '澄湖水利', mapStart: { lon: 120.585, lat: 31.298, zoom: 10 } })
  p.mem.store.set('map_facility_list', JSON.stringify(FACILITIES))
  // The id is what the follow request sends as `user_id`, and `userType` 4 gets all three tabs.
  // The supervisor test stores 5 instead and loses `关注`.
  p.mem.store.set('user_data', JSON.stringify({ id: 11, user_type: '巡查员', userType: 4 }))
  handlers = {
    'query/map_tree': (f) => jsonReply({ code: 0, data: TREES[f.type] }),
    'query/info/my_concern': () => jsonReply({ code: 0, data: FOLLOWED }),
  }
  p.mem.respond = (req) => {
    const h = handlers[pathOf(req)]
    // A path without a handler is refused with its URL in the text, so a stray request shows up as
    // a named failure and does not hang.
    return h ? h(formOf(req)) : jsonReply({ code: 404, error: `no handler for ${req.url}` })
  }
})

afterEach(() => {
  unmountApp()
  wrapper = null
  vi.useRealTimers()
  setConfig({})
})

describe('the tree panel', () => {
  it('starts closed with "圩区" loaded; the button slides it in and, 300 ms after the next tap, away', async () => {
    // Only timeouts and intervals are faked, and before opening, so the 300 ms of the slide can be
    // stepped through exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await openMap()
    // The first tab is loaded at start although the panel is still closed. Opening the panel later
    // must not load it again, which the final count of one request confirms.
    expect(sent('query/map_tree')).toEqual([{ type: 'control_area' }])
    expect(part('tree-panel').isVisible()).toBe(false)
    expect(part('tree-button').classes()).not.toContain('fmap__tree-button--on')
    expect(tabs()).toEqual(['圩区', '行政区', '关注'])

    await tap(part('tree-button'))
    expect(part('tree-panel').isVisible()).toBe(true)
    expect(part('tree-button').classes()).toContain('fmap__tree-button--on')
    expect(heads('圩区').map((h) => h.text())).toEqual(['东圩', '西圩'])

    await tap(part('tree-button'))
    expect(part('tree-button').classes()).not.toContain('fmap__tree-button--on')
    // The button loses its highlight at once, while the panel stays visible with the closing class
    // until 300 ms have passed.
    expect(part('tree-panel').classes()).toContain('fmap__tree--closing')
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(part('tree-panel').isVisible()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(part('tree-panel').isVisible()).toBe(false)
    // Opened again, the list is as it was: nothing was loaded for it.
    await tap(part('tree-button'))
    expect(heads('圩区')).toHaveLength(2)
    expect(sent('query/map_tree')).toHaveLength(1)
  })

  it('a supervisor gets "圩区" and "行政区" only', async () => {
    // Has to replace the stored user before the map opens, because the tabs are chosen from it at
    // start.
    p.mem.store.set('user_data', JSON.stringify({ id: 5, user_type: '监理员', userType: 5 }))
    await openMap()
    expect(tabs()).toEqual(['圩区', '行政区'])
    expect(list('关注').exists()).toBe(false)
  })

  it('each tab tap empties its list and loads it again; the other lists keep theirs out of sight', async () => {
    await openMap()
    await tap(part('tree-button'))
    await tab('行政区')
    expect(sent('query/map_tree')).toEqual([{ type: 'control_area' }, { type: 'district' }])
    expect(list('行政区').isVisible()).toBe(true)
    expect(list('圩区').isVisible()).toBe(false)
    // Changing tabs hides the other list but does not empty it, so its two heads are still in the
    // page.
    expect(heads('圩区')).toHaveLength(2)

    await tab('关注')
    expect(sent('query/info/my_concern')).toEqual([{ user_id: '11' }])
    // All shown, in the reply's order, no nodes.
    expect(entries('关注')).toEqual(['港口站', '东风闸'])
    expect(heads('关注')).toHaveLength(0)

    // The tapped tab's list is empty while its load is under way.
    let answer!: () => void
    // Holds the reply back so the moment between emptying and refilling can be seen. `answer` is
    // assigned when the request is made, after which the test releases it.
    handlers['query/map_tree'] = (f) => new Promise((resolve) => { answer = () => resolve(jsonReply({ code: 0, data: TREES[f.type] })) })
    await tab('行政区')
    expect(heads('行政区')).toHaveLength(0)
    expect(p.mem.waiting).toEqual(['加载中...'])
    expect(entries('关注')).toEqual(['港口站', '东风闸'])
    answer()
    await flushPromises()
    expect(p.mem.waiting).toEqual([])
    expect(heads('行政区').map((h) => h.text())).toEqual(['东塘街道'])
  })

  it('a tab\'s list shows its latest load: an older reply that comes last is dropped', async () => {
    await openMap()
    const waiting: Array<() => void> = []
    let n = 0
    handlers['query/map_tree'] = () => {
      // Numbers the calls at the moment of the request, so each reply carries its place in the
      // sending order whenever it is released.
      const mine = ++n
      const data = { children: [{ name: `第${mine}次`, list: [] }] }
      return new Promise((resolve) => { waiting.push(() => resolve(jsonReply({ code: 0, data }))) })
    }
    await tab('行政区')
    await tab('行政区')
    // The second reply is released first and the first one after it. If the last arrival won, the
    // list would end up showing `第1次`. The dropped reply must still close its own waiting dialog,
    // hence the empty `waiting`.
    waiting[1]()
    await flushPromises()
    waiting[0]()
    await flushPromises()
    expect(heads('行政区').map((h) => h.text())).toEqual(['第2次'])
    expect(p.mem.waiting).toEqual([])
  })

  // A failed tree shows one fixed text whatever the cause. A failed follow list adds the reason:
  // the server's error, the network text, or nothing after the colon when none was given.
  it.each<[string, string, () => HttpResult, string]>([
    ['a refused tree', '行政区', () => jsonReply({ code: 1, error: '服务繁忙' }), '加载监控树失败'],
    ['a tree that could not be fetched', '行政区', () => jsonReply({ code: 0 }, 500), '加载监控树失败'],
    ['a refused follow list', '关注', () => jsonReply({ code: 1, error: '用户不存在' }), '加载关注失败:用户不存在'],
    ['a follow list that could not be fetched', '关注', () => ({ ok: false, kind: 'network', reason: 'offline' }), '加载关注失败:网络错误 offline'],
    ['a refusal without a text', '关注', () => jsonReply({ code: 1 }), '加载关注失败:'],
  ])('%s: its toast, its list empty', async (_case, label, reply, toast) => {
    await openMap()
    // Set after the map has opened, so the load at start succeeds and the toast can only come from
    // the tab under test.
    handlers[label === '关注' ? 'query/info/my_concern' : 'query/map_tree'] = reply
    await tab(label)
    expect(p.mem.toasts).toEqual([toast])
    expect(list(label).text()).toBe('')
    expect(p.mem.waiting).toEqual([])
  })

  it('a node\'s name and its mark toggle it; a facility entry focuses its facility at zoom 16', async () => {
    await openMap()
    await tap(part('tree-button'))
    await tab('行政区')
    const town = () => head('行政区', '东塘街道')
    expect(town().attributes()).toMatchObject({ 'data-mark': 'expand', title: '展开' })
    expect(heads('行政区')).toHaveLength(1)

    await tap(town().find('[data-part="tree-name"]'))
    expect(town().attributes()).toMatchObject({ 'data-mark': 'collapse', title: '收起' })
    expect(heads('行政区').map((h) => h.text())).toEqual(['东塘街道', '东港村', '塘北村'])
    // Opening the town reveals its villages, but they are still closed, so no facility is listed
    // yet.
    expect(entries('行政区')).toEqual([])

    await tap(head('行政区', '东港村').find('[data-part="tree-mark"]'))
    expect(entries('行政区')).toEqual(['东风闸'])
    // The entry supplies only an id. Centre and zoom come from the stored facility with id 1, at
    // 100.5 / 25.125.
    await tap(list('行政区').find('[data-part="tree-facility"]'))
    expect(view().getZoom()).toBe(16)
    expect(view().getCenter()).toEqual({ lon: 100.5, lat: 25.125 })
    expect(part('panel-name').text()).toBe('东风闸')

    // Closing the town keeps the village's own state for the next opening.
    await tap(town())
    expect(heads('行政区')).toHaveLength(1)
    await tap(town())
    expect(entries('行政区')).toEqual(['东风闸'])
  })

  // `圩区` is loaded five times in all, counting the one at start. Had each load added another click
  // handler, one tap would toggle the node several times, and an even number would leave it
  // closed.
  it('each tap acts once, however many loads drew the lists', async () => {
    await openMap()
    for (let i = 0; i < 3; i++) await tab('圩区')
    await tab('行政区')
    await tab('圩区')
    await tap(head('圩区', '东圩'))
    expect(entries('圩区')).toEqual(['东风闸', '港口站'])
    expect(head('圩区', '东圩').attributes('title')).toBe('收起')
  })

  // The name in the panel is available even without coordinates. The first tap leaves the map at
  // zoom 10, and the second shows that a failed focus does not block the next one.
  it('a follow entry focuses its facility; one without coordinates shows in the panel with "经纬度不存在"', async () => {
    handlers['query/info/my_concern'] = () => jsonReply({ code: 0, data: [fac(3, '无坐标闸'), fac(2, '港口站')] })
    await openMap()
    await tab('关注')
    const [none, placed] = list('关注').findAll('[data-part="tree-facility"]')
    await tap(none)
    expect(p.mem.toasts).toEqual(['经纬度不存在'])
    expect(part('panel-name').text()).toBe('无坐标闸')
    expect(view().getZoom()).toBe(10)
    await tap(placed)
    expect(view().getCenter()).toEqual({ lon: 120.6, lat: 25.1 })
  })

  it('node and facility names are shown as text', async () => {
    // Names come from the server, so they must be inserted as text. Both a node and a facility
    // carry markup, and no `img` or `b` element may result.
    handlers['query/map_tree'] = () => jsonReply({ code: 0, data: { children: [
      { name: '<img src=x onerror=alert(1)>', list: [fac(1, '<b>闸</b>')] },
    ] } })
    await openMap()
    await tap(heads('圩区')[0])
    expect(heads('圩区')[0].text()).toBe('<img src=x onerror=alert(1)>')
    expect(entries('圩区')).toEqual(['<b>闸</b>'])
    expect(screen().find('img, b').exists()).toBe(false)
  })

  it('an absent list or children counts as empty, a follow reply without data as no follows', async () => {
    // The node has neither `list` nor `children`, and opening it must not fail on the missing
    // arrays.
    handlers['query/map_tree'] = () => jsonReply({ code: 0, data: { children: [{ name: '空圩' }] } })
    handlers['query/info/my_concern'] = () => jsonReply({ code: 0 })
    await openMap()
    await tap(head('圩区', '空圩'))
    expect(entries('圩区')).toEqual([])
    await tab('关注')
    expect(entries('关注')).toEqual([])
    expect(p.mem.toasts).toEqual([])
  })
})

describe('the hand-off to a navigation app', () => {
  // Opening by id puts the facility in the panel, where the navigation button is. Facilities
  // without usable coordinates already raise a toast at that point, so the toasts are cleared to
  // count only those of the hand-off.
  async function openFor(id: number) {
    await openMap(`map?facility_id=${id}`)
    p.mem.toasts.length = 0
  }

  // The sheet is teleported out of the window, as every sheet of the map.
  const sheet = () => wrapper!.findAllComponents(Popup).find((c) => c.vm.$attrs['data-part'] === 'nav-sheet')!
  // The sheet's buttons lie outside the mounted wrapper's DOM, so they are searched in the whole
  // document.
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[data-part="nav-sheet"] button')]

  // The tap on the navigation button toggles the sheet, so this expects it to be closed
  // beforehand. Calling it twice works because a choice closes the sheet again.
  async function choose(name: string) {
    await tap(part('panel-nav'))
    buttons().find((b) => b.textContent === name)!.click()
    await flushPromises()
  }

  it('"导航" opens and closes the sheet of the installation\'s apps and "取消"', async () => {
    await openFor(1)
    await tap(part('panel-nav'))
    expect(sheet().props('show')).toBe(true)
    expect(buttons().map((b) => b.textContent)).toEqual(['百度地图', '高德地图', '取消'])
    await tap(part('panel-nav'))
    expect(sheet().props('show')).toBe(false)
    await tap(part('panel-nav'))
    buttons().at(-1)!.click()
    await flushPromises()
    expect(sheet().props('show')).toBe(false)
    expect(p.mem.apps).toEqual([])
  })

  // The two launchers want different forms. The first takes latitude before longitude in one field
  // with six decimals, 25.125 becoming 25.125000; the second takes them as separate fields with
  // the text unchanged. The app id and the store page follow the system.
  it.each<[string, 'android' | 'ios', string, string, string]>([
    ['百度地图', 'android', 'baidumap://map/navi?location=25.125000,100.500000&coord_type=gcj02&type=BLK&src=andr.baidu.openAPIdemo',
      'com.baidu.BaiduMap', 'market://details?id=com.baidu.BaiduMap'],
    ['高德地图', 'ios', `iosamap://navi?sourceApplication=${encodeURIComponent('澄湖水利')}&poiname=aa&lat=25.125&lon=100.5&dev=0&style=0`,
      '461703208', 'itms-apps://itunes.apple.com/app/id461703208'],
  ])('%s on %s, not installed: the launcher without fallback, the confirm, the store page on acceptance', async (name, system, uri, appId, store) => {
    // The system must be replaced before the hand-off, as it selects the launcher address, app id
    // and store page.
    p.device.systemName = () => system
    await openFor(1)
    // Scripted answers, used up in order. False says the app did not open, which leads to the
    // confirm, and 0 is the index of its first button, `确定`.
    p.mem.answers.openApp = [false]
    p.mem.answers.confirm = [0]
    await choose(name)
    expect(p.mem.apps).toEqual([{ uri, appId }])
    // The configuration set for these tests names no navigation apps, so the defaults apply and
    // the expected text is taken from them.
    const text = defaultConfig.navigationApps.find((a) => a.name === name)!.notInstalled
    expect(confirms()).toEqual([expect.objectContaining({ text, buttons: ['确定', '取消'] })])
    expect(p.mem.launched).toEqual([store])
    expect(sheet().props('show')).toBe(false)
  })

  it('the confirm declined opens nothing; an app that opened asks nothing', async () => {
    await openFor(2)
    // The first choice fails to open and its confirm is declined with 1, `取消`. The second opens,
    // so the number of confirms stays at one.
    p.mem.answers.openApp = [false, true]
    p.mem.answers.confirm = [1]
    await choose('高德地图')
    // The same stored text appears in two forms: here '25.10' and '120.60' unchanged, below
    // 25.100000 and 120.600000 after conversion to six decimals.
    expect(p.mem.apps[0].uri).toContain('&lat=25.10&lon=120.60&')
    expect(p.mem.launched).toEqual([])
    await choose('百度地图')
    expect(p.mem.apps[1].uri).toContain('location=25.100000,120.600000&')
    expect(confirms()).toHaveLength(1)
    expect(p.mem.launched).toEqual([])
  })

  // Both coordinates must be complete numbers before an address is built. For facility 4 the
  // latitude is fine, but the longitude alone is enough to stop the hand-off.
  it.each<[string, number]>([
    ['without coordinates', 3],
    ['with a coordinate that is not a number', 4],
  ])('a facility %s: "经纬度不存在" and nothing opened', async (_case, id) => {
    await openFor(id)
    await choose('百度地图')
    expect(p.mem.toasts).toEqual(['经纬度不存在'])
    expect(p.mem.apps).toEqual([])
  })

  it('in a desktop browser neither choice hands anything over', async () => {
    // No launcher exists for this system, so a choice ends quietly: with no attempt to open an app
    // there is also no confirm and no toast.
    p.device.systemName = () => 'web'
    await openFor(1)
    await choose('百度地图')
    await choose('高德地图')
    expect(p.mem.apps).toEqual([])
    expect(p.mem.toasts).toEqual([])
    expect(confirms()).toEqual([])
  })
})

describe('the map and its tree end with the window', () => {
  it('a reply that comes after the map closed draws nothing and leaves no waiting dialog', async () => {
    let answer!: () => void
    // The load started with the map is kept pending so that the window can close while it is under
    // way, and the reply then arrives with nothing left to draw into.
    handlers['query/map_tree'] = () => new Promise((resolve) => { answer = () => resolve(jsonReply({ code: 0, data: TREES.control_area })) })
    await openMap()
    expect(p.mem.waiting).toEqual(['加载中...'])
    await tap(part('home'))
    await settle()
    answer()
    await flushPromises()
    // The waiting dialog belongs to the platform and not to the window, so closing the map does
    // not by itself account for it. It must be gone once the late reply is in.
    expect(p.mem.waiting).toEqual([])
    expect(p.mem.toasts).toEqual([])
  })
})
