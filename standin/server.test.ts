// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { register, setRequestCheck, type HandlerContext } from './registry'
import { startStandin, type RecordedRequest, type Standin } from './server'
import { keepPhoto } from './store'
import { MARKUP_PAYLOADS } from './demo/markup'

/**
 * What came back over the wire, its body already joined and decoded as UTF-8. The status is 0 if
 * Node reports none.
 */
interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
}

/** A request with the path exactly as written: fetch would clean "/img/../" before sending it. */
function raw(port: number, method: string, path: string, body?: string | Buffer, headers: Record<string, string> = {}): Promise<Answer> {
  // Resolves for whatever HTTP status comes back, so a 404 or 500 is asserted on by the test; it
  // rejects only when the connection itself fails.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The chunks are joined before decoding, since a Chinese character is several bytes long and
      // may be split between two chunks.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', reject)
    if (body !== undefined) req.write(body)
    req.end()
  })
}

/**
 * The content type alone decides how a body is read, so nearly every POST here has to name one.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' }
const json = { 'content-type': 'application/json' }

/**
 * Temporary folder made anew for each run. It holds the built app, the assets and the secret, and
 * is removed in afterAll.
 */
let root: string
let s: Standin
/**
 * Contexts the echo handlers received, oldest first. The login, whoami and count probes add
 * nothing here, so a test can check that echo did not run by finding it empty.
 */
const seen: HandlerContext[] = []
/**
 * Functions that take the probe handlers out of the registry again; afterAll runs them.
 */
const unregister: Array<() => void> = []

beforeAll(async () => {
  // The secret lies beside the served folders: any escape from them would reach it.
  root = mkdtempSync(join(tmpdir(), 'standin-'))
  writeFileSync(join(root, 'secret.txt'), 'SECRET')
  // Each fixture file has its own short text, so a reply shows exactly which file was served.
  mkdirSync(join(root, 'dist/assets'), { recursive: true })
  writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(root, 'dist/assets/index-1.js'), 'export {}')
  writeFileSync(join(root, 'dist/config.json'), '{"url":"/main/"}')
  mkdirSync(join(root, 'assets/img/demo'), { recursive: true })
  writeFileSync(join(root, 'assets/img/demo/a.jpg'), 'JPEG')
  mkdirSync(join(root, 'assets/map/river/201801/L05/R0000000a'), { recursive: true })
  writeFileSync(join(root, 'assets/map/river/201801/L05/R0000000a/C0000001b.png'), 'PNG')

  // The same path is registered for all three servers, so the server name echoed in the data shows
  // which address prefix was resolved.
  for (const server of ['main', 'second', 'vessel'] as const) {
    unregister.push(register(server, 'probe/echo', (ctx) => {
      seen.push(ctx)
      // Success is code 0 on the main server and 200 on the other two.
      return { code: server === 'main' ? 0 : 200, data: { server: ctx.server, path: ctx.path, fields: ctx.fields } }
    }))
  }
  unregister.push(register('main', 'probe/login', (ctx) => {
    // Changing the user id is what makes the server issue a cookie: after the handler it compares
    // the id with the one from before, and keeps a session only if they differ.
    ctx.session.userId = ctx.fields.id
    return { code: 0 }
  }))
  unregister.push(register('main', 'probe/whoami', (ctx) => ({ code: 0, data: ctx.session.userId })))
  // Answers the current id and then raises it. The change stays in the store, so a test can tell
  // whether the handler ran even when no reply arrives.
  unregister.push(register('main', 'probe/count', (ctx) => ({ code: 0, data: ctx.store.nextId++ })))

  // Port 0 takes any free port, and the test flag opens the /__standin/ controls that most tests
  // rely on. The tiny limits, 1000 bytes for forms and JSON and 5000 for multipart, let small
  // bodies go over them.
  s = await startStandin({
    port: 0, test: true, distDir: join(root, 'dist'), assetsDir: join(root, 'assets'),
    limits: { text: 1000, multipart: 5000 },
  })
})

afterAll(async () => {
  // Closing also clears pending timers and cuts open connections, so a request still on hold
  // cannot keep the run alive. The handlers and folders go only after the server has stopped using
  // them.
  await s.close()
  for (const u of unregister) u()
  rmSync(root, { recursive: true, force: true })
})

afterEach(async () => {
  // The request check and the seen list live outside the server's own state, so the reset request
  // below does not touch them.
  setRequestCheck(null)
  // Emptied in place because the registered handlers hold on to this same array.
  seen.length = 0
  // Reset puts a new store in place of the old one, so tests must read s.store afresh and not
  // carry it from one test to the next.
  await raw(s.port, 'POST', '/__standin/reset')
})

