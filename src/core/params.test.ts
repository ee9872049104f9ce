import { describe, expect, it } from 'vitest'
import { buildAddress, decodeParam, readEncodedParam, readUrlParam } from './params'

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
    expect(readUrlParam(key, address)).toBe(value)
  })

  it.each([
    ['x?id=100%', '100%'],
    ['x?id=%E6%B0', '%E6%B0'],
    ['x?id=%zz%20', '%zz%20'],
  ])('a malformed escape gives the raw text: %s', (address, value) => {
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
    const address = buildAddress('info/water_rectification_feedback', { rectificationSerial: value, n: 1 })
    expect(readEncodedParam('rectificationSerial', address)).toBe(value)
    expect(readUrlParam('n', address)).toBe('1')
  })

  it('reading with readUrlParam and decoding once more gives the value back', () => {
    const address = buildAddress('x', { s: 'ZG/2024&1=2 +' })
    expect(decodeParam(readUrlParam('s', address))).toBe('ZG/2024&1=2 +')
  })

  it('leaves out absent values and joins an address that already has a query', () => {
    expect(buildAddress('x', { a: undefined, b: null })).toBe('x')
    expect(buildAddress('x?a=1', { b: 'c d' })).toBe('x?a=1&b=c%20d')
  })

  it.each([['100%'], ['%E6%B0'], ['%zz']])('decodeParam keeps a malformed text: %s', (text) => {
    expect(decodeParam(text)).toBe(text)
  })
})
