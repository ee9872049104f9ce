/*
 * Checks the map helpers as plain functions, with no map: river tile addresses, point size by
 * zoom, the facility index and its points, and the stored layer switch. The index and the points
 * are built from one shared list of awkward records, which shows where the two differ: the index
 * keeps records without coordinates and one entry per id, the points do the opposite on both
 * counts.
 */
import { describe, expect, it } from 'vitest'
import { convert16, facilityPoints, indexFacilities, placeOf, pointSize, riverTileUrl, switchOn, waterLayer } from './mapLayers'

/**
 * Ends with a slash, since the tile path is appended to it as it stands.
 */
const BASE = 'http://vessel.example:8080/map/river/201801/'

describe('the river tile addresses', () => {
  it.each([
    // z, x (column), y (row), path after the folder
    [3, 6, 3, 'L03/R00000003/C00000006.png'],
    [15, 27000, 13000, 'L15/R000032c8/C00006978.png'],
    [15, -27000, 13000, 'L15/R000032c8/C00006978.png'],
    [15, 27000, -13000, 'L15/R000032c8/C00006978.png'],
    [9, 427, 209, 'L09/R000000d1/C000001ab.png'],
    [10, 0, 0, 'L10/R00000000/C00000000.png'],
    [20, 0x1ffffffff, 1, 'L20/R00000001/C1ffffffff.png'],
  ])('zoom %i, column %i, row %i is %s', (z, x, y, path) => {
    // The table lists zoom first, but the function takes x, y, z, and the path puts the row before
    // the column. Zoom is two decimal digits, the others eight hex digits without sign: row 13000
    // is 000032c8, column 27000 is 00006978.
    expect(riverTileUrl(BASE, x, y, z)).toBe(BASE + path)
  })

  it.each([
    [0, '00000000'], [255, '000000ff'], [-255, '000000ff'], [0xabcdef12, 'abcdef12'], [0x123456789, '123456789'],
  ])('convert16(%i) is %s, never cut', (n, text) => {
    expect(convert16(n)).toBe(text)
  })

  it('the layer both maps add: z-order 40, opacity only where given', () => {
    const shared = waterLayer(BASE)
    expect(shared).toMatchObject({ id: 'waterLayer', zIndex: 40 })
    // Tests for the key itself, as a key holding undefined would fail here too.
    expect('opacity' in shared).toBe(false)
    expect(shared.url(6, 3, 3)).toBe(`${BASE}L03/R00000003/C00000006.png`)
    expect(waterLayer(BASE, 1).opacity).toBe(1)
  })
})

describe('the point size by zoom level', () => {
  it.each([
    [1, 5], [9, 5], [10, 5], [11, 6], [12, 7], [13, 10], [14, 12], [15, 15], [16, 20], [17, 25], [18, 30], [19, 35], [20, 35],
    // Between levels, and off the table.
    [12.4, 7], [12.5, 10], [15.6, 20], [0, 5], [-3, 5], [21, 35], [99, 35], [Number.NaN, 5],
  ])('zoom %d: %i px', (zoom, size) => {
    // Rounding comes first, then the clamp to 10–20: 12.4 becomes 12 and gives 7, 12.5 becomes 13
    // and gives 10. NaN is caught earlier, because it would pass through both steps and index
    // nothing.
    expect(pointSize(zoom)).toBe(size)
  })
})

describe('the facility index and its points', () => {
  const list = [
    { id: 1, name: '东风闸', lon: 120.61, lat: 31.31, posTime: '2024-05-06 08:00:00' },
    { id: '2', name: '无坐标', lon: null, lat: 31.2 },
    { id: 3, name: '零坐标', lon: 0, lat: '0' },
    { id: 4, name: '文字坐标', lon: '120.5', lat: '31.25' },
    { id: 5, name: '空坐标', lon: '', lat: '' },
    null,
    'junk',
    { name: '无编号', lon: 120, lat: 31 },
    { id: 1, name: '东风闸（新）', lon: 120.62, lat: 31.32 },
  ]

  it('indexes every record with an id by its text, a later one replacing an earlier', () => {
    const index = indexFacilities(list)
    // Id 1 stays first although its record was replaced by the last one: setting an existing Map
    // key keeps its place.
    expect([...index.keys()]).toEqual(['1', '2', '3', '4', '5'])
    expect(index.get('1')?.name).toBe('东风闸（新）')
    expect(index.get('2')?.name).toBe('无坐标')
  })

  it('draws only records with both coordinates, 0 counting as absent, in list order', () => {
    // Id 1 appears twice because points are not merged by id, and the text coordinates of id 4
    // come out as numbers.
    expect(facilityPoints(list)).toEqual([
      { id: '1', lon: 120.61, lat: 31.31 },
      { id: '4', lon: 120.5, lat: 31.25 },
      { id: '1', lon: 120.62, lat: 31.32 },
    ])
    // One coordinate of 0 is enough to drop the place, even with a valid latitude.
    expect(placeOf({ id: 3, lon: 0, lat: 31 })).toBeNull()
    expect(placeOf(undefined)).toBeNull()
  })
})

describe('a layer switch', () => {
  it.each([['true', true], ['', true], ['false', false], ['1', false], ['TRUE', false]])('stored %j is on: %s', (stored, on) => {
    // The comparison is exact and case-sensitive, so 'TRUE' and '1' both read as off.
    expect(switchOn(stored)).toBe(on)
  })
})
