import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { windowStack } from '../core/windows'
import { readEncodedParam as param } from '../core/params'
import { setConfig } from '../core/config'
import { answerDay, mountApp, stubScreen, unmountApp, type MountedApp } from '../testing'
import { dayBlocks, myDutyRows, weekRows } from './schedules'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

const COMPANIES = 'operation_and_maintenance/info/patrol_scheduling'
const WEEKS = 'operation_and_maintenance/info/patrol_schedule_list'
const DETAIL = 'operation_and_maintenance/info/patrol_schedule_detail'
const MINE = 'operation_and_maintenance/info/patrol_schedule_my'

const day = (date: string, schedule: unknown[]) => ({ scheduleDate: `${date} 00:00:00`, schedule })
const duty = (userName: string) => ({ userName, beginTime: '2019-01-07 08:00:00', endTime: '2019-01-07 17:30:00' })

describe('a day of the week detail', () => {
  it('heads the day with its date and weekday, each facility with its count, each duty with its times', () => {
    const [block] = dayBlocks([day('2019-01-07', [
      { conservancyName: '东风闸', inspectorCount: 2, floodSchedule: [duty('张巡查'), duty('李巡查')] },
    ])])
    expect(block.header).toBe('2019-01-07  周一')
    expect(block.facilities.map((f) => f.heading)).toEqual(['东风闸（2人）'])
    expect(block.facilities[0].duties.map((d) => `${d.user}|${d.time}`)).toEqual(['张巡查|08:00:00 ~ 17:30:00', '李巡查|08:00:00 ~ 17:30:00'])
  })

  it.each<[string, string, unknown]>([
    ['absent', '（0人）', undefined], ['null', '（0人）', null], ['empty', '（0人）', ''], ['0', '（0人）', 0], ['"3"', '（3人）', '3'],
  ])('an inspector count %s reads %s', (_case, tail, inspectorCount) => {
    const [block] = dayBlocks([day('2019-01-07', [{ conservancyName: '青龙站', inspectorCount }])])
    expect(block.facilities[0].heading).toBe(`青龙站${tail}`)
  })

  it('a facility without duties and one with a duty list that is none have their heading only; absent names are blank', () => {
    const [block] = dayBlocks([{ scheduleDate: '', schedule: [{ floodSchedule: [] }, { conservancyName: '西河闸', floodSchedule: 'x' }] }])
    expect(block.header).toBe('  ')
    expect(block.facilities.map((f) => [f.heading, f.duties.length])).toEqual([['（0人）', 0], ['西河闸（0人）', 0]])
    expect(dayBlocks([{ schedule: [{ floodSchedule: [{}] }] }])[0].facilities[0].duties[0]).toMatchObject({ user: '', time: ' ~ ' })
  })
})

describe('the personal duty rows', () => {
  it('keep their own spacing, skip a day without date part, name the facility below', () => {
    const rows = myDutyRows([
      { scheduleDate: '2019-01-06 00:00:00', beginTime: '2019-01-06 08:00:00', endTime: '2019-01-06 17:30:00', conservancyName: '东风闸' },
      { scheduleDate: '', beginTime: '2019-01-07 08:00:00', endTime: '2019-01-07 17:30:00', conservancyName: '青龙站' },
      { scheduleDate: ' 08:00:00', conservancyName: '青龙站' },
      { scheduleDate: '2019-01-08 00:00:00' },
    ])
    expect(rows.map((r) => [r.line, r.facility])).toEqual([
      ['2019-01-06 周日(08:00:00 ~17:30:00 )', '东风闸'],
      ['2019-01-08 周二( ~ )', ''],
    ])
  })
})

