/*
 * Checks that the typed readers and writers of single store keys agree on the stored text, and how
 * the readers treat text that is incomplete or malformed. Positions are kept as comma-separated
 * parts, so most cases concern missing, blank or non-finite ones.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import {
  CURRENT_GPS, readCurrentGps, readUserData, readWakeLock, writeCurrentGps, writeUserData, writeWakeLock,
} from './storeKeys'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
})

describe('stored formats', () => {
  // Longitude comes first in the text. Accuracy is written as the fourth part but not read back,
  // and a speed that is NaN or an accuracy left out is written as 0.
  it.each([
    ['a full fix', { lon: 120.5, lat: 31.25, speed: 2.5, accuracy: 8 }, '120.5,31.25,2.5,8', { lon: 120.5, lat: 31.25, speed: 2.5 }],
    ['no speed or accuracy', { lon: -0.5, lat: 0, speed: Number.NaN }, '-0.5,0,0,0', { lon: -0.5, lat: 0, speed: 0 }],
  ])('current_gps: %s is written and read back', (_name, fix, text, read) => {
    expect(writeCurrentGps(fix)).toBe(true)
    expect(p.mem.store.get(CURRENT_GPS)).toBe(text)
    expect(readCurrentGps()).toEqual(read)
  })

  // A missing or blank speed reads as null, not 0, although Number('') is 0. A longitude or
  // latitude that is missing or not finite discards the whole fix.
  it.each([
    ['nothing stored', undefined, null],
    ['no speed', '120.5,31.25', { lon: 120.5, lat: 31.25, speed: null }],
    ['blank parts', ' 120.5 , 31.25 , ', { lon: 120.5, lat: 31.25, speed: null }],
    ['no latitude', '120.5', null],
    ['an unreadable longitude', 'abc,31.25,1,1', null],
    ['an infinite latitude', '120.5,Infinity,1,1', null],
  ])('current_gps: reads %s', (_name, text, read) => {
    if (text !== undefined) p.mem.store.set(CURRENT_GPS, text)
    expect(readCurrentGps()).toEqual(read)
  })

  it('current_gps: a fix without a position, or a refused write, changes nothing and says so', () => {
    p.mem.store.set(CURRENT_GPS, '1,2,0,0')
    // The store still accepts writes here, so this false comes from the missing longitude; the
    // next one comes from the refused write.
    expect(writeCurrentGps({ lat: 31 })).toBe(false)
    p.mem.failWrites = true
    expect(writeCurrentGps({ lon: 3, lat: 4 })).toBe(false)
    expect(p.mem.store.get(CURRENT_GPS)).toBe('1,2,0,0')
  })

  it('user_data and wake_lock are read back as written', () => {
    expect(readUserData()).toEqual({})
    expect(readWakeLock()).toBe(false)
    expect(writeUserData({ id: 7, user_type: '巡查员', userType: 4 })).toBe(true)
    expect(writeWakeLock(true)).toBe(true)
    expect(readUserData()).toEqual({ id: 7, user_type: '巡查员', userType: 4 })
    expect(readWakeLock()).toBe(true)
    // Overwriting true shows that the reader looks at the stored value, not merely at whether the
    // key exists.
    writeWakeLock(false)
    expect(readWakeLock()).toBe(false)
  })
})
