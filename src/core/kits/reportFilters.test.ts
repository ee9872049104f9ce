import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { testDeps } from '../../testing/deps'
import { newDateRangeState } from './dateRange'
import { newFilterDrawerState, type DrawerRowDef } from './filterDrawer'
import { createLatestLoads, createReportFilters } from './reportFilters'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
})

describe('one waiting dialog over overlapping loads', () => {
  it('shows once, and closes at the latest reply even while an earlier load is out', () => {
    const loads = createLatestLoads(testDeps(p).ui, '加载中...')
    const first = loads.begin()
    const second = loads.begin()
    expect(p.mem.waiting).toEqual(['加载中...'])
    expect(loads.end(second)).toBe(true)
    expect(p.mem.waiting).toEqual([])
    // The superseded reply after it neither draws nor opens anything.
    expect(loads.end(first)).toBe(false)
    expect(p.mem.waiting).toEqual([])
  })

  it('an earlier reply only gives up its share: the dialog stays up for the latest', () => {
    const loads = createLatestLoads(testDeps(p).ui, '加载中...')
    const first = loads.begin()
    const second = loads.begin()
    expect(loads.end(first)).toBe(false)
    expect(p.mem.waiting).toEqual(['加载中...'])
    expect(loads.end(second)).toBe(true)
    expect(p.mem.waiting).toEqual([])
  })

  it('a load after the dialog closed opens it again; dispose closes it whatever is out', () => {
    const loads = createLatestLoads(testDeps(p).ui, '加载中...')
    loads.end(loads.begin())
    loads.begin()
    loads.begin()
    expect(p.mem.waiting).toEqual(['加载中...'])
    loads.dispose()
    expect(p.mem.waiting).toEqual([])
  })
})

describe('the range over the drawer\'s day rows', () => {
  const DEFS: DrawerRowDef[] = [
    { kind: 'list', key: 'company', caption: '所属单位', field: 'company_id', entries: () => [{ text: '一公司', value: 12 }] },
    { kind: 'date', key: 'start', caption: '开始时间', field: 'start' },
    { kind: 'date', key: 'end', caption: '结束时间', field: 'end' },
  ]
  const NOW = () => new Date(2024, 5, 12, 9, 0, 0).getTime()
  const pickDay = (value: string) => p.mem.answers.pickDate.push({ value, y: 0, m: 0, d: 0, h: 0, i: 0 })

  function filters(locked?: (key: string) => boolean) {
    const onChange = vi.fn()
    const onConfirm = vi.fn()
    const f = createReportFilters(
      { deps: testDeps(p), defs: DEFS, days: ['start', 'end'], locked, onChange, onConfirm, now: NOW },
      newFilterDrawerState(DEFS), newDateRangeState(),
    )
    return { f, onChange, onConfirm }
  }

  it('copyDays and a range pick write the range\'s days into the day rows; a range pick reloads', async () => {
    const { f, onChange } = filters()
    f.copyDays()
    expect([f.drawer.state.rows.start.text, f.drawer.state.rows.end.text]).toEqual(['2024-06-12', '2024-06-12'])
    p.mem.answers.pickList.push([{ text: '本月', value: '本月' }])
    await f.range.pickRange()
    expect([f.drawer.state.rows.start.text, f.drawer.state.rows.end.text]).toEqual(['2024-06-01', '2024-06-12'])
    expect(onChange).toHaveBeenCalledTimes(1)
  })

  it('a day picked in the drawer reloads with the drawer left open; a cancelled pick does nothing', async () => {
    const { f, onChange, onConfirm } = filters()
    f.drawer.open()
    pickDay('2024-06-03')
    await f.drawer.pickRow('start')
    expect(f.drawer.state.rows.start.text).toBe('2024-06-03')
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(f.drawer.state.show).toBe(true)
    p.mem.answers.pickDate.push(null)
    await f.drawer.pickRow('end')
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('a list pick waits for "确认"; a locked row opens no picker', async () => {
    let locked = true
    const { f, onChange, onConfirm } = filters((key) => key === 'company' && locked)
    await f.drawer.pickRow('company')
    expect(p.mem.shown.filter((s) => s.kind === 'pickList')).toHaveLength(0)
    locked = false
    p.mem.answers.pickList.push([{ text: '一公司', value: 12 }])
    await f.drawer.pickRow('company')
    expect(f.drawer.state.rows.company).toEqual({ text: '一公司', value: 12 })
    expect(onChange).not.toHaveBeenCalled()
    f.drawer.clickOk()
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  it('a day pick answered after dispose neither sets the row nor reloads', async () => {
    const { f, onChange } = filters()
    pickDay('2024-06-03')
    const picking = f.drawer.pickRow('start')
    f.dispose()
    await picking
    expect(f.drawer.state.rows.start.text).toBe('请选择...')
    expect(onChange).not.toHaveBeenCalled()
  })
})
