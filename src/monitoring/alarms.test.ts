import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type ConfirmOptions, type HttpResult, type PickerEntry } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { setConfig } from '../core/config'
import { createFilterDrawer } from '../core/kits/filterDrawer'
import type { Reply } from '../api/envelope'
import { wirePairs, type BuiltRequest } from '../api/wire'
import {
  ALARM_TIME_SHIFT_HOURS, alarmFilterRows, alarmRowView, alarmTypeEntries, createAlarmList, createFacilitySource, createMaintenanceDetail,
  createMaintenanceForm, facilityAwarePick, formAddress, formMode, maintenanceState, newAlarmListState, previewOf,
  shownAlarmTime, warningRowView, type FormMode,
} from './alarms'
import type { DeviceAlarm, OperationWarning } from '../api/records'

// ---------- a scripted main server for the engines ----------

interface Sent { path: string; fields: Record<string, unknown> }

function fakeServer(answer: (s: Sent) => Reply | Promise<Reply>) {
  const sent: Sent[] = []
  const toasts: string[] = []
  const confirms: ConfirmOptions[] = []
  const answers: number[] = []
  return {
    sent,
    toasts,
    confirms,
    /** The next confirm dialogs' buttons (0 "否", 1 "是"). */
    answers,
    paths: () => sent.map((s) => s.path),
    deps: {
      async send(built: BuiltRequest) {
        const s = { path: built.endpoint.path, fields: Object.fromEntries(wirePairs(built)) }
        sent.push(s)
        return answer(s)
      },
      toast: (t: string) => { toasts.push(t) },
      async confirm(o: ConfirmOptions) { confirms.push(o); return answers.shift() ?? 0 },
    },
  }
}

const ALARMS = [
  { id: 1, facility_name: '东闸', time: '2018-07-27 12:00:00', type: '设备故障', info: '闸门卡滞', state: '' },
  { id: 2, facility_name: '西站', time: '2018-07-27 15:30:00', type: '通讯故障', info: '掉线', state: '已维护', no: 'WX1' },
]
const WARNINGS = [{ id: 7, facility_name: '南闸', time: '2018-07-27 12:00:00', info: '未按规程开闸' }]

describe('the alarm time', () => {
  it('is put back by 14 hours', () => expect(ALARM_TIME_SHIFT_HOURS).toBe(14))

  it.each([
    ['2018-07-27 12:00:00', '2018-07-26 22:00:00'],
    ['2018-07-27 15:30:00', '2018-07-27 01:30:00'],
    ['2018-07-27T15:30:00', '2018-07-27 01:30:00'],
    ['2018-07-27 14:00:00', '2018-07-27 00:00:00'],
    // month, leap-day and year ends
    ['2024-03-01 08:00:00', '2024-02-29 18:00:00'],
    ['2023-03-01 08:00:00', '2023-02-28 18:00:00'],
    ['2024-01-01 05:59:59', '2023-12-31 15:59:59'],
    ['2024-5-6 9:05:07', '2024-05-05 19:05:07'],
    // the wall clock: 02:30 on this day did not exist in Shanghai's summer time of 1991
    ['1991-04-14 16:30:00', '1991-04-14 02:30:00'],
  ])('%s shows %s', (time, shown) => {
    expect(shownAlarmTime(time)).toBe(shown)
  })

  it.each([
    ['not a time', '昨天下午'],
    ['a day only', '2018-07-27'],
    ['no seconds', '2018-07-27 12:00'],
    ['month 13', '2018-13-01 12:00:00'],
    ['February 30', '2018-02-30 12:00:00'],
    ['hour 24', '2018-07-27 24:00:00'],
    ['a zone', '2018-07-27T12:00:00Z'],
  ])('%s is shown as it came', (_case, time) => {
    expect(shownAlarmTime(time)).toBe(time)
  })

  it.each([undefined, null, ''])('%s shows nothing, never "NaN"', (time) => {
    expect(shownAlarmTime(time)).toBe('')
  })
})

