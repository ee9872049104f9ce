// The line chart in a browser, on ECharts. This module is its own chunk: it
// comes with the first chart a screen makes, and it brings only the parts of
// ECharts a line chart with zoom and tools draws with.
import { init, use, type ComposeOption } from 'echarts/core'
import { LineChart as EChartsLine, type LineSeriesOption } from 'echarts/charts'
import {
  DataZoomInsideComponent, DataZoomSliderComponent, GridComponent, LegendComponent, ToolboxComponent, TooltipComponent,
  type DataZoomComponentOption, type GridComponentOption, type LegendComponentOption, type ToolboxComponentOption,
  type TooltipComponentOption,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ChartView, LineChart } from '../types'

use([EChartsLine, GridComponent, LegendComponent, TooltipComponent, DataZoomInsideComponent, DataZoomSliderComponent, ToolboxComponent, CanvasRenderer])

export type LineChartOption = ComposeOption<
  LineSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption | DataZoomComponentOption | ToolboxComponentOption
>

/** The whole configuration of a line chart: what `draw` hands ECharts, built without a DOM. */
export function lineChartOption(line: LineChart): LineChartOption {
  const { start, end } = line.zoom
  return {
    // At the top left, clear of the slider under the plot and of the tools at the right.
    // A reload draws at once: an opening animation over a year of samples only delays it.
    animation: false,
    legend: { data: line.series.map((s) => s.name), top: 4, left: 8 },
    tooltip: { trigger: 'axis' },
    grid: { left: 48, right: 24, top: 40, bottom: 64 },
    // The lines run from edge to edge of the plot: no margin before the first time or after the last.
    xAxis: { type: 'category', boundaryGap: false, data: line.categories },
    yAxis: { type: 'value', axisLabel: { formatter: `{value} ${line.unit}` } },
    dataZoom: [
      { type: 'inside', xAxisIndex: 0, start, end },
      {
        type: 'slider', xAxisIndex: 0, start, end,
        handleSize: '80%',
        handleStyle: { color: '#fff', shadowBlur: 3, shadowColor: 'rgba(0, 0, 0, 0.6)', shadowOffsetX: 2, shadowOffsetY: 2 },
      },
    ],
    toolbox: {
      feature: {
        // Box zoom on the time axis alone: the value axis keeps its whole range.
        dataZoom: { yAxisIndex: 'none' },
        restore: {},
      },
    },
    series: line.series.map((s): LineSeriesOption => ({
      name: s.name,
      type: 'line',
      smooth: true,
      symbol: 'none',
      // More points than pixels: those sharing a pixel are drawn as their average.
      sampling: 'average',
      data: s.data,
    })),
  }
}

export function createEChartsView(el: HTMLElement): ChartView {
  // An element not laid out yet has no size; the screen gives one with `resize`.
  const chart = init(el, undefined, { renderer: 'canvas', width: el.clientWidth || 1, height: el.clientHeight || 1 })
  let ended = false
  return {
    draw(line) {
      if (ended) return
      // Not merged: the zoom window, the tooltip and the restore point start afresh.
      chart.setOption(lineChartOption(line), { notMerge: true })
    },
    resize(width, height) {
      if (ended) return
      chart.resize({ width, height })
    },
    destroy() {
      if (ended) return
      ended = true
      chart.dispose()
    },
  }
}
