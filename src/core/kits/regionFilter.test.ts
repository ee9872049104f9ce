/*
 * Drives the region filter through an in-memory platform and a fake clock, checking which rows a
 * pass hides and what the pickers and buttons hold afterwards. `setup` builds a filter over a
 * replaceable row list and fills its pickers; `pick` queues a picker answer and then presses the
 * button. A pass runs only when the clock is moved forward, so the tests stop one millisecond
 * before a delay ends and again at its end. Where the village reply is itself delayed, the pick is
 * left pending while the clock moves, and awaited afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpResult, type PickerEntry } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { testDeps } from '../../testing/deps'
import {
  createRegionFilter, facilityRegion, regionPicker, villageNames, type RegionAttrs, type RegionFilterOptions, type RegionLetter,
} from './regionFilter'

/**
 * The arguments are positional: name, control area, town, village, river. All are plain strings,
 * so swapping two of them still compiles and quietly changes what a case tests.
 */
const row = (facility_name: string, controlAreaName: string, townName: string, villageName: string, riverName: string): RegionAttrs =>
  ({ facility_name, controlAreaName, townName, villageName, riverName })

// Substring matching is what the fixture is built around: "东A圩" contains "A".
const ROWS: RegionAttrs[] = [
  row('一号闸', '东A圩', '城南镇', '李村', '大R河'),
  row('二号闸', '东A圩', '城南镇', '', '小河'),
  row('三号泵站', '西B圩', '城北镇', '王村', '大R河'),
  row('一号泵站', 'A', '城北镇', '张村', 'R'),
]

let p: MemoryPlatform
beforeEach(() => {
  // Fake timers go in before any filter exists, so the delays it schedules run on the clock the
  // tests advance.
  vi.useFakeTimers()
  p = createMemoryPlatform()
  installPlatform(p)
})
afterEach(() => { vi.useRealTimers() })

function setup(rows: RegionAttrs[] = ROWS, extra: Partial<RegionFilterOptions<RegionAttrs>> = {}) {
  // The filter reads `current` through a closure at each pass and refill, so `setRows` alone
  // changes what the next pass sees without touching the pickers or the hidden set.
  let current = rows
  const f = createRegionFilter<RegionAttrs>({ deps: testDeps(p), rows: () => current, ...extra })
  f.refill()
  // `isShown` looks a row up by object identity, so a row stays hidden across `setRows` only if
  // the very same object is passed again.
  const shown = () => current.filter((r) => f.isShown(r)).map((r) => r.facility_name)
  return { f, shown, setRows: (next: RegionAttrs[]) => { current = next } }
}

/** Answers the next picker with the entry showing this text. */
function answer(text: string, entries?: PickerEntry[]) {
  // The answer is an array because the filter takes element 0 of what the picker resolves with.
  // Using the real entry matters for 全部: its value is the button's letter, whereas the fallback
  // would store the text 全部 and leave the button active.
  p.mem.answers.pickList.push([entries?.find((e) => e.text === text) ?? { text, value: text }])
}

async function pick(f: ReturnType<typeof setup>['f'], letter: RegionLetter, text: string) {
  // The answer must be queued before the button is pressed, since `pickButton` opens the picker
  // straight away. For a town, the returned promise also covers the village request.
  answer(text, f.state.pickers[letter])
  await f.pickButton(letter)
}

const ALL = ROWS.map((r) => r.facility_name)