describe('the week list', () => {
  afterEach(() => setConfig({}))

  it('names each week after the trimmed company and opens its detail with the week and the company', () => {
    setConfig({ cityName: '澄湖' })
    const rows = weekRows('105', '澄湖西片河道巡查有限公司', new Date('2018-12-24T09:00:00+08:00'))
    expect(rows.map((r) => r.title)).toEqual([52, 53, 2, 3, 4, 5].map((n) => `西片河道巡查第${n}周排班表`))
    expect(rows[1].time).toBe('时间：2018-12-31 ~ 2019-01-06')
    expect(['zhou', 'first', 'last', 'id'].map((k) => param(k, rows[1].address))).toEqual(['53', '2018-12-31', '2019-01-06', '105'])
    expect(rows[1].address.startsWith(`/${DETAIL}?`)).toBe(true)
  })
})

describe('the schedule screens', () => {
  let p: MemoryPlatform
  let app: MountedApp
  let respond: (req: HttpRequest) => HttpResult | Promise<HttpResult>

  const sent = (path: string) => p.mem.requests.filter((r) => r.url.endsWith(path)).map((r) => String(r.body))
  const text = (part: string) => app.top().findAll(`[data-part="${part}"]`).map((e) => e.text())

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2018-12-24T09:00:00+08:00'))
    p = createMemoryPlatform()
    installPlatform(p)
    p.mem.store.set('user_data', JSON.stringify({ id: 11, user_name: '张巡查', user_type: '巡查员' }))
    p.mem.respond = (req) => respond(req)
  })

  afterEach(() => {
    unmountApp()
    vi.useRealTimers()
  })

  describe('the company list', () => {
    it.each<[string, () => HttpResult, string[], string[]]>([
      ['the companies', () => jsonReply({ code: 0, data: [{ company_id: 104, company_name: '河道巡查服务有限公司' }, { company_id: 105 }] }), ['河道巡查服务有限公司', ''], []],
      ['a refusal', () => jsonReply({ code: 1, error: '无权查看' }), [], ['无权查看']],
      ['a network failure', () => ({ ok: false, kind: 'network', reason: 'offline' }), [], ['网络错误 offline']],
    ])('%s: rows, toasts, and the foot at the end', async (_case, reply, names, toasts) => {
      let answer: (r: HttpResult) => void = () => {}
      respond = () => new Promise((r) => { answer = r })
      app = await mountApp({ open: COMPANIES, screens: { [WEEKS]: stubScreen(WEEKS) } })
      expect(app.part('footer').text()).toBe('加载中...')
      answer(reply())
      await vi.dynamicImportSettled()
      await new Promise((r) => setTimeout(r, 0))
      expect(sent('query/cover_company_list')).toEqual([''])
      expect(text('row')).toEqual(names)
      expect(p.mem.toasts).toEqual(toasts)
      expect(app.part('footer').text()).toBe('列表已到最后')
      expect(app.top().find('.van-nav-bar__title').text()).toBe('巡查排班')
      if (!names.length) return
      await app.top().find('[data-part="row"]').trigger('click')
      await vi.dynamicImportSettled()
      expect(windowStack.top()!.path).toBe(WEEKS)
      expect(param('id', windowStack.top()!.address)).toBe('104')
      expect(param('cp_name', windowStack.top()!.address)).toBe('河道巡查服务有限公司')
    })
  })

  describe('the week detail', () => {
    const openDetail = async (query = 'zhou=53&first=2018-12-31&last=2019-01-06&id=104') => {
      app = await mountApp({ open: `${DETAIL}?${query}`, screens: { [MINE]: stubScreen(MINE) } })
    }
    const page = async (part: 'previous' | 'next') => { await app.part(part).trigger('click') }
    const shownDay = () => app.top().find('[data-part="date"]')

    it('asks for the week of the company and pages through three days round both ends', async () => {
      respond = () => jsonReply({ code: 0, data: [day('2018-12-31', []), day('2019-01-01', []), day('2019-01-02', [])] })
      await openDetail()
      expect(app.top().find('.van-nav-bar__title').text()).toBe('第53周排班表')
      expect(sent('query/schedule_table_company_detail')).toEqual([
        `company_id=104&startDate=${encodeURIComponent('2018-12-31 00:00:00')}&endDate=${encodeURIComponent('2019-01-06 23:59:59')}`,
      ])
      expect(app.part('footer').text()).toBe('列表已到最后')
      const seen = [shownDay().text()]
      for (const step of ['previous', 'previous', 'next', 'next', 'next'] as const) {
        await page(step)
        seen.push(shownDay().text())
      }
      expect(seen).toEqual(['2018-12-31  周一', '2019-01-02  周三', '2019-01-01  周二', '2019-01-02  周三', '2018-12-31  周一', '2019-01-01  周二'])
      expect(app.top().findAll('[data-part="day"]')).toHaveLength(1)
    })

    it('one day stays on both buttons; a facility without duties shows its heading and the column header', async () => {
      respond = () => jsonReply({ code: 0, data: [day('2018-12-31', [{ conservancyName: '东风闸', floodSchedule: [] }])] })
      await openDetail()
      await page('next')
      await page('previous')
      expect(shownDay().text()).toBe('2018-12-31  周一')
      expect(text('heading')).toEqual(['东风闸（0人）'])
      expect(text('columns')).toEqual(['巡检人员工作时间'])
      expect(text('duty')).toEqual([])
    })

    it.each<[string, () => HttpResult, string[]]>([
      ['no day', () => jsonReply({ code: 0, data: [] }), []],
      ['a refusal', () => jsonReply({ code: 1, error: '单位不存在' }), ['单位不存在']],
    ])('%s: nothing to page, the foot at the end', async (_case, reply, toasts) => {
      respond = reply
      await openDetail()
      await page('next')
      await page('previous')
      expect(app.top().find('[data-part="day"]').exists()).toBe(false)
      expect(p.mem.toasts).toEqual(toasts)
      expect(app.part('footer').text()).toBe('列表已到最后')
    })

    it('"我的排班" opens the personal schedule with the week', async () => {
      respond = () => jsonReply({ code: 0, data: [] })
      await openDetail()
      await app.part('mine').trigger('click')
      await vi.dynamicImportSettled()
      const top = windowStack.top()!
      expect(top.path).toBe(MINE)
      expect(['zhou', 'first', 'last'].map((k) => param(k, top.address))).toEqual(['53', '2018-12-31', '2019-01-06'])
    })

    it.each(['zhou=3&first=2019-1-14&last=2019-01-20&id=104', 'zhou=3&last=2019-01-20&id=104', 'zhou=3&first=2019-01-14&last=undefined&id=104'])(
      'opened with %s: sends nothing, shows no junk', async (query) => {
        respond = () => { throw new Error('nothing may be sent') }
        await openDetail(query)
        expect(p.mem.requests).toHaveLength(0)
        expect(app.part('footer').text()).toBe('列表已到最后')
        expect(app.top().text()).not.toMatch(/NaN|undefined/)
      })
  })

  describe('the personal schedule', () => {
    const mine = (start: string, end: string) => [
      { scheduleDate: `${start} 00:00:00`, beginTime: `${start} 08:00:00`, endTime: `${start} 17:30:00`, conservancyName: `${start}闸` },
      { scheduleDate: `${end} 00:00:00`, beginTime: `${end} 08:00:00`, endTime: `${end} 17:30:00`, conservancyName: `${end}闸` },
    ]
    const bodyOf = (start: string, end: string) =>
      `person_id=11&startDate=${encodeURIComponent(`${start} 00:00:00`)}&endDate=${encodeURIComponent(`${end} 23:59:59`)}`
    const pickDay = (value: string) => answerDay(p, value)
    const openMine = async (query: string) => { app = await mountApp({ open: `${MINE}?${query}` }) }

    it.each([
      ['zhou=53&first=2018-12-31&last=2019-01-06', '2018年第53周'],
      ['zhou=1&first=2018-12-31&last=2019-01-06', '2019年第1周'],
    ])('opened with %s: the dates, the label %s, the user\'s duties', async (query, label) => {
      respond = (req) => jsonReply({ code: 0, data: String(req.body).includes('2018-12-31') ? mine('2018-12-31', '2019-01-06') : [] })
      await openMine(query)
      expect([app.part('start').text(), app.part('end').text(), app.part('label').text()]).toEqual(['2018-12-31', '2019-01-06', label])
      expect(sent('query/schedule_my')).toEqual([bodyOf('2018-12-31', '2019-01-06')])
      expect(text('line')).toEqual(['2018-12-31 周一(08:00:00 ~17:30:00 )', '2019-01-06 周日(08:00:00 ~17:30:00 )'])
      expect(text('facility')).toEqual(['2018-12-31闸', '2019-01-06闸'])
    })

    it('a pick asks again with the dates as picked, unordered; a cancel changes nothing; the label stays', async () => {
      respond = (req) => {
        const m = /startDate=(\d{4}-\d{2}-\d{2})[^&]*&endDate=(\d{4}-\d{2}-\d{2})/.exec(decodeURIComponent(String(req.body)))!
        return jsonReply({ code: 0, data: mine(m[1], m[2]) })
      }
      await openMine('zhou=53&first=2018-12-31&last=2019-01-06')
      pickDay('2019-02-10')
      await app.part('start-row').trigger('click')
      await vi.dynamicImportSettled()
      await new Promise((r) => setTimeout(r, 0))
      expect(app.part('start').text()).toBe('2019-02-10')
      expect(text('facility')).toEqual(['2019-02-10闸', '2019-01-06闸'])
      p.mem.answers.pickDate.push(null)
      await app.part('end-row').trigger('click')
      await new Promise((r) => setTimeout(r, 0))
      expect(sent('query/schedule_my')).toEqual([bodyOf('2018-12-31', '2019-01-06'), bodyOf('2019-02-10', '2019-01-06')])
      expect(app.part('end').text()).toBe('2019-01-06')
      expect(app.part('label').text()).toBe('2018年第53周')
    })

    it('a refusal keeps the rows; the reply to an earlier pick that comes last is dropped', async () => {
      const pending: Array<{ body: string; answer: (r: HttpResult) => void }> = []
      respond = (req) => new Promise((r) => pending.push({ body: String(req.body), answer: r }))
      await openMine('zhou=53&first=2018-12-31&last=2019-01-06')
      pending.shift()!.answer(jsonReply({ code: 0, data: mine('2018-12-31', '2019-01-06') }))
      await new Promise((r) => setTimeout(r, 0))
      pickDay('2019-01-01')
      await app.part('start-row').trigger('click')
      pickDay('2019-01-02')
      await app.part('start-row').trigger('click')
      await new Promise((r) => setTimeout(r, 0))
      expect(pending.map((x) => x.body)).toEqual([bodyOf('2019-01-01', '2019-01-06'), bodyOf('2019-01-02', '2019-01-06')])
      const [older, newer] = pending
      newer.answer(jsonReply({ code: 0, data: mine('2019-01-02', '2019-01-06') }))
      await new Promise((r) => setTimeout(r, 0))
      older.answer(jsonReply({ code: 0, data: mine('2019-01-01', '2019-01-06') }))
      await new Promise((r) => setTimeout(r, 0))
      expect(app.part('start').text()).toBe('2019-01-02')
      expect(text('facility')).toEqual(['2019-01-02闸', '2019-01-06闸'])

      pickDay('2019-01-03')
      await app.part('end-row').trigger('click')
      await new Promise((r) => setTimeout(r, 0))
      pending[2].answer(jsonReply({ code: 1, error: '查询时间不正确' }))
      await new Promise((r) => setTimeout(r, 0))
      expect(p.mem.toasts).toEqual(['查询时间不正确'])
      expect(text('facility')).toEqual(['2019-01-02闸', '2019-01-06闸'])
    })

    it.each(['zhou=3&first=2019-13-01&last=2019-01-20', 'zhou=3&first=2019-01-14', ''])('opened with %j: sends nothing, shows no junk', async (query) => {
      respond = () => { throw new Error('nothing may be sent') }
      await openMine(query)
      expect(p.mem.requests).toHaveLength(0)
      expect(app.top().text()).not.toMatch(/NaN|undefined/)
      expect(app.part('label').text()).toBe('')
    })
  })
})
