/*
 * These tests build the browser's map service and the Leaflet view in a test page and check what
 * callers see in the DOM and through the view's getters. Each view test goes through make, which
 * leaves the view and its element in shared variables so that afterEach can take them down. The
 * view adds tiles and draws paths in setTimeout tasks, so tests that look at those install fake
 * timers before make and run them before asserting. Markers and the locate button are there at
 * once and need no timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLeafletView } from './map'
import { createWebMap } from './mapService'
import gcoord from 'gcoord'
import { coordinatesOver } from './coordinates'
import type { MapView, Position } from '../types'

/**
 * A result without lon counts as a failed fix, so a test that wants the locate control to succeed
 * must pass its own position.
 */
const position: Position = { watch: () => () => {}, current: async () => ({ code: 1, message: 'denied' }) }

describe('the browser\'s map service', () => {
  it('has no geocoder nor weather: both reject with the code "unavailable"', async () => {
    const map = createWebMap({ position, coordinates: coordinatesOver(gcoord), capabilities: () => ({ canvas: false, svg: true }) })
    expect(map.available).toBe(true)
    expect(map.capabilities()).toEqual({ canvas: false, svg: true })
    await expect(map.reverseGeocode({ lon: 120, lat: 31 })).rejects.toMatchObject({ code: 'unavailable' })
    await expect(map.weather('苏州市')).rejects.toMatchObject({ code: 'unavailable' })
  })
})

