/*
 * Checks which reply values count as a reading: zeros in number or text form, blanks, NaN and
 * non-scalar values don't, while other numbers and texts do.
 */
import { describe, expect, it } from 'vitest'
import { present } from './present'

describe('present', () => {
  it.each([
    [undefined, false], [null, false], ['', false], ['  ', false], [0, false], ['0', false], ['0.00', false],
    ['-0', false], [Number.NaN, false], [{}, false], [[1], false], [true, false],
    [1.25, true], ['1.25', true], ['-0.5', true], ['开', true], [2401, true],
  ])('%j is %s', (value, expected) => {
    expect(present(value)).toBe(expected)
  })
})
