// The page /demo/codes: the codes of the demo inspection points, as the signs
// at the facilities carry them, for a phone to scan. Drawn by the barcode
// library's writer from its bundled WebAssembly file (nothing is fetched).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { StandinStore } from './store'

export interface DemoCode {
  facility: string
  point: string
  text: string
  /** PNG, base64. */
  png: string
}

type Writer = typeof import('zxing-wasm/writer')
let writer: Promise<Writer> | null = null

function loadWriter(): Promise<Writer> {
  writer ??= import('zxing-wasm/writer').then((w) => {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'))
    w.prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } })
    return w
  })
  return writer
}

/** The text a point's sign carries: the facility, the point and, where the point has one device, its serial. */
export function codeText(facilityId: string | number, pointId: string | number, device?: string): string {
  const q = `facility_info_id=${encodeURIComponent(String(facilityId))}&target_info_id=${encodeURIComponent(String(pointId))}`
  return `https://sign.invalid/inspection?${q}${device ? `&device_serial_number=${encodeURIComponent(device)}` : ''}`
}

/** The codes of every point of the first demo facilities. */
export async function demoCodes(store: StandinStore, facilities = 3): Promise<DemoCode[]> {
  const w = await loadWriter()
  const out: DemoCode[] = []
  for (const f of store.facilities.slice(0, facilities)) {
    for (const p of f.points) {
      const devices = f.devices.filter((d) => String(d.pointId) === String(p.id))
      const text = codeText(f.id, p.id, devices.length === 1 ? devices[0].serial : undefined)
      const made = await w.writeBarcode(text, { format: 'QRCode', scale: 4 })
      if (!made.image) continue
      out.push({ facility: f.name, point: p.name, text, png: Buffer.from(await made.image.arrayBuffer()).toString('base64') })
    }
  }
  return out
}

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function codesPage(codes: readonly DemoCode[]): string {
  const cells = codes.map((c) => `<figure><img alt="" src="data:image/png;base64,${c.png}"><figcaption>${escapeHtml(c.facility)} · ${escapeHtml(c.point)}</figcaption></figure>`)
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>巡检点二维码</title><style>body{font-family:sans-serif;display:flex;flex-wrap:wrap;gap:16px;padding:16px}figure{margin:0;text-align:center}img{width:180px;image-rendering:pixelated}</style></head>
<body>${cells.join('\n')}</body></html>`
}