describe('the maintenance state', () => {
  it.each([
    ['', '待维护', 'start', '开始维护'],
    [undefined, '待维护', 'start', '开始维护'],
    [null, '待维护', 'start', '开始维护'],
    ['维护中', '维护中', 'report', '提交结果'],
    ['已维护', '已维护', 'confirm', '确认'],
    ['已确认', '已确认', null, null],
    ['挂起', '挂起', null, null],
  ])('%s shows "%s" and offers %s', (state, shown, action, button) => {
    expect(maintenanceState(state)).toEqual({ shown, action, button })
  })

  it.each<[unknown, FormMode]>([[1, 'start'], ['1', 'start'], ['', 'report'], [undefined, 'report'], ['2', 'report'], ['01', 'report']])(
    'the form opened with type %s is in %s mode', (type, mode) => expect(formMode(type)).toBe(mode),
  )

  it('opens the form with type 1 to start and without it to report', () => {
    expect(formAddress(5, 'start')).toBe('/info/equipment_maintenance_details_add?type=1&id=5')
    expect(formAddress(5, 'report')).toBe('/info/equipment_maintenance_details_add?id=5')
  })
})

describe('the device alarm filter', () => {
  const DICT = [
    { category: 'process_state', typeCode: 4601, typeName: '待维护' },
    { category: 'alarm_type', typeCode: 4102, typeName: '通讯故障' },
    { category: 'alarm_type', typeCode: 4101, typeName: '设备故障' },
  ]
  const FACILITIES = [{ text: '东闸', value: 11 }, { text: '西站', value: 12 }]

  function setup() {
    const server = fakeServer((s) => ({ code: 0, data: s.path.endsWith('warning_list') ? WARNINGS : ALARMS }))
    const list = createAlarmList(server.deps)
    const picks: Array<PickerEntry | null> = []
    const dates: Array<string | null> = []
    const offered: string[][] = []
    const drawer = createFilterDrawer(alarmFilterRows({ facilities: () => FACILITIES, types: () => alarmTypeEntries(DICT) }), {
      // The pickers are scripted below; the platform's are never asked.
      deps: { ui: createMemoryPlatform().ui },
      onConfirm: (fields) => { void list.loadAlarms(fields) },
      pickList: async (entries) => {
        offered.push(entries.map((e) => e.text))
        const want = picks.shift()
        return want ? entries.find((e) => e.text === want.text) ?? null : null
      },
      pickDate: async () => dates.shift() ?? null,
    })
    const lastAlarmFields = () => server.sent.filter((s) => s.path === 'query/info/real_alert_list').at(-1)!.fields
    return { server, list, drawer, picks, dates, offered, lastAlarmFields }
  }
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('offers "全部", then the alarm types of the dictionary in stored order', async () => {
    const { drawer, offered, picks } = setup()
    picks.push(null)
    await drawer.pickRow('type')
    expect(offered).toEqual([['全部', '通讯故障', '设备故障']])
  })

  it.each<[string, Array<[string, string]>, Record<string, string>]>([
    ['nothing set', [], {}],
    ['only the type', [['type', '设备故障']], { alert_types: '4101' }],
    ['a facility and a type', [['facility', '西站'], ['type', '通讯故障']], { facility_ids: '12', alert_types: '4102' }],
    ['both times', [['begin', '2024-05-01 08:30'], ['end', '2024-05-06 18:00']], { begin_date: '2024-05-01 08:30:00', end_date: '2024-05-06 18:00:00' }],
    ['a type picked back to "全部"', [['type', '设备故障'], ['type', '全部']], {}],
  ])('"确认" with %s sends only the active rows', async (_case, steps, fields) => {
    const { drawer, picks, dates, lastAlarmFields } = setup()
    for (const [row, text] of steps) {
      if (row === 'begin' || row === 'end') dates.push(text)
      else picks.push({ text, value: '' })
      await drawer.pickRow(row)
    }
    drawer.clickOk()
    await settle()
    expect(lastAlarmFields()).toEqual(fields)
  })

  it('shows a picked time with ":00"; "重置" then "确认" sends no field', async () => {
    const { drawer, picks, dates, lastAlarmFields } = setup()
    dates.push('2024-05-01 08:30')
    await drawer.pickRow('begin')
    picks.push({ text: '东闸', value: '' })
    await drawer.pickRow('facility')
    expect(drawer.state.rows.begin.text).toBe('2024-05-01 08:30:00')
    drawer.clickReset()
    expect(Object.values(drawer.state.rows).map((r) => r.text)).toEqual(['全部', '全部', '请选择...', '请选择...'])
    drawer.clickOk()
    await settle()
    expect(lastAlarmFields()).toEqual({})
  })

  it('reloads on refresh and after a confirmation with the fields of the last "确认", never the drawer as it stands', async () => {
    const { server, list, drawer, picks, lastAlarmFields } = setup()
    picks.push({ text: '设备故障', value: '' })
    await drawer.pickRow('type')
    drawer.clickOk()
    await settle()
    // changed in the drawer, but not confirmed
    picks.push({ text: '西站', value: '' })
    await drawer.pickRow('facility')
    await list.loadAlarms()
    expect(lastAlarmFields()).toEqual({ alert_types: '4101' })
    server.answers.push(1)
    await list.confirmAlarm(2)
    expect(lastAlarmFields()).toEqual({ alert_types: '4101' })
    // the warnings are never filtered
    await list.loadWarnings()
    expect(server.sent.at(-1)).toEqual({ path: 'query/info/warning_list', fields: {} })
  })
})

