// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { percentage } from '../handlers/monitoring'
import { stepSeriesOf } from '../handlers/patrol'
import { createStore } from '../store'
import { DEMO_SEED, buildDemo } from '.'
import { FIRST_AWKWARD_ID, demoFacilities } from './facilities'
import { seeded } from './random'
import { riverLines, riverTilePath, riverTiles } from './riverTiles'
import { at } from './time'

describe('the demo district', () => {
  // A fixed instant, so nothing here depends on the day the tests run. `at` counts months from 1.
  const now = at(2026, 3, 18, 10, 30)

  it('is the same for the same instant, so ids named in tests stay put', () => {
    // A Map turns into `{}` in JSON, which would hide any difference inside it; the replacer
    // writes its entries out instead.
    expect(JSON.stringify(buildDemo(now), (_k, v: unknown) => (v instanceof Map ? [...v] : v)))
      .toBe(JSON.stringify(buildDemo(now), (_k, v: unknown) => (v instanceof Map ? [...v] : v)))
  })

  it('gives every facility, point and check item an id of its own, and places them around the start view', () => {
    const { facilities } = buildDemo(now)
    const ids = (xs: Array<{ id: number }>) => new Set(xs.map((x) => x.id)).size === xs.length
    expect(ids(facilities)).toBe(true)
    // Point ids must differ across all facilities together, not just within one, and so must the
    // item ids below.
    expect(ids(facilities.flatMap((f) => f.points))).toBe(true)
    expect(ids(facilities.flatMap((f) => f.points.flatMap((p) => p.items)))).toBe(true)
    expect(new Set(facilities.map((f) => f.type))).toEqual(new Set(['泵闸', '水闸', '排涝站']))
    // The awkward facilities are left out because their coordinates may be missing or 0.
    for (const f of facilities.filter((x) => x.id < FIRST_AWKWARD_ID)) {
      expect(Math.abs(f.lon! - 120.585)).toBeLessThan(0.07)
      expect(Math.abs(f.lat! - 31.298)).toBeLessThan(0.07)
    }
  })

  it('puts every alarm and case in the past of the instant it was built at', () => {
    const d = buildDemo(now)
    expect(d.alarms.every((a) => a.time <= now && (!a.started || a.started.time <= now))).toBe(true)
    expect(d.cases.every((c) => c.events.every((e) => e.time <= now))).toBe(true)
  })
})

describe('river tiles', () => {
  // The level is decimal in two digits; row and column are hexadecimal in eight, the row first:
  // 13000 is 32c8 and 27000 is 6978. A negative column gets the name of its positive twin.
  it.each([
    [3, 6, 3, 'L03/R00000003/C00000006.png'],
    [15, 27000, 13000, 'L15/R000032c8/C00006978.png'],
    [15, -27000, 13000, 'L15/R000032c8/C00006978.png'],
  ])('names zoom %i, column %i, row %i as the map asks for it', (z, x, y, path) => {
    expect(riverTilePath(z, x, y)).toBe(path)
  })

  it('draws a tile under every facility at zoom 13, where its river passes', () => {
    const facilities = demoFacilities(seeded(DEMO_SEED))
    const tiles = riverTiles(riverLines(facilities))
    for (const f of facilities) {
      const n = 2 ** 13
      // Web Mercator column and row, worked out here independently of the tile code. Longitude
      // 120.585 gives 300.585 / 360 * 8192, about 6839.98, so column 6839. Rows count from the
      // north.
      const x = Math.floor(((f.lon + 180) / 360) * n)
      const r = (f.lat * Math.PI) / 180
      const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)
      expect(tiles.has(riverTilePath(13, x, y))).toBe(true)
    }
  })
})

describe('report arithmetic', () => {
  // Two decimals are kept even when they are zeros, and 0 of 0 gives 0.00% instead of a division
  // by zero.
  it.each([
    [1, 3, '33.33%'], [2, 3, '66.67%'], [1, 8, '12.50%'], [1, 4, '25.00%'], [4, 4, '100.00%'], [0, 0, '0.00%'],
  ])('%i of %i is %s', (count, total, text) => {
    expect(percentage(count, total)).toBe(text)
  })

  it('lays the step batches of a day into one series, each bucket in the slot it started in', () => {
    const store = createStore(at(2026, 3, 18, 7))
    // The later batch comes first on purpose of the check: the series must follow time, not list
    // order.
    store.stepBatches = [
      // Queued 09:00 and 10:00 with three ten-minute buckets each, the last of each
      // ending one interval before: 08:20 to 08:50 and 09:20 to 09:50.
      { userId: 7, closed: at(2026, 3, 18, 10), interval: 10, counts: [5, 6, 7] },
      { userId: 7, closed: at(2026, 3, 18, 9), interval: 10, counts: [1, 2, 3] },
      // Its one bucket began 23:40 the day before.
      { userId: 7, closed: at(2026, 3, 18, 0), interval: 10, counts: [9] },
      { userId: 8, closed: at(2026, 3, 18, 9), interval: 10, counts: [100] },
    ]
    // The first batch starts at 08:20 and the second an hour later, six ten-minute slots on, so
    // slots 3 to 5 are filled with 0. The bucket from 23:40 belongs to the 17th and user 8's count
    // to another series.
    expect(stepSeriesOf(store, 7, at(2026, 3, 18))).toEqual({
      collectStartTime: '2026-03-18 08:20:00',
      collectInterval: 10,
      steps: JSON.stringify([1, 2, 3, 0, 0, 0, 5, 6, 7]),
    })
    // A day on which no bucket began gives an empty object, not a series of zeros.
    expect(stepSeriesOf(store, 7, at(2026, 3, 19))).toEqual({})
  })
})
