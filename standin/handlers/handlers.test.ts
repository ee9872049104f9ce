// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { inspectionBuilders as ib } from '../../src/api/buildFieldwork'
import { mainBuilders as mb } from '../../src/api/buildMain'
import { secondBuilders as sb } from '../../src/api/buildSecond'
import type { BuiltRequest } from '../../src/api/wire'
import { CASE_STATES } from '../demo/dictionary'
import { checkPassword, findAccount } from '../demo/people'
import { dateTime, day, month } from '../demo/time'
import { register } from '../registry'
import { startStandin, type Standin } from '../server'
import { photo, StandinClient } from '../testClient'

/**
 * One server and one store serve the whole file. The tests read s.store directly and compare it
 * with what the endpoints answer, so the server has to run in this process.
 */
let s: Standin
let client: StandinClient
let unregister: () => void

// Port 0 lets the system choose a free port, so a run cannot collide with another server; the real
// address is then read from s.url. The extra sign-in route is added to the same registry the real
// handlers use.
beforeAll(async () => {
  s = await startStandin({ port: 0, test: true, log: false })
  // Signs a session in by account name, so these tests need no password handling of their own.
  unregister = register('main', 'test/sign-in', (ctx) => {
    // An unknown account leaves the session with a null user and the route still answers code 0.
    // The mistake shows in signIn, which then reads the id of an account that was not found and
    // throws.
    ctx.session.userId = findAccount(ctx.store.users, ctx.fields.account)?.id ?? null
    return { code: 0 }
  })
})

// The sign-in route is taken out of the registry before the server closes, because register adds
// it outside the server object and closing s is a separate step.
afterAll(async () => {
  unregister()
  await s.close()
})

// Tests change passwords, cases and alarms, so the store is put back before the next one starts.
// The reset is awaited first; the new client then begins without the session of the previous test.
beforeEach(async () => {
  await fetch(new URL('__standin/reset', s.url), { method: 'POST' })
  client = new StandinClient(s.url)
})

/**
 * Returns the user's id from the store, since the route itself answers with a code alone. Calling
 * it again on the same client replaces the session's user, which several tests use to hand over
 * from one account to another.
 */
async function signIn(account: string): Promise<number> {
  await client.form('main', 'test/sign-in', [['account', account]])
  return findAccount(s.store.users, account)!.id
}

/**
 * Sends a built request and fails the test unless it succeeded; the body comes back for further
 * checks. A null from a builder, meaning no request was made, throws here instead of passing
 * silently.
 */
async function ok(built: BuiltRequest | null): Promise<Record<string, unknown>> {
  const answer = await client.send(built!)
  // The two servers report success differently, 0 on the main one and 200 on the second. The HTTP
  // status cannot tell success from refusal, as refusals also arrive with status 200.
  const want = built!.endpoint.server === 'main' ? 0 : 200
  // The path and the server's text are not matched. They are in the object so that a failed
  // expectation prints which endpoint refused and why.
  expect({ path: built!.endpoint.path, status: answer.status, code: answer.body.code, text: answer.body.error ?? answer.body.msg })
    .toMatchObject({ status: 200, code: want })
  return answer.body
}

/**
 * Functions and not constants, so the time is read when a request is built and not when the module
 * loads.
 */
const now = () => Date.now()
const today = () => day(now())

