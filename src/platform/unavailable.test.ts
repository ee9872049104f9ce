import { afterEach, describe, expect, it, vi } from 'vitest'
import { isUnavailable, unavailableChart, unavailableMap, unavailableScanner } from './unavailable'
import { createWebPlatform } from './web'
import type { Platform } from './types'

afterEach(() => { vi.restoreAllMocks() })

/**
 * Turns a rejection into a plain value. A promise that fulfils yields null, which `isUnavailable`
 * answers with false, so a call that wrongly succeeds still fails the test.
 */
const rejection = async (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e)

describe('a kind the platform does not have', () => {
  it.each([
    ['scanner.scan', () => unavailableScanner().scan()],
    ['map.reverseGeocode', () => unavailableMap().reverseGeocode({ lon: 120, lat: 31 })],
    ['map.weather', () => unavailableMap().weather('苏州市')],
    ['map.create', () => unavailableMap().create(document.createElement('div'), { center: { lon: 120, lat: 31 }, zoom: 10 })],
    ['chart.create', () => unavailableChart().create(document.createElement('div'))],
  ])('%s rejects with the code unavailable', async (call, run) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const e = await rejection(run())
    expect(isUnavailable(e)).toBe(true)
    // The label doubles as the expected data: 'map.weather' must give kind 'map' and message
    // 'map.weather unavailable'.
    expect(e).toMatchObject({ code: 'unavailable', kind: call.split('.')[0], message: `${call} unavailable` })
  })

  it('says so', () => {
    expect([unavailableScanner(), unavailableMap(), unavailableChart()].map((k) => k.available)).toEqual([false, false, false])
    expect(unavailableMap().capabilities()).toEqual({ canvas: false, svg: false })
  })

  it('an ordinary failure is not taken for a missing kind', () => {
    // Recognition rests on the `code` property alone, so neither a matching message nor a
    // different code is enough, and null must not throw.
    expect([new Error('unavailable'), null, 'unavailable', { code: 'timeout' }].map(isUnavailable)).toEqual([false, false, false, false])
  })
})

describe('the browser platform', () => {
  it('gives every kind an available flag, and members that are functions, never undefined', () => {
    const p = createWebPlatform()
    for (const [name, kind] of Object.entries(p)) {
      expect(typeof kind.available, name).toBe('boolean')
      // A member present but set to undefined is still listed here and fails the function check.
      for (const [member, v] of Object.entries(kind)) {
        if (member !== 'available') expect(typeof v, `${name}.${member}`).toBe('function')
      }
    }
    const flags = Object.fromEntries(Object.entries(p).map(([k, v]) => [k, (v as Platform[keyof Platform]).available]))
    expect(flags).toMatchObject({ scanner: true, android: false, coordinates: true, http: true, ui: true, storage: true, map: true })
  })
})
