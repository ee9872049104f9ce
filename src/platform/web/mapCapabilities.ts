// What the web view can draw a map with, asked of the browser. Apart from the
// map service, so the launch files can answer it without the service.
import type { MapCapabilities } from '../types'

export function browserCapabilities(): MapCapabilities {
  if (typeof document === 'undefined') return { canvas: false, svg: false }
  let canvas = false
  try {
    canvas = Boolean(document.createElement('canvas').getContext?.('2d'))
  } catch {
    canvas = false
  }
  const svgEl = document.createElementNS?.('http://www.w3.org/2000/svg', 'svg') as SVGSVGElement | undefined
  const svg = Boolean(svgEl && typeof svgEl.createSVGRect === 'function')
  return { canvas, svg }
}