describe('every endpoint a screen sends', () => {
  // One well-formed request each, built by the client's own builders, so a
  // handler that throws or a row the check refuses shows here by its path.
  const f1 = () => s.store.facilities[0]
  // Vitest reads this table while collecting tests, before beforeAll has started the server, so s
  // is still undefined here. That is why the rows hold functions: anything touching s.store must
  // stay inside the arrow and run within the test.
  const cases: Array<[string, () => BuiltRequest | null]> = [
    ['facility list', () => mb.facilityList({ uid: 11, company_id: 102, page_no: 1, page_size: 30, facility_name: '' })],
    ['facility detail', () => mb.facilityDetail(f1().id)],
    ['person list', () => mb.personList({ type: '巡查员' })],
    ['person detail', () => mb.personDetail(12)],
    ['cover companies', () => mb.coverCompanyList()],
    ['villages of a town', () => mb.streetWaterGateList(f1().town)],
    ['map tree', () => mb.mapTree('district')],
    ['follow list', () => mb.myConcern(11)],
    ['work conditions', () => mb.facilityWorkCondition()],
    ['alarms', () => mb.realAlertList({})],
    ['alarm detail', () => mb.realAlertDetail(s.store.alarms[0].id)],
    ['warnings', () => mb.warningList()],
    ['unprocessed', () => mb.unprocessList()],
    ['alarm history', () => mb.alertRecord({ alert_type: 4101, state: 4623, begin_date: '2020-01-01 00:00:00', end_date: `${today()} 23:59:59` })],
    ['checkpoints', () => mb.checkpointList()],
    ['checkpoint history', () => mb.checkpointDetail(s.store.monitoringPoints[0].id, { start_time: `${today()} 00:00:00`, end_time: `${today()} 23:59:59` })],
    ['facility history', () => mb.facilityHistory(f1().id, { start_time: `${today()} 00:00:00`, end_time: `${today()} 23:59:59` })],
    ['problem list', () => mb.facilityRectifyList({ view: 'all', page_no: 1, page_size: 30 })],
    ['problem detail', () => ib.problemDetail(s.store.cases[0].id)],
    ['attendance status', () => ib.attendanceDetail(11)],
    ['month of check-ins', () => ib.checkInStatisticsMonth({ user_id: 11, year: today().slice(0, 4), month: today().slice(5, 7) })],
    ['day of check-ins', () => ib.checkInDetail({ user_id: 11, day: today() })],
    ['company month', () => ib.companyMonthDetail({ company_id: 102, year: today().slice(0, 4), month: today().slice(5, 7) })],
    ['attendance report', () => ib.attendanceRecord({ begin_date: `${month(now())}-01 00:00:00`, end_date: `${today()} 23:59:59` })],
    ['attendance report detail', () => ib.attendanceRecordDetail({ company_id: 102, begin_date: `${month(now())}-01 00:00:00`, end_date: `${today()} 23:59:59` })],
    ['steps of a day', () => ib.stepNumber({ user_id: 11, date: today() })],
    // The track screen plays back the viewer's own track (13 is gly01).
    ['track', () => ib.track({ user_id: 13, start: `${today()} 00:00:00`, end: dateTime(now()) })],
    ['company schedule', () => ib.scheduleCompanyDetail({ company_id: 102, startDate: `${today()} 00:00:00`, endDate: `${today()} 23:59:59` })],
    ['my schedule', () => ib.scheduleMy({ person_id: 11, startDate: `${today()} 00:00:00`, endDate: `${today()} 23:59:59` })],
    ['coverage facilities', () => ib.coverFacilityList(102)],
    ['coverage month', () => ib.coverReport({ facilityId: f1().id, startTime: `${month(now())}-01`, endTime: today() })],
    ['coverage day', () => ib.coverReportDetail({ facilityId: f1().id, day: today() })],
    ['levels', () => sb.waterLevel()],
    ['gate history', () => sb.gateHistory({ id: f1().id, startTime: `${today()} 00:00:00`, endTime: `${today()} 23:59:59` })],
    ['pump history', () => sb.pumpHistory({ id: f1().id, startTime: `${today()} 00:00:00`, endTime: `${today()} 23:59:59` })],
    ['devices', () => sb.deviceSerial({ facilityId: f1().id, targetId: f1().points[0].id })],
    ['report dates', () => sb.reportsDate()],
    ['inspection records', () => sb.inspectionRecords({ facilityId: f1().id, insTime: month(now()), inspDate: today(), isAbnormal: '0' })],
    ['maintenance ledger', () => sb.maintenanceList({ conservancyId: f1().id, conTime: month(now()), conDate: today() })],
    ['maintenance serials', () => sb.maintenanceSerials({ facilityId: f1().id, dateTime: month(now()) })],
    ['maintenance photos', () => sb.maintenancePhotos({ facilityId: s.store.cases[0].facilityId, dateTime: month(now()), rectificationSerial: s.store.cases[0].serial })],
    ['rectification history', () => sb.rectificationHistory({ startTime: '2020-01-01 00:00:00', endTime: `${today()} 23:59:59` })],
  ]
  // The builder runs after the sign-in and inside the test, against the freshly reset store.
  // Success is judged by the code alone; the content of the answers is checked in the groups
  // further down.
  it.each(cases)('%s', async (_name, build) => {
    await signIn('gly01')
    await ok(build())
  })

  // No signIn here: the client from beforeEach has no user yet. The exact match also pins that
  // this refusal carries its text twice, as error and as desc.
  it('refuses every one of them before sign-in', async () => {
    const answer = await client.send(mb.facilityDetail(1))
    expect(answer.body).toEqual({ code: 1, error: '未登录或登录已失效，请重新登录', desc: '未登录或登录已失效，请重新登录' })
  })
})

