// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FacilityWorkCondition, MapTreeNode, UpgradeInfo } from '../src/api/records'
import type { MapFacility } from '../src/api/recordsSecond'
import { buildDemo, demoPassword } from './demo'
import { AMPERSAND_NAME, FIRST_AWKWARD_ID, LARGE_COUNT } from './demo/facilities'
import { startStandin, type Standin } from './server'
import { StandinClient } from './testClient'

let s: Standin
let client: StandinClient

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so each address is built from `s.url`.
  s = await startStandin({ port: 0, test: true, log: false })
})

afterAll(() => s.close())

// The reset undoes what the previous test left behind, the large data set included. The login then
// makes gly01 the user of each call, until a test logs in as someone else.
beforeEach(async () => {
  await fetch(new URL('__standin/reset', s.url), { method: 'POST' })
  client = new StandinClient(s.url)
  await client.form('main', 'user/login', [['username', 'gly01'], ['password', demoPassword()], ['client_id', 'c']])
})

/**
 * Switches the large data set on or off for the whole server, not for one client. A test that
 * needs the small set again switches it off itself; otherwise the next reset does.
 */
const large = (on: boolean) => fetch(new URL('__standin/large', s.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ on }) })
const conditions = async () => (await client.form('main', 'query/info/facility_work_condition', [])).body.data as FacilityWorkCondition[]
const mapList = async () => (await client.json('second', 'conservancy/findByListForMapBasic', {})).body.data as MapFacility[]
/**
 * Facility ids of a node and of all nodes below it, duplicates kept. The caller decides what a
 * repeat means: the district tree is counted through a Set, the river tree by plain length, so a
 * facility listed twice there changes the figure.
 */
const leaves = (n: MapTreeNode): number[] => [...n.list.map((x) => Number(x.facility_id)), ...(n.children ?? []).flatMap(leaves)]

