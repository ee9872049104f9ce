// @vitest-environment node
// The stand-in under requests no client would send: over-long and over-nested
// bodies, failing handlers, values that name built-in members, sessions that
// outlive their use, photos that are not photos, and actions of the wrong role.
import { request } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS } from './body'
import { demoPassword, findAccount } from './demo'
import { dateTime } from './demo/time'
import type { DemoFacility, DemoUser } from './demo/types'
import { register } from './registry'
import { catalogCheck } from './requestCheck'
import { INTERNAL_ERROR, startStandin, type Standin } from './server'
import { ROLE } from './rights'

/**
 * `body` is the parsed JSON when the text parses, else the text itself, so each test narrows it
 * with a cast before reading a member.
 */
interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: unknown
}

/**
 * Set in `beforeAll`, while vitest builds the `describe` bodies and `it.each` tables earlier. The
 * tables therefore wrap whatever reads `s` in functions that run inside the test; reading `s.port`
 * or `s.store` directly in a row would fail on undefined.
 */
let s: Standin
/**
 * The handler map in the registry belongs to the module, not to a server, so closing the server
 * would leave the probe handler registered.
 */
let unregister: () => void

/** One request as written; the answer is read even when the server stops reading early and closes. */
function send(path: string, body: string | Buffer = '', headers: Record<string, string> = {}, method = 'POST'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Set once a response has begun. A server that refuses a long body may close while the client
    // is still writing, and the resulting socket error must not turn an answer already under way
    // into a rejection.
    let answered = false
    // The length is counted in UTF-8 bytes, not characters: "到场" is 2 characters but 6 bytes. The
    // caller's headers are spread last, so they can replace a default or set `host`.
    const req = request({ host: '127.0.0.1', port: s.port, method, path, headers: { 'content-length': String(Buffer.byteLength(body)), ...headers } }, (res) => {
      answered = true
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        // Decoded only after joining, since a chunk border may fall inside a multi-byte character.
        const text = Buffer.concat(chunks).toString('utf8')
        let parsed: unknown = text
        try {
          parsed = JSON.parse(text)
        } catch { /* not JSON: kept as text */ }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: parsed })
      })
    })
    req.on('error', (e) => {
      // Without a response there is nothing to report, as with a refused connection, so the test
      // fails with the socket error.
      if (!answered) reject(e)
    })
    req.end(body)
  })
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const JSON_TYPE = { 'content-type': 'application/json' }

/**
 * Returns body and headers as a pair, so that `...multipart(...)` fills the second and third
 * arguments of `send`. Parts go out in array order, and a name may repeat.
 */
function multipart(parts: Array<[string, string | { filename: string; type: string; data: Buffer }]>): [Buffer, Record<string, string>] {
  // A fixed boundary works as long as no part contains it after two hyphens; a test with new
  // content has to keep to that.
  const boundary = 'x7d3b1c'
  const chunks: Buffer[] = []
  for (const [name, v] of parts) {
    if (typeof v === 'string') chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${v}\r\n`))
    else {
      // The file bytes are pushed as their own buffer in the next step. Putting them in the
      // template string would decode them as text and change bytes such as 0xff.
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${v.filename}"\r\nContent-Type: ${v.type}\r\n\r\n`))
      chunks.push(v.data, Buffer.from('\r\n'))
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return [Buffer.concat(chunks), { 'content-type': `multipart/form-data; boundary=${boundary}` }]
}

/**
 * `imageTypeOf` compares only the first three bytes, so this counts as image/jpeg although it
 * holds no real picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 0xff, 0xd9])
/**
 * Valid JSON of nothing but arrays: `nested(65)` is 65 opening and 65 closing brackets, one level
 * past the limit of 64.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)

async function signIn(account: string): Promise<string> {
  const a = await send('/main/user/login', new URLSearchParams({ username: account, password: demoPassword(), client_id: 'c' }).toString(), FORM)
  // Checked here so that a failed sign-in shows as such, and not later as a puzzling refusal of
  // the request under test.
  expect((a.body as { code: number }).code).toBe(0)
  // Keeps only the `name=value` part before the first semicolon, which is what a `cookie` request
  // header takes; attributes such as the path stay out.
  return String(a.headers['set-cookie']).split(';')[0]
}

/**
 * These lookups read the store at call time, so they see it as the reset left it. The `!` checks
 * nothing at run time: a missing record comes back undefined and fails at its first use.
 */
