// How the scanner reads a picture: one code, searched for hard (a photo of a
// sign is seldom square to the lens). Shared with the benchmark.
import type { ReaderOptions } from 'zxing-wasm/reader'

export const READER_OPTIONS: ReaderOptions = { tryHarder: true, maxNumberOfSymbols: 1 }
