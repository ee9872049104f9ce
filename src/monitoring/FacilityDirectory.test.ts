/*
 * Opens the facility directory on an in-memory platform and checks its rows, its paging and
 * search, and its second use as a picker over the map. Page requests go through the shared
 * `answer`, which a test replaces before opening the screen, with fixed pages or with replies it
 * holds back. Held replies let a test act while a page is loading, which is where the order of
 * requests matters. The outcome is read from the recorded requests, the rows' ids and the window
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { listen, windowStack } from '../core/windows'
import { setConfig } from '../core/config'
import { mountApp, settle, stubScreen, unmountApp, type MountedApp } from '../testing'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/search/style', () => ({}))

let p: MemoryPlatform
let app: MountedApp
/** The stand-in of the server's pages: answers each page request in turn. */
let answer: (req: HttpRequest) => HttpResult | Promise<HttpResult>

const pageRequests = () => p.mem.requests.filter((r) => r.url.endsWith('query/facility_list'))
const fieldsOf = (r: HttpRequest) => Object.fromEntries(new URLSearchParams(r.body as string))
const rows = () => app.top().findAll('[data-part="row"]')
const footer = () => app.top().find('[data-part="footer"]')

/**
 * A facility with every field filled; `extra` is spread last, so a test can override any field,
 * also with undefined to blank it.
 */
function facility(id: number, extra: Record<string, unknown> = {}) {
  return { id, name: `设施${id}`, lon: 120.5, lat: 31.2, street: '城南街道', village: '湖滨村', control_area: '东圩', river: '运河', company_name: '一公司', ...extra }
}

/**
 * The paging tests depend on page_no and page_count: further pages are asked while the first is
 * below the second.
 */
const page = (page_no: number, page_count: number, items: unknown[]) => jsonReply({ code: 0, data: { page_no, page_size: 30, page_count, items } })

/** Replies the test releases by hand, in the order they were asked. */
function heldReplies() {
  // A queue: each request adds its resolver and each release settles the oldest. Releasing with no
  // request waiting throws.
  const held: Array<(r: HttpResult) => void> = []
  answer = () => new Promise((resolve) => held.push(resolve))
  return { release: (r: HttpResult) => held.shift()!(r), get count() { return held.length } }
}

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ prefix: '/img/' })
  p.mem.store.set('user_data', JSON.stringify({ id: 7001, company_id: 12, user_type: '巡查员' }))
  answer = () => page(1, 1, [])
  // Goes through a function that reads `answer` on each request, so replacing it during a test
  // takes effect at once.
  p.mem.respond = (req) => answer(req)
})

afterEach(() => {
  unmountApp()
  setConfig({})
})

/**
 * `under` names the windows opened beneath the directory. The map and the record are stubs, so a
 * test can see that they open without running them.
 */
async function openDirectory(address = 'info/facilities', under: string[] = []) {
  app = await mountApp({ under, open: address, screens: { map: stubScreen('map'), 'info/facilities_detail': stubScreen('info/facilities_detail') } })
}

