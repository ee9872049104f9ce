// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type RecordedRequest, type Standin } from '../server'

let s: Standin

beforeAll(async () => {
  s = await startStandin({ port: 0, test: true, log: false })
})

afterAll(async () => {
  await s.close()
})

// Awaited before each test, so a session or a request recorded earlier does not reach the next
// one.
beforeEach(async () => {
  await fetch(`${s.url}__standin/reset`, { method: 'POST' })
})

/** A client with its own cookie, as one phone. */
function client() {
  // The cookie lives in the closure, so two calls of client() are two separate sessions.
  let cookie = ''
  return async (path: string, body: string, type = 'application/x-www-form-urlencoded') => {
    // Before the first answer there is no cookie, and the header is then left out instead of being
    // sent empty.
    const res = await fetch(s.url + path, { method: 'POST', headers: { 'content-type': type, ...(cookie ? { cookie } : {}) }, body })
    const set = res.headers.get('set-cookie')
    // Keeps the name=value part and drops attributes such as Path, which a request must not send
    // back.
    if (set) cookie = set.split(';')[0]
    return (await res.json()) as Record<string, unknown>
  }
}

const loginBody = (username: string, password: string) =>
  new URLSearchParams({ username, password, client_id: 'dev-1' }).toString()

describe('the stand-in sign-in', () => {
  it.each([
    ['xc01', '巡查员', 4], ['jl01', '监理员', 5], ['gly01', '管理员', 3], ['admin', '超级管理员', 3], ['yf01', '养护单位', 6],
  ] as const)(
    '%s signs in as %s (userType %s) with a fresh token',
    async (username, role, userType) => {
      const post = client()
      const reply = await post('main/user/login', loginBody(username, 'demo123'))
      expect(reply.code).toBe(0)
      expect(reply.data).toMatchObject({ username, user_type: role, userType })
      // The token is 16 random bytes written in hex, hence 32 characters.
      expect((reply.data as { userToken: string }).userToken).toMatch(/^[0-9a-f]{32}$/)
    },
  )

  // A wrong password and an unknown account get the same text, so the answer does not tell which
  // accounts exist.
  it.each([
    ['a wrong password', 'xc01', 'demo124'],
    ['an unknown account', 'nobody', 'demo123'],
    ['an empty password', 'xc01', ''],
  ])('%s is refused with "账号或密码不正确" and signs nobody in', async (_case, username, password) => {
    const post = client()
    expect(await post('main/user/login', loginBody(username, password))).toEqual({ code: 1, error: '账号或密码不正确' })
    // The refusal alone would not show that the session stayed empty, so a signed-in endpoint is
    // tried with the same cookie.
    expect((await post('main/typeDictionary/findByPage', '')).code).toBe(1)
  })

  // One session is followed through: refused, signed in, served by both servers, signed out,
  // refused again. The second server accepts the sign-in made on the main one because they share
  // the session.
  it('the caches answer the signed-in session only, and the logout ends it', async () => {
    const post = client()
    expect(await post('conservancy/conservancy/findByListForMapBasic', '{}', 'application/json')).toEqual({ code: 400, msg: '未登录' })
    await post('main/user/login', loginBody('jl01', 'demo123'))
    const dict = await post('main/typeDictionary/findByPage', '')
    expect(dict.code).toBe(0)
    expect(dict.data).toEqual(expect.arrayContaining([{ category: 'process_state', typeCode: 4603, typeName: '内部整改提交' }]))
    const map = await post('conservancy/conservancy/findByListForMapBasic', '{}', 'application/json')
    expect(map.code).toBe(200)
    expect((map.data as unknown[]).length).toBeGreaterThan(0)
    expect(await post('main/user/logout', '')).toEqual({ code: 0, data: '退出成功' })
    expect((await post('main/typeDictionary/findByPage', '')).code).toBe(1)
  })

  it('records the login with its password redacted', async () => {
    await client()('main/user/login', loginBody('xc01', 'demo123'))
    const record = (await (await fetch(`${s.url}__standin/requests`)).json()) as RecordedRequest[]
    // The first record is taken, so the login has to be the first request logged after the reset.
    expect(record[0].fields).toEqual({ username: 'xc01', password: '***', client_id: 'dev-1' })
  })
})
