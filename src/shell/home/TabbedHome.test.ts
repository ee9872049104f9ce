/*
 * Mounts the whole app at the tabbed home over an in-memory platform and checks what the user
 * sees, what is sent and what is stored. Each test gets a new platform whose reply function reads
 * shared variables at request time, so a test changes the server's answer by reassigning them and
 * tapping again. Helpers then read the rows, badges and sent requests back from the page and the
 * request log. The page can be read only after it has been opened, and anything the home uses
 * while opening must be set before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installPlatform, unavailableMap, type HttpRequest } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { windowStack } from '../../core/windows'
import { mountApp, settle, unmountApp } from '../../testing'
import { SEEN_ALARMS, SEEN_WARNINGS } from './home'
import { setConfig } from '../../core/config'

// Vitest hoists these mocks above the imports, so the components load empty modules in place of
// their style files.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

/**
 * The name, role and company are what the user page prints; the sign-in record is stored as JSON
 * before the home opens.
 */
const USER = { id: 7, user_name: '陈建国', user_type: '巡查员', userType: 4, company_name: '东片巡查' }

let p: MemoryPlatform
/**
 * Null until the home is opened. The page helpers assert that it is set, so calling one earlier
 * throws.
 */
let wrapper: VueWrapper | null = null
let alarms: unknown[]
let warnings: unknown[]
let unprocessed: unknown
/**
 * Endpoints the server refuses. Adding a path in the middle of a test affects only requests sent
 * afterwards.
 */
let failing: Set<string>

/**
 * Looks the screen up anew on each call, so a test reads the current page and not an element kept
 * from before a reload.
 */
const home = () => wrapper!.find('[data-screen="main1"]')
/**
 * Strips the service prefix: /main/query/info/warning_list becomes query/info/warning_list. A URL
 * without that prefix stays as it is and matches no expected endpoint.
 */
const endpoint = (r: HttpRequest) => r.url.replace(/^\/main\//, '')
const sent = (path: string) => p.mem.requests.filter((r) => endpoint(r) === path)
const badge = (counter: string) => home().find(`[data-counter="${counter}"] .van-badge`).text()
/**
 * Gives each row as kind and title, such as "alarm:【报警】东风闸". It would also find rows hidden by
 * styling, so an empty result means that the rows are not in the page at all.
 */
const messages = () => home().find('[data-part="messages"]').findAll('.home-message').map((m) => m.attributes('data-kind') + ':' + m.find('.home-message__title span').text())

/**
 * Stubs main, the window below, and login, where logging out leads, so that neither real screen
 * takes part. Tests that need a special map, clock or config set it up before calling this.
 */
async function openHome() {
  wrapper = (await mountApp({ open: 'main1', stubs: ['main', 'login'] })).wrapper
}

// The order matters: the platform must be installed and the user stored before a test mounts the
// app, which reads both. The seen lists start out absent, so on the first load all the sample
// alarms and warnings count as unread.
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  p.mem.store.set('user_data', JSON.stringify(USER))
  alarms = [
    { id: 1, facility_name: '东风闸', time: '2024-05-06 08:00:00', type: '设备故障', info: '内闸断线' },
    { id: 2, facility_name: '青龙闸', time: '2024-05-06 08:10:00', type: '通讯故障', info: '' },
  ]
  warnings = [{ id: 31, facility_name: '横塘站', time: '2024-05-06 09:00:00', info: '内河水位偏高' }]
  // One count is a number and the other a text on purpose: the badges show the value as sent,
  // whichever type it has.
  unprocessed = { unprocess_rectify: 3, unprocess_green: '0', items: [{ item_type: '水利整改', facility_name: '东风闸', item_no: 'ZG-001' }] }
  failing = new Set()
  // A refused endpoint answers with code 1 and a text naming itself, so a test can tell from the
  // toast which request failed. Endpoints not listed, such as user/logout, get a successful reply
  // with empty data.
  p.mem.respond = (req) => {
    const path = endpoint(req)
    if (failing.has(path)) return jsonReply({ code: 1, error: `${path} 暂不可用` })
    if (path === 'query/info/real_alert_list') return jsonReply({ code: 0, data: alarms })
    if (path === 'query/info/warning_list') return jsonReply({ code: 0, data: warnings })
    if (path === 'query/info/unprocess_list') return jsonReply({ code: 0, data: unprocessed })
    return jsonReply({ code: 0, data: '' })
  }
})

