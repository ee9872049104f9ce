// A monitoring point's level table, mounted in the app's window host over the memory platform.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type DatePick, type HttpRequest, type HttpResult, type PickerEntry } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { buildAddress } from '../core/params'
import { mountApp, settle, unmountApp, type MountedApp } from '../testing'
import { FIRST_ROWS, SLICE_ROWS } from './levelTable'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

const NAME = '东港闸&内河#1'
/**
 * The four rows cover a number, a string with a trailing zero, a missing level, and a missing time
 * next to a level of 0, which must not be taken for missing.
 */
const ROWS = [
  { gmtCreate: '2024-06-12 00:00:00', waterLevel: 2.456 },
  { gmtCreate: '2024-06-12 00:15:00', waterLevel: '2.50' },
  { gmtCreate: '2024-06-12 00:30:00' },
  { waterLevel: 0 },
]

let p: MemoryPlatform
let mounted: MountedApp
let answer: (req: HttpRequest) => HttpResult | Promise<HttpResult>

const fields = (r: HttpRequest) => Object.fromEntries(new URLSearchParams(String(r.body)))
const sent = () => p.mem.requests.filter((r) => r.url.endsWith('query/history/checkpoint_detail')).map(fields)
const top = () => mounted.top()
const table = () => top().find('[data-part="table"]')
const cells = () => top().findAll('[data-part="level-row"]').map((r) => r.findAll('span').map((c) => c.text()))

async function openLevels(address = buildAddress('form/report/history_water_level', { id: '501', name: NAME })) {
  mounted = await mountApp({ open: address })
}

/** Answers the range picker with this range. */
function pickRange(text: string) {
  // This replaces the picker until the next call, so it must come before the click that opens it.
  // An unknown text would give back [undefined], since the ! only silences the type check.
  p.ui.pickList = async (opts) => [opts.data.find((e: PickerEntry) => e.text === text)!]
}

/**
 * The value is queued for the date picker, so push it before the click that opens one.
 */
function pickDay(value: string) {
  p.mem.answers.pickDate.push({ value } as DatePick)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // 10:00 at +08:00 is 02:00 UTC, so the local date is 12 June from UTC-2 eastwards; the expected
  // default range depends on it.
  vi.setSystemTime(new Date('2024-06-12T10:00:00+08:00'))
  p = createMemoryPlatform()
  installPlatform(p)
  answer = () => jsonReply({ code: 0, data: ROWS })
  // The wrapper reads answer at request time; assigning answer itself to p.mem.respond would miss
  // later reassignments.
  p.mem.respond = (req) => answer(req)
})

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('opening', () => {
  it('titles the screen with the point name, shows "本日" and today, and asks for today with the busy indicator', async () => {
    let release: () => void = () => {}
    answer = () => new Promise((resolve) => { release = () => resolve(jsonReply({ code: 0, data: ROWS })) })
    await openLevels()
    expect(top().find('.van-nav-bar__title').text()).toBe(NAME)
    expect(['range', 'start', 'end'].map((x) => top().find(`[data-part="${x}"]`).text())).toEqual(['本日', '2024-06-12', '2024-06-12'])
    expect(top().find('[data-part="search-icon"]').exists()).toBe(true)
    // The chosen days are widened to full days: 00:00:00 on the start, 23:59:59 on the end.
    expect(sent()).toEqual([{ checkpoint_id: '501', start_time: '2024-06-12 00:00:00', end_time: '2024-06-12 23:59:59' }])
    expect(p.mem.waiting).toHaveLength(1)
    expect(table().exists()).toBe(false)
    release()
    await settle()
    expect(p.mem.waiting).toEqual([])
  })

  it('opened bare: an empty title and an empty checkpoint_id', async () => {
    await openLevels('form/report/history_water_level')
    expect(top().find('.van-nav-bar__title').text()).toBe('')
    expect(sent()).toEqual([{ checkpoint_id: '', start_time: '2024-06-12 00:00:00', end_time: '2024-06-12 23:59:59' }])
  })
})

