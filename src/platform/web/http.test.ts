// @vitest-environment node
// Against a real server and the runtime's own fetch: whether a redirect is
// followed is the runtime's doing, so a stub would only echo our own options.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'

let server: Server
let base = ''
/**
 * The requests that reached the server, in order; a followed redirect would show up as a second
 * entry.
 */
const seen: Array<{ method: string; url: string; body: string }> = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => { body += c })
    req.on('end', () => {
      // Recorded at the end of the request, when the body is complete.
      seen.push({ method: req.method ?? '', url: req.url ?? '', body })
      // `/status/307` answers with 307; other paths answer 200 and repeat their own address in the
      // body, so the answer tells which path gave it.
      const m = /^\/status\/(\d+)$/.exec(req.url ?? '')
      if (m) {
        const status = Number(m[1])
        // 300 carries no Location: a plain answer a fetch would hand on as it is.
        if (status !== 300) res.setHeader('Location', `${base}/elsewhere`)
        res.writeHead(status, { 'content-type': 'application/json' })
        res.end('{"code":0}')
        return
      }
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(`{"code":0,"at":"${req.url}"}`)
    })
  })
  // Port 0 lets the system choose a free port, so `base` can be put together only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
// The stubbed `fetch` has to go as well, or later tests would not reach the server.
afterEach(() => { seen.length = 0; vi.unstubAllGlobals() })

/**
 * A POST with a body, because a client that follows 307 or 308 repeats both at the new address.
 */
const login = (path: string) => createWebHttp().send({
  method: 'POST', url: `${base}${path}`, timeoutMs: 5000,
  headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'user_name=xc01&user_pwd=secret',
})

describe('web http: no redirect is followed', () => {
  it.each([300, 301, 302, 303, 307, 308])('a %i answer is a failure and the form goes nowhere else', async (status) => {
    const res = await login(`/status/${status}`)
    // Node's fetch shows the real status of a redirect it does not follow, so these cases go
    // through the check of the range 300 to 399, and the reason carries the number.
    expect(res).toEqual({ ok: false, kind: 'redirect', reason: `HTTP ${status}` })
    expect(seen.map((r) => r.url)).toEqual([`/status/${status}`])
  })

  it('a 200 answer is read as it came', async () => {
    const res = await login('/main/user/login')
    expect(res).toEqual({ ok: true, status: 200, statusText: 'OK', text: '{"code":0,"at":"/main/user/login"}' })
    expect(seen).toEqual([{ method: 'POST', url: '/main/user/login', body: 'user_name=xc01&user_pwd=secret' }])
  })

  it('the browser\'s opaque answer to a redirect is a failure too', async () => {
    // Node does not give this opaque form, so it is stubbed. Status 0 leaves the reason empty, and
    // the null body means there is nothing to cancel.
    const fetch = vi.fn(async () => ({ type: 'opaqueredirect', status: 0, statusText: '', body: null, text: async () => '' }))
    vi.stubGlobal('fetch', fetch)
    expect(await login('/main/user/login')).toEqual({ ok: false, kind: 'redirect', reason: '' })
    expect(fetch.mock.calls[0]).toMatchObject([`${base}/main/user/login`, { redirect: 'manual' }])
  })
})
