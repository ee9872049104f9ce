/*
 * Checks the check-in home screen in a mounted app on the in-memory platform, where every request
 * is answered with the same STATUS record. openAs stores a user of the given type and opens the
 * screen, so one record can be compared across roles. The other tests fire the refresh event from
 * a form window opened above home, and press the button that leads to that form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { fireAtOpener, windowStack } from '../core/windows'
import { setConfig } from '../core/config'
import { mountApp, settle, unmountApp, type MountedApp } from '../testing'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

const HOME = 'operation_and_maintenance/operation/attendance'
/**
 * checked_times is 1 while checked_facility has two entries; the supervisor's count is expected to
 * read 2, matching the entries. The empty clockoutState leaves nothing after the second label of
 * the states line.
 */
const STATUS = {
  time: '2024-07-01 09:00:00', limited_time: '2024-07-01 08:30', can_click: true, checked_times: 1, state: '未迟到',
  clockinState: '正常', clockoutState: '',
  checked_facility: [{ clockinTime: '2024-07-01 08:10:00', facilityName: '东风闸' }, { clockinTime: '2024-07-01 08:40:00', facilityName: '青龙站' }],
}

let p: MemoryPlatform
let app: MountedApp
const statusRequests = () => p.mem.requests.filter((r) => r.url.endsWith('query/attendance/attendance_detail'))

async function openAs(userType: string) {
  p.mem.store.set('user_data', JSON.stringify({ id: 101, company_id: 3, user_type: userType }))
  app = await mountApp({ under: ['operation_and_maintenance/operation_record'], open: `/${HOME}` })
  await flushPromises()
  await settle()
}

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ mapStart: { lon: 120.585, lat: 31.298, zoom: 10 } })
  p.mem.currentFix = { lon: 120.585, lat: 31.298, speed: 0, accuracy: 5, timestamp: 0, coordsType: 'wgs84' }
  p.mem.respond = () => jsonReply({ code: 0, data: STATUS })
})

afterEach(() => {
  unmountApp()
  setConfig({})
})

describe('the check-in home screen', () => {
  it('an inspector sees the states line and no link; a supervisor the reverse, with the popup of today\'s facilities', async () => {
    await openAs('巡查员')
    expect(app.part('states').text()).toBe('上班签到状态：正常下班签到状态：')
    expect(app.part('state').text()).toBe('未迟到')
    expect(app.part('facilities-link').exists()).toBe(false)
    // The first app must go before openAs mounts another; the platform stays, and the second call
    // overwrites user_data with the new role.
    unmountApp()

    await openAs('监理员')
    expect(app.part('states').exists()).toBe(false)
    expect(app.part('state').exists()).toBe(false)
    expect(app.part('count').text()).toBe('已签到2座设施')
    await app.part('facilities-link').trigger('click')
    await settle()
    // Looked up from the document body and not through the app's wrapper, as are the later queries
    // for the popup.
    const popup = document.body.querySelector('[data-part="facilities"]')!
    expect(popup.textContent).toContain('今日签到设施')
    expect([...popup.querySelectorAll('tr')].map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['时间', '签到设施'], ['2024-07-01 08:10:00', '东风闸'], ['2024-07-01 08:40:00', '青龙站'],
    ])
    ;(popup.querySelector('[data-part="facilities-close"]') as HTMLElement).click()
    await settle()
    // A closed popup may be gone from the page or just hidden; both read as "none" here.
    expect((document.body.querySelector('[data-part="facilities"]') as HTMLElement | null)?.style.display ?? 'none').toBe('none')
  })

  it('hears zel_refresh: the status again, the fix and the map not', async () => {
    await openAs('巡查员')
    expect(statusRequests()).toHaveLength(1)
    // The spy starts after the screen has opened, so the position read on opening does not count
    // and only one caused by the refresh would fail the test.
    const fix = vi.spyOn(p.position, 'current')
    const home = windowStack.windows.at(-1)!
    const form = windowStack.open('operation_and_maintenance/operation/attendance_upload')!
    await settle()
    // The event goes to the form's opener, which is home because home was the top window when the
    // form was opened.
    fireAtOpener(form, 'zel_refresh')
    await flushPromises()
    expect(statusRequests()).toHaveLength(2)
    expect(fix).not.toHaveBeenCalled()
    expect(p.mem.map.views).toHaveLength(1)
    expect(home.path).toBe(HOME)
  })

  it('the enabled button opens the check-in form', async () => {
    await openAs('巡查员')
    // STATUS has can_click true, the state in which the button is expected to respond.
    await app.part('check-in').trigger('click')
    await settle()
    expect(app.paths().at(-1)).toBe('operation_and_maintenance/operation/attendance_upload')
  })
})