/**
 * Control requests are answered before the API path that records, so reading or resetting the
 * record never adds an entry to it.
 */
const records = async (): Promise<RecordedRequest[]> => JSON.parse((await raw(s.port, 'GET', '/__standin/requests')).text)
/**
 * Undefined when no echo handler has run since the last cleanup.
 */
const lastSeen = () => seen[seen.length - 1]

describe('API routing', () => {
  // The last row in steps: the query is cut at "?", the prefix "/hxtrk/api/" is removed, and the
  // "/probe/echo" left over is normalised to "probe/echo". The other double-slash rows end up the
  // same way.
  it.each([
    ['/main/probe/echo', 'main'],
    ['/main//probe/echo', 'main'],
    ['/conservancy/probe/echo', 'second'],
    ['/conservancy//probe/echo', 'second'],
    ['/hxtrk/api/probe/echo', 'vessel'],
    ['/hxtrk/api//probe/echo?x=1', 'vessel'],
  ])('%s reaches the %s handler of probe/echo', async (path, server) => {
    const a = await raw(s.port, 'POST', path, 'a=1', form)
    expect(a.status).toBe(200)
    expect(JSON.parse(a.text).data).toMatchObject({ server, path: 'probe/echo' })
  })

  // The envelopes differ in where the text goes: error for main, msg for second, desc for vessel.
  // The 404 is only the code inside the body; the HTTP status stays 200.
  it.each([
    ['/main/query/nothing', 'error'],
    ['/conservancy/query/nothing', 'msg'],
    ['/hxtrk/api//query/nothing', 'desc'],
  ])('an unknown endpoint %s answers 200 with code 404 in its own envelope, naming the path in %s', async (path, field) => {
    const a = await raw(s.port, 'POST', path, '', form)
    expect(a.status).toBe(200)
    const reply = JSON.parse(a.text)
    expect(reply.code).toBe(404)
    expect(reply[field]).toContain('query/nothing')
  })

  // Nothing here registers test/ping, so this also shows that importing the server brings its own
  // handlers along.
  it('answers the demo ping', async () => {
    expect(JSON.parse((await raw(s.port, 'POST', '/main/test/ping', '', form)).text)).toEqual({ code: 0, data: { pong: true } })
  })

  it('does not take a look-alike prefix for an API', async () => {
    // The prefix includes its closing slash, so "/mainx/" does not match "/main/" and the request
    // falls through to the static files. Those refuse a POST with 405, and a GET finds no such
    // file.
    expect((await raw(s.port, 'POST', '/mainx/probe/echo', 'a=1', form)).status).toBe(405)
    expect((await raw(s.port, 'GET', '/mainx/probe/echo')).status).toBe(404)
  })

  it('lets the request check refuse in the server envelope before the handler runs', async () => {
    // A text refuses the request and null lets it pass, so the check leaves other paths alone.
    setRequestCheck((req) => (req.path === 'probe/echo' && !req.fields.facility_id ? '缺少字段 facility_id' : null))
    const refused = JSON.parse((await raw(s.port, 'POST', '/conservancy/probe/echo', 'a=1', form)).text)
    expect(refused).toEqual({ code: 400, msg: '缺少字段 facility_id' })
    // An empty list shows the refusal came before the handler, not from it.
    expect(seen).toHaveLength(0)
    const passed = JSON.parse((await raw(s.port, 'POST', '/conservancy/probe/echo', 'facility_id=3', form)).text)
    expect(passed.code).toBe(200)
  })
})

describe('sessions', () => {
  it('sets an HttpOnly SESSION cookie and keeps the user id for that cookie only', async () => {
    const login = await raw(s.port, 'POST', '/main/probe/login', 'id=42', form)
    const cookie = String(login.headers['set-cookie'])
    // The id is 18 random bytes in base64url, which gives 24 characters from the set matched here.
    expect(cookie).toMatch(/^SESSION=[\w-]{16,};/)
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Lax')
    expect(cookie).toContain('Path=/')
    // Keeps just the "SESSION=..." pair, as a browser would send it back, without the attributes.
    const sid = cookie.split(';')[0]

    // One session serves all the APIs, and its cookie is found behind another one. Echo leaves the
    // user id alone, so no new cookie is set.
    const again = await raw(s.port, 'POST', '/conservancy/probe/echo', '', { ...form, cookie: `other=1; ${sid}` })
    expect(again.headers['set-cookie']).toBeUndefined()
    expect(JSON.parse((await raw(s.port, 'POST', '/main/probe/whoami', '', { ...form, cookie: sid })).text).data).toBe('42')
    // Without a cookie the handler gets a passing session whose user id is null, and nothing of it
    // is kept.
    expect(JSON.parse((await raw(s.port, 'POST', '/main/probe/whoami', '', form)).text).data).toBeNull()
  })
})

