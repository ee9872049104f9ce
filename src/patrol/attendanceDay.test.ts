/*
 * Checks one person's check-in day, first through the pure helpers that turn a reply into a title,
 * merged sections or supervisor blocks, then in the mounted app. `ENTRIES` feeds both halves: the
 * supervisor layout keeps its two check-ins apart, the other folds them into one clock-in and one
 * clock-out section. In the mounted tests the viewer is stored before the day is opened, the
 * request is answered from `reply`, and the screen, the body sent and the toasts are compared.
 * Date and state come from the address, so part of the screen stands without a usable reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { windowStack } from '../core/windows'
import { buildAddress, readEncodedParam } from '../core/params'
import { mountApp, stubScreen, unmountApp, type MountedApp } from '../testing'
import { dayTitle, daySections, supervisorBlocks } from './attendanceDay'

vi.mock('vant/es/nav-bar/style', () => ({}))

const DAY = 'operation_and_maintenance/operation/attendance_month_detail'
const STEPS = 'operation_and_maintenance/operation/step_number_detail'

/** Two check-in entries of one day; the second has no image and no clock-out state. */
const ENTRIES = [
  {
    facilityName: '东风闸', scheduleClockinTime: '2024-05-06 08:30:00', clockinTime: '2024-05-06 08:21:00',
    locationClockin: '东风闸附近', lonClockin: 120.5, latClockin: 31.2, remarkClockin: '早班', clockinImage: 'upload/a.jpg',
    clockinAttendanceStateStr: '正常',
    scheduleClockoutTime: '2024-05-06 17:30:00', clockoutTime: '2024-05-06 17:40:00', locationClockout: '东风闸南',
    lonClockout: '120.6', latClockout: '31.3', remarkClockout: '', clockoutImage: 'upload/b.jpg', clockoutAttendanceStateStr: '正常',
  },
  {
    facilityName: '青龙站', clockinTime: '2024-05-06 11:02:00', locationClockin: '青龙站附近', lonClockin: '', latClockin: '31.9',
    clockinImage: '', clockinAttendanceStateStr: '迟到', remarkClockout: '补签',
  },
]

describe('the day\'s header', () => {
  // 2024-02-30 has the right shape and fails as a calendar day; a date with a time fails on its
  // shape, though the day itself is real.
  it.each([
    ['2024-05-06', '2024年05月06日'],
    ['2024-5-6', ''],
    ['2024-02-30', ''],
    ['2024-05-06 00:00:00', ''],
    ['', ''],
  ])('%j reads %j', (date, title) => {
    expect(dayTitle(date)).toBe(title)
  })
})

describe('the sections of a day', () => {
  it('each entry writes its non-empty values over the earlier; an entry without an image takes the photo for good', () => {
    // For the clock-in photo the first entry sets a path, the second has an empty image and marks
    // the photo gone, and the third's `upload/c.jpg` then comes too late.
    const s = daySections({ date_list: [...ENTRIES, { clockinImage: 'upload/c.jpg' }] }, '/img/')
    expect(s.in).toEqual({
      shown: true, state: '迟到', schedule: '2024-05-06 08:30:00', time: '2024-05-06 11:02:00', location: '青龙站附近',
      // The second entry's longitude is empty: its position is not written.
      coordinates: '120.5 - 31.2', remark: '早班', photo: null, photoGone: true,
    })
    // The first entry's empty remark writes nothing, so `补签` from the second stands; the second
    // has no clock-out time or state, so the first's remain.
    expect(s.out).toMatchObject({
      shown: true, state: '正常', time: '2024-05-06 17:40:00', coordinates: '120.6 - 31.3', remark: '补签', photo: null, photoGone: true,
    })
  })

  it('a section shows only when some entry has its state word; the photo only from a relative path', () => {
    // The state word alone makes a section show. An absolute address is not turned into a photo,
    // yet the section still appears.
    const s = daySections({ date_list: [{ clockinAttendanceStateStr: '正常', clockinImage: 'https://evil.example/x.jpg' }] }, '/img/')
    expect(s.in.shown).toBe(true)
    expect(s.in.photo).toBeNull()
    expect(s.out.shown).toBe(false)
    expect(daySections({ date_list: [{ clockinAttendanceStateStr: '正常', clockinImage: 'upload/a.jpg' }] }, '/img/').in.photo).toBe('/img/upload/a.jpg')
  })

  it('a supervisor\'s blocks: one per entry, absent values empty', () => {
    // An empty entry keeps its block, so blocks and check-ins match one to one, and its position
    // is empty rather than a lone dash.
    expect(supervisorBlocks({ date_list: [ENTRIES[0], {}] }, '/img/')).toEqual([
      { facility: '东风闸', time: '2024-05-06 08:21:00', location: '东风闸附近', coordinates: '120.5 - 31.2', remark: '早班', photo: '/img/upload/a.jpg' },
      { facility: '', time: '', location: '', coordinates: '', remark: '', photo: null },
    ])
    expect(supervisorBlocks({ date_list: 'x' }, '/img/')).toEqual([])
  })
})

