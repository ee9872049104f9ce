/*
 * Checks the month grid first as plain functions, then through the mounted screen on an in-memory
 * platform. The function tests feed the result of monthDays into monthGrid and compare the rows of
 * one day as short strings, so a copied row, a red state and a tap can be read off together. The
 * screen tests freeze the date in February 2020, sign a viewer in through the store and answer the
 * month request from a reply that a test may replace before it opens the screen. From there they
 * follow taps from the drawn row to the address on top of the window stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { windowStack } from '../core/windows'
import { readEncodedParam as param } from '../core/params'
import { mountApp, stubScreen, unmountApp, type MountedApp } from '../testing'
import { dayViewAddress, entryDay, monthDays, monthGrid, type GridRow } from './attendanceMonth'

// Vitest hoists this mock above the imports, so the style module is already an empty object when
// the mounted app asks for it.
vi.mock('vant/es/nav-bar/style', () => ({}))

/**
 * Window paths carry no leading slash, although the address dayViewAddress builds starts with one;
 * the address test puts the slash back before comparing.
 */
const MONTH = 'operation_and_maintenance/operation/attendance_month'
const DAY = 'operation_and_maintenance/operation/attendance_month_detail'

/** Rows as "date|state|view|tappable", red states marked with "!". */
const shown = (rows: GridRow[]) => rows.map((r) => `${r.date}|${r.marked ? '!' : ''}${r.state}|${r.showView ? '查看' : ''}|${r.tappable ? 'tap' : ''}`)

describe('the days of a month', () => {
  it.each([
    [2019, 2, 28], [2020, 2, 29], [2000, 2, 29], [2100, 2, 28], [2024, 4, 30], [2024, 5, 31], [2024, 12, 31],
  ])('%i-%i has %i days, from the 1st to the last', (year, month, n) => {
    // 2000 and 2100 tell the century rule apart: 2000 divides by 400 and has a 29th of February,
    // 2100 does not. December checks the year's end, where day 0 of month index 12 is still 31
    // December of the same year.
    const days = monthDays(year, month)
    expect(days).toHaveLength(n)
    expect(days[0]).toBe(`${year}-${String(month).padStart(2, '0')}-01`)
    expect(days.at(-1)).toBe(`${year}-${String(month).padStart(2, '0')}-${n}`)
  })

  // Just the exact midnight suffix is cut off. A missing date becomes an empty string, which
  // matches no day of a grid, and a number is read as its digits.
  it.each([
    ['2024-05-06 00:00:00', '2024-05-06'],
    ['2024-05-06', '2024-05-06'],
    [undefined, ''],
    [20240506, '20240506'],
  ])('an entry dated %j marks the day %j', (date, day) => {
    expect(entryDay(date)).toBe(day)
  })
})