// Restoring the timers here puts the real clock back even when the test that faked it fails
// halfway.
afterEach(() => {
  unmountApp()
  wrapper = null
  vi.useRealTimers()
})

describe('the tabbed home: unread alarms and warnings', () => {
  it('sends the three requests without fields and lists alarms before warnings', async () => {
    await openHome()
    for (const path of ['query/info/real_alert_list', 'query/info/warning_list', 'query/info/unprocess_list']) {
      // One entry with an empty body proves two things at once: the request went out once on
      // opening, and it carried no fields.
      expect(sent(path).map((r) => String(r.body))).toEqual([''])
    }
    expect(home().find('[data-panel="info"]').isVisible()).toBe(true)
    expect(home().find('[data-panel="unread"]').isVisible()).toBe(true)
    expect(messages()).toEqual(['alarm:【报警】东风闸', 'alarm:【报警】青龙闸', 'warning:【预警】横塘站'])
    expect([badge('未读报警'), badge('未读预警')]).toEqual(['2', '1'])
    // Listing is what marks an item as seen: both ids are stored as soon as the rows are built,
    // without a tap.
    expect(JSON.parse(p.mem.store.get(SEEN_ALARMS)!)).toEqual([1, 2])
    expect(JSON.parse(p.mem.store.get(SEEN_WARNINGS)!)).toEqual([31])
  })

  it('a second tap on "未读报警" lists nothing and shows both badges at 0, unless new ones arrived', async () => {
    await openHome()
    // The subtab reloads both lists, whereas the counter of the same name only shows or hides rows
    // already loaded.
    await home().find('[data-subtab="未读报警"]').trigger('click')
    await settle()
    // One request from opening and one from the tap. The second reply holds the same ids 1 and 2,
    // both in the seen list by now, so nothing is fresh and the badge falls from 2 to 0.
    expect(sent('query/info/real_alert_list')).toHaveLength(2)
    expect(sent('query/info/warning_list')).toHaveLength(2)
    expect(messages()).toEqual([])
    expect([badge('未读报警'), badge('未读预警')]).toEqual(['0', '0'])

    // The id arrives as text while the stored ones are numbers. Ids 1 and 2 are filtered out and
    // "3" is new, so the badge counts 1, not 3.
    alarms = [...alarms, { id: '3', facility_name: '南塘闸', time: '2024-05-06 10:00:00', type: '设备故障', info: '泵停' }]
    await home().find('[data-subtab="未读报警"]').trigger('click')
    await settle()
    expect(messages()).toEqual(['alarm:【报警】南塘闸'])
    expect([badge('未读报警'), badge('未读预警')]).toEqual(['1', '0'])
  })

  it('the seen lists belong to the phone: the next user sees only what the first has not listed', async () => {
    await openHome()
    // Only the page and its windows go away. The platform and its store stay in place, so the seen
    // lists of the first user are still there when the second one opens the home.
    wrapper!.unmount()
    windowStack.closeAll()
    p.mem.store.set('user_data', JSON.stringify({ ...USER, id: 8, user_name: '李明' }))
    warnings = [...warnings, { id: 32, facility_name: '横塘站', time: '2024-05-06 11:00:00' }]
    await openHome()
    // Alarms 1 and 2 and warning 31 were listed for the first user, which leaves warning 32. It
    // has no info field, so its last line is empty text.
    expect(messages()).toEqual(['warning:【预警】横塘站'])
    expect(home().findAll('[data-kind="warning"] .home-message__line').map((l) => l.text())).toEqual(['预警时间：2024-05-06 11:00:00', '预警信息：', ''])
  })

  it('"未读报警" and "未读预警" each show or hide their own rows and hide the others', async () => {
    await openHome()
    const alarmButton = home().find('[data-counter="未读报警"]')
    const warningButton = home().find('[data-counter="未读预警"]')
    // Both kinds start out visible. The first tap turns the alarms off and always hides the
    // warnings, so nothing is left; the second brings back the alarms alone.
    await alarmButton.trigger('click')
    expect(messages()).toEqual([])
    await alarmButton.trigger('click')
    expect(messages()).toEqual(['alarm:【报警】东风闸', 'alarm:【报警】青龙闸'])
    // The mirror image: the warnings were hidden, so this tap shows them and hides the alarms.
    await warningButton.trigger('click')
    expect(messages()).toEqual(['warning:【预警】横塘站'])
  })

  it.each([
    ['the warnings fail, new alarms come', 'query/info/warning_list', 'alarm', { id: 9, facility_name: '新闸', time: 't', type: 'x', info: 'y' }],
    ['the alarms fail, new warnings come', 'query/info/real_alert_list', 'warning', { id: 39, facility_name: '新站', time: 't', info: 'y' }],
  ] as const)('after the rows were hidden, %s: the whole list shows again, alarms first', async (_case, failingPath, kind, extra) => {
    await openHome()
    // Both rows hidden by a tap on the alarm button.
    await home().find('[data-counter="未读报警"]').trigger('click')
    // Confirms the starting point, since otherwise the rows expected at the end might never have
    // been hidden.
    expect(messages()).toEqual([])
    failing.add(failingPath)
    if (kind === 'alarm') alarms = [...alarms, extra]
    else warnings = [...warnings, extra]
    await home().find('[data-subtab="未读报警"]').trigger('click')
    await settle()
    // The list that loaded holds only its new item, because the older ids are already seen, while
    // the refused list keeps its earlier rows. A single successful reply is enough to make both
    // kinds visible again.
    expect(messages()).toEqual(kind === 'alarm'
      ? ['alarm:【报警】新闸', 'warning:【预警】横塘站']
      : ['alarm:【报警】东风闸', 'alarm:【报警】青龙闸', 'warning:【预警】新站'])
  })

  it('a refused request toasts its text and keeps the earlier rows and badges', async () => {
    await openHome()
    // Empties the log in place, so the assertion below sees only toasts caused by the tap.
    p.mem.toasts.length = 0
    failing.add('query/info/real_alert_list')
    alarms = [...alarms, { id: 9, facility_name: '新闸', time: 't', type: 'x', info: 'y' }]
    await home().find('[data-subtab="未读报警"]').trigger('click')
    await settle()
    expect(p.mem.toasts).toEqual(['query/info/real_alert_list 暂不可用'])
    expect(badge('未读报警')).toBe('2')
    // Limited to alarm rows because the warnings reload succeeds in the same tap and replaces its
    // own rows.
    expect(messages().filter((m) => m.startsWith('alarm'))).toEqual(['alarm:【报警】东风闸', 'alarm:【报警】青龙闸'])
    // Not listed, so not seen: the next load that succeeds lists it.
    expect(JSON.parse(p.mem.store.get(SEEN_ALARMS)!)).toEqual([1, 2])
  })
})

