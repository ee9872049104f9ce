// The moves an evidence record offers, as data: who may move a record from
// which state, with which confirmation, to which state. The detail screen
// builds its action sheet from this table at every load and sends nothing but
// the table's own state ids.

/** The `processState` ids of an evidence record. */
export const EVIDENCE_STATE = {
  found: 42,
  rectifying: 62,
  submitted: 63,
  complete: 64,
  cancelled: 65,
  handedOver: 84,
} as const

export type EvidenceStateId = (typeof EVIDENCE_STATE)[keyof typeof EVIDENCE_STATE]

export type MoveEntry = '整改' | '需整改' | '撤销' | '整改合格' | '不合格' | '移交第三方'

/** A move that sends a new state once confirmed. */
export interface StateMove {
  kind: 'state'
  entry: Exclude<MoveEntry, '整改'>
  confirm: string
  button: string
  to: EvidenceStateId
}

/** The maintenance company's "整改": opens the rectification editor, nothing confirmed or sent. */
export interface RectifyMove {
  kind: 'rectify'
  entry: '整改'
}

export type EvidenceMove = StateMove | RectifyMove

/** The sheet's order; "取消" stands apart. */
export const SHEET_ORDER: readonly MoveEntry[] = ['整改', '需整改', '撤销', '整改合格', '不合格', '移交第三方']

interface AdminRow {
  move: StateMove
  from: readonly EvidenceStateId[]
  /** Personnel types the move is for; all when absent. */
  types?: readonly number[]
}

const { found, rectifying, submitted, complete, cancelled, handedOver } = EVIDENCE_STATE

const ADMIN_MOVES: readonly AdminRow[] = [
  { move: { kind: 'state', entry: '需整改', confirm: '确认取证需要整改？', button: '需要整改', to: rectifying }, from: [found] },
  // The sheet says "撤销", its confirmation "撤消".
  { move: { kind: 'state', entry: '撤销', confirm: '确认撤消取证？', button: '撤消取证', to: cancelled }, from: [found] },
  { move: { kind: 'state', entry: '整改合格', confirm: '确认整改合格？', button: '合格', to: complete }, from: [submitted] },
  { move: { kind: 'state', entry: '不合格', confirm: '确认整改不合格？', button: '不合格', to: rectifying }, from: [submitted] },
  { move: { kind: 'state', entry: '移交第三方', confirm: '确认移交第三方？', button: '移交第三方', to: handedOver }, from: [found, rectifying], types: [1] },
]

/** The role tests of the signed-in user, read afresh for each sheet. */
export interface EvidenceRole {
  isAdmin: boolean
  isXc: boolean
  isJl: boolean
  isYf: boolean
}

const KNOWN_STATES: ReadonlySet<number> = new Set([found, rectifying, submitted, complete, cancelled, handedOver])

/** The state id of a reply's `processState`, when it is one of ours. */
export function evidenceState(v: unknown): EvidenceStateId | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return KNOWN_STATES.has(n) ? (n as EvidenceStateId) : null
}

/** The personnel type of an address's `type`: 1, 2 or 3, else null. */
export function personnelType(v: unknown): number | null {
  const t = String(v ?? '').trim()
  return t === '1' || t === '2' || t === '3' ? Number(t) : null
}

/**
 * The sheet's entries in their order for this user, state and personnel type.
 * A super administrator moves records by the table; a patrol inspector or a
 * supervisor has nothing; a maintenance company may rectify at 62; anyone
 * else ("管理员" too) has nothing. States 64, 65 and 84 offer nothing.
 */
export function movesFor(role: EvidenceRole, state: EvidenceStateId | null, type: number | null): EvidenceMove[] {
  if (state === null) return []
  let moves: EvidenceMove[] = []
  if (role.isAdmin) {
    moves = ADMIN_MOVES
      .filter((r) => r.from.includes(state) && (!r.types || (type !== null && r.types.includes(type))))
      .map((r) => r.move)
  } else if (role.isXc || role.isJl) {
    moves = []
  } else if (role.isYf && state === rectifying) {
    moves = [{ kind: 'rectify', entry: '整改' }]
  }
  return [...moves].sort((a, b) => SHEET_ORDER.indexOf(a.entry) - SHEET_ORDER.indexOf(b.entry))
}

/** The endpoint and fields of a state change: supervision records by `supervisor/change`, the rest by `forensics/change`. */
export function changeRequest(itemId: string, type: number | null, to: EvidenceStateId): { path: 'supervisor/change' | 'forensics/change'; id: string; state: EvidenceStateId } {
  return { path: type === 2 ? 'supervisor/change' : 'forensics/change', id: itemId, state: to }
}