describe('the grid of a month', () => {
  // Each case: the month, its entries, the day looked at and that day's rows.
  it.each<[string, boolean, number, number, unknown[], string, string[]]>([
    ['an inspector in February 2019', false, 2019, 2, [], '2019-02-28', ['2019-02-28|无排班||']],
    ['an inspector in February 2020', false, 2020, 2, [{ date: '2020-02-29 00:00:00', sign_state: '迟到' }], '2020-02-29', ['2020-02-29|!迟到|查看|tap']],
    ['an inspector in a 30-day month', false, 2024, 4, [], '2024-04-30', ['2024-04-30|无排班||']],
    ['an inspector in a 31-day month', false, 2024, 5, [], '2024-05-31', ['2024-05-31|无排班||']],
    [
      'an inspector\'s two entries on a day: the later wins', false, 2024, 5,
      [{ date: '2024-05-06 00:00:00', sign_state: '迟到' }, { date: '2024-05-06 00:00:00', sign_state: '早退' }],
      '2024-05-06', ['2024-05-06|!早退|查看|tap'],
    ],
    [
      'a supervisor\'s three facilities on a day: three rows', true, 2024, 5,
      [
        { date: '2024-05-06 00:00:00', sign_state: '已签到', facilityName: '东风闸' },
        { date: '2024-05-06 00:00:00', sign_state: '已签到', facilityName: '青龙站' },
        { date: '2024-05-06 00:00:00', sign_state: '已签到', facilityName: '西河闸' },
      ],
      '2024-05-06', ['2024-05-06|!东风闸|查看|tap', '|!青龙站||tap', '|!西河闸||tap'],
    ],
    [
      'a supervisor\'s entry without facilityName only makes the day tappable', true, 2024, 5,
      [{ date: '2024-05-06 00:00:00', sign_state: '缺勤' }], '2024-05-06', ['2024-05-06||查看|tap'],
    ],
    [
      'a supervisor\'s facility after an entry without one still fills the blank cell', true, 2024, 5,
      [{ date: '2024-05-06 00:00:00', sign_state: '缺勤' }, { date: '2024-05-06 00:00:00', facilityName: '东风闸' }],
      '2024-05-06', ['2024-05-06|!东风闸|查看|tap'],
    ],
  ])('%s', (_case, supervisor, year, month, entries, day, expected) => {
    const days = monthDays(year, month)
    const rows = monthGrid(days, entries, { supervisor })
    // The grid grows by copied rows alone, so three facilities on one day of May give 31 + 3 - 1 =
    // 33 rows.
    expect(rows).toHaveLength(days.length + expected.length - 1)
    // Selecting by day and not by date keeps the copied rows, whose date cell is blank. They stand
    // in entry order because a copy is inserted after the last row of its day.
    expect(shown(rows.filter((r) => r.day === day))).toEqual(expected)
    // Every other day stands as the month began: no state, inert.
    for (const r of rows.filter((x) => x.day !== day)) expect(shown([r])[0]).toBe(`${r.day}|${supervisor ? '' : '无排班'}||`)
    // Copies take keys such as 2024-05-06#1 and 2024-05-06#2, so rows that share a day stay
    // distinct.
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length)
  })

  it('an entry of another month marks nothing; a list that is not a list marks nothing', () => {
    const days = monthDays(2024, 5)
    // The 1st of June is not among the days of May, so the entry is skipped and not added as a row
    // of its own.
    expect(monthGrid(days, [{ date: '2024-06-01 00:00:00', sign_state: '迟到' }]).some((r) => r.tappable)).toBe(false)
    expect(monthGrid(days, 'nope').some((r) => r.tappable)).toBe(false)
  })

  it('the company\'s person month: every day reads "合格" and opens its day', () => {
    // The unlisted option sets the starting state of the days; an entry still overwrites it and
    // turns the state red, as the 2nd shows.
    const rows = monthGrid(monthDays(2024, 5), [{ date: '2024-05-02', sign_state: '漏签' }], { unlisted: { state: '合格', tappable: true } })
    expect(shown(rows.slice(0, 2))).toEqual(['2024-05-01|合格|查看|tap', '2024-05-02|!漏签|查看|tap'])
  })

  it('the day view\'s address carries each value encoded, and the person only when given', () => {
    // The state holds both separators of a query string. Unencoded, it would read back as "A" and
    // leave a stray parameter B.
    const own = dayViewAddress({ date: '2024-05-06', state: 'A&B=1' })
    expect(param('state', own)).toBe('A&B=1')
    expect(param('user_id', own)).toBe('')
    const other = dayViewAddress({ date: '2024-05-06', state: '', user_id: 11, user_name: '张 巡查' })
    expect(param('user_name', other)).toBe('张 巡查')
    expect(other.startsWith(`/${DAY}?`)).toBe(true)
  })
})

