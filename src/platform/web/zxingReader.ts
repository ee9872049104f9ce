// The barcode reader, in a chunk of its own that is fetched only when a scan
// starts. Its WebAssembly file is bundled with the app and loaded from the
// app's own origin, never from a CDN, so scanning works offline.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { READER_OPTIONS } from './readerOptions'

if (typeof document !== 'undefined') {
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
    },
  })
}

export interface Read {
  type: string
  text: string
}

/** The first valid code in a picture (an image file or a frame), or null. */
export async function readFirst(input: Blob | ImageData): Promise<Read | null> {
  const found = await readBarcodes(input, READER_OPTIONS)
  const hit = found.find((r) => r.isValid && r.text !== '')
  return hit ? { type: String(hit.format), text: hit.text } : null
}
