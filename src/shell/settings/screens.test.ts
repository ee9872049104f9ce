/*
 * Mounts the settings screens in the app's window stack, above stubbed login and main windows, and
 * checks what the user sees and what each tap causes. The platform, the config and the stored user
 * are put in place before each test, because the app is mounted on top of them by `openFromShell`.
 * Elements are then looked up in the topmost window only, and effects are read from the window
 * stack and the memory platform's records. A test that needs other replies, stored values or
 * dialog answers sets them before the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installPlatform, unavailableMap, type HttpRequest } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { windowStack } from '../../core/windows'
import { setConfig } from '../../core/config'
import { activeLoop } from '../../core/shell/mainLoop'
import { mountApp, settle, stubScreen, unmountApp } from '../../testing'

// Vitest hoists these calls above the imports, so the empty modules are in place before a screen
// asks for its component styles. Nothing here depends on styling.
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/cell/style', () => ({}))
vi.mock('vant/es/cell-group/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

/**
 * The reset screen is a stub because the tests only check that its tile opens it. The others are
 * the real components, loaded when first opened.
 */
const SCREENS = {
  'system_setting/settings_my': () => import('./SettingsHub.vue'),
  'system_setting/settings_modify_pwd': () => import('./SettingsModifyPwd.vue'),
  'system_setting/settings_concern': () => import('./SettingsConcern.vue'),
  'system_setting/settings_upgrade': () => import('./SettingsUpgrade.vue'),
  'system_setting/settings_reset': stubScreen('system_setting/settings_reset'),
}

const USER = { id: 7, user_name: '张巡查', user_type: '巡查员', userType: 4, company_name: '澄湖东片水利运维有限公司' }

let p: MemoryPlatform
let wrapper: VueWrapper | null = null

const paths = () => windowStack.windows.map((w) => w.path)
/**
 * Windows underneath stay in the DOM, so a search from `wrapper` could hit an element of a covered
 * screen. The last `.app-window` is the one on top.
 */
const top = () => wrapper!.findAll('.app-window').at(-1)!
const part = (name: string) => top().find(`[data-part="${name}"]`)
const pathOf = (req: HttpRequest) => req.url.replace(/^\/main\//, '')

/** The shell with `address` opened over it, as its tile does. */
async function openFromShell(address: string) {
  wrapper = (await mountApp({ launch: 'login', under: ['main'], stubs: ['login', 'main'], screens: SCREENS, open: address })).wrapper
}

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  // The installed version that the upgrade tests compare against.
  setConfig({ app_ver: '1.1.10' })
  // Stored before mounting, since the hub takes the name, role and company it shows from the
  // signed-in user.
  p.mem.store.set('user_data', JSON.stringify(USER))
  p.mem.respond = (req) => {
    switch (pathOf(req)) {
      case 'query/info/my_concern': return jsonReply({ code: 0, data: [{ facility_id: 3, facility_name: '东风闸站' }] })
      case 'user/repwd': return jsonReply({ code: 0 })
      default: return jsonReply({ code: 0 })
    }
  }
})

// Real timers return last, so intervals set under the fake clock can still be cleared by the
// matching fake `clearInterval` during unmounting. The window stack and the main loop outlive a
// single mount, so clean-up has to happen after each test.
afterEach(() => {
  unmountApp()
  wrapper = null
  activeLoop()?.stop()
  vi.useRealTimers()
})

