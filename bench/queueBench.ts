// Small entry points for the benchmark: the costs the shell pays on its timers.
import { installPlatform } from '../src/platform'
import { createMemoryPlatform, jsonReply } from '../src/platform/memory'
import { POSITION_REPORT, type UploadQueueEntry } from '../src/core/shell/queueEntries'
import { createStepDetector } from '../src/core/shell/stepDetector'
import { EVENT_LIST, appendEntry, createUploadQueue, type UploadQueue } from '../src/core/shell/uploadQueue'

const report = (i: number): UploadQueueEntry => ({
  event_type: POSITION_REPORT,
  data: { lon: 120.5 + i / 1e6, lat: 31.3, speed: 0, locationTime: '2024-05-06 08:00:00' },
})

let queue: UploadQueue | null = null

/**
 * A memory platform with a signed-in user and `waiting` position reports in
 * the queue. By default the server refuses every report, so the backlog stays
 * as it is (every third tick moves the refused head to the end); with
 * `accept` each tick's report is stored and leaves the queue.
 */
export function setupQueueBench(waiting = 10000, accept = false): void {
  const p = createMemoryPlatform()
  installPlatform(p)
  p.mem.store.set('user_data', JSON.stringify({ id: 7, user_type: '巡查员', userType: 4 }))
  p.mem.store.set(EVENT_LIST, JSON.stringify(Array.from({ length: waiting }, (_, i) => report(i))))
  p.mem.respond = () => jsonReply({ code: accept ? 200 : 500 })
  queue = createUploadQueue()
}

/** One 2000 ms tick with the backlog waiting: read, send the head, handle the reply. */
export function queueTick(): Promise<void> {
  if (!queue) setupQueueBench()
  return queue!.processEvent()
}

/** One append (a minute's position report) onto the backlog. */
export function queueAppend(): boolean {
  if (!queue) setupQueueBench()
  return appendEntry(report(-1))
}

const detector = createStepDetector()
const walk = [9.8, 9.2, 10.6, 12.4, 13.1, 11.0, 9.4, 8.9]
let at = 0

/** One accelerometer sample through the step detector. */
export function detectorSample(): boolean {
  const z = walk[at++ % walk.length]
  return detector.onSensorChanged(0.3, 0.2, z)
}