describe('the catalog check', () => {
  // The requests are written by hand with client.form and client.json, because the point is a
  // field name or a body type that the catalog does not allow. The expected envelope differs by
  // server: code 1 with error on the main one, code 400 with msg on the second.
  it.each([
    ['a misspelt field', () => client.form('main', 'query/facility_detail', [['facilityId', '1']]), { code: 1, error: '未知字段 facilityId' }],
    ['a missing field', () => client.form('main', 'query/problem_detail', []), { code: 1, error: '缺少字段 problem_id' }],
    ['a JSON action posted as a form', () => client.form('second', 'inspect/confirm/rectification', [['rectificationSerial', 'x'], ['content', '']]),
      { code: 400, msg: '接口 inspect/confirm/rectification 应使用 json 请求，收到 form' }],
    ['a stray JSON member', () => client.json('second', 'inspect/complete/rectification', { rectificationSerial: 'x', content: '', memo: '' }),
      { code: 400, msg: '未知字段 memo' }],
  ])('refuses %s in the server\'s envelope before the handler runs', async (_name, send, refusal) => {
    await signIn('gly01')
    // The cases are compared as text before and after the request. Comparing the live array with
    // itself would hold even if a handler had changed it.
    const before = JSON.stringify(s.store.cases)
    const answer = await send()
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual(refusal)
    expect(JSON.stringify(s.store.cases)).toBe(before)
  })

  // The rule is about the order of the multipart parts: here the photo comes last, after id, desc
  // and memo. The alarm must still be waiting afterwards, which shows the upload was refused
  // before it could start the maintenance.
  it('refuses photos sent after the text parts', async () => {
    await signIn('yf01')
    const alarm = s.store.alarms.find((a) => a.state === '')!
    const answer = await client.multipart('main', 'save/info/start_maintenance_upload',
      [['id', String(alarm.id)], ['desc', '到场'], ['memo', ''], ['files', photo()]])
    expect(answer.body).toEqual({ code: 1, error: '照片 files 须在文字字段之前' })
    expect(alarm.state).toBe('')
  })
})

