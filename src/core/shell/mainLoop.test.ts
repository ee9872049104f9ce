/*
 * Drives the shell's main loop on a fake clock with an in-memory platform: step counting, position
 * reports, the upload queue, the screen wake and the ways a loop ends. Tests feed it accelerometer
 * samples and position fixes, advance the time, then read the stored queue and the recorded
 * platform calls. The server is unreachable by default, so queued entries stay where they can be
 * inspected. At most one loop is active, and it is stopped after each test before the real clock
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { defaultConfig, setConfig } from '../config'
import { activeLoop, startMainLoop, stopMainLoop } from './mainLoop'
import { CURRENT_GPS } from './positionReports'
import { EVENT_LIST } from './uploadQueue'

let p: MemoryPlatform
const queued = () => JSON.parse(p.mem.store.get(EVENT_LIST) ?? '[]') as Array<{ event_type: number; data: Record<string, unknown> }>
const MIN = 60000

/** `n` steps as accelerometer samples 100 ms apart (each step 300 ms), then down to rest. */
function walk(n: number): number {
  // z climbs 9, 11, 13 and drops back with the next step's 9. The last step has no successor, so
  // one more sample at 9 follows the loop. The time spent is returned so that a caller can fill up
  // the rest of its minute: `walk(2)` sends 7 samples and takes 700 ms.
  for (let i = 0; i < n; i++) {
    for (const z of [9, 11, 13]) { p.mem.accelerate({ x: 0, y: 0, z }); vi.advanceTimersByTime(100) }
  }
  p.mem.accelerate({ x: 0, y: 0, z: 9 })
  vi.advanceTimersByTime(100)
  return (3 * n + 1) * 100
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 6 May 2024, 08:00:00 local time, the base of every expected
  // time text below.
  vi.setSystemTime(new Date(2024, 4, 6, 8, 0, 0))
  p = createMemoryPlatform()
  installPlatform(p)
  // One-minute intervals and N = 3, the values the batch times below are worked out from.
  setConfig({ ...defaultConfig, calc_step_number_interval: 1, calc_step_number_count: 3 })
  p.mem.store.set('user_data', JSON.stringify({ id: 7, user_type: '巡查员', userType: 4 }))
  // Keep everything queued: nothing leaves while the server is unreachable.
  p.mem.respond = () => ({ ok: false, kind: 'network', reason: '' })
})

afterEach(() => {
  stopMainLoop()
  vi.useRealTimers()
  setConfig(defaultConfig)
})

describe('step batches', () => {
  it('with N = 3 queues buckets 1-3 at the fourth tick and buckets 4-7 at the eighth', () => {
    startMainLoop()
    const batches = () => queued().filter((e) => e.event_type === 0).map((e) => e.data)
    // Minute number `bucket` gets that many steps, so each number in `step_number` names the
    // minute it was counted in.
    for (let bucket = 1; bucket <= 8; bucket++) {
      const spent = walk(bucket)
      vi.advanceTimersByTime(MIN - spent)
      if (bucket === 3) expect(batches()).toEqual([])
    }
    // The fourth tick, at 08:04:00, sends off minutes 1 to 3 and holds minute 4 back; the eighth
    // takes minutes 4 to 7. `start_time` carries the time of the tick that queued the batch, not
    // that of its first minute.
    expect(batches()).toEqual([
      { id: 7, start_time: '2024-05-06 08:04:00', interval: 1, step_number: '1,2,3' },
      { id: 7, start_time: '2024-05-06 08:08:00', interval: 1, step_number: '4,5,6,7' },
    ])
  })

  it('a shell that ends before N + 1 intervals queues no batch', () => {
    const loop = startMainLoop()
    const spent = walk(4)
    // `walk(4)` takes 1300 ms, so 238699 ms more end 1 ms short of the fourth tick, the one that
    // would queue the first batch.
    vi.advanceTimersByTime(4 * MIN - spent - 1)
    loop.stop()
    vi.advanceTimersByTime(10 * MIN)
    expect(queued()).toEqual([])
  })
})

