/*
 * Checks the request functions, the helpers that read their replies, and the web HTTP client. Most
 * tests put a raw result into p.mem.respond, call a request function, and compare the reply it
 * resolves to or the request recorded in p.mem.requests. Failures are expected as resolved
 * replies, not as rejections, so callers handle a single shape. The web client is tested directly,
 * with a stubbed fetch and fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { ajax, ajaxForm, ajaxJson, ajaxRaw, failedAnswer, get_error_msg, httpGet, parseReply, replyStatus, uploadFiles, uploadMultipart } from './request'
import { createWebHttp } from '../platform/web/http'
import { isMainOk } from '../api/envelope'

/**
 * Created anew for each test, so p.mem.requests starts empty and index 0 is that test's first
 * request.
 */
let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
})

describe('request functions', () => {
  // An error code inside a 200 reply is the server's answer, not a transfer failure. The caller
  // gets it as it came, both through the callback and through the promise.
  it('hands a 200 reply with an error code to the caller unchanged', async () => {
    p.mem.respond = () => jsonReply({ code: 500, error: '原密码错误' })
    const cb = vi.fn()
    const reply = await ajax('/main/user/repwd', { old: 'a' }, cb)
    expect(reply).toEqual({ code: 500, error: '原密码错误' })
    expect(cb).toHaveBeenCalledOnce()
    expect(cb).toHaveBeenCalledWith(reply)
  })

  // The statuses 199, 300 and 500 carry a body with code 0, so a function that looked only at the
  // body would report success. The JSON rows show that null, a number, a text and a list are no
  // replies either: only an object is.
  it.each([
    ['status 500 with a JSON body', { ok: true, status: 500, statusText: 'Internal Server Error', text: '{"code":0}' }],
    ['status 300 with a JSON body', { ok: true, status: 300, statusText: 'Multiple Choices', text: '{"code":0}' }],
    ['status 199 with a JSON body', { ok: true, status: 199, statusText: '', text: '{"code":0}' }],
    ['a redirect refused', { ok: false, kind: 'redirect', reason: 'HTTP 302' }],
    ['a body that is not JSON', { ok: true, status: 200, statusText: 'OK', text: '<html>502</html>' }],
    ['JSON null', { ok: true, status: 200, statusText: 'OK', text: 'null' }],
    ['a JSON number', { ok: true, status: 200, statusText: 'OK', text: '42' }],
    ['a JSON text', { ok: true, status: 200, statusText: 'OK', text: '"ok"' }],
    ['a JSON list', { ok: true, status: 200, statusText: 'OK', text: '[1,2]' }],
    ['a time-out', { ok: false, kind: 'timeout', reason: '20000ms' }],
    ['a failed connection', { ok: false, kind: 'network', reason: 'Failed to fetch' }],
  ] as const)('gives a FailureReply for %s', async (_name, result) => {
    p.mem.respond = () => result
    const reply = await ajax('/main/x', {})
    expect(reply).toMatchObject({ return: 1 })
    expect(typeof reply.error).toBe('string')
    expect(String(reply.error).length).toBeGreaterThan(0)
    // Even where the body had a code it must not survive in the failure, or a success test on code
    // 0 could pass.
    expect('code' in reply).toBe(false)
    expect(isMainOk(reply)).toBe(false)
  })

  // The last column is what failedAnswer returns. An empty body is kept as an empty text with its
  // status, which differs from null. Null stands for no answer at all, or for a reply that was no
  // failure.
  it.each([
    ['an error status', { ok: true, status: 500, statusText: 'Error', text: '<h1>服务器错误</h1>' }, { status: 500, text: '<h1>服务器错误</h1>' }],
    ['a 200 that is not JSON', { ok: true, status: 200, statusText: 'OK', text: '' }, { status: 200, text: '' }],
    ['no answer at all', { ok: false, kind: 'network', reason: 'Failed to fetch' }, null],
    ['a JSON object, which is no failure', { ok: true, status: 200, statusText: 'OK', text: '{"code":1}' }, null],
  ] as const)('keeps what the other side answered behind a failure: %s', async (_name, result, answer) => {
    p.mem.respond = () => result
    expect(failedAnswer(await uploadMultipart('/main/save/x', new FormData()))).toEqual(answer)
  })

  it('sends the headers, body and time-out of each function', async () => {
    p.mem.respond = () => jsonReply({ code: 0 })
    // Undefined and null values are left out of the body, while an empty text is sent as "empty=".
    // The space in the name becomes %20, not a plus sign.
    await ajax('/a', { name: '水闸 1', n: 5, skip: undefined, none: null, empty: '' })
    await ajaxJson('/b', '{}')
    await httpGet('/c')
    await ajaxRaw('/d', 'raw text')
    await ajaxForm('/e', { k: 'v' })
    // Each call above is awaited in turn, so the recorded order matches the order of the calls.
    const [a, b, c, d, e] = p.mem.requests
    expect(a).toMatchObject({ method: 'POST', timeoutMs: 20000, body: 'name=%E6%B0%B4%E9%97%B8%201&n=5&empty=' })
    // toEqual compares the whole header object and the case of its keys, so an extra header or
    // another spelling fails here.
    expect(a.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', 'X-Requested-With': 'XMLHttpRequest' })
    expect(b.body).toBe('{}')
    expect(b.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(c).toMatchObject({ method: 'GET', body: null })
    expect(d).toMatchObject({ body: 'raw text', headers: { 'Content-Type': 'text/plain', 'X-Requested-With': 'XMLHttpRequest' } })
    // The client writes the multipart content type with its boundary.
    expect(e.headers['content-type']).toBeUndefined()
    expect((e.body as FormData).get('k')).toBe('v')
  })

  it('uploadFiles sends the files under the key and the record id, with its own time-out', async () => {
    p.mem.respond = () => jsonReply({ code: 200 })
    await uploadFiles([{ name: 'a.jpg', data: new Blob(['x']) }], '/v/upload', 'file', { forensicsId: 12 })
    const req = p.mem.requests[0]
    const fd = req.body as FormData
    expect(req.timeoutMs).toBe(100000)
    expect(fd.getAll('file')).toHaveLength(1)
    // FormData holds texts, so the number 12 is read back as "12".
    expect(fd.get('forensicsId')).toBe('12')
  })

  // The callback's error is contained: the promise still resolves with the server's reply instead
  // of rejecting or becoming a failure.
  it('a callback that throws does not turn into a second answer', async () => {
    p.mem.respond = () => jsonReply({ code: 0 })
    const reply = await ajax('/a', {}, () => { throw new Error('screen bug') })
    expect(reply).toEqual({ code: 0 })
  })

  it('parseReply keeps an object as it came', () => {
    expect(parseReply('{"code":"0","data":{"a":[1]}}')).toEqual({ code: '0', data: { a: [1] } })
  })
})

describe('web HTTP client', () => {
  // The clock is faked so that 20 seconds pass at once. The request is started first, because its
  // time-out must be registered before the clock is advanced.
  it('answers once on a time-out and drops the late reply', async () => {
    vi.useFakeTimers()
    let resolveFetch: (r: Response) => void = () => {}
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise<Response>((resolve, reject) => {
      resolveFetch = resolve
      // Mimics the real fetch, which rejects with an AbortError once its signal is aborted. That
      // rejection must come out as a time-out, not as a network failure.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const http = createWebHttp()
    const pending = http.send({ method: 'POST', url: '/x', headers: {}, body: '', timeoutMs: 20000 })
    await vi.advanceTimersByTimeAsync(20000)
    // Delivers the server's reply after the limit has passed. The pending result must remain the
    // time-out.
    resolveFetch(new Response('{"code":0}'))
    await expect(pending).resolves.toEqual({ ok: false, kind: 'timeout', reason: '20000ms' })
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
})

describe('get_error_msg', () => {
  // The rows fix the order message, error, msg, then the fallback. An empty text or a value that
  // is no text is passed over, so { nested: 1 } gives way to msg. Without a fallback the result is
  // an empty text, never undefined.
  it.each([
    [{ message: '', error: 'a', msg: 'b' }, undefined, 'a'],
    [{ message: 'm', error: 'a', msg: 'b' }, undefined, 'm'],
    [{ msg: 'b' }, 'f', 'b'],
    [{ error: { nested: 1 }, msg: 'b' }, undefined, 'b'],
    [{}, '上传失败，请重新保存', '上传失败，请重新保存'],
    [{}, undefined, ''],
    [{}, '', ''],
    [null, 'f', 'f'],
    [{ return: 1, error: '请求超时 20000ms' }, 'f', '请求超时 20000ms'],
  ])('%j with fallback %j gives %j', (reply, fallback, expected) => {
    expect(get_error_msg(reply, fallback)).toBe(expected)
  })
})

describe('the status a reply came with', () => {
  // Any 2xx with a JSON object keeps its own number, so a caller can tell 201 from 200. A
  // FailureReply gives null, even when the server did answer with 500.
  it.each([
    ['200', { ok: true, status: 200, statusText: 'OK', text: '{"code":0}' }, 200],
    ['201', { ok: true, status: 201, statusText: 'Created', text: '{"code":0}' }, 201],
    ['204 with a JSON body', { ok: true, status: 204, statusText: 'No Content', text: '{"code":200}' }, 204],
    ['500 (a FailureReply)', { ok: true, status: 500, statusText: 'Error', text: '{"code":0}' }, null],
    ['a failed connection', { ok: false, kind: 'network', reason: 'Failed to fetch' }, null],
  ] as const)('%s is known as %s', async (_n, result, status) => {
    p.mem.respond = () => result
    const reply = await uploadMultipart('/main/save/check_register', new FormData())
    expect(replyStatus(reply)).toBe(status)
  })

  it('keeps the reply exactly as the server sent it', async () => {
    p.mem.respond = () => ({ ok: true, status: 201, statusText: 'Created', text: '{"code":0}' })
    const reply = await ajax('/main/x', {})
    expect(reply).toEqual({ code: 0 })
    // The status must not show up as a key of the reply, where it would mix with the server's own
    // fields.
    expect(Object.keys(reply)).toEqual(['code'])
    // An object with the same content that did not come from a request has no known status, so the
    // answer is null rather than an assumed 200.
    expect(replyStatus({ code: 0 })).toBeNull()
  })
})
