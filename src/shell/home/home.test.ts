/*
 * Checks the home's logic without mounting a screen: the seen lists, the message texts, the date
 * line, the weather lookup and the zoom for locating. The seen-list cases work on the store of a
 * fresh in-memory platform, and the weather cases pass hand-made services in, keeping only the
 * coordinate conversion from that platform. The remaining cases call plain functions and compare
 * what they return.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, type PositionError, type PositionFix } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { alarmRow, dateLine, fetchWeather, takeUnseen, warningRow, zoomForAccuracy, SEEN_ALARMS } from './home'

let p: MemoryPlatform

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
})

describe('the seen lists', () => {
  // stored text, ids of the reply, ids listed as new, the stored list afterwards
  it.each<[string, string | undefined, unknown[], unknown[], unknown[]]>([
    ['nothing stored yet', undefined, [1, 2], [1, 2], [1, 2]],
    ['everything seen', '[1,2]', [1, 2], [], [1, 2]],
    ['an id stored as text, arriving as a number', '["1"]', [1, 2], [2], ['1', 2]],
    ['an id stored as a number, arriving as text', '[2]', ['2', 3], [3], [2, 3]],
    ['an id twice in one reply', '[]', [3, 3], [3], [3]],
    ['an empty reply', '[5]', [], [], [5]],
    ['new ids keep the reply\'s order', '[2]', [9, 2, 4], [9, 4], [2, 9, 4]],
  ])('%s', (_case, stored, ids, fresh, after) => {
    // Undefined leaves the key absent, which is a different start from a stored empty list.
    if (stored !== undefined) p.mem.store.set(SEEN_ALARMS, stored)
    const listed = takeUnseen(SEEN_ALARMS, ids.map((id) => ({ id, facility_name: `f${String(id)}` })))
    expect(listed.map((a) => a.id)).toEqual(fresh)
    // Stored ids keep their place and type, and new ones are appended: "1" in the list with 1 and
    // 2 in the reply gives "1", 2.
    expect(JSON.parse(p.mem.store.get(SEEN_ALARMS)!)).toEqual(after)
  })

  it('a stored text that is not a list is kept aside and counts as empty', () => {
    p.mem.store.set(SEEN_ALARMS, '{broken')
    expect(takeUnseen(SEEN_ALARMS, [{ id: 1 }]).map((a) => a.id)).toEqual([1])
    expect(JSON.parse(p.mem.store.get(SEEN_ALARMS)!)).toEqual([1])
    // The key ends in a part the test cannot predict, so it is found by its prefix. The damaged
    // text must survive unchanged under it.
    const aside = [...p.mem.store.keys()].find((k) => k.startsWith(`${SEEN_ALARMS}.unreadable.`))
    expect(aside && p.mem.store.get(aside)).toBe('{broken')
  })
})

describe('the message rows', () => {
  it.each([
    [{ id: 1, facility_name: '东风闸', time: '2024-05-06 08:00:00', type: '设备故障', info: '内闸断线' },
      ['【报警】东风闸', '报警时间： 2024-05-06 08:00:00', '报警类型：设备故障', '报警信息：内闸断线']],
    [{ id: 2, facility_name: '东风闸', time: '2024-05-06 08:00:00' }, ['【报警】东风闸', '报警时间： 2024-05-06 08:00:00', '报警类型：', '报警信息：']],
  ])('an alarm reads its labels, absent fields as empty text', (alarm, text) => {
    // The index goes only into the row's key, so 0 serves for all the cases.
    const row = alarmRow(alarm, 0)
    expect([row.title, ...row.lines]).toEqual(text)
  })

  it.each([
    [{ id: 1, facility_name: '青龙闸', time: '2024-05-06 09:00:00', info: '内河水位偏高' }, ['【预警】青龙闸', '预警时间：2024-05-06 09:00:00', '预警信息：', '内河水位偏高']],
    [{ id: 2, facility_name: '青龙闸', time: '2024-05-06 09:00:00' }, ['【预警】青龙闸', '预警时间：2024-05-06 09:00:00', '预警信息：', '']],
  ])('a warning puts its text on a line of its own, empty when absent', (warning, text) => {
    const row = warningRow(warning, 0)
    expect([row.title, ...row.lines]).toEqual(text)
  })
})

describe('the date line', () => {
  it.each([
    ['2024-05-05T10:00:00+08:00', '2024-05-05', '周日'],
    ['2024-05-06T10:00:00+08:00', '2024-05-06', '周一'],
    ['2024-05-11T23:59:00+08:00', '2024-05-11', '周六'],
    // Still Saturday in UTC, already Sunday on the phone.
    ['2024-05-04T16:30:00Z', '2024-05-05', '周日'],
  ])('%s is %s %s', (at, date, weekday) => {
    // The cases depend on the time zone of the test run: 16:30 UTC must already be the next day,
    // while 15:59 UTC, the Saturday case, must not. UTC+8 meets both.
    expect(dateLine(new Date(at))).toEqual({ date, weekday })
  })
})

describe('the weather', () => {
  const FIX: PositionFix = { lon: 120.6, lat: 31.3, speed: 0, accuracy: 20, timestamp: 0, coordsType: 'wgs84' }

  // Builds the services from the few answers a case cares about. An Error is thrown, while a
  // position error is returned as a value, since the lookup has to handle both. Without a fix the
  // default one is used; without a place or live weather the answer is null.
  function deps(opts: {
    fix?: PositionFix | PositionError | Error
    place?: { address: string; city: string } | null | Error
    live?: { weather: string; temperature: string; windDirection?: string } | null
  }) {
    const toasts: string[] = []
    const asked: unknown[] = []
    return {
      toasts,
      asked,
      deps: {
        position: { current: async () => { if (opts.fix instanceof Error) throw opts.fix; return opts.fix ?? FIX } },
        coordinates: p.coordinates,
        map: {
          available: true,
          // Records the point before answering or failing, so a test can see what was asked either
          // way.
          reverseGeocode: async (q: unknown) => { asked.push(q); if (opts.place instanceof Error) throw opts.place; return opts.place ?? null },
          weather: async () => opts.live ?? null,
        },
        ui: { toast: (t: string) => { toasts.push(t) } },
      },
    }
  }

  const PLACE = { address: '苏州市姑苏区', city: '苏州市' }

  it.each<[string, Parameters<typeof deps>[0], string | null, string[]]>([
    ['weather, wind and temperature', { place: PLACE, live: { weather: '晴', windDirection: '东南', temperature: '26' } }, '晴 东南风 26℃', []],
    ['no wind given', { place: PLACE, live: { weather: '多云', temperature: '18' } }, '多云 18℃', []],
    ['the weather fails', { place: PLACE, live: null }, null, []],
    ['the geocoder finds no address', { place: null }, null, ['获取地址失败']],
    ['the geocoder fails', { place: new Error('down') }, null, ['获取地址失败']],
    ['no fix', { fix: { code: 1, message: '定位权限被拒绝' } }, null, ['异常:定位权限被拒绝']],
    ['the position service throws', { fix: new Error('no service') }, null, ['异常:no service']],
  ])('%s', async (_case, opts, text, toasts) => {
    const d = deps(opts)
    // Null means that there is no line to show. Position and address failures also toast, but
    // missing weather stays silent.
    expect(await fetchWeather(d.deps)).toBe(text)
    expect(d.toasts).toEqual(toasts)
  })

  it('geocodes a WGS-84 fix in the map\'s system, as the settings hub does', async () => {
    const d = deps({ place: PLACE })
    await fetchWeather(d.deps)
    expect(d.asked).toEqual([p.coordinates.wgs84ToGcj02({ lon: 120.6, lat: 31.3 })])
    // Guards the assertion above: if the conversion returned its input unchanged, the two points
    // would match without proving anything.
    expect(d.asked[0]).not.toEqual({ lon: 120.6, lat: 31.3 })
  })
})

describe('the locate fit', () => {
  it('zooms in further for a sharper fix and stays within the map\'s levels', () => {
    // At 10 m the fit works out to level 20 and is capped at 18; at 2000 m it comes to 12.
    const sharp = zoomForAccuracy(10, 31.3)
    const coarse = zoomForAccuracy(2000, 31.3)
    expect(sharp).toBeGreaterThan(coarse)
    expect(zoomForAccuracy(0.001, 31.3)).toBe(18)
    // The fit here comes to -2, which is raised to 3, the lowest level.
    expect(zoomForAccuracy(5e7, 31.3)).toBe(3)
  })
})
