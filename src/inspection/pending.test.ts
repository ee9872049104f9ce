/*
 * Checks the stored lists, the drafts, the uuids and the data handed back to forms directly on an
 * in-memory store, without a mounted app. A test typically writes raw text under a key, calls one
 * function and compares the text or the uuids left behind. The user in `user_data` has the id 7,
 * which is why that number ends the keys of the current user's drafts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import {
  draftKey, ensureList, findRecord, isPhotoPath, listOf, newUuid, pendingRecord, photoPaths, readDraft, readSnapshot,
  removeAll, removeByUuid, saveRecord, upsert, writeDraft, writeFireData, writeSnapshot, type PendingRecord,
} from './pending'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  p.mem.store.set('user_data', JSON.stringify({ id: 7, user_name: '张三' }))
})
// Gives the real clock back after the test that fakes it; for the others this changes nothing.
afterEach(() => { vi.useRealTimers() })

/**
 * Records differ in uuid and name alone, so a test can tell them apart by uuid.
 */
function rec(uuid: string, name = '东港闸'): PendingRecord {
  return pendingRecord({
    list_info: { id: 12, name, uuid, time: '2024-05-06 08:00:00', user_name: '张三' },
    post_json: { check_id: 0, facility_id: '12' },
    data: { html: writeSnapshot('inspection', 1, { point: 3 }) },
    arr_imgs: ['files/a.jpg'],
  })
}

/**
 * An absent key reads as null. The empty text would make JSON.parse throw, so tests that expect ''
 * read the store directly.
 */
const stored = (key = 'problem_report'): unknown => JSON.parse(p.mem.store.get(key) ?? 'null')
/**
 * A record without a uuid shows up as null, which makes it visible that a write kept it.
 */
const uuids = (key = 'problem_report') => (stored(key) as PendingRecord[]).map((r) => r.list_info?.uuid ?? null)

