/*
 * Opens forms in a window stack over an in-memory platform, leaves, saves or cancels them, and
 * reads back what the draft key holds. The shared `memo` plays the typed text: a test changes it,
 * calls `touch`, and the draft's `build` picks it up only when a write happens. The clock is
 * faked, so the autosave wait and the uuids made from the time are exact. Drafts are seeded
 * straight into the store map, which keeps them out of the counted writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { windowStack, type AppWindow } from '../core/windows'
import { pendingRecord, removeByUuid, upsert, writeSnapshot, type PendingRecord } from './pending'
import { useDraft, type DraftOptions } from './useDraft'

let p: MemoryPlatform
let win: AppWindow
let memo: string
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 6 May 2024, 08:00:09.005. A uuid made now reads 20240506,
  // 080009, then the milliseconds unpadded: 202405060800095.
  vi.setSystemTime(new Date(2024, 4, 6, 8, 0, 9, 5))
  p = createMemoryPlatform()
  installPlatform(p)
  // The id 7 ends the draft key, hence `inspection_info_draft7` throughout.
  p.mem.store.set('user_data', JSON.stringify({ id: 7, user_name: '张三' }))
  windowStack.replaceAllWith('main')
  windowStack.open('operation_and_maintenance/operation_record')
  memo = ''
})
afterEach(() => {
  windowStack.closeAll()
  vi.useRealTimers()
})

/**
 * The default for `text` is evaluated at each call, so a record built by a late autosave carries
 * the memo of that moment, not of the opening.
 */
function record(uuid: string, text = memo): PendingRecord {
  return pendingRecord({
    list_info: { id: 12, name: '东港闸', uuid, time: '2024-05-06 08:00:00', user_name: '张三' },
    post_json: { check_id: 0, facility_id: '12', memo: text },
    data: { html: writeSnapshot('inspection', 1, { memo: text }) },
    arr_imgs: [],
  })
}

/** The inspection form's draft in a window of its own. */
function openForm(uuid = '', over: Partial<DraftOptions> = {}) {
  // `win` follows the newest form. No component is mounted here, so the unmount hook of `useDraft`
  // is not registered: the writes seen come from back, closing, page events and the timer.
  win = windowStack.open(`operation_and_maintenance/operation/inspection_registration${uuid ? `?uuid=${uuid}` : ''}`)!
  return useDraft({ base: 'inspection_info_draft', list: 'inspection_info', uuid, build: (u) => record(u), ...over })
}

/**
 * Filtering by key leaves out writes to the record list, which `upsert` and `save` make. An
 * emptied draft shows up as `[]`, so `[[]]` means exactly one emptying write.
 */
const draftWrites = () => vi.mocked(p.storage.set).mock.calls.filter(([k]) => k === 'inspection_info_draft7').map(([, v]) => JSON.parse(v) as PendingRecord[])
/**
 * Gives undefined when the key was never written, unlike an emptied draft, which gives `[]`.
 */
const drafted = (key = 'inspection_info_draft7') => (JSON.parse(p.mem.store.get(key) ?? 'null') as PendingRecord[] | null)?.map((r) => [r.list_info.uuid, r.post_json.memo])

describe('opening a form', () => {
  it.each([
    ['new: no uuid, an empty draft', '', '[]', 'new', '', null],
    ['new: an unreadable draft', '', '<div>', 'new', '', null],
    ['draft: the draft\'s record and uuid', '', JSON.stringify([record('d1', '草稿')]), 'draft', 'd1', '草稿'],
    ['stored: the stored record, whatever the draft holds', 's1', JSON.stringify([record('d1')]), 'stored', 's1', '已存'],
    ['stored: a uuid that matches no record', 'zz', '[]', 'stored', 'zz', null],
  ])('%s', (_n, uuid, draft, mode, formUuid, restoredMemo) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // `s1` is stored in every row, yet the `zz` row still opens as `stored`: the mode follows from
    // the uuid handed in, and only `restored` depends on finding the record.
    upsert('inspection_info', record('s1', '已存'))
    p.mem.store.set('inspection_info_draft7', draft)
    const d = openForm(uuid)
    expect([d.mode, d.uuid, d.restored?.post_json.memo ?? null]).toEqual([mode, formUuid, restoredMemo])
    expect(d.key).toBe('inspection_info_draft7')
  })
})

