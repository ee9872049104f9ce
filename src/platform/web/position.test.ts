/*
 * Runs the web position and motion kinds against faked browser globals. Both factories look for
 * their browser feature once, when called, so each case stubs the global first and creates the
 * kind afterwards. The fakes keep the callbacks they are given, and the test calls these to play
 * the receiver. Time is controlled too: position takes a clock as its argument, motion runs on
 * fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { POSITION_TEXTS, RECENT_FIX_MS, createWebPosition } from './position'
import { createWebMotion } from './motion'
import type { PositionFix } from '../types'

/** A geolocation whose answers the test hands out. */
function fakeGeolocation() {
  // Success callbacks of `watchPosition` in the order of the calls; calling one again delivers a
  // further fix to the same watch.
  const watchers: Array<(p: unknown) => void> = []
  // One-shot requests still waiting: nothing settles until the test calls `ok` or `err`.
  const asked: Array<{ ok: (p: unknown) => void; err: (e: unknown) => void; opts?: PositionOptions }> = []
  const geolocation = {
    watchPosition: vi.fn((ok: (p: unknown) => void) => { watchers.push(ok); return watchers.length }),
    clearWatch: vi.fn(),
    getCurrentPosition: vi.fn((ok: (p: unknown) => void, err: (e: unknown) => void, opts?: PositionOptions) => { asked.push({ ok, err, opts }) }),
  }
  vi.stubGlobal('navigator', { geolocation })
  const reading = (lon: number, lat: number, timestamp = 1) => ({ coords: { longitude: lon, latitude: lat, speed: 0, accuracy: 5 }, timestamp })
  return { geolocation, watchers, asked, reading }
}

// Without this a stubbed `navigator` or a stopped clock would carry over into the next case.
afterEach(() => { vi.unstubAllGlobals(); vi.useRealTimers() })

describe('web position', () => {
  it('marks browser fixes wgs84, fills a missing speed with 0 and clears its watch', () => {
    // Replaced by the real callback once `watch` calls `watchPosition`, so it does nothing before
    // then.
    let success: (p: unknown) => void = () => {}
    const clearWatch = vi.fn()
    const watchPosition = vi.fn((ok: (p: unknown) => void, _err?: unknown, _opts?: PositionOptions) => { success = ok; return 42 })
    vi.stubGlobal('navigator', { geolocation: { watchPosition, clearWatch, getCurrentPosition: vi.fn() } })
    const fixes: PositionFix[] = []
    const stop = createWebPosition().watch((f) => fixes.push(f))
    expect(watchPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true })
    success({ coords: { longitude: 120.5, latitude: 31.2, speed: null, accuracy: 8 }, timestamp: 5 })
    // The null speed became 0, while the accuracy of 8 passed through unchanged.
    expect(fixes).toEqual([{ lon: 120.5, lat: 31.2, speed: 0, accuracy: 8, timestamp: 5, coordsType: 'wgs84' }])
    stop()
    expect(clearWatch).toHaveBeenCalledWith(42)
  })
})