describe('the day view', () => {
  let p: MemoryPlatform
  let app: MountedApp
  // Read when the request arrives, so a test can replace the default as long as it does so before
  // `openDay`.
  let reply: () => HttpResult

  const sent = () => p.mem.requests.filter((r: HttpRequest) => r.url.endsWith('query/attendance/check_in_detail'))
  const signIn = (role: string) => p.mem.store.set('user_data', JSON.stringify({ id: 7, user_name: '王管理', user_type: role }))
  const openDay = async (params: Record<string, string>) => {
    app = await mountApp({ open: buildAddress(DAY, params), screens: { [STEPS]: stubScreen(STEPS) } })
  }
  // The id differs from the viewer's 7, so a request with 11 proves that the address decides whose
  // day is loaded.
  const OF_XC = { date: '2024-05-06', state: '迟到', user_id: '11', user_name: '张巡查' }
  const top = () => app.top()

  beforeEach(() => {
    p = createMemoryPlatform()
    installPlatform(p)
    reply = () => jsonReply({ code: 0, data: { date_list: ENTRIES } })
    p.mem.respond = (req) => {
      if (req.url.endsWith('query/attendance/check_in_detail')) return reply()
      throw new Error(`unexpected ${req.url}`)
    }
  })

  afterEach(() => unmountApp())

  // The layout follows the viewer, whoever is shown.
  it.each<[string, 'blocks' | 'sections', boolean]>([
    ['监理员', 'blocks', false],
    ['管理员', 'sections', true],
    ['超级管理员', 'sections', true],
    ['巡查员', 'sections', false],
  ])('a %s viewer over two entries: %s, step button %s', async (role, layout, steps) => {
    // The role must be stored first: the view takes layout and step button from the viewer when it
    // is created, not from the reply.
    signIn(role)
    await openDay(OF_XC)
    expect(sent().map((r) => r.body)).toEqual(['user_id=11&year=2024&month=05&day=06'])
    expect(app.part('date').text()).toBe('2024年05月06日')
    expect(app.part('name').text()).toBe('张巡查')
    expect(top().find('[data-part="steps"]').exists()).toBe(steps)
    if (layout === 'blocks') {
      expect(top().find('[data-part="state"]').exists()).toBe(false)
      const blocks = top().findAll('[data-part="block"]')
      expect(blocks.map((b) => b.find('[data-part="facility"]').text())).toEqual(['东风闸', '青龙站'])
      expect(blocks[0].find('[data-part="coordinates"]').text()).toBe('经纬度：120.5 - 31.2')
      expect(blocks[0].find('[data-part="photo"]').attributes('src')).toBe('/img/upload/a.jpg')
      expect(blocks[1].find('[data-part="photo"]').exists()).toBe(false)
      expect(blocks[1].find('[data-part="remark"]').text()).toBe('签到备注：')
      expect(top().find('[data-section]').exists()).toBe(false)
    } else {
      // This word is the address's `state`; the one in the clock-in heading below comes from the
      // merged entries and merely happens to be the same here.
      expect(app.part('state').text()).toBe('迟到')
      expect(top().findAll('[data-part="block"]')).toHaveLength(0)
      const clockIn = top().find('[data-section="in"]')
      expect(clockIn.find('h3').text()).toBe('上班签到（迟到）')
      expect(clockIn.find('[data-part="time"]').text()).toBe('签到时间： 2024-05-06 11:02:00')
      expect(clockIn.find('[data-part="photo"]').exists()).toBe(false)
      const clockOut = top().find('[data-section="out"]')
      expect(clockOut.find('h3').text()).toBe('下班签到（正常）')
      // The second entry has no clock-out schedule, so the first one's stays, beside a clock-in
      // time taken from the second.
      expect(clockOut.find('[data-part="schedule"]').text()).toBe('限定时间： 2024-05-06 17:30:00')
      expect(clockOut.find('[data-part="location"]').text()).toBe('签到地址：东风闸南')
      expect(clockOut.find('[data-part="remark"]').text()).toBe('签到备注：补签')
      expect(clockOut.find('[data-part="photo"]').exists()).toBe(false)
    }
    expect(top().text()).not.toMatch(/undefined|null/)
  })

  it('a day whose entries carry no clock-out state shows the clock-in section only, with its photo', async () => {
    signIn('巡查员')
    reply = () => jsonReply({ code: 0, data: { date_list: [{ clockinAttendanceStateStr: '正常', clockinImage: 'upload/a.jpg' }] } })
    await openDay(OF_XC)
    expect(top().find('[data-section="in"] [data-part="photo"]').attributes('src')).toBe('/img/upload/a.jpg')
    expect(top().find('[data-section="out"]').exists()).toBe(false)
  })

  it('"步数统计" opens the shown person\'s step series of the day', async () => {
    signIn('管理员')
    // The space and `&` check that the name survives two addresses: into the day view and on to
    // the step series.
    await openDay({ ...OF_XC, user_name: '张 巡查&1' })
    await app.part('steps').trigger('click')
    await vi.dynamicImportSettled()
    const opened = windowStack.top()!
    expect(opened.path).toBe(STEPS)
    expect(['id', 'date', 'user_name'].map((k) => readEncodedParam(k, opened.address))).toEqual(['11', '2024-05-06', '张 巡查&1'])
  })

  it('without a person: the viewer\'s own id and name', async () => {
    signIn('巡查员')
    // Absent `user_id` and `user_name` read as empty and fall back to the viewer; an empty state
    // has no such fallback and stays blank.
    await openDay({ date: '2024-05-06', state: '' })
    expect(sent().map((r) => r.body)).toEqual(['user_id=7&year=2024&month=05&day=06'])
    expect(app.part('name').text()).toBe('王管理')
    expect(app.part('state').text()).toBe('')
  })

  it.each(['2024-5-6', '2024-02-30', '06/05/2024', ''])('a date %j that is not a day: an empty header and nothing sent', async (date) => {
    signIn('巡查员')
    await openDay({ ...OF_XC, date })
    expect(app.part('date').text()).toBe('')
    // `load` returns before building a request, so there is no failure to toast either.
    expect(sent()).toEqual([])
    expect(p.mem.toasts).toEqual([])
  })

  // The text comes from different fields: `desc` when code 0 brings no data, `error` for a refusal
  // even if `desc` is there too, and the fixed fallback when code 0 brings neither data nor
  // `desc`.
  it.each<[string, () => HttpResult, string]>([
    ['code 0 without data', () => jsonReply({ code: 0, desc: '当日无签到' }), '当日无签到'],
    ['code 0 without data or desc', () => jsonReply({ code: 0 }), '加载失败'],
    ['a refusal', () => jsonReply({ code: 1, error: '日期不正确', desc: '别的' }), '日期不正确'],
    ['a network failure', () => ({ ok: false, kind: 'network', reason: 'offline' }), '网络错误 offline'],
  ])('%s: its toast; header, state and step button stay', async (_case, r, toast) => {
    signIn('管理员')
    reply = r
    await openDay(OF_XC)
    expect(p.mem.toasts).toEqual([toast])
    // Title, state and step button are set when the view is created, so a failed load does not
    // touch them.
    expect(app.part('date').text()).toBe('2024年05月06日')
    expect(app.part('state').text()).toBe('迟到')
    expect(app.part('steps').exists()).toBe(true)
    expect(top().find('[data-section]').exists()).toBe(false)
  })
})
