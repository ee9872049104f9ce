import { afterEach, describe, expect, it } from 'vitest'
import { createLeafletView } from './map'
import { createWebMap, readGeocodeReply } from './mapService'
import { createWebCoordinates } from './coordinates'
import type { Http, HttpRequest, HttpResult, MapView, Position } from '../types'

const position: Position = { watch: () => () => {}, current: async () => ({ code: 1, message: 'denied' }) }

/**
 * The URL goes in as a function because the service reads it at each call. `asked` fills as
 * requests are sent, so an empty list proves that none was.
 */
function geocoder(url: string, answer: HttpResult) {
  const asked: HttpRequest[] = []
  const http: Http = { send: async (req) => { asked.push(req); return answer } }
  const map = createWebMap({ position, coordinates: createWebCoordinates(), geocodeUrl: () => url, http })
  return { map, asked }
}

/**
 * `ok: true` says only that a reply came. The status is separate, so `ok(text, 500)` is a reply
 * the service must still turn down.
 */
const ok = (text: string, status = 200): HttpResult => ({ ok: true, status, statusText: '', text })

describe('the browser\'s reverse geocoding', () => {
  it('asks the configured geocoder with the point and reads its address', async () => {
    const { map, asked } = geocoder('/geo/reverse', ok('{"address":"澄湖区湖东镇新塘村","city":"苏州市"}'))
    await expect(map.reverseGeocode({ lon: 120.5594, lat: 31.2771 })).resolves.toEqual({ address: '澄湖区湖东镇新塘村', city: '苏州市' })
    expect(asked.map((r) => [r.method, r.url])).toEqual([['GET', '/geo/reverse?lon=120.5594&lat=31.2771']])
  })

  it.each([
    ['an error status', ok('{"address":"x"}', 500)],
    ['no answer', { ok: false, kind: 'network', reason: 'offline' } as HttpResult],
  ])('answers no address on %s', async (_what, answer) => {
    await expect(geocoder('/geo/reverse', answer).map.reverseGeocode({ lon: 120, lat: 31 })).resolves.toBeNull()
  })

  it('has none without a configured address, and says so', async () => {
    // Two spaces trim to an empty base, so the call is rejected before `http.send` is reached.
    const { map, asked } = geocoder('  ', ok('{}'))
    await expect(map.reverseGeocode({ lon: 120, lat: 31 })).rejects.toMatchObject({ code: 'unavailable' })
    expect(asked).toEqual([])
  })

  it.each([
    ['{"address":"湖东镇","city":"苏州市"}', { address: '湖东镇', city: '苏州市' }],
    ['{"address":"湖东镇"}', { address: '湖东镇', city: '' }],
    ['{"address":""}', null],
    ['{"address":{"a":1}}', null],
    ['["湖东镇"]', null],
    ['<html>', null],
  ])('reads %s as %j', (text, place) => {
    expect(readGeocodeReply(text)).toEqual(place)
  })
})

describe('the Leaflet view\'s ship and area', () => {
  let view: MapView | null = null
  let el: HTMLElement
  afterEach(() => {
    view?.destroy()
    view = null
    el?.remove()
  })
  const make = () => {
    el = document.createElement('div')
    // Leaflet takes its size from these two properties. Fixed values give it a 375 × 560 map
    // without any page layout.
    Object.defineProperty(el, 'clientWidth', { value: 375 })
    Object.defineProperty(el, 'clientHeight', { value: 560 })
    document.body.append(el)
    view = createLeafletView(el, { zoom: 13 }, { position, coordinates: createWebCoordinates() })
    return view
  }

  it('stands without a view until the area is drawn, then shows it at the given zoom', () => {
    const v = make()
    // With a zoom but no centre the view has no position yet, and `getCenter` answers NaN instead
    // of throwing.
    expect(Number.isNaN(v.getCenter().lon)).toBe(true)
    v.addPolygon('area', [{ lon: 120.55, lat: 31.27 }, { lon: 120.57, lat: 31.27 }, { lon: 120.57, lat: 31.29 }], {
      color: '#1989fa', weight: 1, opacity: 0.4, fillColor: '#1989fa', fillOpacity: 0.3,
    })
    expect(v.getZoom()).toBe(13)
    // Midway between the area's edges: (120.55 + 120.57) / 2 = 120.56.
    expect(v.getCenter().lon).toBeCloseTo(120.56, 5)
    const path = el.querySelector('path.leaflet-interactive, svg path')!
    expect(path.getAttribute('stroke-opacity')).toBe('0.4')
    expect(path.getAttribute('fill-opacity')).toBe('0.3')
    expect(path.getAttribute('stroke-width')).toBe('1')
  })

  it('draws the ship as SVG nodes, its bottom centre on the point, its title as text', () => {
    const v = make()
    v.addSymbolMarker({ lon: 120.5594, lat: 31.2771 }, { symbol: 'ship', size: 30, dot: true, title: '<b>太湖渔23</b>' })
    const icon = el.querySelector<HTMLElement>('.map-symbol-icon')!
    // Half the width to the left (30 / 2 = 15) and the full height up (30) put the bottom centre
    // on the point.
    expect([icon.style.width, icon.style.height, icon.style.marginLeft, icon.style.marginTop]).toEqual(['30px', '30px', '-15px', '-30px'])
    const box = icon.querySelector<HTMLElement>('[data-part="map-symbol"]')!
    expect(box.title).toBe('<b>太湖渔23</b>')
    expect(box.querySelector('b')).toBeNull()
    expect(box.querySelector('svg[data-symbol="ship"]')?.getAttribute('width')).toBe('30')
    expect(box.querySelectorAll('svg path').length).toBeGreaterThan(0)
    // The dot at the exact point is drawn on the map's own vector layer.
    expect(el.querySelectorAll('.leaflet-overlay-pane path').length).toBe(1)
    expect(v.getCenter()).toEqual({ lon: 120.5594, lat: 31.2771 })
  })
})