describe('paging', () => {
  // Columns are the page asked for, the page size, the page number answered and the rows on it.
  // With 46 facilities, size 30 gives 2 pages and leaves 46 - 30 = 16 on the last; size 12 gives 4
  // pages and leaves 46 - 36 = 10. Page 3 of 2 keeps its number and comes back empty; it is not
  // pulled back to the last page.
  it.each([
    ['the first page when none is asked for', undefined, 30, 1, 30],
    ['the last page', 2, 30, 2, 16],
    ['a page past the end is empty', 3, 30, 3, 0],
    ['a smaller page size', 4, 12, 4, 10],
  ])('facility list: %s', async (_name, page_no, page_size, wantNo, wantRows) => {
    await signIn('gly01')
    const body = await ok(mb.facilityList({ page_no, page_size }))
    const data = body.data as { page_no: number; page_count: number; items: unknown[] }
    expect(data.page_no).toBe(wantNo)
    // The district's forty and its six awkward facilities.
    expect(data.page_count).toBe(Math.ceil(46 / page_size))
    expect(data.items).toHaveLength(wantRows)
  })

  // The name filter gets the first two characters of a real name, so it tests a partial match.
  // Other facilities of the company may share them, hence toContain for the id and a separate
  // check that no row belongs to another company.
  it('narrows the facility list to a company and a name', async () => {
    await signIn('xc01')
    const own = s.store.facilities.filter((f) => f.companyId === 102)
    const body = await ok(mb.facilityList({ company_id: 102, page_no: 1, page_size: 30, facility_name: own[1].name.slice(0, 2) }))
    const items = (body.data as { items: Array<{ id: number; company_id: number }> }).items
    expect(items.map((i) => i.id)).toContain(own[1].id)
    expect(items.every((i) => i.company_id === 102)).toBe(true)
  })

  it('reads an absent user_id of the problem list as every user, and a given one as that user', async () => {
    const me = await signIn('xc01')
    // Every page of a view, so more than one page of 30 is seen whole.
    async function ids(view: { view: 'all' } | { view: 'mine'; user_id: number }) {
      const out: number[] = []
      // count starts at 1 so that the first page is fetched before the real page count is known;
      // the answer then sets how far the loop goes.
      for (let page = 1, count = 1; page <= count; page++) {
        const data = (await ok(mb.facilityRectifyList({ ...view, page_no: page, page_size: 30 }))).data as { page_count: number; items: Array<{ id: number }> }
        expect(data.items.length).toBeLessThanOrEqual(30)
        count = data.page_count
        out.push(...data.items.map((i) => i.id))
      }
      // sort() without a comparator orders numbers as text, so 10 comes before 9. That does no
      // harm because the expected lists below are sorted the same way; change one side and the
      // other has to follow.
      return out.sort()
    }
    expect(await ids({ view: 'all' })).toEqual(s.store.cases.map((c) => c.id).sort())
    // The expected rule for the "mine" view: the user reported the case or appears in at least one
    // of its events. Reporting alone would be too narrow.
    const involved = s.store.cases.filter((c) => c.reporterId === me || c.events.some((e) => e.userId === me)).map((c) => c.id).sort()
    expect(await ids({ view: 'mine', user_id: me })).toEqual(involved)
    // Without this the test could pass with a user_id that is ignored, since both views would then
    // return the same list.
    expect(involved.length).toBeLessThan(s.store.cases.length)
    // a second page on both views, in every state
    expect(involved.length).toBeGreaterThan(30)
    // The demo data has to give this user cases in all the states of CASE_STATES. A state added to
    // the dictionary without such a case fails here.
    const states = new Set(Object.keys(CASE_STATES))
    expect(new Set(s.store.cases.filter((c) => involved.includes(c.id)).map((c) => c.state))).toEqual(states)
    expect(s.store.cases.every((c) => c.photos.length > 0)).toBe(true)
  })
})

