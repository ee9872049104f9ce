// The vessel-monitoring server: its service-account login, the unread alarms and
// an alarm's detail. Its login sets a cookie of its own below /hxtrk/; the other
// endpoints answer without it, as the client relies on (its hub never waits for
// the login), unless a test asks the server to insist (`vesselLoginRequired`).
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { register, refusal, type Envelope, type HandlerContext } from '../registry'
import type { DemoVesselAlarm } from '../demo/vessel'
import { EVIDENCE_CHOICES, EVIDENCE_STATES, STATE_NAMES, choiceId, type DemoEvidence } from '../demo/evidence'

export const VESSEL_COOKIE = 'HXTRK'
export const NOT_SIGNED_IN = '未登录'
export const WRONG_ACCOUNT = '用户名或密码错误'

export interface VesselAccount {
  username: string
  password: string
  clientId: string
}

/** The account the installation's config.json gives the client: the stand-in takes that one. */
export function configuredAccount(text?: string): VesselAccount {
  let c: Record<string, unknown> = {}
  try {
    c = JSON.parse(text ?? readFileSync(new URL('../../public/config.json', import.meta.url), 'utf8')) as Record<string, unknown>
  } catch {
    c = {}
  }
  const s = (v: unknown) => (typeof v === 'string' ? v : '')
  return { username: s(c.vessel_user), password: s(c.vessel_password), clientId: s(c.vessel_client_id) }
}

let account: VesselAccount = configuredAccount()

/** Tests choose the account the server takes; returns the one before. */
export function setVesselAccount(next: VesselAccount): VesselAccount {
  const before = account
  account = { ...next }
  return before
}

const ok = (data: unknown): Envelope => ({ code: 200, data, desc: '成功' })

/** The login cookie the request carries, when it is one the server handed out. */
export function vesselLoginOf(cookieHeader: string | undefined, logins: ReadonlySet<string>): string | null {
  for (const part of (cookieHeader ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === VESSEL_COOKIE) {
      const token = part.slice(eq + 1).trim()
      return logins.has(token) ? token : null
    }
  }
  return null
}

register('vessel', 'user/login', (ctx) => {
  const f = ctx.fields
  if (f.username !== account.username || f.password !== account.password || f.clientId !== account.clientId) {
    return refusal('vessel', WRONG_ACCOUNT, 1)
  }
  const token = randomBytes(16).toString('hex')
  // A few hundred openings of the hub stay; the oldest logins go first.
  if (ctx.store.vesselLogins.size >= 500) ctx.store.vesselLogins.delete(ctx.store.vesselLogins.values().next().value as string)
  ctx.store.vesselLogins.add(token)
  ctx.setCookie?.(`${VESSEL_COOKIE}=${token}; Path=/hxtrk/; HttpOnly; SameSite=Lax`)
  return { code: 0, data: null, desc: '登录成功' }
})

function listed(a: DemoVesselAlarm) {
  return { id: a.id, url: a.url, shipName: a.shipName, alarmType: a.alarmType, lon: a.lon, lat: a.lat, updatetime: a.updatetime }
}

function detailed(a: DemoVesselAlarm) {
  const base = { id: a.id, shipName: a.shipName, alarmType: a.alarmType, lon: a.lon, lat: a.lat, updatetime: a.updatetime }
  if (a.outline === null) return base
  return { ...base, shipArea: [{ areaId: a.id * 10, areaInfoList: [{ areaExtentInfoList: a.outline.map((p) => ({ ...p })) }] }] }
}

register('vessel', 'alarm/findAllUnread', (ctx: HandlerContext) => {
  const rows = Number(ctx.fields.rows)
  const n = Number.isInteger(rows) && rows > 0 ? rows : 30
  return ok({ list: ctx.store.vesselAlarms.slice(0, n).map(listed), total: ctx.store.vesselAlarms.length })
})

register('vessel', 'alarm/queryById', (ctx) => {
  const a = ctx.store.vesselAlarms.find((x) => String(x.id) === ctx.fields.id)
  return ok(a ? [detailed(a)] : [])
})

// ---------- evidence records ----------

/** A state change the server refuses: not a move of the table from the record's state. */
export const WRONG_STATE = '状态不符'
export const NO_RECORD = '记录不存在'

/** The moves a state change may make, by the record's current state; 84 for patrol records only. */
const MOVES: Record<number, readonly number[]> = { 42: [62, 65, 84], 62: [84], 63: [64, 62] }

/** The photo root's complete address on the host the request came to. */
function photoRoot(ctx: HandlerContext): string {
  const host = typeof ctx.headers.host === 'string' && /^[\w.:[\]-]+$/.test(ctx.headers.host) ? ctx.headers.host : '127.0.0.1'
  return `http://${host}/hxtrk/`
}

