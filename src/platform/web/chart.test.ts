/*
 * Checks the option object that `lineChartOption` builds from a small two-series chart, without a
 * DOM and without drawing anything. One option is built while the suite is being collected, and
 * the tests share it and only read it; the last test builds its own from empty data.
 */
import { describe, expect, it } from 'vitest'
import { lineChartOption } from './chart'
import type { LineChart } from '../types'

/**
 * Both series are as long as the category list, since values are matched to times by index. The
 * zoom window is in percent of the axis: 0 to 10 is its first tenth.
 */
const line: LineChart = {
  categories: ['2024-06-12 00:00:00', '2024-06-12 00:15:00', '2024-06-12 00:30:00'],
  series: [{ name: '内河水位', data: [1.25, 0, 1.3] }, { name: '外河水位', data: [2.5, 2.51, 0] }],
  unit: 'm',
  zoom: { start: 0, end: 10 },
}

describe('lineChartOption', () => {
  const o = lineChartOption(line)
  type Any = Record<string, unknown>
  // ECharts takes these parts as one object or as a list; taking the first entry lets a check hold
  // for either form.
  const one = (v: unknown) => (Array.isArray(v) ? v[0] : v) as Any

  it('a legend of the series, a category time axis without margins, value labels in the unit', () => {
    expect(one(o.legend)).toMatchObject({ data: ['内河水位', '外河水位'] })
    expect(one(o.xAxis)).toMatchObject({ type: 'category', boundaryGap: false, data: line.categories })
    expect(one(o.yAxis)).toMatchObject({ type: 'value', axisLabel: { formatter: '{value} m' } })
    expect(one(o.tooltip)).toMatchObject({ trigger: 'axis' })
    // A year of samples draws at once, without an opening animation.
    expect(o.animation).toBe(false)
  })

  it('one smoothed line per series without symbols, averaged where points share a pixel', () => {
    expect(o.series).toEqual(line.series.map((s) => ({
      name: s.name, type: 'line', smooth: true, symbol: 'none', sampling: 'average', data: s.data,
    })))
  })

  it('zooms the time axis by gestures and a slider, opening on the chart\'s window', () => {
    const zooms = o.dataZoom as Any[]
    // Both zooms must open on the same window and drive the same axis, or the slider would show
    // another range than the plot.
    expect(zooms.map((z) => [z.type, z.xAxisIndex, z.start, z.end])).toEqual([['inside', 0, 0, 10], ['slider', 0, 0, 10]])
    expect(zooms[1]).toMatchObject({ handleSize: '80%', handleStyle: { color: '#fff', shadowColor: expect.stringMatching(/rgba\(0, 0, 0/) } })
    expect(zooms.some((z) => 'yAxisIndex' in z)).toBe(false)
  })

  it('a tool box with box zoom on the time axis only, and restore', () => {
    // An exact match, so a further tool in the box fails here too.
    expect(one(o.toolbox)).toEqual({ feature: { dataZoom: { yAxisIndex: 'none' }, restore: {} } })
  })

  it('an empty line chart draws empty, not a failure', () => {
    const empty = lineChartOption({ categories: [], series: [{ name: '内河水位', data: [] }], unit: 'm', zoom: { start: 0, end: 10 } })
    expect(one(empty.xAxis).data).toEqual([])
    expect((empty.series as Any[])[0].data).toEqual([])
  })
})
