// The river overlay of the map, drawn by code: each river runs past the demo
// facilities that lie on it, so the blue lines meet the map's pins. Written once
// into the tile folder the stand-in serves (`L<zz>/R<row>/C<col>.png`, hex row and
// column), only for tiles a river crosses.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { encodePng } from './png'
import type { PlacedFacility } from './types'

export const RIVER_ZOOMS = [10, 11, 12, 13, 14, 15] as const
const TILE = 256
// Line half-widths in pixels by zoom: rivers widen as the map closes in.
const RADIUS: Record<number, number> = { 10: 1, 11: 1.2, 12: 1.6, 13: 2.2, 14: 3.2, 15: 4.5 }
const COLOUR = [52, 132, 228] as const

type Point = [number, number]

/** Each river as a line through its facilities from west to east, running on a little past both ends. */
export function riverLines(facilities: readonly PlacedFacility[]): Point[][] {
  const byRiver = new Map<string, PlacedFacility[]>()
  for (const f of facilities) byRiver.set(f.river, [...(byRiver.get(f.river) ?? []), f])
  return [...byRiver.values()].map((list) => {
    const pts = list.map((f): Point => [f.lon, f.lat]).sort((a, b) => a[0] - b[0])
    const [first, last] = [pts[0], pts[pts.length - 1]]
    return [[first[0] - 0.012, first[1] + 0.004], ...pts, [last[0] + 0.012, last[1] - 0.004]]
  })
}

/** Web Mercator pixel of a point at zoom z (the map service's tiles, GCJ-02 as they are drawn). */
function pixel([lon, lat]: Point, z: number): Point {
  const size = TILE * 2 ** z
  const r = (lat * Math.PI) / 180
  return [((lon + 180) / 360) * size, ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * size]
}

const hex8 = (n: number) => Math.abs(n).toString(16).padStart(8, '0')

export function riverTilePath(z: number, x: number, y: number): string {
  return `L${String(z).padStart(2, '0')}/R${hex8(y)}/C${hex8(x)}.png`
}

/** Every tile a river crosses, drawn; tiles without water are left out. */
export function riverTiles(lines: readonly Point[][]): Map<string, Buffer> {
  const out = new Map<string, Buffer>()
  for (const z of RIVER_ZOOMS) {
    const radius = RADIUS[z]
    const paths = lines.map((l) => l.map((p) => pixel(p, z)))
    const tiles = new Set<string>()
    for (const path of paths) {
      for (let i = 1; i < path.length; i++) {
        const [a, b] = [path[i - 1], path[i]]
        const x0 = Math.floor((Math.min(a[0], b[0]) - radius) / TILE)
        const x1 = Math.floor((Math.max(a[0], b[0]) + radius) / TILE)
        const y0 = Math.floor((Math.min(a[1], b[1]) - radius) / TILE)
        const y1 = Math.floor((Math.max(a[1], b[1]) + radius) / TILE)
        for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) tiles.add(`${x},${y}`)
      }
    }
    for (const key of tiles) {
      const [tx, ty] = key.split(',').map(Number)
      const px = new Uint8Array(TILE * TILE * 4)
      let inked = false
      for (const path of paths) {
        for (let i = 1; i < path.length; i++) {
          const [a, b] = [path[i - 1], path[i]]
          const m = radius + 2
          if (Math.max(a[0], b[0]) + m < tx * TILE || Math.min(a[0], b[0]) - m > (tx + 1) * TILE
            || Math.max(a[1], b[1]) + m < ty * TILE || Math.min(a[1], b[1]) - m > (ty + 1) * TILE) continue
          const len = Math.hypot(b[0] - a[0], b[1] - a[1])
          const steps = Math.max(1, Math.ceil(len / 0.75))
          for (let s = 0; s <= steps; s++) {
            const cx = a[0] + ((b[0] - a[0]) * s) / steps - tx * TILE
            const cy = a[1] + ((b[1] - a[1]) * s) / steps - ty * TILE
            if (cx < -radius - 1 || cy < -radius - 1 || cx > TILE + radius || cy > TILE + radius) continue
            const r = Math.ceil(radius + 1)
            for (let dy = -r; dy <= r; dy++) {
              for (let dx = -r; dx <= r; dx++) {
                const x = Math.floor(cx + dx)
                const y = Math.floor(cy + dy)
                if (x < 0 || y < 0 || x >= TILE || y >= TILE) continue
                // A soft edge, so a line reads smooth at every zoom.
                const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
                const alpha = Math.round(220 * Math.max(0, Math.min(1, radius + 0.5 - d)))
                const k = (y * TILE + x) * 4
                if (alpha > px[k + 3]) {
                  px[k] = COLOUR[0]
                  px[k + 1] = COLOUR[1]
                  px[k + 2] = COLOUR[2]
                  px[k + 3] = alpha
                  inked = true
                }
              }
            }
          }
        }
      }
      if (inked) out.set(riverTilePath(z, tx, ty), encodePng(TILE, TILE, px))
    }
  }
  return out
}

/** Writes the tiles into `dir` unless a first zoom level is there already; returns how many it wrote. */
export function ensureRiverTiles(dir: string, facilities: readonly PlacedFacility[]): number {
  if (existsSync(join(dir, `L${RIVER_ZOOMS[0]}`))) return 0
  const tiles = riverTiles(riverLines(facilities))
  // The first level goes last, so a start cut short writes them all again next time.
  const ordered = [...tiles].sort(([a], [b]) => (a.startsWith(`L${RIVER_ZOOMS[0]}`) ? 1 : 0) - (b.startsWith(`L${RIVER_ZOOMS[0]}`) ? 1 : 0))
  for (const [path, png] of ordered) {
    const file = join(dir, path)
    mkdirSync(join(file, '..'), { recursive: true })
    writeFileSync(file, png)
  }
  return tiles.size
}
