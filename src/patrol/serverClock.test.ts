import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalTimers } from '../core/kits/timers'
import { createServerClock, type ServerClock } from './serverClock'

// The monotonic clock the test moves; the fake timers fire the intervals.
let mono = 0
let shown: string[] = []
let clock: ServerClock

const pass = (ms: number) => {
  for (let left = ms; left > 0; left -= 250) {
    mono += Math.min(250, left)
    vi.advanceTimersByTime(Math.min(250, left))
  }
}
/** Time goes by while the timer does not run (a sleeping phone, a throttled page). */
const starve = (ms: number) => { mono += ms }

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 6, 1, 12, 0, 0))
  mono = 5000
  shown = []
  clock = createServerClock({ timers: globalTimers, now: () => mono }, (t) => shown.push(t))
})

afterEach(() => {
  clock.dispose()
  vi.useRealTimers()
})

describe('the server clock', () => {
  it('shows the server time at once and gains a second each second, 24-hour', () => {
    clock.set('2024-07-01 13:59:58')
    expect(clock.text()).toBe('2024-07-01 13:59:58')
    pass(1000)
    expect(clock.text()).toBe('2024-07-01 13:59:59')
    pass(1000)
    expect(clock.text()).toBe('2024-07-01 14:00:00')
    expect(shown).toEqual(['2024-07-01 13:59:58', '2024-07-01 13:59:59', '2024-07-01 14:00:00'])
  })

  it('restarted by three replies in a row still gains one second per second, with one timer', () => {
    clock.set('2024-07-01 08:00:00')
    pass(300)
    clock.set('2024-07-01 08:00:00')
    pass(300)
    clock.set('2024-07-01 08:00:00')
    expect(vi.getTimerCount()).toBe(1)
    shown = []
    pass(5000)
    expect(clock.text()).toBe('2024-07-01 08:00:05')
    expect(shown).toHaveLength(5)
  })

  it('a timer starved for 60 s shows +60 s at its next tick, not +1 s', () => {
    clock.set('2024-07-01 08:00:00')
    pass(1000)
    starve(60000)
    pass(1000)
    expect(clock.text()).toBe('2024-07-01 08:01:02')
  })

  it.each([['an hour forward', 3600000], ['an hour back', -3600000]])('the phone\'s clock set %s moves nothing', (_, shift) => {
    clock.set('2024-07-01 08:00:00')
    pass(2000)
    vi.setSystemTime(Date.now() + shift)
    pass(1000)
    expect(clock.text()).toBe('2024-07-01 08:00:03')
  })

  it('an unreadable time is shown as it came; the running clock stops and none starts', () => {
    clock.set('2024-07-01 08:00:00')
    clock.set('明天早上')
    expect(clock.text()).toBe('明天早上')
    expect(clock.running()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    pass(3000)
    expect(clock.text()).toBe('明天早上')
    // The next good reply starts it again.
    clock.set('2024-02-30 08:00:00')
    expect(clock.running()).toBe(false)
    clock.set('2024-07-01 09:00:00')
    pass(1000)
    expect(clock.text()).toBe('2024-07-01 09:00:01')
  })

  it('ends its timer when disposed', () => {
    clock.set('2024-07-01 08:00:00')
    clock.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})
