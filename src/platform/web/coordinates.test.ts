/*
 * Tests the conversion between WGS-84 and GCJ-02, and the position wrapper that holds fixes back
 * until that conversion is fetched. The first two suites run over gcoord imported directly,
 * against reference pairs. The last one loads the module anew for each test, because its loaded
 * state lives in module variables, and puts a gcoord import in place that the test can hold or
 * fail. Fixes come from a hand-driven position, so a test decides whether the fix or the
 * conversion arrives first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { coordinatesOver } from './coordinates'
import type { Kind, Position, PositionError, PositionFix } from '../types'

const { wgs84ToGcj02, gcj02ToWgs84 } = coordinatesOver(gcoord)

// Published reference pairs of the conversion: WGS-84, then GCJ-02.
const PAIRS = [
  ['Shanghai', 121.5272106, 31.1774276, 121.531541859215, 31.17530398364597],
  ['Shenzhen', 113.912316, 22.543847, 113.9171764808363, 22.540796131694766],
  ['Beijing', 116.377817, 39.911954, 116.38404722455657, 39.91334545536069],
  ['Beijing centre', 116.404, 39.915, 116.41024449916938, 39.91640428150164],
] as const

describe('wgs84ToGcj02', () => {
  it.each(PAIRS)('%s', (_name, lon, lat, gLon, gLat) => {
    const out = wgs84ToGcj02({ lon, lat })
    expect(out.lon).toBeCloseTo(gLon, 9)
    expect(out.lat).toBeCloseTo(gLat, 9)
  })

  it('leaves a point outside China unchanged', () => {
    expect(wgs84ToGcj02({ lon: 2.35, lat: 48.85 })).toEqual({ lon: 2.35, lat: 48.85 })
  })
})

describe('gcj02ToWgs84', () => {
  // The way back has no closed form; within 1e-6 degrees (about 10 cm) is what a check-in needs.
  it.each(PAIRS)('%s', (_name, lon, lat, gLon, gLat) => {
    const out = gcj02ToWgs84({ lon: gLon, lat: gLat })
    expect(out.lon).toBeCloseTo(lon, 6)
    expect(out.lat).toBeCloseTo(lat, 6)
  })

  it('leaves a point outside China unchanged', () => {
    expect(gcj02ToWgs84({ lon: 2.35, lat: 48.85 })).toEqual({ lon: 2.35, lat: 48.85 })
  })
})

/** A position whose fixes and answers the test hands out. */
function handPosition() {
  // One watcher at a time; stopping clears it, so a later `give` reaches nobody.
  let watcher: ((f: PositionFix) => void) | null = null
  // Open `current` requests, answered oldest first; `answer` does nothing when none is waiting.
  const answers: Array<(a: PositionFix | PositionError) => void> = []
  const position: Kind<Position> = {
    available: true,
    watch(onFix) {
      watcher = onFix
      return () => { watcher = null }
    },
    current: () => new Promise((done) => answers.push(done)),
  }
  // The longitude serves as the timestamp too, so one number tells the fixes apart.
  const fix = (lon: number): PositionFix => ({ lon, lat: 31.3, speed: 0, accuracy: 5, timestamp: lon, coordsType: 'wgs84' })
  return { position, give: (lon: number) => watcher?.(fix(lon)), answer: (lon: number) => answers.shift()?.(fix(lon)), fix }
}

/** The module afresh, with the fetch of gcoord held until `release` (or failing once with `fail`). */
async function freshModule(opts: { failFirst?: boolean } = {}) {
  // Without the reset, the import below would return the module an earlier test used, with its
  // conversion perhaps already loaded, and nothing would be held.
  vi.resetModules()
  let release = () => {}
  const gate = new Promise<void>((done) => { release = done })
  let calls = 0
  // `doMock` is not hoisted, so it has to stand before the import of the module. The factory runs
  // when the module first asks for gcoord, and it hands on the real library once the gate opens.
  vi.doMock('gcoord', async () => {
    calls++
    // Only the first fetch fails, and it does so before the gate; the second goes through.
    if (opts.failFirst && calls === 1) throw new Error('chunk not fetched')
    await gate
    return { default: gcoord }
  })
  const m = await import('./coordinates')
  return { ...m, release }
}

/**
 * A timer turn comes after the promise callbacks already queued, so chained `then` steps get to
 * run first.
 */
const flush = () => new Promise((done) => setTimeout(done, 0))

describe('the conversion fetched with the first position request', () => {
  afterEach(() => { vi.doUnmock('gcoord'); vi.resetModules() })

  it('holds the fixes of a watch until it is loaded, in their order, and none after the watch stops', async () => {
    const { withConversion, createWebCoordinates, release } = await freshModule()
    const hand = handPosition()
    const coordinates = createWebCoordinates()
    const seen: number[] = []
    const stop = withConversion(hand.position).watch((f) => {
      // The receiver converts at once, as the shell does.
      coordinates.wgs84ToGcj02(f)
      seen.push(f.lon)
    })
    hand.give(120.1)
    hand.give(120.2)
    await flush()
    expect(seen).toEqual([])
    // The conversion itself does not wait: asked for before the load, it throws. That is why the
    // fixes must be held.
    expect(() => coordinates.wgs84ToGcj02({ lon: 120.1, lat: 31.3 })).toThrow()
    release()
    await flush()
    // Given after the load, this fix is passed on within the call, so no flush is needed before
    // the check. The first two came through the chain, and the order shows that they were not
    // overtaken.
    hand.give(120.3)
    expect(seen).toEqual([120.1, 120.2, 120.3])
    stop()
    // Stopping also ended the watch underneath, so this fix finds no watcher.
    hand.give(120.4)
    await flush()
    expect(seen).toEqual([120.1, 120.2, 120.3])
  })

  it('answers a one-shot request once both the fix and the conversion are here', async () => {
    const { withConversion, createWebCoordinates, release } = await freshModule()
    const hand = handPosition()
    let got: PositionFix | PositionError | null = null
    // `current` asks the hand position before its first await, so the answer below already finds
    // the request waiting.
    void withConversion(hand.position).current().then((a) => { got = a })
    hand.answer(120.5)
    await flush()
    expect(got).toBeNull()
    release()
    await flush()
    expect(got).toEqual(hand.fix(120.5))
    expect(createWebCoordinates().wgs84ToGcj02({ lon: 121.5272106, lat: 31.1774276 }).lon).toBeCloseTo(121.531541859215, 9)
  })

  it('tells a fix it cannot place as a position failure, and fetches again at the next request', async () => {
    const { withConversion, release } = await freshModule({ failFirst: true })
    // The gate is opened at once: this test is about the failed fetch, not about the wait.
    release()
    const hand = handPosition()
    const position = withConversion(hand.position)
    const first = position.current()
    hand.answer(120.5)
    // The fix did arrive; the missing conversion alone turns it into this error.
    expect(await first).toEqual({ code: 0, message: '无法获取当前位置' })
    // The failure cleared the pending fetch, so this request imports gcoord again instead of
    // getting the old rejection.
    const second = position.current()
    hand.answer(120.6)
    expect(await second).toEqual(hand.fix(120.6))
  })
})
