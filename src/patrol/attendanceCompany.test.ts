/*
 * Checks the company attendance path from end to end: the companies, one company's six past
 * months, a company month with anomalies and staff, and one person's month. The first groups call
 * the pure month helpers; the later ones mount the app on an in-memory platform, click rows and
 * read the top window, its address, the toasts and the bodies sent. `beforeEach` empties a shared
 * `replies` table that answers requests by the ending of their URL, so a test must fill in a reply
 * before the step that sends the request. The date is fixed in March 2019, which settles the
 * months on offer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { windowStack } from '../core/windows'
import { readEncodedParam as param } from '../core/params'
import { mountApp, settle, stubScreen, unmountApp, type MountedApp } from '../testing'
import { createDateDate, personMonthRows, readMonthRef, type GridRow } from './attendanceMonth'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

const BASE = 'operation_and_maintenance/info'
const COMPANIES = `${BASE}/attendance_company_list`
const MONTHS = `${BASE}/attendance_month_list`
const COMPANY_MONTH = `${BASE}/attendance_month`
const PERSON_MONTH = `${BASE}/attendance_month_detail`
const DAY = 'operation_and_maintenance/operation/attendance_month_detail'

const months = (at: string) => createDateDate(new Date(at)).map((m) => `${m.year}-${m.month}`)
/** Rows as "date|state", red states marked with "!". */
const shown = (rows: GridRow[]) => rows.map((r) => `${r.date}|${r.marked ? '!' : ''}${r.state}`)

describe('the six months a company can be looked at', () => {
  // The current month is left out and the list runs backwards, so March 2019 starts at 2019-02 and
  // ends at 2018-09. The cases on the 29th and 31st matter because a JavaScript date moved from 31
  // July to June overflows to 1 July, which would repeat a month.
  it.each([
    ['March 2019', '2019-03-15T10:00:00', ['2019-02', '2019-01', '2018-12', '2018-11', '2018-10', '2018-09']],
    ['January, across the year', '2019-01-01T00:00:01', ['2018-12', '2018-11', '2018-10', '2018-09', '2018-08', '2018-07']],
    ['December', '2019-12-31T23:59:59', ['2019-11', '2019-10', '2019-09', '2019-08', '2019-07', '2019-06']],
    ['a leap February', '2020-02-29T12:00:00', ['2020-01', '2019-12', '2019-11', '2019-10', '2019-09', '2019-08']],
    ['July', '2024-07-31T12:00:00', ['2024-06', '2024-05', '2024-04', '2024-03', '2024-02', '2024-01']],
  ])('opened in %s', (_case, at, expected) => {
    expect(months(at)).toEqual(expected)
  })
})

describe('the rows of a person\'s month', () => {
  it.each([
    ['February 2020', 2020, 2, 29],
    ['February 2019', 2019, 2, 28],
    ['April', 2024, 4, 30],
    ['December', 2024, 12, 31],
  ])('%s has a row per day, each "合格"', (_case, year, month, n) => {
    const rows = personMonthRows(year, month, [])
    expect(rows).toHaveLength(n)
    // The part after the bar keeps the `!` of a marked row, so a set with just the bare word also
    // proves that no row is red.
    expect(new Set(shown(rows).map((r) => r.split('|')[1]))).toEqual(new Set(['合格']))
    expect(rows.every((r) => r.tappable)).toBe(true)
  })

  // Entries overlay the default rows by day. Two entries for 5 February are settled by their place
  // in the list, not by how the date is written, which is why the first two cases swap the order.
  it.each<[string, unknown, string[]]>([
    [
      'two entries for one day, with and without " 00:00:00": the later wins',
      [{ date: '2019-02-05 00:00:00', sign_state: '迟到' }, { date: '2019-02-05', sign_state: '缺勤' }],
      ['2019-02-04|合格', '2019-02-05|!缺勤', '2019-02-06|合格'],
    ],
    [
      'the same the other way round',
      [{ date: '2019-02-05', sign_state: '缺勤' }, { date: '2019-02-05 00:00:00', sign_state: '迟到' }],
      ['2019-02-04|合格', '2019-02-05|!迟到', '2019-02-06|合格'],
    ],
    ['an entry of another month', [{ date: '2019-03-05 00:00:00', sign_state: '迟到' }], ['2019-02-04|合格', '2019-02-05|合格', '2019-02-06|合格']],
    ['a list that is none', 'nope', ['2019-02-04|合格', '2019-02-05|合格', '2019-02-06|合格']],
    ['an entry without a state: an empty red cell, never "undefined"', [{ date: '2019-02-05' }], ['2019-02-04|合格', '2019-02-05|!', '2019-02-06|合格']],
  ])('%s', (_case, entries, expected) => {
    const rows = personMonthRows(2019, 2, entries)
    expect(rows).toHaveLength(28)
    // The row index is the day less one, so 3 to 5 are 4, 5 and 6 February: the day under test and
    // a neighbour on either side that must stay untouched.
    expect(shown(rows.slice(3, 6))).toEqual(expected)
  })

  it.each([
    ['2019', '02', true], ['2019', '12', true], ['2019', '01', true],
    ['2019', '2', false], ['2019', '13', false], ['2019', '00', false], ['19', '02', false], ['', '', false],
    ['abcd', '02', false], ['2019', 'NaN', false], ['2019 ', '02', false],
  ])('year %j and month %j can be read: %s', (year, month, ok) => {
    expect(readMonthRef(year, month) !== null).toBe(ok)
  })
})

