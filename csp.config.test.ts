// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { policyFor } from './csp.config'

/**
 * The space after the name keeps script-src from matching a longer name such as script-src-elem.
 * The result still includes the name, and is undefined when the directive is absent, which fails
 * the toBe checks.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))

describe('the content security policy written from config.json', () => {
  it('allows the origin only while every address is relative, as in the stand-in\'s config', () => {
    const p = policyFor({ url: '/main/', url1: '/conservancy/', urlImg: '/img/', baseTileUrl: '/tiles/base/{z}/{x}/{y}.png', vessel_url: '' })
    // Comparing the whole string also pins the order of the directives and their separators, so
    // any added source or directive fails here.
    expect(p).toBe("default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'none'; form-action 'self'; "
      + "style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'")
  })

  // Each row holds a title, a config, then the exact connect-src and img-src expected, so a host
  // that lands in the wrong directive fails too. Paths are dropped and ports kept, as with 8080;
  // the {s} placeholder becomes a * wildcard, and two paths on one host give one entry. The
  // vessel_url host is expected in both directives.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['servers on other hosts', { url: 'https://api.example.org/main/', url1: 'http://10.0.0.5:8080/c/', vessel_url: 'https://vessel.example.org/hxtrk/' },
      "connect-src 'self' https://api.example.org http://10.0.0.5:8080 https://vessel.example.org", "img-src 'self' data: blob: https://vessel.example.org"],
    ['a geocoder on another host', { geocodeUrl: 'https://geo.example.org/reverse' },
      "connect-src 'self' https://geo.example.org", "img-src 'self' data: blob:"],
    ['image and tile hosts, one origin once', { urlImg: 'https://img.example.org/a/', prefix: 'https://img.example.org/b/', baseTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png', riverTileUrl: 'https://river.example.org/201801/' },
      "connect-src 'self'", "img-src 'self' data: blob: https://img.example.org https://*.tiles.example.org https://river.example.org"],
    ['the rectification report screens\' own image host', { prefix: '/img/', reportImageHost: 'https://report.example.org/img/' },
      "connect-src 'self'", "img-src 'self' data: blob: https://report.example.org"],
    ['extra hosts an installation lists', { cspImageHosts: ['https://b.tiles.example.org/'], cspConnectHosts: ['https://geo.example.org'] },
      "connect-src 'self' https://geo.example.org", "img-src 'self' data: blob: https://b.tiles.example.org"],
    ['values that are no address', { url: 'javascript:alert(1)', urlImg: 42, prefix: { host: 'x' }, cspImageHosts: 'https://x.example.org' },
      "connect-src 'self'", "img-src 'self' data: blob:"],
  ])('%s', (_what, config, connect, img) => {
    const p = policyFor(config)
    expect(directive(p, 'connect-src')).toBe(connect)
    expect(directive(p, 'img-src')).toBe(img)
    // No row's config may change the script sources, whatever hosts it lists.
    expect(directive(p, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'")
  })

  it('lets the development server\'s client use its web socket, and only there', () => {
    // The true argument is what adds ws: and wss:. The cases above omit it and compare connect-src
    // exactly, which covers the "only there" half.
    expect(directive(policyFor({}, true), 'connect-src')).toBe("connect-src 'self' ws: wss:")
  })
})