describe('request bodies', () => {
  it('reads a form with repeats, "+" and UTF-8, and merges the query string after it', async () => {
    await raw(s.port, 'POST', '/main/probe/echo?page_no=2&items=9', 'items=1&items=2&name=%E9%97%B8+%E7%AB%99', form)
    const ctx = lastSeen()
    expect(ctx.bodyKind).toBe('form')
    // The first value of a name wins and the body comes before the query, so items is "1" although
    // "2" and "9" follow. The list below keeps all three.
    expect(ctx.fields).toMatchObject({ items: '1', name: '闸 站', page_no: '2' })
    expect(ctx.fieldList).toEqual([['items', '1'], ['items', '2'], ['name', '闸 站'], ['page_no', '2'], ['items', '9']])
  })

  it('reads JSON: top-level members as text fields, nested ones as JSON text, the object as json', async () => {
    const body = { facilityId: 12, done: false, none: null, list: [1, 2], who: { id: '7' } }
    // The charset parameter must not stop the type from being recognised as JSON.
    await raw(s.port, 'POST', '/conservancy/probe/echo', JSON.stringify(body), { 'content-type': 'application/json;charset=UTF-8' })
    const ctx = lastSeen()
    expect(ctx.bodyKind).toBe('json')
    expect(ctx.json).toEqual(body)
    // Each member becomes text: null turns into an empty text, false into "false", and lists and
    // objects into their JSON.
    expect(ctx.fields).toEqual({ facilityId: '12', done: 'false', none: '', list: '[1,2]', who: '{"id":"7"}' })
  })

  it('keeps a field named __proto__ as a plain field', async () => {
    await raw(s.port, 'POST', '/main/probe/echo', '__proto__=x&a=1', form)
    const f = lastSeen().fields
    expect(Object.getPrototypeOf(f)).toBe(Object.prototype)
    // This is the telling check: plain assignment of a text to __proto__ is silently ignored by
    // JavaScript, so the field would vanish while the prototype above still looked right.
    expect(Object.getOwnPropertyDescriptor(f, '__proto__')?.value).toBe('x')
  })

  it('reads multipart files and fields in wire order, with UTF-8 file names', async () => {
    const fd = new FormData()
    // These bytes are not valid UTF-8, so they would come out changed if file data ever passed
    // through a text decoding.
    fd.append('files', new Blob([Buffer.from([0xff, 0xd8, 0x00, 0x01])], { type: 'image/jpeg' }), 'img0.jpg')
    fd.append('files', new Blob(['second'], { type: 'image/jpeg' }), '照片1.jpg')
    fd.append('id', '5')
    fd.append('desc', '闸门检修')
    fd.append('items', '1')
    fd.append('items', '2')
    // No content type is given because fetch writes it itself, together with the boundary it
    // chose. The server's url already ends in a slash.
    const res = await fetch(`${s.url}main/probe/echo`, { method: 'POST', body: fd })
    expect(res.status).toBe(200)
    const ctx = lastSeen()
    expect(ctx.bodyKind).toBe('multipart')
    // Parts names files and fields alike, repeats included, in the order sent; the file parts do
    // not show up in the fields checked below.
    expect(ctx.parts).toEqual(['files', 'files', 'id', 'desc', 'items', 'items'])
    expect(ctx.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
      ['files', 'img0.jpg', 'image/jpeg'],
      ['files', '照片1.jpg', 'image/jpeg'],
    ])
    expect([...ctx.files[0].data]).toEqual([0xff, 0xd8, 0x00, 0x01])
    expect(ctx.fields).toEqual({ id: '5', desc: '闸门检修', items: '1' })
    expect(ctx.fieldList.filter(([k]) => k === 'items').map(([, v]) => v)).toEqual(['1', '2'])
  })

  it('keeps a text/plain body as text', async () => {
    await raw(s.port, 'POST', '/main/probe/echo', '{"not":"parsed"}', { 'content-type': 'text/plain' })
    // The body looks like an object, but its declared type rules, so no JSON is parsed and no
    // fields are made from it.
    expect(lastSeen()).toMatchObject({ bodyKind: 'text', text: '{"not":"parsed"}', json: undefined, fields: {} })
  })

  // Unlike an unknown endpoint, a body that cannot be accepted changes the HTTP status as well:
  // 413 for size, 400 for malformed content, 415 for a type not handled. The envelope stays that
  // of the main server, with code 1.
  it.each([
    ['a declared form over the limit', 'a=' + 'x'.repeat(1200), form, 413],
    ['JSON over the limit', JSON.stringify({ a: 'x'.repeat(1200) }), json, 413],
    ['broken JSON', '{"a":', json, 400],
    ['multipart without boundary', '--x\r\n', { 'content-type': 'multipart/form-data' }, 400],
    ['an unknown content type', 'abc', { 'content-type': 'application/xml' }, 415],
  ])('refuses %s in the server envelope', async (_name, body, headers, status) => {
    const a = await raw(s.port, 'POST', '/main/probe/echo', body, headers)
    expect(a.status).toBe(status)
    expect(JSON.parse(a.text)).toMatchObject({ code: 1, error: expect.any(String) })
    expect(seen).toHaveLength(0)
  })

  async function multipartBytes(size: number): Promise<[Buffer, string]> {
    const fd = new FormData()
    fd.append('files', new Blob([Buffer.alloc(size)], { type: 'image/jpeg' }), 'img0.jpg')
    fd.append('id', '1')
    // A Response encodes the form into bytes. Its content type must be taken from the same object,
    // because it names the boundary used in those bytes.
    const r = new Response(fd)
    return [Buffer.from(await r.arrayBuffer()), r.headers.get('content-type') ?? '']
  }

  it.each([
    ['a form', async (): Promise<[Buffer, string]> => [Buffer.from('a=' + 'x'.repeat(1800)), form['content-type']]],
    ['a multipart upload', () => multipartBytes(6000)],
  ])('refuses %s sent chunked, without a declared length, once it passes the limit', async (_name, make) => {
    const [body, type] = await make()
    // Written out here because raw sends its body in one write, while this test needs it to arrive
    // in pieces.
    const a = await new Promise<Answer>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: s.port, method: 'POST', path: '/main/probe/echo', headers: { 'content-type': type, 'transfer-encoding': 'chunked' } }, (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }))
      })
      req.on('error', reject)
      // The form is 1802 bytes, so it goes out as 500, 500, 500 and 302, and passes the limit of
      // 1000 with the third piece. The server has to count while reading.
      for (let i = 0; i < body.length; i += 500) req.write(body.subarray(i, i + 500))
      req.end()
    })
    expect(a.status).toBe(413)
    expect(seen).toHaveLength(0)
  })

  it('refuses a multipart upload over its own limit and accepts one under it', async () => {
    const big = new FormData()
    big.append('files', new Blob([Buffer.alloc(6000)], { type: 'image/jpeg' }), 'img0.jpg')
    const refused = await fetch(`${s.url}main/probe/echo`, { method: 'POST', body: big })
    expect(refused.status).toBe(413)
    expect(await refused.json()).toMatchObject({ code: 1 })

    // Above the form limit but under the multipart one.
    const fits = new FormData()
    fits.append('files', new Blob([Buffer.alloc(3000)], { type: 'image/jpeg' }), 'img0.jpg')
    const ok = await fetch(`${s.url}main/probe/echo`, { method: 'POST', body: fits })
    expect(ok.status).toBe(200)
    expect(lastSeen().files[0].data.length).toBe(3000)
  })
})

