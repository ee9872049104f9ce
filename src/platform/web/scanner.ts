// The browser's scanner: the rear camera's live picture where the page may use
// the camera (a secure context), else one still photo through the file input
// (plain http on a LAN). Frames are read by zxing-wasm, loaded on first use.
import type { Kind, ScanOptions, ScanResult, Scanner } from '../types'

type Reader = typeof import('./zxingReader')
let reader: Promise<Reader> | null = null
const load = (): Promise<Reader> => {
  reader ??= import('./zxingReader').catch((e: unknown) => {
    reader = null
    throw e
  })
  return reader
}

/** How often a frame of the live picture is read. */
export const FRAME_MS = 250

/** Whether the page may use the camera here (a secure context with camera access). */
export function canUseCamera(): boolean {
  return typeof window !== 'undefined' && window.isSecureContext === true && !!navigator.mediaDevices?.getUserMedia
}

async function liveScan(opts: ScanOptions): Promise<ScanResult | null> {
  const { signal, view } = opts
  if (signal?.aborted) return null
  const { readFirst } = await load()
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.className = 'scanner-video'
  video.srcObject = stream
  view?.replaceChildren(video)
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  const stop = () => {
    for (const t of stream.getTracks()) t.stop()
    video.srcObject = null
    video.remove()
  }
  try {
    await video.play().catch(() => {})
    while (!signal?.aborted) {
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, FRAME_MS)
        signal?.addEventListener('abort', () => { clearTimeout(t); resolve() }, { once: true })
      })
      if (signal?.aborted || !ctx || video.videoWidth === 0) continue
      canvas.width = video.videoWidth
      canvas.height = video.videoHeight
      ctx.drawImage(video, 0, 0)
      const hit = await readFirst(ctx.getImageData(0, 0, canvas.width, canvas.height))
      if (hit && !signal?.aborted) return hit
    }
    return null
  } finally {
    stop()
  }
}

export function createWebScanner(): Kind<Scanner> {
  return {
    available: typeof WebAssembly === 'object',
    live: canUseCamera,
    scan: (opts = {}) => (canUseCamera() ? liveScan(opts) : Promise.reject(Object.assign(new Error('no camera here'), { code: 'unavailable' }))),
    async decode(picture) {
      const { readFirst } = await load()
      try {
        return await readFirst(picture)
      } catch (e) {
        // A file that is no picture holds no code.
        console.error('scanner: the picture could not be read', e)
        return null
      }
    },
  }
}
