/*
 * Checks that parameter values survive the way into an address and back. `readUrlParam` is tested
 * on hand-written addresses, where it leaves escapes of reserved characters as written.
 * `buildAddress` is then paired with `readEncodedParam`, which decodes the raw value once and must
 * return the original text. Malformed escapes run through every reader, because none may throw.
 */
import { describe, expect, it } from 'vitest'
import { buildAddress, decodeParam, escapeParam, readEncodedParam, readUrlParam } from './params'

const shuizha = encodeURIComponent('水闸')

describe('readUrlParam', () => {
  it.each([
    // [address, key, value]
    [`info/detail?ID=7&name=${shuizha}`, 'id', '7'],
    [`info/detail?ID=7&name=${shuizha}`, 'NAME', '水闸'],
    ['x?x=1&y', 'y', ''],
    ['x?x=1=2', 'x', '1'],
    ['x?a=1&A=2', 'a', '1'],
    ['x?a=&a=2', 'a', ''],
    ['x?path=a%2Fb', 'path', 'a%2Fb'],
    ['x?q=%3B%3F%3A%40%26%3D%2B%24%2C%23', 'q', '%3B%3F%3A%40%26%3D%2B%24%2C%23'],
    ['x?t=a%20b', 't', 'a b'],
    ['x?t=a+b', 't', 'a+b'],
    ['x?t=1', 'nope', ''],
    ['info/detail', 'id', ''],
    ['x?', 'id', ''],
    ['x?a=1?b=2', 'b', ''],
    ['x?a=1?b=2', 'a', '1'],
    ['x?b=2&&c=3', 'c', '3'],
  ])('%s: %s is "%s"', (address, key, value) => {
    // The second "?" ends the query, so `x?a=1?b=2` has no `b`; a second "=" ends the value, so
    // `x=1=2` reads as 1.
    expect(readUrlParam(key, address)).toBe(value)
  })

  it.each([
    ['x?id=100%', '100%'],
    ['x?id=%E6%B0', '%E6%B0'],
    ['x?id=%zz%20', '%zz%20'],
  ])('a malformed escape gives the raw text: %s', (address, value) => {
    // `decodeURI` fails for the value as a whole, so `%zz%20` keeps even its valid `%20`.
    expect(readUrlParam('id', address)).toBe(value)
  })
})

describe('buildAddress and reading back', () => {
  it.each([
    ['ZG-2024/01#3'],
    ['a&b=c'],
    ['100%25 done+more'],
    ['水闸 ?x'],
    [''],
  ])('%s reads back exactly with readEncodedParam', (value) => {
    // The value comes first and `n` after it, so a separator that escaped badly would show in
    // either. Unescaped, the "?" in the fourth value would end the query and lose `n`.
    const address = buildAddress('info/water_rectification_feedback', { rectificationSerial: value, n: 1 })
    expect(readEncodedParam('rectificationSerial', address)).toBe(value)
    expect(readUrlParam('n', address)).toBe('1')
  })

  it('reading with readUrlParam and decoding once more gives the value back', () => {
    const address = buildAddress('x', { s: 'ZG/2024&1=2 +' })
    // The text travels as `ZG/2024%261%3D2%20%2B`. The first read turns only `%20` into a blank,
    // and the second decodes `%26`, `%3D` and `%2B`.
    expect(decodeParam(readUrlParam('s', address))).toBe('ZG/2024&1=2 +')
  })

  it('leaves out absent values and joins an address that already has a query', () => {
    // With no pair left the path comes back without a trailing "?".
    expect(buildAddress('x', { a: undefined, b: null })).toBe('x')
    expect(buildAddress('x?a=1', { b: 'c d' })).toBe('x?a=1&b=c%20d')
  })

  it.each([['100%'], ['%E6%B0'], ['%zz']])('decodeParam keeps a malformed text: %s', (text) => {
    // `%E6%B0` holds two bytes of a three-byte character: neither the run nor a shorter piece of
    // it decodes, so each escape is copied as it stands.
    expect(decodeParam(text)).toBe(text)
  })
})

describe('addresses as the system writes them', () => {
  it.each([
    // value, as written into the address
    ['东湖闸站', '东湖闸站'],
    ['ZG-2024/01:3@a,b;c$', 'ZG-2024/01:3@a,b;c$'],
    ['泵站&1号', '泵站%261号'],
    ['闸#2', '闸%232'],
    ['a=b?c', 'a%3Db%3Fc'],
    ['1+1', '1%2B1'],
    ['100%', '100%25'],
    ['东 湖\u3000闸', '东%20湖%E3%80%80闸'],
    ['行1\n行2\t', '行1%0A行2%09'],
    ['\u007f\u0085', '%7F%C2%85'],
  ])('%j is written as %s and reads back whole', (value, written) => {
    expect(escapeParam(value)).toBe(written)
    const address = buildAddress('info/personal_detail', { name: value, id: 7 })
    // Comparing the whole address also fixes the order of the pairs, which follows the order of
    // the object's keys.
    expect(address).toBe(`info/personal_detail?name=${written}&id=7`)
    expect(readEncodedParam('name', address)).toBe(value)
    expect(readEncodedParam('id', address)).toBe('7')
  })

  it.each([
    // a value an address of the other form carries, and what getParam reads
    ['name=%E4%B8%9C%E6%B9%96%26%E9%97%B8', '东湖&闸'],
    ['name=东湖闸', '东湖闸'],
    ['name=东湖%26闸', '东湖&闸'],
    ['name=100%25%20done', '100% done'],
    ['name=50%完成', '50%完成'],
    ['name=%E6%B0%26x', '%E6%B0&x'],
    ['name=a+b', 'a+b'],
  ])('reads %s as %j', (query, value) => {
    // In `%E6%B0%26x` the run fails as a whole, then is tried piece by piece: `%E6` and `%B0`
    // stay, `%26` becomes "&". In `50%完成` no two hex digits follow the "%", so nothing is tried.
    expect(readEncodedParam('name', `x?${query}`)).toBe(value)
  })
})