describe('button pass', () => {
  it.each([
    ['control area A and river R (AND, substring)', [['圩', 'A'], ['河', 'R']], ['一号闸', '一号泵站']],
    ['a village: a row with no village is hidden', [['村', '张村']], ['一号泵站']],
    ['a town', [['镇', '城北镇']], ['三号泵站', '一号泵站']],
    ['a facility name', [['全', '二号闸']], ['二号闸']],
    ['every button back on 全部', [['圩', 'A'], ['河', 'R'], ['圩', '全部'], ['河', '全部']], ALL],
  ] as const)('%s', async (_name, picks, expected) => {
    // With A and R picked, 二号闸 fails on 小河 and 三号泵站 on 西B圩, which leaves 一号闸 and 一号泵站. The clock
    // stands still between picks, and each one restarts the shared timer, so a single pass runs
    // 300 ms after the last.
    const { f, shown } = setup()
    for (const [letter, text] of picks) {
      // Picker entries are the values of the rows; "A" and "R" are such values in the fixture.
      await pick(f, letter, text)
    }
    vi.advanceTimersByTime(299)
    expect(shown()).toEqual(ALL)
    vi.advanceTimersByTime(1)
    expect(shown()).toEqual(expected)
  })

  it('puts the letter back on a button when 全部 is picked', async () => {
    const { f } = setup()
    await pick(f, '河', 'R')
    expect(f.state.texts['河']).toBe('R')
    await pick(f, '河', '全部')
    expect(f.state.texts['河']).toBe('河')
  })

  it('changes nothing when the picker is cancelled', async () => {
    const { f, shown } = setup()
    // A null answer makes `pickButton` return before it schedules a pass or writes the button
    // text; the 1000 ms wait outlasts either pass delay.
    p.mem.answers.pickList.push(null)
    await f.pickButton('圩')
    vi.advanceTimersByTime(1000)
    expect(f.state.texts['圩']).toBe('圩')
    expect(shown()).toEqual(ALL)
  })

  it('waits 500 ms where the screen asks for it', async () => {
    const { f, shown } = setup(ROWS, { buttonDelayMs: 500 })
    await pick(f, '河', '小河')
    vi.advanceTimersByTime(499)
    expect(shown()).toEqual(ALL)
    vi.advanceTimersByTime(1)
    expect(shown()).toEqual(['二号闸'])
  })

  // A pass records the rows it hid, not the ones it showed, so 四号闸 is visible on arrival although
  // 别的河 does not contain 小河. The next pass compares it and hides it.
  it('shows rows loaded after the pass until the next pass', async () => {
    const { f, shown, setRows } = setup()
    await pick(f, '河', '小河')
    vi.advanceTimersByTime(300)
    const later = row('四号闸', '', '', '', '别的河')
    setRows([...ROWS, later])
    expect(shown()).toEqual(['二号闸', '四号闸'])
    f.search_facilty()
    vi.advanceTimersByTime(300)
    expect(shown()).toEqual(['二号闸'])
  })
})

describe('name pass and the shared timer', () => {
  it('runs 500 ms after the last keystroke; the empty text shows every row', () => {
    const { f, shown } = setup()
    f.setSearch('泵')
    // The second keystroke at 400 ms moves the pass from 500 to 900 ms. Still seeing every row at
    // 899 ms proves that the first pass was cancelled, as it would have hidden the two 闸 rows at
    // 500.
    vi.advanceTimersByTime(400)
    f.setSearch('泵站')
    vi.advanceTimersByTime(499)
    expect(shown()).toEqual(ALL)
    vi.advanceTimersByTime(1)
    expect(shown()).toEqual(['三号泵站', '一号泵站'])
    f.clearSearch()
    vi.advanceTimersByTime(500)
    expect(shown()).toEqual(ALL)
  })

  it('typing a name, then picking a river within 500 ms: only the river pass runs', async () => {
    const { f, shown } = setup()
    // Both passes would fall due at 500 ms: the name pass from 0, the river pass from 200 plus
    // 300. They share one timer, so scheduling the second drops the first.
    f.setSearch('一号')
    vi.advanceTimersByTime(200)
    await pick(f, '河', '大R河')
    vi.advanceTimersByTime(2000)
    // 三号泵站 does not match the typed name but its river matches.
    expect(shown()).toEqual(['一号闸', '三号泵站'])
  })

  it('a name pass after a button pass ignores the buttons', async () => {
    const { f, shown } = setup()
    await pick(f, '河', '小河')
    vi.advanceTimersByTime(300)
    // Every fixture name contains 号, so all rows return even though the river button still reads
    // 小河: a name pass builds its hidden set from the name alone.
    f.setSearch('号')
    vi.advanceTimersByTime(500)
    expect(shown()).toEqual(ALL)
  })

  it('a search box that reloads from the server hands over the text instead of a name pass', () => {
    const onSearch = vi.fn()
    const { f, shown } = setup(ROWS, { onSearch })
    f.setSearch('二号')
    vi.advanceTimersByTime(1000)
    expect(onSearch).toHaveBeenLastCalledWith('二号')
    expect(shown()).toEqual(ALL)
    // The empty text is handed over only because the box held 二号; clearing an already empty box
    // would not call `onSearch`.
    f.clearSearch()
    expect(onSearch).toHaveBeenLastCalledWith('')
  })

  it('a clear icon that does not reload shows the loaded rows again with a name pass', () => {
    const onSearch = vi.fn()
    const { f, shown } = setup(ROWS, { onSearch, clearReloads: false })
    f.setSearch('二号')
    f.search_facilty()
    // The text is set after the pass was scheduled and still counts, because the buttons are read
    // when the timer fires.
    f.state.texts['河'] = '小河'
    vi.advanceTimersByTime(300)
    expect(shown()).toEqual(['二号闸'])
    f.clearSearch()
    vi.advanceTimersByTime(500)
    expect(onSearch.mock.calls).toEqual([['二号']])
    expect(f.state.search).toBe('')
    expect(shown()).toEqual(ALL)
  })
})

