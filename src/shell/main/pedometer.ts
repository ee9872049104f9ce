// The pedometer test screens: the shell's detector over raw samples, shown on
// the screen and logged, never queued or sent.
import { reactive } from 'vue'
import { formatUnixtime } from '../../core/format'
import { config } from '../../core/config'
import { getUserInfo } from '../../core/user'
import { createStepDetector } from '../../core/shell/stepDetector'

export interface PedometerView {
  x: number
  y: number
  z: number
  /** the sample's own interval, ms (0 where the source has none) */
  interval: number
  steps: number
}

export function createPedometer(clock: () => number = Date.now) {
  const detector = createStepDetector(clock)
  const view = reactive<PedometerView>({ x: 0, y: 0, z: 0, interval: 0, steps: 0 })
  return {
    view,
    sample(x: number, y: number, z: number, interval?: number) {
      view.x = x
      view.y = y
      view.z = z
      if (interval !== undefined) view.interval = interval
      if (detector.onSensorChanged(x, y, z)) view.steps = detector.state.bucket
    },
    /** The batch-like record of the running count that the 5000 ms timer logs. */
    logRecord() {
      const record = {
        id: getUserInfo().id ?? '',
        start_time: formatUnixtime(),
        interval: config().calc_step_number_interval,
        step_number: String(view.steps),
      }
      console.info('pedometer', JSON.stringify(record))
      return record
    },
  }
}

/** Device-motion events: one in ten is used, the first at the eleventh. */
export function everyTenth() {
  let seen = 0
  return (): boolean => {
    seen++
    return seen > 10 && (seen - 1) % 10 === 0
  }
}