describe('the list rows', () => {
  // What a hostile or careless reply may put where a text belongs.
  const vnode = { __v_isVNode: true, type: 'img', props: { src: 'x', onerror: 'alert(1)' } }

  it('an alarm row shows each field as text and keys by its id and place', () => {
    const row = alarmRowView({
      id: 12, facility_name: '东门闸', time: '2024-07-01 22:00:00', type: '水位超限', info: '内河水位 3.2 m', state: '已维护', no: 'WX-7',
    }, 3)
    expect(row).toEqual({
      key: '12#3', id: 12, dataId: '12', facility: '东门闸', no: 'WX-7', time: '2024-07-01 08:00:00', type: '水位超限',
      info: '内河水位 3.2 m', state: { shown: '已维护', action: 'confirm', button: '确认' },
    })
  })

  it.each([
    ['a record shaped like a node', vnode],
    ['a list', ['a']],
    ['null', null],
    ['a boolean', true],
  ])('%s in a shown field of an alarm or a warning is no text', (_n, bad) => {
    const alarm = alarmRowView({ id: bad, facility_name: bad, time: '', type: bad, info: bad, state: '', no: bad } as unknown as DeviceAlarm, 0)
    expect([alarm.facility, alarm.no, alarm.type, alarm.info]).toEqual(['', '', '', ''])
    const warning = warningRowView({ id: bad, facility_name: bad, time: '', info: bad } as unknown as OperationWarning, 0)
    expect([warning.facility, warning.info]).toEqual(['', ''])
    expect([alarm.key, alarm.dataId, warning.key, warning.dataId]).toEqual(['#0', null, '#0', null])
  })

  it('rows with the same id or none keep keys of their own', () => {
    const keys = [{ id: 5 }, { id: '5' }, {}].map((r, i) => warningRowView(r as OperationWarning, i).key)
    expect(keys).toEqual(['5#0', '5#1', '#2'])
  })
})

describe('the drawer\'s facilities', () => {
  it('come from one request with the user\'s id and company only', async () => {
    const server = fakeServer(() => ({ code: 0, data: { items: [{ id: 11, name: '东闸' }, { id: '12', name: '西站' }, null] } }))
    const source = createFacilitySource(server.deps, { id: 101, company_id: 3 })
    void source.load()
    expect(await source.entries()).toEqual([{ text: '东闸', value: 11 }, { text: '西站', value: '12' }])
    expect(server.sent).toEqual([{ path: 'query/facility_list', fields: { uid: '101', company_id: '3' } }])
    expect(source.failed).toBe(false)
  })

  it('that failed toast the error and the row opens no picker', async () => {
    const server = fakeServer(() => ({ code: 1, error: '无权查看' }))
    const source = createFacilitySource(server.deps, { id: 101, company_id: 3 })
    await source.load()
    expect(server.toasts).toEqual(['无权查看'])
    const shown = vi.fn(async () => null)
    const pick = facilityAwarePick(source, shown)
    const rows = alarmFilterRows({ facilities: () => source.entries(), types: () => [] })
    expect(await pick([], rows[0])).toBeNull()
    expect(shown).not.toHaveBeenCalled()
    await pick([], rows[1])
    expect(shown).toHaveBeenCalledOnce()
  })
})

