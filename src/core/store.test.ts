/*
 * Checks the string store and its list helpers on an in-memory platform, then the settings and
 * progress indicator of `app`. Tests either go through the store functions or reach into `p.mem`
 * to plant raw text and make writes fail. The recurring rule is that text which cannot be read as
 * a list is never lost: it is moved to a new key, or the change is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { getSetting, readJson, readList, removeSetting, setSetting, updateList } from './store'
import { storedList } from './storedList'
import { app } from './app'
import { setConfig } from './config'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
})
afterEach(() => {
  // One test freezes the clock, and this keeps that from reaching the tests after it.
  vi.useRealTimers()
})

describe('settings store', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a number', 1766712345678, '1766712345678'],
    ['the empty text', '', ''],
  ])('stores %s as its text form', (_n, value, text) => {
    expect(setSetting('k', value)).toBe(true)
    expect(getSetting('k')).toBe(text)
  })

  // A missing key and a stored empty text read the same, so callers cannot tell them apart through
  // getSetting.
  it('gives the empty text for a key never set and after removal', () => {
    expect(getSetting('never')).toBe('')
    setSetting('k', 'v')
    removeSetting('k')
    expect(getSetting('k')).toBe('')
  })

  it('reports a write the store refused', () => {
    p.mem.failWrites = true
    expect(setSetting('k', 'v')).toBe(false)
    expect(getSetting('k')).toBe('')
  })

  // The fallback is a list, so an object counts as the wrong kind even though it parses.
  it.each([
    ['absent', undefined, []],
    ['broken text', '{not json', []],
    ['null', 'null', []],
    ['an object where a list is wanted', '{"a":1}', []],
    ['a list', '[1,2]', [1, 2]],
  ])('readJson of %s never throws', (_n, text, expected) => {
    // Planted directly in the store; undefined leaves the key absent.
    if (text !== undefined) p.mem.store.set('k', text)
    expect(readJson('k', [] as unknown[])).toEqual(expected)
  })

  // The text breaks off mid-list, so JSON.parse throws. The update then starts from an empty list,
  // and the pushed entry becomes the only one under the key, while the broken text survives under
  // the new name.
  it('moves an unreadable list aside before anything writes the key again', () => {
    p.mem.store.set('event_list', '[{"event_type":0,')
    expect(updateList('event_list', (l) => { l.push({ event_type: 2 }) })).toBe(true)
    const aside = [...p.mem.store.keys()].find((k) => k.startsWith('event_list.unreadable.'))
    expect(aside).toBeDefined()
    expect(p.mem.store.get(aside!)).toBe('[{"event_type":0,')
    expect(JSON.parse(getSetting('event_list'))).toEqual([{ event_type: 2 }])
  })

  it('keeps both of two unreadable texts moved aside in the same millisecond', () => {
    // With the clock fixed, both moves build the same time-stamped name. The second finds it taken
    // and has to add a suffix such as `.1`, or it would overwrite 'first'.
    vi.useFakeTimers({ now: new Date('2024-05-06T08:00:00+08:00') })
    p.mem.store.set('event_list', 'first')
    readList('event_list')
    p.mem.store.set('event_list', 'second')
    storedList('event_list').read()
    const asides = [...p.mem.store.entries()].filter(([k]) => k.startsWith('event_list.unreadable.')).map(([, v]) => v)
    expect(asides).toEqual(['first', 'second'])
  })

  // Reading still gives an empty list, but that must not be mistaken for an empty queue to write
  // over: the update gives up before its change function runs.
  it('does not overwrite an unreadable list when it cannot be moved aside', () => {
    p.mem.store.set('inspection_info', 'garbage')
    p.mem.failWrites = true
    expect(readList('inspection_info')).toEqual([])
    expect(updateList('inspection_info', (l) => { l.push(1) })).toBe(false)
    expect(p.mem.store.get('inspection_info')).toBe('garbage')
  })

  it.each<[string, (key: string) => boolean]>([
    ['updateList', (key) => updateList(key, (l) => { l.push(1) })],
    ['an append to a long list', (key) => storedList(key).append(1)],
    ['a take from a long list', (key) => storedList(key).take(() => true)],
  ])('when only moving unreadable text aside fails, %s keeps the text and says it failed', (_n, change) => {
    p.mem.store.set('inspection_info', '[{"id":1},')
    const set = p.storage.set
    // Only the set-aside key refuses, as a nearly full store might. A write to the list's own key
    // would succeed, so finding the old text there proves that the change was held back, not that
    // the store blocked it. `p` is rebuilt for each test, so the override ends here.
    p.storage.set = (k, v) => {
      if (k.startsWith('inspection_info.unreadable.')) throw new DOMException('quota', 'QuotaExceededError')
      set(k, v)
    }
    expect(change('inspection_info')).toBe(false)
    expect(p.mem.store.get('inspection_info')).toBe('[{"id":1},')
    expect([...p.mem.store.keys()]).toEqual(['inspection_info'])
  })

  it('changes a list on a fresh read, keeping what another window appended', () => {
    setSetting('event_list', JSON.stringify([{ a: 1 }]))
    // another window appends meanwhile
    setSetting('event_list', JSON.stringify([{ a: 1 }, { a: 2 }]))
    // The callback returns a new list instead of changing the one it was given, and updateList
    // stores what is returned. Entry 2 survives because the list is read at the time of the
    // change.
    updateList<{ a: number }>('event_list', (l) => l.filter((e) => e.a !== 1))
    expect(JSON.parse(getSetting('event_list'))).toEqual([{ a: 2 }])
  })
})

describe('installation settings', () => {
  it.each([
    ['query/facility_list'],
    ['/query/facility_list'],
  ])('url and url1 join %s onto their bases alike', (path) => {
    // One base ends in a slash and the other does not; with the two path forms that makes four
    // joins, each expected to have exactly one slash.
    setConfig({ url: 'https://main.example/api/', url1: 'https://second.example/c' })
    expect(app.url(path)).toBe('https://main.example/api/query/facility_list')
    expect(app.url1(path)).toBe('https://second.example/c/query/facility_list')
  })

  it('ignores settings of the wrong kind', () => {
    // '9' is text where a number is wanted, so 6 stays in force, while the valid app_ver from the
    // same call is still taken.
    setConfig({ max_count_photos: '9' as unknown as number, app_ver: '2.0.0' })
    expect(app.max_count_photos).toBe(6)
    expect(app.app_ver).toBe('2.0.0')
  })

  it('showProgressBar shows one indicator and hides it', () => {
    app.showProgressBar()
    // Showing is not counted: two calls leave one indicator, and a single hide clears it.
    app.showProgressBar()
    expect(p.mem.waiting).toEqual(['加载中...'])
    app.showProgressBar(false)
    expect(p.mem.waiting).toEqual([])
  })
})
