// Every view model of the shell and the list kits hands its screen text, never
// a raw reply field: a reply that puts an object where a name should be (one
// shaped like a virtual node, which a kit component would mount), a number,
// null, a list or a deeply nested value reaches the screen as its text.
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, type PickerEntry } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import type { SendFn } from '../core/send'
import { testDeps } from '../testing/deps'
import type { Reply } from '../api/envelope'
import type { PersonEntry } from '../api/records'
import { buildPickers, createStaffDirectory, personRows, personView } from './staff/staff'
import { createConcernEditor, newConcernState } from './settings/concern'
import { userHeader } from './settings/settings'
import { alarmRow, createHomeLists, unprocessedRow, userLines, warningRow } from './home/home'
import { typeDictObject } from './login/login'
import { conditionRegion, createRegionFilter, facilityRegion, villageNames } from '../core/kits/regionFilter'
import { createFilterDrawer } from '../core/kits/filterDrawer'

/**
 * Made anew and installed before each test, so answers or replaced dialogs set on one platform
 * don't carry into the next test.
 */
let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
})

/** A server answering with whatever it sends: the double is untyped. */
const answering = (next: () => unknown) => (async () => next()) as unknown as SendFn

/**
 * Vue recognises a virtual node by its __v_isVNode flag, so a plain object carrying it passes for
 * one. The props would set window.__ran if the image were ever mounted and failed to load.
 */
const VNODE = {
  __v_isVNode: true,
  __v_skip: true,
  type: 'img',
  props: { src: 'x', onerror: 'window.__ran = 1', innerHTML: '<img src=x onerror="window.__ran = 1">' },
  children: null,
  shapeFlag: 1,
}

/**
 * Wraps from the inside out, objects on even steps and lists on odd ones: deep(2) is [{ name: '深'
 * }], and deep(200) is a list on the outside because its last step is 199. The text at the core
 * must not be dug out; textFor expects an empty string for the whole value.
 */
function deep(levels: number): unknown {
  let v: unknown = '深'
  for (let i = 0; i < levels; i++) v = i % 2 ? [v] : { name: v }
  return v
}

/**
 * The first member becomes part of the describe title, the second is put into the text fields.
 * Only 12.5 has a text of its own; for NaN, null, true and the structured values the screen must
 * get an empty string.
 */
const HOSTILE: Array<[string, unknown]> = [
  ['an object shaped like a virtual node', VNODE],
  ['a number', 12.5],
  ['NaN', Number.NaN],
  ['null', null],
  ['true', true],
  ['a list', ['甲', VNODE]],
  ['a value nested 200 deep', deep(200)],
]

