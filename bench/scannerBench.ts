// The scanner's decode time for one 640x480 camera frame holding a sign's code,
// with the app's reader options, in Node over the library's own WebAssembly.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule as prepareReader, readBarcodes } from 'zxing-wasm/reader'
import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer'
import { READER_OPTIONS } from '../src/platform/web/readerOptions'

const wasm = (name: string) => {
  const b = readFileSync(createRequire(import.meta.url).resolve(name))
  // A Buffer can be a view into a larger shared ArrayBuffer, so the slice copies out just this
  // file's bytes; passing b.buffer alone could hand over unrelated memory around them.
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer
}

const W = 640
const H = 480

/** A grey frame with the code drawn in its middle, 6 px a module, as RGBA. */
async function frame(text: string): Promise<ImageData> {
  const { symbol } = await writeBarcode(text, { format: 'QRCode' })
  const data = new Uint8ClampedArray(W * H * 4).fill(200)
  const px = 6
  // A symbol 41 modules wide covers 246 px, so x0 is 197. The height must stay within 80 modules:
  // 81 would need 486 px and make y0 negative.
  const x0 = Math.floor((W - symbol.width * px) / 2)
  const y0 = Math.floor((H - symbol.height * px) / 2)
  for (let y = 0; y < symbol.height * px; y++) {
    for (let x = 0; x < symbol.width * px; x++) {
      // Dividing by px repeats each module over a 6 by 6 block: x = 13 reads column 2.
      const v = symbol.data[Math.floor(y / px) * symbol.width + Math.floor(x / px)] ? 255 : 20
      const i = ((y0 + y) * W + (x0 + x)) * 4
      data[i] = data[i + 1] = data[i + 2] = v
    }
  }
  // The fill also wrote 200 into the alpha bytes; this makes each pixel opaque.
  for (let i = 3; i < data.length; i += 4) data[i] = 255
  return { data, width: W, height: H, colorSpace: 'srgb' } as ImageData
}

export async function decodeFrameFigures(runs = 30): Promise<{ median: number; found: boolean; emptyMedian: number }> {
  prepareReader({ overrides: { wasmBinary: wasm('zxing-wasm/reader/zxing_reader.wasm') } })
  prepareWriter({ overrides: { wasmBinary: wasm('zxing-wasm/writer/zxing_writer.wasm') } })
  const text = 'https://sign.invalid/inspection?facility_info_id=1&target_info_id=1&device_serial_number=SB001ZM1'
  const withCode = await frame(text)
  const empty = { data: new Uint8ClampedArray(W * H * 4).fill(200), width: W, height: H, colorSpace: 'srgb' } as ImageData
  const time = async (img: ImageData) => {
    const xs: number[] = []
    let found = false
    // An untimed first read keeps the cost of loading the WebAssembly module out of the samples.
    await readBarcodes(img, READER_OPTIONS)
    for (let i = 0; i < runs; i++) {
      const t = performance.now()
      const r = await readBarcodes(img, READER_OPTIONS)
      xs.push(performance.now() - t)
      // The clock has already stopped here. Each run overwrites found, so it reports the last one.
      found = r.some((x) => x.isValid && x.text === text)
    }
    xs.sort((a, b) => a - b)
    // For 30 runs this takes index 15, the upper of the two middle values.
    return { median: xs[Math.floor(xs.length / 2)], found }
  }
  const a = await time(withCode)
  const b = await time(empty)
  return { median: a.median, found: a.found, emptyMedian: b.median }
}