describe('the company views', () => {
  let p: MemoryPlatform
  let app: MountedApp
  // Keyed by the end of a request's URL. The values are functions, so a reply is made when the
  // request comes, and a test can add one while the app is running.
  const replies: Record<string, () => HttpResult> = {}

  const sent = (path: string) => p.mem.requests.filter((r: HttpRequest) => r.url.endsWith(path)).map((r) => r.body)
  const all = (part: string) => app.top().findAll(`[data-part="${part}"]`)
  const texts = (part: string) => all(part).map((w) => w.text())
  const open = async (address: string) => {
    // The stub keeps the real day screen from sending `query/attendance/check_in_detail`, for
    // which no reply is set here.
    app = await mountApp({ open: address, screens: { [DAY]: stubScreen(DAY) } })
  }
  const topParams = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, param(k, windowStack.top()!.address)]))

  beforeEach(() => {
    // Date alone is faked; timeouts and promises keep running, so mounting, lazy imports and
    // replies can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // This is 01:00 UTC on 15 March, far enough from the month's ends that local time is March
    // 2019 in every time zone.
    vi.setSystemTime(new Date('2019-03-15T09:00:00+08:00'))
    p = createMemoryPlatform()
    installPlatform(p)
    p.mem.store.set('user_data', JSON.stringify({ id: 1, user_name: '王管理', user_type: '管理员' }))
    // A reply left from an earlier test would answer a request this test did not prepare for,
    // instead of letting `respond` throw.
    for (const k of Object.keys(replies)) delete replies[k]
    p.mem.respond = (req) => {
      const path = Object.keys(replies).find((k) => req.url.endsWith(k))
      if (!path) throw new Error(`unexpected ${req.url}`)
      return replies[path]()
    }
  })

  afterEach(() => {
    unmountApp()
    vi.useRealTimers()
  })

  it('the companies, in order, each opening its six months; a month opens the company month', async () => {
    // One id is a number, one a string, and both must give a row. The `&` in the second name would
    // cut `cp_name` short if it went into the address unencoded.
    replies['query/cover_company_list'] = () => jsonReply({
      code: 0, data: [{ company_id: 7, company_name: '河道养护公司' }, { company_id: '9', company_name: '泵站&运维' }],
    })
    await open(COMPANIES)
    expect(app.top().find('.screen-header').text()).toContain('巡查排班')
    expect(sent('query/cover_company_list')).toEqual([''])
    expect(texts('company')).toEqual(['河道养护公司', '泵站&运维'])
    expect(app.part('footer').text()).toBe('列表已到最后')

    await all('company')[1].trigger('click')
    await settle()
    expect(windowStack.top()!.path).toBe(MONTHS)
    expect(topParams('id', 'cp_name')).toEqual({ id: '9', cp_name: '泵站&运维' })
    expect(app.top().find('.screen-header').text()).toContain('考勤记录')
    expect(texts('month')).toEqual(['2019年02月考勤', '2019年01月考勤', '2018年12月考勤', '2018年11月考勤', '2018年10月考勤', '2018年09月考勤'])
    expect(all('month')[0].find('span').text()).toBe('02')
    expect(app.part('footer').text()).toBe('列表已到最后')

    replies['query/daily_duty_record/company_month_detail'] = () => jsonReply({ code: 0, data: {} })
    // Index 2 is December 2018, the first row of the earlier year, so year and month must both
    // come from the row rather than from today's date.
    await all('month')[2].trigger('click')
    await vi.dynamicImportSettled()
    expect(windowStack.top()!.path).toBe(COMPANY_MONTH)
    expect(topParams('year', 'month', 'company_id')).toEqual({ year: '2018', month: '12', company_id: '9' })
    expect(sent('query/daily_duty_record/company_month_detail')).toEqual(['company_id=9&year=2018&month=12'])
  })

  it.each<[string, () => HttpResult, string]>([
    ['a refusal', () => jsonReply({ code: 1, error: '无权查看' }), '无权查看'],
    ['a network failure', () => ({ ok: false, kind: 'network', reason: 'offline' }), '网络错误 offline'],
  ])('the company list after %s: its toast, no rows, the foot', async (_case, reply, toast) => {
    replies['query/cover_company_list'] = reply
    await open(COMPANIES)
    expect(p.mem.toasts).toEqual([toast])
    expect(all('company')).toHaveLength(0)
    // `load` sets `replied` before it looks at the outcome, so the foot changes from loading to
    // the end text after a failure too.
    expect(app.part('footer').text()).toBe('列表已到最后')
  })

  it('the company list shows its spinner until the reply comes', async () => {
    let answer: (r: HttpResult) => void = () => {}
    // The promise stays open until `answer` is called, which holds the screen in its waiting
    // state; the cast is needed because the table is typed for an immediate result.
    replies['query/cover_company_list'] = () => new Promise<HttpResult>((resolve) => { answer = resolve }) as unknown as HttpResult
    await open(COMPANIES)
    expect(app.part('footer').text()).toBe('加载中...')
    expect(app.part('footer').find('.van-loading').exists()).toBe(true)
    answer(jsonReply({ code: 0, data: [] }))
    await vi.waitFor(() => expect(app.part('footer').text()).toBe('列表已到最后'))
  })

  describe('a company month', () => {
    const address = `${COMPANY_MONTH}?year=2019&month=02&company_id=9`

    it('its anomalies (an absent name an empty cell) fold away and back; a person opens their month', async () => {
      replies['query/daily_duty_record/company_month_detail'] = () => jsonReply({
        code: 0,
        data: {
          abnormal_list: [
            { date: '2019-02-03 08:00:00', user_name: '张巡查', abnormal: '迟到' },
            { date: '2019-02-04', abnormal: '缺勤' },
          ],
          person_list: [{ user_id: 11, user_name: '张巡查' }, { user_id: '12', user_name: '李巡查' }],
        },
      })
      await open(address)
      expect(sent('query/daily_duty_record/company_month_detail')).toEqual(['company_id=9&year=2019&month=02'])
      expect(app.top().find('.screen-header').text()).toContain('本月签到统计')
      expect(app.part('anomaly-header').text()).toBe('日期姓名异常结果')
      expect(all('anomaly').map((r) => r.findAll('span').map((s) => s.text()))).toEqual([
        ['2019-02-03', '张巡查', '迟到'], ['2019-02-04', '', '缺勤'],
      ])
      expect(app.top().text()).not.toContain('undefined')
      expect(texts('person')).toEqual(['张巡查', '李巡查'])
      expect(app.part('footer').text()).toBe('列表已到最后')

      // The header and the anomalies open nothing.
      await app.part('anomaly-header').trigger('click')
      await all('anomaly')[0].trigger('click')
      expect(windowStack.top()!.path).toBe(COMPANY_MONTH)

      const toggle = app.part('toggle')
      // Folding changes the inline `display` and leaves the element in place, so it can still be
      // found while hidden; an empty string means shown.
      const table = () => (app.part('anomalies').element as HTMLElement).style.display
      expect([toggle.text(), table()]).toEqual(['▲', ''])
      await toggle.trigger('click')
      expect([toggle.text(), table()]).toEqual(['▼', 'none'])
      await toggle.trigger('click')
      expect([toggle.text(), table()]).toEqual(['▲', ''])

      replies['query/attendance/check_in_statistics_month'] = () => jsonReply({ code: 0, data: {} })
      await all('person')[1].trigger('click')
      await vi.dynamicImportSettled()
      expect(windowStack.top()!.path).toBe(PERSON_MONTH)
      // The row supplies the id; year and month are passed on from the company month's own
      // address, with the zero of `02` kept.
      expect(topParams('user_id', 'year', 'month')).toEqual({ user_id: '12', year: '2019', month: '02' })
    })

    // These are all code 0, so `loaded` becomes true and the table's header is drawn whatever
    // shape the lists have; `listOf` gives no rows for a value that is not a list.
    it.each<[string, unknown]>([
      ['empty lists', { abnormal_list: [], person_list: [] }],
      ['lists that are none', { abnormal_list: 'x', person_list: null }],
      ['no data at all', undefined],
    ])('%s: the anomaly header alone, no staff', async (_case, data) => {
      replies['query/daily_duty_record/company_month_detail'] = () => jsonReply({ code: 0, data })
      await open(address)
      expect(app.part('anomaly-header').exists()).toBe(true)
      expect(all('anomaly')).toHaveLength(0)
      expect(all('person')).toHaveLength(0)
    })

    it('a refusal: its toast, both lists empty under their headings', async () => {
      replies['query/daily_duty_record/company_month_detail'] = () => jsonReply({ code: 1, error: '单位不存在' })
      await open(address)
      expect(p.mem.toasts).toEqual(['单位不存在'])
      // A refusal returns before `loaded` is set, which hides the header here and sets this case
      // apart from a month with empty lists.
      expect(app.part('anomaly-header').exists()).toBe(false)
      expect(all('person')).toHaveLength(0)
      expect(app.top().text()).toContain('异常考勤记录')
      expect(app.top().text()).toContain('人员考勤详细')
    })

    it('"关闭" goes back', async () => {
      replies['query/daily_duty_record/company_month_detail'] = () => jsonReply({ code: 0, data: {} })
      app = await mountApp({ under: [MONTHS], open: `/${address}` })
      await app.part('close').trigger('click')
      await vi.waitFor(() => expect(app.paths()).toEqual(['main', MONTHS]))
    })
  })

  describe('a person month', () => {
    const address = (year: string, month: string) => `${PERSON_MONTH}?user_id=12&year=${year}&month=${month}`

    it('the month of the address, each day opening the day view of that person by the reply\'s name', async () => {
      // The heading `2020年2月` is the reply's own wording, while the rows follow the address; the
      // entry of 1 March belongs to no row of February.
      replies['query/attendance/check_in_statistics_month'] = () => jsonReply({
        code: 0,
        data: {
          current_month: '2020年2月', name: '李 巡查',
          date_list: [{ date: '2020-02-03 00:00:00', sign_state: '迟到' }, { date: '2020-03-01', sign_state: '缺勤' }],
        },
      })
      await open(address('2020', '02'))
      expect(sent('query/attendance/check_in_statistics_month')).toEqual(['user_id=12&year=2020&month=02'])
      expect(app.part('month').text()).toBe('2020年2月')
      expect(app.part('name').text()).toBe('李 巡查')
      expect(app.part('header-row').text()).toBe('日期签到状况详情')
      expect(all('day')).toHaveLength(29)
      expect(all('day')[2].text()).toBe('2020-02-03迟到查看')
      expect(all('day')[2].find('.att-row__marked').exists()).toBe(true)
      expect(all('day')[28].text()).toBe('2020-02-29合格查看')

      await app.part('header-row').trigger('click')
      expect(windowStack.top()!.path).toBe(PERSON_MONTH)

      // The first has no entry in the reply, yet it opens with the default state. This screen's
      // address holds no name, so `user_name` must come from the reply.
      await all('day')[0].trigger('click')
      await vi.dynamicImportSettled()
      expect(windowStack.top()!.path).toBe(DAY)
      expect(topParams('date', 'state', 'user_id', 'user_name')).toEqual({ date: '2020-02-01', state: '合格', user_id: '12', user_name: '李 巡查' })
      // Going back puts the person month on top again; `all` would otherwise search the day stub.
      await app.back()
      await all('day')[2].trigger('click')
      await vi.dynamicImportSettled()
      expect(topParams('date', 'state')).toEqual({ date: '2020-02-03', state: '迟到' })
    })

    // An unreadable month stops before the request. The foot shows the end text, as there is no
    // reply to wait for.
    it.each([['2020', '13'], ['20', '02'], ['2020', '2'], ['', '']])('year %j, month %j: nothing sent, no rows', async (year, month) => {
      await open(address(year, month))
      expect(p.mem.requests).toHaveLength(0)
      expect(all('day')).toHaveLength(0)
      expect(app.top().text()).not.toContain('NaN')
      expect(app.part('footer').text()).toBe('列表已到最后')
    })

    it('a refusal: its toast, heading and table empty', async () => {
      replies['query/attendance/check_in_statistics_month'] = () => jsonReply({ code: 1, error: '人员不存在' })
      await open(address('2020', '02'))
      expect(p.mem.toasts).toEqual(['人员不存在'])
      expect(app.part('month').text()).toBe('')
      expect(app.part('name').exists()).toBe(false)
      // Drawing the default rows after a refusal would report 29 days as `合格` without any data.
      expect(all('day')).toHaveLength(0)
    })
  })
})
