import { describe, expect, it } from 'vitest'
import type { StepBatch } from './queueEntries'
import { createStepBatcher } from './stepBatches'

describe('step batcher', () => {
  it('keeps the counts when the queue refuses the batch and sends them with the next one', () => {
    const sent: StepBatch[] = []
    let accept = false
    const b = createStepBatcher({
      userId: 7, interval: 10, count: 2, now: () => new Date(2024, 4, 6, 9, 30, 0),
      append: (batch) => { if (accept) sent.push(batch); return accept },
    })
    expect([b.tick(1), b.tick(2)]).toEqual([null, null])
    expect(b.tick(3)).toBeNull()
    accept = true
    expect(b.tick(4)).toEqual({ id: 7, start_time: '2024-05-06 09:30:00', interval: 10, step_number: '1,2,3' })
    expect(b.collected).toEqual([4])
    expect(sent).toHaveLength(1)
  })
})
