// Acceptances of the stored forms' uploads, counted per record identity from
// the test record: what a real server would hold twice if a client sent one
// record again after its acceptance. The identity is what the client cannot
// change between two sends of one record: an inspection by facility, point,
// `date` and `time_save`; a case by point, item, `reportDate` and reason; a
// rectification report or notice by serial and `reportTime`; a check-in by its
// user and the server `time` the form showed when it sent it.
import type { RecordedRequest } from './server'
import type { ServerKind } from './registry'

const IDENTITY: Record<string, { server: ServerKind; fields: readonly string[] }> = {
  'save/check_register': { server: 'main', fields: ['facility_id', 'check_point', 'date', 'time_save'] },
  'save/attendance_upload': { server: 'main', fields: ['id', 'time'] },
  'inspect/add/rectification': { server: 'second', fields: ['targetId', 'subTargetId', 'reportDate', 'rectificationReason'] },
  'inspect/commit/rectification': { server: 'second', fields: ['rectificationSerial', 'reportTime'] },
  'inspect/commit/rectification/inner': { server: 'second', fields: ['rectificationSerial', 'reportTime'] },
  'inspect/start/rectification': { server: 'second', fields: ['rectificationSerial', 'reportTime'] },
}

/**
 * The same without what a form sets at each send (an inspection form's direct
 * upload stamps `time_save` with the moment of the send): one key for every
 * send of one record, whichever party sent it. A registration whose `date` is
 * its `time_save` had both stamped at the send (the greenery screen, a form
 * whose date row was never set): its key is its facility and point alone, so
 * the form filled again after its reply was lost is the same record.
 */
export function recordKeyOf(r: Pick<RecordedRequest, 'server' | 'path' | 'fields'>): string | null {
  if (r.path !== 'save/check_register') return identityOf(r)
  const stampedAtSend = r.fields.date !== undefined && r.fields.date === r.fields.time_save
  return identityOf({ ...r, fields: { ...r.fields, time_save: '', ...(stampedAtSend ? { date: '' } : {}) } })
}

/** The paths whose requests carry a record identity. */
export const IDENTIFIED_PATHS: readonly string[] = Object.keys(IDENTITY)

/** The record identity a request carries, or null for a request of another kind. */
export function identityOf(r: Pick<RecordedRequest, 'server' | 'path' | 'fields'>): string | null {
  const rule = IDENTITY[r.path]
  if (!rule || rule.server !== r.server) return null
  return [r.path, ...rule.fields.map((f) => r.fields[f] ?? '')].join('\n')
}

const SUCCESS: Record<ServerKind, unknown> = { main: 0, second: 200, vessel: 200 }

/** The server committed the request with its success code (whether or not the client heard it). */
export function isAcceptance(r: Pick<RecordedRequest, 'server' | 'answer'>): boolean {
  const a = r.answer
  return a.handled && a.status === 200 && a.code === SUCCESS[r.server] && a.outcome !== 'dropped'
}

export interface AcceptanceCount {
  identity: string
  /** Acceptances by the server. */
  accepted: number
  /** Acceptances whose reply the client never heard (held, then the client went): it could not know. */
  lostReplies: number
  /** Acceptances handled after the client had heard an earlier one: client duplicates. */
  duplicates: number
  /** Sends of this identity that arrived while another one was still out. */
  overlapping: number
}

type Counted = Pick<RecordedRequest, 'seq' | 'server' | 'path' | 'fields' | 'answer'>

/** Per record identity: how often the server accepted it, how many were duplicates, how many overlapped. */
export function countAcceptances(
  records: readonly Counted[],
  keyOf: (r: Counted) => string | null = identityOf,
  /** Whether the client heard the reply; by default, whether it went out to a client still there. */
  heard: (r: Counted) => boolean = (r) => r.answer.outcome === 'answered',
): AcceptanceCount[] {
  const byIdentity = new Map<string, Counted[]>()
  for (const r of records) {
    const identity = keyOf(r)
    if (identity === null) continue
    byIdentity.set(identity, [...(byIdentity.get(identity) ?? []), r])
  }
  const out: AcceptanceCount[] = []
  for (const [identity, sends] of byIdentity) {
    const accepted = sends.filter(isAcceptance)
    // The first moment the client heard an acceptance of this identity.
    const heardAt = Math.min(...accepted.filter(heard).map((r) => r.answer.endedAt ?? Infinity))
    const overlapping = sends.filter((r) => sends.some((o) => o !== r
      && o.answer.arrivedAt < r.answer.arrivedAt && (o.answer.endedAt ?? Infinity) > r.answer.arrivedAt)).length
    out.push({
      identity,
      accepted: accepted.length,
      lostReplies: accepted.filter((r) => !heard(r)).length,
      duplicates: accepted.filter((r) => (r.answer.handledAt ?? 0) > heardAt).length,
      overlapping,
    })
  }
  return out
}
