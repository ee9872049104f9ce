/*
 * Drives the check-in home engine against an in-memory platform under fake timers, and checks the
 * state, toasts, dialogs, requests and map view it leaves. A test queues replies in `replies`,
 * then opens a home through `make` or `openHome`; each request takes the next reply and the engine
 * turns it into state, which `view` narrows for comparison. The variables below are shared by the
 * tests and renewed before each one, so replies must be queued before the home starts. Moving the
 * clock takes two steps, because the engine's `now` reads `mono` while its timers follow the fake
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform, type HttpResult, type PositionError, type PositionFix } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import gcoord from 'gcoord'
import { coordinatesOver } from '../platform/web/coordinates'
import { setConfig } from '../core/config'
import { testDeps } from '../testing'
import {
  FORM_ADDRESS, createCheckInHome, mapPlace, type CheckInHome, type CheckInHomeState,
} from './checkInHome'

/**
 * More than six decimals on purpose, so rounding shows: taken as GCJ-02, this becomes 120.585123
 * and 31.298654.
 */
const FIX: PositionFix = { lon: 120.585123456, lat: 31.298654321, speed: 0, accuracy: 5, timestamp: 0, coordsType: 'wgs84' }

let p: MemoryPlatform
let replies: Array<() => HttpResult>
let opened: string[]
/**
 * The engine's `now` in milliseconds. Advancing the fake timers does not move it, so a test that
 * lets time pass must raise it by the same amount.
 */
let mono = 0
let home: CheckInHome | null = null

/**
 * Returns a function rather than a reply, so the queue can also hold failures and each reply is
 * built when its request arrives.
 */
const ok = (data: unknown) => () => jsonReply({ code: 0, data })
const statusRequests = () => p.mem.requests.filter((r) => r.url.endsWith('query/attendance/attendance_detail'))

/**
 * Builds a home without starting it, for tests that need to look in before the first reply. A
 * `PositionError` is resolved and an `Error` is rejected, which covers both ways a fix can fail.
 * The home is kept in `home` for `afterEach` to dispose.
 */
function make(supervisor: boolean, over: { fix?: PositionFix | PositionError | Error } = {}) {
  const fix = over.fix ?? FIX
  const deps = testDeps(p, {
    open: (a) => { opened.push(a); return null },
    position: {
      available: true,
      watch: () => () => {},
      current: () => (fix instanceof Error ? Promise.reject(fix) : Promise.resolve(fix)),
    },
  })
  home = createCheckInHome({ ...deps, now: () => mono }, { id: 7, supervisor })
  return home
}

/**
 * Hands over a real element, so the map is drawn when a fix came; tests that call `start(null,
 * ...)` themselves get no map.
 */
async function openHome(supervisor: boolean, over: { fix?: PositionFix | PositionError | Error } = {}) {
  const h = make(supervisor, over)
  await h.start(document.createElement('div'), '/pin.svg')
  await flushPromises()
  return h
}

/**
 * Copies plain values, so a result taken before a reload can be compared with one taken after it.
 * `place` and `facilities` are left out and checked on their own.
 */
const view = (s: CheckInHomeState) => ({
  clock: s.clock, limitedTime: s.limitedTime, count: s.count, stateWord: s.stateWord,
  clockinState: s.clockinState, clockoutState: s.clockoutState, enabled: s.enabled, opacity: s.opacity,
})

beforeEach(() => {
  // Timers outside this list, such as setImmediate, stay real; the listed ones wait for
  // `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Months count from 0, so 6 is July: the same moment as `time` in `INSPECTOR_DAY`.
  vi.setSystemTime(new Date(2024, 6, 1, 9, 0, 0))
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ mapStart: { lon: 120.585, lat: 31.298, zoom: 10 } })
  replies = []
  opened = []
  mono = 0
  // `replies` is read at request time, so a test may assign a new array after this. An empty queue
  // answers with a success whose data is empty.
  p.mem.respond = () => (replies.shift() ?? ok({}))()
})

afterEach(() => {
  // Disposed while the fake timers are still installed, before the real ones return.
  home?.dispose()
  home = null
  vi.useRealTimers()
  setConfig({})
})

const INSPECTOR_DAY = {
  time: '2024-07-01 09:00:00', limited_time: '2024-07-01 08:30', can_click: true, checked_times: 1,
  state: '未迟到', clockinState: '正常', clockoutState: '',
}