describe('static files', () => {
  // Addresses under /img/ and /map/river/201801/ are read from the assets folder and the rest from
  // dist, where "/" gives index.html. Empty and "." segments are dropped, and a query does not
  // count as part of the file name.
  it.each([
    ['/', 'text/html', '<!doctype html><title>app</title>'],
    ['/index.html', 'text/html', '<!doctype html><title>app</title>'],
    ['/assets/index-1.js', 'text/javascript', 'export {}'],
    ['/config.json?v=1', 'application/json', '{"url":"/main/"}'],
    ['/img/demo/a.jpg', 'image/jpeg', 'JPEG'],
    ['/img//demo/./a.jpg', 'image/jpeg', 'JPEG'],
    ['/map/river/201801/L05/R0000000a/C0000001b.png', 'image/png', 'PNG'],
  ])('serves %s as %s', async (path, type, text) => {
    const a = await raw(s.port, 'GET', path)
    expect(a.status).toBe(200)
    expect(a.headers['content-type']).toContain(type)
    expect(a.text).toBe(text)
  })

  // The climbing paths to secret.txt are counted to land on it if followed: /img/ is served from
  // assets/img, so two steps up is the temporary root. The others try encoded dots, slashes and
  // backslashes, a NUL, a broken escape, a folder and a file that does not exist.
  it.each([
    '/img/../../secret.txt',
    '/img/../../../etc/passwd',
    '/img/..%2f..%2fsecret.txt',
    '/img/%2e%2e/%2e%2e/secret.txt',
    '/img/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/img/..%5c..%5csecret.txt',
    '/map/river/201801/../../../../secret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/img/demo/a.jpg%00.png',
    '/img/%E0%A4%A',
    '/img/demo/',
    '/nothing.js',
  ])('refuses %s with 404', async (path) => {
    const a = await raw(s.port, 'GET', path)
    expect(a.status).toBe(404)
    expect(a.text).not.toContain('SECRET')
  })

  it('serves an uploaded photo kept in the store to a signed-in session, and forgets it on reset', async () => {
    // Puts the photo straight into the running server's store, so no upload endpoint is involved.
    const path = keepPhoto(s.store, 'image/jpeg', Buffer.from('PHOTO'))
    const login = await raw(s.port, 'POST', '/main/probe/login', 'id=42', form)
    const cookie = String(login.headers['set-cookie']).split(';')[0]
    const a = await raw(s.port, 'GET', `/img/${path}`, undefined, { cookie })
    expect([a.status, a.headers['content-type'], a.headers['x-content-type-options'], a.text]).toEqual([200, 'image/jpeg', 'nosniff', 'PHOTO'])
    // Without a session the answer is the same 404 as for a photo that does not exist.
    expect((await raw(s.port, 'GET', `/img/${path}`)).status).toBe(404)
    await raw(s.port, 'POST', '/__standin/reset')
    // Reset has dropped both the photo and the session, so the cookie that worked before no longer
    // helps.
    expect((await raw(s.port, 'GET', `/img/${path}`, undefined, { cookie })).status).toBe(404)
  })
})

