/*
 * Mounts the coverage screens on an in-memory platform and follows them from the company list to
 * the facilities, the days of a month and the tree of one day. A test sets `respond` before it
 * mounts, because the screens ask the server as they open, then acts on the page and reads what
 * was drawn beside what the platform recorded: requests, toasts, orientation locks. `p`, `app` and
 * `respond` are shared by all tests; the platform is new for each one, and the clock is faked so
 * that the search delay and the current month are fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { windowStack } from '../core/windows'
import { readEncodedParam as param } from '../core/params'
import { mountApp, stubScreen, unmountApp, type MountedApp } from '../testing'
import { MISSED_MARK, getDaysInOneMonth } from './coverage'

// Vitest hoists these calls above the imports, so the style modules are already empty when a
// screen pulls them in.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))
vi.mock('vant/es/search/style', () => ({}))

const COMPANIES = 'operation_and_maintenance/info/patrol_coverage_query'
const FACILITIES = 'operation_and_maintenance/info/facility_coverage_query'
const DAYS = 'operation_and_maintenance/info/date_override_query'
const DAY = 'operation_and_maintenance/info/facility_coverage_details'

let p: MemoryPlatform
let app: MountedApp
/**
 * Not reset between tests, so a test whose screen sends something has to set its own.
 */
let respond: (req: HttpRequest) => HttpResult | Promise<HttpResult>

/**
 * `/main/query/cover_report` becomes `query/cover_report`, the form in which the tests name an
 * endpoint.
 */
