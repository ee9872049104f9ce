/*
 * Mounts the facility map over the in-memory platform and checks what it draws, stores and
 * requests. A stored `map_facility_list` normally supplies the facilities; when it is missing or
 * unusable the list is fetched through `reply`, which a test swaps before opening the map. Tests
 * then act as the user would, through point events, zoom changes, switches and the slider, and
 * read the result from the fake map view and the store. Storage and configuration must be set
 * before `openMap`, because the map reads them while it starts. Tests about delays put the timers
 * on a fake clock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installPlatform, type HttpRequest } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryMapView, type MemoryPlatform } from '../platform/memory'
import { fireAtOpener, windowStack } from '../core/windows'
import { setConfig } from '../core/config'
import { mountApp, settle, unmountApp } from '../testing'
import { Slider, Switch } from 'vant'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

/**
 * Ids and coordinates come both as numbers and as text, and two records cannot be drawn: one has
 * null coordinates, the other 0. So four facilities are stored but only 11 and 12 become points.
 */
const FACILITIES = [
  { id: 11, name: '东风闸', lon: 120.61, lat: 31.31, posTime: '2024-05-06 08:00:00' },
  { id: '12', name: '青龙站', lon: '120.55', lat: '31.27', posTime: '' },
  { id: 13, name: '无坐标闸', lon: null, lat: null },
  { id: 14, name: '零坐标站', lon: 0, lat: 0 },
]

let p: MemoryPlatform
let wrapper: VueWrapper | null = null
let reply: () => unknown

const top = () => wrapper!.findAll('.app-window').at(-1)!
const listRequests = () => p.mem.requests.filter((r: HttpRequest) => r.url.endsWith('conservancy/findByListForMapBasic'))
const view = (): MemoryMapView => p.mem.map.view()!
const water = () => view().tiles.get('waterLayer')!
/**
 * May be undefined: without canvas support the point layer is not created at all, which the
 * capability test relies on.
 */
const points = () => view().pointLayers.get('facilities')
const panel = () => top().find('[data-part="panel"]')
/**
 * Finds the panel by the map's own screen name. `panel` looks in the top window, which is the
 * wrong one while the picker lies over the map.
 */
const mapPanel = () => wrapper!.find('[data-screen="map"] [data-part="panel"]')
const alerts = () => p.mem.shown.filter((s) => s.kind === 'alert').map((s) => s.text)
const stored = (key: string) => p.mem.store.get(key)

async function openMap(address = 'map') {
  wrapper = (await mountApp({ open: address })).wrapper
}

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  // Fixed values to compare against. Zoom 10 and this centre are the untouched view, so later
  // tests use them to show that the map did not move.
  setConfig({
    mapStart: { lon: 120.585, lat: 31.298, zoom: 10 },
    baseTileUrl: '/tiles/base/{z}/{x}/{y}.png',
    baseTileAttribution: '演示底图',
    riverTileUrl: 'http://vessel.example:8080/map/river/201801/',
  })
  reply = () => ({ code: 200, data: FACILITIES, msg: '成功' })
  // The tree the map loads at start is not what these tests look at.
  p.mem.respond = (req) => jsonReply(req.url.endsWith('query/map_tree') ? { code: 0, data: { children: [] } } : reply())
})

afterEach(() => {
  unmountApp()
  wrapper = null
  vi.useRealTimers()
  // The configuration is not tied to a mounted app, so it is reset here to keep one test's start
  // view and tile addresses out of the next.
  setConfig({})
})

