/*
 * Checks the shape of the coverage tree without a page: replies built by `target` and `item` go
 * through `coverageTree`, and `drawn` turns the result into short lines that a table of cases can
 * compare. The cases cover badges, connectors, the reach of the trunk, the title's colour and
 * malformed replies.
 */
import { describe, expect, it } from 'vitest'
import { coverageTree } from './coverageTree'

/** A row as "level text badge connector" with "|trunk" where the trunk passes. */
const drawn = (data: unknown) => {
  // A null badge prints as `plain`, so a row without a verdict can't pass for a coloured one.
  const tree = coverageTree(data)
  return {
    title: `${tree.title}${tree.titleBadge ? ` (${tree.titleBadge})` : ''}`,
    rows: tree.rows.map((r) => `${r.level} ${r.text} ${r.badge ?? 'plain'} ${r.connector}${r.trunk ? ' |trunk' : ''}`),
  }
}

/**
 * Leaves the `details` key out altogether when none is given, so an absent list is tested apart
 * from an empty one.
 */
const target = (targetName: string, targetIsAbnormal: unknown, details?: unknown) =>
  ({ facilityName: '东风闸', targetName, targetIsAbnormal, ...(details === undefined ? {} : { details }) })
const item = (name: string, result: unknown) => ({ name, result })

describe('the facility day as a tree', () => {
  // In the third case the rows are 闸门, its two items, then 泵房 at index 3, so the trunk covers
  // indexes 0 to 2. A result of 2 is neither normal nor abnormal and draws plain; as the last item
  // it also leaves its branch without a corner.
  it.each<[string, unknown[], string, string[]]>([
    ['one target without details: a corner on its own row, no trunk', [target('闸门', 0)], '东风闸', [
      '1 闸门 blue half',
    ]],
    ['one target with items: the last target\'s own row and its last item end in corners', [
      target('闸门', 0, [item('启闭机', 1), item('闸槽', '0')]),
    ], '东风闸 (red)', [
      '1 闸门 blue half', '2 启闭机 red full', '2 闸槽 blue half',
    ]],
    ['two targets, all normal but one item: the title turns red; the trunk runs to the row above the last target', [
      target('闸门', '0', [item('启闭机', '1'), item('闸槽', 0)]),
      target('泵房', 0),
    ], '东风闸 (red)', [
      '1 闸门 blue full |trunk', '2 启闭机 red full |trunk', '2 闸槽 blue half |trunk', '1 泵房 blue half',
    ]],
    ['two targets, every verdict normal: the title stays plain', [
      target('闸门', 0, [item('闸槽', 0)]), target('泵房', '0', [item('水泵', 0)]),
    ], '东风闸', [
      '1 闸门 blue full |trunk', '2 闸槽 blue half |trunk', '1 泵房 blue half', '2 水泵 blue half',
    ]],
    ['three targets: plain texts get no connector, a details that is no list counts as empty, the trunk stops above the third', [
      target('闸门', 1),
      target('泵房', '', 'x'),
      target('堤岸', '0', [item('护坡', ''), item('栏杆', 0), item('排水', 2)]),
    ], '东风闸 (red)', [
      '1 闸门 red half |trunk', '1 泵房 plain none |trunk', '1 堤岸 blue half',
      '2 护坡 plain none', '2 栏杆 blue full', '2 排水 plain none',
    ]],
    ['a target with empty details and a middle one with items', [
      target('闸门', 0, []), target('泵房', 1, [item('水泵', 1)]), target('堤岸', 0, []),
    ], '东风闸 (red)', [
      '1 闸门 blue half |trunk', '1 泵房 red full |trunk', '2 水泵 red half |trunk', '1 堤岸 blue half',
    ]],
  ])('%s', (_case, data, title, rows) => {
    expect(drawn(data)).toEqual({ title, rows })
  })

  it.each<[string, unknown]>([['an empty reply', []], ['a reply that is no list', { facilityName: 'x' }], ['null', null]])(
    '%s draws neither title nor rows', (_case, data) => {
      expect(coverageTree(data)).toEqual({ title: '', titleBadge: null, rows: [] })
    })

  // The null item is dropped, which leaves three rows. The first target names no facility, and the
  // title stays empty though the second one does.
  it('shows absent names empty, leaves out items that are no record, takes the title from the first target only', () => {
    const tree = coverageTree([{ targetIsAbnormal: 0, details: [{ result: 1 }, null] }, { facilityName: '别的闸', targetName: '泵房' }])
    expect(tree.title).toBe('')
    expect(tree.rows.map((r) => r.text)).toEqual(['', '', '泵房'])
  })
})
