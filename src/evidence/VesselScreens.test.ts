/*
 * Drives three screens through the mounted app on an in-memory platform: a hub with links, the
 * list of unread alarms and the detail of one alarm. The platform records the requests, the
 * notices and the map calls, and the tests compare those records and the rendered text. Each test
 * gets a new platform with a signed-in user and default replies. `detail` and `list` are called
 * when a request arrives, so a test must replace them before it opens a screen. `open` then mounts
 * the app and settles, after which `top`, `line` and `view` read the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installPlatform, type HttpRequest } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryMapView, type MemoryPlatform } from '../platform/memory'
import { setConfig } from '../core/config'
import { mountApp, settle, unmountApp } from '../testing'
import { AREA_STYLE } from './alarmDetail'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))

/**
 * Six points go in and four come out as DRAWN: the two with a null coordinate drop out, and the
 * text pair '120.56', '31.28' becomes numbers in its old place.
 */
const OUTLINE = [
  { lon: 120.55, lat: 31.27 }, { lon: 120.56, lat: 31.27 }, { lon: 120.561, lat: null }, { lon: null, lat: 31.28 },
  { lon: '120.56', lat: '31.28' }, { lon: 120.55, lat: 31.28 },
]
const DRAWN = [{ lon: 120.55, lat: 31.27 }, { lon: 120.56, lat: 31.27 }, { lon: 120.56, lat: 31.28 }, { lon: 120.55, lat: 31.28 }]
const withArea = (points: unknown[]) => [{ areaInfoList: [{ areaExtentInfoList: points }] }]
/**
 * The coordinates equal the one pair the geocode stub in `beforeEach` answers, so a place text
 * appears for this alarm only while both stay in step.
 */
const ALARM = { id: 7003, shipName: '太湖渔23', alarmType: '非法停泊', lon: 120.5594, lat: 31.2771, updatetime: '2026-12-30 07:02:00', shipArea: withArea(OUTLINE) }

let p: MemoryPlatform
let wrapper: VueWrapper | null = null
let detail: () => unknown
let list: () => unknown

/**
 * Matches by the end of the address, so the host in front of the path does not matter.
 */
const calls = (path: string) => p.mem.requests.filter((r: HttpRequest) => r.url.endsWith(`/hxtrk/api/${path}`))
/**
 * The last window in document order, which is the one opened on top. It throws when no window is
 * mounted.
 */
const top = () => wrapper!.findAll('.app-window').at(-1)!
const view = (): MemoryMapView => p.mem.map.view()!
const shown = (kind: string) => p.mem.shown.filter((s) => s.kind === kind).map((s) => s.text)
const line = (part: string) => top().find(`[data-part="block"] [data-part="${part}"]`).text()

async function open(address: string) {
  wrapper = (await mountApp({ open: address })).wrapper
  await settle()
}

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ vessel_url: '', vessel_user: 'qz', vessel_password: '73915', vessel_client_id: '4412', districtName: '澄湖区', alarm_map_style: 'f'.repeat(32) })
  // The detail loads its alarm only for a signed-in user, so this record must be stored before a
  // screen opens.
  p.mem.store.set('user_data', JSON.stringify({ id: 1, user_type: '超级管理员', userType: 3 }))
  detail = () => ({ code: 200, data: [ALARM], desc: '成功' })
  list = () => ({ code: 200, data: { list: [] }, desc: '成功' })
  // The replies are built per request, so a test's new `detail` or `list` takes effect without
  // setting `respond` again.
  p.mem.respond = (req) => {
    if (req.url.endsWith('alarm/queryById')) return jsonReply(detail())
    if (req.url.endsWith('alarm/findAllUnread')) return jsonReply(list())
    return jsonReply({ code: 0, data: null, desc: '登录成功' })
  }
  // Answers for exactly one point and null elsewhere, so a place text also proves that longitude
  // and latitude were not swapped.
  p.map.reverseGeocode = async ({ lon, lat }) => (lon === 120.5594 && lat === 31.2771 ? { address: '澄湖区湖东镇新塘村', city: '苏州市' } : null)
})

