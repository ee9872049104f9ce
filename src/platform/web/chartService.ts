// The browser's chart service. ECharts sits in its own chunk (./chart),
// fetched when a screen first makes a chart.
import type { ChartService, Kind } from '../types'

export function createWebChart(): Kind<ChartService> {
  let loading: Promise<typeof import('./chart')> | null = null
  return {
    available: true,
    async create(el) {
      loading ??= import('./chart')
      const m = await loading.catch((e: unknown) => {
        // A chunk that failed to come (offline) may come on the next try.
        loading = null
        throw e
      })
      return m.createEChartsView(el)
    },
  }
}