describe('picker refill', () => {
  // The repeated 李村 and the empty value are dropped, and first-seen order is kept.
  it('builds 全部 with the letter, then each distinct non-empty value', () => {
    expect(regionPicker('村', ['李村', '', '王村', '李村'])).toEqual([
      { text: '全部', value: '村' }, { text: '李村', value: '李村' }, { text: '王村', value: '王村' },
    ])
  })

  it.each([
    ['a screen that loads once takes the values of the last load', false, ['全部', '小河']],
    ['a paged screen keeps the values of every load', true, ['全部', '大R河', '小河', 'R']],
  ])('%s', (_name, accumulate, rivers) => {
    // `setup` has already refilled once from all of `ROWS`, so the refill below is the second
    // load. With `accumulate` the value sets survive between loads and keep insertion order;
    // without it each refill starts from empty sets.
    const { f, setRows } = setup(ROWS, { accumulate })
    setRows([ROWS[1]])
    f.refill()
    expect(f.state.pickers['河'].map((e) => e.text)).toEqual(rivers)
  })

  it('reads the region of a facility record, absent values as empty text', () => {
    expect(facilityRegion({ name: '一号闸', control_area: '东圩', street: '城南镇', village: null, river: undefined }))
      .toEqual(row('一号闸', '东圩', '城南镇', '', ''))
  })
})

describe('town pick', () => {
  const villagesOf = (names: string[]) => ({ code: 0, data: [{ street_name: '城南镇', villages: names.map((name) => ({ name, gates: [] })) }] })

  it('asks the villages of the picked town and resets the village button', async () => {
    p.mem.respond = () => jsonReply(villagesOf(['新村', '旧村']))
    const { f } = setup()
    // A village is picked first so that the button has something to reset. That pick sends no
    // request, which is why the town's request is at index 0.
    await pick(f, '村', '李村')
    await pick(f, '镇', '城南镇')
    const req = p.mem.requests[0]
    expect(req.url).toBe('/main/query/street_water_gate_list')
    expect(new URLSearchParams(req.body as string).get('street_name')).toBe('城南镇')
    expect(f.state.texts['镇']).toBe('城南镇')
    expect(f.state.texts['村']).toBe('村')
    expect(f.state.pickers['村']).toEqual([{ text: '全部', value: '村' }, { text: '新村', value: '新村' }, { text: '旧村', value: '旧村' }])
  })

  // All three replies count as successful, including the one whose code is the text "0", so the
  // picker is replaced by an empty village list rather than kept.
  it.each([
    ['an entry without villages', { code: 0, data: [{ street_name: '城南镇' }] }],
    ['an empty list', { code: 0, data: [] }],
    ['no data', { code: '0' }],
  ])('leaves only 全部 in the village picker for %s', async (_name, reply) => {
    p.mem.respond = () => jsonReply(reply)
    const { f } = setup()
    await pick(f, '镇', '城南镇')
    expect(f.state.pickers['村']).toEqual([{ text: '全部', value: '村' }])
  })

  it.each([
    ['a refusal', jsonReply({ code: 1, error: '查询失败' }), '查询失败'],
    ['a time-out', { ok: false, kind: 'timeout', reason: '20000ms' } as HttpResult, '请求超时 20000ms'],
  ])('toasts the error of %s and keeps the village picker and button', async (_name, result, toast) => {
    p.mem.respond = () => result
    const { f } = setup()
    await pick(f, '村', '李村')
    // The array itself is kept for an identity check: a failed reply must leave the picker
    // untouched, not rebuild an equal one.
    const before = f.state.pickers['村']
    await pick(f, '镇', '城南镇')
    expect(p.mem.toasts).toEqual([toast])
    expect(f.state.texts['村']).toBe('李村')
    expect(f.state.pickers['村']).toBe(before)
  })

  // The 全部 entry of the town button has the value 镇, the button's own letter, and `pickButton`
  // skips the village request for it.
  it('picking 全部 for the town asks nothing and leaves the villages alone', async () => {
    const { f } = setup()
    await pick(f, '村', '李村')
    await pick(f, '镇', '全部')
    expect(p.mem.requests).toHaveLength(0)
    expect(f.state.texts).toMatchObject({ 镇: '镇', 村: '李村' })
  })

  it('villages arriving after the pass: the pass compared the old village, the reset runs no pass', async () => {
    p.mem.respond = () => new Promise((resolve) => setTimeout(() => resolve(jsonReply(villagesOf(['新村']))), 400))
    const { f, shown } = setup()
    await pick(f, '村', '李村')
    // Not awaited here, because the pick resolves only after the reply at 400 ms and the clock has
    // yet to be moved. At 300 ms the pass still compares 李村 and so hides 二号闸, which has no
    // village; a pass after the reset would show it.
    const town = pick(f, '镇', '城南镇')
    await vi.advanceTimersByTimeAsync(300)
    expect(shown()).toEqual(['一号闸'])
    await vi.advanceTimersByTimeAsync(100)
    await town
    expect(f.state.texts['村']).toBe('村')
    vi.advanceTimersByTime(1000)
    expect(shown()).toEqual(['一号闸'])
  })

  it('an older town reply arriving last does not overwrite the villages of the later town', async () => {
    const delays: Record<string, number> = { 城南镇: 500, 城北镇: 100 }
    p.mem.respond = (req) => {
      const town = new URLSearchParams(req.body as string).get('street_name')!
      return new Promise((resolve) => setTimeout(() => resolve(jsonReply(villagesOf([`${town}村`]))), delays[town]))
    }
    const { f } = setup()
    const first = pick(f, '镇', '城南镇')
    // Lets pending promise steps run without moving time, so the first pick takes its generation
    // before the second. The second town's reply lands at 100 ms and the first's at 500, where its
    // older generation makes it be ignored.
    await vi.advanceTimersByTimeAsync(0)
    const second = pick(f, '镇', '城北镇')
    await vi.advanceTimersByTimeAsync(600)
    await Promise.all([first, second])
    expect(f.state.pickers['村'].map((e) => e.text)).toEqual(['全部', '城北镇村'])
  })

  // 甲 is the only name left: the empty and the absent name are filtered out, and 乙 belongs to the
  // second entry.
  it('reads village names from the first entry only', () => {
    expect(villageNames({ code: 0, data: [{ villages: [{ name: '甲' }, { name: '' }, {}] }, { villages: [{ name: '乙' }] }] })).toEqual(['甲'])
  })
})