describe('the Leaflet view', () => {
  let view: MapView | null = null
  let el: HTMLElement
  // The path test destroys its view itself; a second destroy returns at once, so this cleanup can
  // run after it.
  afterEach(() => {
    view?.destroy()
    view = null
    el?.remove()
    vi.useRealTimers()
  })
  const make = (attribution = '演示底图', pos: Position = position) => {
    el = document.createElement('div')
    // The test page lays nothing out: give the map a phone's box.
    Object.defineProperty(el, 'clientWidth', { value: 375 })
    Object.defineProperty(el, 'clientHeight', { value: 560 })
    document.body.append(el)
    view = createLeafletView(el, {
      center: { lon: 120.585, lat: 31.298 }, zoom: 10, baseTiles: { url: '/tiles/base/{z}/{x}/{y}.png', attribution },
    }, { position: pos, coordinates: coordinatesOver(gcoord) })
    return view
  }

  it('keeps the base tiles\' notice, as text, without the library\'s prefix', async () => {
    // The base layer, which carries the notice, is added by a timer set while the view is being
    // made, so the fake clock has to be in place before make.
    vi.useFakeTimers()
    make('© <b>OSM</b> & co')
    vi.runAllTimers()
    const notice = el.querySelector('.leaflet-control-attribution')!
    // Each special character is turned into a numeric reference, < into &#60; for example, so the
    // markup parser gives back the same characters and no element.
    expect(notice.textContent).toBe('© <b>OSM</b> & co')
    expect(notice.querySelector('b')).toBeNull()
  })

  it('draws a marker with an image so that its anchor pixel stands on the point; a label marker stays text', () => {
    const v = make()
    v.addMarker({ id: 'me', lon: 120.6, lat: 31.3, icon: { url: '/pin.svg', size: [26, 30], anchor: [13, 30] } })
    v.addMarker({ id: 'named', lon: 120.6, lat: 31.3, label: '<b>x</b>' })
    const img = el.querySelector<HTMLImageElement>('img.leaflet-marker-icon')!
    expect(img.getAttribute('src')).toBe('/pin.svg')
    expect([img.style.width, img.style.height]).toEqual(['26px', '30px'])
    // Leaflet places the image by negative margins equal to the anchor: 13 is half of the 26 px
    // width and 30 the full height, so the bottom middle stands on the point.
    expect([img.style.marginLeft, img.style.marginTop]).toEqual(['-13px', '-30px'])
    const label = el.querySelector('.map-marker__label')!
    expect(label.textContent).toBe('<b>x</b>')
    expect(label.querySelector('b')).toBeNull()
  })

  it('asks the caller for each river tile\'s address by column, row and zoom, in the layer\'s own pane', () => {
    vi.useFakeTimers()
    const v = make()
    const asked: Array<[number, number, number]> = []
    // The callback gets column, row, zoom, while this address puts zoom first and column last; a
    // mix-up of the arguments would show in the pattern below.
    v.addTileLayer({ id: 'water', zIndex: 40, url: (x, y, z) => { asked.push([x, y, z]); return `/river/${z}/${y}/${x}.png` } })
    vi.runAllTimers()
    const pane = el.querySelector('.leaflet-z40-pane') as HTMLElement
    // A pane's z-index is 200 for the base tiles plus the layer's own 40.
    expect(pane.style.zIndex).toBe('240')
    const srcs = [...pane.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(srcs.length).toBeGreaterThan(0)
    for (const src of srcs) expect(src).toMatch(/^\/river\/10\/\d+\/\d+\.png$/)
    // The tile under the start view: column 854, row 418 at zoom 10.
    expect(asked).toContainEqual([854, 418, 10])
    // Hiding takes the layer off the map but leaves its pane, so the same pane can be searched
    // again. It acts at once because the timers have already added the layer; before that, the
    // wish would only be remembered.
    v.setLayerVisible('water', false)
    expect(pane.querySelector('.leaflet-layer')).toBeNull()
    v.setLayerVisible('water', true)
    expect(pane.querySelector('.leaflet-layer')).not.toBeNull()
  })

  it('the locate control takes one fix per press, in the map\'s system, and fits the view to it; a failure moves nothing', async () => {
    // The fixes are used up in order, one per press: a failure first, then a WGS-84 position.
    const fixes: Array<Awaited<ReturnType<Position['current']>>> = [
      { code: 3, message: 'timeout' },
      { lon: 120.6, lat: 31.3, speed: 0, accuracy: 30, timestamp: 0, coordsType: 'wgs84' },
    ]
    const asked: Array<{ timeoutMs?: number } | undefined> = []
    const v = make('', { watch: () => () => {}, current: async (o) => { asked.push(o); return fixes.shift()! } })
    v.addLocateControl({ left: 10, bottom: 20, highAccuracy: true, timeoutMs: 25000, zIndex: 100 })
    const button = el.querySelector('[data-part="map-locate"]') as HTMLButtonElement
    expect(asked).toEqual([])
    button.click()
    await vi.waitFor(() => expect(button.classList.contains('map-locate--failed')).toBe(true))
    // A failure returns before the view is touched, so the centre is still exactly the one given
    // by make.
    expect(v.getCenter()).toEqual({ lon: 120.585, lat: 31.298 })
    button.click()
    const gcj = coordinatesOver(gcoord).wgs84ToGcj02({ lon: 120.6, lat: 31.3 })
    await vi.waitFor(() => expect(v.getCenter().lon).toBeCloseTo(gcj.lon, 4))
    expect(v.getCenter().lat).toBeCloseTo(gcj.lat, 4)
    // The shift between the two systems is far larger than the tolerance above (0.00005 degrees),
    // so a view centred on the unconverted fix would fail.
    expect(gcj.lon - 120.6).toBeGreaterThan(0.003)
    // The 30 m accuracy gives a box 60 m across, which fits at a much closer zoom than the
    // starting 10; merely recentring would have kept 10.
    expect(v.getZoom()).toBeGreaterThan(14)
    expect(asked).toEqual([{ timeoutMs: 25000 }, { timeoutMs: 25000 }])
  })
  it('draws a path layer in its own pane with arrows, widths by zoom, a text-only hover title and the navigator', async () => {
    // Only the timeouts are faked: the wait at the end needs a real setImmediate and would hang on
    // a faked one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The test page has no 2D surface for the arrows: one that draws nothing.
    const surface: Record<string | symbol, unknown> = {}
    // Reading a name that was not set gives a function that does nothing, so any drawing call
    // works, while properties that were set read back as stored.
    const ctx = new Proxy(surface, { get: (t, k) => (k in t ? t[k] : () => {}), set: (t, k, x) => { t[k] = x; return true } })
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
    const v = make()
    v.addPathLayer({
      id: 'track', zIndex: 50, color: '#dc3912', arrows: true, navigatorFill: '#dc3912',
      // At zoom 10 these give 2 px, or 4 when selected, and at zoom 13 an unselected line gets 5,
      // so each width below has one cause.
      lineWidth: (z) => z - 8, selectedWidth: (z) => z - 6,
      pointTitle: (p, i) => `${p.name}，点:${i}/${p.points.length}`,
      pathTitle: (p) => `${p.name}，点数量${p.points.length}`,
    })
    const points = [{ lon: 120.56, lat: 31.28 }, { lon: 120.6, lat: 31.3 }, { lon: 120.62, lat: 31.31 }]
    v.setPaths('track', [{ name: '<b>x</b>', points }])
    // Setting the paths clears the selection, so this has to follow it. No line exists yet: the
    // index is kept and read when the line is drawn.
    v.setSelectedPath('track', 0)
    v.setNavigator('track', points[0])
    // The line and its arrows come in tasks of their own.
    expect(el.hasAttribute('data-paths-track')).toBe(false)
    // Three points fit in one piece, so three tasks run in turn: the line, its arrows, then the
    // mark on the element, whose value is the number of paths.
    vi.runAllTimers()
    expect(el.getAttribute('data-paths-track')).toBe('1')
    const pane = el.querySelector('.leaflet-z50-pane') as HTMLElement
    expect(pane.style.zIndex).toBe('250')
    const drawn = [...pane.querySelectorAll('path')]
    // The navigator uses the same colour as its fill with a white stroke, so stroke and fill
    // together single out the line.
    const line = drawn.find((d) => d.getAttribute('stroke') === '#dc3912' && d.getAttribute('fill') === 'none')!
    expect(line.getAttribute('stroke-width')).toBe('4')
    // The arrows' surface in the same pane (the browser test sees them drawn), and the navigator's filled mark.
    expect(pane.querySelector('canvas')).not.toBeNull()
    expect(drawn.filter((d) => d.getAttribute('fill') === '#dc3912')).toHaveLength(1)

    v.setSelectedPath('track', null)
    expect(line.getAttribute('stroke-width')).toBe('2')
    // The zoom change restyles the existing line, and the new centre is the path's middle point,
    // which the hovers below rely on.
    v.setCenter({ lon: 120.6, lat: 31.3 }, 13)
    expect(line.getAttribute('stroke-width')).toBe('5')

    // The view stands on the middle point: a hover at the map's centre is on it; one in a corner is on no point.
    const hover = (x: number, y: number) => {
      // The first event opens the tooltip; the title's text is written only by the move that
      // follows.
      line.dispatchEvent(new MouseEvent('mouseover', { bubbles: true, clientX: x, clientY: y }))
      line.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: x, clientY: y }))
      return document.querySelector('.map-path__title')!
    }
    // Half of the 375 by 560 box is the map's centre, where the point with index 1 lies.
    const onPoint = hover(187.5, 280)
    expect(onPoint.textContent).toBe('<b>x</b>，点:1/3')
    expect(onPoint.querySelector('b')).toBeNull()
    // No point lies within 10 px of this corner, so the title falls back to the whole path's.
    expect(hover(5, 5).textContent).toBe('<b>x</b>，点数量3')
    v.setNavigator('track', null)
    expect([...pane.querySelectorAll('path')].filter((d) => d.getAttribute('fill') === '#dc3912')).toHaveLength(0)
    // Closed while the arrows' surface waits for a frame: nothing is drawn on a surface gone.
    v.setCenter({ lon: 120.6, lat: 31.3 }, 12)
    v.destroy()
    // Gives queued work a turn after the view is gone; no assertion follows, so the check is that
    // nothing throws.
    await new Promise((resolve) => setImmediate(resolve))
  })
})