describe('the facility map: start-up', () => {
  it('builds the map at the start view with the tool bar, the locate control and the river layer on top of the base', async () => {
    p.mem.store.set('map_facility_list', JSON.stringify(FACILITIES))
    await openMap()
    const v = view()
    expect(v.options).toMatchObject({
      center: { lon: 120.585, lat: 31.298 }, zoom: 10, baseTiles: { url: '/tiles/base/{z}/{x}/{y}.png', attribution: '演示底图' },
    })
    expect(v.controls.zoom).toBe(true)
    expect(v.controls.locate).toMatchObject({ left: 10, bottom: 20, highAccuracy: true, timeoutMs: 25000, zIndex: 100 })
    expect(water()).toMatchObject({ zIndex: 40, visible: true, opacity: 1 })
    // Row and column are written in hexadecimal, padded to eight digits, and the level to two: y
    // 209 is d1, giving R000000d1; x 427 is 1ab, giving C000001ab; zoom 9 gives L09. The row comes
    // before the column, the reverse of the argument order.
    expect(water().url(427, 209, 9)).toBe('http://vessel.example:8080/map/river/201801/L09/R000000d1/C000001ab.png')
    expect(points()).toMatchObject({ size: 5, visible: true })
  })

  it.each<[string, string | undefined]>([
    ['absent', undefined],
    ['an empty list', '[]'],
    ['text that does not parse', '[{"id":1,'],
    ['not a list', '{"id":1}'],
  ])('a cache that is %s is fetched again with the body "{}" and the list stored', async (_case, cached) => {
    // Undefined means the key is not written at all, which is a different case from a stored empty
    // list.
    if (cached !== undefined) p.mem.store.set('map_facility_list', cached)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openMap()
    expect(listRequests().map((r) => r.body)).toEqual(['{}'])
    // The list is stored as it was received, with all four records and their original types.
    // Leaving out those without coordinates happens only when the points are made.
    expect(JSON.parse(stored('map_facility_list')!)).toEqual(FACILITIES)
    expect(points()!.points.map((x) => x.id)).toEqual(['11', '12'])
    // Unreadable text is kept aside, never lost.
    if (cached && !cached.startsWith('[]')) {
      expect([...p.mem.store.entries()].filter(([k]) => k.startsWith('map_facility_list.unreadable.')).map(([, v]) => v)).toEqual([cached])
    }
  })

  it('a non-empty cache is drawn without a request; 0 and absent coordinates are not drawn', async () => {
    p.mem.store.set('map_facility_list', JSON.stringify(FACILITIES))
    await openMap()
    expect(listRequests()).toHaveLength(0)
    // Text is converted on the way to the layer: id 11 becomes '11', and '120.55' becomes the
    // number 120.55. The layer thus gets one form whatever the cache held.
    expect(points()!.points).toEqual([{ id: '11', lon: 120.61, lat: 31.31 }, { id: '12', lon: 120.55, lat: 31.27 }])
  })

  it('a refused write of the fetched list leaves the map working', async () => {
    // With writes refused the fetched list can only live in memory. Drawing and tapping must use
    // that copy, not read the store back.
    p.mem.failWrites = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openMap()
    expect(stored('map_facility_list')).toBeUndefined()
    expect(points()!.points).toHaveLength(2)
    expect(view().tap('facilities', '11')).toBe(true)
    await flushPromises()
    expect(panel().find('[data-part="panel-name"]').text()).toBe('东风闸')
  })

  // The reason after the colon is `error` if present, otherwise `msg`, otherwise nothing. The
  // first case carries both `error` and `msg` to prove which one wins.
  it.each<[string, unknown, string]>([
    ['a refusal with its error', { code: 500, error: '服务器维护', msg: '失败' }, '加载水利设施失败：服务器维护'],
    ['a refusal without error shows the message', { code: 500, msg: '失败' }, '加载水利设施失败：失败'],
    ['a refusal with nothing', { code: 500 }, '加载水利设施失败：'],
  ])('%s: toast, nothing stored, no points', async (_case, body, toast) => {
    reply = () => body
    await openMap()
    expect(p.mem.toasts).toEqual([toast])
    expect(stored('map_facility_list')).toBeUndefined()
    expect(points()!.points).toEqual([])
  })

  // The code 200 counts as success, so no failure toast appears. The shape of `data` is checked
  // separately, and an object is neither drawn nor cached, so the next start will not find it.
  it('a reply accepted with data that is not a list draws nothing and stores nothing', async () => {
    reply = () => ({ code: 200, data: { rows: FACILITIES } })
    await openMap()
    expect(stored('map_facility_list')).toBeUndefined()
    expect(points()!.points).toEqual([])
    expect(p.mem.toasts).toEqual([])
  })

  // The two flags at the end tell how far the start-up got. Without canvas it stops before the
  // layer and the request; without SVG the layer exists and the list is requested, but no points
  // are set.
  it.each<[string, { canvas: boolean; svg: boolean }, string, boolean, boolean]>([
    ['no canvas', { canvas: false, svg: true }, '当前环境不支持 Canvas！', false, false],
    ['no SVG', { canvas: true, svg: false }, '当前环境不支持SVG', true, true],
  ])('%s: the alert, and the map stays without points', async (_case, caps, alert, layer, requested) => {
    p.mem.map.caps = caps
    // Facility 11 would normally be focused at zoom 16, so an absent panel and an unchanged zoom
    // 10 show that the focus was dropped as well.
    await openMap(`map?facility_id=11`)
    expect(alerts()).toEqual([alert])
    expect(points() !== undefined).toBe(layer)
    expect(points()?.points ?? []).toEqual([])
    expect(listRequests().length > 0).toBe(requested)
    // Nothing is focused either.
    expect(panel().exists()).toBe(false)
    expect(view().getZoom()).toBe(10)
  })

  it('with "设施" stored off the point layer is created not showing', async () => {
    p.mem.store.set('switch_facility', 'false')
    p.mem.store.set('map_facility_list', JSON.stringify(FACILITIES))
    await openMap()
    expect(points()).toMatchObject({ visible: false })
    // The points are loaded into the hidden layer all the same, so switching it on later has
    // something to show.
    expect(points()!.points).toHaveLength(2)
  })
})

