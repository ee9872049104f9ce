/*
 * Pins what the hub's view model hands to the screen: the wire fields of a list request, the
 * drawer's filter and state choices, and the texts, image and target address of a server row or a
 * stored one. The cases pass plain objects in and compare the results, so no window, store or
 * network takes part. Several inputs have the wrong shape on purpose, because replies and cached
 * data arrive untyped and must still give a usable row.
 */
import { describe, expect, it } from 'vitest'
import type { BuiltForm } from '../../api/wire'
import { pendingRecord, type PendingRecord } from '../pending'
import { caseRow, detailAddress, filterOf, listError, listRequest, pendingRow, stateEntries, NO_FILTER } from './hub'

const PAGE = { page_no: 2, page_size: 30 }
/**
 * Keeps the built request's key and value pairs as an array, so the comparison below also fails
 * when a field changes place or when an unpicked state is sent as an empty field instead of being
 * left out.
 */
const wire = (b: unknown) => (b as BuiltForm).fields.map(([k, v]) => `${k}=${v}`)

describe('the list request per filter and tab', () => {
  it.each([
    ['所有, no filter', 'all', NO_FILTER, ['page_no=2', 'page_size=30', 'begin_date=', 'end_date=']],
    ['我的, no filter', 'mine', NO_FILTER, ['user_id=11', 'page_no=2', 'page_size=30', 'begin_date=', 'end_date=']],
    ['所有, a state alone', 'all', { ...NO_FILTER, state: '整改中' }, ['page_no=2', 'page_size=30', 'begin_date=', 'end_date=', 'state=整改中']],
    ['我的, both times', 'mine', { begin_date: '2024-05-01 08:00:00', end_date: '2024-05-06 18:30:00', state: '' },
      ['user_id=11', 'page_no=2', 'page_size=30', 'begin_date=2024-05-01 08:00:00', 'end_date=2024-05-06 18:30:00']],
  ] as const)('%s', (_n, view, filter, fields) => {
    const built = listRequest(view, 11, filter, PAGE)
    expect(built.endpoint.path).toBe('query/facility_rectify_list')
    expect(wire(built)).toEqual(fields)
  })

  it('takes the drawer\'s active rows, an inactive one as empty', () => {
    expect(filterOf({ state: '已完成' })).toEqual({ begin_date: '', end_date: '', state: '已完成' })
    // The state key is missing here, as for a drawer row left inactive, and must become an empty
    // string, which listRequest then turns into no state field.
    expect(filterOf({ begin_date: '2024-05-01 08:00:00', end_date: '2024-05-02 08:00:00' }))
      .toEqual({ begin_date: '2024-05-01 08:00:00', end_date: '2024-05-02 08:00:00', state: '' })
  })

  it('offers the process states of the cache by name, in cached order', () => {
    // Code 4605 stands before 4601, so the expected order shows that nothing sorts by typeCode.
    // The alarm row falls out by category, the object name reads as empty text and is skipped, and
    // the null row has to be gone before its category is read.
    const dict = [
      { category: 'alarm_type', typeCode: 4101, typeName: '设备故障' },
      { category: 'process_state', typeCode: 4605, typeName: '待整改' },
      { category: 'process_state', typeCode: 4601, typeName: '待站长处理' },
      { category: 'process_state', typeCode: 4699, typeName: { html: '<b>' } },
      null,
    ]
    expect(stateEntries(dict)).toEqual([{ text: '待整改', value: '待整改' }, { text: '待站长处理', value: '待站长处理' }])
    expect(stateEntries('not a list')).toEqual([])
  })

  it('shows a failed load\'s desc, else the common failure text', () => {
    expect(listError({ code: 1, desc: '无权查看', error: 'E' })).toBe('无权查看')
    expect(listError({ return: 1, error: '网络连接失败' })).toBe('网络连接失败')
    expect(listError({ code: 1 })).toBe('加载失败')
  })
})

describe('a case row', () => {
  it('joins the facility and the id without a separator and puts the thumbnail under the image base', () => {
    // Index 0 and id 5001 give the key 0:5001; the index keeps two rows apart when the server
    // repeats an id.
    const row = caseRow({ id: 5001, url_img_thumb: 'demo/p.png', facility_name: '东港闸', state: '整改中', found_time: '2024-05-06 08:00:00', user_name: '张巡查' }, '/img/', 0)
    expect(row).toEqual({
      key: '0:5001', id: '5001', image: '/img/demo/p.png', title: '东港闸5001', state: '整改中',
      time: '登记时间:2024-05-06 08:00:00', user: '登记人:张巡查',
    })
    expect(detailAddress(row.id!)).toBe('/operation_and_maintenance/info/water_rectification_detail?problem_id=5001')
  })

  it.each([
    ['an empty thumbnail', ''],
    ['another host', 'https://evil.example/x.png'],
    ['a climb', '../../etc/passwd'],
  ])('shows the placeholder for %s', (_n, path) => {
    expect(caseRow({ id: 1, url_img_thumb: path }, '/img/', 0).image).toBeNull()
  })

  it('shows markup and objects as text, never as elements', () => {
    // An object is not a usable id, so id is null and adds nothing to the title, while a null user
    // leaves the label standing alone.
    const row = caseRow({ id: { x: 1 }, facility_name: '<img src=x onerror=alert(1)>', state: ['x'], user_name: null }, '/img/', 3)
    expect(row.title).toBe('<img src=x onerror=alert(1)>')
    expect([row.id, row.state, row.user]).toEqual([null, '', '登记人:'])
  })
})

describe('a stored record\'s row', () => {
  // The overrides are spread last, so they replace the defaults, and the cast lets a kind through
  // that PendingRecord does not know.
  const base = (type: string, over: Partial<PendingRecord> = {}): PendingRecord => pendingRecord({
    list_info: { name: '东港闸', uuid: '2024050608000012', time: '2024-05-06 08:00:00', user_name: '张巡查' },
    post_json: type === 'problem_report' ? { conservancyId: '12' } : { rectificationSerial: 'ZG202405060001', content: '' },
    data: { html: '' },
    arr_imgs: ['files/a.jpg'],
    type: type as PendingRecord['type'],
    ...over,
  })

  it.each([
    ['problem_report', {}, { tag: '', serial: '', money: null, form: '/operation_and_maintenance/operation/problem_reporting?uuid=2024050608000012' }],
    ['problem_feedback', { is_inner: 'yes' }, {
      tag: '整改报告单', serial: '问题编号：ZG202405060001', money: null,
      form: '/operation_and_maintenance/info/water_rectification_feedback?uuid=2024050608000012',
    }],
    ['problem_gaozhi', { p_money: '1500' }, {
      tag: '整改告知单', serial: '', money: { label: '资金额度:', amount: '1500元' },
      form: '/operation_and_maintenance/info/water_rectification_gaozhi?uuid=2024050608000012',
    }],
    ['problem_gaozhi', { p_money: '' }, { tag: '整改告知单', serial: '', money: { label: '资金额度:无', amount: '' } }],
    ['an unknown kind', {}, { tag: '', serial: '', money: null, form: null }],
  ] as const)('%s %o', (type, over, want) => {
    const row = pendingRow(base(type, over as Partial<PendingRecord>))
    // Compares just the keys named in want, which is why the case with an empty amount can leave
    // out form.
    expect(row).toMatchObject({ uuid: '2024050608000012', name: '东港闸', time: '登记时间:2024-05-06 08:00:00', user: '登记人:张巡查', ...want })
  })
})
