/*
 * Mounts the hub screen on an in-memory platform and checks it from outside, through the rendered
 * page and the requests the platform recorded. The platform, the settings and the stored user have
 * to be in place before a test mounts the screen, because opening it already sends requests. The
 * fake server answers the list query by page and by owner, so the id of a row tells which list and
 * page it came from. Requests pile up within one test, so later checks slice off those already
 * accounted for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { setConfig } from '../../core/config'
import { deliver, windowStack } from '../../core/windows'
import { mountApp, settle, unmountApp, type MountedApp } from '../../testing'
import { pendingRecord, writeSnapshot, type PendingRecord } from '../pending'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/checkbox/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))

const HUB = 'operation_and_maintenance/info/water_rectification'

let p: MemoryPlatform
let m: MountedApp

function stored(uuid: string): PendingRecord {
  return pendingRecord({
    list_info: { name: `闸${uuid}`, uuid, time: '2024-05-06 08:00:00', user_name: '张巡查' },
    post_json: { conservancyId: '12', targetId: '3', subTargetId: '31', rectificationReason: '漏水', reportDate: '2024-05-06 08:00:00' },
    data: { html: writeSnapshot('problem', 1, {}) },
    arr_imgs: ['files/a.jpg'],
    type: 'problem_report',
  })
}

/**
 * Kept in the order sent: the first two belong to the opening of the screen, the next two to the
 * first scroll, hence slice(2) and slice(4) below.
 */
const lists = () => p.mem.requests.filter((q) => q.url.endsWith('/query/facility_rectify_list'))
const fields = (q: HttpRequest) => Object.fromEntries(new URLSearchParams(String(q.body)))
/**
 * Finds the rows of a hidden tab too, as they stay in the page; whether a view shows is asked
 * separately with isVisible().
 */
const cases = (view: string) => m.top().findAll(`[data-part="${view}-rows"] [data-part="case"]`)
const actions = () => m.top().findAll('.van-nav-bar__right [data-part]').map((a) => a.attributes('data-part'))

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ url: '/main/', url1: '/conservancy/', prefix: '/img/' })
  p.mem.store.set('user_data', JSON.stringify({ id: 11, company_id: 3, user_name: '张巡查', userType: 4 }))
  p.mem.store.set('problem_report', JSON.stringify([stored('a')]))
  p.mem.respond = (req) => {
    if (!req.url.endsWith('/query/facility_rectify_list')) return { ok: false, kind: 'network', reason: 'unexpected' }
    const f = new URLSearchParams(String(req.body))
    // The presence of user_id is what tells the user's own list from the list of everyone.
    const mine = f.has('user_id')
    // Ids carry page and owner: page 1 of the full list gives 101 and 102, and the first row of
    // page 2 of the own list gives 2 * 100 + 1 + 50 = 251.
    const items = [1, 2].map((i) => ({
      id: Number(f.get('page_no')) * 100 + i + (mine ? 50 : 0), facility_name: mine ? '西闸' : '东闸', state: '整改中',
      found_time: '2024-05-06 08:00:00', user_name: '张巡查', url_img_thumb: '',
    }))
    // Three pages are announced, so a second page remains to be fetched when a test scrolls.
    return jsonReply({ code: 0, data: { page_no: Number(f.get('page_no')), page_count: 3, items } })
  }
})

afterEach(() => {
  unmountApp()
})

describe('the rectification hub screen', () => {
  it('opens on "所有" in portrait with the first page of both lists, and swaps its header actions by tab', async () => {
    m = await mountApp({ open: `/${HUB}` })
    expect(p.mem.orientationLocks).toEqual(['portrait'])
    expect(lists().map(fields)).toEqual([
      { page_no: '1', page_size: '30', begin_date: '', end_date: '' },
      { user_id: '11', page_no: '1', page_size: '30', begin_date: '', end_date: '' },
    ])
    expect(cases('all').map((c) => c.find('[data-part="title"]').text())).toEqual(['东闸101', '东闸102'])
    expect(cases('mine')).toHaveLength(2)
    expect(m.part('all-rows').isVisible()).toBe(true)
    expect(m.part('mine-rows').isVisible()).toBe(false)
    expect(actions()).toEqual(['open-drawer'])
    expect(m.part('footer').text()).toBe('列表已到最后')

    await m.top().find('[data-tab="待上传"]').trigger('click')
    expect(actions()).toEqual(['select-all', 'select-none', 'delete', 'upload'])
    expect(m.part('pending-rows').isVisible()).toBe(true)
    expect(m.top().findAll('[data-part="record"]').map((r) => r.attributes('data-uuid'))).toEqual(['a'])
    expect(m.part('footer').text()).toBe('列表已到最后')
  })

  it('pages both lists on from a scroll near the end, whichever tab shows', async () => {
    m = await mountApp({ open: `/${HUB}` })
    await m.top().find('[data-tab="我的"]').trigger('click')
    const content = m.part('content').element as HTMLElement
    // Fixed heights make the distance to the end known: 1000 - 600 - 381 leaves 19 pixels below
    // the visible part.
    Object.defineProperties(content, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 } })
    content.scrollTop = 381
    await m.part('content').trigger('scroll')
    await settle()
    expect(lists().slice(2).map((q) => fields(q).page_no)).toEqual(['2', '2'])
    expect(cases('all')).toHaveLength(4)
    expect(cases('mine')).toHaveLength(4)
  })

  it('on zel_refresh reloads both lists from their first page and reads the stored records again', async () => {
    m = await mountApp({ open: `/${HUB}` })
    const content = m.part('content').element as HTMLElement
    Object.defineProperties(content, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 } })
    content.scrollTop = 390
    await m.part('content').trigger('scroll')
    await settle()
    // Two pages are loaded at this point, so the two rows found after the reload prove that the
    // list was replaced and not appended to.
    expect(cases('all')).toHaveLength(4)
    // A form in a window above stored a record and sent another meanwhile.
    p.mem.store.set('problem_report', JSON.stringify([stored('b')]))

    // The event goes to the last window of the stack, which is the hub, the only one this test
    // opened.
    deliver(windowStack.windows.at(-1)!, 'zel_refresh')
    await settle()
    expect(lists().slice(4).map((q) => fields(q).page_no)).toEqual(['1', '1'])
    expect(cases('all').map((c) => c.attributes('data-id'))).toEqual(['101', '102'])
    expect(content.scrollTop).toBe(0)
    expect(m.top().findAll('[data-part="record"]').map((r) => r.attributes('data-uuid'))).toEqual(['b'])
  })
})