describe('the tabbed home: unprocessed items', () => {
  it('"未处理" reloads and shows the badges as sent and one row per item', async () => {
    await openHome()
    await home().find('[data-subtab="未处理"]').trigger('click')
    await settle()
    // Once on opening and once for the tap, so the subtab does not rely on the numbers loaded
    // earlier.
    expect(sent('query/info/unprocess_list')).toHaveLength(2)
    expect(home().find('[data-panel="unprocessed"]').isVisible()).toBe(true)
    expect(home().find('[data-panel="unread"]').isVisible()).toBe(false)
    expect([badge('未处理水利整改单'), badge('未处理绿化养护单')]).toEqual(['3', '0'])
    const item = home().find('[data-kind="item"]')
    expect([item.find('.home-message__title').text(), item.find('.home-message__no').text()]).toEqual(['【水利整改】东风闸', 'ZG-001'])
  })

  it('a transport failure toasts its kind and reason', async () => {
    await openHome()
    p.mem.toasts.length = 0
    // Swapped in after opening, so the first load has already filled the badge. No reply arrives
    // at all here, unlike a refusal, which carries the server's own text.
    p.mem.respond = () => ({ ok: false, kind: 'network', reason: 'offline' })
    await home().find('[data-subtab="未处理"]').trigger('click')
    await settle()
    expect(p.mem.toasts).toEqual(['网络错误 offline'])
    // A failed load returns before it touches the state, so the count of 3 from opening remains.
    expect(badge('未处理水利整改单')).toBe('3')
  })
})

