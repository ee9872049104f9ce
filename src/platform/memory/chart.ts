// The chart for unit tests: every view records the charts it was given and the
// sizes it was resized to, in order.
import type { ChartService, ChartView, Kind, LineChart } from '../types'

export interface MemoryChartView extends ChartView {
  readonly el: HTMLElement
  readonly drawn: LineChart[]
  readonly sizes: Array<{ width: number; height: number }>
  readonly destroyed: boolean
}

export interface MemoryChartService extends Kind<ChartService> {
  /** Every view made, oldest first. */
  readonly views: MemoryChartView[]
}

export function createMemoryChart(): MemoryChartService {
  const views: MemoryChartView[] = []
  return {
    available: true,
    views,
    async create(el) {
      const drawn: LineChart[] = []
      const sizes: Array<{ width: number; height: number }> = []
      let destroyed = false
      const view: MemoryChartView = {
        el,
        drawn,
        sizes,
        get destroyed() { return destroyed },
        draw(line) { if (!destroyed) drawn.push(structuredClone(line)) },
        resize(width, height) { if (!destroyed) sizes.push({ width, height }) },
        destroy() { destroyed = true },
      }
      views.push(view)
      return view
    },
  }
}
