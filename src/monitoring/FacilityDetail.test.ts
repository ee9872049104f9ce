/*
 * Opens the facility record on an in-memory platform and checks its lines, its picture and the
 * follow button. Each test may replace `detail` or `follows`, the two replies the screen depends
 * on, before it mounts the app. The record is read first and the follow list only after it
 * succeeds; the button stays disabled until both are in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { setConfig } from '../core/config'
import { mountApp, settle, unmountApp, type MountedApp } from '../testing'

vi.mock('vant/es/nav-bar/style', () => ({}))

let p: MemoryPlatform
let app: MountedApp
/**
 * Called when the request arrives, so a test can replace it up to that moment, also with a promise
 * it settles later.
 */
let detail: () => HttpResult | Promise<HttpResult>
let follows: () => HttpResult | Promise<HttpResult>

/**
 * The pump count of 0 checks that a zero is not taken for a missing value, and the remark holds a
 * line break that has to survive.
 */
const DETAIL = {
  id: 7, name: '东风闸', street: '城南街道', village: '湖滨村', river: '运河', build_date: '2008-06', single_suit: '单闸',
  gate_hole_size: '5m', gate_door_open_method: '卷扬式', type: '水闸', water_pump_count: 0, control_area: '东圩',
  memo: '第一行\n第二行', url_img_thumb: 'facility/7.jpg',
}

const sentTo = (path: string) => p.mem.requests.filter((r: HttpRequest) => r.url.endsWith(path))
const button = () => app.part('follow')
/**
 * Pairs of label and value in document order, so one comparison covers the texts as well as their
 * sequence.
 */
const lines = () => app.top().findAll('[data-part="line"]').map((l) => [l.attributes('data-label'), l.find('[data-part="value"]').text()])

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ prefix: '/img/' })
  p.mem.store.set('user_data', JSON.stringify({ id: 7001, company_id: 12 }))
  // The record is a single object under data.items, not an array.
  detail = () => jsonReply({ code: 0, data: { items: DETAIL } })
  // Facility 7 is not in this list, so the button starts as "关注" unless a test says otherwise.
  follows = () => jsonReply({ code: 0, data: [{ facility_id: 3, facility_name: '甲' }] })
  p.mem.respond = (req) => {
    if (req.url.endsWith('query/facility_detail')) return detail()
    if (req.url.endsWith('query/info/my_concern')) return follows()
    if (req.url.endsWith('save/my_concern')) return jsonReply({ code: 0 })
    // A request to any other path throws, so a newly added call needs a reply here first.
    throw new Error(`unexpected ${req.url}`)
  }
})

afterEach(() => {
  unmountApp()
  // The configuration is not part of the platform built for each test, so it is reset separately.
  setConfig({})
})

const openRecord = async (id: string = '7') => { app = await mountApp({ open: `info/facilities_detail?id=${id}` }) }

describe('the facility record', () => {
  it('starts with the name, then the lines in order, 0 shown as 0, the remark as a paragraph, the picture last', async () => {
    await openRecord()
    expect(app.part('name').text()).toBe('东风闸')
    expect(lines()).toEqual([
      ['街镇', '城南街道'], ['行政村', '湖滨村'], ['所在河流：', '运河'], ['建造（改造）年月', '2008-06'], ['单 / 套闸', '单闸'],
      ['闸孔尺寸', '5m'], ['闸门起闭方式', '卷扬式'], ['类型', '水闸'], ['水泵数量', '0'], ['所属控制区', '东圩'], ['备注', '第一行\n第二行'],
    ])
    expect(app.top().find('p[data-part="value"]').text()).toBe('第一行\n第二行')
    expect(app.part('picture').attributes('src')).toBe('/img/facility/7.jpg')
    expect(fieldsOf(sentTo('query/facility_detail')[0])).toEqual({ facility_id: '7' })
    expect(fieldsOf(sentTo('query/info/my_concern')[0])).toEqual({ user_id: '7001' })
  })

  it('an absent field leaves its line empty; without a picture the placeholder shows', async () => {
    detail = () => jsonReply({ code: 0, data: { items: { id: 7, name: '西闸' } } })
    await openRecord()
    expect(lines().every(([, v]) => v === '')).toBe(true)
    // With no url_img_thumb the source must not be the bare prefix; a picture outside it is shown
    // instead.
    expect(app.part('picture').attributes('src')).not.toContain('/img/')
  })

  it.each<[string, () => HttpResult, string]>([
    ['a refusal', () => jsonReply({ code: 1, error: '设施不存在' }), '设施不存在'],
    ['another status', () => jsonReply({}, 500), '服务器错误 HTTP 500 Error'],
    ['no record in the reply', () => jsonReply({ code: 0, data: {} }), '加载失败'],
  ])('a failed record (%s): its toast, "关注" disabled, the follow list never read', async (_case, reply, toast) => {
    detail = reply
    await openRecord()
    expect(p.mem.toasts).toEqual([toast])
    expect(sentTo('query/info/my_concern')).toEqual([])
    expect(button().text()).toBe('关注')
    // A present boolean attribute reads as an empty string, so the check is for defined, not for
    // true.
    expect(button().attributes('disabled')).toBeDefined()
    await button().trigger('click')
    expect(sentTo('save/my_concern')).toEqual([])
  })

  it('the button waits for the follow list, then follows and unfollows the facility opened by a text id', async () => {
    let release!: () => void
    // `release` gets its value when the follow list is requested, so it can be called only after
    // the record has loaded.
    follows = () => new Promise<HttpResult>((resolve) => { release = () => resolve(jsonReply({ code: 0, data: [{ facility_id: 3 }, { facility_id: 7 }] })) })
    await openRecord('7')
    expect(button().attributes('disabled')).toBeDefined()
    release()
    await settle()
    // The reply has the number 7 while the address gave the text '7'; the two must compare as
    // equal for the facility to count as followed.
    expect(button().text()).toBe('取消关注')
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    await settle()
    expect(button().text()).toBe('关注')
    await button().trigger('click')
    await settle()
    expect(button().text()).toBe('取消关注')
    // Each save sends the complete new list, not just the change: without 7 after unfollowing,
    // then with 7 added at the end. Facility 3 has to survive both, or following one facility
    // would drop another.
    expect(sentTo('save/my_concern').map((r) => [...(r.body as FormData).getAll('items')])).toEqual([['3'], ['3', '7']])
    expect(p.mem.toasts).toEqual(['取消关注成功', '关注成功'])
  })

  it('a failed follow list read: its toast, the lines stay, the button stays "关注" and disabled', async () => {
    follows = () => jsonReply({ code: 1, error: '用户不存在' })
    await openRecord()
    expect(p.mem.toasts).toEqual(['用户不存在'])
    expect(app.part('name').text()).toBe('东风闸')
    expect(button().text()).toBe('关注')
    // Without the list the button cannot work out what to save, so it stays off although the
    // record itself is fine.
    expect(button().attributes('disabled')).toBeDefined()
  })
})

/**
 * Reads form-encoded text bodies only; the follow save sends FormData and is read with getAll
 * above.
 */
function fieldsOf(r: HttpRequest) {
  return Object.fromEntries(new URLSearchParams(r.body as string))
}
