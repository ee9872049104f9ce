// Step buckets and batches. Each bucket tick closes one bucket; once N buckets
// are collected the next tick queues them as one StepBatch, and the bucket
// closing at that tick opens the next batch. So the first batch carries N
// buckets and every later one N + 1, and no bucket is lost or sent twice.
import { stepBatch } from '../../api/buildFieldwork'
import { formatUnixtime } from '../format'
import { STEP_BATCH, type StepBatch } from './queueEntries'
import { appendEntry } from './uploadQueue'

export interface StepBatcher {
  /** Closes the bucket with its count; returns the batch queued at this tick, if any. */
  tick(bucketCount: number): StepBatch | null
  /** Bucket counts collected and not yet queued, oldest first. */
  readonly collected: readonly number[]
}

export interface BatchOptions {
  /** `id` of the LoginRecord read when the shell loaded */
  userId: number | string
  /** `calc_step_number_interval`, minutes per bucket */
  interval: number
  /** `calc_step_number_count`, buckets before a batch */
  count: number
  now?: () => Date
  /** Where a batch goes; the upload queue unless a test says otherwise. */
  append?: (batch: StepBatch) => boolean
}

export function createStepBatcher(o: BatchOptions): StepBatcher {
  const now = o.now ?? (() => new Date())
  const append = o.append ?? ((data: StepBatch) => appendEntry({ event_type: STEP_BATCH, data }))
  let collected: number[] = []
  let number = 0
  return {
    get collected() { return collected },
    tick(bucketCount) {
      if (number >= o.count) {
        const batch = stepBatch({ id: o.userId, start_time: formatUnixtime(now()), interval: o.interval, counts: collected })
        if (append(batch)) {
          collected = [bucketCount]
          number = 0
          return batch
        }
        // The store refused the write: keep the counts and try again at the
        // next tick with this bucket added, rather than drop the user's steps.
        console.error('step batch could not be queued; kept for the next tick')
        collected.push(bucketCount)
        return null
      }
      collected.push(bucketCount)
      number++
      return null
    },
  }
}
