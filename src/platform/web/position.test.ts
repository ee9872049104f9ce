import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPosition } from './position'
import { createWebMotion } from './motion'
import type { PositionFix } from '../types'

afterEach(() => { vi.unstubAllGlobals(); vi.useRealTimers() })

describe('web position', () => {
  it('marks browser fixes wgs84, fills a missing speed with 0 and clears its watch', () => {
    let success: (p: unknown) => void = () => {}
    const clearWatch = vi.fn()
    const watchPosition = vi.fn((ok: (p: unknown) => void, _err?: unknown, _opts?: PositionOptions) => { success = ok; return 42 })
    vi.stubGlobal('navigator', { geolocation: { watchPosition, clearWatch, getCurrentPosition: vi.fn() } })
    const fixes: PositionFix[] = []
    const stop = createWebPosition().watch((f) => fixes.push(f))
    expect(watchPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true })
    success({ coords: { longitude: 120.5, latitude: 31.2, speed: null, accuracy: 8 }, timestamp: 5 })
    expect(fixes).toEqual([{ lon: 120.5, lat: 31.2, speed: 0, accuracy: 8, timestamp: 5, coordsType: 'wgs84' }])
    stop()
    expect(clearWatch).toHaveBeenCalledWith(42)
  })
})

describe('web motion', () => {
  it('hands the latest reading with gravity to the watcher at its period', () => {
    vi.useFakeTimers()
    vi.stubGlobal('DeviceMotionEvent', class {})
    const samples: unknown[] = []
    const stop = createWebMotion().watchAcceleration(100, (s) => samples.push(s))
    vi.advanceTimersByTime(100)
    expect(samples).toEqual([])
    const e = Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x: 1, y: 2, z: 9.5 } })
    window.dispatchEvent(e)
    vi.advanceTimersByTime(200)
    expect(samples).toEqual([{ x: 1, y: 2, z: 9.5 }, { x: 1, y: 2, z: 9.5 }])
    stop()
    vi.advanceTimersByTime(500)
    expect(samples).toHaveLength(2)
  })
})
