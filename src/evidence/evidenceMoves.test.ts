/*
 * Checks which moves an evidence record offers, as a grid of roles against pairs of state and
 * personnel type, where `EXPECTED` holds the answers by role and position. Further tests pin the
 * texts and target state of each confirmed move, the reading of raw state and type values, and the
 * endpoint a change goes to.
 */
import { describe, expect, it } from 'vitest'
import { changeRequest, evidenceState, movesFor, personnelType, type EvidenceRole } from './evidenceMoves'

/**
 * `movesFor` tests `isAdmin` first, then `isXc` and `isJl`, then `isYf`. "管理员" sets none of them
 * and so falls through to an empty sheet.
 */
const ROLES: Record<string, EvidenceRole> = {
  超级管理员: { isAdmin: true, isXc: false, isJl: false, isYf: false },
  管理员: { isAdmin: false, isXc: false, isJl: false, isYf: false },
  巡查员: { isAdmin: false, isXc: true, isJl: false, isYf: false },
  监理员: { isAdmin: false, isXc: false, isJl: true, isYf: false },
  'userType 6': { isAdmin: false, isXc: false, isJl: false, isYf: true },
  // A patrol inspector of a maintenance company is still a patrol inspector.
  '巡查员, userType 6': { isAdmin: false, isXc: true, isJl: false, isYf: true },
}

/**
 * Pairs of state and personnel type. A new pair needs an entry at the same position in the two
 * lists of `EXPECTED` written out by hand; the others are derived from this array.
 */
const CASES: Array<[number, number]> = [[42, 1], [42, 2], [62, 1], [62, 3], [63, 2], [64, 1], [65, 1], [84, 1]]

// The sheet's entries by role, then by state/type, in the order of CASES.
const EXPECTED: Record<string, string[][]> = {
  超级管理员: [
    ['需整改', '撤销', '移交第三方'], ['需整改', '撤销'], ['移交第三方'], [], ['整改合格', '不合格'], [], [], [],
  ],
  管理员: CASES.map(() => []),
  巡查员: CASES.map(() => []),
  监理员: CASES.map(() => []),
  'userType 6': [[], [], ['整改'], ['整改'], [], [], [], []],
  '巡查员, userType 6': CASES.map(() => []),
}

describe('the moves by role, state and personnel type', () => {
  const rows = Object.keys(ROLES).flatMap((role) => CASES.map(([state, type], i) => ({
    role, state, type, entries: EXPECTED[role][i],
  })))
  it.each(rows)('$role at $state, type $type: $entries', ({ role, state, type, entries }) => {
    const moves = movesFor(ROLES[role], evidenceState(state), type)
    // Compares arrays, so the order of the sheet is checked along with its entries.
    expect(moves.map((m) => m.entry)).toEqual(entries)
  })

  it('gives each state entry its confirmation, button and new state', () => {
    const admin = ROLES['超级管理员']
    // State 42 with type 1 gives the first three entries and state 63 the last two, which together
    // are the five moves that send a state.
    const all = [...movesFor(admin, 42, 1), ...movesFor(admin, 63, 1)]
    expect(all.map((m) => (m.kind === 'state' ? [m.entry, m.confirm, m.button, m.to] : [m.entry]))).toEqual([
      ['需整改', '确认取证需要整改？', '需要整改', 62],
      ['撤销', '确认撤消取证？', '撤消取证', 65],
      ['移交第三方', '确认移交第三方？', '移交第三方', 84],
      ['整改合格', '确认整改合格？', '合格', 64],
      ['不合格', '确认整改不合格？', '不合格', 62],
    ])
  })

  it.each([
    ['an unknown state', 99, 1],
    ['no state', null, 1],
    ['a state as text', '42', 1],
  ] as const)('reads %s', (_what, state, type) => {
    // The text '42' is read as the number 42; 99 and null become a null state, which offers
    // nothing.
    const entries = movesFor(ROLES['超级管理员'], evidenceState(state), type).map((m) => m.entry)
    expect(entries).toEqual(state === '42' ? ['需整改', '撤销', '移交第三方'] : [])
  })

  it('hands a record of no known personnel type nothing that is for patrol records only', () => {
    // '9' becomes a null type, which withholds "移交第三方" but not the moves without a type limit. At
    // 62 that entry is the administrator's only one, so the sheet is empty.
    expect(movesFor(ROLES['超级管理员'], 42, personnelType('9')).map((m) => m.entry)).toEqual(['需整改', '撤销'])
    expect(movesFor(ROLES['超级管理员'], 62, personnelType('')).map((m) => m.entry)).toEqual([])
  })
})

describe('the change request', () => {
  it.each([
    [1, 'forensics/change'], [2, 'supervisor/change'], [3, 'forensics/change'], [null, 'forensics/change'],
  ] as const)('type %s goes by %s', (type, path) => {
    // Only type 2 goes to the supervisor endpoint; an unknown type takes the same path as 1 and 3.
    expect(changeRequest('5001', type, 62)).toEqual({ path, id: '5001', state: 62 })
  })
})
