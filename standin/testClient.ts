// A client for the stand-in's own node tests: sends a request built by the
// client's builders as the app would (form, query, JSON or multipart), keeping the
// session cookie like the app's HTTP client does.
import { sendPlan, type BuiltRequest } from '../src/api/wire'
import type { ServerKind } from './registry'

const BASES: Record<ServerKind, string> = { main: 'main/', second: 'conservancy/', vessel: 'hxtrk/api/' }

export interface Answer {
  status: number
  // The envelope as it came; tests read its members loosely.
  body: Record<string, unknown>
}

export class StandinClient {
  private cookie = ''

  constructor(private readonly url: string) {}

  private async fetchJson(address: string, init: RequestInit): Promise<Answer> {
    const res = await fetch(new URL(address, this.url), {
      ...init,
      headers: { ...(init.headers as Record<string, string>), ...(this.cookie ? { cookie: this.cookie } : {}) },
    })
    const set = res.headers.get('set-cookie')
    if (set) this.cookie = set.split(';')[0]
    const text = await res.text()
    return { status: res.status, body: text ? JSON.parse(text) as Record<string, unknown> : {} }
  }

  /** Sends a built request the way core's request functions would. */
  send(built: BuiltRequest): Promise<Answer> {
    const plan = sendPlan(built)
    const address = BASES[plan.server] + plan.path
    switch (plan.via) {
      case 'ajax':
        return this.form(plan.server, plan.path, Object.entries(plan.fields))
      case 'ajaxJson':
        return this.fetchJson(address, { method: 'POST', headers: { 'content-type': 'application/json' }, body: plan.text })
      case 'httpGet':
        return this.fetchJson(address, { method: 'GET' })
      case 'uploadMultipart': {
        const fd = new FormData()
        for (const part of plan.parts) {
          if (part.kind === 'file') fd.append(part.name, part.file.data, part.file.name)
          else fd.append(part.name, part.value)
        }
        return this.fetchJson(address, { method: 'POST', body: fd })
      }
    }
  }

  /** A form post of raw pairs, for requests no builder would make. */
  form(server: ServerKind, path: string, pairs: Array<[string, string]>): Promise<Answer> {
    const body = new URLSearchParams(pairs).toString()
    return this.fetchJson(BASES[server] + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-requested-with': 'XMLHttpRequest' },
      ...(body ? { body } : {}),
    })
  }

  /** A multipart post of parts in the order given, for uploads no builder would make. */
  multipart(server: ServerKind, path: string, parts: Array<[string, string | { name: string; data: Blob }]>): Promise<Answer> {
    const fd = new FormData()
    for (const [name, value] of parts) {
      if (typeof value === 'string') fd.append(name, value)
      else fd.append(name, value.data, value.name)
    }
    return this.fetchJson(BASES[server] + path, { method: 'POST', body: fd })
  }

  /** A GET of any address of the stand-in with this client's session (photos, tiles). */
  get(address: string): Promise<Response> {
    return fetch(new URL(address, this.url), { headers: this.cookie ? { cookie: this.cookie } : {} })
  }

  json(server: ServerKind, path: string, value: unknown): Promise<Answer> {
    return this.fetchJson(BASES[server] + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) })
  }
}

/** A tiny JPEG-looking part; the stand-in keeps uploads as they come. */
export function photo(i = 0): { name: string; data: Blob } {
  return { name: `img${i}.jpg`, data: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, i, 0xff, 0xd9])], { type: 'image/jpeg' }) }
}