const user = (account: string) => findAccount(s.store.users, account)!
const facilityOf = (id: number) => s.store.facilities.find((f) => f.id === id)!
/**
 * The same test as `isStation` in the rights table: the inspector role plus the facility's own
 * company. `otherStation` keeps the role and changes only the company, so a refusal can come only
 * from the company.
 */
const stationOf = (f: DemoFacility) => s.store.users.find((u) => u.userType === ROLE.inspector && u.companyId === f.companyId)!
const otherStation = (f: DemoFacility) => s.store.users.find((u) => u.userType === ROLE.inspector && u.companyId !== f.companyId)!
/**
 * `own` selects which result of the company comparison is wanted: true finds a maintainer of the
 * facility's maintaining company, false the first one from another company.
 */
const maintainerOf = (f: DemoFacility, own: boolean) =>
  s.store.users.find((u) => u.userType === ROLE.maintainer && (u.companyId === f.maintainerId) === own)!
/**
 * Returns the stored object itself, not a copy. A test can hold on to it and read the state the
 * server has moved it to.
 */
const caseIn = (state: string) => s.store.cases.find((c) => c.state === state)!
const alarmIn = (state: string) => s.store.alarms.find((a) => a.state === state)!

beforeAll(async () => {
  // Port 0 lets the system choose a free port; `s.port` then holds the real one.
  s = await startStandin({ port: 0, test: true, log: false })
  // Gives the failing-handler row an endpoint that throws. The row expects the fixed
  // `INTERNAL_ERROR` text, so the message thrown here must not reach the reply. Registering the
  // same path twice throws, hence the removal in `afterAll`.
  unregister = register('main', 'probe/throw', () => {
    throw new Error('database password is hunter2')
  })
})

afterAll(async () => {
  unregister()
  await s.close()
})

// Tests move cases and alarms to other states, and later lookups by state need the demo data back.
// `s` itself stays the same server throughout.
beforeEach(async () => {
  await send('/__standin/reset')
})

