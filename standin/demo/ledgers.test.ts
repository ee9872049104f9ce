// @vitest-environment node
// The ledgers' showcase as the screens receive it: this month's serials with
// their stages, today's inspections of every kind, and a rectification history
// whose waiting and internal cases share a state name.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { secondBuilders as sb } from '../../src/api/buildSecond'
import type { BuiltRequest } from '../../src/api/wire'
import { findAccount } from './people'
import { day, month } from './time'
import { register } from '../registry'
import { startStandin, type Standin } from '../server'
import { StandinClient } from '../testClient'
import { LEDGER_FACILITY_ID } from './ledgers'

/**
 * The server is started once and shared by the tests below, while `client` is replaced before each
 * of them.
 */
let s: Standin
let client: StandinClient
let unregister: () => void

beforeAll(async () => {
  s = await startStandin({ port: 0, test: true, log: false })
  // A route just for these tests that signs in by account name alone, with no password read. An
  // unknown account leaves `userId` null, and the answer is still code 0.
  unregister = register('main', 'test/ledger-sign-in', (ctx) => {
    ctx.session.userId = findAccount(ctx.store.users, ctx.fields.account)?.id ?? null
    return { code: 0 }
  })
})

afterAll(async () => {
  // Taken out first, so the test route doesn't stay registered after its server has closed.
  unregister()
  await s.close()
})

beforeEach(async () => {
  // The order matters: the store is reset, then a new client is made, then that same client signs
  // in, since the tests send their requests through it.
  await fetch(new URL('__standin/reset', s.url), { method: 'POST' })
  client = new StandinClient(s.url)
  await client.form('main', 'test/ledger-sign-in', [['account', 'gly01']])
})

async function data(built: BuiltRequest | null): Promise<unknown> {
  // The `!` only quiets the compiler about a builder that gives null. Checking for code 200 here
  // means that an empty list in a test below is a real answer and not a refusal.
  const answer = await client.send(built!)
  expect(answer.body.code).toBe(200)
  return answer.body.data
}

const id = LEDGER_FACILITY_ID
type Stage = { images: string[]; remark: string }
/**
 * Stages are optional because a case may lack one; its image count then reads as undefined, not 0.
 */
type PhotoSet = { rectificationSerial: string; conMainImageVO: { preInfo?: Stage; durInfo?: Stage; afterInfo?: Stage } }

describe('the ledgers\' showcase facility', () => {
  it('has three serials this month: three images at every stage, one without a "during" stage; another month has none', async () => {
    const serials = await data(sb.maintenanceSerials({ facilityId: id, dateTime: month(Date.now()) })) as string[]
    expect(serials).toHaveLength(3)
    const sets = await Promise.all(serials.map(async (serial) =>
      ((await data(sb.maintenancePhotos({ facilityId: id, dateTime: month(Date.now()), rectificationSerial: serial }))) as PhotoSet[])[0]))
    const counts = sets.map((x) => [x.conMainImageVO.preInfo?.images.length, x.conMainImageVO.durInfo?.images.length, x.conMainImageVO.afterInfo?.images.length])
    // The first plan has three photos at each stage, giving [3, 3, 3]. The second has no
    // `started`, giving [3, undefined, 3]. The order of the serials doesn't matter.
    expect(counts).toContainEqual([3, 3, 3])
    expect(counts).toContainEqual([3, undefined, 3])
    expect(await data(sb.maintenanceSerials({ facilityId: id, dateTime: '2018-07' }))).toEqual([])
  })

  it('has today\'s inspections flagged 1, 0 and neither, one with five photos; 正常 leaves the odd one out', async () => {
    const today = day(Date.now())
    const rows = await data(sb.inspectionRecords({ facilityId: id, insTime: today.slice(0, 7), inspDate: today })) as Array<{ isAbnormal: number; images: string[] }>
    // The second point is abnormal (0), the third carries the stored flag 2, and the others are
    // normal (1).
    expect(new Set(rows.map((r) => r.isAbnormal))).toEqual(new Set([0, 1, 2]))
    expect(rows.some((r) => r.images.length === 5)).toBe(true)
    const normal = await data(sb.inspectionRecords({ facilityId: id, insTime: today.slice(0, 7), inspDate: today, isAbnormal: '1' })) as typeof rows
    // Exactly two rows, from the first and fourth points, so the showcase facility needs four
    // points for this to hold.
    expect(normal.map((r) => r.isAbnormal)).toEqual([1, 1])
  })

  it('lists today\'s work in the summary, and a history with one state name waiting and internal', async () => {
    const today = day(Date.now())
    expect(await data(sb.maintenanceList({ conservancyId: id, conTime: today.slice(0, 7), conDate: today }))).not.toEqual([])
    const h = await data(sb.rectificationHistory()) as
      Record<'unprocessed' | 'innerProcessed' | 'outProcessed', Array<{ processStateName: string }>>
    for (const g of ['unprocessed', 'innerProcessed', 'outProcessed'] as const) expect(h[g].length).toBeGreaterThan(0)
    const names = (g: keyof typeof h) => new Set(h[g].map((r) => r.processStateName))
    // Keeps the state names found in both groups. The showcase's share comes from the third plan,
    // which ends with `rejectInner`.
    expect([...names('innerProcessed')].filter((n) => names('unprocessed').has(n))).toContain('内部整改中')
  })
})
