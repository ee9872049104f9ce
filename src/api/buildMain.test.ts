/*
 * Tests the main request builders and the step from a built request to a send plan. A builder
 * turns typed input into fields ordered and filtered by the endpoint's catalog row, and sendPlan
 * then picks the transport: a form post, a GET, a JSON body or a multipart upload. Most cases
 * compare ordered name and value pairs, because whether a field is absent or empty matters as much
 * as its value. Hand-written rows stand in where one endpoint has to show every kind of field.
 */
import { describe, expect, it } from 'vitest'
import { build } from './build'
import { endpoint } from './catalog'
import type { EndpointRow } from './catalogTypes'
import { buildFrom, multipartParts, sendPlan, type BuiltRequest, type UploadFile } from './wire'

const photo = (i: number): UploadFile => ({ name: `img${i}.jpg`, data: new Blob([`jpeg${i}`], { type: 'image/jpeg' }) })

/**
 * Keeps the pairs as a list, so order and repeated names stay visible. A JSON request is refused,
 * since its body is not a list of text pairs.
 */
function textFields(b: BuiltRequest): Array<readonly [string, string]> {
  if (b.body === 'json') throw new Error('not a text request')
  return [...b.fields]
}

describe('left out versus sent empty', () => {
  // An undefined or unmentioned field is left out, but an empty text is sent, as facility_name in
  // the first case. Zero counts as given: company_id 0 goes out as '0'.
  it.each([
    ['the directory, first page', build.facilityList({ uid: 5, company_id: 3, page_no: 1, page_size: 30, facility_name: '' }),
      [['uid', '5'], ['company_id', '3'], ['page_no', '1'], ['page_size', '30'], ['facility_name', '']]],
    ['the alarm filter picker, no search', build.facilityList({ uid: 5, company_id: 0 }),
      [['uid', '5'], ['company_id', '0']]],
    ['the follow-list editor', build.facilityList({ facility_name: '东', page_size: 30 }),
      [['page_size', '30'], ['facility_name', '东']]],
    ['alarms without a filter', build.realAlertList(), []],
    ['alarms of one type from a day', build.realAlertList({ alert_types: 4101, begin_date: '2024-07-01 08:00:00' }),
      [['alert_types', '4101'], ['begin_date', '2024-07-01 08:00:00']]],
    ['alarm history, company "全部"', build.alertRecord({ company_id: undefined, begin_date: '2024-07-01 00:00:00', end_date: '2024-07-31 23:59:59' }),
      [['begin_date', '2024-07-01 00:00:00'], ['end_date', '2024-07-31 23:59:59']]],
    ['all persons', build.personList(), []],
    ['patrol inspectors', build.personList({ type: '巡查员' }), [['type', '巡查员']]],
  ])('%s', (_name, built, expected) => {
    expect(textFields(built)).toEqual(expected)
  })

  // The input order here is deliberately scrambled; the catalog row alone decides the order on the
  // wire.
  it('sends fields in catalog order whatever order the caller wrote them in', () => {
    const built = build.facilityList({ facility_name: 'x', page_no: 2, company_id: 1, uid: 9, page_size: 30 })
    expect(textFields(built).map(([n]) => n)).toEqual(['uid', 'company_id', 'page_no', 'page_size', 'facility_name'])
  })

  it('never sends a missing or broken value as text', () => {
    // Each field is unusable in its own way: undefined, NaN, null, infinite, or an object with a
    // toString of its own. The cast gets them past the types, as badly typed data could at run
    // time.
    const loose = {
      uid: undefined, company_id: Number.NaN, page_no: null, page_size: Infinity, facility_name: { toString: () => 'x' },
    } as unknown as Parameters<typeof build.facilityList>[0]
    expect(textFields(build.facilityList(loose))).toEqual([])
    const all = [
      build.facilityList(loose),
      build.userLogin({ username: undefined, password: null, client_id: 'd1' } as unknown as Parameters<typeof build.userLogin>[0]),
    ]
    for (const b of all) {
      // These are the texts that plain string conversion would produce for such values.
      for (const [, v] of textFields(b)) expect(['undefined', 'null', 'NaN', 'Infinity', '[object Object]']).not.toContain(v)
    }
  })
})

describe('the rectification problem list', () => {
  // The two kinds of filter differ: user_id and state vanish when unset, but the dates are sent as
  // empty text.
  it('"所有" without filters leaves user_id and state out and sends the dates empty', () => {
    expect(textFields(build.facilityRectifyList({ view: 'all', page_no: 1, page_size: 30 }))).toEqual([
      ['page_no', '1'], ['page_size', '30'], ['begin_date', ''], ['end_date', ''],
    ])
  })

  it('"我的" with a range and a state sends them all', () => {
    expect(textFields(build.facilityRectifyList({
      view: 'mine', user_id: 5, page_no: 2, page_size: 30,
      begin_date: '2024-07-01 00:00:00', end_date: '2024-07-31 23:59:59', state: '整改中',
    }))).toEqual([
      ['user_id', '5'], ['page_no', '2'], ['page_size', '30'],
      ['begin_date', '2024-07-01 00:00:00'], ['end_date', '2024-07-31 23:59:59'], ['state', '整改中'],
    ])
  })

  it('"所有" drops a user id even when one is handed over', () => {
    // The cast is needed because the types don't allow a user id in this view; the builder must go
    // by view at run time as well.
    const q = { view: 'all', user_id: 5, page_no: 1, page_size: 30 } as Parameters<typeof build.facilityRectifyList>[0]
    expect(textFields(build.facilityRectifyList(q)).map(([n]) => n)).not.toContain('user_id')
  })
})

