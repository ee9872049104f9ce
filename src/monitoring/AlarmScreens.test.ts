/*
 * Drives the real-time alarm list, the maintenance detail and the maintenance form against an
 * in-memory platform. Requests are answered from the shared `answers` table, looked up anew each
 * time, so a test can swap one reply before it opens its screen. The tests click in the top window
 * and then read the window stack, the recorded requests and the toasts. Answers to confirm dialogs
 * and pick lists have to be in place before the click that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installPlatform, type HttpRequest } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { deliver, windowStack } from '../core/windows'
import { setConfig } from '../core/config'
import { mountApp, settle, unmountApp } from '../testing'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/cell/style', () => ({}))
vi.mock('vant/es/cell-group/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))

/**
 * One alarm for each state, in the order not begun, 维护中, 已维护, 已确认, so the expected actions can be
 * listed in row order. Only the first has no number.
 */
const ALARMS = [
  { id: 1, facility_name: '东闸', time: '2018-07-27 12:00:00', type: '设备故障', info: '闸门卡滞', state: '' },
  { id: 2, facility_name: '西站', time: '2018-07-27 15:30:00', type: '通讯故障', info: '掉线', state: '维护中', no: 'WX0002' },
  { id: 3, facility_name: '南闸', time: '2018-07-28 09:00:00', type: '设备故障', info: '跳闸', state: '已维护', no: 'WX0003' },
  { id: 4, facility_name: '北站', time: '2018-07-28 10:00:00', type: '设备故障', info: '漏水', state: '已确认', no: 'WX0004' },
]
const WARNINGS = [{ id: 7, facility_name: '南闸', time: '2018-07-27 12:00:00', info: '未按规程开闸' }]
/**
 * In state 已维护, the one whose action is "确认". The photo paths are relative, so the preview test
 * can see the configured prefix put before them.
 */
const DETAIL = {
  id: 3, created_at: '2018-07-28 09:00:00', facility_name: '南闸', equipment_name: '1号闸门', type: '设备故障',
  maintain_company: '东片养护', maintain_state: '已维护', process_state: '', deadline_countdown: '', fault_text: '',
  fault_photo_list: [{ imgUrl: 'alarm/a.jpg' }, { imgUrl: 'alarm/b.jpg' }],
}

let p: MemoryPlatform
let wrapper: VueWrapper | null = null
let answers: Record<string, () => unknown>

/**
 * Looked up on each call, because opening a screen or going back changes which window is last.
 */
const top = () => wrapper!.findAll('.app-window').at(-1)!
/**
 * Matches the end of the address, so asking for real_alert_list does not also count the requests
 * for real_alert_list_detail.
 */
const requests = (path: string) => p.mem.requests.filter((r) => r.url.endsWith(path))
const fieldsOf = (r: HttpRequest) => Object.fromEntries(new URLSearchParams(String(r.body)))
const texts = (sel: string) => top().findAll(sel).map((x) => x.text())

async function openScreen(address: string) {
  wrapper = (await mountApp({ open: address })).wrapper
}

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ url: '/main/', prefix: '/img/' })
  // The id and company_id stored here come back as uid and company_id in the facility list
  // request.
  p.mem.store.set('user_data', JSON.stringify({ id: 101, company_id: 3, user_type: '巡查员', userType: 4 }))
  p.mem.store.set('type_dict', JSON.stringify([{ category: 'alarm_type', typeCode: 4101, typeName: '设备故障' }]))
  answers = {
    'query/info/real_alert_list': () => ({ code: 0, data: ALARMS }),
    'query/info/warning_list': () => ({ code: 0, data: WARNINGS }),
    'query/facility_list': () => ({ code: 0, data: { items: [{ id: 11, name: '东闸' }] } }),
    'query/info/real_alert_list_detail': () => ({ code: 0, data: DETAIL }),
    'save/real_alert_confirm': () => ({ code: 0, msg: '维护结果已确认' }),
  }
  p.mem.respond = (req) => {
    // The slash before the key makes the match start at a whole path segment. A path not in the
    // table gets a network failure as its reply.
    const path = Object.keys(answers).find((k) => req.url.endsWith(`/${k}`))
    return path ? jsonReply(answers[path]()) : { ok: false, kind: 'network', reason: 'unexpected' }
  }
})

