// The shell's background work: the position watch and reports, the step
// detector with its buckets, the upload queue, and on Android the background
// location notification and the screen wake. One shell runs at a time: starting
// a loop ends the one before it, and a loop that finds no signed-in user ends
// itself, so two shells never count or send side by side.
import { platform } from '../../platform'
import { config } from '../config'
import { globalTimers, type LoopTimers } from '../kits/timers'
import { readWakeLock } from '../storeKeys'
import { getUserInfo, isLogin, type LoginRecord } from '../user'
import { createPositionWatch, user_position } from './positionReports'
import { createStepBatcher, type StepBatcher } from './stepBatches'
import { createStepDetector, type StepDetector } from './stepDetector'
import { createUploadQueue, type UploadQueue } from './uploadQueue'

export const POSITION_PERIOD_MS = 60000
export const QUEUE_PERIOD_MS = 2000
export const MOTION_PERIOD_MS = 100
export const SCREEN_WAKE_PERIOD_MS = 300000
export const LOCATION_NOTIFICATION_ID = 3000
export const LOCATION_CHANNEL_NAME = 'BackgroundLocation'
export const LOCATION_TITLE = '定位运行'
export const LOCATION_TEXT = '正在后台运行'

export type { LoopTimers }

export interface MainLoop {
  /** The LoginRecord read at load; its `id` goes into every step batch. */
  readonly user: LoginRecord
  readonly detector: StepDetector
  readonly batcher: StepBatcher
  readonly queue: UploadQueue
  readonly running: boolean
  stop(): void
}

let active: MainLoop | null = null

/** The loop now running, if any. */
export function activeLoop(): MainLoop | null {
  return active
}

function androidApiLevel26(version: string): boolean {
  const major = Number.parseFloat(version)
  return Number.isFinite(major) && major >= 8
}

/**
 * Runs the shell's start-up: the page-load steps (user record, detector and
 * bucket timer) and then the steps of a ready bridge, in their order.
 * `timers` are the shell window's, so that the loops end with it.
 */
export function startMainLoop(timers: LoopTimers = globalTimers): MainLoop {
  active?.stop()
  const p = platform()
  const cfg = config()
  const intervals: unknown[] = []
  const stops: Array<() => void> = []
  let running = true

  const user = getUserInfo()
  const alive = () => running && active === loop
  // Every tick asks first: after a logout the shell ends rather than wait to be closed.
  const every = (ms: number, fn: () => void) => {
    intervals.push(timers.setInterval(() => {
      if (!alive()) return
      if (!isLogin()) {
        loop.stop()
        return
      }
      fn()
    }, ms))
  }

  const detector = createStepDetector()
  const batcher = createStepBatcher({
    userId: user.id ?? '',
    interval: cfg.calc_step_number_interval,
    count: cfg.calc_step_number_count,
  })
  const queue = createUploadQueue(alive)
  const positions = createPositionWatch()
  stops.push(() => positions.stop())

  const loop: MainLoop = {
    user, detector, batcher, queue,
    get running() { return running },
    stop() {
      if (!running) return
      running = false
      for (const id of intervals) timers.clearInterval(id)
      intervals.length = 0
      for (const s of stops.splice(0)) {
        try { s() } catch (e) { console.error('shell stop', e) }
      }
      if (active === loop) active = null
    },
  }
  active = loop

  // Page load: the bucket timer starts before the bridge is ready.
  if (cfg.calc_step_number_interval > 0) {
    every(cfg.calc_step_number_interval * 60000, () => { batcher.tick(detector.takeBucket()) })
  } else {
    console.error('calc_step_number_interval must be a positive number of minutes; no step batches')
  }

  // Bridge ready.
  p.ui.lockPortrait()
  p.device.keepAwake(readWakeLock())
  positions.watchGps()
  every(POSITION_PERIOD_MS, () => { user_position() })
  const android = p.device.systemName() === 'android' && p.android.available ? p.android : null
  if (android) {
    const channelId = android.packageName() || cfg.appName
    if (androidApiLevel26(p.device.systemVersion())) android.createNotificationChannel(channelId, LOCATION_CHANNEL_NAME)
    android.startBackgroundLocation(LOCATION_NOTIFICATION_ID, {
      channelId, title: LOCATION_TITLE, text: LOCATION_TEXT, when: Date.now(),
    })
    stops.push(() => android.stopBackgroundLocation())
    every(SCREEN_WAKE_PERIOD_MS, () => {
      if (!android.isScreenOn()) android.wakeScreen(0)
    })
  }
  if (p.motion.available) {
    stops.push(p.motion.watchAcceleration(MOTION_PERIOD_MS, (s) => {
      if (alive()) detector.onSensorChanged(s.x, s.y, s.z)
    }))
  }
  every(QUEUE_PERIOD_MS, () => { void queue.processEvent() })

  return loop
}

/** Ends the running loop (the logout calls it before it closes the windows). */
export function stopMainLoop(): void {
  active?.stop()
}
