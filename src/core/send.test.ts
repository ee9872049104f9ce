/*
 * Checks which HTTP request a catalog-built request turns into and which type its promise has.
 * Before each test a fresh in-memory platform is installed, so `sendBuilt` runs through the real
 * addressing, encoding and `send`, and what arrives is read back from `p.mem.requests`. The first
 * group looks at address and body, the second at the row's time-out and reply type.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest'
import { installPlatform } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { build } from '../api/build'
import { buildFrom } from '../api/wire'
import type { FailureReply, MainEnvelope, Reply, SecondEnvelope } from '../api/envelope'
import type { LoginRecord } from '../api/records'
import type { MapFacility } from '../api/recordsSecond'
import { setConfig } from './config'
import { sendBuilt } from './send'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ url: '/main/', url1: '/conservancy/' })
  p.mem.respond = () => jsonReply({ code: 0 })
})

describe('sending built requests', () => {
  it('posts a form request to the main server in catalog order', async () => {
    await sendBuilt(build.userLogin({ username: 'xc01', password: 'pw', client_id: 'dev' }))
    expect(p.mem.requests[0]).toMatchObject({ url: '/main/user/login', body: 'username=xc01&password=pw&client_id=dev' })
  })

  it('sends an upload with one items part per facility, under the long time-out', async () => {
    await sendBuilt(build.saveMyConcern({ user_id: 7, items: [3, 1] }))
    const req = p.mem.requests[0]
    expect(req.url).toBe('/main/save/my_concern')
    expect(req.timeoutMs).toBe(120000)
    // FormData keeps one entry per append and stores text, so the ids 3 and 1 come back as '3' and
    // '1' in the order given.
    const fd = req.body as FormData
    expect(fd.getAll('items')).toEqual(['3', '1'])
    expect(fd.get('user_id')).toBe('7')
  })
})

describe('what the catalog row decides', () => {
  it.each([
    ['form', 'POST'],
    ['json', 'POST'],
    ['query', 'GET'],
  ] as const)('a %s request waits for its row\'s time-out', async (body, method) => {
    // A copy of a real row with three fields replaced, so one endpoint exercises three branches of
    // `sendVia`. The 4321 must travel as the last argument, or the request functions would fall
    // back to their default time-out.
    const row = { ...build.userLogout().endpoint, body, method, timeoutMs: 4321 }
    await sendBuilt(buildFrom(row))
    expect(p.mem.requests[0]).toMatchObject({ method, timeoutMs: 4321 })
  })

  // The `expectTypeOf` lines are settled by the type checker, not at run time, so a plain test run
  // does not catch a wrong envelope here.
  it('resolves to the reply envelope the row names, or a FailureReply', () => {
    const reply = sendBuilt(build.userLogin({ username: 'a', password: 'b', client_id: 'c' }))
    expectTypeOf(reply).resolves.toEqualTypeOf<MainEnvelope<LoginRecord> | FailureReply>()
    expectTypeOf(sendBuilt(build.mapFacilities())).resolves.toEqualTypeOf<SecondEnvelope<MapFacility[]> | FailureReply>()
    // a row picked at run time gives any reply object
    expectTypeOf(sendBuilt(buildFrom(build.userLogout().endpoint))).resolves.toEqualTypeOf<Reply>()
  })
})
