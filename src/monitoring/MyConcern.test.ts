/*
 * Mounts the app on the info/my_concern screen over an in-memory platform and checks what the
 * screen requests, shows and opens. The platform's responder hands the screen's two requests to
 * the replaceable functions `conditions` and `follows`. A test therefore swaps its reply first and
 * mounts afterwards, because the requests go out while the screen opens. Assertions then read the
 * rendered blocks, the recorded requests, the toasts and the window stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { windowStack } from '../core/windows'
import { mountApp, settle, stubScreen, unmountApp, type MountedApp } from '../testing'

// Vitest hoists these mocks above the imports, so the empty modules are in place before the app
// can pull in the style entries.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/search/style', () => ({}))

let p: MemoryPlatform
let app: MountedApp
/**
 * Held as functions and called at each request, so a test can replace a reply, or delay it with a
 * promise, after `beforeEach` has installed the responder.
 */
let conditions: () => HttpResult | Promise<HttpResult>
let follows: () => HttpResult

const wc = (id: number | string, name: string) => ({
  id, name, lon: 120.5, lat: 31.2, townName: '城南街道', villageName: '湖滨村', riverName: '运河', controlAreaName: '东圩',
  waterList: [{ waterPositonType: 2401, waterLevel: 2.5 }],
  gateList: [{ gateRiverPositionType: 2501, gateOpenCloseOperate: 3101, gateOpenDistance: 20 }],
  pumpList: [],
})

/**
 * Facility 3 has a text id while the follow list sends the number 3, and facility 1 is the
 * reverse. The expected names therefore hold only if ids match across both types.
 */
const CONDITIONS = [wc(1, '东风闸'), wc(2, '青龙站'), wc('3', '西河闸'), wc(4, '南湖站')]

const sentTo = (path: string) => p.mem.requests.filter((r: HttpRequest) => r.url.endsWith(path))
const blocks = () => app.top().findAll('[data-part="block"]')
/**
 * Blocks dropped by the search may stay in the page with the hidden class, so the names are
 * filtered by that class; `blocks()` alone would count them too.
 */
const shownNames = () => blocks().filter((b) => !b.classes().includes('wc-block--hidden')).map((b) => b.find('[data-part="name"]').text())

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  p.mem.store.set('user_data', JSON.stringify({ id: 7001, company_id: 12 }))
  conditions = () => jsonReply({ code: 0, data: CONDITIONS })
  // Deliberately not in the order of `CONDITIONS`: 4, 3, 1 must come out as 1, 3, 4. Id 99 has no
  // working condition and must yield no block.
  follows = () => jsonReply({ code: 0, data: [{ facility_id: 4 }, { facility_id: 3 }, { facility_id: '1' }, { facility_id: 99 }] })
  p.mem.respond = (req) => {
    if (req.url.endsWith('query/info/facility_work_condition')) return conditions()
    if (req.url.endsWith('query/info/my_concern')) return follows()
    throw new Error(`unexpected ${req.url}`)
  }
})

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

const openScreen = async () => {
  app = await mountApp({ open: 'info/my_concern', screens: { 'system_setting/settings_concern': stubScreen('system_setting/settings_concern') } })
}

describe('the followed facilities', () => {
  it('shows full blocks of the followed facilities in the working conditions\' order; one the list lacks shows nothing', async () => {
    await openScreen()
    expect(shownNames()).toEqual(['东风闸', '西河闸', '南湖站'])
    expect(blocks()[0].find('[data-part="detail"]').exists()).toBe(true)
    expect(sentTo('query/info/my_concern').map((r) => r.body)).toEqual(['user_id=7001'])
    expect(app.part('footer').text()).toBe('列表已到最后')
  })

  it('asks the follow list only after the working conditions came', async () => {
    // Assigned when the responder calls `conditions`, so `release` can be called only after the
    // screen has sent its first request.
    let release!: () => void
    conditions = () => new Promise<HttpResult>((resolve) => { release = () => resolve(jsonReply({ code: 0, data: CONDITIONS })) })
    await openScreen()
    expect(app.part('footer').text()).toBe('加载中...')
    expect(sentTo('query/info/my_concern')).toEqual([])
    release()
    await settle()
    expect(sentTo('query/info/my_concern')).toHaveLength(1)
  })

  // The last column counts follow-list requests: 0 when the working conditions fail, since the
  // second request depends on the first. The third case succeeds by its code but carries an object
  // instead of a list, which gives the general failure text.
  it.each<[string, () => void, string, number]>([
    ['the working conditions refused', () => { conditions = () => jsonReply({ code: 1, error: '服务器维护' }) }, '服务器维护', 0],
    ['the follow list refused', () => { follows = () => jsonReply({ code: 1, error: '用户不存在' }) }, '用户不存在', 1],
    ['a follow list that is no list', () => { follows = () => jsonReply({ code: 0, data: { facility_id: 1 } }) }, '加载失败', 1],
  ])('%s: its toast, no blocks, the end line', async (_case, fault, toast, followReads) => {
    fault()
    await openScreen()
    expect(p.mem.toasts).toEqual([toast])
    expect(blocks()).toHaveLength(0)
    expect(sentTo('query/info/my_concern')).toHaveLength(followReads)
    expect(app.part('footer').text()).toBe('列表已到最后')
  })

  it('no followed facility: no blocks and the end line', async () => {
    follows = () => jsonReply({ code: 0, data: [] })
    await openScreen()
    expect(blocks()).toHaveLength(0)
    expect(app.part('footer').text()).toBe('列表已到最后')
  })

  it('the name search passes 500 ms after the last input; the clear icon passes "" at once', async () => {
    await openScreen()
    // Faked after the screen has opened, and limited to the two timeout functions, so the opening
    // itself runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const input = app.top().find('[data-part="search"] input')
    await input.setValue('东')
    await vi.advanceTimersByTimeAsync(400)
    // Restarts the wait: at 400 + 499 = 899 ms after the first input nothing is filtered yet, and
    // one more millisecond completes 500 ms from this one. The filter then uses "闸", which 南湖站
    // lacks.
    await input.setValue('闸')
    await vi.advanceTimersByTimeAsync(499)
    expect(shownNames()).toEqual(['东风闸', '西河闸', '南湖站'])
    await vi.advanceTimersByTimeAsync(1)
    expect(shownNames()).toEqual(['东风闸', '西河闸'])
    // Vant shows the clear icon while the field has focus, and the icon reacts to touchstart
    // rather than click.
    await input.trigger('focus')
    await app.top().find('.van-field__clear').trigger('touchstart')
    await vi.advanceTimersByTimeAsync(0)
    expect(shownNames()).toEqual(['东风闸', '西河闸', '南湖站'])
  })

  it('"编辑" opens the editor; coming back loads nothing again', async () => {
    await openScreen()
    await app.part('edit').trigger('click')
    await settle()
    expect(windowStack.top()!.path).toBe('system_setting/settings_concern')
    await app.back()
    // The single request of each kind is the one from opening, so returning from the editor added
    // none.
    expect(sentTo('query/info/facility_work_condition')).toHaveLength(1)
    expect(sentTo('query/info/my_concern')).toHaveLength(1)
  })

  it('a block\'s marker opens the map for its facility', async () => {
    app = await mountApp({ open: 'info/my_concern', screens: { map: stubScreen('map') } })
    await blocks()[0].find('[data-part="marker"]').trigger('click')
    await settle()
    expect(windowStack.top()!.address).toBe('map?facility_id=1')
  })
})