describe('the draft write', () => {
  // The spy passes calls through, so the store really changes. It is set anew for each test
  // because the outer hook has just made a new platform.
  beforeEach(() => { vi.spyOn(p.storage, 'set') })

  it('on back: one write of the record as the draft\'s only one; an untouched new form too, and its uuid stays', async () => {
    p.mem.store.set('inspection_info_draft7', '[]')
    const d = openForm()
    expect(d.mode).toBe('new')
    await windowStack.back()
    expect(win.closed).toBe(true)
    // Back writes and clears the dirty mark, so the flush at closing that follows adds no second
    // write.
    expect(draftWrites()).toHaveLength(1)
    expect(drafted()).toEqual([['202405060800095', '']])

    const again = openForm()
    expect([again.mode, again.uuid]).toEqual(['draft', '202405060800095'])
    memo = '闸门漏水'
    await windowStack.back()
    expect(drafted()).toEqual([['202405060800095', '闸门漏水']])
  })

  it('after a save or an accepted upload writes "[]"', async () => {
    const d = openForm()
    d.touch()
    d.markSaved()
    vi.advanceTimersByTime(1000)
    // `touch` had started the 500 ms wait; `markSaved` cancelled it, so only leaving the form
    // writes.
    expect(draftWrites()).toEqual([])
    await windowStack.back()
    expect(draftWrites()).toEqual([[]])
  })

  it('a save marks the form; a save the store refused or of a record gone marks nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    upsert('inspection_info', record('s1'))
    const d = openForm('s1')
    memo = '改'
    d.touch()
    p.mem.failWrites = true
    expect(d.save(record('s1', '改'))).toBe('refused')
    expect(d.saved).toBe(false)
    p.mem.failWrites = false
    // the autosave still comes
    vi.advanceTimersByTime(500)
    expect(drafted()).toEqual([['s1', '改']])
    expect(d.save(record('s1', '改'))).toBe('saved')
    expect(d.saved).toBe(true)
    await windowStack.back()
    expect(drafted()).toEqual([])

    const other = openForm('s1')
    // Removed after opening, so the record counts as gone. The save must not put it back in the
    // list, where it could be sent again.
    removeByUuid('inspection_info', 's1')
    expect(other.save(record('s1'))).toBe('gone')
    expect(other.saved).toBe(false)
    expect(JSON.parse(p.mem.store.get('inspection_info')!)).toEqual([])
  })

  it.each([
    ['looked at only: the draft of another record stays', false, false, ['d1']],
    ['changed: it replaces that draft', true, false, ['s1']],
    ['saved unchanged: the other draft stays', false, true, ['d1']],
  ])('with leaveLookedAt, a stored record %s', async (_n, change, save, after) => {
    upsert('inspection_info', record('s1', '已存'))
    p.mem.store.set('inspection_info_draft7', JSON.stringify([record('d1', '草稿')]))
    const d = openForm('s1', { leaveLookedAt: true })
    if (change) d.touch()
    if (save) expect(d.save(record('s1', '已存'))).toBe('saved')
    // Long enough for an autosave. Only the changed row has one waiting; it writes `s1` over `d1`
    // before back is pressed.
    vi.advanceTimersByTime(1000)
    await windowStack.back()
    expect(drafted()?.map(([u]) => u)).toEqual(after)
  })

  it('with leaveLookedAt, a stored record saved unchanged empties its own draft', async () => {
    upsert('inspection_info', record('s1', '已存'))
    // Same uuid as the saved record, so this older text is obsolete and is emptied, whereas a
    // draft of `d1` would be kept.
    p.mem.store.set('inspection_info_draft7', JSON.stringify([record('s1', '旧稿')]))
    const d = openForm('s1', { leaveLookedAt: true })
    expect(d.save(record('s1', '已存'))).toBe('saved')
    await windowStack.back()
    expect(drafted()).toEqual([])
  })

  it('autosaves 500 ms after the first unsaved change; later changes do not postpone it', () => {
    const d = openForm()
    memo = 'a'
    d.touch()
    vi.advanceTimersByTime(300)
    memo = 'ab'
    d.touch()
    vi.advanceTimersByTime(199)
    expect(draftWrites()).toEqual([])
    // 300 + 199 + 1 makes 500 ms from the first `touch`. The write holds "ab", the text at that
    // moment, though the wait began with "a".
    vi.advanceTimersByTime(1)
    expect(drafted()).toEqual([[d.uuid, 'ab']])
    // the next change starts the next wait
    memo = 'abc'
    d.touch()
    vi.advanceTimersByTime(499)
    expect(draftWrites()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(drafted()).toEqual([[d.uuid, 'abc']])
    vi.advanceTimersByTime(5000)
    expect(draftWrites()).toHaveLength(2)
  })

  it('"取消" empties the draft, stops the autosave and makes the form a new one', async () => {
    p.mem.store.set('inspection_info_draft7', JSON.stringify([record('d1', '草稿')]))
    const d = openForm()
    d.touch()
    expect(d.cancel()).toBe(true)
    expect([d.mode, d.uuid, d.restored]).toEqual(['new', '', null])
    vi.advanceTimersByTime(1000)
    expect(draftWrites()).toEqual([[]])
    // Cancelling marks the new form dirty again, so leaving it untouched still drafts it.
    await windowStack.back()
    // a fresh uuid, made at this back (the clock moved on by the 1000 ms)
    expect(drafted()).toEqual([['202405060800105', '']])
  })

  // The logout row deletes the user before the windows close; the write still lands under 7
  // because the key was fixed at opening.
  it.each([
    ['a logout closing every window', () => { p.mem.store.delete('user_data'); windowStack.replaceAllWith('login') }],
    ['the page hidden', () => {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
    }],
    ['the page left', () => { document.dispatchEvent(new Event('pagehide')) }],
  ])('is also made on %s, under the key of the user who opened the form', (_n, leave) => {
    const d = openForm()
    memo = '未保存'
    d.touch()
    leave()
    expect(draftWrites()).toHaveLength(1)
    expect(drafted()).toEqual([[d.uuid, '未保存']])
  })

  it('a page shown again writes nothing; a closed window hears the page no more', () => {
    openForm()
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(draftWrites()).toEqual([])
    // Even an untouched new form is drafted once on closing. That also removes the page listeners,
    // so the later `pagehide` adds nothing.
    windowStack.close(win)
    expect(draftWrites()).toHaveLength(1)
    document.dispatchEvent(new Event('pagehide'))
    vi.advanceTimersByTime(1000)
    expect(draftWrites()).toHaveLength(1)
  })

  it('a record that cannot be built leaves the draft empty, in one write', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    p.mem.store.set('inspection_info_draft7', JSON.stringify([record('d1')]))
    // The error is caught inside the write, which then stores an empty draft in place of `d1` and
    // lets the window close.
    openForm('', { build: () => { throw new TypeError('no facility') } })
    await windowStack.back()
    expect(draftWrites()).toEqual([[]])
    expect(win.closed).toBe(true)
  })

  it('a stored record sent or deleted meanwhile is drafted no more, and its save says so', async () => {
    upsert('inspection_info', record('s1'))
    const d = openForm('s1')
    expect([d.storedAtOpening, d.gone()]).toEqual([true, false])
    removeByUuid('inspection_info', 's1')
    expect(d.gone()).toBe(true)
    await windowStack.back()
    expect(draftWrites()).toEqual([[]])
  })

  it('without a signed-in user nothing is read or written', async () => {
    p.mem.store.delete('user_data')
    // Seeded under the base name without an id, so a read that fell back to that key would open
    // the form as `draft`.
    p.mem.store.set('inspection_info_draft', JSON.stringify([record('d1')]))
    const d = openForm()
    expect([d.key, d.mode]).toEqual([null, 'new'])
    await windowStack.back()
    expect(vi.mocked(p.storage.set).mock.calls.filter(([k]) => k.startsWith('inspection_info_draft'))).toEqual([])
  })
})
