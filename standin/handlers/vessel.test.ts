// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { vesselBuilders as vb } from '../../src/api/buildVessel'
import { EVIDENCE_STATES, PER_STATE_AND_TYPE } from '../demo/evidence'
import { DAY } from '../demo/time'
import { startStandin, type Standin } from '../server'
import { StandinClient } from '../testClient'
import { configuredAccount } from './vessel'

let s: Standin
let client: StandinClient

beforeAll(async () => {
  s = await startStandin({ port: 0, test: true, log: false })
})

afterAll(async () => {
  await s.close()
})

beforeEach(async () => {
  await fetch(new URL('__standin/reset', s.url), { method: 'POST' })
  client = new StandinClient(s.url)
})

const recorded = async () => (await (await fetch(new URL('__standin/requests', s.url))).json()) as Array<{ path: string; beforeLogin?: true }>

describe('the vessel server\'s login and its check', () => {
  it('takes the configured account, and marks the requests that came before it', async () => {
    await client.send(vb.unreadVesselAlarms())
    const login = await client.send(vb.vesselLogin(configuredAccount()))
    expect(login.body).toMatchObject({ code: 0 })
    await client.send(vb.vesselAlarm(7001))
    expect((await recorded()).map((r) => [r.path, r.beforeLogin ?? false])).toEqual([
      ['alarm/findAllUnread', true], ['user/login', false], ['alarm/queryById', false],
    ])
  })

  it('refuses another account, and a request that breaks its catalog row', async () => {
    expect((await client.send(vb.vesselLogin({ ...configuredAccount(), password: '99999' }))).body).toMatchObject({ code: 1, desc: '用户名或密码错误' })
    expect((await client.form('vessel', 'alarm/findAllUnread', [['rows', '30'], ['token', 'x']])).body)
      .toEqual({ code: 400, data: null, desc: '未知字段 token' })
  })

  it('refuses every request without the login while a test asks it to', async () => {
    await fetch(new URL('__standin/vessel-login', s.url), { method: 'POST', body: '{"required":true}', headers: { 'content-type': 'application/json' } })
    expect((await client.send(vb.unreadVesselAlarms())).body).toEqual({ code: 401, data: null, desc: '未登录' })
    await client.send(vb.vesselLogin(configuredAccount()))
    expect((await client.send(vb.unreadVesselAlarms())).body).toMatchObject({ code: 200 })
  })
})

describe('the evidence records', () => {
  it('hold every state by every personnel type, several each, in both jurisdictions, over 60 days', () => {
    const records = s.store.evidence
    for (const state of EVIDENCE_STATES) {
      for (const type of [1, 2, 3]) {
        expect(records.filter((r) => r.processState === state && r.personnelType === type)).toHaveLength(PER_STATE_AND_TYPE)
      }
    }
    expect(new Set(records.map((r) => r.cityType))).toEqual(new Set([0, 1]))
    const found = records.map((r) => Date.parse(`${r.foundTime.replace(' ', 'T')}+08:00`))
    expect(Math.max(...found) - Math.min(...found)).toBeGreaterThan(45 * DAY)
    expect(Math.max(...found) - Math.min(...found)).toBeLessThanOrEqual(61 * DAY)
  })

  it('answers a record with complete photo addresses on its own host, which serve the photos', async () => {
    const r = s.store.evidence.find((x) => x.files.length > 0 && x.personnelType === 2)!
    const info = await client.send(vb.evidenceInfo(r.evidenceId, 2))
    const data = info.body.data as { files: string[]; evidenceId: number; stateName: string }
    expect(data.evidenceId).toBe(r.evidenceId)
    expect(data.files[0]).toBe(`${s.url}hxtrk/${r.files[0]}`)
    expect(data.files[0]).toMatch(/ .*取证|取证 /)
    const res = await fetch(encodeURI(data.files[0]))
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    // The record asked with another personnel type is not there.
    expect((await client.send(vb.evidenceInfo(r.evidenceId, 1))).body).toMatchObject({ code: 500, desc: '记录不存在' })
  })

  const first = (state: number, type: number) => s.store.evidence.find((r) => r.processState === state && r.personnelType === type)!

  it.each([
    [42, 1, 62, true], [42, 3, 65, true], [42, 1, 84, true], [42, 2, 84, false], [62, 1, 84, true], [62, 3, 84, false],
    [63, 1, 64, true], [63, 3, 62, true], [62, 1, 63, false], [64, 1, 62, false], [65, 1, 42, false], [84, 1, 62, false],
  ])('from %i, personnel type %i, to %i by its own endpoint: allowed %s', async (from, type, to, allowed) => {
    const r = first(from, type)
    const answer = await client.send(type === 2 ? vb.supervisorChange(r.evidenceId, to) : vb.forensicsChange(r.evidenceId, to))
    expect(answer.body).toMatchObject(allowed ? { code: 200 } : { code: 500, desc: '状态不符' })
    expect(r.processState).toBe(allowed ? to : from)
  })

  it('moves a supervision record by supervisor/change only', async () => {
    const r = first(63, 2)
    expect((await client.send(vb.forensicsChange(r.evidenceId, 64))).body).toMatchObject({ code: 500, desc: '记录不存在' })
    expect((await client.send(vb.supervisorChange(r.evidenceId, 64))).body).toMatchObject({ code: 200 })
    expect(r.processState).toBe(64)
    const patrol = first(63, 1)
    expect((await client.send(vb.supervisorChange(patrol.evidenceId, 64))).body).toMatchObject({ code: 500, desc: '记录不存在' })
  })
})