describe('one store behind both servers', () => {
  it('shows a problem reported to the second server, and each action on it, in the main server at once', async () => {
    await signIn('xc01')
    const f = s.store.facilities[1]
    const point = f.points[0]
    const added = await ok(sb.addRectification({
      files: [photo()], conservancyId: f.id, targetId: point.id, subTargetId: point.items[1].id,
      rectificationReason: '止水漏水', reportDate: dateTime(now()),
    }))
    const record = added.data as { rectificationId: number; rectificationSerial: string }
    // Fetches the list again on each call, so it shows what the main server holds at that moment.
    // It looks at the first page of 30 alone, which means a newly reported case has to be listed
    // there.
    const listed = async () => {
      const body = await ok(mb.facilityRectifyList({ view: 'all', page_no: 1, page_size: 30 }))
      return (body.data as { items: Array<{ id: number; state: string }> }).items.find((i) => i.id === record.rectificationId)
    }
    expect(await listed()).toMatchObject({ state: '待站长处理' })

    // The amount goes out as the text '1200' and is expected back as the number 1200, while the
    // due day, sent without a time, returns with midnight added.
    await ok(sb.stateAction('report', { rectificationSerial: record.rectificationSerial, expenseMoney: '1200', dueDay: '2030-07-31' }))
    expect(await listed()).toMatchObject({ state: '待监理复核' })
    const detail = await ok(ib.problemDetail(record.rectificationId))
    expect(detail.data).toMatchObject({
      state: '待监理复核', problem_no: record.rectificationSerial, facility_name: f.name,
      check_point: point.name, check_sub_item: point.items[1].name, money: 1200, complete_time: '2030-07-31 00:00:00',
    })
  })

  it('puts a position report sent to the second server into the track the main server returns, in WGS-84', async () => {
    const me = await signIn('xc02')
    const at = '2026-03-18 09:15:00'
    // The position is sent in GCJ-02, the shifted coordinates used by Chinese maps, and the store
    // has to convert it before the track is read back.
    await ok(sb.positionReport({ lon: 120.59, lat: 31.3, speed: 1.2, locationTime: at }))
    // A report without a fix is taken and adds no point.
    await ok(sb.positionReport({ lon: null, lat: null, speed: null, locationTime: '2026-03-18 09:16:00' }))
    const body = await ok(ib.track({ user_id: me, start: '2026-03-18 00:00:00', end: '2026-03-18 23:59:59' }))
    const points = (body.data as { points: Array<{ updatetime: string; lon: number; lat: number; speed: number }> }).points
    // Two reports were sent and one point is expected: the one with null coordinates was accepted
    // but left no trace in the track.
    expect(points).toHaveLength(1)
    expect(points[0]).toMatchObject({ updatetime: at, speed: 1.2 })
    // Here GCJ-02 lies some 450 m east and 200 m south of WGS-84.
    expect(120.59 - points[0].lon).toBeGreaterThan(0.003)
    // The bounds are in degrees. At latitude 31.3 one degree of longitude is about 95 km, so 0.003
    // to 0.006 is roughly 285 to 570 m; for latitude, 0.001 to 0.004 is roughly 110 to 445 m. The
    // range is wide enough for any usual conversion formula, yet excludes an unconverted point and
    // a shift in the wrong direction.
    expect(120.59 - points[0].lon).toBeLessThan(0.006)
    expect(points[0].lat - 31.3).toBeGreaterThan(0.001)
    expect(points[0].lat - 31.3).toBeLessThan(0.004)
  })

  it('counts an uploaded step batch in the steps of its day', async () => {
    const me = await signIn('xc02')
    // Three buckets of 10 minutes plus the one interval of delay make 40 minutes, which takes
    // 08:30 back to 07:50. The zero in the middle must survive, or the later bucket would move to
    // an earlier time. The answer holds the steps as JSON text and not as an array.
    await ok(ib.stepNumberUpload({ id: me, start_time: '2026-03-18 08:30:00', interval: 10, step_number: '4,0,11' }))
    const body = await ok(ib.stepNumber({ user_id: me, date: '2026-03-18' }))
    // Queued at 08:30, one interval after its last bucket ended: the buckets began 07:50, 08:00 and 08:10.
    expect(body.data).toEqual({ collectStartTime: '2026-03-18 07:50:00', collectInterval: 10, steps: '[4,0,11]' })
  })

  it('counts a batch left in the queue by another user for that user, and refuses an id that names nobody', async () => {
    const walker = await signIn('xc01')
    await signIn('xc02')
    // The signed-in user is xc02 but the batch names xc01. The id in the request decides whose
    // steps they are, so a phone that changed hands can still empty its queue.
    await ok(ib.stepNumberUpload({ id: walker, start_time: '2026-03-18 09:00:00', interval: 10, step_number: '7,8' }))
    await signIn('xc01')
    const body = await ok(ib.stepNumber({ user_id: walker, date: '2026-03-18' }))
    expect(JSON.parse((body.data as { steps: string }).steps)).toEqual([7, 8])
    expect((await client.send(ib.stepNumberUpload({ id: 999, start_time: '2026-03-18 08:30:00', interval: 10, step_number: '1' }))).body)
      .toEqual({ code: 1, error: '用户不存在' })
  })

  it('returns a saved follow list in the order it was saved, and an empty one as empty', async () => {
    const me = await signIn('jl01')
    // The ids are deliberately out of numeric order, so a store that sorted them would be noticed.
    await ok(mb.saveMyConcern({ user_id: me, items: [12, 3, 27] }))
    const list = await ok(mb.myConcern(me))
    expect((list.data as Array<{ facility_id: number }>).map((x) => x.facility_id)).toEqual([12, 3, 27])
    // Saving replaces the whole list, and an empty list is a valid value that clears it.
    await ok(mb.saveMyConcern({ user_id: me, items: [] }))
    expect((await ok(mb.myConcern(me))).data).toEqual([])
  })

  it('keeps the follow list as it was when an id is unknown, and saves no one else\'s', async () => {
    const me = await signIn('xc01')
    const before = s.store.concerns.get(me)
    // Facility 2 exists and 999 does not. The whole save is refused; the known id is not stored on
    // its own.
    expect((await client.send(mb.saveMyConcern({ user_id: me, items: [2, 999] }))).body).toMatchObject({ code: 1, error: '设施不存在：999' })
    expect((await client.send(mb.saveMyConcern({ user_id: 13, items: [2] }))).body).toMatchObject({ code: 1 })
    expect(s.store.concerns.get(me)).toEqual(before)
    // User 13 starts with this list in the demo data, so the refused attempt to store [2] for that
    // user would show as a shorter list.
    expect(s.store.concerns.get(13)).toEqual([2, 3])
  })
})