describe('the alarm list', () => {
  it('loads both lists at start; each failure toasts and keeps its tab\'s rows', async () => {
    let fail = false
    const server = fakeServer((s) => (fail
      ? { return: 1, error: '请求超时 20000ms' }
      : { code: 0, data: s.path.endsWith('warning_list') ? WARNINGS : ALARMS }))
    const state = newAlarmListState()
    const list = createAlarmList(server.deps, state)
    expect(state.replied).toBe(false)
    await list.start()
    expect(server.paths().sort()).toEqual(['query/info/real_alert_list', 'query/info/warning_list'])
    expect(server.sent.every((s) => Object.keys(s.fields).length === 0)).toBe(true)
    expect(state).toMatchObject({ replied: true, alarms: ALARMS, warnings: WARNINGS })
    fail = true
    await list.start()
    expect(server.toasts).toEqual(['请求超时 20000ms', '请求超时 20000ms'])
    expect(state).toMatchObject({ alarms: ALARMS, warnings: WARNINGS })
  })

  it('a slow reply to an earlier load does not overwrite a later one', async () => {
    const releases: Array<() => void> = []
    const server = fakeServer((s) => new Promise((resolve) => {
      releases.push(() => resolve({ code: 0, data: s.fields.alert_types ? [ALARMS[1]] : ALARMS }))
    }))
    const state = newAlarmListState()
    const list = createAlarmList(server.deps, state)
    const first = list.loadAlarms()
    const second = list.loadAlarms({ alert_types: 4102 })
    releases[1]()
    releases[0]()
    await Promise.all([first, second])
    expect(state.alarms).toEqual([ALARMS[1]])
  })

  it.each<[string, Reply, string[], boolean]>([
    ['code 0 with msg', { code: 0, msg: '维护结果已确认' }, ['确认成功', '维护结果已确认'], true],
    ['code 0 without msg', { code: 0 }, ['确认成功'], true],
    ['a refusal', { code: 1, error: '该报警未维护完成' }, ['该报警未维护完成'], false],
    ['a transport failure', { return: 1, error: '网络错误 offline' }, ['网络错误 offline'], false],
  ])('a confirmation answered with %s', async (_case, answer, toasts, reloaded) => {
    const server = fakeServer((s) => (s.path === 'save/real_alert_confirm' ? answer : { code: 0, data: [] }))
    const list = createAlarmList(server.deps)
    server.answers.push(1)
    await list.confirmAlarm(2)
    expect(server.confirms).toEqual([{ title: '维护', message: '确认该问题已维护吗？', buttons: ['否', '是'] }])
    expect(server.sent[0]).toEqual({ path: 'save/real_alert_confirm', fields: { alert_id: '2' } })
    expect(server.toasts).toEqual(toasts)
    expect(server.paths().slice(1)).toEqual(reloaded ? ['query/info/real_alert_list'] : [])
  })

  it.each<[string, Reply, string[], string[]]>([
    ['code 0', { code: 0, msg: '解除成功' }, ['报警解除成功'], ['query/info/warning_list']],
    ['a refusal', { code: 1, error: '该预警已解除' }, ['该预警已解除'], []],
  ])('a relief answered with %s', async (_case, answer, toasts, reloads) => {
    const server = fakeServer((s) => (s.path === 'save/warning_relieve' ? answer : { code: 0, data: [] }))
    const state = newAlarmListState()
    state.warnings = [...WARNINGS]
    const list = createAlarmList(server.deps, state)
    server.answers.push(1)
    await list.relieveWarning(7)
    expect(server.confirms[0]).toEqual({ title: '报警', message: '确认报警解除吗？', buttons: ['否', '是'] })
    expect(server.sent[0]).toEqual({ path: 'save/warning_relieve', fields: { warning_id: '7' } })
    expect(server.toasts).toEqual(toasts)
    expect(server.paths().slice(1)).toEqual(reloads)
    if (!reloads.length) expect(state.warnings).toEqual(WARNINGS)
  })

  it('"否" sends nothing', async () => {
    const server = fakeServer(() => ({ code: 0 }))
    const list = createAlarmList(server.deps)
    server.answers.push(0, 0)
    await list.confirmAlarm(2)
    await list.relieveWarning(7)
    expect(server.sent).toEqual([])
  })
})

