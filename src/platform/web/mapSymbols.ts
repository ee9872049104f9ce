// The map's symbols as inline SVG, built node by node: nothing of a caller's
// ever becomes markup.
import type { MapSymbol } from '../types'

const SVG_NS = 'http://www.w3.org/2000/svg'

// A ship seen from the side in a 32 × 32 box: hull, deck house and mast, its keel on the bottom line.
const SHAPES: Record<MapSymbol, ReadonlyArray<{ d: string; fill: string }>> = {
  ship: [
    { d: 'M2 20 H30 L25 30 H7 Z', fill: '#1989fa' },
    { d: 'M9 12 H22 V20 H9 Z', fill: '#0d5fb3' },
    { d: 'M12 14 H15 V17 H12 Z M17 14 H20 V17 H17 Z', fill: '#ffffff' },
    { d: 'M15 3 H17 V12 H15 Z', fill: '#0d5fb3' },
    { d: 'M17 3 L24 6 L17 9 Z', fill: '#ee0a24' },
  ],
}

export function symbolElement(symbol: MapSymbol, size: number, doc: Document = document): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg')
  svg.setAttribute('viewBox', '0 0 32 32')
  svg.setAttribute('width', String(size))
  svg.setAttribute('height', String(size))
  svg.setAttribute('aria-hidden', 'true')
  svg.dataset.symbol = symbol
  for (const shape of SHAPES[symbol]) {
    const path = doc.createElementNS(SVG_NS, 'path')
    path.setAttribute('d', shape.d)
    path.setAttribute('fill', shape.fill)
    svg.append(path)
  }
  return svg
}
