// The photo step of one upload attempt, alone: the browser's files and canvas
// given as many stored 12-megapixel camera photos as a form may hold, each read
// again, fitted, stamped and encoded as a JPEG part, one after the other, as
// the rectification hub's loop does at every attempt of a record.
import { installPlatform, platform } from '../../src/platform'
import { createWebPlatform } from '../../src/platform/web'
import { config } from '../../src/core/config'
import { createUploadPass, getImgToBase64 } from '../../src/core/photo/upload'

const WIDTH = 4000
const HEIGHT = 3000

/** A camera-like picture: gradients and many small shapes, so the JPEG is not trivially small. */
async function cameraPhoto(seed: number): Promise<Blob> {
  const c = document.createElement('canvas')
  c.width = WIDTH
  c.height = HEIGHT
  const g = c.getContext('2d')!
  const sky = g.createLinearGradient(0, 0, 0, HEIGHT)
  sky.addColorStop(0, '#6fa8dc')
  sky.addColorStop(1, '#38761d')
  g.fillStyle = sky
  g.fillRect(0, 0, WIDTH, HEIGHT)
  let s = seed
  const rnd = () => ((s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32)
  for (let i = 0; i < 20000; i++) {
    g.fillStyle = `rgb(${(rnd() * 255) | 0},${(rnd() * 255) | 0},${(rnd() * 255) | 0})`
    g.fillRect(rnd() * WIDTH, rnd() * HEIGHT, 4 + rnd() * 40, 4 + rnd() * 40)
  }
  return new Promise((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('no JPEG'))), 'image/jpeg', 0.9))
}

declare global {
  interface Window {
    /** The stored photos' paths and their total size in bytes. */
    __photosReady: Promise<{ paths: string[]; bytes: number }>
    /** Milliseconds of one photo step over the stored photos, and the bytes of the parts it made. */
    __photoStep(): Promise<{ ms: number; parts: number; bytes: number }>
  }
}

installPlatform(createWebPlatform())

window.__photosReady = (async () => {
  const paths: string[] = []
  let bytes = 0
  for (let i = 0; i < config().max_count_photos; i++) {
    const photo = await cameraPhoto(i + 1)
    bytes += photo.size
    paths.push(await platform().files.write(photo, `bench-${i}.jpg`))
  }
  return { paths, bytes }
})()

window.__photoStep = async () => {
  const { paths } = await window.__photosReady
  const pass = createUploadPass()
  pass.stamp = '2024-05-06 08:00:00'
  let parts: File[] = []
  const t0 = performance.now()
  const ok = await getImgToBase64(pass, paths, () => { parts = [...pass.parts] })
  const ms = performance.now() - t0
  if (!ok) throw new Error('a photo could not be processed')
  return { ms, parts: parts.length, bytes: parts.reduce((n, f) => n + f.size, 0) }
}
