// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { countAcceptances, identityOf, recordKeyOf } from './answers'
import type { RecordedRequest, RequestAnswer } from './server'

/**
 * Just the members these tests fill in, so a send can be written without the rest of a recorded
 * request.
 */
type Sent = Pick<RecordedRequest, 'seq' | 'server' | 'path' | 'fields' | 'answer'>

const inspection = { facility_id: '7', check_point: '电气设备', date: '2024-05-06 08:00:00', time_save: '2024-05-06 08:01:00', memo: 'a' }

/** The greenery screen stamps `date` and `time_save` both with the moment of the send. */
const greenery = { facility_id: '7', check_point: '电气设备', date: '2024-05-06 08:01:00', time_save: '2024-05-06 08:01:00', memo: '草坪修剪' }

/**
 * Shared by the whole file and never reset, so sends are numbered in the order they are built,
 * across tests too.
 */
let seq = 0
/** A send of the inspection above, with its moments on the server's counter. */
function sent(answer: Partial<RequestAnswer> & Pick<RequestAnswer, 'arrivedAt'>, fields: Record<string, string> = inspection): Sent {
  // By default a send is accepted, handled one tick after it arrives and ended after two:
  // arrivedAt 1 gives 2 and 3. The given answer is spread last, so a member passed as undefined
  // also replaces its default.
  return {
    seq: ++seq, server: 'main', path: 'save/check_register', fields,
    answer: { outcome: 'answered', handled: true, held: false, status: 200, code: 0, handledAt: answer.arrivedAt + 1, endedAt: answer.arrivedAt + 2, ...answer },
  }
}

describe('record identity', () => {
  // An identity is the path and its identifying fields joined by line breaks in a fixed order;
  // memo, longitude and the unknown x stay out. The result is null for a path without an identity,
  // and also for a known path on the other server, as the rectification path on main shows.
  it.each([
    ['main', 'save/check_register', inspection, 'save/check_register\n7\n电气设备\n2024-05-06 08:00:00\n2024-05-06 08:01:00'],
    ['second', 'inspect/add/rectification', { targetId: '3', subTargetId: '9', reportDate: '2024-05-06 08:00:00', rectificationReason: '漏水', x: '1' },
      'inspect/add/rectification\n3\n9\n2024-05-06 08:00:00\n漏水'],
    ['second', 'inspect/commit/rectification/inner', { rectificationSerial: 'ZG1', reportTime: '2024-05-06 08:00:00' },
      'inspect/commit/rectification/inner\nZG1\n2024-05-06 08:00:00'],
    ['main', 'save/attendance_upload', { id: '11', time: '2024-05-06 08:00:03', memo: 'a', longitude: '120.5' },
      'save/attendance_upload\n11\n2024-05-06 08:00:03'],
    ['main', 'inspect/add/rectification', {}, null],
    ['main', 'query/facility_list', {}, null],
  ] as const)('%s %s', (server, path, fields, want) => {
    expect(identityOf({ server, path, fields })).toBe(want)
  })

  // The record key is looser than the identity, leaving out the save time. An inspection is still
  // told apart by its date, but a greenery form, whose date equals its save time, stays one record
  // when both move from 08:01 to 08:02. The point separates records in either form.
  it.each([
    ['a form\'s direct upload, its date row set', inspection, { ...inspection, time_save: '2024-05-06 08:09:00' }, true],
    ['the greenery form filled again a minute later', greenery, { ...greenery, date: '2024-05-06 08:02:00', time_save: '2024-05-06 08:02:00' }, true],
    ['the greenery form on another point', greenery, { ...greenery, check_point: '闸门' }, false],
    ['an inspection dated otherwise at the same point', inspection, { ...inspection, date: inspection.time_save }, false],
  ] as const)('by record key, %s: one record %s', (_, first, again, same) => {
    const key = (fields: Record<string, string>) => recordKeyOf({ server: 'main', path: 'save/check_register', fields })
    expect(key(again) === key(first)).toBe(same)
  })

  it('ignores what may change between two sends of one record', () => {
    expect(identityOf({ server: 'main', path: 'save/check_register', fields: { ...inspection, memo: 'b' } }))
      .toBe(identityOf({ server: 'main', path: 'save/check_register', fields: inspection }))
  })
})

describe('acceptances per record', () => {
  it('counts a send after a held and lost reply as a lost-reply re-send, not a duplicate', () => {
    // The first send is out from 1 to 5 and the second arrives at 10, so they don't overlap. Both
    // are accepted, but the client heard nothing of the first, which makes the second a re-send.
    const [c] = countAcceptances([
      sent({ arrivedAt: 1, outcome: 'lost', held: true, endedAt: 5 }),
      sent({ arrivedAt: 10 }),
    ])
    expect(c).toMatchObject({ accepted: 2, lostReplies: 1, duplicates: 0, overlapping: 0 })
  })

  it('counts a send accepted after the client heard an acceptance as a duplicate', () => {
    const [c] = countAcceptances([sent({ arrivedAt: 1 }), sent({ arrivedAt: 10 })])
    expect(c).toMatchObject({ accepted: 2, lostReplies: 0, duplicates: 1 })
  })

  it('counts refusals, failures and dropped sends as no acceptance', () => {
    // The sends share one identity and so fall into one count. A nonzero code, a failing status, a
    // dropped send and one never handled each rule out acceptance, leaving only the send at 13.
    const [c] = countAcceptances([
      sent({ arrivedAt: 1, code: 1 }),
      sent({ arrivedAt: 4, status: 500, code: 1 }),
      sent({ arrivedAt: 7, outcome: 'dropped', handled: false, status: undefined, code: undefined }),
      sent({ arrivedAt: 10, handled: false, code: undefined }),
      sent({ arrivedAt: 13 }),
    ])
    expect(c).toMatchObject({ accepted: 1, duplicates: 0 })
  })

  it('by record key, finds a form\'s re-send stamped with a later save time a duplicate', () => {
    const again = { ...inspection, time_save: '2024-05-06 08:09:00' }
    const sends = [sent({ arrivedAt: 1 }), sent({ arrivedAt: 10 }, again)]
    // The identity includes time_save, so 08:01 and 08:09 make two records with one acceptance
    // each. By record key they merge into one, and its second acceptance is a duplicate.
    expect(countAcceptances(sends).map((c) => c.duplicates)).toEqual([0, 0])
    expect(countAcceptances(sends, recordKeyOf).map((c) => c.duplicates)).toEqual([1])
  })

  it('takes a reply the client did not read before it went as lost, when the caller says so', () => {
    const sends = [sent({ arrivedAt: 1 }), sent({ arrivedAt: 10 })]
    // The third argument tells whether the client read a reply. It is false for the send that
    // arrived at 1, so that acceptance counts as lost although its outcome is 'answered'.
    const [c] = countAcceptances(sends, identityOf, (r) => r.answer.arrivedAt !== 1)
    expect(c).toMatchObject({ accepted: 2, lostReplies: 1, duplicates: 0 })
  })

  it('finds two sends of one record out at once, and keeps records apart', () => {
    // The second send arrives at 3 while the first is out until 6, and overlaps it even though it
    // is refused. The third arrives at 4, also within that span, but its save time makes it
    // another record, so its overlap stays 0.
    const counts = countAcceptances([
      sent({ arrivedAt: 1, endedAt: 6 }),
      sent({ arrivedAt: 3, code: 1 }),
      sent({ arrivedAt: 4 }, { ...inspection, time_save: '2024-05-06 08:02:00' }),
    ])
    expect(counts.map((c) => [c.accepted, c.overlapping])).toEqual([[1, 1], [1, 0]])
  })
})