describe('requests the servers refuse, each in its own envelope', () => {
  type Row = [string, () => Promise<Answer>, number, unknown]
  // Each body passes one limit while staying within the others, so the expected text shows which
  // check answered. The first has 31 files and 90 texts: 121 parts against 120, yet under 40 files
  // and 100 fields. The next two, with 101 texts and 41 files, stay under 120 parts. The brackets
  // inside a string must get past the depth check: that row expects status 200 and the catalog's
  // complaint about the unknown field `a`.
  const rows: Row[] = [
    ['a multipart body of more parts than allowed', () => send('/main/save/info/start_maintenance_upload', ...multipart([
      ...Array.from({ length: 31 }, (_, i): [string, { filename: string; type: string; data: Buffer }] => ['files', { filename: `${i}.jpg`, type: 'image/jpeg', data: JPEG }]),
      ...Array.from({ length: 90 }, (): [string, string] => ['memo', 'x']),
    ])),
      413, { code: 1, error: 'multipart 部分过多（上限 120 个）' }],
    ['more text parts than allowed', () => send('/conservancy/inspect/add/rectification', ...multipart(Array.from({ length: 101 }, (_, i) => [`f${i}`, 'x'] as [string, string]))),
      413, { code: 400, msg: '文字字段过多（上限 100 个）' }],
    ['more photos than allowed', () => send('/main/save/info/start_maintenance_upload', ...multipart(Array.from({ length: 41 }, (_, i) => ['files', { filename: `${i}.jpg`, type: 'image/jpeg', data: JPEG }]))),
      413, { code: 1, error: '文件过多（上限 40 个）' }],
    ['a form of more pairs than allowed', () => send('/main/query/facility_list', 'items=1&'.repeat(5001), FORM),
      413, { code: 1, error: '表单字段过多（上限 5000 个）' }],
    ['JSON nested 65 deep', () => send('/conservancy/conservancy/findByListForMapBasic', nested(65), JSON_TYPE),
      400, { code: 400, msg: 'JSON 嵌套过深（上限 64 层）' }],
    ['JSON nested 65 deep inside a string is only a string', () => send('/conservancy/conservancy/findByListForMapBasic', JSON.stringify({ a: nested(65) }), JSON_TYPE),
      200, { code: 400, msg: '未知字段 a' }],
    ['a handler that fails, without its message', () => send('/main/probe/throw', '', FORM),
      500, { code: 1, error: INTERNAL_ERROR }],
    ['a vessel request that fails, in its envelope', () => send('/hxtrk/api/probe/none', '{', JSON_TYPE),
      400, { code: 400, data: null, desc: '请求体不是有效的JSON' }],
  ]
  it.each(rows)('%s', async (_name, go, status, envelope) => {
    const a = await go()
    // Status and body are compared as one pair, so a failure prints both. `toEqual` also rejects
    // additional members, which holds each server to its own envelope: `error` for main, `msg` for
    // second, `data` and `desc` for vessel.
    expect([a.status, a.body]).toEqual([status, envelope])
    expect(a.headers['x-content-type-options']).toBe('nosniff')
  })

  // Signed in, so the handler itself answers.
  type Signed = [string, string, (cookie: string) => Promise<Answer>, unknown]
  // `__proto__` and `constructor` exist on ordinary objects by inheritance, so a plain
  // `table[name]` lookup would find something for them. The rows expect the refusal that an
  // unknown order gets.
  const signed: Signed[] = [
    ['an order named after a built-in member', 'gly01', (c) => send('/main/query/info/real_alert_list', 'order_by=__proto__', { ...FORM, cookie: c }),
      { code: 1, error: '排序方式不正确：__proto__' }],
    ['an order named after another one', 'gly01', (c) => send('/main/query/info/real_alert_list', 'order_by=constructor', { ...FORM, cookie: c }),
      { code: 1, error: '排序方式不正确：constructor' }],
    ['a photo part that is not a picture', 'yf01', (c) => {
      // File name and declared type both say JPEG; only the bytes do not, and `imageTypeOf` gives
      // null for them. The expected refusal therefore has to come from the content.
      const [body, headers] = multipart([['files', { filename: 'a.jpg', type: 'image/jpeg', data: Buffer.from('<script>alert(1)</script>') }],
        ['id', String(alarmIn('').id)], ['desc', '到场'], ['memo', '']])
      return send('/main/save/info/start_maintenance_upload', body, { ...headers, cookie: c })
    }, { code: 1, error: '照片格式不正确：files' }],
  ]
  it.each(signed)('%s', async (_name, account, go, envelope) => {
    // A text snapshot, because the server changes the stored objects in place: a kept reference
    // would change along with them and compare equal.
    const before = JSON.stringify(s.store.alarms)
    expect((await go(await signIn(account))).body).toEqual(envelope)
    expect(JSON.stringify(s.store.alarms)).toBe(before)
  })

  it('answers a 3 MB body of many parts of one name within a second, and the next request at once', async () => {
    const [body, headers] = multipart(Array.from({ length: 200_000 }, () => ['items', '1'] as [string, string]))
    expect(body.length).toBeGreaterThan(3_000_000)
    // Started after the body is built, so only sending and answering are timed.
    const t0 = performance.now()
    // No cookie is sent, yet 413 is expected: the size refusal comes without a signed-in session.
    const a = await send('/main/save/my_concern', body, headers)
    expect(performance.now() - t0).toBeLessThan(1000)
    expect(a.status).toBe(413)
    // The server runs in this same process. A quick ping shows that it is not still working
    // through the refused body after having answered.
    const t1 = performance.now()
    expect((await send('/main/test/ping', '', FORM)).body).toEqual({ code: 0, data: { pong: true } })
    expect(performance.now() - t1).toBeLessThan(200)
  })

  // Calls the check directly, because over HTTP the limit of 120 parts would refuse such a request
  // first. `wireOrder` pairs each entry of `parts` with the next unread value of that name;
  // searching or shifting the list for each part would grow with the square of `n`.
  it('checks a request of many parts of one name in one pass', () => {
    const n = 200_000
    const t0 = performance.now()
    // `parts` and `fieldList` have the same length and names, as for a parsed body, while `fields`
    // holds just the first value of the repeated name.
    const problem = catalogCheck({
      server: 'main', path: 'save/my_concern', method: 'POST', bodyKind: 'multipart', headers: {}, json: undefined, text: undefined,
      fields: { items: '1' }, fieldList: Array.from({ length: n }, () => ['items', '1']), files: [], parts: Array.from({ length: n }, () => 'items'),
    })
    expect(performance.now() - t0).toBeLessThan(1000)
    // A follow list of any length fits its row.
    expect(problem).toBeNull()
  })

  it('keeps its limits where the table says', () => {
    // The refusal rows above are built from these numbers, so a changed limit needs new counts and
    // texts there too. Other members of the table are not compared.
    expect(DEFAULT_LIMITS).toMatchObject({ parts: 120, fields: 100, files: 40, formFields: 5000, jsonDepth: 64 })
  })
})

