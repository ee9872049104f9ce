/*
 * Checks the list helpers with tables of cases. One table of list, value and expected position
 * runs through both `indexOf` and `looseSet`, which holds the set to the matching rules of the
 * linear search. A new matching rule therefore belongs in that shared table. `remove` and `uniq`
 * have tables of their own, which also pin down whether the given list is changed.
 */
import { describe, expect, it } from 'vitest'
import { indexOf, looseSet, remove, uniq } from './lists'

/**
 * Equal in content but separate objects: with `twin` placed before `rec`, a search for `rec` must
 * pass over index 0 and answer 1.
 */
const rec = { id: 5 }
const twin = { id: 5 }

const FIND_CASES: Array<[string, unknown[], unknown, number]> = [
  ['a text id in a list of numbers', [3, 5, 8], '5', 1],
  ['a number id in a list of texts', ['3', '5', '8'], 5, 1],
  ['the empty text against 0', [1, 0], '', 1],
  ['0 against the empty text', ['a', ''], 0, 1],
  ['the first of several matches', [5, '5', 5], '5', 0],
  ['a padded text id', [5], ' 5 ', 0],
  ['a text that does not read as a number', [5], '5a', -1],
  ['the same record', [twin, rec], rec, 1],
  ['an equal but other record', [twin], rec, -1],
  ['a record against its text form', ['[object Object]'], rec, -1],
  ['a one-element list against its element', [[5]], 5, -1],
  ['null against absent', [1, undefined], null, 1],
  ['absent against null', [null], undefined, 0],
  ['null against 0 and the empty text', [0, ''], null, -1],
  ['true against 1', [1], true, -1],
  ['NaN', [NaN], NaN, -1],
  ['a value not in the list', ['a', 'b'], 'c', -1],
  ['an empty list', [], 1, -1],
]

describe('indexOf', () => {
  it.each(FIND_CASES)('finds %s', (_n, list, value, expected) => {
    expect(indexOf(list, value)).toBe(expected)
  })
})

describe('looseSet', () => {
  it.each(FIND_CASES)('answers as indexOf does: %s', (_n, list, value, expected) => {
    // Position 0 is a match too, hence `>= 0`. The NaN row needs care in the set, since a
    // JavaScript Set finds NaN while `===` does not.
    expect(looseSet(list).has(value)).toBe(expected >= 0)
  })
})

describe('remove', () => {
  it.each<[string, unknown[], unknown, unknown[]]>([
    ['the first match only', [1, '5', 5, 2], 5, [1, 5, 2]],
    ['a number by its text', [3, 5, 8], '5', [3, 8]],
    ['nothing when none matches', [3, 5, 8], 9, [3, 5, 8]],
    ['an equal but other record: nothing', [twin], rec, [twin]],
    ['the same record', [twin, rec], rec, [twin]],
  ])('removes %s', (_n, list, value, expected) => {
    const same = remove(list, value)
    // `toBe` compares identity: the splice must happen in the caller's own array.
    expect(same).toBe(list)
    expect(list).toEqual(expected)
  })
})

describe('uniq', () => {
  it.each<[unknown[], unknown[]]>([
    [['镇A', '镇B', '镇A', '镇C', '镇B'], ['镇A', '镇B', '镇C']],
    [[1, 1, 2], [1, 2]],
    [[], []],
  ])('uniq(%j)', (list, expected) => {
    expect(uniq(list)).toEqual(expected)
  })

  it('leaves the given list as it was', () => {
    const list = [1, 1]
    uniq(list)
    expect(list).toEqual([1, 1])
  })
})
