// Small PNG pictures made by code (demo photos, river tiles), so the repository
// carries no binary files.
import { deflateSync } from 'node:zlib'

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** Encodes RGBA pixels (4 bytes per pixel, rows top to bottom). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0 // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

type Rgb = [number, number, number]

/** A placeholder photo: a sky-to-ground gradient of one hue with a band, distinct per kind. */
export function demoPhoto(top: Rgb, bottom: Rgb, band: Rgb, width = 160, height = 120): Buffer {
  const px = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    const k = y / (height - 1)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const inBand = Math.abs(y - height * 0.62 - Math.sin(x / 14) * 5) < 6
      const c = inBand ? band : top.map((t, j) => Math.round(t + (bottom[j] - t) * k)) as Rgb
      px[i] = c[0]
      px[i + 1] = c[1]
      px[i + 2] = c[2]
      px[i + 3] = 255
    }
  }
  return encodePng(width, height, px)
}

const KINDS: Record<string, [Rgb, Rgb, Rgb]> = {
  facility: [[150, 190, 230], [90, 120, 90], [60, 110, 180]],
  person: [[220, 220, 230], [170, 170, 190], [90, 90, 120]],
  problem: [[200, 190, 170], [120, 100, 80], [200, 80, 60]],
  fault: [[210, 200, 200], [110, 100, 100], [220, 140, 40]],
  checkin: [[180, 210, 190], [100, 140, 110], [240, 240, 240]],
}

let cached: Map<string, Buffer> | null = null

/** The demo photos by their path below /img/ ("demo/facility-1.png" ...), made once per process. */
export function demoPhotos(): Map<string, Buffer> {
  if (cached) return cached
  cached = new Map()
  for (const [kind, [top, bottom, band]] of Object.entries(KINDS)) {
    for (let n = 1; n <= 6; n++) {
      const shade = (c: Rgb): Rgb => c.map((v) => Math.max(0, Math.min(255, v + (n - 3) * 12))) as Rgb
      cached.set(`demo/${kind}-${n}.png`, demoPhoto(shade(top), shade(bottom), band))
    }
  }
  return cached
}

export const BASE_TILE_SIZE = 256
export const BASE_TILE_MAX_ZOOM = 20

const baseTiles = new Map<number, Buffer>()

/**
 * A plain base tile: land colour with a faint grid, every other tile a shade
 * darker, so the map shows it is moving when panned without any tile source
 * online. Tiles differ only in their shade, so two pictures serve every address.
 */
export function baseTile(x: number, y: number): Buffer {
  const shade = (x + y) % 2
  const kept = baseTiles.get(shade)
  if (kept) return kept
  const size = BASE_TILE_SIZE
  const land: Rgb = shade ? [236, 233, 226] : [242, 239, 233]
  const grid: Rgb = [222, 218, 210]
  const px = new Uint8Array(size * size * 4)
  for (let y0 = 0; y0 < size; y0++) {
    for (let x0 = 0; x0 < size; x0++) {
      const i = (y0 * size + x0) * 4
      const c = x0 % 64 === 0 || y0 % 64 === 0 ? grid : land
      px[i] = c[0]
      px[i + 1] = c[1]
      px[i + 2] = c[2]
      px[i + 3] = 255
    }
  }
  const png = encodePng(size, size, px)
  baseTiles.set(shade, png)
  return png
}

/** The tile a `<z>/<x>/<y>.png` address names, or null when it names none (zoom 0 to 20). */
export function baseTileAt(path: string): Buffer | null {
  const m = /^(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path)
  if (!m) return null
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (z > BASE_TILE_MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null
  return baseTile(x, y)
}
