/*
 * Checks the size, stamp and export of a photo as `encodePhoto` passes it through the web canvas.
 * The 2D context and `toBlob` are replaced by recorders, so the assertions read drawing calls and
 * export arguments instead of pixels. Only decoding is faked in the photo tests; rendering runs
 * the real canvas code on top of the recorders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '..'
import { createMemoryPlatform, type MemoryPlatform } from '../memory'
import { setConfig } from '../../core/config'
import { encodePhoto } from '../../core/photo/upload'
import { createWebCanvas } from './canvas'

// happy-dom has no 2D context: record what the surface is asked to draw instead.
interface Surface { width: number; height: number; calls: Array<[string, ...unknown[]]>; font: string; fillStyle: string; textAlign: string; textBaseline: string }

let p: MemoryPlatform
let surfaces: Surface[]

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  // Matches the limit of 1000 that the tests below pass to `encodePhoto`.
  setConfig({ maxWidth: 1000 })
  surfaces = []
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // Width and height are copied when the context is requested, so the canvas must get its size
    // before `getContext` is called.
    const s: Surface = { width: this.width, height: this.height, calls: [], font: '', fillStyle: '', textAlign: '', textBaseline: '' }
    surfaces.push(s)
    return {
      clearRect: (...a: unknown[]) => s.calls.push(['clearRect', ...a]),
      drawImage: (...a: unknown[]) => s.calls.push(['drawImage', ...a]),
      // The style is copied at the moment of the call, so font, colour and alignment set after
      // `fillText` would not show up in the record.
      fillText: (...a: unknown[]) => s.calls.push(['fillText', ...a, { font: s.font, fillStyle: s.fillStyle, textAlign: s.textAlign, textBaseline: s.textBaseline }]),
      set font(v: string) { s.font = v },
      set fillStyle(v: string) { s.fillStyle = v },
      set textAlign(v: string) { s.textAlign = v },
      set textBaseline(v: string) { s.textBaseline = v },
    } as unknown as CanvasRenderingContext2D
  } as unknown as typeof HTMLCanvasElement.prototype.getContext)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (cb: BlobCallback, type?: string, quality?: unknown) {
    // The blob's text spells out the type and quality received, which lets a test read them back
    // from the finished file.
    cb(new Blob([`${type} ${String(quality)}`], { type: type ?? 'image/png' }))
  })
})

function useWebCanvasFor(width: number, height: number) {
  const image = { picture: `${width}x${height}` }
  // Replaces `load` alone and keeps the real `render`. The returned image is the object the test
  // expects to see in `drawImage`.
  p.canvas = { ...createWebCanvas(), available: true, load: async () => ({ width, height, image }) }
  return image
}

describe('photo on the upload surface (maxWidth 1000)', () => {
  // The longer side is limited to 1000 and smaller photos are not enlarged. The font is a
  // twentieth of the surface width, and the baseline sits one font size above the bottom edge. For
  // 3000 x 4000 the surface is 750 x 1000, the font 750 / 20 = 37.5 and the baseline 1000 - 37.5 =
  // 962.5. For 3001 x 2000 the height is 666.4, rounded to 666.
  it.each([
    // photo          surface         font px   baseline
    [4000, 3000, 1000, 750, 50, 700],
    [3000, 4000, 750, 1000, 37.5, 962.5],
    [800, 600, 800, 600, 40, 560],
    [2000, 2000, 1000, 1000, 50, 950],
    [1000, 1000, 1000, 1000, 50, 950],
    [1000, 400, 1000, 400, 50, 350],
    [2000, 1001, 1000, 501, 50, 451], // 500.5 rounds up
    [3001, 2000, 1000, 666, 50, 616],
    [1001, 1000, 1000, 999, 50, 949],
    [999, 1001, 998, 1000, 49.9, 950.1],
  ])('%i x %i becomes %i x %i with a %spx stamp on baseline %s', async (w, h, cw, ch, px, baseline) => {
    p.mem.files.set('files/a.jpg', new Blob(['raw']))
    const image = useWebCanvasFor(w, h)
    const part = await encodePhoto('files/a.jpg', '2024-05-06 07:08:09', 1000, 'img0.jpg')

    expect(part).toBeInstanceOf(File)
    const [s] = surfaces
    expect([s.width, s.height]).toEqual([cw, ch])
    expect(s.calls.find((c) => c[0] === 'drawImage')).toEqual(['drawImage', image, 0, 0, cw, ch])
    const text = s.calls.find((c) => c[0] === 'fillText')!
    expect(text[1]).toBe('2024-05-06 07:08:09')
    // right end at the right edge
    expect(text[2]).toBe(cw)
    // Compared with a tolerance because sizes such as 49.9 are not exact in binary floating point.
    expect(text[3]).toBeCloseTo(baseline, 9)
    expect(text[4]).toEqual({ font: `${px}px "microsoft yahei", sans-serif`, fillStyle: 'rgba(255,128,0,1)', textAlign: 'right', textBaseline: 'alphabetic' })
  })

  it('draws the photo before its stamp and exports JPEG at the surface default quality', async () => {
    p.mem.files.set('files/a.jpg', new Blob(['raw']))
    useWebCanvasFor(4000, 3000)
    const part = await encodePhoto('files/a.jpg', 'x', 1000, 'img3.jpg') as File

    // The order matters: a photo drawn after the text would cover the stamp.
    expect(surfaces[0].calls.map((c) => c[0])).toEqual(['clearRect', 'drawImage', 'fillText'])
    expect(part.name).toBe('img3.jpg')
    expect(part.type).toBe('image/jpeg')
    // The word 'undefined' shows that no quality reached `toBlob`, which leaves the choice to the
    // browser's default.
    expect(await part.text()).toBe('image/jpeg undefined')
  })

  it('answers null when the surface has no context or cannot export', async () => {
    const canvas = createWebCanvas()
    vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation((cb: BlobCallback) => cb(null))
    expect(await canvas.render({ image: {}, width: 10, height: 10, texts: [] })).toBeNull()
    // Comes second because a null context lasts for the rest of the test, and the `toBlob` case
    // above needs a working one.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null)
    expect(await canvas.render({ image: {}, width: 10, height: 10, texts: [] })).toBeNull()
  })
})