describe('fault injection', () => {
  const fault = (f: object) => raw(s.port, 'POST', '/__standin/fault', JSON.stringify(f), json)

  it('answers a status in the server envelope for the given number of requests, then the handler again', async () => {
    // The fault's path is normalised like a request's, so "/probe/echo" here matches
    // "//probe/echo" below. With times 2 the count goes 2, 1, 0 and the fault is removed, which
    // leaves the third request to the handler.
    expect((await fault({ server: 'second', path: '/probe/echo', status: 500, times: 2 })).status).toBe(200)
    const answers = []
    for (let i = 0; i < 3; i++) answers.push(await raw(s.port, 'POST', '/conservancy//probe/echo', '{}', json))
    expect(answers.map((a) => a.status)).toEqual([500, 500, 200])
    // The HTTP status is the injected 500, while the code in the body is the second server's usual
    // 400 for a refusal.
    expect(JSON.parse(answers[0].text)).toMatchObject({ code: 400, msg: expect.stringContaining('500') })
    expect(seen).toHaveLength(1)
    // The faulted requests are recorded all the same.
    expect((await records()).map((r) => r.path)).toEqual(['probe/echo', 'probe/echo', 'probe/echo'])
  })

  it('sends a raw body that is not JSON, until cleared', async () => {
    // With no status the raw body goes out with 200, and with no times the fault lasts until
    // cleared.
    await fault({ server: 'main', path: 'probe/echo', body: '<html>502 Bad Gateway</html>' })
    for (let i = 0; i < 2; i++) {
      const a = await raw(s.port, 'POST', '/main/probe/echo', '', form)
      expect([a.status, a.text]).toEqual([200, '<html>502 Bad Gateway</html>'])
    }
    await raw(s.port, 'POST', '/__standin/clear-faults')
    expect(JSON.parse((await raw(s.port, 'POST', '/main/probe/echo', '', form)).text).code).toBe(0)
  })

  it('delays the answer and still runs the handler, on that server only', async () => {
    await fault({ server: 'vessel', path: 'probe/echo', delayMs: 200 })
    const order: string[] = []
    const t0 = Date.now()
    // Both requests are started before either is awaited, the slow one first, so the order of
    // arrival shows that only the vessel request waited.
    await Promise.all([
      raw(s.port, 'POST', '/hxtrk/api/probe/echo', '', form).then((a) => {
        order.push('vessel')
        expect(JSON.parse(a.text).code).toBe(200)
      }),
      raw(s.port, 'POST', '/main/probe/echo', '', form).then(() => order.push('main')),
    ])
    expect(order).toEqual(['main', 'vessel'])
    // A little under the 200 ms delay, to leave room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(190)
  })

  /** Sends a request and hangs up once the server has it (and, with `handled`, once it has handled it). */
  async function hangUpAfter(path: string, handled: boolean): Promise<void> {
    const req = request({ host: '127.0.0.1', port: s.port, method: 'POST', path, headers: form })
    // Destroying a request that has no reply yet raises an error event, which would end the run if
    // nobody listened for it.
    req.on('error', () => {})
    req.end('a=1')
    // Hanging up must wait until the server has recorded the request in the wanted state. This
    // looks at the newest record, so no other API request may run at the same time.
    await expect.poll(async () => (await records()).at(-1)?.answer.handled === handled && (await records()).length > 0).toBe(true)
    req.destroy()
    // The server learns of the closed connection a moment later, so callers get control back only
    // once the outcome is settled.
    await expect.poll(async () => (await records()).at(-1)?.answer.outcome).not.toBe('pending')
  }

  it('holds a request before handling and drops it unhandled when the client hangs up', async () => {
    await fault({ server: 'main', path: 'probe/count', hold: 'request', times: 1 })
    const before = JSON.parse((await raw(s.port, 'POST', '/main/probe/whoami', '', form)).text)
    expect(before.code).toBe(0)
    const idBefore = s.store.nextId
    await hangUpAfter('/main/probe/count', false)
    expect(s.store.nextId).toBe(idBefore)
    // Held marks a reply held after handling, so it stays false for a request held before it.
    expect((await records()).at(-1)!.answer).toMatchObject({ outcome: 'dropped', handled: false, held: false })
    // The next request is handled and answered at once.
    expect(JSON.parse((await raw(s.port, 'POST', '/main/probe/count', '', form)).text).data).toBe(idBefore)
    expect((await records()).at(-1)!.answer).toMatchObject({ outcome: 'answered', handled: true, status: 200, code: 0 })
  })

  it('handles a held request once its hold ends if the client is still there', async () => {
    // The given delay replaces the 90-second default hold, and when it ends with the client still
    // connected the request goes on to its handler.
    await fault({ server: 'second', path: 'probe/echo', hold: 'request', delayMs: 150 })
    const t0 = Date.now()
    const a = await raw(s.port, 'POST', '/conservancy/probe/echo', '{}', json)
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
    expect(JSON.parse(a.text).code).toBe(200)
    expect(seen).toHaveLength(1)
  })

  it('handles a request, then holds its reply: lost when the client hangs up, though the server committed it', async () => {
    await fault({ server: 'main', path: 'probe/count', hold: 'reply', times: 1 })
    const idBefore = s.store.nextId
    await hangUpAfter('/main/probe/count', true)
    // If the id was n, the handler answered n and left n + 1 in the store, although the client
    // never saw the reply.
    expect(s.store.nextId).toBe(idBefore + 1)
    // Status and code are noted before the hold begins, because a reply that is never sent would
    // not otherwise supply them.
    expect((await records()).at(-1)!.answer).toMatchObject({ outcome: 'lost', handled: true, held: true, status: 200, code: 0 })
  })

  it('sends a held reply at the end of its hold to a client still there', async () => {
    await fault({ server: 'main', path: 'probe/echo', hold: 'reply', delayMs: 150 })
    const t0 = Date.now()
    const a = await raw(s.port, 'POST', '/main/probe/echo', '', form)
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
    expect(JSON.parse(a.text).code).toBe(0)
    // The client may have the whole reply before the server notes that it finished, hence the
    // polling.
    await expect.poll(async () => (await records()).at(-1)!.answer).toMatchObject({ outcome: 'answered', held: true, code: 0 })
  })

  // The code is read from whatever text is sent: the refusal of main has code 1, HTML has none,
  // and a raw body that happens to be a JSON object gives its own.
  it.each([
    [{ server: 'main', path: 'probe/echo', status: 503 }, { status: 503, code: 1 }],
    [{ server: 'main', path: 'probe/echo', body: '<html>502</html>' }, { status: 200, code: undefined }],
    [{ server: 'second', path: 'probe/echo', body: '{"code":400,"msg":"忙"}' }, { status: 200, code: 400 }],
  ])('notes the status and code of a faulty reply %j', async (f, want) => {
    await fault(f)
    await raw(s.port, 'POST', f.server === 'main' ? '/main/probe/echo' : '/conservancy/probe/echo', '{}', f.server === 'main' ? form : json)
    await expect.poll(async () => (await records()).at(-1)!.answer.outcome).toBe('answered')
    const { status, code, handled } = (await records()).at(-1)!.answer
    // A status or body fault answers before any handler is looked up, so handled stays false.
    expect({ status, code, handled }).toEqual({ ...want, handled: false })
  })

  // In order: unknown server, empty path, status below 100, negative delay, zero times, nothing to
  // do, unknown hold, and a hold combined with a status.
  it.each([
    [{ server: 'other', path: 'x', status: 500 }],
    [{ server: 'main', path: '', status: 500 }],
    [{ server: 'main', path: 'x', status: 99 }],
    [{ server: 'main', path: 'x', delayMs: -1 }],
    [{ server: 'main', path: 'x', status: 500, times: 0 }],
    [{ server: 'main', path: 'x' }],
    [{ server: 'main', path: 'x', hold: 'forever' }],
    [{ server: 'main', path: 'x', hold: 'reply', status: 500 }],
  ])('refuses the fault %j', async (f) => {
    expect((await fault(f)).status).toBe(400)
  })

  it('reset clears the record, the faults, the sessions and the store', async () => {
    const login = await raw(s.port, 'POST', '/main/probe/login', 'id=9', form)
    const sid = String(login.headers['set-cookie']).split(';')[0]
    await fault({ server: 'main', path: 'probe/echo', status: 503 })
    // The first count answers n and the second moves the store to n + 2. After the reset a fresh
    // store must answer n again.
    const before = JSON.parse((await raw(s.port, 'POST', '/main/probe/count', '', form)).text).data
    await raw(s.port, 'POST', '/main/probe/count', '', form)

    await raw(s.port, 'POST', '/__standin/reset')
    expect(await records()).toEqual([])
    // The 503 fault had no times, so without the reset it would still be in force.
    expect((await raw(s.port, 'POST', '/main/probe/echo', '', form)).status).toBe(200)
    expect(JSON.parse((await raw(s.port, 'POST', '/main/probe/whoami', '', { ...form, cookie: sid })).text).data).toBeNull()
    expect(JSON.parse((await raw(s.port, 'POST', '/main/probe/count', '', form)).text).data).toBe(before)
  })
})

