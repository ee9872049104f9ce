// @vitest-environment node
// The reader on codes drawn by the library's writer, as the signs at the
// facilities carry them; both WebAssembly files come from node_modules.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import { prepareZXingModule as prepareReader } from 'zxing-wasm/reader'
import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer'
import { readFirst } from './zxingReader'

const wasm = (name: string) => {
  const b = readFileSync(createRequire(import.meta.url).resolve(name))
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer
}

beforeAll(() => {
  prepareReader({ overrides: { wasmBinary: wasm('zxing-wasm/reader/zxing_reader.wasm') } })
  prepareWriter({ overrides: { wasmBinary: wasm('zxing-wasm/writer/zxing_writer.wasm') } })
})

async function png(text: string, format: 'QRCode' | 'Code128' = 'QRCode'): Promise<Blob> {
  const made = await writeBarcode(text, { format, scale: 4 })
  expect(made.error).toBe('')
  return made.image!
}

describe('the barcode reader', () => {
  it.each([
    ['a sign\'s code', 'https://sign.invalid/inspection?facility_info_id=12&target_info_id=101&device_serial_number=SB012ZM1'],
    ['Chinese and escapes', 'x?facility_info_id=12&target_info_id=101&device_serial_number=D%209&memo=东港闸'],
  ])('reads %s back exactly', async (_n, text) => {
    expect(await readFirst(await png(text))).toEqual({ type: 'QRCode', text })
  })

  it('reads a bar code too, with its format', async () => {
    expect(await readFirst(await png('SB012ZM1', 'Code128'))).toEqual({ type: 'Code128', text: 'SB012ZM1' })
  })

  it('finds nothing in a picture without a code', async () => {
    // Node has no ImageData: a frame as a canvas hands it over, all white.
    const blank = { data: new Uint8ClampedArray(64 * 48 * 4).fill(255), width: 64, height: 48, colorSpace: 'srgb' } as ImageData
    expect(await readFirst(blank)).toBeNull()
  })
})
