/*
 * Runs the distance functions and the navigator on a short track of equally long legs, with time
 * passed to `tick` instead of read from a clock. Tick lengths are multiples of the time one leg
 * takes, so the expected place follows from counting legs. The callbacks write to a log, which
 * shows the order of moves and stops.
 */
import { describe, expect, it } from 'vitest'
import { createTrackNavigator, cumulativeDistances, greatCircle, type TrackNavigator } from './trackNavigator'

// Points along the equator: 0.01° of longitude there is 1113.2 m.
const STEP_M = greatCircle({ lon: 0, lat: 0 }, { lon: 0.01, lat: 0 })
const PATH = [0, 0.01, 0.02, 0.03, 0.04].map((lon) => ({ lon, lat: 0 }))
/** The time one step of the path takes at the speed, ms. */
const stepMs = (kmh: number) => (STEP_M / ((kmh * 1000) / 3600000))

function make(kmh = 100) {
  const log: string[] = []
  const nav = createTrackNavigator(PATH, kmh, {
    onMove: (n: TrackNavigator) => log.push(`move ${n.cursorIndex}`),
    onStop: () => log.push('stop'),
  })
  return { nav, log }
}

describe('distances', () => {
  it('measures great circles and adds them up from the first point', () => {
    expect(STEP_M).toBeCloseTo(1111.95, 1)
    // Beijing to Shanghai, about 1067 km.
    expect(greatCircle({ lon: 116.4074, lat: 39.9042 }, { lon: 121.4737, lat: 31.2304 }) / 1000).toBeCloseTo(1067, -1)
    const along = cumulativeDistances(PATH)
    expect(along[0]).toBe(0)
    expect(along[4]).toBeCloseTo(4 * STEP_M, 6)
  })
})

describe('the track navigator', () => {
  it('starts at the first point and, after a time at a speed, has passed the points that distance covers', () => {
    const { nav, log } = make(100)
    nav.tick(1000)
    expect(log).toEqual([])
    nav.start()
    expect(log).toEqual(['move 0'])
    expect(nav.position()).toEqual(PATH[0])
    // 2.5 legs pass points 0, 1 and 2; the remaining half leg gives 0.02 + 0.5 × 0.01 = 0.025.
    nav.tick(stepMs(100) * 2.5)
    expect(nav.cursorIndex).toBe(2)
    expect(nav.position().lon).toBeCloseTo(0.025, 6)
  })

  it('pause keeps its place, resume goes on from it, stop puts it back to the start', () => {
    const { nav, log } = make(100)
    nav.start()
    nav.tick(stepMs(100) * 1.5)
    nav.pause()
    // Ignored while paused. Had it counted, 1.5 + 2 + 1 legs would reach the end and reset the
    // index to 0.
    nav.tick(stepMs(100) * 2)
    expect(nav.cursorIndex).toBe(1)
    expect(nav.moving).toBe(false)
    nav.resume()
    nav.tick(stepMs(100))
    expect(nav.cursorIndex).toBe(2)
    nav.stop()
    expect(nav.cursorIndex).toBe(0)
    expect(nav.moving).toBe(false)
    expect(log.at(-1)).toBe('stop')
    // Resume after a stop is no start.
    nav.resume()
    expect(nav.moving).toBe(false)
  })

  it('a speed change midway applies from the next step on', () => {
    const { nav } = make(100)
    nav.start()
    nav.tick(stepMs(100) * 0.5)
    nav.setSpeed(200)
    expect(nav.getSpeed()).toBe(200)
    // The half leg covered at the old speed is kept, so this makes 1.5 legs.
    nav.tick(stepMs(200) * 1.0)
    expect(nav.cursorIndex).toBe(1)
    expect(nav.position().lon).toBeCloseTo(0.015, 6)
  })

  it('reports its stop when it reaches the last point', () => {
    const { nav, log } = make(1000)
    nav.start()
    nav.tick(stepMs(1000) * 3.9)
    expect(nav.cursorIndex).toBe(3)
    // 3.9 + 1 legs is capped at 4, so the last point is reported before the stop resets the index.
    nav.tick(stepMs(1000))
    expect(log.slice(-2)).toEqual(['move 4', 'stop'])
    expect(nav.moving).toBe(false)
    expect(nav.cursorIndex).toBe(0)
  })

  // The path's length is 0, so the first tick already meets the end.
  it('a single point starts and stops at once on the first step', () => {
    const log: string[] = []
    const nav = createTrackNavigator([{ lon: 120, lat: 31 }], 1000, { onStop: () => log.push('stop') })
    nav.start()
    nav.tick(100)
    expect(log).toEqual(['stop'])
  })
})
