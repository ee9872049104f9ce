/*
 * Drives the track playback against an in-memory platform, with the clock faked, and checks what
 * it requests, what it draws and what its buttons change. Before each case a fresh platform, start
 * configuration and default reply are set up; a case may swap the reply or the map, then opens the
 * playback and reads the recorded requests, messages and map view. The module-level platform,
 * reply, state and playback are shared by the helpers, so a case must set its reply before the
 * request goes out. Playback time passes when a case advances the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import gcoord from 'gcoord'
import { installPlatform, type HttpResult, type MapService } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryMapView, type MemoryPlatform } from '../platform/memory'
import { coordinatesOver } from '../platform/web/coordinates'
import { setConfig } from '../core/config'
import { testDeps } from '../testing'
import {
  NO_CANVAS, NO_SVG, NO_TRACK, PATH_LAYER_ID, TICK_MS, createTrackPlayback, lineWidth, newTrackPlaybackState,
  selectedLineWidth, trackWindow, type TrackPlayback, type TrackPlaybackState,
} from './trackPlayback'

/**
 * Built on gcoord to work out expected positions: fixes go in as WGS-84, while the drawn path is
 * in GCJ-02.
 */
const conv = coordinatesOver(gcoord)

// Three fixes in Suzhou, a few hundred metres apart, and one without a position.
const POINTS = [
  { username: '', updatetime: '2024-07-01 08:00:00', speed: 1.2, lon: 120.58, lat: 31.29 },
  { username: '李监理', updatetime: '2024-07-01 08:01:00', speed: '', lon: '', lat: 31.3 },
  { username: '李监理', updatetime: '2024-07-01 08:02:00', speed: 3, lon: 120.585, lat: '31.293' },
  { username: '张三', updatetime: '2024-07-01 08:03:00', speed: 0.5, lon: 120.59, lat: 31.296 },
]

let p: MemoryPlatform
let reply: () => HttpResult
let playback: TrackPlayback | null = null
let state: TrackPlaybackState

const ok = (data: unknown) => () => jsonReply({ code: 0, data })
const trackRequests = () => p.mem.requests.filter((r) => r.url.endsWith('history/his'))
/**
 * Reads the first track request as form fields, so numbers come back as strings: the user id 21 is
 * compared as '21'.
 */
const sentFields = () => Object.fromEntries(new URLSearchParams(String(trackRequests()[0].body)))
const alerts = () => p.mem.shown.filter((s) => s.kind === 'alert').map((s) => s.text)

/** A map service whose `create` waits for the test to let it finish. */
function heldMap(map: MapService) {
  let release: () => void = () => {}
  // The executor runs at once, so `release` is already the real resolver when it is returned.
  const gate = new Promise<void>((r) => { release = r })
  const held: MapService & { available: boolean } = {
    available: true,
    capabilities: () => map.capabilities(),
    create: async (el, o) => { await gate; return map.create(el, o) },
    reverseGeocode: map.reverseGeocode,
    weather: map.weather,
  }
  return { held, release }
}

function make(over: { signedIn?: boolean; map?: MapService & { available: boolean } } = {}) {
  // The playback changes this same reactive object in place, so the cases can read `state`
  // directly after each action.
  state = reactive(newTrackPlaybackState()) as TrackPlaybackState
  const deps = testDeps(p, over.map ? { map: over.map } : {})
  playback = createTrackPlayback({ ...deps, signedIn: () => over.signedIn ?? true }, state, 21)
  return playback
}

async function open(over: Parameters<typeof make>[0] = {}) {
  const t = make(over)
  const started = t.start(document.createElement('div'))
  // Lets the map and the reply settle without moving the fake clock. That is enough for a track of
  // up to 500 points; a longer one waits on a timer between slices, so awaiting its start here
  // would hang.
  await flushPromises()
  await started
  return t
}

const view = (): MemoryMapView => p.mem.map.view()!
const layer = () => view().pathLayers.get(PATH_LAYER_ID)

beforeEach(() => {
  // Names the faked functions so that other scheduling stays real; the cases still await
  // `flushPromises` while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2024, 6, 1, 9, 0, 0))
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ mapStart: { lon: 120.585, lat: 31.298, zoom: 10 }, riverTileUrl: '/river/', map_style: 'normal' })
  reply = ok({ points: POINTS })
  // Looks `reply` up at the time of each request, so a case can replace it after this setup has
  // run.
  p.mem.respond = () => reply()
})

