// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEEP_LEVELS, MANY_ROWS, MARKUP_PAYLOADS, createMarkupSet, markupReply } from './markup'

/**
 * Accepts any of the payloads, because which one is appended depends on a hash of the field's
 * name.
 */
const marked = (v: unknown) => typeof v === 'string' && MARKUP_PAYLOADS.some((p) => v.endsWith(p))

describe('the markup data set', () => {
  // Each row is a description, a key, a text and whether it gets marked. Some texts are kept
  // because of their key: "A-17" is no number, so only the ending of `conservancyId` spares it.
  // Others are kept for their form, such as "2.35" or a path ending in ".png".
  it.each([
    ['a word text', 'name', '东塘泵闸', true],
    ['a refusal text', 'error', '账号或密码不正确', true],
    ['an id', 'facility_id', '12', false],
    ['a camel-case id', 'conservancyId', 'A-17', false],
    ['a code', 'typeCode', 'alarm_type', false],
    ['a category the screens filter by', 'category', 'alarm_type', false],
    ['a number as text', 'waterLevel', '2.35', false],
    ['a date-time', 'time', '2024-05-06 08:00:00', false],
    ['a day', 'reportDate', '2024-05-06', false],
    ['an image path', 'url_img', 'demo/person/1.png', false],
    ['an address', 'androidAddress', 'https://example.org/app.apk', false],
    ['an empty text, which screens read as absent', 'memo', '', false],
  ])('%s: marked %s', (_what, key, text, expected) => {
    const out = markupReply('main x', { code: 0, data: { [key]: text } }, new Set()) as { data: Record<string, unknown> }
    expect(marked(out.data[key])).toBe(expected)
    // The payload goes after the text, so the original must still stand at the start; a kept text
    // must come back exactly as it was.
    if (expected) expect(String(out.data[key]).startsWith(text)).toBe(true)
    else expect(out.data[key]).toBe(text)
  })

  it('marks at any depth, names each field once, and never changes the handler\'s own objects', () => {
    // Two rows with the same key, one of them with a list inside, to show how field names are
    // collected.
    const rows = [{ id: 1, name: '甲', items: [{ info: '乙' }] }, { id: 2, name: '丙', items: [] }]
    const reply = { code: 0, data: rows, msg: '查询成功' }
    const fields = new Set<string>()
    const out = markupReply('main query/x', reply, fields) as { code: number; data: typeof rows; msg: string }
    expect(out.code).toBe(0)
    expect(out.data.map((r) => r.id)).toEqual([1, 2])
    expect(marked(out.data[1].name) && marked(out.data[0].items[0].info) && marked(out.msg)).toBe(true)
    // List positions are written as "[]", so the `name` of both rows becomes one entry. The ids
    // and the code are numbers and are not listed.
    expect([...fields].sort()).toEqual(['main query/x data[].items[].info', 'main query/x data[].name', 'main query/x msg'])
    expect(rows[0].name).toBe('甲')
    expect(reply.msg).toBe('查询成功')
  })

  it('keeps a member named "__proto__" a plain member', () => {
    // Parsed from JSON because an object literal with `__proto__` would set the prototype instead
    // of making a member. Plain assignment in the copy would do the same, and the key list would
    // then be empty.
    const out = markupReply('main x', JSON.parse('{"data":{"__proto__":{"name":"甲"}}}'), new Set()) as { data: object }
    expect(Object.getPrototypeOf(out.data)).toBe(Object.prototype)
    expect(Object.keys(out.data)).toEqual(['__proto__'])
  })

  it('answers unchanged while off, and forgets what it marked when switched again', () => {
    const set = createMarkupSet()
    const reply = { code: 0, data: { name: '甲' } }
    // `toBe` asks for the very same object: while off, the reply is passed through without a copy.
    expect(set.apply('main', 'x', reply)).toBe(reply)
    set.switchTo(true)
    set.apply('main', 'x', reply)
    expect(set.state()).toEqual({ on: true, kind: 'markup', fields: ['main x data.name'] })
    // Every switch clears the collected fields, switching off included.
    set.switchTo(false)
    expect(set.state()).toEqual({ on: false, kind: null, fields: [] })
  })
})

