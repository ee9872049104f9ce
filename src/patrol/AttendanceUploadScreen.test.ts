/*
 * Drives the check-in form in a mounted app on the in-memory platform, once as each of two user
 * types. openAs stores the user, opens the form above the home window and counts the zel_refresh
 * events that home hears. The tests then queue platform answers, press parts of the screen and
 * read back requests, toasts and window paths. Platform, config and counter are set anew before
 * each test, and time moves only when a test advances the faked timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform, type HttpRequest } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { setConfig } from '../core/config'
import { listen, windowStack } from '../core/windows'
import { mountApp, settle, unmountApp, type MountedApp } from '../testing'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))

const HOME = 'operation_and_maintenance/operation/attendance'
const FORM = 'operation_and_maintenance/operation/attendance_upload'

let p: MemoryPlatform
let app: MountedApp
let heard: number
const requestsTo = (path: string) => p.mem.requests.filter((r) => r.url.endsWith(path))
/**
 * Flattens the form body into name and value pairs in sending order; a file is reduced to its name
 * so that the pairs compare as plain strings.
 */
const parts = (req: HttpRequest) => [...(req.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name])

async function openAs(userType: string) {
  // The user has to be in the store before the app mounts, because the screen's content depends on
  // user_type.
  p.mem.store.set('user_data', JSON.stringify({ id: 101, company_id: 3, user_type: userType }))
  app = await mountApp({ under: [HOME], open: `/${FORM}`, stubs: ['main', HOME] })
  const home = windowStack.windows.find((w) => w.path === HOME)!
  listen(home, 'zel_refresh', () => { heard++ })
  await flushPromises()
  await settle()
}

beforeEach(() => {
  // Only these four timer functions are faked; Date and promises stay real, so awaiting replies
  // still works without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ maxWidth: 1000, max_count_photos: 3 })
  heard = 0
  p.mem.currentFix = { lon: 120.585, lat: 31.298, speed: 0, accuracy: 5, timestamp: 0, coordsType: 'wgs84' }
  p.mem.respond = (req) => {
    if (req.url.endsWith('query/facility_list')) return jsonReply({ code: 0, data: { items: [{ id: 41, name: '东风闸' }, { id: 42, name: '青龙站' }] } })
    if (req.url.endsWith('query/attendance/attendance_detail')) return jsonReply({ code: 0, data: { time: '2024-07-01 09:00:00' } })
    return jsonReply({ code: 0, data: '正常' })
  }
})

afterEach(() => {
  // Unmounting comes before the real timers return, so timers set on the fake clock can still be
  // cleared on it.
  unmountApp()
  vi.useRealTimers()
  setConfig({})
})

describe('the check-in form screen', () => {
  it('an inspector sees clock, position, photos and memo, no facility row', async () => {
    await openAs('巡查员')
    expect(app.paths().at(-1)).toBe(FORM)
    expect(app.top().find('.van-nav-bar__title').text()).toBe('签到考勤')
    expect(app.part('submit').text()).toBe('提交')
    expect(app.top().find('[data-row="facility"]').exists()).toBe(false)
    expect(app.part('clock').text()).toBe('2024-07-01 09:00:00')
    expect(app.part('position').text()).toBe('120.585 - 31.298')
    expect(app.part('photo-caption').text()).toBe('考勤拍照(长按删除)')
    expect(app.top().text()).toContain('签到备注：')
    // The list is loaded for every role.
    await vi.advanceTimersByTimeAsync(600)
    expect(requestsTo('query/facility_list')).toHaveLength(1)
  })

  it('a supervisor picks a facility, adds photos up to the limit, and the check-in goes with facility_id', async () => {
    await openAs('监理员')
    expect(app.part('facility').text()).toBe('请选择..')
    expect(app.part('search').attributes('placeholder')).toBe('输入设施名称')
    await vi.advanceTimersByTimeAsync(600)
    // The answer is queued before the click, since the picker takes it from there; value 42 comes
    // back below as facility_id.
    p.mem.answers.pickList.push([{ value: 42, text: '青龙站' }])
    await app.part('facility').trigger('click')
    await flushPromises()
    expect(app.part('facility').text()).toBe('青龙站')

    // Each round queues one sheet choice and one captured image for a single press, and three
    // rounds reach the max_count_photos of 3 set above.
    for (let i = 0; i < 3; i++) {
      p.mem.answers.actionSheet.push(0)
      p.mem.captures.push(new Blob([`photo${i}`], { type: 'image/jpeg' }))
      await app.top().find('.photo-strip__add').trigger('click')
      await flushPromises()
    }
    expect(app.top().findAll('[data-path]')).toHaveLength(3)
    await app.top().find('.photo-strip__add').trigger('click')
    await flushPromises()
    expect(p.mem.toasts.at(-1)).toBe('取证照片已至最大数量')

    await app.top().find('[data-part="memo"] textarea').setValue('到岗')
    await app.part('submit').trigger('click')
    // waitFor keeps checking until the upload request appears, and it advances the faked timers
    // between checks.
    await vi.waitFor(() => expect(requestsTo('save/attendance_upload')).toHaveLength(1))
    await flushPromises()
    // The first three entries are left out, so this pins the names, text values and order of the
    // fields from the fourth on.
    expect(parts(requestsTo('save/attendance_upload')[0]).slice(3)).toEqual([
      ['id', '101'], ['time', '2024-07-01 09:00:00'], ['position', ''], ['longitude', '120.585'], ['latitude', '31.298'],
      ['memo', '到岗'], ['facility_id', '42'],
    ])
    expect(p.mem.toasts.at(-1)).toBe('打卡成功')
    expect(heard).toBe(1)
    expect(app.part('submit').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1800)
    await settle()
    expect(app.paths().at(-1)).toBe(HOME)
    // Still 1 after the form has closed: home is told once, on success, and not again on closing.
    expect(heard).toBe(1)
  })
})