afterEach(() => {
  unmountApp()
  wrapper = null
  setConfig({})
})

describe('the river hub', () => {
  it('logs in once at each opening, without a word, and leads on at once', async () => {
    // The login never answers: nothing waits for it.
    p.mem.respond = () => new Promise(() => {})
    const app = await mountApp({ open: 'video_link' })
    wrapper = app.wrapper
    expect(calls('user/login')).toHaveLength(1)
    expect(top().text()).toContain('查看澄湖区内所有船舶的报警信息。')
    expect(top().text()).toContain('查看所有账号所对应的取证统计信息。')
    expect(p.mem.shown).toEqual([])
    const links = top().findAll('a.link_open').map((a) => a.attributes('href'))
    expect(links).toEqual(['/list_unread_alarm', '/report_sta_evidence'])
    // Going back and opening the address again counts as a second opening, hence two logins below.
    await app.back()
    await app.open('video_link')
    expect(calls('user/login')).toHaveLength(2)
  })
})

describe('the unread alarms', () => {
  it('asks once and shows a row per alarm, in order, with pictures and "不明"', async () => {
    list = () => ({ code: 200, data: { list: [
      { id: 7001, shipName: '苏吴货1688', alarmType: '越界航行', lon: 120.6012, lat: 31.3051, updatetime: '2026-12-30 07:48:00', url: 'alarm/7001.png' },
      { id: 7002, shipName: '澄湖运586', alarmType: '超速航行', lon: null, lat: 31.2903, updatetime: '2026-12-30 07:25:00', url: null },
    ] } })
    await open('list_unread_alarm')
    expect(calls('alarm/findAllUnread')).toHaveLength(1)
    const rows = top().findAll('[data-part="alarm"]')
    expect(rows.map((r) => r.find('[data-part="ship"]').text())).toEqual(['苏吴货1688', '澄湖运586'])
    // A stored relative path gets "/hxtrk/" in front, while a null url falls back to the
    // placeholder picture.
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(['/hxtrk/alarm/7001.png', 'asset/images/empty_big.png'])
    // The latitude is there, but one missing coordinate is enough to make the whole position
    // unknown.
    expect(rows[1].find('[data-part="position"]').text()).toBe('具体位置：不明')
    // The geocode stub answers null for this point, so nothing can follow the label.
    expect(rows[0].find('[data-part="place"]').text()).toBe('位置描述：')
    expect(rows[0].find('.red').text()).toBe('越界航行')
    await rows[1].trigger('click')
    await settle()
    expect(top().attributes('data-address')).toBe('detail_alarm?id=7002')
  })

  // The first reply carries its own `desc`, which is shown. The second has none and gets the
  // general failure text.
  it.each([
    [{ code: 401, data: null, desc: '未登录' }, '未登录'],
    [{ code: 500 }, '加载失败'],
  ])('on %j shows "%s" and no rows', async (reply, text) => {
    list = () => reply
    await open('list_unread_alarm')
    expect(shown('toast')).toEqual([text])
    expect(top().findAll('[data-part="alarm"]')).toHaveLength(0)
  })
})