describe('the tabbed home: links', () => {
  it.each([
    ['[data-part="search"]', 'search'],
    ['[data-part="concern"]', 'info/my_concern'],
    ['[data-button="设施"]', 'info/facilities'],
    ['[data-button="人员"]', 'info/personal'],
    ['[data-button="监控"]', 'info/monitor_point_water_level'],
    ['[data-button="报警"]', 'info/alert_realtime'],
    ['[data-part="map-search"]', 'search'],
    ['[data-panel="ops"] a:nth-of-type(1)', 'operation_and_maintenance/graph_normal_tour'],
    ['[data-panel="ops"] .home-links:last-of-type a:nth-of-type(1)', 'operation_and_maintenance/operation_record'],
    ['[data-panel="ops"] .home-links:last-of-type a:nth-of-type(2)', 'operation_and_maintenance/msg_exchange'],
    ['[data-setting="修改密码"]', 'system_setting/settings_modify_pwd'],
    ['[data-setting="关注设置"]', 'system_setting/settings_concern'],
    ['[data-setting="恢复默认"]', 'system_setting/settings_reset'],
    ['[data-setting="系统升级"]', 'system_setting/settings_upgrade'],
    ['[data-setting="清除缓存"]', 'system_setting/settings_clear_cache'],
  ])('%s opens %s without parameters', async (selector, target) => {
    await openHome()
    await home().find(selector).trigger('click')
    await settle()
    // Compares the whole stack, so a target that replaced the home or opened twice would fail as
    // well as a wrong address.
    expect(windowStack.windows.map((w) => w.address)).toEqual(['main', 'main1', target])
  })
})

describe('the tabbed home: the user page', () => {
  it('shows the signed-in user and fills the date line at every tap on "我的"', async () => {
    // Only Date is faked. Real timers keep running, so the waits inside mounting and settling
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-04T10:00:00+08:00'))
    await openHome()
    // A day later than at opening: a date worked out once on mounting would still read 2024-05-04.
    vi.setSystemTime(new Date('2024-05-05T10:00:00+08:00'))
    await home().find('[data-tab="我的"]').trigger('click')
    expect(home().find('[data-panel="mine"]').isVisible()).toBe(true)
    expect(home().find('[data-part="user"]').text()).toBe('陈建国巡查员东片巡查')
    expect(home().find('[data-part="today"]').text()).toBe('2024-05-05周日')
    // The tab is already showing, so this second tap proves that the date is refreshed by the tap
    // itself and not by the change of tab.
    vi.setSystemTime(new Date('2024-05-06T10:00:00+08:00'))
    await home().find('[data-tab="我的"]').trigger('click')
    expect(home().find('[data-part="today"]').text()).toBe('2024-05-06周一')
  })

  it('shows the live weather when the map service answers', async () => {
    // The fix and the two map answers must be in place before opening, because the weather line is
    // read right afterwards without another tap.
    p.mem.currentFix = { lon: 120.6, lat: 31.3, speed: 0, accuracy: 10, timestamp: 0, coordsType: 'wgs84' }
    p.map.reverseGeocode = async () => ({ address: '苏州市姑苏区', city: '苏州市' })
    p.map.weather = async () => ({ weather: '晴', windDirection: '东南', temperature: '26' })
    await openHome()
    expect(home().find('[data-part="weather"]').text()).toBe('晴 东南风 26℃')
  })

  describe('"退出登录"', () => {
    // The answer is the index of the pressed button in "取消", "是": 0 cancels and 1 confirms. It is
    // queued before the tap so that the question finds it waiting. The password goes into the
    // vault and the other remembered values into the store, which lets a test check both places.
    async function tapLogout(answer: number) {
      p.mem.vault.set('user_pwd', 'demo123')
      p.mem.store.set('remember_me', 'true')
      p.mem.store.set('user_name', 'xc01')
      await openHome()
      p.mem.answers.confirm.push(answer)
      await home().find('[data-part="logout"]').trigger('click')
      await settle()
      return p.mem.shown.find((s) => s.kind === 'confirm')
    }

    it('asks "是否退出登录？" titled "确认" with "取消" and "是"', async () => {
      const asked = await tapLogout(0)
      expect(asked).toMatchObject({ title: '确认', text: '是否退出登录？', buttons: ['取消', '是'] })
    })

    it('"取消" does nothing', async () => {
      await tapLogout(0)
      expect(windowStack.windows.map((w) => w.path)).toEqual(['main', 'main1'])
      expect(p.mem.store.get('user_data')).toBeDefined()
      expect(p.mem.vault.get('user_pwd')).toBe('demo123')
      // Cancelling must also keep the server session, so no logout request may have gone out.
      expect(sent('user/logout')).toEqual([])
    })

    it('"是" forgets the user and the remembered password (in the vault), logs out and leaves only a fresh login', async () => {
      await tapLogout(1)
      // The password is looked for in the plain store as well as in the vault, so a copy left in
      // either place fails the test.
      for (const key of ['remember_me', 'user_name', 'user_pwd', 'user_data']) expect(p.mem.store.has(key)).toBe(false)
      expect(p.mem.vault.has('user_pwd')).toBe(false)
      expect(sent('user/logout')).toHaveLength(1)
      expect(windowStack.windows.map((w) => w.path)).toEqual(['login'])
    })
  })
})

