/*
 * Mounts the whole problem report screen on an in-memory platform and drives it through its marked
 * parts. The address decides the mode: without parameters it is a new report with search, scan and
 * saving, and with the level parameters it is a registration whose labels are fixed and which can
 * only be uploaded. The sign-in record, the settings and the server's answers are put in place
 * before each mount, because the screen may use them as soon as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { setConfig } from '../core/config'
import { windowStack } from '../core/windows'
import { mountApp, settle, unmountApp, type MountedApp } from '../testing'

// Vitest lifts these calls above the imports, so the empty modules already stand in for the styles
// when the screen is loaded.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))

const FORM = 'operation_and_maintenance/operation/problem_reporting'
/**
 * Three levels in one tree: facility 12, its point 3, and content 31 under that point. The tests
 * pick or scan their ids from it.
 */
const FACILITIES = [{ id: 12, name: '东港闸', check_items: [{ id: 3, name: '堤岸', children: [{ id: 31, name: '堤岸塌陷' }] }] }]

let p: MemoryPlatform
let m: MountedApp

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ url: '/main/', url1: '/conservancy/', max_count_photos: 5 })
  p.mem.store.set('user_data', JSON.stringify({ id: 101, company_id: 3, user_name: '张三', user_type: '巡查员', userType: 4 }))
  // The detail answer holds one facility object in `items`, where the list answer holds an array.
  // Any other request fails as a network error.
  p.mem.respond = (req) => {
    if (req.url.endsWith('/query/facility_list')) return jsonReply({ code: 0, data: { items: FACILITIES } })
    if (req.url.endsWith('/query/facility_detail')) return jsonReply({ code: 0, data: { items: FACILITIES[0] } })
    return { ok: false, kind: 'network', reason: 'unexpected' }
  }
})

// One test installs a fake clock, and later tests would inherit it if the real one were not put
// back.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Placeholders and chosen names are read the same way, from the mounted screen of the moment.
 */
const texts = () => Object.fromEntries(['facility', 'point', 'content', 'time'].map((n) => [n, m.part(n).text()]))

describe('the problem report screen', () => {
  it('new mode: the title, the labels, the photo limit, "保存" only, the search asking after 1600 ms', async () => {
    // Only these three are faked, so other timing functions keep running for real. Month 4 is May,
    // hence 2024-05-06 below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2024, 4, 6, 9, 30, 15) })
    m = await mountApp({ under: ['operation_and_maintenance/operation_record'], open: `/${FORM}` })
    expect(m.top().find('.van-nav-bar__title').text()).toBe('水利整改单')
    expect(texts()).toEqual({ facility: '请选择..', point: '请选择..', content: '请选择..', time: '2024-05-06 09:30:15' })
    expect(m.part('photo-caption').text()).toBe('检查问题照片 (最多5张) (长按删除)')
    expect(m.part('save').exists()).toBe(true)
    expect(m.part('upload').exists()).toBe(false)
    // The one request so far comes from opening the screen; the search must add its own only
    // later.
    await vi.advanceTimersByTimeAsync(600)
    expect(p.mem.requests).toHaveLength(1)
    await m.part('search').setValue('东')
    // One millisecond short of the 1600 ms wait nothing has been sent, and the next millisecond
    // sends the typed text.
    await vi.advanceTimersByTimeAsync(1599)
    expect(p.mem.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(new URLSearchParams(String(p.mem.requests[1].body)).get('facility_name')).toBe('东')

    // The answer must be queued before the tap that opens the picker.
    p.mem.answers.pickList.push([{ value: '12', text: '东港闸' }])
    await m.part('facility').trigger('click')
    await settle()
    expect(m.part('facility').text()).toBe('东港闸')
    // The facility is now filled, so the check passes it and stops at the next missing value, the
    // point.
    await m.part('save').trigger('click')
    expect(p.mem.toasts).toEqual(['问题点不能为空'])
  })

  it('the scan icon reads a code into the facility and point, never the content', async () => {
    m = await mountApp({ open: `/${FORM}` })
    p.mem.scans.push({ type: 'QR_CODE', text: 'https://qr.example/x?facility_info_id=12&target_info_id=3' })
    await m.part('scan').trigger('click')
    await settle()
    expect(new URLSearchParams(String(p.mem.requests.at(-1)!.body)).get('facility_id')).toBe('12')
    // `target_info_id=3` matches the point 堤岸 of the facility fetched; its child 31 is not chosen
    // on the user's behalf.
    expect(texts()).toMatchObject({ facility: '东港闸', point: '堤岸', content: '请选择..' })
  })

  it('register mode: the labels from the address as text, no search, scan, save or device row, and "上传"', async () => {
    // The name carries markup so that the test can tell text from HTML: the tags must show
    // literally, and no `b` element may exist.
    const name = encodeURIComponent('<b>东港闸</b>')
    m = await mountApp({
      under: ['operation_and_maintenance/operation/inspection_registration'],
      open: `/${FORM}?level1_id=12&level1_name=${name}&level2_id=3&level2_name=%E5%A0%A4%E5%B2%B8&level3_id=31&level3_name=x&level4_id=SN-1`,
    })
    expect(m.part('facility').text()).toBe('<b>东港闸</b>')
    expect(m.top().find('b').exists()).toBe(false)
    expect(m.part('point').text()).toBe('堤岸')
    for (const part of ['search', 'scan', 'save', 'device']) expect(m.part(part).exists()).toBe(false)
    expect(m.part('upload').exists()).toBe(true)
    await m.part('facility').trigger('click')
    await settle()
    // The tap opens no picker, and the empty request list shows that this mode did not ask for
    // facilities on opening either.
    expect(p.mem.shown.filter((x) => x.kind === 'pickList')).toEqual([])
    expect(p.mem.requests).toEqual([])
    await m.part('upload').trigger('click')
    expect(p.mem.toasts).toEqual(['检查情况说明不能为空'])
    // After the refused upload the form is still the top window, so the entries can be completed.
    expect(windowStack.top()!.path).toBe(FORM)
  })
})
