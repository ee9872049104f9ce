// The level chart's drawing, alone: the browser's chart service (its ECharts
// chunk loaded on first use, as in the app) given a year of 15-minute samples
// of the two levels, laid out as the history screen lays its panel in portrait.
import { createWebChart } from '../../src/platform/web/chartService'
import type { ChartView, LineChart } from '../../src/platform/types'

const QUARTER_HOUR = 15 * 60 * 1000

function yearChart(year: number, zoomEnd: number): LineChart {
  const categories: string[] = []
  const inner: number[] = []
  const outer: number[] = []
  const pad = (n: number) => String(n).padStart(2, '0')
  for (let t = new Date(year, 0, 1).getTime(); t < new Date(year + 1, 0, 1).getTime(); t += QUARTER_HOUR) {
    const d = new Date(t)
    categories.push(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`)
    const i = categories.length
    inner.push(Number((2.4 + 0.3 * Math.sin(i / 96) + 0.05 * Math.sin(i / 7)).toFixed(2)))
    outer.push(Number((3.4 + 0.4 * Math.sin(i / 120) + 0.05 * Math.cos(i / 5)).toFixed(2)))
  }
  return {
    categories,
    series: [{ name: '内河水位', data: inner }, { name: '外河水位', data: outer }],
    unit: 'm',
    zoom: { start: 0, end: zoomEnd },
  }
}

const frames = () => new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))))

let view: ChartView | null = null

declare global {
  interface Window {
    __chartReady: Promise<void>
    /** Milliseconds from `draw` to the second frame after it, and the samples per series. */
    __drawYear(zoomEnd: number): Promise<{ ms: number; samples: number }>
  }
}

window.__chartReady = createWebChart().create(document.getElementById('chart')!).then((v) => {
  view = v
  v.resize(window.innerWidth, Math.max(window.innerWidth, window.innerHeight) / 2)
})

window.__drawYear = async (zoomEnd) => {
  const line = yearChart(2024, zoomEnd)
  await frames()
  const t0 = performance.now()
  view!.draw(line)
  const t1 = await frames()
  return { ms: t1 - t0, samples: line.categories.length }
}
