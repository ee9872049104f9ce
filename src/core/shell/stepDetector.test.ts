import { describe, expect, it } from 'vitest'
import { averageValue, createStepDetector } from './stepDetector'

/** Feeds magnitudes (as the z axis) `dt` ms apart and reports what the detector ended with. */
function run(series: number[], dt = 100) {
  let t = 1_000_000
  const d = createStepDetector(() => t)
  for (const m of series) {
    d.onSensorChanged(0, 0, m)
    t += dt
  }
  return { steps: d.state.bucket, threshold: d.state.threshold, window: [...d.state.window] }
}

/** One clean peak per difference: valley 9, two rising samples, then down to 9 again. */
function peaks(ds: number[]): number[] {
  const out = [9.8, 9]
  for (const d of ds) out.push(9 + d / 2, 9 + d, 9)
  return out
}

describe('step detector', () => {
  it.each([
    ['a clear peak after a rising run of 2 or more', [9.8, 10, 12, 14, 10, 9], 100, 1, 2.0, [14 - 9.8]],
    ['a peak after a single rise is no peak', [9.8, 9, 14, 9], 100, 0, 2.0, []],
    ['a turning value of 20 or more is a peak after a single rise', [9.8, 9, 22, 9], 100, 1, 2.0, [13]],
    ['a level sample counts as rising', [9.8, 9, 12, 12, 9], 100, 1, 2.0, [3]],
    ['a difference between 1.3 and the threshold enters the window only', [9.8, 9, 10, 10.5, 9], 100, 0, 2.0, [1.5]],
    ['a difference below 1.3 changes nothing', [9.8, 9, 9.5, 10, 9], 100, 0, 2.0, []],
    ['the first sample only seeds the previous magnitude', [9.8, 14, 10], 100, 0, 2.0, []],
    ['samples of magnitude 0 only seed', [0, 0, 9.8, 14, 10], 100, 0, 2.0, []],
    // Peaks at 200, 350 and 500 ms: the second is too close to the first, the
    // third is measured against the first again.
    ['a peak within 250 ms of the last qualifying one is skipped', [9.8, 9, 11, 13, 9, 11, 13, 9, 11, 13, 9], 50, 2, 2.0, [4, 4]],
    ['four differences leave the threshold at 2.0', peaks([9, 9, 9, 9]), 100, 4, 2.0, [9, 9, 9, 9]],
    ['the fifth sets it from the mean of the four before it', peaks([9, 9, 9, 9, 9]), 100, 5, 4.3, [9, 9, 9, 9]],
    // Fifth peak: 3 >= 2.0 counts, then the bar rises to 4.3; sixth: 3 < 4.3
    // counts nothing and the mean of 9, 9, 9, 3 grades it to 3.3.
    ['the step test uses the threshold from before the peak', peaks([9, 9, 9, 9, 3, 3]), 100, 5, 3.3, [9, 9, 3, 3]],
    ['a low gait lowers the bar to 1.3', peaks([2.5, 2.5, 2.5, 2.5, 2.5, 1.5]), 100, 6, 1.3, [2.5, 2.5, 2.5, 1.5]],
  ])('%s', (_name, series, dt, steps, threshold, window) => {
    const r = run(series as number[], dt as number)
    expect(r.steps).toBe(steps)
    expect(r.threshold).toBe(threshold)
    expect(r.window).toEqual(window)
  })

  // A step's peak is seen at the falling sample after it: with samples 50 ms
  // apart the peaks below are told 250 ms apart, or 245 ms at 49 ms.
  it.each([
    ['exactly 250 ms apart both count', 50, 2],
    ['245 ms apart the second is skipped', 49, 1],
  ])('two peaks %s', (_name, dt, steps) => {
    expect(run([9.8, 9, 11, 13, 9, 9, 10, 11, 13, 9], dt).steps).toBe(steps)
  })

  it.each([
    ['exactly 20 is a peak', 20, 1],
    ['just below 20 is none', 19.99, 0],
  ])('after a single rise a turning value of %s', (_name, top, steps) => {
    expect(run([9.8, 9, top, 9]).steps).toBe(steps)
  })

  it.each([
    [9, 4.3], [8, 4.3], [7.99, 3.3], [7, 3.3], [6.99, 2.3], [4, 2.3], [3.99, 2.0], [3, 2.0], [2.99, 1.3], [0, 1.3],
  ])('grades a mean of %s as %s', (mean, threshold) => {
    expect(averageValue(mean)).toBe(threshold)
  })

  it('takes the magnitude of the three axes and ignores a broken sample', () => {
    const d = createStepDetector(() => 0)
    d.onSensorChanged(3, 4, 0)
    expect(d.state.previous).toBe(5)
    d.onSensorChanged(Number.NaN, 0, 0)
    expect(d.state.previous).toBe(5)
  })

  it('closes a bucket: its count, then 0', () => {
    let t = 0
    const d = createStepDetector(() => t)
    for (const m of peaks([4, 4])) { d.onSensorChanged(0, 0, m); t += 100 }
    expect(d.takeBucket()).toBe(2)
    expect(d.takeBucket()).toBe(0)
  })
})