describe('the alarm detail', () => {
  it('makes the map at zoom 13 with the alarm\'s style and no centre, then shows the alarm, its place, ship and area', async () => {
    await open('detail_alarm?id=7003')
    expect(view().options).toMatchObject({ zoom: 13, style: 'f'.repeat(32) })
    // The map is made before the alarm is asked for, so no position is known yet to centre it on.
    expect(view().options.center).toBeUndefined()
    expect(calls('alarm/queryById').map((r) => String(r.body))).toEqual(['id=7003'])
    expect(line('ship')).toBe('太湖渔23')
    expect(line('type')).toBe('报警类别：非法停泊')
    expect(line('position')).toBe('具体位置：120.5594-31.2771')
    expect(line('place')).toBe('位置描述：澄湖区湖东镇新塘村')
    expect(line('time')).toBe('报警时间：2026-12-30 07:02:00')
    expect([...view().symbols.values()]).toEqual([
      { at: { lon: 120.5594, lat: 31.2771 }, symbol: 'ship', size: 30, dot: true, title: '太湖渔23' },
    ])
    // Only the ship's point is fitted. The outline does not widen the bounds.
    expect(view().fitted).toEqual([[{ lon: 120.5594, lat: 31.2771 }]])
    // The points without a coordinate are left out, the rest kept in order.
    expect([...view().polygons.values()]).toEqual([{ path: DRAWN, style: AREA_STYLE }])
  })

  it('draws the marker only for an alarm without an area', async () => {
    // The stub ignores the id asked for, so 7004 in the address still gets this record.
    detail = () => ({ code: 200, data: [{ ...ALARM, shipArea: undefined }] })
    await open('detail_alarm?id=7004')
    expect(view().symbols.size).toBe(1)
    expect(view().polygons.size).toBe(0)
  })

  it('draws the area but no marker, fits nothing and geocodes nothing without a longitude', async () => {
    const geocode = vi.spyOn(p.map, 'reverseGeocode')
    // Only the longitude is removed. That rules out the marker, the fit and the geocoding, but the
    // outline has its own coordinates and is still drawn.
    detail = () => ({ code: 200, data: [{ ...ALARM, lon: null }] })
    await open('detail_alarm?id=7002')
    expect(line('position')).toBe('具体位置：不明')
    expect(line('place')).toBe('位置描述：')
    expect(view().symbols.size).toBe(0)
    expect(view().fitted).toEqual([])
    expect([...view().polygons.values()].map((x) => x.path)).toEqual([DRAWN])
    expect(geocode).not.toHaveBeenCalled()
  })

  it('alerts "当前环境不支持SVG" and places no marker where the map draws no SVG', async () => {
    p.mem.map.caps = { canvas: true, svg: false }
    await open('detail_alarm?id=7003')
    expect(shown('alert')).toEqual(['当前环境不支持SVG'])
    expect(view().symbols.size).toBe(0)
    // The alert is not waited for and does not end the load, so the area still appears.
    expect(view().polygons.size).toBe(1)
  })

  it('asks nothing with nobody signed in: the empty block and the bare map', async () => {
    p.mem.store.delete('user_data')
    await open('detail_alarm?id=7003')
    expect(p.map.available && view()).toBeTruthy()
    expect(calls('alarm/queryById')).toHaveLength(0)
    expect(line('ship')).toBe('')
  })

  // Only the refusal toasts. The other two replies have code 200, so they count as successes that
  // hold no alarm.
  it.each([
    ['a refusal', { code: 401, data: null, desc: '未登录' }, ['未登录']],
    ['a reply without data', { code: 200, data: [] }, []],
    ['a reply whose data is no list', { code: 200, data: 'x' }, []],
  ])('on %s keeps the block and the map empty', async (_what, reply, toasts) => {
    detail = () => reply
    await open('detail_alarm?id=7003')
    expect(shown('toast')).toEqual(toasts)
    expect(line('type')).toBe('报警类别：')
    expect([view().symbols.size, view().polygons.size]).toEqual([0, 0])
  })

  it('shows a name with markup as text, on the block and as the marker\'s title', async () => {
    detail = () => ({ code: 200, data: [{ ...ALARM, shipName: '<img src=x onerror=alert(1)>' }] })
    await open('detail_alarm?id=7003')
    expect(line('ship')).toBe('<img src=x onerror=alert(1)>')
    // No `img` element inside the block means the name was written as text and not parsed as HTML.
    expect(top().find('[data-part="block"] img').exists()).toBe(false)
    expect([...view().symbols.values()][0].title).toBe('<img src=x onerror=alert(1)>')
  })
})