describe('the facility directory: rows', () => {
  it('asks the first page with uid, company_id, 30 a page and an empty facility_name', async () => {
    await openDirectory()
    expect(pageRequests().map(fieldsOf)).toEqual([{ uid: '7001', company_id: '12', page_no: '1', page_size: '30', facility_name: '' }])
  })

  it('shows a row\'s lines; absent, empty and 0 values are empty; the marker needs both coordinates', async () => {
    answer = () => page(1, 1, [
      facility(1, { url_img_thumb: 'facility/1.jpg' }),
      facility(2, { lon: 0, street: undefined, control_area: '', river: 0, company_name: null }),
      facility(3, { lat: '', url_img_thumb: 'http://evil.example/x.jpg' }),
    ])
    await openDirectory()
    const [a, b, c] = rows()
    expect(a.find('[data-part="name"]').text()).toBe('设施1')
    expect(a.find('[data-part="admin"]').text()).toBe('行政所属：城南街道/湖滨村')
    expect(a.find('[data-part="control-area"]').text()).toBe('圩区所属：东圩')
    expect(a.find('[data-part="river"]').text()).toBe('河流所属：运河')
    expect(a.find('[data-part="company"]').text()).toBe('单位所属：一公司')
    expect(a.find('[data-part="picture"]').attributes('src')).toBe('/img/facility/1.jpg')
    expect(a.find('[data-part="marker"]').exists()).toBe(true)

    // A longitude of 0 counts as missing, just like the empty latitude of the third row.
    expect(b.find('[data-part="marker"]').exists()).toBe(false)
    // The slash stays even when the street is absent.
    expect(b.find('[data-part="admin"]').text()).toBe('行政所属：/湖滨村')
    // An empty string, the number 0 and null all give an empty text, unlike on the record screen,
    // where 0 is shown.
    expect(['control-area', 'river', 'company'].map((part) => b.find(`[data-part="${part}"] span`).text())).toEqual(['', '', ''])
    expect(b.find('[data-part="picture"]').attributes('src')).not.toContain('/img/')

    expect(c.find('[data-part="marker"]').exists()).toBe(false)
    // A full address from the server is not used as the source; the row gets its picture from
    // elsewhere.
    expect(c.find('[data-part="picture"]').attributes('src')).not.toContain('evil')
  })

  it.each<[string, HttpResult, string[]]>([
    ['a page with pages left', page(1, 3, [facility(1)]), []],
    ['a refusal', jsonReply({ code: 1, error: '无权查看' }), ['无权查看']],
  ])('"加载中..." while the first page loads; "列表已到最后" from the first reply on (%s)', async (_case, reply, toasts) => {
    // Holding the reply keeps the screen in its loading state long enough to look at it.
    const replies = heldReplies()
    await openDirectory()
    expect(footer().exists()).toBe(false)
    expect(p.mem.waiting).toEqual(['加载中...'])
    replies.release(reply)
    await settle()
    // Shown even when page 1 of 3 has arrived, and also after a refusal: it depends on a reply
    // having come, not on pages being left.
    expect(footer().text()).toBe('列表已到最后')
    expect(p.mem.waiting).toEqual([])
    expect(p.mem.toasts).toEqual(toasts)
  })

  it.each(['click', 'touchmove'])('a %s on the list takes the focus from the search box', async (gesture) => {
    answer = () => page(1, 1, [facility(1)])
    await openDirectory()
    const input = app.top().find('[data-part="search"] input').element as HTMLInputElement
    input.focus()
    expect(document.activeElement).toBe(input)
    await app.part('list').trigger(gesture)
    expect(document.activeElement).not.toBe(input)
  })

  it('a row opens its record and its marker the map, both by id', async () => {
    answer = () => page(1, 1, [facility(41)])
    await openDirectory()
    await rows()[0].trigger('click')
    await settle()
    expect(windowStack.top()!.address).toBe('info/facilities_detail?id=41')
    // Returns to the list, as the row's click has put the record on top.
    await app.back()
    await rows()[0].find('[data-part="marker"]').trigger('click')
    await settle()
    // Only the map is added. The marker sits inside the row, so its click must not open the record
    // as well.
    expect(windowStack.windows.map((w) => w.address)).toEqual(['main', 'info/facilities', 'map?facility_id=41'])
  })
})