describe('the maintenance detail', () => {
  const DETAIL = {
    id: 9, created_at: '2018-07-27 12:00:00', facility_name: '东闸', equipment_name: '1号闸门', type: '设备故障',
    maintain_company: '东片养护', maintain_state: '', process_state: '', deadline_countdown: '', fault_text: '',
    fault_photo_list: [{ imgUrl: 'alarm/a.jpg' }, { imgUrl: 'javascript:alert(1)' }, { imgUrl: 'alarm/b.jpg' }],
  }

  function setup(answer: (path: string) => Reply) {
    const server = fakeServer((s) => answer(s.path))
    const calls: string[] = []
    const detail = createMaintenanceDetail({
      ...server.deps,
      fire: (name) => { calls.push(`fire ${name}`) },
      open: (address) => { calls.push(`open ${address}`) },
      ajaxBack: () => { calls.push('back') },
      prefix: () => '/img/',
    }, '9')
    return { server, calls, detail }
  }

  it('shows the rows of the alarm, its time put back and its photos under the image base', async () => {
    const { server, detail } = setup(() => ({ code: 0, data: DETAIL }))
    await detail.load()
    expect(server.sent).toEqual([{ path: 'query/info/real_alert_list_detail', fields: { id: '9' } }])
    expect(detail.state.rows).toEqual({
      time: '2018-07-26 22:00:00', facility: '东闸', equipment: '1号闸门', type: '设备故障', company: '东片养护',
      state: { shown: '待维护', action: 'start', button: '开始维护' },
      photos: ['/img/alarm/a.jpg', null, '/img/alarm/b.jpg'],
    })
    // A tap on the last photo previews every photo there is, from that one.
    expect(previewOf(detail.state.rows!.photos, 2)).toEqual({ urls: ['/img/alarm/a.jpg', '/img/alarm/b.jpg'], index: 1 })
    expect(previewOf(detail.state.rows!.photos, 1)).toBeNull()
  })

  it.each<[string, string | null]>([
    ['', 'open /info/equipment_maintenance_details_add?type=1&id=9'],
    ['维护中', 'open /info/equipment_maintenance_details_add?id=9'],
    ['已确认', null],
  ])('with state "%s" the header action does %s', async (maintain_state, call) => {
    const { detail, calls } = setup(() => ({ code: 0, data: { ...DETAIL, maintain_state } }))
    await detail.load()
    await detail.act()
    expect(calls).toEqual(call ? [call] : [])
  })

  it('a failed load toasts the error and leaves no rows and no action; a reload after a success clears them', async () => {
    let answer: Reply = { code: 0, data: DETAIL }
    const { detail, server, calls } = setup(() => answer)
    await detail.load()
    answer = { code: 1, error: '报警不存在' }
    await detail.refresh()
    expect(server.toasts).toEqual(['报警不存在'])
    expect(detail.state.rows).toBeNull()
    await detail.act()
    expect(calls).toEqual(['fire zel_refresh'])
  })

  it.each<[string, Reply, string[], string[]]>([
    ['code 0 with msg', { code: 0, msg: '维护结果已确认' }, ['维护结果已确认'], ['fire zel_refresh', 'back']],
    ['code 0 without msg', { code: 0 }, [], ['fire zel_refresh', 'back']],
    ['a refusal', { code: 1, error: '该报警未维护完成' }, ['该报警未维护完成'], []],
  ])('"确认" answered with %s', async (_case, answer, toasts, calls) => {
    const { detail, server, calls: done } = setup((path) => (path === 'save/real_alert_confirm' ? answer : { code: 0, data: { ...DETAIL, maintain_state: '已维护' } }))
    await detail.load()
    server.answers.push(1)
    await detail.act()
    expect(server.confirms).toEqual([{ title: '维护', message: '确认该问题已维护吗？', buttons: ['否', '是'] }])
    expect(server.sent.at(-1)).toEqual({ path: 'save/real_alert_confirm', fields: { alert_id: '9' } })
    expect(server.toasts).toEqual(toasts)
    expect(done).toEqual(calls)
  })

  it('shows the confirmation\'s msg with the toast that outlives the closing detail', async () => {
    const server = fakeServer((s) => (s.path === 'save/real_alert_confirm' ? { code: 0, msg: '维护结果已确认' } : { code: 0, data: { ...DETAIL, maintain_state: '已维护' } }))
    const leaving: string[] = []
    const detail = createMaintenanceDetail({
      ...server.deps, toastLeaving: (t) => { leaving.push(t) }, fire: () => {}, open: () => {}, ajaxBack: () => {}, prefix: () => '',
    }, 9)
    await detail.load()
    server.answers.push(1)
    await detail.act()
    expect(leaving).toEqual(['维护结果已确认'])
    expect(server.toasts).toEqual([])
  })

  it('on refresh reloads and passes the refresh down to the list', async () => {
    const { detail, server, calls } = setup(() => ({ code: 0, data: { ...DETAIL, maintain_state: '维护中' } }))
    await detail.refresh()
    expect(server.paths()).toEqual(['query/info/real_alert_list_detail'])
    expect(calls).toEqual(['fire zel_refresh'])
    expect(detail.state.rows?.state.button).toBe('提交结果')
  })
})