describe('the facility map: points, zoom and the panel', () => {
  beforeEach(() => {
    p.mem.store.set('map_facility_list', JSON.stringify(FACILITIES))
  })

  it('a zoom change gives the points their size and draws them again', async () => {
    await openMap()
    // Taken after start-up, so the difference counts only the redraws caused by the three zoom
    // changes below.
    const drawn = points()!.draws
    view().zoomTo(12)
    // The size follows the zoom and has a floor: 5 at zoom 3 and at the starting zoom 10, 7 at 12,
    // 20 at 16 and 35 at 19.
    expect(points()!.size).toBe(7)
    view().zoomTo(19)
    expect(points()!.size).toBe(35)
    view().zoomTo(3)
    expect(points()!.size).toBe(5)
    expect(points()!.draws).toBe(drawn + 3)
  })

  it.each(['tap', 'enter', 'leave'] as const)('a point\'s %s shows its facility in the panel, as text', async (how) => {
    // Replaces the list from `beforeEach` and so must come before the map opens. The markup in the
    // name must appear literally; if it were inserted as HTML, a `b` element would be found. The
    // record has no description, so that label stands alone.
    p.mem.store.set('map_facility_list', JSON.stringify([{ id: 21, name: '<b>闸</b>', lon: 120.6, lat: 31.3, posTime: '2024-05-06 08:00:00' }]))
    await openMap()
    expect(panel().exists()).toBe(false)
    view()[how]('facilities', '21')
    await flushPromises()
    expect(panel().find('[data-part="panel-name"]').text()).toBe('<b>闸</b>')
    expect(panel().find('b').exists()).toBe(false)
    expect(panel().find('[data-part="panel-place"]').text()).toBe('当前位置：120.6 - 31.3')
    expect(panel().find('[data-part="panel-desc"]').text()).toBe('位置描述：')
    expect(panel().find('[data-part="panel-time"]').text()).toBe('定位时间：2024-05-06 08:00:00')
    // Showing a point does not move the map.
    expect(view().getZoom()).toBe(10)
  })

  it('"详情" opens the record of the current facility; the close icon slides the panel away after 400 ms', async () => {
    // Only timeouts and intervals are faked, so the slide-out can be stopped at 399 ms and
    // finished at 400 while promises still resolve normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await openMap()
    view().tap('facilities', '12')
    await flushPromises()
    await panel().find('[data-part="panel-detail"]').trigger('click')
    await settle()
    expect(windowStack.windows.map((w) => w.address)).toEqual(['main', 'map', 'info/facilities_detail?id=12'])
    void windowStack.back()
    await settle()
    await panel().find('[data-part="panel-close"]').trigger('click')
    // Closing has two steps: the class starts the animation at once, and the element is removed
    // when the delay ends. Removing it immediately would cut the animation off.
    expect(panel().classes()).toContain('fmap__panel--closing')
    vi.advanceTimersByTime(399)
    await flushPromises()
    expect(panel().exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(panel().exists()).toBe(false)
    // The next facility brings it back.
    view().tap('facilities', '11')
    await flushPromises()
    expect(panel().find('[data-part="panel-name"]').text()).toBe('东风闸')
  })

  // Focusing has to wait until the points exist. It then shows the panel, zooms to 16 and centres,
  // and the zoom change in turn gives the points size 20.
  it('facility_id of a drawn facility: the panel, zoom 16 and centred once the points are set', async () => {
    await openMap('map?facility_id=11')
    expect(view().getZoom()).toBe(16)
    expect(view().getCenter()).toEqual({ lon: 120.61, lat: 31.31 })
    expect(points()!.size).toBe(20)
    expect(panel().find('[data-part="panel-name"]').text()).toBe('东风闸')
    expect(p.mem.toasts).toEqual([])
  })

  it.each<[string, string]>([
    ['without coordinates', '13'],
    ['with coordinates of 0', '14'],
    ['the index lacks', '99'],
  ])('a facility %s: the panel with what is known, "经纬度不存在", the view stays', async (_case, id) => {
    // The panel still gets the requested id when nothing is known about it. For 13 and 14 the name
    // comes from the list; for 99 there is no record, so the name is empty.
    await openMap(`map?facility_id=${id}`)
    expect(p.mem.toasts).toEqual(['经纬度不存在'])
    expect(panel().attributes('data-id')).toBe(id)
    expect(panel().find('[data-part="panel-name"]').text()).toBe(FACILITIES.find((f) => String(f.id) === id)?.name ?? '')
    expect(view().getZoom()).toBe(10)
    expect(view().getCenter()).toEqual({ lon: 120.585, lat: 31.298 })
  })

  it('hears zel_init_facility from the picker (opened by the search box) and focuses the id it stored', async () => {
    await openMap()
    await top().find('[data-part="map-search"]').trigger('click')
    await settle()
    expect(windowStack.windows.map((w) => w.address)).toEqual(['main', 'map', 'info/facilities?type=map'])
    const picker = windowStack.top()!
    // The id travels through the store, not with the event, so it must be written before the event
    // is fired. The map reads it when it hears `zel_init_facility`.
    p.mem.store.set('var_map_facility_id', '12')
    fireAtOpener(picker, 'zel_init_facility')
    await flushPromises()
    expect(view().getZoom()).toBe(16)
    expect(view().getCenter()).toEqual({ lon: 120.55, lat: 31.27 })
    // The picker is still open on top here, which is why the map's panel is read through
    // `mapPanel`.
    expect(mapPanel().find('[data-part="panel-name"]').text()).toBe('青龙站')
  })

  it('an id picked or tapped before the list came shows the panel with what is known and never throws', async () => {
    p.mem.store.delete('map_facility_list')
    // Filled in when the list request is made, so the test decides when the reply arrives. It can
    // be called only after `openMap` has run.
    let answer!: (body: unknown) => void
    // Only the map's list waits; the picker's own page is answered.
    p.mem.respond = (req) => (req.url.endsWith('conservancy/findByListForMapBasic')
      ? new Promise((resolve) => { answer = (b) => resolve(jsonReply(b)) })
      : jsonReply({ code: 0, data: { page_no: 1, page_count: 1, items: [] } }))
    await openMap()
    const picker = windowStack.open('info/facilities?type=map')!
    await settle()
    p.mem.store.set('var_map_facility_id', '11')
    fireAtOpener(picker, 'zel_init_facility')
    await flushPromises()
    // With no list yet, the id is treated like an unknown one: a panel without a name, the toast,
    // and no move of the map.
    expect(p.mem.toasts).toEqual(['经纬度不存在'])
    expect(mapPanel().attributes('data-id')).toBe('11')
    expect(mapPanel().find('[data-part="panel-name"]').text()).toBe('')
    expect(view().getZoom()).toBe(10)
    answer({ code: 200, data: FACILITIES })
    await flushPromises()
    expect(points()!.points).toHaveLength(2)
    view().tap('facilities', '11')
    await flushPromises()
    expect(mapPanel().find('[data-part="panel-name"]').text()).toBe('东风闸')
  })
})

describe('the facility map: the river layer, its switches and the slider', () => {
  beforeEach(() => {
    p.mem.store.set('map_facility_list', JSON.stringify(FACILITIES))
    // The fake clock must be installed before the map opens, otherwise its repeating timer would
    // start on the real clock and `tick` could not drive it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  const mapWin = () => wrapper!.find('[data-screen="map"]')
  async function openSheet(part: 'open-layers' | 'open-show') {
    await mapWin().find(`[data-part="${part}"]`).trigger('click')
    await flushPromises()
  }
  const switchOf = (name: 'facility' | 'map') =>
    wrapper!.findAllComponents(Switch).find((s) => s.attributes('data-part') === `switch-${name}`)!
  const slider = () => wrapper!.findComponent(Slider)
  // Imitates the slider's two events: a value update while dragging and, with `release`, the final
  // `change` on letting go.
  async function slide(value: number, release = false) {
    slider().vm.$emit('update:modelValue', value)
    if (release) slider().vm.$emit('change', value)
    await flushPromises()
  }
  const tick = async (ms: number) => { vi.advanceTimersByTime(ms); await flushPromises() }

  // At start the switch and the layer disagree on purpose: the switch already reads off while the
  // tiles stay visible until the first timer tick applies the stored state at 1000 ms.
  it('"水系图" stored off: shown off with the slider at 100; the tiles, visible at first, go at 1000 ms, not before', async () => {
    p.mem.store.set('switch_map', 'false')
    await openMap()
    await openSheet('open-show')
    expect(switchOf('map').props('modelValue')).toBe(false)
    expect(switchOf('facility').props('modelValue')).toBe(true)
    await openSheet('open-layers')
    expect(slider().props('modelValue')).toBe(100)
    expect(water().visible).toBe(true)
    await tick(999)
    expect(water().visible).toBe(true)
    await tick(1)
    expect(water().visible).toBe(false)
    // Setting the switches from storage raised no toggle: nothing was written.
    expect(stored('switch_map')).toBe('false')
    expect(stored('switch_facility')).toBeUndefined()

    // Up from 0 while off: the switch turns on and the layer jumps to full.
    await slide(30)
    expect(stored('switch_map')).toBe('true')
    expect(water()).toMatchObject({ visible: true, opacity: 1 })
    expect(slider().props('modelValue')).toBe(100)
    expect(switchOf('map').props('modelValue')).toBe(true)
  })

  it('the re-application runs seven ticks, the seventh applying, and then ends', async () => {
    p.mem.store.set('switch_map', 'false')
    await openMap()
    await tick(1000)
    expect(water().visible).toBe(false)
    // Showing the layer by hand is the probe: the switch is still off, so if the layer is hidden
    // again, a tick must have done it.
    view().setLayerVisible('waterLayer', true)
    // Covers the ticks at 2000 to 6000 ms, the second to the sixth. The next 999 ms reach 6999
    // without a tick, and one more millisecond brings the seventh.
    await tick(5000)
    expect(water().visible).toBe(false)
    view().setLayerVisible('waterLayer', true)
    await tick(999)
    expect(water().visible).toBe(true)
    await tick(1)
    // 7000 ms: the seventh tick.
    expect(water().visible).toBe(false)
    view().setLayerVisible('waterLayer', true)
    await tick(5000)
    expect(water().visible).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the slider: 30 while on sets the opacity only; 0 hides the layer, turns the switch off and stores "false"', async () => {
    await openMap()
    await openSheet('open-layers')
    await slide(30)
    expect(water()).toMatchObject({ visible: true, opacity: 0.3 })
    expect(slider().props('modelValue')).toBe(30)
    // The switch did not change, so nothing is stored. An opacity between 0 and full belongs to
    // the open map only.
    expect(stored('switch_map')).toBeUndefined()
    // Reaching 0 is the same as switching off: visibility, opacity, switch and stored value change
    // together, so that no layer stays on while invisible.
    await slide(0, true)
    expect(water()).toMatchObject({ visible: false, opacity: 0 })
    expect(stored('switch_map')).toBe('false')
    expect(slider().props('modelValue')).toBe(0)
    await openSheet('open-show')
    expect(switchOf('map').props('modelValue')).toBe(false)
    // The timer's ticks follow the switch as it is now.
    await tick(1000)
    expect(water().visible).toBe(false)
  })

  it('the switches: "水系图" stores and shows or hides at full or no opacity; "设施" stores and shows or hides the points', async () => {
    await openMap()
    await openSheet('open-show')
    await switchOf('map').trigger('click')
    await flushPromises()
    expect(stored('switch_map')).toBe('false')
    expect(water()).toMatchObject({ visible: false, opacity: 0 })
    await openSheet('open-layers')
    expect(slider().props('modelValue')).toBe(0)
    await switchOf('map').trigger('click')
    await flushPromises()
    expect(stored('switch_map')).toBe('true')
    expect(water()).toMatchObject({ visible: true, opacity: 1 })
    expect(slider().props('modelValue')).toBe(100)

    await switchOf('facility').trigger('click')
    await flushPromises()
    expect(stored('switch_facility')).toBe('false')
    expect(points()!.visible).toBe(false)
    // `tap` reports whether the layer took the event. A hidden layer must not, or facilities could
    // still be picked from a map that does not show them.
    expect(view().tap('facilities', '11')).toBe(false)
    await switchOf('facility').trigger('click')
    await flushPromises()
    expect(stored('switch_facility')).toBe('true')
    expect(points()!.visible).toBe(true)
  })

  it('the layers, the listeners and the timer end with the window', async () => {
    await openMap('map?facility_id=11')
    // Keeps hold of the view so that it can still be inspected after its window has gone.
    const v = view()
    expect(v.zoomListeners).toBe(1)
    await mapWin().find('[data-part="home"]').trigger('click')
    await settle()
    expect(windowStack.windows.map((w) => w.address)).toEqual(['main'])
    expect(v.destroyed).toBe(true)
    expect(v.zoomListeners).toBe(0)
    // Closing happens well before the seventh tick would have ended the timer by itself, so a
    // count of 0 shows that closing stopped it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
