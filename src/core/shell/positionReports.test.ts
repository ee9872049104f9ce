import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { CURRENT_GPS, createPositionWatch, positionReport, user_position } from './positionReports'
import { EVENT_LIST } from './uploadQueue'

let p: MemoryPlatform
const gps = () => p.mem.store.get(CURRENT_GPS)

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  p.mem.store.set('user_data', JSON.stringify({ id: 7, user_type: '巡查员', userType: 4 }))
})

describe('position watch', () => {
  it('stores a wgs84 fix converted to GCJ-02 and another mark unchanged', () => {
    const w = createPositionWatch()
    w.watchGps()
    p.mem.fix({ lon: 116.404, lat: 39.915, speed: 1.5, accuracy: 12, coordsType: 'wgs84' })
    expect(gps()).toBe('116.41024449916938,39.91640428150164,1.5,12')
    p.mem.fix({ lon: 120.1, lat: 31.2, speed: 0, accuracy: 5, coordsType: 'gcj02' })
    expect(gps()).toBe('120.1,31.2,0,5')
  })

  it('stores 0 for a missing speed or accuracy and ignores a fix without longitude', () => {
    const w = createPositionWatch()
    w.watchGps()
    p.mem.fix({ lon: 120.1, lat: 31.2, speed: undefined, accuracy: Number.NaN, coordsType: 'gcj02' })
    expect(gps()).toBe('120.1,31.2,0,0')
    p.mem.fix({ lon: undefined, lat: 30, coordsType: 'gcj02' })
    expect(gps()).toBe('120.1,31.2,0,0')
  })

  it('toasts a watch error, keeps the last fix, and a second start adds no second watch', () => {
    const w = createPositionWatch()
    w.watchGps()
    w.watchGps()
    p.mem.fix({ lon: 120.1, lat: 31.2, coordsType: 'gcj02' })
    p.mem.positionError({ code: 1, message: '权限被拒绝' })
    expect(p.mem.toasts).toEqual(['监听位置变化信息失败：权限被拒绝'])
    expect(gps()).toBe('120.1,31.2,0,10')
    w.stop()
    p.mem.fix({ lon: 1, lat: 2, coordsType: 'gcj02' })
    expect(gps()).toBe('120.1,31.2,0,10')
  })
})

describe('position report', () => {
  const now = new Date(2024, 4, 6, 14, 3, 9)

  it.each([
    ['a full fix', '120.5,31.25,2.5,8', { lon: 120.5, lat: 31.25, speed: 2.5, locationTime: '2024-05-06 14:03:09' }],
    ['a fix without speed', '120.5,31.25', { lon: 120.5, lat: 31.25, speed: null, locationTime: '2024-05-06 14:03:09' }],
    ['no fix', undefined, null],
    ['a broken value', 'abc,31.25,1,1', null],
  ])('from %s', (_name, text, expected) => {
    if (text !== undefined) p.mem.store.set(CURRENT_GPS, text)
    expect(positionReport(now)).toEqual(expected)
  })

  it('is queued only with a user and a fix', () => {
    expect(user_position(now)).toBe(false)
    p.mem.store.set(CURRENT_GPS, '120.5,31.25,0,8')
    expect(user_position(now)).toBe(true)
    p.mem.store.delete('user_data')
    expect(user_position(now)).toBe(false)
    expect(JSON.parse(p.mem.store.get(EVENT_LIST)!)).toEqual([
      { event_type: 2, data: { lon: 120.5, lat: 31.25, speed: 0, locationTime: '2024-05-06 14:03:09' } },
    ])
  })
})