describe('sessions', () => {
  // Tells whether a cookie still belongs to a signed-in session: code 0 if so, 1 if not. Without a
  // cookie the header is left out altogether.
  const whoami = async (cookie?: string) =>
    (await send('/main/query/person_list', '', { ...FORM, ...(cookie ? { cookie } : {}) })).body as { code: number }

  it('are made at sign-in only, under a new id at each sign-in, and end at sign-out', async () => {
    const anonymous = await send('/main/test/ping', '', FORM)
    expect(anonymous.headers['set-cookie']).toBeUndefined()
    const refused = await send('/main/user/login', 'username=xc01&password=wrong&client_id=c', FORM)
    expect(refused.headers['set-cookie']).toBeUndefined()

    const first = await signIn('xc01')
    // Signs in as another user while still sending the first cookie. The reply must carry a new
    // id, and the old one must stop working even though nobody signed it out.
    const second = await send('/main/user/login', new URLSearchParams({ username: 'jl01', password: demoPassword(), client_id: 'c' }).toString(), { ...FORM, cookie: first })
    const next = String(second.headers['set-cookie']).split(';')[0]
    expect(next).not.toBe(first)
    expect((await whoami(first)).code).toBe(1)
    expect((await whoami(next)).code).toBe(0)

    const out = await send('/main/user/logout', '', { ...FORM, cookie: next })
    // `Max-Age=0` makes a browser drop the cookie. This client keeps sending it, so the next check
    // shows that the server has ended the session as well.
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0')
    expect((await whoami(next)).code).toBe(1)
  })

  it('end when idle, and the longest idle make room past the cap', async () => {
    // A server of its own, because a 150 ms idle time and a cap of two sessions would end the
    // sessions of the other tests.
    const small = await startStandin({ port: 0, test: true, log: false, sessionIdleMs: 150, maxSessions: 2 })
    // Does the work of `send` for the second server, since `send` is tied to the port of `s`.
    const at = (path: string, body: string, cookie?: string) => new Promise<Answer>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: small.port, method: 'POST', path, headers: { ...FORM, ...(cookie ? { cookie } : {}) } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }))
      })
      req.on('error', reject)
      req.end(body)
    })
    const login = async (account: string) =>
      String((await at('/main/user/login', new URLSearchParams({ username: account, password: demoPassword(), client_id: 'c' }).toString())).headers['set-cookie']).split(';')[0]
    const alive = async (cookie: string) => ((await at('/main/query/person_list', '', cookie)).body as { code: number }).code === 0
    try {
      const a = await login('xc01')
      const b = await login('jl01')
      // More than an assertion: the request renews the session of `a`, which leaves `b` idle the
      // longest. Without it `a` would be the older one and would be ended instead.
      expect(await alive(a)).toBe(true)
      // a was used last: the third sign-in ends b.
      const c = await login('gly01')
      // The array awaits its members in turn, so `c` is used last and its idle time starts anew
      // here.
      expect([await alive(a), await alive(b), await alive(c)]).toEqual([true, false, true])
      // 200 ms without a request is longer than the 150 ms allowed.
      await new Promise((done) => setTimeout(done, 200))
      expect(await alive(c)).toBe(false)
    } finally {
      // In `finally`, so that a failed expectation does not leave the second server listening.
      await small.close()
    }
  })
})

