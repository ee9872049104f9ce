/*
 * Runs the drawer's control object without mounting a view. Answers queued on an in-memory
 * platform stand in for the user's picks: pickRow takes the next one, writes the row, and the
 * tests read the result from state, from fields() or from what onConfirm received. An answer
 * therefore has to be queued before the pick that uses it. The tests share the row definitions but
 * not the row state, because each drawer builds its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { testDeps } from '../../testing/deps'
import { createFilterDrawer, type DrawerRowDef, type FilterDrawerControl } from './filterDrawer'

let p: MemoryPlatform
// A new platform per test keeps unused answers and recorded pickers from leaking into the next
// one.
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
})

const ROWS: DrawerRowDef[] = [
  { kind: 'list', key: 'company', caption: '单位', field: 'company_id', entries: () => [{ text: '一公司', value: 12 }, { text: '二公司', value: 13 }] },
  { kind: 'date', key: 'begin', caption: '开始时间', field: 'begin_date' },
  { kind: 'datetime', key: 'from', caption: '起始', field: 'start_time', seconds: true },
  { kind: 'radio', key: 'area', caption: '区域类型', field: 'area_type', options: [{ text: '圩区', value: 1 }, { text: '河道', value: 2 }] },
]

/**
 * The drawer reads only value from a picked date, so the zeros are fillers.
 */
const pickDay = (value: string) => p.mem.answers.pickDate.push({ value, y: 0, m: 0, d: 0, h: 0, i: 0 })

/**
 * Fills one row of each kind. The radio row goes through setRow because pickRow leaves radio rows
 * alone.
 */
async function fillAll(d: FilterDrawerControl) {
  p.mem.answers.pickList.push([{ text: '二公司', value: 13 }])
  await d.pickRow('company')
  pickDay('2024-06-01')
  await d.pickRow('begin')
  pickDay('2024-06-01 08:30')
  await d.pickRow('from')
  d.setRow('area', '河道', 2)
}

describe('filter drawer', () => {
  it('starts inactive and sends only the radio row', () => {
    const d = createFilterDrawer(ROWS, { deps: testDeps(p) })
    // The rows come out in definition order, since the state is filled by walking the definitions.
    expect(Object.values(d.state.rows).map((r) => r.text)).toEqual(['全部', '请选择...', '请选择...', '圩区'])
    expect(d.fields()).toEqual({ area_type: 1 })
  })

  it('offers 全部 with an empty value first, keeps the picked value and shows its text', async () => {
    const d = createFilterDrawer(ROWS, { deps: testDeps(p) })
    await fillAll(d)
    const shown = p.mem.shown.find((s) => s.kind === 'pickList')!
    expect(shown.data).toEqual([{ text: '全部', value: '' }, { text: '一公司', value: 12 }, { text: '二公司', value: 13 }])
    expect(d.state.rows.company).toEqual({ text: '二公司', value: 13 })
    expect(d.fields()).toEqual({ company_id: 13, begin_date: '2024-06-01', start_time: '2024-06-01 08:30:00', area_type: 2 })
  })

  it('picking 全部 again makes the list row inactive', async () => {
    const d = createFilterDrawer(ROWS, { deps: testDeps(p) })
    await fillAll(d)
    p.mem.answers.pickList.push([{ text: '全部', value: '' }])
    await d.pickRow('company')
    // Activity is judged by the shown text, so picking the entry labelled 全部 is enough to drop the
    // field.
    expect(d.isActive('company')).toBe(false)
    expect(d.fields()).not.toHaveProperty('company_id')
  })

  it('重置 resets the labels only: no reload, the panel stays open', async () => {
    const onConfirm = vi.fn()
    const d = createFilterDrawer(ROWS, { onConfirm, deps: testDeps(p) })
    d.open()
    await fillAll(d)
    d.clickReset()
    expect(onConfirm).not.toHaveBeenCalled()
    expect(d.state.show).toBe(true)
    // The radio row goes from 2 back to its first option, 1; it has no inactive text.
    expect(d.state.rows).toEqual({
      company: { text: '全部', value: '' },
      begin: { text: '请选择...', value: '' },
      from: { text: '请选择...', value: '' },
      area: { text: '圩区', value: 1 },
    })
  })

  it('确认 closes and builds the request afresh: a row reset after an earlier 确认 sends nothing', async () => {
    const onConfirm = vi.fn()
    const d = createFilterDrawer(ROWS, { onConfirm, deps: testDeps(p) })
    d.open()
    await fillAll(d)
    d.clickOk()
    expect(d.state.show).toBe(false)
    expect(onConfirm).toHaveBeenLastCalledWith({ company_id: 13, begin_date: '2024-06-01', start_time: '2024-06-01 08:30:00', area_type: 2 })
    d.open()
    d.clickReset()
    d.clickOk()
    // The radio row remains because it counts as active even after a reset.
    expect(onConfirm).toHaveBeenLastCalledWith({ area_type: 1 })
  })

  it('a cancelled picker keeps the row as it was', async () => {
    const d = createFilterDrawer(ROWS, { deps: testDeps(p) })
    await fillAll(d)
    // A null answer makes pickRow return before it writes the row.
    p.mem.answers.pickList.push(null)
    p.mem.answers.pickDate.push(null)
    await d.pickRow('company')
    await d.pickRow('begin')
    expect(d.fields()).toMatchObject({ company_id: 13, begin_date: '2024-06-01' })
  })
})
