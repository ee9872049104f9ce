/*
 * Runs several simulated tabs in one process against an in-memory lock manager and message
 * channels, to check which tab may run and in what order tabs close down. The tabs of a test share
 * `locks`, `channel` and `closed`, which are rebuilt before each test. Timers are fake, so the
 * wait before a steal passes only when a test advances it; everything else settles on microtasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  STEAL_AFTER_MS, createSingleApp, type ChannelPort, type LockManagerPort, type LockRequestOptions, type SingleApp,
} from './singleApp'

/** One browser's lock manager, with the rules of the Web Locks API for one exclusive lock. */
function fakeLocks() {
  interface Held { release: () => void; fail: (e: unknown) => void }
  let holder: Held | null = null
  const queue: Array<() => void> = []
  const abortError = () => Object.assign(new Error('aborted'), { name: 'AbortError' })

  function grant(callback: (lock: unknown) => unknown, done: (v: unknown) => void, fail: (e: unknown) => void) {
    // One object per grant, so that `next` can tell its own hold from a later one by identity.
    const me: Held = { release: () => {}, fail }
    holder = me
    const next = () => {
      // A stolen holder still settles its callback later: losing the lock makes it close down,
      // which resolves the promise it held the lock with. By then `holder` is the thief, and
      // without this check that late release would free the thief's lock.
      if (holder !== me) return
      holder = null
      queue.shift()?.()
    }
    me.release = next
    // The lock passes on before the finished request settles, and a callback that rejects frees it
    // just as one that resolves does.
    void Promise.resolve(callback({ name: 'lock' })).then((v) => { next(); done(v) }, (e) => { next(); fail(e) })
  }

  const manager: LockManagerPort = {
    request(_name, options: LockRequestOptions, callback) {
      return new Promise((done, fail) => {
        // A steal skips the queue and rejects the old holder's request with an AbortError. That
        // rejection is how createSingleApp learns that its lock is gone.
        if (options.steal) {
          const old = holder
          holder = null
          old?.fail(abortError())
          grant(callback, done, fail)
        } else if (!holder) {
          grant(callback, done, fail)
        } else if (options.ifAvailable) {
          // A held lock is reported as a null lock and the request never queues, so the holder is
          // left undisturbed.
          void Promise.resolve(callback(null)).then(done, fail)
        } else {
          const waiter = () => grant(callback, done, fail)
          queue.push(waiter)
          // An aborted waiter has to leave the queue, or a later release would grant the lock to a
          // request that was already given up.
          options.signal?.addEventListener('abort', () => {
            const i = queue.indexOf(waiter)
            if (i >= 0) queue.splice(i, 1)
            fail(abortError())
          })
        }
      })
    },
  }
  return { manager, get held() { return holder !== null } }
}

/** Channels of one origin: a message reaches every other tab's channel. */
function fakeChannels() {
  const tabs: Array<Array<(e: { data: unknown }) => void>> = []
  return () => {
    const mine: Array<(e: { data: unknown }) => void> = []
    tabs.push(mine)
    const port: ChannelPort = {
      postMessage(data) {
        // The sender's own listeners are skipped, so a tab taking over does not close itself down.
        // Delivery waits for a microtask, which lets `takeOver` queue its lock request before the
        // holder hears the message.
        for (const other of tabs) if (other !== mine) for (const l of other) queueMicrotask(() => l({ data }))
      },
      addEventListener(_type, listener) { mine.push(listener) },
    }
    return port
  }
}

let locks: ReturnType<typeof fakeLocks>
let channel: () => ChannelPort
let closed: string[]

/**
 * `settle` is what the tab's close-down returns, so a test can hold the lock back until it
 * resolves. A frozen tab can still post, but its listener is never registered.
 */
function tab(name: string, frozen = false, settle?: Promise<void>): SingleApp {
  const port = channel()
  return createSingleApp({
    locks: locks.manager,
    // A frozen tab hears nothing.
    channel: frozen ? { postMessage: port.postMessage, addEventListener: () => {} } : port,
    // The global is looked up when the call is made, so the fake timers installed in beforeEach
    // are the ones used.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    closeDown: () => {
      closed.push(name)
      return settle
    },
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  locks = fakeLocks()
  channel = fakeChannels()
  closed = []
})
afterEach(() => { vi.useRealTimers() })

describe('one live app per browser', () => {
  it('the first tab starts; a second does not, and the first keeps running', async () => {
    const first = tab('first')
    const second = tab('second')
    expect(await first.start()).toBe(true)
    expect(await second.start()).toBe(false)
    expect([first.holding, second.holding]).toEqual([true, false])
    expect(closed).toEqual([])
  })

  it('"use it here" closes the first tab down before the second starts', async () => {
    const first = tab('first')
    const second = tab('second')
    await first.start()
    await second.start()
    // No timer is advanced here, so the hand-over must come from the message and the release
    // alone, never from a steal.
    await second.takeOver()
    // Pushed into the same list as the close-downs, so its position proves that the first tab had
    // closed before the second was let through.
    closed.push(`second starts, lock held: ${locks.held}`)
    expect(closed).toEqual(['first', 'second starts, lock held: true'])
    expect([first.holding, second.holding]).toEqual([false, true])
    // and back again, without waiting for the steal
    await first.takeOver()
    expect(closed.at(-1)).toBe('second')
    expect([first.holding, second.holding]).toEqual([true, false])
  })

  it('the lock goes only once the holder\'s close-down has settled', async () => {
    let settled: () => void = () => {}
    const first = tab('first', false, new Promise<void>((done) => { settled = done }))
    const second = tab('second')
    await first.start()
    let started = false
    const taken = second.takeOver().then(() => { started = true })
    // 1000 ms is below STEAL_AFTER_MS (3000), so the steal cannot have run: the first tab has
    // begun closing, yet it keeps the lock until `settled` is called.
    await vi.advanceTimersByTimeAsync(1000)
    expect(closed).toEqual(['first'])
    expect(started).toBe(false)
    settled()
    await taken
    expect(started).toBe(true)
  })

  it('a holder that does not answer has its lock stolen after the wait, and closes down on losing it', async () => {
    const first = tab('first', true)
    const second = tab('second')
    await first.start()
    let started = false
    const taken = second.takeOver().then(() => { started = true })
    // At 2999 ms the frozen holder still runs undisturbed; the last millisecond fires the timer,
    // which aborts the queued request and steals the lock. The first tab then closes down because
    // its lock request was rejected, not because of a message.
    await vi.advanceTimersByTimeAsync(STEAL_AFTER_MS - 1)
    expect(started).toBe(false)
    expect(closed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await taken
    expect(started).toBe(true)
    expect(closed).toEqual(['first'])
    expect([first.holding, second.holding]).toEqual([false, true])
  })

  // With `locks` null, `start` answers true straight away and `takeOver` returns before it posts
  // or waits, so no tab is closed.
  it('without Web Locks every tab starts as before', async () => {
    const app = createSingleApp({
      locks: null, channel: null, setTimeout, clearTimeout: () => {}, closeDown: () => { closed.push('x') },
    })
    expect(await app.start()).toBe(true)
    await app.takeOver()
    expect(closed).toEqual([])
  })
})