describe('the tabbed home: the map tab', () => {
  it('makes the map at the start view the first time the tab shows, with the base tiles\' notice and the locate control', async () => {
    setConfig({ baseTileUrl: '/tiles/base/{z}/{x}/{y}.png', baseTileAttribution: '演示底图' })
    await openHome()
    // The map is made only once its tab is shown; a user who stays on the first tab never creates
    // one.
    expect(p.mem.map.views).toHaveLength(0)
    await home().find('[data-tab="地图"]').trigger('click')
    await flushPromises()
    expect(p.mem.map.views).toHaveLength(1)
    const view = p.mem.map.view()!
    expect(view.options).toMatchObject({
      center: { lon: 120.585, lat: 31.298 }, zoom: 10, baseTiles: { url: '/tiles/base/{z}/{x}/{y}.png', attribution: '演示底图' },
    })
    expect(view.controls.zoom).toBe(true)
    expect(view.controls.locate).toEqual({ left: 10, bottom: 20, highAccuracy: true, timeoutMs: 25000, zIndex: 100 })

    await home().find('[data-tab="信息"]').trigger('click')
    await home().find('[data-tab="地图"]').trigger('click')
    await flushPromises()
    // Returning to the tab reuses the existing view, so the count stays at 1.
    expect(p.mem.map.views).toHaveLength(1)
    // Unmounts inside the test to see that leaving the home releases the map. The shared cleanup
    // then runs a second time, so it has to tolerate an app that is already gone.
    unmountApp()
    wrapper = null
    expect(view.destroyed).toBe(true)
    setConfig({})
  })

  it('a map service that fails to make the map leaves the tab saying so', async () => {
    // The service is present but creating the map rejects, which is a different path from a
    // platform without a map service.
    p.map.create = async () => { throw new Error('chunk failed') }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openHome()
    await home().find('[data-tab="地图"]').trigger('click')
    await flushPromises()
    expect(home().find('[data-part="map-unavailable"]').exists()).toBe(true)
  })

  it('without a map service the tab says so and the rest of the home works on', async () => {
    p.map = unavailableMap()
    await openHome()
    await home().find('[data-tab="地图"]').trigger('click')
    await flushPromises()
    expect(home().find('[data-part="map-unavailable"]').text()).toBe('地图服务暂不可用')
    // The tree panel belongs to the map tab's bar and must still open when there is no map behind
    // it.
    await home().find('[data-part="tree"]').trigger('click')
    expect(home().find('[data-part="tree-panel"]').classes()).toContain('home-tree--open')
    expect(home().find('[data-part="tree"]').classes()).toContain('home-bar__icon--on')
    await home().find('[data-tab="信息"]').trigger('click')
    expect(messages()).toHaveLength(3)
  })

  it('the layers button opens the five switches; "取消" closes the sheet', async () => {
    await openHome()
    await home().find('[data-tab="地图"]').trigger('click')
    await home().find('[data-part="layers"]').trigger('click')
    await flushPromises()
    // Searched in the whole document and not inside the home, so it is found wherever the sheet is
    // rendered.
    const sheet = document.querySelector('.van-action-sheet')!
    expect([...sheet.querySelectorAll('.van-cell__title')].map((t) => t.textContent)).toEqual(['监控船舶', '监控人员', '电子围栏', '取证标识', '水系图'])
    ;(sheet.querySelector('.van-action-sheet__cancel') as HTMLElement).click()
    await flushPromises()
    // A closed sheet stays in the document with its display turned off, so the test checks the
    // style and not its absence.
    expect((document.querySelector('.van-action-sheet') as HTMLElement).style.display).toBe('none')
  })
})