afterEach(() => {
  // Disposed while the fake timers are still installed, so that a running interval or pack timer
  // is cleared by the same clock that made it.
  playback?.dispose()
  playback = null
  vi.useRealTimers()
})

describe('the request window', () => {
  // Months count from 0, so the rows are 1 March and 1 January: the day before falls in the
  // previous month, and in the second row also in the previous year.
  it.each([
    [new Date(2018, 2, 1, 0, 5, 0), '2018-02-28 00:00:00', '2018-03-01 00:05:00'],
    [new Date(2019, 0, 1, 10, 30, 15), '2018-12-31 00:00:00', '2019-01-01 10:30:15'],
  ])('opened at %s, asks from %s to %s', async (now, start, end) => {
    expect(trackWindow(now)).toEqual({ start, end })
    vi.setSystemTime(now)
    await open()
    expect(sentFields()).toEqual({ user_id: '21', start, end })
  })
})

describe('line widths by zoom', () => {
  // The steps come from rounding 1.1 ^ (zoom − 3): zoom 7 gives 1.46 and stays at 1, zoom 8 gives
  // 1.61 and becomes 2, zoom 13 gives 2.59 and becomes 3.
  it.each([
    [3, 1], [4, 1], [5, 1], [6, 1], [7, 1], [8, 2], [9, 2], [10, 2], [11, 2], [12, 2],
    [13, 3], [14, 3], [15, 3], [16, 3], [17, 4], [18, 4], [19, 5], [20, 5],
  ])('zoom %i: %i px, the selected path 2 more', (zoom, width) => {
    expect(lineWidth(zoom)).toBe(width)
    expect(selectedLineWidth(zoom)).toBe(width + 2)
  })

  it('the map draws the selected path at the width of its zoom', async () => {
    await open()
    // The map opens at zoom 12, where the base width is 2, plus 2 for the selected path; at zoom
    // 17 it is 4 + 2.
    expect(view().lineWidths(PATH_LAYER_ID)).toEqual([4])
    view().zoomTo(17)
    expect(view().lineWidths(PATH_LAYER_ID)).toEqual([6])
  })
})