describe('the maintenance form', () => {
  let p: MemoryPlatform
  beforeEach(() => {
    p = createMemoryPlatform()
    installPlatform(p)
    setConfig({ url: '/main/', maxWidth: 1000 })
  })
  afterEach(() => { vi.useRealTimers() })

  function setup(mode: FormMode = 'start') {
    const calls: string[] = []
    const answers: number[] = []
    const timers: Array<{ fn: () => void; ms: number }> = []
    const form = createMaintenanceForm({
      toast: (t) => p.ui.toast(t),
      confirm: async (o) => { calls.push(`confirm ${o.title} ${o.message}`); return answers.shift() ?? 0 },
      fire: (name) => { calls.push(`fire ${name}`) },
      ajaxBack: () => { calls.push('back') },
      setTimeout: (fn, ms) => { timers.push({ fn, ms }); setTimeout(fn, ms) },
    }, { id: 9, mode })
    return { form, calls, answers, timers }
  }

  function photos(...names: string[]): string[] {
    for (const n of names) p.mem.files.set(`files/${n}`, new Blob([n], { type: 'image/jpeg' }))
    return names.map((n) => `files/${n}`)
  }

  const partsOf = () => [...(p.mem.requests.at(-1)!.body as FormData).entries()]
    .map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name])

  it.each<[string, string, number, string[]]>([
    ['an empty text', '', 1, ['说明不为空']],
    ['no photo', '闸门卡滞', 0, ['照片不为空']],
  ])('with %s toasts and sends nothing', async (_case, desc, count, toasts) => {
    const { form, answers } = setup()
    form.state.desc = desc
    form.state.photos = photos(...['a.jpg'].slice(0, count))
    answers.push(1)
    expect(await form.upload()).toBe('checked')
    expect(p.mem.toasts).toEqual(toasts)
    expect(p.mem.requests).toEqual([])
  })

  it.each<[FormMode, string]>([
    ['start', '/main/save/info/start_maintenance_upload'],
    ['report', '/main/save/info/maintenance_report_upload'],
  ])('in %s mode sends the photos in order, then id, desc and memo, to %s', async (mode, address) => {
    p.mem.respond = () => jsonReply({ code: 0, data: '开始维护成功' })
    const { form, answers, calls } = setup(mode)
    // A text of blanks is the user's text.
    form.state.desc = '  '
    form.state.photos = photos('b.jpg', 'a.jpg')
    answers.push(1)
    expect(await form.upload()).toBe('accepted')
    expect(calls[0]).toBe('confirm 上传 确定上传吗？')
    expect(p.mem.requests[0]).toMatchObject({ url: address, timeoutMs: 120000 })
    expect(partsOf()).toEqual([['files', 'img0.jpg'], ['files', 'img1.jpg'], ['id', '9'], ['desc', '  '], ['memo', '']])
  })

  it('"否" on the upload sends nothing', async () => {
    const { form } = setup()
    form.state.desc = 'x'
    form.state.photos = photos('a.jpg')
    expect(await form.upload()).toBe('cancelled')
    expect(p.mem.requests).toEqual([])
  })

  it.each<[string, () => HttpResult, string[], boolean]>([
    ['code 0', () => jsonReply({ code: 0, data: '开始维护成功' }), ['开始维护成功'], true],
    ['another code with data and error', () => jsonReply({ code: 1, data: '维护单位不符', error: '请核对后重新提交' }), ['维护单位不符', '请核对后重新提交'], false],
    ['another code with error only', () => jsonReply({ code: 1, error: '该报警已在维护中' }), ['该报警已在维护中'], false],
    ['status 500', () => jsonReply({ code: 0, data: '开始维护成功' }, 500), ['保存失败，请重新保存'], false],
    ['status 201', () => jsonReply({ code: 0, data: '开始维护成功' }, 201), ['保存失败，请重新保存'], false],
    ['200 not JSON', () => ({ ok: true, status: 200, statusText: 'OK', text: '<html>ok</html>' }), ['保存失败，请重新保存'], false],
    ['200 JSON that is no object', () => ({ ok: true, status: 200, statusText: 'OK', text: '"ok"' }), ['保存失败，请重新保存'], false],
    ['a time-out', () => ({ ok: false, kind: 'timeout', reason: '120000ms' }), ['请求超时，请再网络状态良好的地方重试', '保存失败，请重新保存'], false],
  ])('answered with %s', async (_case, answer, toasts, accepted) => {
    vi.useFakeTimers()
    p.mem.respond = answer
    const { form, answers, calls } = setup()
    form.state.desc = '闸门卡滞'
    form.state.photos = photos('a.jpg')
    answers.push(1)
    await form.upload()
    expect(p.mem.toasts).toEqual(toasts)
    expect(p.mem.waiting).toEqual([])
    expect(form.pass).toMatchObject({ busy: false, index: 0, parts: [] })
    expect(calls.slice(1)).toEqual(accepted ? ['fire zel_refresh'] : [])
    vi.advanceTimersByTime(1799)
    expect(calls.includes('back')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(calls.includes('back')).toBe(accepted)
    // The form keeps what was typed and taken, to be sent again.
    expect(form.state.photos).toHaveLength(1)
  })

  it('sends one upload at a time', async () => {
    let release: (r: HttpResult) => void = () => {}
    p.mem.respond = () => new Promise((r) => { release = r })
    const { form, answers } = setup()
    form.state.desc = '闸门卡滞'
    form.state.photos = photos('a.jpg')
    answers.push(1, 1)
    const first = form.upload()
    await vi.waitFor(() => expect(p.mem.requests).toHaveLength(1))
    expect(await form.upload()).toBe('busy')
    release(jsonReply({ code: 0, data: '开始维护成功' }))
    expect(await first).toBe('accepted')
    expect(p.mem.requests).toHaveLength(1)
  })

  it('"取消" asks, then empties both boxes and the photos', async () => {
    const { form, answers, calls } = setup()
    form.state.desc = 'a'
    form.state.memo = 'b'
    form.state.photos = photos('a.jpg')
    await form.reset()
    expect(form.state).toEqual({ desc: 'a', memo: 'b', photos: ['files/a.jpg'] })
    answers.push(1)
    await form.reset()
    expect(calls).toEqual(['confirm 还原 确定还原初始界面吗？', 'confirm 还原 确定还原初始界面吗？'])
    expect(form.state).toEqual({ desc: '', memo: '', photos: [] })
  })
})