describe('uploaded photos', () => {
  it('are kept under random names and shown to signed-in sessions only, never sniffed', async () => {
    const cookie = await signIn('yf01')
    const me = user('yf01')
    // The alarm must lie at a facility that this user's company maintains; otherwise the rights
    // check would refuse the upload before the photo mattered.
    const alarm = s.store.alarms.find((a) => a.state === '' && facilityOf(a.facilityId).maintainerId === me.companyId)!
    // The name tries to climb directories and the type claims HTML, while the bytes are a JPEG
    // signature. The stored path must take nothing from either claim.
    const [body, headers] = multipart([['files', { filename: '../../x.html', type: 'text/html', data: JPEG }], ['id', String(alarm.id)], ['desc', '到场'], ['memo', '']])
    expect((await send('/main/save/info/start_maintenance_upload', body, { ...headers, cookie })).body).toEqual({ code: 0, data: '开始维护成功' })
    // The reply carries only a message, so the path is read from the stored alarm, which the
    // server has updated in place.
    const [path] = alarm.started!.photos
    expect(path).toMatch(/^upload\/[0-9a-f]{32}\.jpg$/)
    const shown = await send(`/img/${path}`, '', { cookie }, 'GET')
    expect([shown.status, shown.headers['content-type'], shown.headers['x-content-type-options']]).toEqual([200, 'image/jpeg', 'nosniff'])
    // Without a session the same path answers 404, although the photo was just served.
    expect((await send(`/img/${path}`, '', {}, 'GET')).status).toBe(404)
  })
})

