// Counts steps from the acceleration magnitude: a peak counts when it stands
// far enough above the valley before it and comes at least 250 ms after the
// last peak that counted. The bar adapts to the user's gait from the last four
// peak-to-valley differences.

/** Least time between a peak and the last qualifying peak, ms. */
export const TimeInterval = 250
/** Starting threshold of a step's peak-to-valley difference. */
export const ThreadValue = 2.0
/** Least difference that enters the threshold window. */
export const InitialValue = 1.3
/** Size of the window of differences. */
export const ValueNum = 4
/** Least number of rising comparisons before a peak. */
export const RisingRun = 2
/** A turning value this high is a peak whatever the rising run. */
export const HighPeak = 20

export interface StepDetectorState {
  /** magnitude of the previous sample; 0 means none yet */
  previous: number
  rising: boolean
  risingBefore: boolean
  risingRun: number
  runBeforeFall: number
  peak: number
  valley: number
  /** clock ms of the latest peak that counted a step or entered the window */
  lastPeakTime: number
  threshold: number
  window: number[]
  /** steps counted in the open bucket */
  bucket: number
}

export function initialState(): StepDetectorState {
  return {
    previous: 0, rising: false, risingBefore: false, risingRun: 0, runBeforeFall: 0,
    peak: 0, valley: 0, lastPeakTime: 0, threshold: ThreadValue, window: [], bucket: 0,
  }
}

/** The threshold a mean difference earns. */
export function averageValue(mean: number): number {
  if (mean >= 8) return 4.3
  if (mean >= 7) return 3.3
  if (mean >= 4) return 2.3
  if (mean >= 3) return 2.0
  return 1.3
}

/**
 * Enters a difference into the window and gives the new threshold: unchanged
 * while the window fills, then graded from the four values held before `d` enters.
 */
export function peakValleyThread(s: StepDetectorState, d: number): number {
  if (s.window.length < ValueNum) {
    s.window.push(d)
    return s.threshold
  }
  let sum = 0
  for (const v of s.window) sum += v
  const next = averageValue(sum / ValueNum)
  s.window.shift()
  s.window.push(d)
  return next
}

/** Turning-point test of m against the previous magnitude p; true when p was a peak. */
export function detectorPeak(s: StepDetectorState, m: number, p: number): boolean {
  s.risingBefore = s.rising
  if (m >= p) {
    s.rising = true
    s.risingRun++
  } else {
    s.runBeforeFall = s.risingRun
    s.risingRun = 0
    s.rising = false
  }
  if (!s.rising && s.risingBefore && (s.runBeforeFall >= RisingRun || p >= HighPeak)) {
    s.peak = p
    return true
  }
  if (!s.risingBefore && s.rising) s.valley = p
  return false
}

/** One magnitude at clock time `now` (ms); true when it completed a step. */
export function detectorNewStep(s: StepDetectorState, m: number, now: number): boolean {
  if (s.previous === 0) {
    s.previous = m
    return false
  }
  let step = false
  if (detectorPeak(s, m, s.previous)) {
    const d = s.peak - s.valley
    const last = s.lastPeakTime
    // Both tests read the same `last` and the threshold as it stood before this peak.
    if (now - last >= TimeInterval && d >= s.threshold) {
      s.lastPeakTime = now
      s.bucket++
      step = true
    }
    if (now - last >= TimeInterval && d >= InitialValue) {
      s.lastPeakTime = now
      s.threshold = peakValleyThread(s, d)
    }
  }
  s.previous = m
  return step
}

export interface StepDetector {
  readonly state: StepDetectorState
  /** One accelerometer sample in m/s², gravity included; true when it completed a step. */
  onSensorChanged(x: number, y: number, z: number): boolean
  /** Closes the open bucket: its count, and the next bucket starts at 0. */
  takeBucket(): number
}

export function createStepDetector(clock: () => number = Date.now): StepDetector {
  const state = initialState()
  return {
    state,
    onSensorChanged(x, y, z) {
      const m = Math.sqrt(x * x + y * y + z * z)
      // A broken sample would poison every later comparison.
      if (!Number.isFinite(m)) return false
      return detectorNewStep(state, m, clock())
    },
    takeBucket() {
      const n = state.bucket
      state.bucket = 0
      return n
    },
  }
}