describe('the markup data set', () => {
  it.each([
    ['check_point', '电气设备'], ['deviceSerialNumber', 'SB001ZM1'], ['rectificationSerial', 'ZG202405060001'],
  ])('matches a %s the client sends back without the markup it was shown with, and records what came', async (field, known) => {
    await raw(s.port, 'POST', '/__standin/markup', JSON.stringify({ on: true }), json)
    // The value as a client would return it after reading a marked-up reply: the real name with
    // markup behind it.
    const sentBack = `${known}${MARKUP_PAYLOADS[0]}`
    await raw(s.port, 'POST', '/main/probe/echo', new URLSearchParams({ [field]: sentBack, memo: sentBack }).toString(), form)
    // Memo is not among the fields that get cleaned, so its markup reaches the handler untouched.
    expect(lastSeen().fields).toMatchObject({ [field]: known, memo: sentBack })
    expect(lastSeen().fieldList).toContainEqual([field, known])
    // The record is made from the body as parsed, not from the cleaned fields, so it shows what
    // the client really sent.
    expect((await records()).at(-1)!.fields[field]).toBe(sentBack)
  })

  it('matches the case numbers in an inspection\'s check results without their markup, and leaves a result it cannot read as it came', async () => {
    await raw(s.port, 'POST', '/__standin/markup', JSON.stringify({ on: true }), json)
    const result = JSON.stringify([
      { name: `门槽${MARKUP_PAYLOADS[2]}`, id: '1', result: '0' },
      { name: '面板', id: '2', problem_id: '9', serialNumber: `ZG1${MARKUP_PAYLOADS[2]}`, result: 1 },
    ])
    await raw(s.port, 'POST', '/main/probe/echo', new URLSearchParams({ result }).toString(), form)
    expect(JSON.parse(lastSeen().fields.result)).toEqual([
      { name: `门槽${MARKUP_PAYLOADS[2]}`, id: '1', result: '0' },
      { name: '面板', id: '2', problem_id: '9', serialNumber: 'ZG1', result: 1 },
    ])
    // A text that does not parse as JSON is handed on unchanged.
    await raw(s.port, 'POST', '/main/probe/echo', new URLSearchParams({ result: `[{${MARKUP_PAYLOADS[0]}` }).toString(), form)
    expect(lastSeen().fields.result).toBe(`[{${MARKUP_PAYLOADS[0]}`)
  })

  it('marks the reverse geocoder\'s place texts as well, and names them among the fields marked', async () => {
    const place = async () => JSON.parse((await raw(s.port, 'GET', '/geo/reverse?lon=120.585&lat=31.298')).text) as { address: string; city: string }
    // Read before the switch is turned on, to have the unmarked texts to compare with.
    const plain = await place()
    // A point with no place nearby would give an empty address, and the comparison below would
    // then say little.
    expect(plain.address).not.toBe('')
    await raw(s.port, 'POST', '/__standin/markup', JSON.stringify({ on: true }), json)
    const marked = await place()
    expect(MARKUP_PAYLOADS.some((m) => marked.address === plain.address + m)).toBe(true)
    expect(MARKUP_PAYLOADS.some((m) => marked.city === plain.city + m)).toBe(true)
    // Asked for after a marked reply, because the state lists the fields marked so far, each as
    // server, path and field name.
    const state = JSON.parse((await raw(s.port, 'GET', '/__standin/markup')).text) as { fields: string[] }
    expect(state.fields).toEqual(expect.arrayContaining(['geocoder /geo/reverse address', 'geocoder /geo/reverse city']))
  })
})

