// The content security policy of index.html, written by the build from the
// hosts public/config.json names. A policy in a meta element is fixed when
// the page is built while config.json is read at run time, so an installation
// that points config.json at other hosts builds again (or edits the meta line
// of dist/index.html by hand): see the README's security paragraph.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** config.json members that hold server addresses the app sends requests to. */
export const CONNECT_FIELDS = ['url', 'url1', 'vessel_url', 'geocodeUrl'] as const
/** config.json members that hold image and tile addresses. */
// The vessel server's host serves its alarm pictures too.
export const IMAGE_FIELDS = ['urlImg', 'prefix', 'reportImageHost', 'baseTileUrl', 'riverTileUrl', 'vessel_url'] as const

export const META_MARK = /<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>/

/**
 * The origin of an absolute http(s) address; relative addresses are the app's
 * own origin. A tile address whose first host label is a placeholder
 * ("https://{s}.tiles.example.org/...") gives that host's subdomains.
 */
export function originOf(address: unknown): string | null {
  if (typeof address !== 'string') return null
  const a = address.trim()
  if (!/^https?:\/\//i.test(a)) return null
  const sub = /^(https?:\/\/)\{[a-z]\}\./i.exec(a)
  try {
    const url = new URL((sub ? sub[1] + a.slice(sub[0].length) : a).replace(/\{[a-z]\}/gi, '0'))
    return sub ? `${url.protocol}//*.${url.host}` : url.origin
  } catch {
    return null
  }
}

function origins(config: Record<string, unknown>, fields: readonly string[]): string[] {
  const out = new Set<string>()
  for (const f of fields) {
    const o = originOf(config[f])
    if (o) out.add(o)
  }
  // Extra hosts an installation needs beyond the fields above (a second tile host, say).
  const extra = config[fields === CONNECT_FIELDS ? 'cspConnectHosts' : 'cspImageHosts']
  if (Array.isArray(extra)) for (const h of extra) {
    const o = originOf(h)
    if (o) out.add(o)
  }
  return [...out]
}

/**
 * The policy: scripts only from the app's own origin and never inline, no
 * plug-ins, no <base>; styles from the origin and inline (the UI kit sets
 * styles on its elements); images from the origin, data:, blob: and the
 * configured image and tile hosts; fonts from the origin and data:;
 * connections to the configured servers. `dev` lets Vite's own client talk to
 * its server over a web socket.
 */
export function policyFor(config: Record<string, unknown>, dev = false): string {
  const join = (xs: string[]) => (xs.length ? ` ${xs.join(' ')}` : '')
  return [
    "default-src 'self'",
    // The code scanner compiles its WebAssembly reader, served from our own origin.
    "script-src 'self' 'wasm-unsafe-eval'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${join(origins(config, IMAGE_FIELDS))}`,
    "font-src 'self' data:",
    `connect-src 'self'${join(origins(config, CONNECT_FIELDS))}${dev ? ' ws: wss:' : ''}`,
  ].join('; ')
}

/** Fills the policy meta line of index.html; a page without that line fails the build. */
export function cspPlugin(configPath: string): Plugin {
  let dev = false
  return {
    name: 'field-client-csp',
    configResolved(c) {
      dev = c.command === 'serve'
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!META_MARK.test(html)) throw new Error('index.html has no Content-Security-Policy meta line to fill')
        const config = JSON.parse(readFileSync(configPath, 'utf8')) as Record<string, unknown>
        return html.replace(META_MARK, `<meta http-equiv="Content-Security-Policy" content="${policyFor(config, dev)}" />`)
      },
    },
  }
}

/** A font source on another host in a package's style sheet: `, url(//host/x.woff) format("woff")`. */
const REMOTE_FONT = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g

/**
 * The UI kit's icon font is bundled as a data: address, with a copy on a CDN as
 * its fallback; the policy allows fonts from the origin and data: only, and the
 * phone needs no other host, so the fallback is left out of the build.
 */
export function localFontsPlugin(): Plugin {
  return {
    name: 'field-client-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules[\\/].*\.css($|\?)/.test(id) || !code.includes('@font-face')) return null
      return { code: code.replace(REMOTE_FONT, ''), map: null }
    },
  }
}