describe('the month screen', () => {
  let p: MemoryPlatform
  let app: MountedApp
  let reply: () => HttpResult

  const sent = () => p.mem.requests.filter((r: HttpRequest) => r.url.endsWith('query/attendance/check_in_statistics_month'))
  const rows = () => app.top().findAll('[data-part="day"]')
  // Must run before the screen is opened for the role to count; a later call overwrites the viewer
  // set in beforeEach.
  const signIn = (role: string) => p.mem.store.set('user_data', JSON.stringify({ id: 11, user_name: '张巡查', user_type: role }))
  const openMonth = async () => {
    // Stubs stand in for the two screens a tap can lead to, so navigation has a target without
    // their own requests.
    app = await mountApp({ open: MONTH, screens: { [DAY]: stubScreen(DAY), report_trace: stubScreen('report_trace') } })
  }

  beforeEach(() => {
    // Faking Date alone leaves real timers running, which mounting and dynamic imports may wait
    // on.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The 10th lies far enough from either end of the month that local time reads February in any
    // time zone.
    vi.setSystemTime(new Date('2020-02-10T09:00:00+08:00'))
    p = createMemoryPlatform()
    installPlatform(p)
    signIn('巡查员')
    reply = () => jsonReply({
      code: 0,
      data: { current_month: '2020年2月', name: '张巡查', date_list: [{ date: '2020-02-03 00:00:00', sign_state: '迟到' }] },
    })
    // The reply is looked up when the request arrives, so a test can replace it after this hook.
    // Other requests throw and do not get a default answer.
    p.mem.respond = (req) => {
      if (req.url.endsWith('query/attendance/check_in_statistics_month')) return reply()
      throw new Error(`unexpected ${req.url}`)
    }
  })

  afterEach(() => {
    unmountApp()
    vi.useRealTimers()
  })

  it('asks the phone\'s month for the viewer and draws its days; a marked day opens its day view', async () => {
    await openMonth()
    // Comparing the whole list also proves that a single request went out. The month is passed on
    // as the number 2 and sent as two digits.
    expect(sent().map((r) => r.body)).toEqual(['user_id=11&year=2020&month=02'])
    expect(app.part('month').text()).toBe('2020年2月')
    expect(app.part('name').text()).toBe('张巡查')
    expect(app.part('header-row').text()).toBe('日期签到状况详情')
    expect(rows()).toHaveLength(29)
    expect(app.part('footer').text()).toBe('列表已到最后')
    expect(app.top().find('[data-part="trace"]').exists()).toBe(false)

    // Neither the header nor the 1st, a day without an entry, may open anything: tap returns early
    // on a row that is not tappable.
    await app.part('header-row').trigger('click')
    await rows()[0].trigger('click')
    expect(windowStack.top()!.path).toBe(MONTH)

    // Index 2 is the 3rd of February, the one day the reply marks.
    await rows()[2].trigger('click')
    await vi.dynamicImportSettled()
    const top = windowStack.top()!
    expect(top.path).toBe(DAY)
    expect(param('date', top.address)).toBe('2020-02-03')
    expect(param('state', top.address)).toBe('迟到')
  })

  it('a supervisor: "签到设施", each facility row opens the day with its name, "轨迹" opens the own track', async () => {
    signIn('监理员')
    reply = () => jsonReply({
      code: 0,
      data: {
        current_month: '2020年2月', name: '李监理',
        date_list: [
          { date: '2020-02-03 00:00:00', sign_state: '已签到', facilityName: '东风闸' },
          { date: '2020-02-03 00:00:00', sign_state: '已签到', facilityName: '青龙站' },
        ],
      },
    })
    await openMonth()
    expect(app.part('header-row').text()).toBe('日期签到设施详情')
    // 29 days and one copied row: the first facility fills the blank cell of the 3rd, the second
    // needs a row of its own.
    expect(rows()).toHaveLength(30)
    // Indexes 0 to 2 are the 1st to the 3rd, so the copy follows at index 3. Its date cell is
    // blank, yet the address gets the date from the row's day.
    const copy = rows()[3]
    expect(copy.find('[data-part="date"]').text()).toBe('')
    await copy.trigger('click')
    await vi.dynamicImportSettled()
    expect(param('date', windowStack.top()!.address)).toBe('2020-02-03')
    expect(param('state', windowStack.top()!.address)).toBe('青龙站')
    // The track button belongs to the month screen, which has to be on top again before it can be
    // found.
    await app.back()

    await app.top().find('[data-part="trace"]').trigger('click')
    await vi.dynamicImportSettled()
    // The id is that of the signed-in viewer; the name in the reply plays no part.
    expect(windowStack.top()!.address).toBe('report_trace?id=11')
  })

  it.each<[string, () => HttpResult, string]>([
    ['a refusal', () => jsonReply({ code: 1, error: '人员不存在' }), '人员不存在'],
    ['a network failure', () => ({ ok: false, kind: 'network', reason: 'offline' }), '网络错误 offline'],
    ['a refusal without text', () => jsonReply({ code: 1 }), '加载失败'],
  ])('%s: its toast and no grid', async (_case, r, toast) => {
    reply = r
    await openMonth()
    expect(p.mem.toasts).toEqual([toast])
    // A failed load returns before it assigns the rows, so they stay empty, but loading has
    // already ended and the footer is drawn.
    expect(rows()).toHaveLength(0)
    expect(app.top().find('[data-part="header-row"]').exists()).toBe(false)
    expect(app.part('footer').text()).toBe('列表已到最后')
  })
})
