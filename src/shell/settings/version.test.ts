/*
 * Checks the three decisions behind an upgrade offer: whether the online version is newer, which
 * stored version and address belong to this system, and whether that address may be opened. Only
 * the stored pair needs the in-memory platform; the other two work on their arguments alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { downloadAllowed, isNewer, readOnlineVersion } from './version'

let p: MemoryPlatform

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
})

describe('the version comparison', () => {
  // Parts compare as numbers: 10 beats 9 in the third place, though as text "10" sorts before "9".
  // Missing parts are 0, so 1.2 equals 1.2.0, and one unreadable part on either side makes the
  // answer false.
  it.each([
    ['1.1.10', '1.1.9', true],
    ['1.1.9', '1.1.10', false],
    ['1.1.10', '1.1.10', false],
    ['2.0.0', '1.9.99', true],
    ['1.10', '1.9.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0.1', '1.2', true],
    ['1.2', '1.2.1', false],
    ['01.1.11', '1.1.10', true],
    [' 1.1.11 ', '1.1.10', true],
    ['', '1.1.10', false],
    ['1.1.11-beta', '1.1.10', false],
    ['1..2', '1.1', false],
    ['v1.2.0', '1.1.0', false],
    ['1.2.0', 'dev', false],
  ])('online %j over installed %j: newer %s', (online, installed, newer) => {
    expect(isNewer(online, installed)).toBe(newer)
  })
})

describe('version_online', () => {
  const STORED = JSON.stringify({
    iosVersion: '1.1.11', iosAddress: 'https://apps.example.org/app/id1',
    androidVersion: '1.1.12', androidAddress: 'https://down.example.org/app-1.1.12.apk',
  })

  // Only "ios" selects the iOS pair; any other system, here "web", gets the Android one.
  it.each([
    ['ios', { version: '1.1.11', address: 'https://apps.example.org/app/id1' }],
    ['android', { version: '1.1.12', address: 'https://down.example.org/app-1.1.12.apk' }],
    ['web', { version: '1.1.12', address: 'https://down.example.org/app-1.1.12.apk' }],
  ])('on %s reads its own pair', (system, expected) => {
    p.mem.store.set('version_online', STORED)
    expect(readOnlineVersion(system)).toEqual(expected)
  })

  // Null means the key is not stored at all. A list is valid JSON but is treated like an empty
  // record.
  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    ['without the android pair', '{"iosVersion":"2.0"}'],
  ])('%s reads as empty', (_case, text) => {
    if (text !== null) p.mem.store.set('version_online', text)
    expect(readOnlineVersion('android')).toEqual({ version: '', address: '' })
  })
})

describe('the download address', () => {
  it.each([
    ['https://down.example.org/app.apk', false, true],
    ['HTTPS://down.example.org/app.apk', false, true],
    ['http://down.example.org/app.apk', false, false],
    ['http://down.example.org/app.apk', true, true],
    ['javascript:alert(1)', true, false],
    ['file:///sdcard/app.apk', true, false],
    ['intent://scan/#Intent;scheme=zxing;end', true, false],
    ['itms-services://?action=download-manifest&url=x', false, false],
    ['/download/app.apk', true, false],
    ['', true, false],
    ['https://', false, false],
  ])('%j (http allowed: %s) may be opened: %s', (address, allowHttp, allowed) => {
    expect(downloadAllowed(address, allowHttp)).toBe(allowed)
  })
})