describe('the table', () => {
  it.each([0, '0'])('code %j: every row in reply order, values unchanged, absent values empty', async (code) => {
    answer = () => jsonReply({ code, data: ROWS })
    await openLevels()
    expect(top().findAll('[data-part="table-head"] span').map((c) => c.text())).toEqual(['时间', '水位(m)'])
    // No rounding or reformatting: the string '2.50' keeps its zero, and 0 prints as '0' while an
    // absent level prints as ''.
    expect(cells()).toEqual([
      ['2024-06-12 00:00:00', '2.456'], ['2024-06-12 00:15:00', '2.50'], ['2024-06-12 00:30:00', ''], ['', '0'],
    ])
  })

  it('an empty data gives the header alone', async () => {
    answer = () => jsonReply({ code: 0, data: [] })
    await openLevels()
    // The head shows for an empty reply, whereas before the first reply there is no table at all.
    expect(table().find('[data-part="table-head"]').exists()).toBe(true)
    expect(cells()).toEqual([])
  })

  // msg comes before error: the first case carries both and expects msg.
  it.each<[string, () => HttpResult, string]>([
    ['a refusal shows its msg', () => jsonReply({ code: 1, msg: '监测点不存在', error: '别的' }), '监测点不存在'],
    ['a refusal without msg shows error', () => jsonReply({ code: 1, error: '查询失败' }), '查询失败'],
    ['a transport failure shows its kind and reason', () => ({ ok: false, kind: 'network', reason: 'offline' }), '网络错误 offline'],
    ['a refusal without a text shows our own', () => jsonReply({ code: 1 }), '加载失败'],
  ])('%s and keeps the table', async (_case, failure, toast) => {
    await openLevels()
    // Swapped in after a successful opening, so there are four rows for the failed request to
    // leave alone.
    answer = failure
    pickRange('本周')
    await top().find('[data-part="range"]').trigger('click')
    await settle()
    expect(p.mem.toasts).toEqual([toast])
    expect(cells()).toHaveLength(4)
    expect(p.mem.waiting).toEqual([])
  })

  it('shows a long reply a slice at a time, the first screenful at once, and then every row', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(new Date('2024-06-12T10:00:00+08:00'))
    // Two full slices and a remainder of 7 follow the first screenful, so a last, shorter slice is
    // exercised too.
    const long = Array.from({ length: FIRST_ROWS + 2 * SLICE_ROWS + 7 }, (_, i) => ({ gmtCreate: `t${i}`, waterLevel: i }))
    answer = () => jsonReply({ code: 0, data: long })
    await openLevels()
    expect(cells()).toHaveLength(FIRST_ROWS)
    // Advancing by 0 runs the timer already due, which adds one slice; the remaining rows wait for
    // runAllTimersAsync.
    await vi.advanceTimersByTimeAsync(0)
    expect(cells()).toHaveLength(FIRST_ROWS + SLICE_ROWS)
    await vi.runAllTimersAsync()
    const all = cells()
    expect(all).toHaveLength(long.length)
    expect(all.at(-1)).toEqual([`t${long.length - 1}`, String(long.length - 1)])
  })
})

describe('the range', () => {
  it('each range or day pick sends at once; an end before the start is sent as it is', async () => {
    await openLevels()
    pickRange('本月')
    await top().find('[data-part="range"]').trigger('click')
    await settle()
    expect(top().find('[data-part="start"]').text()).toBe('2024-06-01')
    pickDay('2024-05-20')
    await top().find('[data-part="end"]').trigger('click')
    await settle()
    // slice(1) drops the opening request. The second pair starts on 1 June and ends on 20 May, and
    // goes out unswapped.
    expect(sent().slice(1).map((f) => [f.start_time, f.end_time])).toEqual([
      ['2024-06-01 00:00:00', '2024-06-12 23:59:59'],
      ['2024-06-01 00:00:00', '2024-05-20 23:59:59'],
    ])
    expect(top().find('[data-part="range"]').text()).toBe('本月')
  })

  it('the older of two overlapping replies never replaces the newer', async () => {
    const release: Array<() => void> = []
    answer = (req) => new Promise((resolve) => {
      const start = fields(req).start_time.slice(0, 10)
      // Each reply carries the start date of its own request, so the cells tell which reply is on
      // screen.
      release.push(() => resolve(jsonReply({ code: 0, data: [{ gmtCreate: `${start} 从`, waterLevel: 1 }] })))
    })
    await openLevels()
    // shift also removes the opening request's entry, leaving release to hold just the year and
    // month functions.
    release.shift()!()
    await settle()
    pickRange('本年')
    await top().find('[data-part="range"]').trigger('click')
    pickRange('本月')
    // The year reply is still held when the month request goes out, which makes the two overlap.
    await top().find('[data-part="range"]').trigger('click')
    await settle()
    expect(sent().map((f) => f.start_time.slice(0, 10))).toEqual(['2024-06-12', '2024-01-01', '2024-06-01'])
    const [year, month] = release
    month()
    await settle()
    expect(cells()).toEqual([['2024-06-01 从', '1']])
    // The indicator is gone with the year reply outstanding, so a superseded request does not keep
    // it up.
    expect(p.mem.waiting).toEqual([])
    year()
    await settle()
    expect(cells()).toEqual([['2024-06-01 从', '1']])
    expect(p.mem.waiting).toEqual([])
  })
})