afterEach(() => {
  unmountApp()
  wrapper = null
})

describe('the real-time alarm list', () => {
  it('shows each alarm with its state, action, number only when there is one, and the shifted time', async () => {
    await openScreen('info/alert_realtime')
    const rows = top().findAll('[data-part="alarm"]')
    // A row without a button gives null, which keeps the list aligned with the rows: 已确认 has
    // nothing left to do.
    expect(rows.map((r) => r.find('[data-part="action"]').exists() ? r.find('[data-part="action"]').text() : null))
      .toEqual(['开始维护', '提交结果', '确认', null])
    expect(rows.map((r) => r.find('[data-part="state"]').text()))
      .toEqual(['维护状态：待维护', '维护状态：维护中', '维护状态：已维护', '维护状态：已确认'])
    expect(rows[0].find('[data-part="no"]').exists()).toBe(false)
    expect(rows[1].find('[data-part="no"]').text()).toBe('维护编号：WX0002')
    // The time shown is 14 hours before the one sent: 12:00 on 27 July becomes 22:00 on 26 July,
    // so the date changes too. Warnings are shifted alike.
    expect(rows[0].find('[data-part="time"]').text()).toBe('报警时间：2018-07-26 22:00:00')
    expect(rows[0].text()).toContain('【报警】东闸')
    expect(texts('[data-part="warning"] [data-part="time"]')).toEqual(['预警时间：2018-07-26 22:00:00'])
    expect(top().find('[data-part="footer"]').text()).toBe('列表已到最后')
    expect(fieldsOf(requests('query/facility_list')[0])).toEqual({ uid: '101', company_id: '3' })
  })

  it('"开始维护", "提交结果" and the row open the detail; "确认" only confirms', async () => {
    await openScreen('info/alert_realtime')
    await top().find('[data-id="2"] [data-part="action"]').trigger('click')
    await settle()
    expect(windowStack.top()!.address).toBe('info/equipment_maintenance_details?id=2')
    // Without going back, the next lookup through top() would search the detail window instead of
    // the list.
    await windowStack.back()
    await top().find('[data-id="1"] [data-part="action"]').trigger('click')
    await settle()
    expect(windowStack.top()!.address).toBe('info/equipment_maintenance_details?id=1')
    await windowStack.back()
    await top().find('[data-id="4"] [data-part="info"]').trigger('click')
    await settle()
    expect(windowStack.top()!.address).toBe('info/equipment_maintenance_details?id=4')
    await windowStack.back()
    await settle()
    // Queued before the click, since the dialog takes its answer from here; with 1 the
    // confirmation is sent.
    p.mem.answers.confirm.push(1)
    await top().find('[data-id="3"] [data-part="action"]').trigger('click')
    await settle()
    expect(windowStack.top()!.path).toBe('info/alert_realtime')
    expect(fieldsOf(requests('save/real_alert_confirm')[0])).toEqual({ alert_id: '3' })
    // Two toasts in this order: the list's own text, then the msg of the server's reply.
    expect(p.mem.toasts).toEqual(['确认成功', '维护结果已确认'])
    // The first load and one reload after the confirmation, which is how the list picks up the new
    // state.
    expect(requests('query/info/real_alert_list')).toHaveLength(2)
  })

  it('"过滤" shows on the device tab only', async () => {
    await openScreen('info/alert_realtime')
    expect(top().find('[data-part="open-drawer"]').exists()).toBe(true)
    await top().find('[data-tab="操作违规"]').trigger('click')
    expect(top().find('[data-part="open-drawer"]').exists()).toBe(false)
  })

  it('reloads the device alarms on zel_refresh with the fields of the last "确认"', async () => {
    await openScreen('info/alert_realtime')
    // Stands in for the user's choice. The entry it looks for exists because beforeEach stored a
    // type_dict with 设备故障 under code 4101.
    p.ui.pickList = async (opts) => [opts.data.find((e) => e.text === '设备故障')!]
    await top().find('[data-part="open-drawer"]').trigger('click')
    await wrapper!.find('[data-row="type"]').trigger('click')
    await settle()
    await wrapper!.find('[data-part="ok"]').trigger('click')
    await settle()
    // Sends the event straight to the list's window, as another screen would.
    deliver(windowStack.top()!, 'zel_refresh')
    await settle()
    const sent = requests('query/info/real_alert_list').map(fieldsOf)
    // Opening sends no fields, the drawer's "确认" sends the chosen type, and the refresh repeats
    // that choice instead of falling back to the unfiltered list.
    expect(sent).toEqual([{}, { alert_types: '4101' }, { alert_types: '4101' }])
    // Still the single load from opening: neither the filter nor the refresh asks for the warnings
    // again.
    expect(requests('query/info/warning_list')).toHaveLength(1)
  })
})

