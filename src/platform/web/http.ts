import type { Http, HttpResult } from '../types'

/** fetch with the servers' cookies, a time-out, and exactly one answer. */
export function createWebHttp(): Http {
  return {
    async send(req): Promise<HttpResult> {
      const ctl = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => { timedOut = true; ctl.abort() }, req.timeoutMs)
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : (req.body ?? undefined),
          credentials: 'include',
          signal: ctl.signal,
        })
        const text = await res.text()
        return { ok: true, status: res.status, statusText: res.statusText, text }
      } catch (e) {
        if (timedOut) return { ok: false, kind: 'timeout', reason: `${req.timeoutMs}ms` }
        const reason = e instanceof Error ? e.message : String(e)
        return { ok: false, kind: ctl.signal.aborted ? 'abort' : 'network', reason }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