describe('request record', () => {
  it('redacts password-like fields of every body kind, while the handler gets the real values', async () => {
    // Names are tested, not values, and case does not matter: old_pwd and newPwd are hidden, while
    // memo keeps "pwless".
    await raw(s.port, 'POST', '/main/probe/echo', 'username=zs&password=s3cret&old_pwd=a&newPwd=b&memo=pwless', form)
    expect(lastSeen().fields.password).toBe('s3cret')
    await raw(s.port, 'POST', '/conservancy/probe/echo', JSON.stringify({ user: { Password: 'deep' }, userPwd: 'c', id: 3 }), json)
    const fd = new FormData()
    fd.append('files', new Blob(['x'], { type: 'image/jpeg' }), 'img0.jpg')
    fd.append('vessel_password', '00000')
    fd.append('memo', '好')
    await fetch(`${s.url}hxtrk/api/probe/echo?pwd=q`, { method: 'POST', body: fd })

    const [a, b, c] = await records()
    expect(a.fields).toEqual({ username: 'zs', password: '***', old_pwd: '***', newPwd: '***', memo: 'pwless' })
    // The JSON is redacted at every depth before its members become text, so the nested Password
    // is hidden inside the text of user.
    expect(b.fields).toEqual({ user: '{"Password":"***"}', userPwd: '***', id: '3' })
    // The query's pwd joins the field list after the body's fields and is redacted too, but it is
    // no part of the multipart body, so parts leaves it out.
    expect(c).toMatchObject({
      server: 'vessel', bodyKind: 'multipart', parts: ['files', 'vessel_password', 'memo'],
      fieldList: [['vessel_password', '***'], ['memo', '好'], ['pwd', '***']],
      files: [{ field: 'files', filename: 'img0.jpg', contentType: 'image/jpeg', size: 1 }],
    })
    // The q is matched with its quotes because a bare one would also hit the record's own "seq"
    // key.
    expect(JSON.stringify(await records())).not.toMatch(/s3cret|deep|00000|"q"/)
  })
})

describe('without the test flag', () => {
  it('has no control paths and records nothing', async () => {
    // Test is set to false outright, since leaving it out would fall back to an environment
    // variable. Logging is on by default outside test mode, so it is turned off here.
    const plain = await startStandin({ port: 0, test: false, log: false, distDir: join(root, 'dist'), assetsDir: join(root, 'assets') })
    try {
      // The control address is now an ordinary static path: no such file for a GET, and 405 for a
      // POST.
      expect((await raw(plain.port, 'GET', '/__standin/requests')).status).toBe(404)
      expect((await raw(plain.port, 'POST', '/__standin/fault', JSON.stringify({ server: 'main', path: 'test/ping', status: 500 }), json)).status).toBe(405)
      expect((await raw(plain.port, 'POST', '/main/test/ping', '', form)).status).toBe(200)
    } finally {
      // In a finally block, so a failed expectation does not leave this second server listening.
      await plain.close()
    }
  })
})