describe('uploads', () => {
  it('puts every photo first, then the text parts in order', () => {
    const built = build.maintenanceReportUpload({ files: [photo(0), photo(1)], id: 31, desc: '更换电机', memo: '' })
    expect(built.body).toBe('multipart')
    // Parts are flattened to short strings so that one comparison covers kind, order and value.
    // The empty memo still has its part, "memo=".
    expect(multipartParts(built).map((p) => (p.kind === 'file' ? `file:${p.file.name}` : `${p.name}=${p.value}`)))
      .toEqual(['file:img0.jpg', 'file:img1.jpg', 'id=31', 'desc=更换电机', 'memo='])
  })

  // Leaving memo out and passing '' give the same request, unlike an optional field, which would
  // disappear.
  it('sends a remark left unset as the empty text', () => {
    const built = build.startMaintenanceUpload({ files: [photo(0)], id: '31', desc: '开始维护' })
    expect(textFields(built)).toEqual([['id', '31'], ['desc', '开始维护'], ['memo', '']])
  })

  // A list becomes repeated parts with the same name, unsorted, so 12, 7, 3 keeps the user's
  // order. An empty list yields no items part at all, only user_id.
  it.each([
    [[12, '7', 3], [['user_id', '5'], ['items', '12'], ['items', '7'], ['items', '3']]],
    [[], [['user_id', '5']]],
  ])('the follow list %j is one part per facility in its order', (items, expected) => {
    const built = build.saveMyConcern({ user_id: 5, items })
    expect(textFields(built)).toEqual(expected)
    const plan = sendPlan(built)
    // The request goes as multipart even without a file. The check on via below narrows the plan's
    // type, so that its parts and timeout can be read.
    expect(plan.via).toBe('uploadMultipart')
    if (plan.via === 'uploadMultipart') {
      expect(plan.timeoutMs).toBe(120000)
      expect(plan.parts.every((p) => p.kind === 'text')).toBe(true)
    }
  })
})

describe('send plans', () => {
  // The password keeps its & and = unescaped: a form plan hands over raw values, whereas the GET
  // below has its query already encoded into the path.
  it('a form post goes to ajax with its fields under its server', () => {
    expect(sendPlan(build.userLogin({ username: 'zhang', password: 'p&w=1', client_id: 'dev-1' }))).toEqual({
      via: 'ajax', server: 'main', path: 'user/login', fields: { username: 'zhang', password: 'p&w=1', client_id: 'dev-1' },
    })
  })

  it('a GET carries its fields encoded in the query string', () => {
    const built = buildFrom(endpoint('main', 'query/history/report_statistics_time'), { user_id: 5 })
    expect(sendPlan(built)).toEqual({ via: 'httpGet', server: 'main', path: 'query/history/report_statistics_time?user_id=5' })
    // Without fields the path gets no question mark.
    expect(sendPlan(buildFrom(endpoint('main', 'query/get_time')))).toEqual({ via: 'httpGet', server: 'main', path: 'query/get_time' })
  })

  it('a JSON body keeps order and a required null, drops what is unset and sends "empty" fields as ""', () => {
    // Covers the three needs a field can have: required, sent empty when unset, and optional.
    const row: EndpointRow = {
      server: 'second', path: 'demo/json', method: 'POST', body: 'json', reply: 'none', failureFields: ['msg'],
      timeoutMs: 20000, sentByScreen: false,
      fields: [
        { name: 'lon', type: 'number', need: 'required' },
        { name: 'lat', type: 'number', need: 'required' },
        { name: 'remark', type: 'text', need: 'empty' },
        { name: 'targetId', type: 'id', need: 'optional' },
      ],
    }
    // The input has lat first, but the row's order puts lon first. Required nulls stay null, the
    // missing remark becomes "", the undefined targetId is dropped, and extra goes too because the
    // row doesn't know it.
    const plan = sendPlan(buildFrom(row, { lat: null, lon: null, targetId: undefined, extra: 1 }))
    expect(plan).toEqual({ via: 'ajaxJson', server: 'second', path: 'demo/json', text: '{"lon":null,"lat":null,"remark":""}' })
    // A null is treated like a missing value for the other two needs: remark turns into "" and
    // targetId is left out.
    expect(sendPlan(buildFrom(row, { lon: 120.5, lat: 31.2, remark: null, targetId: null })))
      .toMatchObject({ text: '{"lon":120.5,"lat":31.2,"remark":""}' })
    // An id given as text stays quoted in the JSON rather than turning into a number.
    expect(sendPlan(buildFrom(row, { lon: 1, lat: 2, remark: 'r', targetId: '7' })))
      .toMatchObject({ text: '{"lon":1,"lat":2,"remark":"r","targetId":"7"}' })
    // A row without fields still sends a valid JSON object, not an empty body.
    expect(sendPlan(buildFrom({ ...row, fields: [] }))).toMatchObject({ text: '{}' })
  })
})
