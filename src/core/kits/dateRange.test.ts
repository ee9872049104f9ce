/*
 * Covers the date range control and its two helpers: the days a named range spans, the request
 * fields made from them, and the picks that change the labels. Picker answers are queued on an
 * in-memory platform before each pick. The current time comes in as a parameter, so no result
 * depends on the day the tests run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { testDeps } from '../../testing/deps'
import { createDateRange, rangeDays, rangeFields, type RangeName } from './dateRange'

let p: MemoryPlatform
// A new platform for each test keeps queued answers and the record of shown pickers from carrying
// over.
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
})

/**
 * A date-time text without a zone is local time, so the day stays the one written, whatever zone
 * the tests run in.
 */
const local = (text: string) => new Date(`${text}T10:30:00`)

describe('range days', () => {
  it.each([
    ['本日', '2024-06-12', '2024-06-12'],
    ['本周', '2024-06-09', '2024-06-09'], // a Sunday starts its own week
    ['本周', '2024-06-12', '2024-06-09'],
    ['本周', '2024-06-15', '2024-06-09'], // Saturday
    ['本周', '2024-03-02', '2024-02-25'], // across a month end
    ['本月', '2024-06-12', '2024-06-01'],
    ['本季度', '2024-06-12', '2024-04-01'],
    ['本季度', '2024-03-31', '2024-01-01'],
    ['本季度', '2024-07-01', '2024-07-01'],
    ['本季度', '2024-12-31', '2024-10-01'],
    ['本年', '2024-06-12', '2024-01-01'],
  ] as Array<[RangeName, string, string]>)('%s on %s starts %s and ends today', (range, today, start) => {
    // A range runs to today, not to the end of its period: 本季度 on 2024-06-12 ends that day and not
    // on 2024-06-30.
    expect(rangeDays(range, local(today))).toEqual({ start, end: today })
  })

  it('reads days in local time, also just after midnight', () => {
    // In a zone well ahead of UTC this moment is still 2024-06-11 by UTC, so a day taken from the
    // UTC text would be one too early.
    expect(rangeDays('本日', new Date('2024-06-12T00:05:00'))).toEqual({ start: '2024-06-12', end: '2024-06-12' })
  })
})

describe('request fields', () => {
  it('sends the start at 00:00:00 and the end at 23:59:59 under the screen\'s names', () => {
    expect(rangeFields('2024-06-09', '2024-06-12', ['begin_date', 'end_date']))
      .toEqual({ begin_date: '2024-06-09 00:00:00', end_date: '2024-06-12 23:59:59' })
  })

  // These labels are prompts shown where no day is picked, and they must not go out as dates.
  it.each([['开始时间', '结束时间'], ['请选择...', '请选择...']])('sends nothing for the labels %s / %s', (start, end) => {
    expect(rangeFields(start, end, ['startTime', 'endTime'])).toEqual({})
  })
})

describe('the control', () => {
  it('opens on 本日; a range pick sets the labels before the screen reloads', async () => {
    const now = local('2024-06-12')
    let seen: unknown = null
    // The copy fixes the state at the moment of the callback; looking at r.state only after the
    // pick would pass even if the labels were set too late.
    const r = createDateRange({ deps: testDeps(p), now: () => now, onChange: () => { seen = { ...r.state } } })
    expect(r.state).toEqual({ range: '本日', start: '2024-06-12', end: '2024-06-12' })
    p.mem.answers.pickList.push([{ text: '本季度', value: '本季度' }])
    await r.pickRange()
    expect(seen).toEqual({ range: '本季度', start: '2024-04-01', end: '2024-06-12' })
    const shown = p.mem.shown.find((s) => s.kind === 'pickList')!
    expect((shown.data as Array<{ text: string }>).map((e) => e.text)).toEqual(['本日', '本周', '本月', '本季度', '本年'])
  })

  it('a picked day replaces its label only and reloads; the range keeps its text', async () => {
    const onChange = vi.fn()
    const r = createDateRange({ deps: testDeps(p), now: () => local('2024-06-12'), onChange })
    p.mem.answers.pickDate.push({ value: '2024-05-20', y: 2024, m: 5, d: 20, h: 0, i: 0 })
    await r.pickStart()
    expect(r.state).toEqual({ range: '本日', start: '2024-05-20', end: '2024-06-12' })
    expect(onChange).toHaveBeenCalledOnce()
    // Start and end are not checked against each other.
    p.mem.answers.pickDate.push({ value: '2024-05-01', y: 2024, m: 5, d: 1, h: 0, i: 0 })
    await r.pickEnd()
    expect(r.fields(['start', 'end'])).toEqual({ start: '2024-05-20 00:00:00', end: '2024-05-01 23:59:59' })
  })

  it('a cancelled picker changes nothing and does not reload', async () => {
    const onChange = vi.fn()
    const r = createDateRange({ deps: testDeps(p), now: () => local('2024-06-12'), onChange })
    // null is the answer of a cancelled picker, queued here for both the list and the date kind.
    p.mem.answers.pickList.push(null)
    p.mem.answers.pickDate.push(null)
    await r.pickRange()
    await r.pickEnd()
    expect(r.state).toEqual({ range: '本日', start: '2024-06-12', end: '2024-06-12' })
    expect(onChange).not.toHaveBeenCalled()
  })
})
