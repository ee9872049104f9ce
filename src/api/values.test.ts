/*
 * Checks the value rules through `./values`, which re-exports `./valueText` and adds the decimal
 * percentage, so one import reaches both modules. The functions keep no state, so the cases can
 * run in any order. Much of the input is malformed on purpose, to pin what each reader falls back
 * to.
 */
import { describe, expect, it } from 'vitest'
import { dayEnd, dayStart, imageAddress, keyOf, percentText, pickedDateTime, readCount, sameId, textOf } from './values'

describe('percentages', () => {
  // The count is multiplied before dividing, so 1 of 8 is 100 / 8 = 12.50. A total of 0 has to be
  // caught before the division, because big.js throws on dividing by zero.
  it.each([
    [1, 4, '25.00%'],
    [1, '4', '25.00%'],
    ['1', '3', '33.33%'],
    [2, 3, '66.67%'],
    [1, 8, '12.50%'],
    // 0.075 as a float is 0.07499…, which toFixed would cut to 0.07
    [3, 4000, '0.08%'],
    [57, 100, '57.00%'],
    [1, 200, '0.50%'],
    [1, 400, '0.25%'],
    [1, 800, '0.13%'], // 0.125 rounds half up
    [3, 3, '100.00%'],
    [0, 5, '0.00%'],
    // no usable total
    [3, 0, '0.00%'],
    [3, '0', '0.00%'],
    [3, undefined, '0.00%'],
    [3, null, '0.00%'],
    [3, '', '0.00%'],
    [3, 'abc', '0.00%'],
    [3, Number.NaN, '0.00%'],
    [3, Infinity, '0.00%'],
    ['x', 4, '0.00%'],
  ])('%j of %j is %s', (count, total, expected) => {
    expect(percentText(count, total)).toBe(expected)
  })
})

describe('counts and ids that come as numbers or texts', () => {
  // The whole text must be a number: '3件' reads 0, where `parseInt` would give 3. Blanks around
  // the digits are allowed.
  it.each([
    [0, 0], ['0', 0], [7, 7], ['12', 12], [' 3 ', 3], ['', 0], [undefined, 0], [null, 0], ['3件', 0], [Number.NaN, 0],
  ])('count %j reads %j', (value, expected) => {
    expect(readCount(value)).toBe(expected)
  })

  // Ids compare as trimmed texts, not as numbers, so 12 and '012' differ. Empty, missing and NaN
  // ids have no text and match nothing, not even each other; otherwise two records without an id
  // would count as the same one.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 12, true],
    [' 12', '12', true],
    [12, '13', false],
    [12, '012', false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 'null', false],
    [Number.NaN, 'NaN', false],
  ])('%j and %j are the same id: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('range bounds', () => {
  it('writes a day range and a picked date-time as the servers want them', () => {
    // The helpers only append the time and do not check the day, so the caller must pass it
    // already in `yyyy-MM-dd` form.
    expect([dayStart('2024-07-01'), dayEnd('2024-07-01')]).toEqual(['2024-07-01 00:00:00', '2024-07-01 23:59:59'])
    expect(pickedDateTime('2024-07-01 08:30')).toBe('2024-07-01 08:30:00')
  })
})

describe('image addresses', () => {
  // Prefix and path are joined by exactly one slash, whichever side brings it, and an empty prefix
  // returns the trimmed path alone. Only a segment that is exactly `..` is refused, so `..a`
  // passes. Inner blanks are kept unencoded.
  it.each([
    ['/img/', 'upload/17/img0.jpg', '/img/upload/17/img0.jpg'],
    ['/img/', '/upload/17/img0.jpg', '/img/upload/17/img0.jpg'],
    ['/img', 'a.jpg', '/img/a.jpg'],
    ['http://host:8080/files/', 'thumb/a b.jpg', 'http://host:8080/files/thumb/a b.jpg'],
    ['/img/', ' upload/a.jpg ', '/img/upload/a.jpg'],
    ['', 'upload/a.jpg', 'upload/a.jpg'],
    ['/img/', 'upload/..a/b.jpg', '/img/upload/..a/b.jpg'],
  ])('%s + %s', (prefix, path, expected) => {
    expect(imageAddress(prefix, path)).toBe(expected)
  })

  // URL parsers drop tabs and newlines, so '/\t/host' would turn into '//host' and a split scheme
  // would join up again; the control character test refuses both. Backslashes count as slashes in
  // web addresses, hence the variants written with them.
  it.each([
    ['http://evil.example/a.jpg'],
    ['HTTPS://evil.example/a.jpg'],
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['//evil.example/a.jpg'],
    ['\\\\evil.example\\a.jpg'],
    ['/\\evil.example/a.jpg'],
    ['../secret.jpg'],
    ['upload/../../etc/passwd'],
    ['upload\\..\\x.jpg'],
    ['upload/%2e%2e/x.jpg'],
    ['upload/.%2E/x.jpg'],
    ['java\nscript:alert(1)'],
    ['/\t/evil.example/a.jpg'],
    [''],
    ['   '],
    [undefined],
    [null],
    [42],
    [{ url: 'a.jpg' }],
  ])('%j gives the placeholder', (path) => {
    expect(imageAddress('/img/', path)).toBeNull()
  })
})

describe('the reader of shown values', () => {
  const vnode = { __v_isVNode: true, type: 'img', props: { onerror: 'x()', innerHTML: '<b>' } }
  // Columns are label, value, `textOf` result and `keyOf` result. `keyOf` keeps a number a number,
  // and its null tells an unusable value from an empty text, which `textOf` cannot.
  it.each<[string, unknown, string, string | number | null]>([
    ['a text', '东塘泵闸', '东塘泵闸', '东塘泵闸'],
    ['the empty text', '', '', ''],
    ['markup stays text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['a number', 12.5, '12.5', 12.5],
    ['0', 0, '0', 0],
    ['NaN', Number.NaN, '', null],
    ['Infinity', Infinity, '', null],
    ['an object shaped like a virtual node', vnode, '', null],
    ['a list', ['甲'], '', null],
    ['null', null, '', null],
    ['absent', undefined, '', null],
    ['true', true, '', null],
  ])('%s', (_what, value, text, key) => {
    expect(textOf(value)).toBe(text)
    expect(keyOf(value)).toBe(key)
  })
})