describe('the hostile kinds of the data set', () => {
  // Made anew for each kind. It holds two word texts, `msg` and `name`, among values that must
  // survive.
  const reply = () => ({ code: 0, msg: '查询成功', data: { items: [{ id: 7, facility_id: '12', name: '东塘泵闸', time: '2024-05-06 08:00:00' }] } })
  // Counts the objects and lists around the innermost value: a bare text is 0 and `[{ text: 'x'
  // }]` is 2. The 0 given to `Math.max` covers empty objects and lists.
  const depth = (v: unknown): number => (v && typeof v === 'object' ? 1 + Math.max(0, ...Object.values(v).map(depth)) : 0)

  // Each kind comes with a test of the shape that must replace a text. For `number` that is the
  // text's length plus a half, so "东塘泵闸" becomes 4.5; for `deep` each of the 200 steps adds one
  // level.
  it.each<[string, (v: unknown) => boolean]>([
    ['vnode', (v) => !!v && typeof v === 'object' && (v as { __v_isVNode?: unknown }).__v_isVNode === true
      && (v as { type?: unknown }).type === 'img' && 'onerror' in (v as { props: object }).props && 'innerHTML' in (v as { props: object }).props],
    ['number', (v) => typeof v === 'number'],
    ['null', (v) => v === null],
    ['list', (v) => Array.isArray(v) && typeof v[0] === 'string' && (v[1] as { __v_isVNode?: unknown }).__v_isVNode === true],
    ['deep', (v) => depth(v) === DEEP_LEVELS],
  ])('%s: every word text is replaced, codes, ids and times stay', (kind, shaped) => {
    const set = createMarkupSet()
    set.switchTo(kind)
    const out = set.apply('main', 'query/facility_list', reply()) as ReturnType<typeof reply>
    const item = out.data.items[0]
    expect(shaped(item.name)).toBe(true)
    expect(shaped(out.msg)).toBe(true)
    expect([out.code, item.id, item.facility_id, item.time]).toEqual([0, 7, '12', '2024-05-06 08:00:00'])
    // The array must match in full, so these two fields and no others were replaced.
    expect(set.state()).toMatchObject({ on: true, kind, fields: ['main query/facility_list data.items[].name', 'main query/facility_list msg'] })
  })

  it('rows: every list is ten thousand rows, each with ids of its own, and the texts stay', () => {
    const set = createMarkupSet()
    set.switchTo('rows')
    const src = { code: 0, data: [{ id: 1, company_id: '5', name: '甲', tags: ['a'] }, { id: 2, company_id: '6', name: '乙', tags: [] }] }
    const out = set.apply('main', 'query/person_list', src) as typeof src
    expect(out.data).toHaveLength(MANY_ROWS)
    expect(new Set(out.data.map((r) => r.id)).size).toBe(MANY_ROWS)
    // Rows repeat in turn, and copy n adds n × 1000000 to each id. Index 2 is the first copy of
    // row 1, so id 1 becomes 1000001 and company "5" becomes "1000005", still a string.
    expect(out.data.slice(0, 3).map((r) => [r.id, r.company_id, r.name])).toEqual([[1, '5', '甲'], [2, '6', '乙'], [1000001, '1000005', '甲']])
    // Only the outermost lists grow: a reply of lists in lists stays ten thousand rows.
    expect(out.data[0].tags).toEqual(['a'])
    expect(src.data).toHaveLength(2)
  })

  // Only `true` itself or a listed kind switches the set on, so a truthy 1 counts as off.
  it.each([[false], ['no-such-kind'], [1], [null]])('%j switches it off', (on) => {
    const set = createMarkupSet()
    // Switched on first, so that the second call has something to switch off.
    set.switchTo('vnode')
    set.switchTo(on)
    expect(set.state()).toEqual({ on: false, kind: null, fields: [] })
  })
})