describe('the stored lists', () => {
  // The members are the name, the text stored before (undefined leaves the key absent), the
  // change, its result and the uuids left in order.
  type Case = [string, string | undefined, () => unknown, unknown, Array<string | null> | null]
  // The table is built while the tests are collected, before any platform is installed. The change
  // is therefore wrapped in a function that runs inside the test, when the store exists.
  it.each<Case>([
    ['a new save onto an absent key', undefined, () => upsert('problem_report', rec('u3')), true, ['u3']],
    ['a new save goes to the end', JSON.stringify([rec('u1'), rec('u2')]), () => upsert('problem_report', rec('u3')), true, ['u1', 'u2', 'u3']],
    ['a re-save moves to the end and keeps its uuid', JSON.stringify([rec('u1'), rec('u2')]),
      () => upsert('problem_report', rec('u1', '西港闸')), true, ['u2', 'u1']],
    ['a re-save drops every copy of its uuid', JSON.stringify([rec('u1'), rec('u2'), rec('u1')]),
      () => upsert('problem_report', rec('u1')), true, ['u2', 'u1']],
    ['a remove', JSON.stringify([rec('u1'), rec('u2')]), () => removeByUuid('problem_report', 'u1'), true, ['u2']],
    ['a remove of an absent uuid', JSON.stringify([rec('u1')]), () => removeByUuid('problem_report', 'u9'), true, ['u1']],
    ['a record without a uuid is kept by writes', JSON.stringify([{ list_info: {} }, rec('u1')]),
      () => removeByUuid('problem_report', 'u1'), true, [null]],
    ['the empty text reads as no list', '', () => upsert('problem_report', rec('u1')), true, ['u1']],
  ])('%s', (_n, before, change, result, after) => {
    if (before !== undefined) p.mem.store.set('problem_report', before)
    expect(change()).toBe(result)
    expect(uuids()).toEqual(after)
  })

  it('a remove of a record never stored writes no list, and still takes its drafts along', () => {
    // The uuid is in a draft but not in the list, as with a form that was filled in and not yet
    // saved.
    p.mem.store.set('problem_report_draft7', JSON.stringify([rec('u1')]))
    expect(removeByUuid('problem_report', 'u1')).toBe(true)
    // Removing from an absent list must not create an empty one, while the emptied draft stays
    // behind as '[]'.
    expect(p.mem.store.has('problem_report')).toBe(false)
    expect(p.mem.store.get('problem_report_draft7')).toBe('[]')
  })

  it('a refused write reports false and leaves the list as it was', () => {
    const before = JSON.stringify([rec('u1')])
    p.mem.store.set('problem_report', before)
    // From here the store refuses writes. The functions must report that and not throw: upsert and
    // removeByUuid with false, saveRecord with 'refused'.
    p.mem.failWrites = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(upsert('problem_report', rec('u2'))).toBe(false)
    expect(saveRecord('problem_report', rec('u2'))).toBe('refused')
    expect(removeByUuid('problem_report', 'u1')).toBe(false)
    expect(p.mem.store.get('problem_report')).toBe(before)
  })

  it('moves an unparsable list aside before the save, never over it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // JSON cut off in the middle, so it cannot be parsed.
    p.mem.store.set('inspection_info', '[{"list_info":')
    expect(upsert('inspection_info', rec('u1'))).toBe(true)
    expect(uuids('inspection_info')).toEqual(['u1'])
    // The old text must be found unchanged under a key that starts with the list's name and
    // '.unreadable.', next to the new list holding u1.
    const aside = [...p.mem.store.keys()].filter((k) => k.startsWith('inspection_info.unreadable.'))
    expect(aside.map((k) => p.mem.store.get(k))).toEqual(['[{"list_info":'])
  })

  it('an unparsable list that cannot be moved aside is not written over', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    p.mem.store.set('inspection_info', 'garbage')
    // With writes refused the old text cannot be copied elsewhere, so the save has to stop before
    // it reaches the list key.
    p.mem.failWrites = true
    expect(saveRecord('inspection_info', rec('u1'))).toBe('refused')
    expect(p.mem.store.get('inspection_info')).toBe('garbage')
  })

  it('renders skip a record without a uuid', () => {
    // Five entries, of which the last two have a uuid, one as text and one as a number.
    p.mem.store.set('inspection_info', JSON.stringify([{ list_info: { name: 'x' } }, 'junk', null, rec('u1'), { list_info: { uuid: 20240506 } }]))
    expect(listOf('inspection_info').map((r) => r.list_info.uuid)).toEqual(['u1', 20240506])
    // The number 20240506 is found by its text, so a uuid taken from an address matches a record
    // that stores it as a number.
    expect(findRecord('inspection_info', '20240506')).not.toBeNull()
  })

  it('keeps a saved record\'s members in the stored order, whatever order they were given in', () => {
    // The members are given in a jumbled order on purpose; the keys read back below must come in
    // one fixed order.
    const r = pendingRecord({
      p_money: '300', is_inner: 'no', type: 'problem_gaozhi', arr_imgs: [], data: { html: '' }, post_json: {},
      list_info: { user_name: '张三', save_time: '2024-05-06 08:00:00', time: '2024-05-06 08:00:00', uuid: 'u1', name: '东港闸', id: 12 },
    })
    upsert('problem_report', r)
    const back = (stored() as Array<Record<string, Record<string, unknown>>>)[0]
    expect(Object.keys(back)).toEqual(['list_info', 'post_json', 'data', 'arr_imgs', 'type', 'is_inner', 'p_money'])
    expect(Object.keys(back.list_info)).toEqual(['id', 'name', 'uuid', 'time', 'save_time', 'user_name'])
    // Members passed as undefined must be missing altogether, as Object.keys would still list a
    // key whose value is undefined. The same goes for `id` and `save_time`, which are not given
    // here.
    const plain = pendingRecord({ ...r, list_info: { name: 'n', uuid: 'u2', time: 't', user_name: 'z' }, type: undefined, is_inner: undefined, p_money: undefined })
    expect(Object.keys(plain)).toEqual(['list_info', 'post_json', 'data', 'arr_imgs'])
    expect(Object.keys(plain.list_info)).toEqual(['name', 'uuid', 'time', 'user_name'])
  })

  // The last row shows that broken text is left alone and still reported as true, so a render does
  // not destroy it.
  it.each([
    ['absent', undefined, '[]'],
    ['the empty text', '', '[]'],
    ['a list', '[1]', '[1]'],
    ['text kept for repair', '{broken', '{broken'],
  ])('ensureList on %s', (_n, before, after) => {
    if (before !== undefined) p.mem.store.set('problem_report', before)
    expect(ensureList('problem_report')).toBe(true)
    expect(p.mem.store.get('problem_report')).toBe(after)
  })

  it('a save of a stored record that was sent or deleted meanwhile stores nothing', () => {
    p.mem.store.set('inspection_info', JSON.stringify([rec('u1')]))
    // The third argument says that the record was opened from the list. As u2 is not there it
    // counts as sent or deleted, and storing it would bring it back. Without the argument, as for
    // u3, a missing record is simply appended.
    expect(saveRecord('inspection_info', rec('u2'), true)).toBe('gone')
    expect(saveRecord('inspection_info', rec('u1'), true)).toBe('saved')
    expect(saveRecord('inspection_info', rec('u3'))).toBe('saved')
    expect(uuids('inspection_info')).toEqual(['u1', 'u3'])
  })

  it('removeAll drops several uuids in one write', () => {
    p.mem.store.set('inspection_info', JSON.stringify([rec('u1'), rec('u2'), rec('u3')]))
    p.mem.store.set('inspection_info_draft8', JSON.stringify([rec('u3')]))
    p.mem.store.set('inspection_info_draft9', JSON.stringify([rec('u2')]))
    // Set after the store has been filled, so the count below covers the writes of removeAll
    // alone.
    const set = vi.spyOn(p.storage, 'set')
    // u9 is in no list and is passed over without making the call fail.
    expect(removeAll('inspection_info', ['u1', 'u3', 'u9'])).toBe(true)
    // Drafts lie under keys of their own and need their own writes, so they are filtered out of
    // the count.
    expect(set.mock.calls.filter(([k]) => k === 'inspection_info')).toHaveLength(1)
    expect(uuids('inspection_info')).toEqual(['u2'])
    expect([stored('inspection_info_draft8'), uuids('inspection_info_draft9')]).toEqual([[], ['u2']])
  })
})