const path = (r: HttpRequest) => r.url.replace(/^\/main\//, '')
/**
 * Decodes the form body, so numbers come back as text: company 104 is compared as '104'.
 */
const fieldsOf = (r: HttpRequest) => Object.fromEntries(new URLSearchParams(String(r.body)))
const sent = (endpoint: string) => p.mem.requests.filter((r) => path(r) === endpoint).map(fieldsOf)
const texts = (part: string) => app.top().findAll(`[data-part="${part}"]`).map((e) => e.text())
const title = () => app.top().find('.van-nav-bar__title').text()
/**
 * Lets settled replies and timers already due run without moving the clock, so it uses up none of
 * the 500 ms search delay.
 */
const tick = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // The middle of a month is 2024-07 in every time zone, so the day list opens on the same month
  // wherever the tests run. Timer functions not named here stay real.
  vi.useFakeTimers({ now: new Date('2024-07-15T10:00:00+08:00'), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  p = createMemoryPlatform()
  installPlatform(p)
  p.mem.store.set('user_data', JSON.stringify({ id: 11, user_name: '张巡查', user_type: '巡查员' }))
  // Looks `respond` up at each request, so a test can assign it after this hook has run, and even
  // while the app is mounted.
  p.mem.respond = (req) => respond(req)
})

// Unmounts while the clock is still faked, so a timer cancelled on the way out is cancelled on the
// clock that made it.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

describe('the coverage company list', () => {
  it('spins its foot while loading, then opens a company\'s facilities with its id and name', async () => {
    let answer: (r: HttpResult) => void = () => {}
    // Keeps the reply pending until `answer` is called, which holds the screen in its loading
    // state long enough to look at the foot.
    respond = () => new Promise((r) => { answer = r })
    app = await mountApp({ open: COMPANIES, screens: { [FACILITIES]: stubScreen(FACILITIES) } })
    expect(title()).toBe('巡检覆盖查询')
    expect(app.part('spinner').exists()).toBe(true)
    expect(app.part('footer').text()).toBe('加载中...')
    answer(jsonReply({ code: 0, data: [{ company_id: 104, company_name: '河道巡查服务有限公司' }] }))
    await tick()
    expect(app.part('footer').text()).toBe('列表已到最后')
    expect(app.part('spinner').exists()).toBe(false)
    expect(p.mem.orientationLocks).toEqual(['portrait'])
    await app.part('row').trigger('click')
    // Advancing the timers does not wait for a dynamic import, so the window's screen is given
    // time to load before the stack is read.
    await vi.dynamicImportSettled()
    expect(windowStack.top()!.path).toBe(FACILITIES)
    // The id arrives as the number 104 and travels in the address as text.
    expect(['id', 'cp_name'].map((k) => param(k, windowStack.top()!.address))).toEqual(['104', '河道巡查服务有限公司'])
  })
})

describe('the coverage facility list', () => {
  // Two names share 东风 with another between them, so a filter has to drop the middle row and keep
  // the order of the rest; 泵 is in the third name alone.
  const FACILITY_ROWS = [
    { facility_id: 7, facility_name: '东风闸' }, { facility_id: 8, facility_name: '青龙站' }, { facility_id: 9, facility_name: '东风泵站' },
  ]

  // Without `cp_name` the title is the bare suffix, so an absent name has to reach
  // `facilityListTitle` as an empty text and not as null, which the template would print.
  it.each([['id=104&cp_name=河道巡查服务有限公司', '河道巡查服务有限公司覆盖查询'], ['id=104', '覆盖查询']])(
    'opened with %s is titled %s and asks for the company\'s facilities', async (query, heading) => {
      respond = () => jsonReply({ code: 0, data: FACILITY_ROWS })
      app = await mountApp({ open: `${FACILITIES}?${query}` })
      await tick()
      expect(title()).toBe(heading)
      expect(sent('query/cover_facility_list')).toEqual([{ companyId: '104' }])
      expect(texts('row')).toEqual(['东风闸', '青龙站', '东风泵站'])
      expect(app.top().find('[data-part="search"] input').attributes('placeholder')).toBe('输入水利设施名称')
      expect(p.mem.orientationLocks).toEqual(['portrait'])
    })

  it('narrows the rows 500 ms after the last change, shows all for an empty text, and asks nothing', async () => {
    respond = () => jsonReply({ code: 0, data: FACILITY_ROWS })
    app = await mountApp({ open: `${FACILITIES}?id=104&cp_name=x`, screens: { [DAYS]: stubScreen(DAYS) } })
    await tick()
    const box = app.top().find('[data-part="search"] input')
    await box.setValue('青')
    await vi.advanceTimersByTimeAsync(300)
    // Comes 300 ms into the first wait and has to cancel it. Otherwise 青 would take effect 200 ms
    // later and leave 青龙站 as the one row at the next check.
    await box.setValue('东风')
    // Now 799 ms after the first change but 499 ms after the second, so all three rows still
    // stand.
    await vi.advanceTimersByTimeAsync(499)
    expect(texts('row')).toEqual(['东风闸', '青龙站', '东风泵站'])
    await vi.advanceTimersByTimeAsync(1)
    expect(texts('row')).toEqual(['东风闸', '东风泵站'])
    await box.setValue('泵')
    await vi.advanceTimersByTimeAsync(500)
    expect(texts('row')).toEqual(['东风泵站'])
    // Clearing the box waits like any other change; an empty filter then shows every row.
    await box.setValue('')
    await vi.advanceTimersByTimeAsync(500)
    expect(texts('row')).toEqual(['东风闸', '青龙站', '东风泵站'])
    // The one request is the load on opening; filtering works on the rows already held.
    expect(p.mem.requests).toHaveLength(1)

    // With the filter empty again, index 2 is the third facility of the reply, id 9.
    await app.top().findAll('[data-part="row"]')[2].trigger('click')
    await vi.dynamicImportSettled()
    expect(windowStack.top()!.path).toBe(DAYS)
    expect(param('facility_id', windowStack.top()!.address)).toBe('9')
  })

  // `load` returns before it touches the rows, so they keep their initial empty list.
  it('a refusal toasts its error and leaves the list empty', async () => {
    respond = () => jsonReply({ code: 1, error: '单位不存在' })
    app = await mountApp({ open: `${FACILITIES}?id=104&cp_name=x` })
    await tick()
    expect(p.mem.toasts).toEqual(['单位不存在'])
    expect(texts('row')).toEqual([])
  })
})

describe('the day list', () => {
  // Each row has to contain the mark element, hidden where nothing was missed: `isVisible` throws
  // on an element that was not found.
  const marks = () => app.top().findAll('[data-part="row"]').filter((r) => r.find('[data-part="mark"]').isVisible()).map((r) => r.attributes('data-day'))
  const openDays = async () => {
    app = await mountApp({ open: `${DAYS}?facility_id=7`, screens: { [DAY]: stubScreen(DAY) } })
    await tick()
  }
  // The answer is queued before the clicks because the row's click asks for it at once. Null
  // stands for a cancel; of the picked date the day list reads `value` alone, so the other members
  // are filler.
  const pickMonth = async (month: string | null) => {
    p.mem.answers.pickDate.push(month === null ? null : { value: month, y: 0, m: 0, d: 0, h: 0, i: 0 })
    await app.part('open-drawer').trigger('click')
    await app.top().find('[data-row="month"]').trigger('click')
    await tick()
  }

  // The century years split on the rule of 400: 1900 has 28 days in February, 2000 has 29. Month
  // 13 is out of range and `2024-7` lacks its second digit, so both give an empty list, not an
  // error.
  it.each([
    ['2019-02', 28], ['2020-02', 29], ['1900-02', 28], ['2000-02', 29], ['2024-04', 30], ['2024-12', 31], ['2024-13', 0], ['2024-7', 0],
  ])('%s has %i days', (month, count) => {
    const days = getDaysInOneMonth(month)
    expect(days).toHaveLength(count)
    // An empty list has no first or last day to compare.
    if (count) expect([days[0], days.at(-1)]).toEqual([`${month}-01`, `${month}-${count}`])
  })

  it('lists the current month of 31 days and asks for its first to its last day', async () => {
    respond = () => jsonReply({ code: 0, data: {} })
    await openDays()
    expect(title()).toBe('日期覆盖查询')
    expect(texts('day')).toEqual(Array.from({ length: 31 }, (_, i) => `2024-07-${String(i + 1).padStart(2, '0')}`))
    // One request covers the whole month, with both ends included in the days listed.
    expect(sent('query/cover_report')).toEqual([{ facilityId: '7', startTime: '2024-07-01', endTime: '2024-07-31' }])
    expect(app.part('footer').text()).toBe('列表已到最后')
    expect(marks()).toEqual([])
    expect(p.mem.orientationLocks).toEqual(['portrait'])

    // Rows count from 0, so index 8 is the ninth day.
    await app.top().findAll('[data-part="row"]')[8].trigger('click')
    await vi.dynamicImportSettled()
    expect(windowStack.top()!.path).toBe(DAY)
    expect(['date', 'facility_id'].map((k) => param(k, windowStack.top()!.address))).toEqual(['2024-07-09', '7'])
  })

  // The text "0" is truthy in JavaScript, so a plain truth test on the member would mark that day
  // by mistake.
  it.each<[string, unknown, boolean]>([
    ['1', 1, true], ['"1"', '1', true], ['0', 0, false], ['"0"', '0', false], ['""', '', false], ['null', null, false],
  ])('a member %s marks its day: %s', async (_case, value, marked) => {
    // The two extra members match no row, one being in August and the other lacking a padded day,
    // so neither may add a mark.
    respond = () => jsonReply({ code: 0, data: { '2024-07-09': value, '2024-08-09': 1, '2024-07-1': 1 } })
    await openDays()
    expect(marks()).toEqual(marked ? ['2024-07-09'] : [])
    if (marked) expect(app.top().find('[data-day="2024-07-09"]').text()).toBe(`2024-07-09${MISSED_MARK}`)
  })

  it('a month pick closes the drawer and lists February 2020; a cancel changes nothing', async () => {
    // Flags the third day of whichever month was asked for: a start of 2020-02-01 gives
    // `2020-02-03`. The mark thus shows that the reply belongs to the month listed.
    respond = (req) => jsonReply({ code: 0, data: { [`${fieldsOf(req).startTime.slice(0, 7)}-03`]: 1 } })
    await openDays()
    await app.part('open-drawer').trigger('click')
    expect(app.top().find('[data-row="month"]').text()).toBe('选择时间2024-07')
    await pickMonth('2020-02')
    expect(app.top().find('[data-kit="filter-drawer"]').isVisible()).toBe(false)
    expect(texts('row')).toHaveLength(29)
    expect(texts('day').at(-1)).toBe('2020-02-29')
    expect(sent('query/cover_report').at(-1)).toEqual({ facilityId: '7', startTime: '2020-02-01', endTime: '2020-02-29' })
    expect(marks()).toEqual(['2020-02-03'])
    // The picker was asked once and started from the month then shown.
    expect(p.mem.shown.filter((s) => s.kind === 'pickDate').map((s) => (s.data as { type: string; value: string })))
      .toEqual([{ type: 'month', value: '2024-07' }])

    await pickMonth(null)
    expect(texts('row')).toHaveLength(29)
    // Two requests in all, the opening and the February pick; the cancel added none.
    expect(sent('query/cover_report')).toHaveLength(2)
    expect(app.top().find('[data-row="month"]').text()).toBe('选择时间2020-02')
    // A pick takes effect at once, so the drawer has nothing to confirm.
    expect(app.top().find('[data-kit="filter-drawer"] [data-part="ok"]').exists()).toBe(false)
  })

  it('a late reply for the month before marks nothing in the month shown; a refusal toasts and marks nothing', async () => {
    // Holds the replies in the order asked: 0 is July from the opening, 1 is June, 2 is May.
    const pending: Array<(r: HttpResult) => void> = []
    respond = () => new Promise((r) => pending.push(r))
    await openDays()
    await pickMonth('2024-06')
    pending[1](jsonReply({ code: 0, data: { '2024-06-05': 1 } }))
    await tick()
    // The late July reply also flags a June day. That day is in the list shown, so matching by day
    // would not keep it out; the generation check in `showMonth` has to drop the whole reply.
    pending[0](jsonReply({ code: 0, data: { '2024-07-05': 1, '2024-06-06': 1 } }))
    await tick()
    expect(marks()).toEqual(['2024-06-05'])

    await pickMonth('2024-05')
    pending[2](jsonReply({ code: 1, error: '查询时间范围不能超过两个月' }))
    await tick()
    expect(p.mem.toasts).toEqual(['查询时间范围不能超过两个月'])
    // The rows of May are built before the request goes out, so a refusal leaves 31 unmarked days
    // and none of June's marks.
    expect(texts('row')).toHaveLength(31)
    expect(marks()).toEqual([])
  })
})

describe('the facility day', () => {
  // Mixes numbers and texts as verdicts; the second target has an empty verdict and no `details`
  // at all.
  const DETAIL = [
    { facilityName: '东风闸', targetName: '闸门', targetIsAbnormal: 0, details: [{ name: '启闭机', result: '1' }, { name: '闸槽', result: 0 }] },
    { facilityName: '东风闸', targetName: '泵房', targetIsAbnormal: '' },
  ]
  const openDay = async () => {
    app = await mountApp({ open: `${DAY}?date=2024-07-09&facility_id=7` })
    await tick()
  }

  it('asks for the one day and draws the targets with their items, badges and lines', async () => {
    respond = () => jsonReply({ code: 0, data: DETAIL })
    await openDay()
    expect(title()).toBe('设施覆盖详情')
    // A single day is sent as both ends of the range.
    expect(sent('query/cover_report_detail')).toEqual([{ facilityId: '7', startTime: '2024-07-09', endTime: '2024-07-09' }])
    expect(app.part('title').text()).toBe('东风闸')
    // Neither target is abnormal itself; the item 启闭机 with result '1' turns the title red.
    expect(app.part('title').attributes('data-badge')).toBe('red')
    expect(p.mem.orientationLocks).toEqual(['portrait'])
    // Flattens a node to level, text, badge, connector, arrow and trunk. A missing badge becomes
    // an empty text, and the trunk counts as drawn when its attribute is present with an empty
    // value.
    const nodes = app.top().findAll('[data-part="node"]').map((n) => [
      n.attributes('data-level'), n.find('[data-part="text"]').text(), n.attributes('data-badge') ?? '', n.attributes('data-connector'),
      n.find('[data-part="arrow"]').exists() ? n.find('[data-part="arrow"]').text() : '', n.attributes('data-trunk') === '' ? 'trunk' : '',
    ])
    // The last target sits at row 3, so the trunk passes rows 0 to 2. Its empty verdict gives it
    // no badge, hence neither connector nor arrow.
    expect(nodes).toEqual([
      ['1', '闸门', 'blue', 'full', '➞', 'trunk'],
      ['2', '启闭机', 'red', 'full', '➞', 'trunk'],
      ['2', '闸槽', 'blue', 'half', '➞', 'trunk'],
      ['1', '泵房', '', 'none', '', ''],
    ])
  })

  // The two cases reach the page differently, the empty reply as a tree with an empty title and
  // the refusal as no tree at all; both must draw nothing.
  it.each<[string, () => HttpResult, string[]]>([
    ['an empty reply', () => jsonReply({ code: 0, data: [] }), []],
    ['a refusal', () => jsonReply({ code: 1, error: '设施不存在' }), ['设施不存在']],
  ])('%s: neither title nor rows', async (_case, reply, toasts) => {
    respond = reply
    await openDay()
    expect(app.part('title').exists()).toBe(false)
    expect(texts('node')).toEqual([])
    expect(p.mem.toasts).toEqual(toasts)
  })
})