describe('the awkward facilities of the working condition', () => {
  it('answers each case as a server that reports it so would', async () => {
    const byId = new Map((await conditions()).map((c) => [c.id, c]))
    // The k-th awkward facility, counted from 0. Each one carries a different oddity, so the
    // offsets below depend on their order.
    const at = (k: number) => byId.get(FIRST_AWKWARD_ID + k)!
    // No coordinates at all: the members are missing, not 0.
    expect(at(0)).not.toHaveProperty('lon')
    expect(at(0)).not.toHaveProperty('lat')
    // A latitude of exactly 0 is a value that was sent, unlike the missing members above; a
    // truthiness test in a reader would mix up the two.
    expect([typeof at(1).lon, at(1).lat]).toEqual(['number', 0])
    // A gauge without a reading stays in the list with an empty text as its level, and two gauges
    // may share one position type.
    expect(at(2).waterList).toEqual([
      { waterPositonType: 2401, waterLevel: 2.87 }, { waterPositonType: 2402, waterLevel: 3.41 }, { waterPositonType: 2401, waterLevel: '' },
    ])
    // The last gate reports its position alone. The operation and distance members are absent,
    // while the gate before it in the list has all three.
    expect(at(3).gateList.at(-1)).toEqual({ gateRiverPositionType: 2502 })
    expect(at(3).gateList[0]).toEqual({ gateRiverPositionType: 2501, gateOpenCloseOperate: 3101, gateOpenDistance: 60 })
    // A distance of 0 must arrive as a number and not be dropped as empty.
    expect(at(4).gateList).toEqual([{ gateRiverPositionType: 2503, gateOpenCloseOperate: 3103, gateOpenDistance: 0 }])
    expect(at(5).name).toBe(AMPERSAND_NAME)
    // Guards the constant itself: the name must keep an ampersand with a hash somewhere after it,
    // the characters that split a form pair and start a URL fragment when left unescaped.
    expect(AMPERSAND_NAME).toMatch(/&.*#/)
  })

  it('keeps the forty and everything made from them: no history names an awkward facility', () => {
    // Months count from 0 in `Date.UTC`, so this is 18 March 2026, 02:00 UTC, or 10:00 at +08:00.
    const d = buildDemo(Date.UTC(2026, 2, 18, 2))
    // Ids start at 1 in list order, so this slice ends just before the first awkward facility.
    expect(d.facilities.slice(0, FIRST_AWKWARD_ID - 1).every((f) => f.lon !== null && f.lat !== null && f.lat !== 0)).toBe(true)
    // Gathers the facility ids named anywhere in the histories. Check-ins and monitoring points
    // may have no facility, and those nulls are left out.
    const named = [
      ...d.alarms.map((a) => a.facilityId), ...d.warnings.map((w) => w.facilityId), ...d.cases.map((c) => c.facilityId),
      ...d.inspections.map((i) => i.facilityId), ...d.checkIns.flatMap((c) => (c.facilityId === null ? [] : [c.facilityId])),
      ...d.monitoringPoints.flatMap((p) => (p.facilityId === null ? [] : [p.facilityId])), ...[...d.concerns.values()].flat(),
    ]
    // Awkward ids begin at this constant, so checking the highest id named covers all the others.
    expect(Math.max(...named)).toBeLessThan(FIRST_AWKWARD_ID)
  })

  it('lists the facility without coordinates on the map with its members missing', async () => {
    const unplaced = (await mapList()).find((f) => f.id === FIRST_AWKWARD_ID)!
    expect([unplaced.lon, unplaced.lat]).toEqual([null, null])
  })
})

describe('the large data set', () => {
  // Takes one figure from each facility endpoint into one object, so the small set, the large set
  // and the return to the small one can be compared whole.
  async function everyEndpoint() {
    const page = (await client.form('main', 'query/facility_list', [['page_no', '1'], ['page_size', '30']])).body.data as { page_count: number }
    const tree = (await client.form('main', 'query/map_tree', [['type', 'district']])).body.data as MapTreeNode
    const river = (await client.form('main', 'query/map_tree', [['type', 'river']])).body.data as MapTreeNode
    let streets = 0
    // Gates are served per street, so the sum over these four streets has to reach the full number
    // of facilities. A facility in a street outside this list would be lost from the count.
    for (const name of ['东塘街道', '南浦镇', '西湖镇', '北渚街道']) {
      const entry = (await client.form('main', 'query/street_water_gate_list', [['street_name', name]])).body.data as Array<{ villages: Array<{ gates: unknown[] }> }>
      streets += entry[0].villages.reduce((n, v) => n + v.gates.length, 0)
    }
    return {
      conditions: (await conditions()).length,
      map: (await mapList()).length,
      pages: page.page_count,
      tree: new Set(leaves(tree)).size,
      river: leaves(river).length,
      streets,
    }
  }

  it('puts 2,000 facilities behind every facility endpoint, the district first, and switches back', async () => {
    const small = await everyEndpoint()
    // 46 facilities at 30 a page make 2 pages; the 2,000 below make 67, the last one partly
    // filled.
    expect(small).toEqual({ conditions: 46, map: 46, pages: 2, tree: 46, river: 46, streets: 46 })
    expect((await (await large(true)).json())).toEqual({ on: true, facilities: LARGE_COUNT })
    expect(await everyEndpoint()).toEqual({ conditions: 2000, map: 2000, pages: 67, tree: 2000, river: 2000, streets: 2000 })
    const list = await conditions()
    expect(new Set(list.map((c) => c.id)).size).toBe(LARGE_COUNT)
    // The large set is appended after the district, whose ids 1 to 46 keep their places.
    expect(list.slice(0, 46).map((c) => c.id)).toEqual(Array.from({ length: 46 }, (_, i) => i + 1))
    // The last facility of the list is an added one, so its details must be answered as well as
    // its summary.
    const detail = await client.form('main', 'query/facility_detail', [['facility_id', String(list[1999].id)]])
    expect(detail.body.code).toBe(0)
    await large(false)
    expect(await everyEndpoint()).toEqual(small)
  })

  it('adds some 2,000 alarms and warnings in the current month on its own facilities, and takes them away again', async () => {
    // Adding 8 hours makes the UTC text show the +08:00 date: 17:00 UTC on 31 March becomes 1
    // April and gives `2026-04-`. The trailing dash stays, so a day can be appended.
    const month = new Date(s.store.builtAt + 8 * 3600_000).toISOString().slice(0, 8)
    const thisMonth = async () => {
      const d = (await client.form('main', 'query/history/alert_record', [['begin_date', `${month}01 00:00:00`], ['end_date', `${month}31 23:59:59`]])).body.data as {
        alert_total_count: number; facility_alert_count: number; warning_count: number; alert_list: Array<{ facilityName: string; gmtCreate: string }>
      }
      return d
    }
    const small = await thisMonth()
    // The district's own alarms keep what was done to them across the switch.
    const mine = s.store.alarms.find((a) => a.state === '')!
    // Changes the stored alarm itself, not a copy from a reply, to see whether the switch rebuilds
    // the district's alarms.
    mine.state = '维护中'
    await large(true)
    const big = await thisMonth()
    expect(big.alert_total_count - small.alert_total_count).toBeGreaterThanOrEqual(1900)
    // The list must hold as many rows as the total says, without a cap or paging.
    expect(big.alert_list).toHaveLength(big.alert_total_count)
    expect(big.alert_list.every((r) => r.gmtCreate.startsWith(month))).toBe(true)
    expect(big.warning_count - small.warning_count).toBeGreaterThan(100)
    const districtNames = new Set(s.store.districtFacilities.map((f) => f.name))
    // Rows are told apart by facility name. The number on facilities outside the district must
    // equal the whole increase, so no added alarm may fall on a district facility.
    expect(big.alert_list.filter((r) => !districtNames.has(r.facilityName)).length).toBe(big.alert_total_count - small.alert_total_count)
    await large(false)
    expect((await thisMonth()).alert_total_count).toBe(small.alert_total_count)
    // Looked up again by id, since the switch may have put other arrays into the store.
    expect(s.store.alarms.find((a) => a.id === mine.id)!.state).toBe('维护中')
  })

  it('is off after a reset in test mode, and on from the start (and after a reset) when started with it', async () => {
    await large(true)
    await fetch(new URL('__standin/reset', s.url), { method: 'POST' })
    expect(await (await fetch(new URL('__standin/large', s.url))).json()).toEqual({ on: false, facilities: 46 })

    // A second server with its own store. It is closed in `finally`, so a failed expectation
    // doesn't leave it listening.
    const big = await startStandin({ port: 0, test: true, log: false, large: true })
    try {
      expect(big.store.facilities).toHaveLength(LARGE_COUNT)
      await fetch(new URL('__standin/reset', big.url), { method: 'POST' })
      expect(big.store.facilities).toHaveLength(LARGE_COUNT)
    } finally {
      await big.close()
    }
  })
})

describe('base tiles', () => {
  // At zoom z, columns and rows run from 0 to 2^z - 1. The last path is the far corner of zoom 20,
  // as 2^20 is 1048576.
  it.each(['10/857/418.png', '0/0/0.png', '20/1048575/1048575.png'])('draws %s as a PNG', async (path) => {
    const res = await fetch(new URL(`tiles/base/${path}`, s.url))
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })

  // Just outside the range: zoom 21, column or row 1024 where zoom 10 ends at 1023, and a negative
  // column. Then a wrong extension and none.
  it.each(['21/0/0.png', '10/1024/0.png', '10/0/1024.png', '10/-1/0.png', '10/1/2.jpg', '10/1/2', '../../package.json'])(
    'answers 404 for %s', async (path) => {
      expect((await fetch(new URL(`tiles/base/${path}`, s.url))).status).toBe(404)
    })
})

describe('the upgrade check', () => {
  it('answers a release newer than the installed version, downloaded over https', async () => {
    const installed = (JSON.parse(readFileSync(new URL('../public/config.json', import.meta.url), 'utf8')) as { app_ver: string }).app_ver
    const info = (await client.form('main', 'appcfg/upgrade', [])).body.data as UpgradeInfo
    const parts = (v: string) => v.split('.').map(Number)
    // Compares part by part as numbers, and the first difference decides: 1.10 is newer than 1.9,
    // which a text comparison would reverse. Missing parts count as 0, so 1.2 and 1.2.0 are equal
    // and neither is newer.
    const newer = (a: number[], b: number[]) => {
      for (let i = 0; i < Math.max(a.length, b.length); i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0)
      return false
    }
    for (const [ver, url] of [[info.verAndroid, info.urlAndroid], [info.verIOS, info.urlIOS]]) {
      expect(newer(parts(ver), parts(installed))).toBe(true)
      expect(new URL(url).protocol).toBe('https:')
    }
  })
})

describe('the alarm server clock', () => {
  // Undoes the 14 hours: an alarm of 10:00 is sent as 00:00 of the next day, and this returns the
  // instant of 10:00. The text names no zone, so +08:00 is added before parsing.
  const shown = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`) - 14 * 3600_000
  const trueTime = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)

  it('sends real-time alarm, warning and detail times 14 hours ahead, and the history in true time', async () => {
    const alarms = (await client.form('main', 'query/info/real_alert_list', [])).body.data as Array<{ id: number; time: string }>
    expect(alarms.length).toBeGreaterThan(0)
    // The text carries whole seconds, so the stored milliseconds are cut off before comparing.
    for (const a of alarms) expect(shown(a.time)).toBe(Math.floor(s.store.alarms.find((x) => x.id === a.id)!.time / 1000) * 1000)
    const warnings = (await client.form('main', 'query/info/warning_list', [])).body.data as Array<{ id: number; time: string }>
    expect(warnings.length).toBeGreaterThan(0)
    for (const w of warnings) expect(shown(w.time)).toBe(Math.floor(s.store.warnings.find((x) => x.id === w.id)!.time / 1000) * 1000)
    const detail = (await client.form('main', 'query/info/real_alert_list_detail', [['id', String(alarms[0].id)]])).body.data as { created_at: string }
    expect(detail.created_at).toBe(alarms[0].time)
    const history = (await client.form('main', 'query/history/alert_record', [])).body.data as { alert_list: Array<{ gmtCreate: string }> }
    // The history puts alarms and warnings in one list, newest first, so its first row must match
    // the latest of both.
    const newest = Math.max(...s.store.alarms.map((a) => a.time), ...s.store.warnings.map((w) => w.time))
    expect(trueTime(history.alert_list[0].gmtCreate)).toBe(Math.floor(newest / 1000) * 1000)
  })

  it('reads the range of the real-time list in its own clock', async () => {
    const [first] = (await client.form('main', 'query/info/real_alert_list', [])).body.data as Array<{ id: number; time: string }>
    // The time goes back exactly as it was shown, as both ends of the range. It is found only if
    // the server shifts the range as it shifts the times, and counts both ends in.
    const around = (await client.form('main', 'query/info/real_alert_list', [['begin_date', first.time], ['end_date', first.time]])).body.data as Array<{ id: number }>
    expect(around.map((a) => a.id)).toContain(first.id)
  })
})

describe('steps and tracks of every role whose screens show them', () => {
  // The administrators' step view opens the day of any attending person; the supervisors' track screen their own.
  it.each(['xc01', 'xc03', 'jl01', 'jl02'])('%s has steps yesterday', async (account) => {
    const id = s.store.users.find((u) => u.account === account)!.id
    // Yesterday by the +08:00 calendar: at 18:00 UTC on 17 March it is already the 18th there, so
    // this gives the 17th.
    const yesterday = new Date(Date.now() + 8 * 3600_000 - 86400_000).toISOString().slice(0, 10)
    const series = (await client.form('main', 'get/step_number', [['user_id', String(id)], ['date', yesterday]])).body.data as { steps: string }
    // The series arrives as JSON text inside the reply, so it is parsed a second time.
    expect(JSON.parse(series.steps).length).toBeGreaterThan(20)
  })

  it.each(['xc01', 'jl01', 'jl02'])('%s has a track from yesterday on', async (account) => {
    const id = s.store.users.find((u) => u.account === account)!.id
    const yesterday = new Date(Date.now() + 8 * 3600_000 - 86400_000).toISOString().slice(0, 10)
    // Replaces the login made before the test: the track is asked for by its own user, while the
    // steps above are read by gly01.
    await client.form('main', 'user/login', [['username', account], ['password', demoPassword()], ['client_id', 'c']])
    const track = (await client.form('main', 'history/his', [['user_id', String(id)], ['start', `${yesterday} 00:00:00`], ['end', `${yesterday} 23:59:59`]])).body.data as { points: unknown[] }
    expect(track.points.length).toBeGreaterThan(50)
  })
})