describe('the hub', () => {
  it('shows the user, a running clock and the weekday of the day it opened', async () => {
    // Only the interval functions and `Date` are faked. `setTimeout` stays real, so anything
    // waiting on it while the app mounts is not frozen.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // Two seconds before midnight on a Sunday, by +08:00 wall time. Three seconds later the clock
    // shows Monday the 6th at 00:00:01, while the weekday remains the one from opening.
    vi.setSystemTime(new Date('2024-05-05T23:59:58+08:00'))
    await openFromShell('system_setting/settings_my')
    expect(part('user-name').text()).toBe('张巡查')
    expect(part('user-role').text()).toBe('巡查员 澄湖东片水利运维有限公司')
    expect(part('clock').text()).toBe('2024-05-05 23:59:58')
    expect(part('weekday').text()).toBe('周日')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(part('clock').text()).toBe('2024-05-06 00:00:01')
    expect(part('weekday').text()).toBe('周日')
  })

  it('shows the weather once it is known, and none when the platform has no map service', async () => {
    // A position is needed first: the weather is shown for the place where the user is. The screen
    // adds "风" and "℃" to the bare values "东北" and "21".
    p.mem.currentFix = { lon: 120.585, lat: 31.298, speed: 0, accuracy: 5, timestamp: 0, coordsType: 'gcj02' }
    p.map.reverseGeocode = async () => ({ address: '澄湖街道', city: '苏州市' })
    p.map.weather = async () => ({ weather: '小雨', windDirection: '东北', temperature: '21' })
    await openFromShell('system_setting/settings_my')
    expect(part('weather').text()).toBe('小雨 东北风 21℃')

    // The window stack is shared by the whole module, so it is emptied along with the old tree;
    // otherwise the second mount would start above leftover windows.
    wrapper!.unmount()
    windowStack.closeAll()
    p.map = unavailableMap()
    await openFromShell('system_setting/settings_my')
    expect(part('weather').exists()).toBe(false)
    // Having no map service is a normal case: the weather is left out without telling the user.
    expect(p.mem.toasts).toEqual([])
  })

  it.each([
    ['修改密码', 'system_setting/settings_modify_pwd'],
    ['关注设置', 'system_setting/settings_concern'],
    ['恢复默认', 'system_setting/settings_reset'],
    ['系统升级', 'system_setting/settings_upgrade'],
  ])('"%s" opens %s over the hub', async (tile, address) => {
    await openFromShell('system_setting/settings_my')
    await top().find(`[data-tile="${tile}"]`).trigger('click')
    await settle()
    // The hub must remain beneath the opened screen, so that going back returns to it.
    expect(paths()).toEqual(['login', 'main', 'system_setting/settings_my', address])
    expect(windowStack.top()!.address).toBe(address)
  })

  it('"清除缓存" asks, and on "是" clears the cache; the user stays signed in on the hub', async () => {
    // Two kinds of cached entry, one under a fixed key and one whose key ends in a draft's number.
    // Both must go, while `user_data` must stay exactly as it was.
    p.mem.store.set('event_list', '[{"event_type":2}]')
    p.mem.store.set('inspection_info_draft7', '[]')
    await openFromShell('system_setting/settings_my')
    // The first tap gets "取消" and the second "是", so the same test shows that declining leaves the
    // cache untouched.
    p.mem.answers.confirm.push(0, 1)
    await top().find('[data-tile="清除缓存"]').trigger('click')
    await flushPromises()
    expect(p.mem.store.has('event_list')).toBe(true)
    await top().find('[data-tile="清除缓存"]').trigger('click')
    await flushPromises()
    expect(p.mem.shown.filter((s) => s.kind === 'confirm').map((s) => [s.title, s.text, s.buttons])).toEqual([
      ['确认', '是否清除缓存？', ['取消', '是']], ['确认', '是否清除缓存？', ['取消', '是']],
    ])
    // Toasts that begin with "异常:" are left out of the comparison; of the rest, exactly one may
    // appear.
    expect(p.mem.toasts.filter((t) => !t.startsWith('异常:'))).toEqual(['缓存已清除'])
    expect(p.mem.store.has('event_list')).toBe(false)
    expect(p.mem.store.has('inspection_info_draft7')).toBe(false)
    expect(p.mem.store.get('user_data')).toBe(JSON.stringify(USER))
    expect(paths()).toEqual(['login', 'main', 'system_setting/settings_my'])
  })

  it('"退出登录" asks, and on "是" leaves a fresh login as the only window', async () => {
    await openFromShell('system_setting/settings_my')
    p.mem.answers.confirm.push(0)
    await part('logout').trigger('click')
    await flushPromises()
    expect(paths()).toEqual(['login', 'main', 'system_setting/settings_my'])
    p.mem.answers.confirm.push(1)
    await part('logout').trigger('click')
    await settle()
    expect(p.mem.shown.filter((s) => s.kind === 'confirm').map((s) => [s.title, s.text, s.buttons])).toEqual([
      ['确认', '是否退出登录？', ['取消', '是']], ['确认', '是否退出登录？', ['取消', '是']],
    ])
    // Login is the only window left, with the shell and hub gone, so going back cannot return to a
    // signed-in screen.
    expect(paths()).toEqual(['login'])
    expect(p.mem.store.has('user_data')).toBe(false)
    // Other requests may be recorded as well, so this asks only that the logout is among them.
    expect(p.mem.requests.map(pathOf)).toContain('user/logout')
    // Checks the DOM besides the stack: closed windows must be unmounted too, not just dropped
    // from the list.
    expect(wrapper!.findAll('.app-window')).toHaveLength(1)
  })

  it('"返回首页" goes back to the shell', async () => {
    await openFromShell('system_setting/settings_my')
    await part('return-home').trigger('click')
    await settle()
    expect(paths()).toEqual(['login', 'main'])
  })
})