describe('focus and the folding bar', () => {
  it('unfolds on focus and folds 500 ms after the last gesture on the list', () => {
    const blur = vi.fn()
    const { f } = setup()
    f.setBlur(blur)
    expect(f.state.barShown).toBe(false)
    f.searchFocused()
    expect(f.state.barShown).toBe(true)
    f.listGesture()
    expect(blur).toHaveBeenCalledOnce()
    // This gesture restarts the fold timer, moving the fold from 500 to 900 ms. The bar is
    // therefore still shown at 800 and gone at 900.
    vi.advanceTimersByTime(400)
    f.listGesture()
    vi.advanceTimersByTime(400)
    expect(f.state.barShown).toBe(true)
    vi.advanceTimersByTime(100)
    expect(f.state.barShown).toBe(false)
  })

  it('a bar that never folds stays shown; gestures only take the focus', () => {
    const blur = vi.fn()
    // With `foldable` false the initial state already has the bar shown, and `listGesture` returns
    // after the blur without scheduling a fold.
    const { f } = setup(ROWS, { foldable: false })
    f.setBlur(blur)
    f.listGesture()
    vi.advanceTimersByTime(1000)
    expect(f.state.barShown).toBe(true)
    expect(blur).toHaveBeenCalledOnce()
  })

  it.each([
    ['takes the focus before a picker opens', false, 1],
    ['keeps the focus where the screen asks for it', true, 0],
  ])('%s', async (_name, keepFocusOnPick, blurs) => {
    const blur = vi.fn()
    const { f } = setup(ROWS, { keepFocusOnPick })
    f.setBlur(blur)
    await pick(f, '河', 'R')
    expect(blur).toHaveBeenCalledTimes(blurs)
  })

  it('runs no pass after the screen is gone', async () => {
    const { f, shown } = setup()
    await pick(f, '河', '小河')
    // The pick has left a pass pending; disposing cancels it, so the hidden set stays empty as it
    // was at the start.
    f.dispose()
    vi.advanceTimersByTime(1000)
    expect(shown()).toEqual(ALL)
  })
})
