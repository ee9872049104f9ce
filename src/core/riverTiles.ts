// `waterLayer`: the river tile overlay every map of the app lays over its base
// tiles. Its tiles sit in a folder addressed by zoom, row and column.
import type { TileLayerOptions } from '../platform'

/** |n| in lower-case hexadecimal, left-padded with "0" to `width`; a longer text is kept whole. */
export function convert16(n: number, width = 8): string {
  return Math.abs(Math.trunc(n)).toString(16).padStart(width, '0')
}

/** The river tile at column x, row y, zoom z: `<base>L<zz>/R<row>/C<col>.png`. */
export function riverTileUrl(base: string, x: number, y: number, z: number): string {
  const zz = String(z).padStart(2, '0')
  return `${base}L${zz}/R${convert16(y)}/C${convert16(x)}.png`
}

export const WATER_LAYER_ID = 'waterLayer'
export const WATER_LAYER_Z = 40

/**
 * `waterLayer`: the river overlay as every map adds it, at z-order 40. The
 * facility map gives it full opacity; the track playback gives none.
 */
export function waterLayer(base: string, opacity?: number): TileLayerOptions {
  const opts: TileLayerOptions = { id: WATER_LAYER_ID, zIndex: WATER_LAYER_Z, url: (x, y, z) => riverTileUrl(base, x, y, z) }
  if (opacity !== undefined) opts.opacity = opacity
  return opts
}
