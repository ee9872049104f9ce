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

describe('the evidence statistics and lists', () => {
  const ALL = { read: '', processType: '', type: '', river: '', riverBank: '', area: '', start: '', end: '', cityType: 2, statisticsType: ' ' }
  const today = () => s.store.evidence.reduce((t, r) => (r.foundTime > t ? r.foundTime : t), '').slice(0, 10)

  it('counts the records of a range and city type by unit and state, every state listed, zeros included', async () => {
    const day = today()
    for (const cityType of [0, 1]) {
      const reply = await client.send(vb.evidenceStatistics({ start: `${day} 00:00:00`, end: `${day} 23:59:59`, cityType }))
      const data = reply.body.data as Record<'patrol' | 'supervisor' | 'maintain', Array<{ processState: number; processStateName: string; subCount: number }>>
      for (const [unit, type] of [['patrol', 1], ['supervisor', 2], ['maintain', 3]] as const) {
        expect(data[unit].map((c) => c.processState)).toEqual([...EVIDENCE_STATES])
        for (const c of data[unit]) {
          const n = s.store.evidence.filter((r) => r.personnelType === type && r.processState === c.processState
            && r.cityType === cityType && r.foundTime.startsWith(day)).length
          expect(c.subCount).toBe(n)
        }
      }
      // The opening range shows something in both city types.
      expect(data.patrol.some((c) => c.subCount > 0)).toBe(true)
      expect(data.patrol.some((c) => c.subCount === 0)).toBe(true)
    }
  })

  it('lists every record with both city types, all units and an open end, as summaries with complete photo addresses', async () => {
    const reply = await client.send(vb.evidenceList(ALL))
    const data = reply.body.data as Array<{ evidenceId: number; smallUrls: string[]; stateName: string }>
    expect(data).toHaveLength(s.store.evidence.length)
    const withPhotos = data.find((d) => d.smallUrls.length > 0)!
    expect(withPhotos.smallUrls[0]).toMatch(new RegExp(`^${s.url}hxtrk/forensics/`))
  })

  it.each([
    ['state', { processType: '62' }, (r: { processState: number }) => r.processState === 62],
    ['unit', { statisticsType: '2' }, (r: { personnelType: number }) => r.personnelType === 2],
    ['city type', { cityType: 0 }, (r: { cityType: number }) => r.cityType === 0],
    ['river', { river: '2' }, (r: { river: string }) => r.river === '吴淞江'],
    ['bank', { riverBank: '1' }, (r: { bankName: string }) => r.bankName === '左岸'],
    ['area', { area: '3' }, (r: { areaName: string }) => r.areaName === '湖东片区'],
    ['category', { type: '4' }, (r: { typeName: string }) => r.typeName === '岸坡'],
  ] as const)('filters by %s', async (_name, over, keep) => {
    const reply = await client.send(vb.evidenceList({ ...ALL, ...over }))
    const ids = (reply.body.data as Array<{ evidenceId: number }>).map((d) => d.evidenceId).sort()
    const want = s.store.evidence.filter((r) => (keep as (x: typeof r) => boolean)(r)).map((r) => r.evidenceId).sort()
    expect(want.length).toBeGreaterThan(0)
    expect(ids).toEqual(want)
  })

  it('keeps the records found within start and end, an empty end leaving it open', async () => {
    const day = today()
    const within = (await client.send(vb.evidenceList({ ...ALL, start: `${day} 00:00:00`, end: `${day} 23:59:59` }))).body.data as unknown[]
    expect(within).toHaveLength(s.store.evidence.filter((r) => r.foundTime.startsWith(day)).length)
    const open = (await client.send(vb.evidenceList({ ...ALL, start: `${day} 00:00:00` }))).body.data as unknown[]
    expect(open).toHaveLength(within.length)
    const none = (await client.send(vb.evidenceList({ ...ALL, end: '2000-01-01 00:00:00' }))).body.data as unknown[]
    expect(none).toEqual([])
  })
})
