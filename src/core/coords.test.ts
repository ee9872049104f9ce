/*
 * Holds the WGS-84 to GCJ-02 conversion to known coordinate pairs inside China, and to no change
 * at all outside it.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './coords'

describe('wgs84ToGcj02', () => {
  // Published reference pairs of the conversion (WGS-84 in, GCJ-02 out).
  it.each([
    ['Shanghai', 121.5272106, 31.1774276, 121.531541859215, 31.17530398364597],
    ['Shenzhen', 113.912316, 22.543847, 113.9171764808363, 22.540796131694766],
    ['Beijing', 116.377817, 39.911954, 116.38404722455657, 39.91334545536069],
    ['Beijing centre', 116.404, 39.915, 116.41024449916938, 39.91640428150164],
  ])('%s', (_name, lon, lat, gLon, gLat) => {
    const out = wgs84ToGcj02({ lon, lat })
    // Nine decimals accept a difference below 0.0000000005 degrees, so an approximation good to a
    // metre would fail.
    expect(out.lon).toBeCloseTo(gLon, 9)
    expect(out.lat).toBeCloseTo(gLat, 9)
  })

  it('leaves a point outside China unchanged', () => {
    expect(wgs84ToGcj02({ lon: 2.35, lat: 48.85 })).toEqual({ lon: 2.35, lat: 48.85 })
  })
})