describe('the maintenance detail', () => {
  it('offers the action of its state after the load, previews the photos and confirms back to the list', async () => {
    await openScreen('info/equipment_maintenance_details?id=3')
    expect(fieldsOf(requests('query/info/real_alert_list_detail')[0])).toEqual({ id: '3' })
    expect(top().find('[data-row="time"]').text()).toContain('2018-07-27 19:00:00')
    expect(top().find('[data-part="action"]').text()).toBe('确认')
    const shown: Array<[string[], number]> = []
    // Records what the screen passes on: the full list of addresses and the zero-based index of
    // the photo clicked, here 1 for the second.
    p.ui.previewImages = (urls, index) => { shown.push([urls, index]) }
    await top().findAll('[data-part="photo"]')[1].trigger('click')
    expect(shown).toEqual([[['/img/alarm/a.jpg', '/img/alarm/b.jpg'], 1]])
    p.mem.answers.confirm.push(1)
    await top().find('[data-part="action"]').trigger('click')
    await settle()
    // Only the server's msg is shown here, unlike on the list, which puts 确认成功 before it.
    expect(p.mem.toasts).toEqual(['维护结果已确认'])
    // The detail was opened straight over main, so closing it after the confirmation uncovers
    // main.
    expect(windowStack.top()!.path).toBe('main')
  })

  it('shows no action before its load and none after a failed one', async () => {
    // Does nothing until the detail request arrives and puts the real release in its place, so it
    // must be called after the screen has opened.
    let release: () => void = () => {}
    answers['query/info/real_alert_list_detail'] = () => ({ code: 1, error: '报警不存在' })
    // Kept so that the held request still gets its reply from the table, and every other request
    // is answered at once.
    const respond = p.mem.respond
    p.mem.respond = (req) => (req.url.endsWith('real_alert_list_detail')
      ? new Promise((r) => { release = () => r(respond(req) as never) })
      : respond(req))
    await openScreen('info/equipment_maintenance_details?id=3')
    expect(top().find('[data-part="action"]').exists()).toBe(false)
    release()
    await settle()
    expect(p.mem.toasts).toEqual(['报警不存在'])
    // The failed reply brings no state, so there is nothing to choose an action by.
    expect(top().find('[data-part="action"]').exists()).toBe(false)
  })
})

describe('the maintenance form', () => {
  // The same screen serves both steps: type=1 turns it into the start of the maintenance, and
  // without a type it is the completion report. Title and captions differ; the placeholders
  // checked below are the same in both.
  it.each([
    ['type=1&id=3', '开始维护', '故障原因说明：', '故障处照片：'],
    ['id=3', '维护报告', '维护完成说明：', '维护完成照片：'],
  ])('opened with %s reads "%s"', async (query, title, text, photo) => {
    await openScreen(`info/equipment_maintenance_details_add?${query}`)
    expect(top().find('.van-nav-bar__title').text()).toBe(title)
    expect(top().find('[data-part="text-caption"]').text()).toBe(text)
    expect(top().find('[data-part="photo-caption"]').text()).toBe(photo)
    expect(top().find('[data-part="desc"] textarea').attributes('placeholder')).toBe('请填写说明')
    expect(top().find('[data-part="memo"] textarea').attributes('placeholder')).toBe('请填写备注')
  })
})