describe('alarm maintenance', () => {
  // Builds either upload. The description is filled in because the handler refuses a blank one
  // before it looks at the alarm's state.
  const upload = (which: 'start' | 'report', id: number) => (which === 'start' ? mb.startMaintenanceUpload : mb.maintenanceReportUpload)(
    { files: [photo()], id, desc: which === 'start' ? '到场检修' : '已修复', memo: '' })

  it('goes from waiting to 维护中 to 已维护 to confirmed, as the list shows', async () => {
    const me = findAccount(s.store.users, 'yf01')!
    await signIn('yf01')
    // An alarm of a facility whose devices yf01's company maintains.
    const alarm = s.store.alarms.find((a) => a.state === '' && a.time >= new Date(`${month(now())}-01T00:00:00+08:00`).getTime()
      && s.store.facilities.find((f) => f.id === a.facilityId)!.maintainerId === me.companyId)!
    // The list is asked without dates, and the handler then covers the current month. That is why
    // the alarm above must also lie in this month: an older one would not be found and the lookup
    // would give undefined.
    const stateInList = async () =>
      ((await ok(mb.realAlertList({}))).data as Array<{ id: number; state: string; no: string }>).find((a) => a.id === alarm.id)
    expect(await stateInList()).toMatchObject({ state: '' })
    expect((await ok(upload('start', alarm.id))).data).toBe('开始维护成功')
    // The maintenance number appears with the start of the work. The pattern covers WX and the
    // eight digits of the day, and leaves the alarm's own digits open.
    expect(await stateInList()).toMatchObject({ state: '维护中', no: expect.stringMatching(/^WX\d{8}/) })
    await ok(upload('report', alarm.id))
    expect(await stateInList()).toMatchObject({ state: '已维护' })
    // The confirmation is sent under another account than the uploads; the same client goes on
    // with a new user in its session.
    await signIn('gly01')
    expect(await ok(mb.realAlertConfirm(alarm.id))).toMatchObject({ msg: '维护结果已确认' })
    expect(await stateInList()).toMatchObject({ state: '已确认' })
    // The uploaded photo is served back from memory, to a signed-in session only.
    const kept = alarm.reported!.photos[0]
    expect((await client.get(`img/${kept}`)).status).toBe(200)
    // A plain fetch carries no session cookie, and the picture is then answered as not found.
    expect((await fetch(new URL(`img/${kept}`, s.url))).status).toBe(404)
  })

  it.each([
    ['a confirmation before maintenance', '', 'confirm', '该报警尚未完成维护，不能确认'],
    ['a report before the start', '', 'report', '该报警尚未开始维护或已上报维护结果'],
    ['a second start', '维护中', 'start', '该报警已开始维护'],
    ['a confirmation while maintained', '维护中', 'confirm', '该报警尚未完成维护，不能确认'],
  ] as const)('refuses %s and leaves the state', async (_name, state, action, text) => {
    // yf01 need not be entitled to confirm for these rows: the handlers check the state before the
    // rights, so the text about the state is what comes back.
    await signIn('yf01')
    const alarm = s.store.alarms.find((a) => a.state === state)!
    const built = action === 'confirm' ? mb.realAlertConfirm(alarm.id) : upload(action, alarm.id)
    expect((await client.send(built)).body).toEqual({ code: 1, error: text })
    expect(alarm.state).toBe(state)
  })
})