describe('drafts', () => {
  it('are kept per user, the id right after the key', () => {
    expect(draftKey('inspection_info_draft')).toBe('inspection_info_draft7')
    expect(draftKey('problem_report_draft', 12)).toBe('problem_report_draft12')
    // Without a user there is no id to put behind the key. draftKey then gives null, and
    // writeDraft refuses that key with false.
    p.mem.store.delete('user_data')
    expect(draftKey('inspection_info_draft')).toBeNull()
    expect(writeDraft(null, rec('u1'))).toBe(false)
  })

  it('a draft is one write of its only record; an unreadable draft counts as none', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const set = vi.spyOn(p.storage, 'set')
    expect(writeDraft('inspection_info_draft7', rec('u1'))).toBe(true)
    // One write means that no half-finished draft can be left between two steps.
    expect(set).toHaveBeenCalledOnce()
    expect(readDraft('inspection_info_draft7')?.list_info.uuid).toBe('u1')
    p.mem.store.set('inspection_info_draft7', '<div>')
    expect(readDraft('inspection_info_draft7')).toBeNull()
    // This text parses, but its record has no uuid, so it is as useless as the markup before.
    p.mem.store.set('inspection_info_draft7', '[{"list_info":{}}]')
    expect(readDraft('inspection_info_draft7')).toBeNull()
  })

  it('a removal clears every user\'s draft of that uuid and only those', () => {
    p.mem.store.set('inspection_info', JSON.stringify([rec('u1'), rec('u2')]))
    p.mem.store.set('inspection_info_draft7', JSON.stringify([rec('u1')]))
    p.mem.store.set('inspection_info_draft8', JSON.stringify([rec('u1')]))
    p.mem.store.set('inspection_info_draft9', JSON.stringify([rec('u2')]))
    // the other list's drafts are another form's
    p.mem.store.set('problem_report_draft7', JSON.stringify([rec('u1')]))
    // u1 is in the drafts of users 7 and 8, which both become empty lists. User 9's draft holds u2
    // and stays, and so does the draft of the other list although it has the same uuid.
    removeByUuid('inspection_info', 'u1')
    expect(stored('inspection_info_draft7')).toEqual([])
    expect(stored('inspection_info_draft8')).toEqual([])
    expect(uuids('inspection_info_draft9')).toEqual(['u2'])
    expect(uuids('problem_report_draft7')).toEqual(['u1'])
  })
})

