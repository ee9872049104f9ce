// The server's clock as the check-in screens show it and the check-in form
// sends it. The shown time is the server's time plus what the monotonic clock
// has measured since the reply, so a timer the phone throttles or a sleeping
// phone never puts it behind, and the user setting the phone's clock moves
// nothing: the form's `time` stays the server's.
import { parseDateTime } from '../api/readFieldwork'
import type { LoopTimers } from '../core/kits/timers'
import { format } from '../core/format'

export const CLOCK_PATTERN = 'yyyy-MM-dd hh:mm:ss'
export const TICK_MS = 1000

export interface ServerClockDeps {
  timers: LoopTimers
  /** Milliseconds of a clock the user cannot set; `performance.now` unless a test gives its own. */
  now?: () => number
}

export interface ServerClock {
  /**
   * A reply's non-empty `time`: the clock restarts from it. A text that cannot
   * be read is shown as it came, and no clock runs until the next reply.
   */
  set(time: string): void
  /** What the row "系统时间" shows: "yyyy-MM-dd hh:mm:ss", the empty text before any time. */
  text(): string
  /** Whether a timer runs. */
  running(): boolean
  dispose(): void
}

/** `onTick` hears the text at each start and every second after. */
export function createServerClock(deps: ServerClockDeps, onTick: (text: string) => void = () => {}): ServerClock {
  const now = deps.now ?? (() => performance.now())
  let serverMs: number | null = null
  let receivedAt = 0
  let shown = ''
  let timer: unknown = null

  const stop = () => {
    if (timer !== null) deps.timers.clearInterval(timer)
    timer = null
  }
  const draw = () => {
    if (serverMs !== null) shown = format(serverMs + (now() - receivedAt), CLOCK_PATTERN)
    onTick(shown)
  }

  return {
    set(time) {
      stop()
      const d = parseDateTime(time)
      if (!d) {
        serverMs = null
        shown = time
        onTick(shown)
        return
      }
      serverMs = d.getTime()
      receivedAt = now()
      draw()
      timer = deps.timers.setInterval(draw, TICK_MS)
    },
    text: () => shown,
    running: () => timer !== null,
    dispose: stop,
  }
}
