// Demo data of the stand-in: one district, built by code from a fixed seed.
//
// What it holds (all in the one store both servers share, see ../store.ts):
// - `users`: every role with an account; the README's accounts are `xc01` (巡查员),
//   `jl01` (监理员), `gly01` (管理员), `admin` (超级管理员), `yf01` (养护单位), all
//   with the password of `demoPassword()` ("demo123" unless STANDIN_DEMO_PASSWORD
//   is set). Passwords are kept as salted hashes: use `findAccount`,
//   `checkPassword`, `setPassword` and `loginRecordOf` from ./people.
// - `companies`: the authority, two operation companies, a supervision company and
//   two maintenance companies.
// - `dictionary`: the `TypeDictionaryEntry` rows (`alarm_type`, `process_state`, ...),
//   ready to answer `typeDictionary/findByPage`.
// - `facilities`: forty sluices, pumping gates and drainage stations, GCJ-02, with
//   inspection points, check items, devices, gates, pumps and levels, then six
//   awkward ones (ids 41 to 46, `awkwardFacilities`) whose records read as real
//   gauges sometimes report; every history below is made from the forty only;
//   `mapFacilityOf` (./records) gives the `MapFacility` of
//   `conservancy/findByListForMapBasic`.
// - `monitoringPoints`, `alarms`, `warnings`, `cases` (rectification), `inspections`,
//   `checkIns`, `stepBatches`, `positions` and `concerns` (follow lists); the
//   ledgers' showcase facility adds this month's cases and today's inspections
//   after the district's own (./ledgers).
// Histories (levels, gate and pump states, steps of a day) are made on demand from
// the seed and the time asked for, so any range answers the same twice.
import { demoDictionary } from './dictionary'
import { demoAlarms, demoCases, demoWarnings, moreDemoCases } from './events'
import { CONTROL_AREAS, DISTRICT, RIVERS, TOWNS, awkwardFacilities, demoFacilities, demoMonitoringPoints } from './facilities'
import { demoCheckIns, demoInspections, demoPositions, demoStepBatches, supervisorPositions } from './fieldwork'
import { LEDGER_FACILITY_ID, ledgerCases, ledgerInspections } from './ledgers'
import { demoCompanies, demoUsers } from './people'
import { mix, seeded } from './random'
import type { DemoCase, DemoData, DemoFacility, DemoUser } from './types'

export const DEMO_SEED = 20180101

export const FIRST_ALARM_ID = 3001
export const FIRST_WARNING_ID = 4001
export const FIRST_CASE_ID = 5001
export const FIRST_INSPECTION_ID = 20001
export const FIRST_CHECK_IN_ID = 60001

/** The whole demo as of `now`; the same `now` gives the same data. */
export function buildDemo(now: number = Date.now()): DemoData {
  const rnd = seeded(DEMO_SEED)
  const companies = demoCompanies()
  const users = demoUsers()
  // The facilities draw first from the seed: the river tiles are drawn from the same ones.
  const facilities = demoFacilities(rnd)
  const monitoringPoints = demoMonitoringPoints(facilities)
  // The supervisors' steps and tracks draw from a seed of their own, so the
  // inspectors' stay as they were before the supervisors had any.
  const staffRnd = seeded(mix(DEMO_SEED, 5))
  const showcase = facilities.find((f) => f.id === LEDGER_FACILITY_ID)!
  return {
    builtAt: now,
    district: DISTRICT,
    towns: TOWNS.map((t) => ({ name: t.name, villages: [...t.villages] })),
    controlAreas: [...CONTROL_AREAS],
    rivers: [...RIVERS],
    companies,
    users,
    dictionary: demoDictionary(),
    facilities: [...facilities, ...awkwardFacilities()],
    monitoringPoints,
    alarms: demoAlarms(rnd, facilities, users, now, FIRST_ALARM_ID),
    warnings: demoWarnings(rnd, facilities, users, now, FIRST_WARNING_ID),
    cases: [...allCases(demoCases(rnd, facilities, users, now, FIRST_CASE_ID), facilities, users, now), ...ledgerCases(showcase, users, now)],
    inspections: [...demoInspections(rnd, facilities, users, now, FIRST_INSPECTION_ID), ...ledgerInspections(showcase, users, now)],
    checkIns: demoCheckIns(rnd, facilities, users, now, FIRST_CHECK_IN_ID),
    stepBatches: [...demoStepBatches(rnd, users, now), ...demoStepBatches(staffRnd, users, now, [5])],
    positions: [...demoPositions(rnd, facilities, users, now), ...supervisorPositions(staffRnd, facilities, users, now)],
    // A few facilities followed already, so the follow screens show something at once.
    concerns: new Map([[11, [1, 4, 7]], [13, [2, 3]]]),
  }
}

/** The first cases, then further ones from a seed of their own, numbered on. */
function allCases(first: DemoCase[], facilities: readonly DemoFacility[], users: readonly DemoUser[], now: number): DemoCase[] {
  return [...first, ...moreDemoCases(mix(DEMO_SEED, 7), facilities, users, now, FIRST_CASE_ID + first.length)]
}

export type { DemoData } from './types'
export * from './people'
export { DEMO_RELEASE, mapFacilityOf, upgradeInfo, versionOnline } from './records'