describe('the check-in home: the status reply', () => {
  // Each row gives a name, the role, the replies and the expected view. The button follows
  // `can_click` only in a reply that carries `time`, and only the boolean true enables it; without
  // `time` it keeps its initial state, disabled at opacity 1, even though `can_click` is true. A
  // supervisor's count is the length of `checked_facility`, so two entries, one of them empty,
  // give 2 while `checked_times` 9 is ignored.
  it.each([
    ['an inspector allowed to check in', false, [ok(INSPECTOR_DAY)],
      { clock: '2024-07-01 09:00:00', limitedTime: '2024-07-01 08:30', count: '已签到1次', stateWord: '未迟到', clockinState: '正常', clockoutState: '', enabled: true, opacity: 1 }],
    ['an inspector with both check-ins made (can_click false)', false, [ok({ ...INSPECTOR_DAY, can_click: false, checked_times: '2', clockoutState: '早退' })],
      { clock: '2024-07-01 09:00:00', limitedTime: '2024-07-01 08:30', count: '已签到2次', stateWord: '未迟到', clockinState: '正常', clockoutState: '早退', enabled: false, opacity: 0.7 }],
    ['can_click absent: disabled and dimmed', false, [ok({ time: '2024-07-01 09:00:00' })],
      { clock: '2024-07-01 09:00:00', limitedTime: '', count: '已签到次', stateWord: '', clockinState: '', clockoutState: '', enabled: false, opacity: 0.7 }],
    ['can_click as the text "true" is not true', false, [ok({ time: '2024-07-01 09:00:00', can_click: 'true' })],
      { clock: '2024-07-01 09:00:00', limitedTime: '', count: '已签到次', stateWord: '', clockinState: '', clockoutState: '', enabled: false, opacity: 0.7 }],
    ['no time on the first reply: no clock, inert yet fully opaque', false, [ok({ ...INSPECTOR_DAY, time: '' })],
      { clock: '', limitedTime: '2024-07-01 08:30', count: '已签到1次', stateWord: '未迟到', clockinState: '正常', clockoutState: '', enabled: false, opacity: 1 }],
    ['a supervisor counts the facilities', true, [ok({ ...INSPECTOR_DAY, checked_times: 9, checked_facility: [{ clockinTime: 'a', facilityName: 'x' }, {}] })],
      { clock: '2024-07-01 09:00:00', limitedTime: '2024-07-01 08:30', count: '已签到2座设施', stateWord: '', clockinState: '正常', clockoutState: '', enabled: true, opacity: 1 }],
    ['a supervisor with checked_facility not a list', true, [ok({ ...INSPECTOR_DAY, checked_facility: { clockinTime: 'a' } })],
      { clock: '2024-07-01 09:00:00', limitedTime: '2024-07-01 08:30', count: '已签到0座设施', stateWord: '', clockinState: '正常', clockoutState: '', enabled: true, opacity: 1 }],
    ['code 1 with error', false, [() => jsonReply({ code: 1, error: '用户不存在' })],
      { clock: '', limitedTime: '', count: '', stateWord: '', clockinState: '', clockoutState: '', enabled: false, opacity: 1 }],
  ] as const)('%s', async (_, supervisor, rs, expected) => {
    // Copied because `respond` shifts entries off the queue, which must not eat into the table's
    // row.
    replies = [...rs]
    const h = await openHome(supervisor)
    expect(view(h.state)).toEqual(expected)
    // Guards the joined texts: a missing `checked_times` must give "已签到次", not the word undefined
    // in the middle.
    expect(JSON.stringify(view(h.state))).not.toContain('undefined')
    expect(p.mem.waiting).toEqual([])
  })

  it('asks with the viewer\'s id under "加载中...", which any reply closes', async () => {
    replies = [() => ({ ok: false, kind: 'network', reason: 'offline' })]
    const h = make(false)
    const started = h.start(null, '/pin.svg')
    // Checked before any await: `start` runs through `initCtrls` as far as its request
    // synchronously, so the dialog is already up.
    expect(p.mem.waiting).toEqual(['加载中...'])
    await started
    await flushPromises()
    expect(statusRequests()).toHaveLength(1)
    expect(new URLSearchParams(statusRequests()[0].body as string).get('id')).toBe('7')
    expect(p.mem.waiting).toEqual([])
    expect(p.mem.toasts).toEqual(['获取考勤详情失败:网络错误 offline'])
  })

  it('a failed reload keeps every text, the list and the button', async () => {
    replies = [ok({ ...INSPECTOR_DAY, checked_facility: [{ clockinTime: '08:00', facilityName: '东风闸' }] }), () => jsonReply({ code: 1, error: '系统繁忙' })]
    const h = await openHome(true)
    // Keeping the array itself is enough, since a successful load replaces `facilities` and never
    // changes it in place.
    const before = { ...view(h.state), facilities: h.state.facilities }
    await h.initCtrls()
    expect({ ...view(h.state), facilities: h.state.facilities }).toEqual(before)
    expect(p.mem.toasts).toEqual(['获取考勤详情失败:系统繁忙'])
  })

  it('a later reply without time keeps clock and button but renews the texts; an empty limited_time keeps the row', async () => {
    replies = [ok(INSPECTOR_DAY), ok({ can_click: false, limited_time: '', checked_times: 2, state: '早退', clockoutState: '早退' })]
    const h = await openHome(false)
    // Both clocks move 3000 ms, so 09:00:00 becomes 09:00:03. The second reply has no `time`: the
    // clock runs on and its `can_click: false` is not applied, while the missing `clockinState`
    // does empty that text.
    mono += 3000
    vi.advanceTimersByTime(3000)
    await h.initCtrls()
    expect(view(h.state)).toEqual({
      clock: '2024-07-01 09:00:03', limitedTime: '2024-07-01 08:30', count: '已签到2次', stateWord: '早退',
      clockinState: '', clockoutState: '早退', enabled: true, opacity: 1,
    })
  })

  it('the supervisors\' list is the last successful reply\'s, in the server\'s order', async () => {
    // The later time comes first, so any sorting by the engine would show.
    const list = [{ clockinTime: '2024-07-01 10:00:00', facilityName: '青龙站' }, { clockinTime: '2024-07-01 09:00:00', facilityName: '东风闸' }]
    replies = [ok({ checked_facility: list }), ok({ checked_facility: 'none' })]
    const h = await openHome(true)
    expect(h.state.facilities).toEqual(list)
    await h.initCtrls()
    expect(h.state.facilities).toEqual([])
  })

  it('the latest load wins: an older reply arriving last only closes its dialog', async () => {
    // Holds the resolver of each request in order, letting the test answer the second load before
    // the first.
    const slow: Array<(r: HttpResult) => void> = []
    p.mem.respond = () => new Promise<HttpResult>((res) => { slow.push(res) })
    const h = make(false)
    const first = h.start(null, '/pin.svg')
    const second = h.initCtrls()
    await flushPromises()
    expect(statusRequests()).toHaveLength(2)
    expect(p.mem.waiting).toHaveLength(2)
    slow[1](jsonReply({ code: 0, data: { ...INSPECTOR_DAY, checked_times: 2, can_click: false } }))
    await second
    // This load's generation is 1 while the current one is 2, so its count of 1 and its 07:00 must
    // not reach the state; its dialog still closes.
    slow[0](jsonReply({ code: 0, data: { ...INSPECTOR_DAY, checked_times: 1, time: '2024-07-01 07:00:00' } }))
    await first
    await flushPromises()
    expect(view(h.state)).toMatchObject({ count: '已签到2次', clock: '2024-07-01 09:00:00', enabled: false })
    expect(p.mem.waiting).toEqual([])
  })
})