describe('the follow-list editor', () => {
  it('offers "保存" only once the list has come, and shows its rows', async () => {
    let answer: (v: ReturnType<typeof jsonReply>) => void = () => {}
    // Holds the reply back so the loading state can be examined; calling `answer` later lets the
    // list arrive.
    p.mem.respond = () => new Promise((done) => { answer = done })
    await openFromShell('system_setting/settings_concern')
    expect(top().find('.van-nav-bar__title').text()).toBe('关注设置')
    // An absent `disabled` attribute reads as undefined, so "defined" means the button is
    // disabled.
    expect(part('save').attributes('disabled')).toBeDefined()
    expect(part('footer').text()).toBe('加载中...')
    expect(part('picker').text()).toBe('请选择')
    answer(jsonReply({ code: 0, data: [{ facility_id: 3, facility_name: '东风闸站' }, { facility_id: 4, facility_name: '西塘闸' }] }))
    await settle()
    expect(part('save').attributes('disabled')).toBeUndefined()
    expect(part('footer').text()).toBe('列表已到最后')
    expect(top().findAll('[data-part="row-name"]').map((r) => r.text())).toEqual(['东风闸站', '西塘闸'])
  })

  it('a list that failed to load leaves "保存" disabled', async () => {
    p.mem.respond = () => jsonReply({ code: 1, error: '未登录' })
    await openFromShell('system_setting/settings_concern')
    expect(p.mem.toasts).toEqual(['未登录'])
    expect(part('save').attributes('disabled')).toBeDefined()
    // The footer follows `replied`, which is set by a failure too, whereas "保存" follows `loaded`.
    // The end-of-list text therefore does not mean that saving is allowed.
    expect(part('footer').text()).toBe('列表已到最后')
  })

  it('a save on its way closes its waiting dialog when the editor is left', async () => {
    // The save never gets a reply, while the load gets an empty list, which is enough to enable
    // "保存".
    p.mem.respond = (req) => (pathOf(req) === 'save/my_concern'
      ? new Promise(() => {})
      : jsonReply({ code: 0, data: [] }))
    await openFromShell('system_setting/settings_concern')
    p.mem.answers.confirm.push(1)
    await part('save').trigger('click')
    await flushPromises()
    expect(p.mem.waiting).toEqual(['上传中...'])
    // With no reply coming, the `finally` in `save` cannot be what closes the dialog here; leaving
    // the window has to do it. Otherwise the waiting dialog would stay over the shell.
    windowStack.back()
    await settle()
    expect(p.mem.waiting).toEqual([])
  })
})

describe('the password screen', () => {
  it('sends the trimmed inputs and goes back once on success', async () => {
    await openFromShell('system_setting/settings_modify_pwd')
    const inputs = top().findAll('input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['输入原密码', '输入新密码', '输入确认密码'])
    expect(inputs.map((i) => i.attributes('type'))).toEqual(['password', 'password', 'password'])
    await inputs[0].setValue('demo123')
    // The spaces are deliberate: the new password equals its confirmation only after trimming, and
    // the request must carry the trimmed text. The confirmation itself is not sent.
    await inputs[1].setValue(' demo456 ')
    await inputs[2].setValue('demo456')
    await part('submit').trigger('click')
    await settle()
    const sent = p.mem.requests.filter((r) => pathOf(r) === 'user/repwd')
    expect(sent.map((r) => String(r.body))).toEqual(['old_pwd=demo123&new_pwd=demo456'])
    expect(p.mem.toasts).toEqual(['密码修改成功'])
    // The screen was opened directly over the shell, so a second step back would have removed
    // "main" as well.
    expect(paths()).toEqual(['login', 'main'])
  })
})

describe('the upgrade screen', () => {
  // Writes the version record as JSON under the key the screen reads; the tests call it before
  // opening the screen.
  const store = (v: object) => p.mem.store.set('version_online', JSON.stringify(v))
  const button = () => part('upgrade')

  it('offers a newer version and opens its address outside the app', async () => {
    // The much higher `iosVersion` is there to show that the Android fields are the ones used.
    store({ androidVersion: '1.1.11', androidAddress: 'https://down.example.org/app.apk', iosVersion: '9.9.9' })
    await openFromShell('system_setting/settings_upgrade')
    expect(part('installed').text()).toContain('1.1.10')
    expect(part('online').text()).toContain('1.1.11')
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    expect(p.mem.launched).toEqual(['https://down.example.org/app.apk'])
  })

  it('an address that is not https is never opened', async () => {
    // The version is newer, so the button is enabled and the tap reaches the address check, which
    // answers with a toast instead of launching.
    store({ androidVersion: '1.1.11', androidAddress: 'javascript:alert(1)' })
    await openFromShell('system_setting/settings_upgrade')
    await button().trigger('click')
    expect(p.mem.launched).toEqual([])
    expect(p.mem.toasts).toEqual(['下载地址无效'])
  })

  // Version 1.1.9 is the telling case: compared as text it would rank above 1.1.10, but by its
  // numeric parts 9 is less than 10, so no upgrade is offered.
  it.each([
    ['the same version', { androidVersion: '1.1.10', androidAddress: 'https://x.example.org/a.apk' }, '1.1.10'],
    ['an older version', { androidVersion: '1.1.9', androidAddress: 'https://x.example.org/a.apk' }, '1.1.9'],
    ['nothing stored', null, ''],
  ])('%s: "升级" stays disabled', async (_case, v, shown) => {
    if (v) store(v)
    await openFromShell('system_setting/settings_upgrade')
    // Reads the value part of the cell alone, so that an empty string can be expected when nothing
    // is stored.
    expect(part('online').find('.van-cell__value').text()).toBe(shown)
    expect(button().attributes('disabled')).toBeDefined()
    await button().trigger('click')
    expect(p.mem.launched).toEqual([])
  })
})