function evidenceInfo(ctx: HandlerContext, r: DemoEvidence) {
  const root = photoRoot(ctx)
  return {
    evidenceId: r.evidenceId, number: r.number, personnelType: r.personnelType, processState: r.processState,
    stateName: STATE_NAMES[r.processState], username: r.username, areaName: r.areaName, river: r.river,
    bankName: r.bankName, foundTime: r.foundTime, typeName: r.typeName, subName: r.subName, pointDesc: r.pointDesc,
    forensicsDesc: r.forensicsDesc, supervisorDesc: r.supervisorDesc,
    files: r.files.map((f) => root + f),
    correctDesc: r.correctDesc, correctAdvice: r.correctAdvice,
    correctUrls: r.correctUrls.map((f) => root + f),
  }
}

const evidenceOf = (ctx: HandlerContext, id: string | undefined) => ctx.store.evidence.find((r) => String(r.evidenceId) === id)

register('vessel', 'forensics/info', (ctx) => {
  const r = evidenceOf(ctx, ctx.fields.evidenceId)
  if (!r || String(r.personnelType) !== ctx.fields.evidenceType) return refusal('vessel', NO_RECORD, 500)
  return ok(evidenceInfo(ctx, r))
})

function change(ctx: HandlerContext, id: string | undefined, supervision: boolean): Envelope {
  const r = evidenceOf(ctx, id)
  // Each endpoint holds its own records: supervision by supervisor/change, the rest by forensics/change.
  if (!r || (r.personnelType === 2) !== supervision) return refusal('vessel', NO_RECORD, 500)
  const to = Number(ctx.fields.state)
  const allowed = MOVES[r.processState] ?? []
  if (!allowed.includes(to) || (to === 84 && r.personnelType !== 1)) return refusal('vessel', WRONG_STATE, 500)
  r.processState = to as DemoEvidence['processState']
  return ok(null)
}

register('vessel', 'forensics/change', (ctx) => change(ctx, ctx.fields.forensicsId, false))
register('vessel', 'supervisor/change', (ctx) => change(ctx, ctx.fields.supervisorId, true))

// ---------- evidence statistics and lists ----------

const found = (r: DemoEvidence, start: string, end: string) => (start === '' || r.foundTime >= start) && (end === '' || r.foundTime <= end)

/** The counts of each personnel type by state, in the states' order, zeros included. */
register('vessel', 'forensics/statistics', (ctx) => {
  const f = ctx.fields
  const city = Number(f.cityType)
  const picked = ctx.store.evidence.filter((r) => r.cityType === city && found(r, f.start ?? '', f.end ?? ''))
  const counts = (type: 1 | 2 | 3) => EVIDENCE_STATES.map((state) => ({
    processState: state,
    processStateName: STATE_NAMES[state],
    subCount: picked.filter((r) => r.personnelType === type && r.processState === state).length,
  }))
  return ok({ patrol: counts(1), supervisor: counts(2), maintain: counts(3) })
})

function summary(ctx: HandlerContext, r: DemoEvidence) {
  const root = photoRoot(ctx)
  return {
    evidenceId: r.evidenceId, personnelType: r.personnelType, stateName: STATE_NAMES[r.processState], river: r.river,
    typeName: r.typeName, areaName: r.areaName, bankName: r.bankName, foundTime: r.foundTime, username: r.username,
    smallUrls: r.files.map((p) => root + p),
  }
}

/** An id filter: empty restricts nothing, anything else must name the record's entry. */
const matches = (wanted: string | undefined, id: number | null) => !wanted || String(id) === wanted.trim()

// Unpaged: every record of the filter, newest found first.
register('vessel', 'forensics/statisticsList', (ctx) => {
  const f = ctx.fields
  const unit = (f.statisticsType ?? '').trim()
  const city = (f.cityType ?? '').trim()
  const rows = ctx.store.evidence.filter((r) => (
    matches(f.processType, r.processState)
    && matches(f.type, choiceId(EVIDENCE_CHOICES.types, r.typeName))
    && matches(f.river, choiceId(EVIDENCE_CHOICES.rivers, r.river))
    && matches(f.riverBank, choiceId(EVIDENCE_CHOICES.banks, r.bankName))
    && matches(f.area, choiceId(EVIDENCE_CHOICES.areas, r.areaName))
    && found(r, f.start ?? '', f.end ?? '')
    && (city === '2' || String(r.cityType) === city)
    && (unit === '' || String(r.personnelType) === unit)
  ))
  return ok(rows.sort((a, b) => b.foundTime.localeCompare(a.foundTime) || a.evidenceId - b.evidenceId).map((r) => summary(ctx, r)))
})
