import { describe, expect, it } from 'vitest'
import { createWebCoordinates } from './coordinates'

const { wgs84ToGcj02, gcj02ToWgs84 } = createWebCoordinates()

// Published reference pairs of the conversion: WGS-84, then GCJ-02.
const PAIRS = [
  ['Shanghai', 121.5272106, 31.1774276, 121.531541859215, 31.17530398364597],
  ['Shenzhen', 113.912316, 22.543847, 113.9171764808363, 22.540796131694766],
  ['Beijing', 116.377817, 39.911954, 116.38404722455657, 39.91334545536069],
  ['Beijing centre', 116.404, 39.915, 116.41024449916938, 39.91640428150164],
] as const

describe('wgs84ToGcj02', () => {
  it.each(PAIRS)('%s', (_name, lon, lat, gLon, gLat) => {
    const out = wgs84ToGcj02({ lon, lat })
    expect(out.lon).toBeCloseTo(gLon, 9)
    expect(out.lat).toBeCloseTo(gLat, 9)
  })

  it('leaves a point outside China unchanged', () => {
    expect(wgs84ToGcj02({ lon: 2.35, lat: 48.85 })).toEqual({ lon: 2.35, lat: 48.85 })
  })
})

describe('gcj02ToWgs84', () => {
  // The way back has no closed form; within 1e-6 degrees (about 10 cm) is what a check-in needs.
  it.each(PAIRS)('%s', (_name, lon, lat, gLon, gLat) => {
    const out = gcj02ToWgs84({ lon: gLon, lat: gLat })
    expect(out.lon).toBeCloseTo(lon, 6)
    expect(out.lat).toBeCloseTo(lat, 6)
  })

  it('leaves a point outside China unchanged', () => {
    expect(gcj02ToWgs84({ lon: 2.35, lat: 48.85 })).toEqual({ lon: 2.35, lat: 48.85 })
  })
})