/** What the screen must be handed for a hostile value: a number's text, else nothing. */
const textFor = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** Every leaf the view model hands on is text or a number; no object of the reply is handed on. */
function expectOnlyText(out: unknown, hostile: unknown): void {
  // Holds the value's own objects by identity, so a view model that passes one through is caught
  // even when it sits deep inside new objects. The has check ends cycles, and the depth limit of
  // 400 leaves room for the value nested 200 deep.
  const theirs = new Set<unknown>()
  const collect = (v: unknown, depth: number) => {
    if (!v || typeof v !== 'object' || depth > 400 || theirs.has(v)) return
    theirs.add(v)
    for (const x of Object.values(v)) collect(x, depth + 1)
  }
  collect(hostile, 0)
  // The path grows with each step, so a failure names its place, such as out.rows.0.name. A null
  // or undefined leaf skips the object branch and fails the type check below. There is no guard
  // against cycles here, so what is passed in must be a finite tree.
  const walk = (v: unknown, at: string) => {
    if (v && typeof v === 'object') {
      expect(theirs.has(v), `${at} is the reply's own object`).toBe(false)
      for (const [k, x] of Object.entries(v)) walk(x, `${at}.${k}`)
      return
    }
    expect(['string', 'number', 'boolean'].includes(typeof v), `${at} is ${typeof v}`).toBe(true)
    // Text made by plain string conversion has the right type but still betrays the raw value, as
    // "[object Object]" or "NaN" does.
    if (typeof v === 'string') expect(v, at).not.toMatch(/\[object |undefined|NaN/)
  }
  walk(out, 'out')
}

describe.each(HOSTILE)('a reply with %s in every text field', (_what, bad) => {
  const expected = textFor(bad)

  it('the staff directory: rows, both pickers and the person detail', async () => {
    // The id and company_id stay usable, otherwise the person would be left out of the rows and
    // the company out of the picker, and no text would be tested.
    const persons = [{ id: 1, name: bad, user_type: bad, company_id: 5, company_name: bad }] as unknown as PersonEntry[]
    const rows = personRows(persons)
    expect(rows.map((r) => [r.name, r.role])).toEqual([[expected, expected]])
    const pickers = buildPickers(persons)
    expect(pickers.companies).toEqual([{ text: expected, value: 5 }])
    expectOnlyText({ rows, pickers }, bad)
    const detail = personView({ name: bad, user_type: bad, phone: bad, company_name: bad, url_img: bad }, '/img/')
    // The photo is null even for 12.5, whose other fields read "12.5": a number is a text to show
    // but not an image path.
    expect(detail).toEqual({ name: expected, role: expected, phone: expected, company: expected, photo: null })

    const dir = createStaffDirectory({ send: answering(() => ({ code: 0, data: persons })), ui: { toast: () => {} } })
    await dir.load({})
    expectOnlyText({ rows: dir.state.rows, pickers: dir.state.pickers }, bad)
  })

  it('the follow list: its rows and the facility picker', async () => {
    const state = newConcernState()
    // Replies are handed out by order of the sends, whatever their path: the followed facilities
    // answer the load, the found ones answer the search. A further send would get undefined, so a
    // new request in the editor needs its reply added in the right place.
    const replies: Reply[] = [
      { code: 0, data: [{ facility_id: 3, facility_name: bad }] },
      { code: 0, data: { items: [{ id: 4, name: bad }, { id: bad, name: '无编号' }] } },
    ]
    let picked: PickerEntry[] = []
    // The timer double runs its callback at once, so a delay between typing and searching passes
    // without waiting. The list picker records what it was offered and chooses the first entry.
    const editor = createConcernEditor({
      userId: () => 7,
      send: answering(() => replies.shift()),
      ui: {
        toast: () => {},
        confirm: async () => 1,
        showWaiting: () => ({ setText() {}, close() {} }),
        pickList: async (o) => { picked = o.data; return [o.data[0]] },
      },
      timers: { setTimeout: (fn: () => void) => { fn(); return 0 }, clearTimeout() {} },
    }, state)
    await editor.load()
    editor.input('闸')
    // This is the real timer, not the editor's double: it lets the search's pending promises
    // finish before pick reads the entries.
    await new Promise((d) => setTimeout(d, 0))
    await editor.pick()
    expect(state.rows.map((r) => r.facility_name)).toEqual([expected])
    // An id that is neither text nor a number cannot be saved, so its facility is not offered.
    const numberId = expected !== '' ? [{ text: '无编号', value: bad }] : []
    // With 12.5 two facilities are offered, the second having 12.5 as its id. With null only
    // facility 4 is, under an empty text: a missing name does not drop an entry, an unusable id
    // does.
    expect(picked).toEqual([{ text: expected, value: 4 }, ...numberId])
    expectOnlyText({ rows: state.rows, entries: state.entries, chosen: state.chosen }, bad)
  })

  it('the tabbed home: alarm, warning and unprocessed rows, the badges and the user page', async () => {
    const alarm = alarmRow({ id: 1, facility_name: bad, time: bad, type: bad, info: bad } as never, 0)
    // The fixed tag stays when the name is empty, giving 【报警】 alone, or 【报警】12.5 for the number.
    expect(alarm.title).toBe(`【报警】${expected}`)
    const warning = warningRow({ id: 2, facility_name: bad, time: bad, info: bad } as never, 0)
    const item = unprocessedRow({ item_type: bad, facility_name: bad, item_no: bad } as never, 0)
    expect(item).toEqual({ key: 'item-0', title: `【${expected}】${expected}`, no: expected })
    const user = userLines({ user_name: bad, user_type: bad, company_name: bad } as never)
    expect(user).toEqual({ name: expected, role: expected, company: expected })

    // One reply carries both badges and the list, so a single load puts the bad value into the
    // counts and the rows alike.
    const lists = createHomeLists({
      send: answering(() => ({ code: 0, data: { unprocess_rectify: bad, unprocess_green: bad, items: [{ item_type: bad }] } })),
      ui: { toast: () => {} },
    })
    await lists.loadUnprocessed()
    expect([lists.state.rectifyBadge, lists.state.greenBadge]).toEqual([expected, expected])
    expectOnlyText({ alarm, warning, item, user, state: lists.state }, bad)
  })

  it('the settings hub\'s header and the type dictionary', () => {
    const header = userHeader({ user_name: bad, user_type: bad, company_name: '东片' } as never)
    // The space belongs to the role: "12.5 东片" with one, plain "东片" with no leading space without.
    expect(header).toEqual({ name: expected, roleLine: expected === '' ? '东片' : `${expected} 东片` })
    const dict = typeDictObject([{ typeCode: 'a', typeName: bad }])
    expect(dict).toEqual({ a: expected })
  })

  it('the region filter: the five texts of a row, its pickers and the villages of a town', async () => {
    // The two calls feed the same five texts from differently named fields, control_area here and
    // controlAreaName below. All five are expected equal, so this does not show which field lands
    // where.
    const region = facilityRegion({ name: bad, control_area: bad, street: bad, village: bad, river: bad })
    expect(Object.values(region)).toEqual([expected, expected, expected, expected, expected])
    expect(Object.values(conditionRegion({ name: bad, controlAreaName: bad, townName: bad, villageName: bad, riverName: bad })))
      .toEqual([expected, expected, expected, expected, expected])
    // A village with an empty name is dropped, not offered as a blank: null leaves only 北村, 12.5
    // gives both. The neighbour shows that one bad name does not cost the rest.
    expect(villageNames({ code: 0, data: [{ villages: [{ name: bad }, { name: '北村' }] }] })).toEqual([expected, '北村'].filter((n) => n !== ''))

    const rows = [{ id: 1, name: bad, control_area: bad, street: bad, village: bad, river: bad }]
    // This timer double never runs its callback, so the pickers are filled by the direct refill
    // call alone.
    const filter = createRegionFilter({ deps: testDeps(p), rows: () => rows, attrs: facilityRegion, timers: { setTimeout: () => 0, clearTimeout() {} } })
    filter.refill()
    expectOnlyText(filter.state.pickers, bad)
  })

  it('the filter drawer shows a picked entry\'s text only', async () => {
    // The drawer puts its own "全部" entry first, so entries[1] is the one with the bad text.
    const drawer = createFilterDrawer(
      [{ kind: 'list', key: 'company', caption: '单位', field: 'company_id', entries: () => [{ text: bad as string, value: 5 }] }],
      { deps: testDeps(p), pickList: async (entries) => entries[1] },
    )
    await drawer.pickRow('company')
    expect(drawer.state.rows.company.text).toBe(expected)
    // The second way into a row's text, set directly without a picker, has to turn it into text as
    // well.
    drawer.setRow('company', bad as string, 5)
    expectOnlyText(drawer.state.rows, bad)
  })
})

describe('a reply of ten thousand rows', () => {
  it('lists every person once and offers each company once, 5 and "5" alike', () => {
    // The remainders fix the expected counts: i % 50 yields 50 companies and i % 7 yields 7 roles,
    // while the ids run from 0 to 9999 without repeats.
    const persons = Array.from({ length: 10000 }, (_, i) => ({
      id: i, name: `p${i}`, user_type: `r${i % 7}`, company_id: i % 2 ? i % 50 : String(i % 50), company_name: `c${i % 50}`,
    })) as PersonEntry[]
    // The full length also needs id 0 to count as usable; treating it as missing would give 9999.
    expect(personRows(persons)).toHaveLength(10000)
    const pickers = buildPickers(persons)
    expect([pickers.companies.length, pickers.roles.length]).toEqual([50, 7])
  })
})