describe('main loop', () => {
  it('starts the watches and timers of a ready bridge', () => {
    p.mem.store.set('wake_lock', 'true')
    startMainLoop()
    expect(p.mem.keepAwake).toBe(true)
    expect(p.mem.accelerationPeriods).toEqual([100])
    expect(p.mem.android).toEqual([
      { call: 'createNotificationChannel', args: ['Velmora', 'BackgroundLocation'] },
      { call: 'startBackgroundLocation', args: [3000, { channelId: 'Velmora', title: '定位运行', text: '正在后台运行', when: Date.now() }] },
    ])
    // The fix is stored as longitude, latitude, speed and accuracy in one text. The next minute
    // tick turns it into a report that leaves out the accuracy and is stamped with the tick's own
    // time.
    p.mem.fix({ lon: 120.1, lat: 31.2, speed: 1, accuracy: 4, coordsType: 'gcj02' })
    expect(p.mem.store.get(CURRENT_GPS)).toBe('120.1,31.2,1,4')
    vi.advanceTimersByTime(MIN)
    expect(queued()).toEqual([{ event_type: 2, data: { lon: 120.1, lat: 31.2, speed: 1, locationTime: '2024-05-06 08:01:00' } }])
  })

  // Just the exact text 'true' keeps the screen awake; a missing value, '1' and 'TRUE' do not.
  // `keepAwake` starts as true, so the false must come from the loop's start.
  it.each([[undefined], ['false'], ['1'], ['TRUE']])('lets the screen sleep when wake_lock is %s', (value) => {
    p.mem.keepAwake = true
    if (value !== undefined) p.mem.store.set('wake_lock', value)
    startMainLoop()
    expect(p.mem.keepAwake).toBe(false)
  })

  it('lights the screen every 300000 ms only while it is off', () => {
    let on = true
    p.android.isScreenOn = () => on
    startMainLoop()
    const wakes = () => p.mem.android.filter((c) => c.call === 'wakeScreen').length
    vi.advanceTimersByTime(300000)
    expect(wakes()).toBe(0)
    // Turning the screen off does nothing by itself: the wake comes with the next check, 300000 ms
    // after the last one, at 600000 ms.
    on = false
    vi.advanceTimersByTime(299999)
    expect(wakes()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(wakes()).toBe(1)
  })

  it('on iOS builds no channel, no location client and no screen wake', () => {
    p.device.systemName = () => 'ios'
    // With the screen reported off for ten minutes, two wake checks would fall due, so the empty
    // call list shows that the system name rules them out.
    p.android.isScreenOn = () => false
    startMainLoop()
    vi.advanceTimersByTime(600000)
    expect(p.mem.android).toEqual([])
  })

  it('on a phone without Android services or an accelerometer asks neither, and the rest runs', () => {
    p.android.available = false
    p.motion.available = false
    startMainLoop()
    vi.advanceTimersByTime(600000)
    expect(p.mem.android).toEqual([])
    expect(p.mem.accelerationPeriods).toEqual([])
    // A fix without speed and accuracy is stored with 0 and 10 in their places.
    p.mem.fix({ lon: 120.1, lat: 31.2, coordsType: 'gcj02' })
    expect(p.mem.store.get(CURRENT_GPS)).toBe('120.1,31.2,0,10')
  })

  it('sends one queue entry per 2000 ms tick, oldest first', async () => {
    const report = (m: number) => ({ event_type: 2, data: { lon: 1, lat: 2, speed: 0, locationTime: `2024-05-06 07:5${m}:00` } })
    p.mem.store.set(EVENT_LIST, JSON.stringify([report(1), report(2)]))
    // Replaces the unreachable server from the setup, since an entry leaves the queue here only
    // once it has been answered.
    p.mem.respond = () => jsonReply({ code: 200 })
    startMainLoop()
    await vi.advanceTimersByTimeAsync(1999)
    expect(p.mem.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(queued()).toEqual([report(2)])
    await vi.advanceTimersByTimeAsync(2000)
    expect(queued()).toEqual([])
    expect(p.mem.requests.map((r) => JSON.parse(String(r.body)).locationTime)).toEqual(['2024-05-06 07:51:00', '2024-05-06 07:52:00'])
  })

  it('ends itself at the first tick after a logout: nothing more is watched, queued or sent', async () => {
    p.mem.store.set(CURRENT_GPS, '120.1,31.2,0,4')
    const loop = startMainLoop()
    await vi.advanceTimersByTimeAsync(MIN)
    expect(queued()).toHaveLength(1)
    // The loop is not told about this; it finds the user gone at its next tick, at most 2000 ms
    // later.
    p.mem.store.delete('user_data')
    await vi.advanceTimersByTimeAsync(2000)
    expect(loop.running).toBe(false)
    expect(activeLoop()).toBeNull()
    expect(p.mem.android.at(-1)).toEqual({ call: 'stopBackgroundLocation', args: [] })
    const sent = p.mem.requests.length
    p.mem.fix({ lon: 1, lat: 2, coordsType: 'gcj02' })
    walk(3)
    // Another user signing in must not revive the ended loop, so the old fix, the step count and
    // the queue have to stay as they are for ten more minutes.
    p.mem.store.set('user_data', JSON.stringify({ id: 8, user_type: '监理员', userType: 5 }))
    await vi.advanceTimersByTimeAsync(10 * MIN)
    expect(p.mem.store.get(CURRENT_GPS)).toBe('120.1,31.2,0,4')
    expect(loop.detector.state.bucket).toBe(0)
    expect(queued()).toHaveLength(1)
    expect(p.mem.requests.length).toBe(sent)
  })

  it('a second shell ends the first, so only one counts and sends', async () => {
    p.mem.store.set(CURRENT_GPS, '120.1,31.2,0,4')
    const first = startMainLoop()
    const second = startMainLoop()
    expect(first.running).toBe(false)
    expect(activeLoop()).toBe(second)
    walk(2)
    expect(first.detector.state.bucket).toBe(0)
    expect(second.detector.state.bucket).toBe(2)
    // One minute tick passes with a stored position, so two running loops would have queued two
    // reports.
    await vi.advanceTimersByTimeAsync(MIN)
    expect(queued()).toHaveLength(1)
  })

  it('uses the window timers it is given and clears them all when it stops', () => {
    const ids: number[] = []
    const cleared: unknown[] = []
    // `ids` collects the requested periods, while `cleared` collects the timer handles. A window's
    // own timers are passed in this way, so the loop has to clear through the same object it
    // started them with: four started, four cleared.
    const loop = startMainLoop({
      setInterval: (fn, ms) => { ids.push(ms); return globalThis.setInterval(fn, ms) },
      clearInterval: (id) => { cleared.push(id); globalThis.clearInterval(id as ReturnType<typeof setInterval>) },
    })
    expect(ids.sort((a, b) => a - b)).toEqual([2000, 60000, 60000, 300000])
    loop.stop()
    expect(cleared).toHaveLength(4)
  })
})