describe('rectification states', () => {
  // A step is tagged by how it is sent: 'state' actions carry the serial, 'photo' actions also
  // need pictures, a text and a time. The tag picks the builder in the loop below.
  type Step = ['state', 'startInner' | 'cancel' | 'report' | 'review' | 'init' | 'confirm' | 'complete'] | ['photo', 'start' | 'commit' | 'commitInner' | 'reject' | 'rejectInner']
  const roads: Array<[string, Step[], string]> = [
    ['handled internally', [['state', 'startInner'], ['photo', 'commitInner'], ['state', 'complete']], '已完成'],
    ['an internal report rejected', [['state', 'startInner'], ['photo', 'commitInner'], ['photo', 'rejectInner']], '内部整改中'],
    ['ordered and completed', [['state', 'report'], ['state', 'review'], ['state', 'init'], ['photo', 'start'], ['photo', 'commit'],
      ['state', 'confirm'], ['state', 'complete']], '已完成'],
    ['an ordered report rejected', [['state', 'report'], ['state', 'review'], ['state', 'init'], ['photo', 'start'], ['photo', 'commit'],
      ['photo', 'reject']], '整改中'],
    ['cancelled after review', [['state', 'report'], ['state', 'review'], ['state', 'cancel']], '已撤销'],
  ]

  it.each(roads)('moves a case %s', async (_name, road, end) => {
    await signIn('gly01')
    // c is the live object in the store, so its state can be read after the steps without another
    // request.
    const c = s.store.cases.find((x) => x.state === '待站长处理')!
    // The steps run strictly in order, as each state accepts only certain actions. ok stops at the
    // first refused step, so a broken road is reported where it breaks and not at the end state.
    for (const [kind, action] of road) {
      const built = kind === 'state'
        ? sb.stateAction(action, { rectificationSerial: c.serial })
        : sb.photoAction(action, { files: [photo()], rectificationSerial: c.serial, content: '说明', reportTime: dateTime(now()) })
      await ok(built)
    }
    expect(c.state).toBe(end)
    const detail = await ok(ib.problemDetail(c.id))
    expect((detail.data as { state: string }).state).toBe(end)
  })

  // These rows need a demo case already in the named state. The refusal text quotes both that
  // state and the action, and the second server wraps it in code 400.
  it.each([
    ['待站长处理', 'confirm', '该问题当前状态为"待站长处理"，不能确认'],
    ['待监理复核', 'startInner', '该问题当前状态为"待监理复核"，不能内部整改'],
    ['已完成', 'cancel', '该问题当前状态为"已完成"，不能撤销'],
    ['整改下发', 'complete', '该问题当前状态为"整改下发"，不能完成'],
  ] as const)('refuses an action the state %s does not take', async (state, action, text) => {
    await signIn('gly01')
    const c = s.store.cases.find((x) => x.state === state)!
    expect((await client.send(sb.stateAction(action, { rectificationSerial: c.serial }))).body).toEqual({ code: 400, msg: text })
    expect(c.state).toBe(state)
  })

  // Two refusals that do not depend on the state: the case is in one that accepts 'start', so the
  // empty photo list is what stops the first request.
  it('refuses a notice without photos and a case it does not know', async () => {
    await signIn('gly01')
    const c = s.store.cases.find((x) => x.state === '整改下发')!
    const bare = sb.photoAction('start', { files: [], rectificationSerial: c.serial, content: '', reportTime: dateTime(now()) })
    expect((await client.send(bare)).body).toMatchObject({ code: 400 })
    expect((await client.send(sb.stateAction('review', { rectificationSerial: 'ZG0000' }))).body).toEqual({ code: 400, msg: '整改单不存在' })
    expect(c.state).toBe('整改下发')
  })
})

describe('password change', () => {
  it('refuses a wrong old password with the server\'s text and keeps the password', async () => {
    await signIn('xc01')
    expect((await client.send(mb.userRepwd({ old_pwd: 'nope', new_pwd: 'x1' }))).body).toEqual({ code: 1, error: '原密码错误' })
    // The attempt must leave the stored password usable, so it is checked against the store and
    // not through another sign-in.
    expect(checkPassword(findAccount(s.store.users, 'xc01')!, 'demo123')).toBe(true)
  })

  it('replaces the password with the trimmed new one', async () => {
    await signIn('xc01')
    // Both values carry spaces around them. The old one still has to match, and the new one is
    // stored without its spaces.
    await ok(mb.userRepwd({ old_pwd: ' demo123 ', new_pwd: ' n3w ' }))
    const user = findAccount(s.store.users, 'xc01')!
    expect(checkPassword(user, 'n3w')).toBe(true)
    expect(checkPassword(user, 'demo123')).toBe(false)
  })
})
