import type { Http, HttpResult } from '../types'

/**
 * fetch with the servers' cookies, a time-out, and exactly one answer. A
 * redirect is not followed: a browser would send a login form, password and
 * all, on to wherever the answer points.
 */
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
          redirect: 'manual',
          signal: ctl.signal,
        })
        // A browser hides a redirect's status behind an opaque answer (status 0).
        if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status <= 399)) {
          void res.body?.cancel().catch(() => {})
          return { ok: false, kind: 'redirect', reason: res.status ? `HTTP ${res.status}` : '' }
        }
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