describe('web position: the one-shot request', () => {
  // The browser's own texts are English ("User denied Geolocation", "Timeout expired").
  it.each([
    [1, 'User denied Geolocation', POSITION_TEXTS.denied],
    [2, 'Position unavailable', POSITION_TEXTS.noPosition],
    [3, 'Timeout expired', POSITION_TEXTS.timedOut],
  ])('words failure %i ("%s") in Chinese', async (code, english, text) => {
    const g = fakeGeolocation()
    const answer = createWebPosition().current({ timeoutMs: 25000 })
    // Can be read before the answer is awaited, because `current` calls the browser synchronously
    // while it builds its promise.
    expect(g.asked[0].opts).toMatchObject({ timeout: 25000 })
    g.asked[0].err({ code, message: english })
    // A failure resolves with a code and a text; it does not reject, so callers must tell it from
    // a fix by its shape.
    expect(await answer).toEqual({ code, message: text })
  })

  it('words a failure of the watch in Chinese too', () => {
    let failed: (e: unknown) => void = () => {}
    const watchPosition = vi.fn((_ok: unknown, err: (e: unknown) => void) => { failed = err; return 1 })
    vi.stubGlobal('navigator', { geolocation: { watchPosition, clearWatch: vi.fn(), getCurrentPosition: vi.fn() } })
    const errors: unknown[] = []
    createWebPosition().watch(() => {}, (e) => errors.push(e))
    failed({ code: 1, message: 'User denied Geolocation' })
    expect(errors).toEqual([{ code: 1, message: '定位权限被拒绝' }])
  })

  it('without geolocation the kind is not available and every answer says so in Chinese', async () => {
    vi.stubGlobal('navigator', {})
    const position = createWebPosition()
    expect(position.available).toBe(false)
    expect(await position.current()).toEqual({ code: 0, message: '浏览器不支持定位' })
    const errors: unknown[] = []
    position.watch(() => {}, (e) => errors.push(e))
    // The watch reports the missing support in a microtask, after `watch` has returned. One
    // awaited promise lets it run.
    await Promise.resolve()
    expect(errors).toEqual([{ code: 0, message: '浏览器不支持定位' }])
  })

  it('a fix the watch took within the last 60 s answers at once; an older one does not', async () => {
    const g = fakeGeolocation()
    let now = 1_000_000
    const position = createWebPosition(() => now)
    expect(position.available).toBe(true)
    position.watch(() => {})
    g.watchers[0](g.reading(120.5, 31.2, 7))
    // The age is now exactly 60000 ms, which still counts as recent because the limit is
    // inclusive.
    now += RECENT_FIX_MS
    expect(await position.current()).toMatchObject({ lon: 120.5, lat: 31.2, timestamp: 7, coordsType: 'wgs84' })
    expect(g.geolocation.getCurrentPosition).not.toHaveBeenCalled()

    // A newer fix replaces it.
    g.watchers[0](g.reading(120.6, 31.3, 8))
    expect(await position.current()).toMatchObject({ lon: 120.6, lat: 31.3 })

    // One millisecond past the limit, measured from the second fix: 60001 is too old, so the
    // browser is asked.
    now += RECENT_FIX_MS + 1
    // Not awaited yet: the promise stays open until the fake request is answered below.
    const answer = position.current()
    expect(g.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1)
    g.asked[0].ok(g.reading(121, 31.5, 9))
    expect(await answer).toMatchObject({ lon: 121, lat: 31.5, timestamp: 9 })
  })

  it('with no fix from a watch the request asks the receiver', async () => {
    const g = fakeGeolocation()
    const answer = createWebPosition().current()
    // Called without options, so these are the defaults.
    expect(g.asked[0].opts).toMatchObject({ enableHighAccuracy: true, timeout: 20000 })
    g.asked[0].ok(g.reading(120, 31))
    expect(await answer).toMatchObject({ lon: 120, lat: 31 })
  })
})

describe('web motion', () => {
  it('hands the latest reading with gravity to the watcher at its period', () => {
    // Must come before `watchAcceleration`, whose interval would otherwise run on the real clock.
    vi.useFakeTimers()
    vi.stubGlobal('DeviceMotionEvent', class {})
    const samples: unknown[] = []
    const stop = createWebMotion().watchAcceleration(100, (s) => samples.push(s))
    // One full period with no event yet: the tick finds no reading and hands out nothing.
    vi.advanceTimersByTime(100)
    expect(samples).toEqual([])
    // The stubbed class has no fields, so a plain event of the same name carries the reading.
    const e = Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x: 1, y: 2, z: 9.5 } })
    window.dispatchEvent(e)
    vi.advanceTimersByTime(200)
    // One event but two ticks in 200 ms: the latest reading is repeated at each period until a
    // newer one replaces it.
    expect(samples).toEqual([{ x: 1, y: 2, z: 9.5 }, { x: 1, y: 2, z: 9.5 }])
    stop()
    vi.advanceTimersByTime(500)
    expect(samples).toHaveLength(2)
  })
})