describe('newUuid', () => {
  // The milliseconds follow the seconds without leading zeros: 08:00:09 and 5 ms ends in '095',
  // not in '09005'. The length of a uuid therefore varies from 15 to 17 digits.
  it.each([
    [5, '202405060800095'],
    [50, '2024050608000950'],
    [123, '20240506080009123'],
    [0, '202405060800090'],
  ])('at %i ms writes the milliseconds unpadded', (ms, uuid) => {
    // Months count from 0 in the Date constructor, so 4 is May. The time is local, as is the one
    // written in the uuid.
    const t = new Date(2024, 4, 6, 8, 0, 9, ms).getTime()
    expect(newUuid('inspection_info', t)).toBe(uuid)
  })

  it('moves on by 1 ms past uuids in the list and in any user\'s draft', () => {
    // 998 is taken in the list and 999 in another user's draft. The next free millisecond is 0 of
    // second 10, which gives '202405060800100'.
    const t = new Date(2024, 4, 6, 8, 0, 9, 998).getTime()
    p.mem.store.set('inspection_info', JSON.stringify([rec('20240506080009998')]))
    p.mem.store.set('inspection_info_draft8', JSON.stringify([rec('20240506080009999')]))
    // across the second
    expect(newUuid('inspection_info', t)).toBe('202405060800100')
    // The other list has no such uuid, so the same moment is free there and 998 is used as it is.
    expect(newUuid('problem_report', t)).toBe('20240506080009998')
  })

  it('reads the clock when no time is given', () => {
    // Fakes Date and leaves the timers real, as the function just reads the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5, 60))
    expect(newUuid('problem_report')).toBe('2024010203040560')
  })
})

describe('what a record hands back to a form', () => {
  it('a snapshot is the form\'s own versioned JSON; markup, another form or version is none', () => {
    const html = writeSnapshot('inspection', 2, { level1_id: 12, rows: ['<b>x</b>'] })
    // The name and the version must both match those it was written with; the text '<b>x</b>'
    // inside comes back unchanged.
    expect(readSnapshot(html, 'inspection', 2)).toEqual({ level1_id: 12, rows: ['<b>x</b>'] })
    // A soft expectation does not end the test, so every text that is wrongly accepted gets
    // reported in one run.
    expect.soft(readSnapshot(html, 'inspection', 1)).toBeNull()
    expect.soft(readSnapshot(html, 'problem', 2)).toBeNull()
    expect.soft(readSnapshot('<div class="mui-table">东港闸</div>', 'inspection', 2)).toBeNull()
    expect.soft(readSnapshot(undefined, 'inspection', 2)).toBeNull()
    // 'null' is valid JSON but holds no snapshot, so parsing without an error is not enough.
    expect.soft(readSnapshot('null', 'inspection', 2)).toBeNull()
  })

  // A path passes when it is 'files/' followed by one plain file name. A further slash, an empty
  // name, another folder or scheme, or a value that is not text fails.
  it.each([
    ['files/1715000000000-0a1b2c3d.jpg', true],
    ['files/cap1_s50.jpg', true],
    ['_doc/gallery/a.jpg', false],
    ['files/../secret', false],
    ['files/a/b.jpg', false],
    ['files/', false],
    ['javascript:alert(1)', false],
    ['https://example.com/a.jpg', false],
    [42, false],
  ])('%s is a photo-store path: %s', (path, ok) => {
    expect(isPhotoPath(path)).toBe(ok)
  })

  it('gives back only the photo-store paths of a record', () => {
    expect(photoPaths({ arr_imgs: ['files/a.jpg', '../x', 'files/b.jpg'] })).toEqual(['files/a.jpg', 'files/b.jpg'])
    // A single path in place of the list gives nothing and does not get read letter by letter.
    expect(photoPaths({ arr_imgs: 'files/a.jpg' as never })).toEqual([])
    expect(photoPaths(null)).toEqual([])
  })

  it('keeps the received case as JSON text, and nothing for a reply without one', () => {
    writeFireData({ rectificationId: 9, rectificationSerial: 'ZG-9' })
    expect(p.mem.store.get('problem_upload_fire_data')).toBe('{"rectificationId":9,"rectificationSerial":"ZG-9"}')
    // The key is set to the empty text and not deleted.
    writeFireData(undefined)
    expect(p.mem.store.get('problem_upload_fire_data')).toBe('')
  })

  it.each([
    ['a case without a number', { rectificationId: 9 }],
    ['a blank number', { rectificationId: 9, rectificationSerial: '  ' }],
    ['a text', 'ZG-9'],
    ['a list', [{ rectificationSerial: 'ZG-9' }]],
    ['null', null],
  ])('empties the key for %s, so no earlier number can be taken', (_n, data) => {
    // A valid case is stored first, so the '' below can come from nothing but the second call.
    // Otherwise the number ZG-8 would still be there for a later form to read.
    writeFireData({ rectificationId: 8, rectificationSerial: 'ZG-8' })
    writeFireData(data)
    expect(p.mem.store.get('problem_upload_fire_data')).toBe('')
  })
})