describe('the track playback', () => {
  it('draws the map, the river overlay under the path, and the path of the points that have a position', async () => {
    await open()
    const v = view()
    // The centre is taken from the configured start view but its zoom of 10 is not: the playback
    // opens at its own 12.
    expect(v.options).toMatchObject({ zoom: 12, center: { lon: 120.585, lat: 31.298 }, style: 'normal' })
    expect(v.controls.zoom).toBe(true)
    const water = v.tiles.get('waterLayer')!
    expect(water).toMatchObject({ zIndex: 40, visible: true, opacity: undefined })
    // The first argument ends up in the C part, the second in R and the third in L, so swapping
    // any two would show here.
    expect(water.url(1, 2, 3)).toBe('/river/L03/R00000002/C00000001.png')
    const l = layer()!
    expect(l).toMatchObject({ zIndex: 50, color: '#dc3912', navigatorFill: '#dc3912', arrows: true, selected: 0 })
    expect(l.paths).toHaveLength(1)
    expect(l.paths[0].name).toBe('_name')
    const gcj = conv.wgs84ToGcj02({ lon: 120.58, lat: 31.29 })
    expect(l.paths[0].points).toHaveLength(3)
    expect(l.paths[0].points[0].lon).toBeCloseTo(gcj.lon, 9)
    expect(l.paths[0].points[0].lat).toBeCloseTo(gcj.lat, 9)
    // The point index counts from 0 while the total is a count, so the last of three points reads
    // 2/3.
    expect(v.hoverTitle(PATH_LAYER_ID, 0, 2)).toBe('_name，点:2/3')
    expect(v.hoverTitle(PATH_LAYER_ID, 0)).toBe('_name，点数量3')
    expect(v.fitted).toEqual([l.paths[0].points])
    // The name from the first point that has one, though that point has no position.
    expect(state).toMatchObject({ name: '李监理', timeLabel: '2024-07-01 08:00:00 速度:1.2', speedText: '0', ready: true })
    expect(p.mem.waiting).toEqual([])
  })

  it.each([
    ['before', true],
    ['after', false],
  ])('with the reply %s the path layer, draws the path once and fits the view once', async (_, replyFirst) => {
    const { held, release } = heldMap(p.mem.map)
    let answer: () => void = () => {}
    const answered = new Promise<void>((r) => { answer = r })
    // Holds the reply back as `held` holds the map, so each row decides which side finishes first.
    p.mem.respond = async () => { await answered; return reply() }
    const t = make({ map: held })
    const started = t.start(document.createElement('div'))
    if (replyFirst) {
      answer()
      await flushPromises()
      expect(state.timeLabel).toBe('2024-07-01 08:00:00 速度:1.2')
      // The label needs the data alone; the buttons also need the path layer, which does not exist
      // yet.
      expect(state.ready).toBe(false)
      release()
    } else {
      release()
      await flushPromises()
      // The layer is there but empty: the first attempt to draw found no track and left the work
      // to the reply.
      expect(layer()!.paths).toEqual([])
      answer()
    }
    await flushPromises()
    await started
    expect(layer()!.draws).toBe(1)
    expect(view().fitted).toHaveLength(1)
    expect(state.ready).toBe(true)
  })

  it.each([
    ['no points', ok({ points: [] })],
    ['no list', ok({})],
    ['only points without a position', ok({ points: [{ username: 'x', lon: null, lat: 31 }] })],
  ])('with %s says there is no track, draws nothing and its buttons do nothing', async (_, r) => {
    reply = r
    await open()
    expect(state.timeLabel).toBe(NO_TRACK)
    expect(layer()!.paths).toEqual([])
    const t = playback!
    // Without a drawn path no navigator is made, and each of these calls then leaves the state
    // untouched.
    t.playPause()
    t.faster()
    t.slower()
    t.stop()
    expect(state).toMatchObject({ speedText: '0', started: false, moving: false, ready: false })
  })

  it.each([
    ['a refusal', () => jsonReply({ code: 1, error: '无权限' })],
    ['a transport failure', (): HttpResult => ({ ok: false, kind: 'network', reason: 'offline' })],
  ])('after %s shows nothing at all, not even a message', async (_, r) => {
    reply = r
    await open()
    expect(state).toMatchObject({ timeLabel: '', name: '', ready: false })
    expect(p.mem.shown.filter((s) => s.kind === 'toast' || s.kind === 'alert')).toEqual([])
    // The waiting box is closed before the reply is judged, so a failure does not leave it open.
    expect(p.mem.waiting).toEqual([])
    expect(layer()!.paths).toEqual([])
  })

  it('converts a long track a slice a task and draws it whole, in order, once', async () => {
    const many = Array.from({ length: 1200 }, (_, i) => ({ username: '李监理', updatetime: `t${i}`, speed: 1, lon: 120.5 + i * 1e-4, lat: 31.2 }))
    reply = ok({ points: many })
    const started = make().start(document.createElement('div'))
    await flushPromises()
    // 1200 points make slices of 500, 500 and 200. The first is converted at once and the second
    // waits for a timer, so nothing may be drawn yet.
    expect(state.ready).toBe(false)
    expect(layer()!.paths).toEqual([])
    await vi.runAllTimersAsync()
    await started
    const drawn = layer()!.paths[0].points
    expect(drawn).toHaveLength(1200)
    expect(drawn[1199].lon).toBeCloseTo(conv.wgs84ToGcj02({ lon: many[1199].lon, lat: 31.2 }).lon, 9)
    expect(layer()!.draws).toBe(1)
    expect(state.timeLabel).toBe('t0 速度:1')
  })

  it('closed while converting, draws nothing', async () => {
    reply = ok({ points: Array.from({ length: 1200 }, (_, i) => ({ updatetime: `t${i}`, lon: 120.5 + i * 1e-4, lat: 31.2 })) })
    void make().start(document.createElement('div'))
    await flushPromises()
    const drawnView = view()
    // Disposed between two slices: when the pending timer fires, the conversion gives up and
    // neither label nor path is set.
    playback!.dispose()
    await vi.runAllTimersAsync()
    expect(drawnView.destroyed).toBe(true)
    expect(state.timeLabel).toBe('')
  })

  it('not signed in, asks for nothing and shows the bare map', async () => {
    await open({ signedIn: false })
    expect(trackRequests()).toEqual([])
    expect(view().tiles.has('waterLayer')).toBe(true)
    expect(state.timeLabel).toBe('')
  })

  // SVG is checked first, so with both missing there is one alert, about SVG.
  it.each([
    [{ canvas: true, svg: false }, NO_SVG],
    [{ canvas: false, svg: true }, NO_CANVAS],
    [{ canvas: false, svg: false }, NO_SVG],
  ])('without %j alerts "%s" and never draws the path', async (caps, text) => {
    p.mem.map.caps = caps
    await open()
    expect(alerts()).toEqual([text])
    expect(view().pathLayers.size).toBe(0)
    // The positions load independently of the map, so the label appears although no path can be
    // drawn.
    expect(state.timeLabel).toBe('2024-07-01 08:00:00 速度:1.2')
    playback!.playPause()
    expect(state.started).toBe(false)
  })

  it('plays, pauses where it stands, resumes, and a stop puts the first label back', async () => {
    reply = ok({ points: [POINTS[0], POINTS[2], POINTS[3]] })
    await open()
    const t = playback!
    t.slower()
    // 900 km/h is 25 m a tick: the points are some 600 m apart.
    t.playPause()
    expect(state).toMatchObject({ started: true, moving: true, speedText: '900' })
    expect(layer()!.navigator).toEqual(layer()!.paths[0].points[0])
    // 30 ticks of 25 m are 750 m, past the second point but short of the third.
    vi.advanceTimersByTime(TICK_MS * 30)
    expect(state.timeLabel).toBe('2024-07-01 08:02:00 速度:3')
    const there = layer()!.navigator
    t.playPause()
    expect(state).toMatchObject({ started: true, moving: false })
    // 100 ticks would cover 2500 m, more than the whole track, so an unchanged position shows that
    // the pause holds.
    vi.advanceTimersByTime(TICK_MS * 100)
    expect(layer()!.navigator).toEqual(there)
    t.playPause()
    expect(state.moving).toBe(true)
    vi.advanceTimersByTime(TICK_MS)
    expect(layer()!.navigator!.lon).toBeGreaterThan(there!.lon)
    t.stop()
    expect(state).toMatchObject({ started: false, moving: false, timeLabel: '2024-07-01 08:00:00 速度:1.2' })
    // Confirms that no tick is left running that could overwrite the first label.
    vi.advanceTimersByTime(TICK_MS * 10)
    expect(state.timeLabel).toBe('2024-07-01 08:00:00 速度:1.2')
    // Played again, it starts from the first point.
    t.playPause()
    expect(layer()!.navigator).toEqual(layer()!.paths[0].points[0])
  })

  it('at the end of the track stops by itself and puts the first label back', async () => {
    reply = ok({ points: [POINTS[0], POINTS[3]] })
    await open()
    playback!.playPause()
    // The track is a little over 1 km, a few seconds at the starting 1000 km/h, so a minute is
    // ample.
    vi.advanceTimersByTime(60000)
    expect(state).toMatchObject({ started: false, moving: false, timeLabel: '2024-07-01 08:00:00 速度:1.2' })
  })

  it('slows down by 100 to 1, never below, and speeds up by 100', async () => {
    await open()
    const t = playback!
    const seen: string[] = []
    for (let i = 0; i < 11; i++) {
      t.slower()
      seen.push(state.speedText)
    }
    // Nine steps lead from 1000 to 100; the tenth would give 0 and is raised to 1, where the
    // eleventh stays. Speeding up then adds to 1, hence 101 and not 100.
    expect(seen).toEqual(['900', '800', '700', '600', '500', '400', '300', '200', '100', '1', '1'])
    t.faster()
    expect(state.speedText).toBe('101')
    t.faster()
    expect(state.speedText).toBe('201')
  })

  it('packs the panel and turns the arrow once the slide is over; the pack works without a track', async () => {
    reply = ok({ points: [] })
    await open()
    const t = playback!
    t.togglePack()
    expect(state).toMatchObject({ packed: true, arrow: 'down' })
    // The slide lasts 400 ms: `packed` changes at once, the arrow not before the last millisecond
    // has passed.
    vi.advanceTimersByTime(399)
    expect(state.arrow).toBe('down')
    vi.advanceTimersByTime(1)
    expect(state.arrow).toBe('up')
    t.togglePack()
    vi.advanceTimersByTime(400)
    expect(state).toMatchObject({ packed: false, arrow: 'down' })
  })
})