describe('who may act', () => {
  // `type` holds request headers, not a bare type name, since a multipart body can be read only
  // with the boundary named there.
  type Ask = { path: string; body: string | Buffer; type: Record<string, string> }
  // `extra` is spread last, so it can add members the endpoint's row asks for or replace the empty
  // `content` and `remark`.
  const stateAction = (path: string, serial: string, extra: Record<string, string> = {}): Ask =>
    ({ path: `/conservancy/${path}`, body: JSON.stringify({ rectificationSerial: serial, content: '', remark: '', ...extra }), type: JSON_TYPE })
  const form = (path: string, fields: Record<string, string>): Ask => ({ path: `/main/${path}`, body: new URLSearchParams(fields).toString(), type: FORM })
  // Goes back 86,400,000 ms, which is 24 hours, and keeps the first ten characters, the date
  // without its time.
  const yesterday = () => dateTime(Date.now() - 86400_000).slice(0, 10)

  type Row = [string, () => [DemoUser, Ask], unknown]
  // Most rows give the right kind of request to the wrong role; some keep the role and change the
  // company or the state. Being an administrator does not help with tracks: `mayReadTrack`
  // compares ids only, whereas `mayReadSteps` also admits administrators, as the list of allowed
  // requests below shows.
  const refused: Row[] = [
    ['an inspector reviews', () => [user('xc01'), stateAction('inspect/review/rectification', caseIn('待监理复核').serial)], { code: 400, msg: '当前用户无权复核' }],
    ['a supervisor orders a rectification', () => [user('jl01'), stateAction('inspect/init/rectification', caseIn('待整改').serial, { expenseMoney: '', requestCompleteDate: '' })],
      { code: 400, msg: '当前用户无权下发整改' }],
    ['another company\'s inspector takes a case in hand', () => {
      const c = caseIn('待站长处理')
      return [otherStation(facilityOf(c.facilityId)), { path: '/conservancy/inspect/start/rectification/inner', body: `rectificationSerial=${c.serial}`, type: FORM }]
    }, { code: 400, msg: '当前用户无权内部整改' }],
    ['an inspector withdraws a reviewed case', () => {
      const c = caseIn('待整改')
      // This is the facility's own station, which may withdraw a case in 待站长处理. From 待整改 the
      // `cancel` rule asks for a supervisor, so the state alone decides.
      return [stationOf(facilityOf(c.facilityId)), { path: '/conservancy/inspect/cancel/rectification', body: JSON.stringify({ rectificationSerial: c.serial, content: '这个问题不需要整改' }), type: JSON_TYPE }]
    },
      { code: 400, msg: '当前用户无权撤销' }],
    ['another company maintains a device', () => {
      const a = alarmIn('')
      const [body, type] = multipart([['files', { filename: 'a.jpg', type: 'image/jpeg', data: JPEG }], ['id', String(a.id)], ['desc', '到场'], ['memo', '']])
      return [maintainerOf(facilityOf(a.facilityId), false), { path: '/main/save/info/start_maintenance_upload', body, type }]
    }, { code: 1, error: '当前用户无权维护该设施的设备' }],
    ['an inspector confirms a maintenance', () => [user('xc01'), form('save/real_alert_confirm', { alert_id: String(alarmIn('已维护').id) })], { code: 1, error: '当前用户无权确认维护结果' }],
    ['a supervisor relieves a warning', () => [user('jl01'), form('save/warning_relieve', { warning_id: String(s.store.warnings.find((w) => !w.relieved)!.id) })],
      { code: 1, error: '当前用户无权解除预警' }],
    ['an inspector reads another\'s track', () => [user('xc01'), form('history/his', { user_id: String(user('xc02').id), start: `${yesterday()} 00:00:00`, end: dateTime(Date.now()) })],
      { code: 1, error: '当前用户无权查看他人的轨迹' }],
    ['an administrator reads another\'s track', () => [user('gly01'), form('history/his', { user_id: String(user('jl01').id), start: `${yesterday()} 00:00:00`, end: dateTime(Date.now()) })],
      { code: 1, error: '当前用户无权查看他人的轨迹' }],
    ['a supervisor reads another\'s steps', () => [user('jl01'), form('get/step_number', { user_id: String(user('xc01').id), date: yesterday() })],
      { code: 1, error: '当前用户无权查看他人的步数' }],
  ]
  it.each(refused)('refuses %s and changes nothing', async (_name, make, envelope) => {
    // Built inside the test, after the reset, so the serials and ids belong to the current data.
    const [who, ask] = make()
    const cookie = await signIn(who.account)
    // Taken after sign-in, so that the comparison covers the refused request alone.
    const before = JSON.stringify([s.store.cases, s.store.alarms, s.store.warnings])
    const a = await send(ask.path, ask.body, { ...ask.type, cookie })
    // A refusal for lack of rights is an ordinary reply with HTTP status 200; only the code in the
    // envelope tells it from success.
    expect([a.status, a.body]).toEqual([200, envelope])
    expect(JSON.stringify([s.store.cases, s.store.alarms, s.store.warnings])).toBe(before)
  })

  it.each([
    ['an administrator reads another\'s steps', 'gly01', () => form('get/step_number', { user_id: String(user('xc01').id), date: yesterday() })],
    ['a supervisor reads their own track', 'jl01', () => form('history/his', { user_id: String(user('jl01').id), start: `${yesterday()} 00:00:00`, end: dateTime(Date.now()) })],
    ['anyone reads a phone number in the staff directory', 'yf02', () => form('query/person_detail', { user_id: String(user('xc01').id) })],
  ])('lets %s', async (_name, account, make) => {
    const ask = make()
    const a = await send(ask.path, ask.body, { ...ask.type, cookie: await signIn(account) })
    expect((a.body as { code: number }).code).toBe(0)
    // Code 0 would not show a masked or missing number, so the value itself is compared.
    if (ask.path.endsWith('person_detail')) expect((a.body as { data: { phone: string } }).data.phone).toBe(user('xc01').phone)
  })

  it('lets the demo accounts of each role walk a case from report to completion, and an alarm from fault to confirmation', async () => {
    const c = caseIn('待站长处理')
    const station = stationOf(facilityOf(c.facilityId))
    // Yields body and headers, which the spread puts in the last two places of a `road` row.
    const photoAction = () => multipart([['files', { filename: 'a.jpg', type: 'image/jpeg', data: JPEG }],
      ['rectificationSerial', c.serial], ['content', '说明'], ['remark', ''], ['reportTime', dateTime(Date.now())]])
    // The order is that of the workflow: each step needs the state the one before it left. The
    // accounts follow `CASE_RIGHTS`: the station reports, starts and commits, and the supervisor
    // reviews, confirms and completes. `init` is false for everybody in that table, so only
    // `gly01` can take it, through the administrator exception in `mayMoveCase`.
    const road: Array<[string, string, string | Buffer, Record<string, string>]> = [
      [station.account, 'inspect/report/rectification', JSON.stringify({ rectificationSerial: c.serial, expenseMoney: '', requestCompleteDate: '', content: '', remark: '' }), JSON_TYPE],
      ['jl01', 'inspect/review/rectification', JSON.stringify({ rectificationSerial: c.serial, content: '', remark: '' }), JSON_TYPE],
      ['gly01', 'inspect/init/rectification', JSON.stringify({ rectificationSerial: c.serial, expenseMoney: '800', requestCompleteDate: '', content: '下发整改', remark: '' }), JSON_TYPE],
      [station.account, 'inspect/start/rectification', ...photoAction()],
      [station.account, 'inspect/commit/rectification', ...photoAction()],
      ['jl01', 'inspect/confirm/rectification', JSON.stringify({ rectificationSerial: c.serial, content: '' }), JSON_TYPE],
      ['jl01', 'inspect/complete/rectification', JSON.stringify({ rectificationSerial: c.serial, content: '' }), JSON_TYPE],
    ]
    for (const [account, path, body, type] of road) {
      const a = await send(`/conservancy/${path}`, body, { ...type, cookie: await signIn(account) })
      // The path is part of the compared object so that a failure names the step that broke.
      expect({ path, body: a.body }).toMatchObject({ path, body: { code: 200 } })
    }
    expect(c.state).toBe('已完成')

    const alarm = alarmIn('')
    const maintainer = maintainerOf(facilityOf(alarm.facilityId), true)
    // Starting comes before reporting, and both need the maintaining company; the confirmation
    // after them is a supervisor's.
    for (const path of ['save/info/start_maintenance_upload', 'save/info/maintenance_report_upload']) {
      const [body, type] = multipart([['files', { filename: 'a.jpg', type: 'image/jpeg', data: JPEG }], ['id', String(alarm.id)], ['desc', '检修'], ['memo', '']])
      expect(((await send(`/main/${path}`, body, { ...type, cookie: await signIn(maintainer.account) })).body as { code: number }).code).toBe(0)
    }
    const confirmed = await send('/main/save/real_alert_confirm', `alert_id=${alarm.id}`, { ...FORM, cookie: await signIn('jl01') })
    expect(confirmed.body).toMatchObject({ code: 0 })
    expect(alarm.state).toBe('已确认')
  })
})

describe('the test controls', () => {
  it.each([
    ['another host name', 'rebound.example', 404],
    ['this host under another port', '127.0.0.1:1', 404],
    ['this server by its address', 'self', 200],
    ['this server as localhost', 'localhost', 200],
  ])('answer %s (%s) with %i', async (_name, host, status) => {
    // The real port is unknown when the table is built, so the two words are turned into addresses
    // here. Other values go out as written.
    const value = host === 'self' ? `127.0.0.1:${s.port}` : host === 'localhost' ? `localhost:${s.port}` : host
    const a = await send('/__standin/requests', '', { host: value }, 'GET')
    expect(a.status).toBe(status)
  })
})