describe('the facility directory: pages', () => {
  it('asks further pages only while the last page received is below page_count, and a failed page again', async () => {
    const replies: HttpResult[] = [
      page(1, 3, [facility(1)]), jsonReply({ code: 1, error: '繁忙' }), page(2, 3, [facility(2)]), page(3, 3, [facility(3)]),
    ]
    // Once the four replies are used up, any further request would add a row with id 9 and show in
    // the checks below.
    answer = () => replies.shift() ?? page(9, 9, [facility(9)])
    await openDirectory()
    const list = app.part('list')
    // The first scroll gets the refusal for page 2, the second gets page 2 and the third page 3;
    // the last two must ask nothing, since page 3 of 3 has been received.
    for (let i = 0; i < 5; i++) {
      await list.trigger('scroll')
      await settle()
    }
    // Page 2 appears twice because a failed request does not move the page number on; otherwise
    // its rows would be lost.
    expect(pageRequests().map((r) => fieldsOf(r).page_no)).toEqual(['1', '2', '2', '3'])
    expect(rows().map((r) => r.attributes('data-id'))).toEqual(['1', '2', '3'])
    expect(p.mem.toasts).toEqual(['繁忙'])
  })

  it('a page_count of 0 asks nothing more', async () => {
    answer = () => page(1, 0, [])
    await openDirectory()
    await app.part('list').trigger('scroll')
    await settle()
    // One request, the first page: 1 is not below 0, so the scroll finds nothing to load.
    expect(pageRequests()).toHaveLength(1)
  })

  it('three quick inputs while a slow page loads: one request for the first text, then one first page of the last', async () => {
    const replies = heldReplies()
    await openDirectory()
    // Says 4 pages exist, so the scroll further down would have a next page to ask for if loading
    // did not hold it back.
    replies.release(page(1, 4, [facility(1)]))
    await settle()
    const input = app.top().find('[data-part="search"] input')
    await input.setValue('东')
    await input.setValue('东风')
    await input.setValue('东风闸')
    // The first input asks at once. The next two arrive while that request is open and send
    // nothing yet.
    expect(pageRequests().map((r) => fieldsOf(r).facility_name)).toEqual(['', '东'])
    // A scroll meanwhile must not ask the old search's next page.
    await app.part('list').trigger('scroll')
    replies.release(page(1, 4, [facility(2)]))
    await settle()
    // When the reply for 东 arrives, only the newest text is asked; 东风 was overtaken and never
    // sent. The scroll has left no request for page 2.
    expect(pageRequests().map((r) => [fieldsOf(r).facility_name, fieldsOf(r).page_no])).toEqual([['', '1'], ['东', '1'], ['东风闸', '1']])
    replies.release(page(1, 1, [facility(3)]))
    await settle()
    // The last search replaces the rows of the earlier ones instead of adding to them.
    expect(rows().map((r) => r.attributes('data-id'))).toEqual(['3'])
    expect(pageRequests()).toHaveLength(3)
    // Each waiting notice has been taken down again, including those of the overtaken searches.
    expect(p.mem.waiting).toEqual([])
  })

  it('the clear icon loads the first page with ""; later pages keep the search text', async () => {
    // Answers by page number, so a new search can start again at page 1 whatever was loaded
    // before.
    answer = (req) => (fieldsOf(req).page_no === '1' ? page(1, 2, [facility(1)]) : page(2, 2, [facility(2)]))
    await openDirectory()
    const input = app.top().find('[data-part="search"] input')
    await input.setValue('闸')
    await settle()
    await app.part('list').trigger('scroll')
    await settle()
    // The field shows its clear icon only while it has the focus and some text, so it is focused
    // first.
    await input.trigger('focus')
    await app.top().find('.van-field__clear').trigger('touchstart')
    await settle()
    // The third request shows that page 2 carries the search text; the fourth that clearing goes
    // back to page 1 with an empty name.
    expect(pageRequests().map((r) => [fieldsOf(r).facility_name, fieldsOf(r).page_no])).toEqual([['', '1'], ['闸', '1'], ['闸', '2'], ['', '1']])
  })

  it('a first page scrolls the list back to its top', async () => {
    answer = () => page(1, 1, [facility(1)])
    await openDirectory()
    const list = app.part('list').element as HTMLElement
    // Moves the list away from its top, so that the 0 checked below can come only from the new
    // first page.
    list.scrollTop = 120
    await app.top().find('[data-part="search"] input').setValue('闸')
    await settle()
    expect(list.scrollTop).toBe(0)
  })
})

describe('the facility directory as the map\'s picker', () => {
  it('has no title; a marker stores the id, fires zel_init_facility at the opener and closes', async () => {
    answer = () => page(1, 1, [facility(41)])
    // The map lies beneath as the opener; it is the window that receives the event and is
    // uncovered when the picker closes.
    await openDirectory('info/facilities?type=map', ['map'])
    expect(app.top().text()).not.toContain('水利设施')
    expect(app.top().find('[data-screen="info/facilities"]').attributes('data-mode')).toBe('map')
    const mapWin = windowStack.windows.find((w) => w.path === 'map')!
    const heard = vi.fn()
    // Registered before the click, because an event fired earlier would be missed.
    listen(mapWin, 'zel_init_facility', heard)
    await rows()[0].find('[data-part="marker"]').trigger('click')
    await flushPromises()
    // Stored as text although the reply had a number. The opener finds the chosen facility under
    // this key.
    expect(p.mem.store.get('var_map_facility_id')).toBe('41')
    expect(heard).toHaveBeenCalledTimes(1)
    await settle()
    // The picker has closed itself and the existing map is on top; no second map was opened,
    // unlike in the plain directory.
    expect(windowStack.windows.map((w) => w.path)).toEqual(['main', 'map'])
  })

  it('a row still opens the record', async () => {
    answer = () => page(1, 1, [facility(41)])
    await openDirectory('info/facilities?type=map', ['map'])
    await rows()[0].trigger('click')
    await settle()
    expect(windowStack.top()!.address).toBe('info/facilities_detail?id=41')
    // Looking at a record is not a choice, so the map's stored facility stays untouched.
    expect(p.mem.store.has('var_map_facility_id')).toBe(false)
  })
})