describe('the check-in home: the button', () => {
  it.each([
    ['enabled', { can_click: true }, [FORM_ADDRESS]],
    ['disabled by the server', { can_click: false }, []],
  ])('a tap while %s', async (_, click, expected) => {
    replies = [ok({ ...INSPECTOR_DAY, ...click })]
    const h = await openHome(false)
    h.tapCheckIn()
    expect(opened).toEqual(expected)
    expect(p.mem.toasts).toEqual([])
  })

  it('does nothing before the first reply with time', () => {
    // A reply that never settles keeps the load pending, so the button is still in its initial
    // disabled state.
    p.mem.respond = () => new Promise<HttpResult>(() => {})
    const h = make(false)
    void h.start(null, '/pin.svg')
    h.tapCheckIn()
    expect(opened).toEqual([])
  })
})

describe('the check-in home: the fix and the map', () => {
  const coords = coordinatesOver(gcoord)

  it.each([
    ['WGS-84 converted to GCJ-02', 'wgs84' as const, coords.wgs84ToGcj02({ lon: FIX.lon, lat: FIX.lat })],
    ['GCJ-02 as it is', 'gcj02' as const, { lon: FIX.lon, lat: FIX.lat }],
  ])('a fix marked %s, to 6 decimals, centres the map at zoom 15 under the pin', async (_, coordsType, at) => {
    replies = [ok(INSPECTOR_DAY)]
    const h = await openHome(false, { fix: { ...FIX, coordsType } })
    const want = { lon: Number(at.lon.toFixed(6)), lat: Number(at.lat.toFixed(6)) }
    expect(h.state.place).toEqual(want)
    const v = p.mem.map.view()!
    expect(v.options).toMatchObject({ center: want, zoom: 15 })
    // The anchor [13, 30] is the bottom centre of the 26 by 30 icon, which puts the pin's tip on
    // the fix.
    expect([...v.markers.values()]).toEqual([{ id: 'me', ...want, icon: { url: '/pin.svg', size: [26, 30], anchor: [13, 30] } }])
    expect(v.controls.locate).toEqual({ left: 10, bottom: 20, highAccuracy: true, timeoutMs: 25000, zIndex: 100 })
  })

  it('converts by the platform\'s conversion', () => {
    // 1.23456789 rounds up to 1.234568, and 2.00000049 loses its tail and becomes 2.
    const toGcj = vi.fn(() => ({ lon: 1.23456789, lat: 2.00000049 }))
    expect(mapPlace({ lon: 5, lat: 6, coordsType: 'wgs84' }, toGcj)).toEqual({ lon: 1.234568, lat: 2 })
    expect(toGcj).toHaveBeenCalledWith({ lon: 5, lat: 6 })
  })

  it.each([
    ['refused', { code: 1, message: 'User denied Geolocation' }, '异常:User denied Geolocation'],
    ['not offered', new Error('position is unavailable'), '异常:position is unavailable'],
  ])('a fix %s: the toast, no map, and the status still loads and the button works', async (_, fix, toast) => {
    replies = [ok(INSPECTOR_DAY)]
    const h = await openHome(false, { fix })
    expect(p.mem.toasts).toEqual([toast])
    expect(p.mem.map.views).toHaveLength(0)
    expect(h.state.count).toBe('已签到1次')
    h.tapCheckIn()
    expect(opened).toEqual([FORM_ADDRESS])
  })

  it('without a map service the area stays empty and the rest works', async () => {
    replies = [ok(INSPECTOR_DAY)]
    // Set before the home starts, because `drawMap` reads it once the fix is in. The platform is
    // new for each test, so nothing needs restoring.
    Object.defineProperty(p.map, 'available', { value: false })
    const h = await openHome(false)
    expect(p.mem.map.views).toHaveLength(0)
    expect(h.state.enabled).toBe(true)
  })

  it('a locate control that cannot be added leaves the map and its pin', async () => {
    // Bound before the spy replaces it, so the mock can still make a real view without calling
    // itself.
    const create = p.mem.map.create.bind(p.mem.map)
    vi.spyOn(p.mem.map, 'create').mockImplementation(async (el, o) => {
      const v = await create(el, o)
      v.addLocateControl = () => { throw new Error('no control') }
      return v
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The engine warns when just the control fails and logs an error when the whole map does, so a
    // silent `console.error` shows the failure stayed inside `drawMap`.
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {})
    await openHome(false)
    expect(p.mem.map.view()!.markers.size).toBe(1)
    expect(p.mem.map.view()!.destroyed).toBe(false)
    expect(failed).not.toHaveBeenCalled()
  })

  it('a reload renews neither the fix nor the map', async () => {
    // No replies are queued, so both loads get the default empty success. The second request comes
    // from `initCtrls`, which touches neither position nor map.
    const h = await openHome(false)
    await h.initCtrls()
    expect(p.mem.map.views).toHaveLength(1)
    expect(statusRequests()).toHaveLength(2)
  })
})
