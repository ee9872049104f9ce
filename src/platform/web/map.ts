// The map in a browser, on Leaflet. This module is its own chunk: it comes with
// the first map a screen makes, so screens without a map never load Leaflet.
//
// Stacking: each z-order a caller gives gets a pane of its own above the base
// tiles, so a river layer at 40 lies under a fix's marks at 100 and the
// facility points, whatever order they were added in.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import 'leaflet-polylinedecorator'
import type {
  Coordinates, LocateOptions, LonLat, MapOptions, MapPath, MapPoint, MapView, PathLayerOptions, PointLayerOptions, Position,
  TileLayerOptions,
} from '../types'
import { symbolElement } from './mapSymbols'

export interface LeafletDeps {
  position: Position
  coordinates: Coordinates
}

const MAX_ZOOM = 20
const MIN_ZOOM = 1
const BASE_PANE_Z = 200
const POINT_COLOR = '#1989fa'
const POINTS_PER_TASK = 250

const latLng = (p: LonLat) => L.latLng(p.lat, p.lon)

// The arrows' plugin adds its members to Leaflet's exports object; a bundler's
// namespace of that object may have been copied before it did.
const leaflet = (L as unknown as { default?: typeof L }).default ?? L

/** Leaflet drops points closer than this many px apart when it draws a line; the path keeps them all. */
const PATH_SMOOTH_FACTOR = 1.5
/** A hover this close to a point of a path, px, shows the point's title. */
const POINT_HOVER_PX = 10
const NAVIGATOR_RADIUS = 6
/** Points per piece of a drawn path. */
const PIECE_POINTS = 400

/**
 * A piece of a path's line: a long path is drawn as pieces joined end to end,
 * each made in a task of its own, so no task projects thousands of points.
 */
interface PathLine {
  path: MapPath
  pathIndex: number
  /** The index in the path of the piece's first point. */
  from: number
  points: LonLat[]
  line: L.Polyline
  arrows: L.PolylineDecorator | null
  /** The piece's points projected at `projectedAt`, for finding the one under a hover. */
  projected: L.Point[]
  projectedAt: number
}

interface PathLayer {
  opts: PathLayerOptions
  pane: string
  renderer: L.Renderer
  /** The arrows are many small shapes: one canvas draws them all at once. */
  arrowRenderer: L.Renderer
  lines: PathLine[]
  selected: number | null
  navigator: L.CircleMarker | null
  /** Bumped by each setPaths: the steps of an earlier one stop. */
  generation: number
}

/** The source's notice as text: Leaflet writes attributions as markup. */
function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

// The caller computes each tile's address from its column, row and zoom.
const ComputedTiles = L.TileLayer.extend({
  getTileUrl(this: L.TileLayer & { _address: TileLayerOptions['url'] }, c: L.Coords) {
    return this._address(c.x, c.y, c.z)
  },
}) as unknown as typeof L.TileLayer

// A frame the arrows' surface asked for just before it was taken away would
// draw on nothing: it finds no surface and does nothing.
const ArrowSurface = L.Canvas.extend({
  _redraw(this: { _ctx?: unknown; _redrawRequest: unknown }) {
    if (!this._ctx) {
      this._redrawRequest = null
      return
    }
    ;(L.Canvas.prototype as unknown as { _redraw(): void })._redraw.call(this)
  },
}) as unknown as typeof L.Canvas

interface PointLayer {
  group: L.FeatureGroup
  renderer: L.Canvas
  opts: PointLayerOptions
  visible: boolean
  byMarker: WeakMap<L.Layer, MapPoint>
  /** Bumped by each setPoints: slices of an earlier one stop. */
  generation: number
  /** The same for each setPointSize. */
  resizing: number
}

export function createLeafletView(el: HTMLElement, opts: MapOptions, deps: LeafletDeps): MapView {
  const map = L.map(el, {
    ...(opts.center ? { center: latLng(opts.center), zoom: clampZoom(opts.zoom) } : {}),
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomSnap: 1,
    zoomDelta: 1,
    zoomControl: false,
    attributionControl: false,
  })
  let destroyed = false
  // A map made without a centre stands without a view until the first thing drawn gives it one.
  let hasView = Boolean(opts.center)
  const viewOn = (points: L.LatLng[]) => {
    if (hasView || points.length === 0) return
    hasView = true
    map.setView(L.latLngBounds(points).getCenter(), clampZoom(opts.zoom), { animate: false })
  }
  const tiles = new Map<string, { layer: L.TileLayer; visible: boolean; added: boolean }>()
  const pointLayers = new Map<string, PointLayer>()
  const overlays = new Map<string, L.Layer>()
  const pathLayers = new Map<string, PathLayer>()
  let seq = 0

  const paneFor = (z: number): string => {
    const name = `z${Math.round(z)}`
    if (!map.getPane(name)) map.createPane(name).style.zIndex = String(BASE_PANE_Z + Math.round(z))
    return name
  }

  // Each tile layer comes onto the map in a task of its own: making one lays out
  // the page, and the map, its tiles and thousands of points in one task would be
  // a long one.
  const later = (fn: () => void) => { setTimeout(() => { if (!destroyed) fn() }, 0) }

  if (opts.baseTiles?.url) {
    const attribution = opts.baseTiles.attribution.trim()
    const base = L.tileLayer(opts.baseTiles.url, {
      maxZoom: MAX_ZOOM, attribution: attribution ? escapeText(attribution) : undefined,
    })
    later(() => base.addTo(map))
    // The library's own prefix goes; the source's notice stays (its terms ask for it).
    if (attribution) L.control.attribution({ prefix: false }).addTo(map)
  }

  const show = (layer: L.Layer, visible: boolean) => {
    if (visible && !map.hasLayer(layer)) layer.addTo(map)
    if (!visible && map.hasLayer(layer)) map.removeLayer(layer)
  }

  const zoomHandlers = new Set<(z: number) => void>()
  let lastZoom = hasView ? map.getZoom() : clampZoom(opts.zoom)
  map.on('zoomend', () => {
    const z = map.getZoom()
    if (z === lastZoom) return
    lastZoom = z
    for (const layer of pathLayers.values()) restyle(layer)
    for (const h of [...zoomHandlers]) h(z)
  })

  function restyle(layer: PathLayer): void {
    const z = map.getZoom()
    for (const l of layer.lines) {
      l.line.setStyle({ weight: l.pathIndex === layer.selected ? layer.opts.selectedWidth(z) : layer.opts.lineWidth(z) })
    }
  }

  /** The index of the path's point nearest to the hover, when it is within reach. */
  function pointUnder(l: PathLine, at: L.LatLng): number | null {
    const z = map.getZoom()
    if (l.projectedAt !== z) {
      l.projected = l.points.map((p) => map.project(latLng(p), z))
      l.projectedAt = z
    }
    const h = map.project(at, z)
    let best = -1
    let bestD = POINT_HOVER_PX * POINT_HOVER_PX
    for (let i = 0; i < l.projected.length; i++) {
      const dx = l.projected[i].x - h.x
      const dy = l.projected[i].y - h.y
      const d = dx * dx + dy * dy
      if (d <= bestD) {
        bestD = d
        best = i
      }
    }
    return best < 0 ? null : l.from + best
  }

  // Each piece of a line, then its arrows, is drawn in a task of its own:
  // projecting and simplifying a long track at once is a long task on a slow
  // phone, and the view the caller fits right after setting the paths is the one
  // they are first drawn at.
  function drawPaths(layer: PathLayer, paths: MapPath[]): void {
    const generation = ++layer.generation
    // Says on the map's element when every line and its arrows stand (a browser test or a bench waits for it).
    const mark = `data-paths-${layer.opts.id}`
    el.removeAttribute(mark)
    for (const l of layer.lines) {
      l.line.remove()
      l.arrows?.remove()
    }
    layer.lines = []
    layer.selected = null
    const steps: Array<() => void> = []
    paths.forEach((path, index) => {
      // Neighbouring pieces share their end point, so the line runs on unbroken.
      for (let from = 0; from === 0 || from < path.points.length - 1; from += PIECE_POINTS) {
        const points = path.points.slice(from, from + PIECE_POINTS + 1)
        let entry: PathLine | null = null
        steps.push(() => {
          entry = drawLine(layer, path, index, from, points)
          layer.lines.push(entry)
        })
        if (layer.opts.arrows && points.length > 1) {
          steps.push(() => {
            if (entry) entry.arrows = drawArrows(layer, entry.line)
          })
        }
      }
    })
    steps.push(() => {
      // The navigator's mark stays over the lines.
      layer.navigator?.bringToFront()
      el.setAttribute(mark, String(paths.length))
    })
    const next = () => {
      if (destroyed || generation !== layer.generation) return
      steps.shift()?.()
      if (steps.length) setTimeout(next, 0)
    }
    setTimeout(next, 0)
  }

  function drawLine(layer: PathLayer, path: MapPath, index: number, from: number, points: LonLat[]): PathLine {
    const z = map.getZoom()
    const line = L.polyline(points.map(latLng), {
      pane: layer.pane, renderer: layer.renderer, color: layer.opts.color, opacity: 1,
      weight: index === layer.selected ? layer.opts.selectedWidth(z) : layer.opts.lineWidth(z),
      smoothFactor: PATH_SMOOTH_FACTOR, bubblingMouseEvents: false,
    })
    const entry: PathLine = { path, pathIndex: index, from, points, line, arrows: null, projected: [], projectedAt: Number.NaN }
    // The title is text in an element of ours: Leaflet would read a string as markup.
    const title = document.createElement('span')
    title.className = 'map-path__title'
    line.bindTooltip(title, { sticky: true, direction: 'top', offset: [0, -8] })
    line.on('mousemove', (e: L.LeafletMouseEvent) => {
      const i = pointUnder(entry, e.latlng)
      title.textContent = i === null ? layer.opts.pathTitle(path) : layer.opts.pointTitle(path, i)
    })
    line.addTo(map)
    return entry
  }

  function drawArrows(layer: PathLayer, line: L.Polyline): L.PolylineDecorator {
    return leaflet.polylineDecorator(line, {
      patterns: [{
        offset: 30,
        repeat: 80,
        symbol: leaflet.Symbol.arrowHead({
          pixelSize: 8, headAngle: 80, polygon: false,
          pathOptions: { pane: layer.pane, renderer: layer.arrowRenderer, color: '#fff', weight: 2, opacity: 1, interactive: false },
        }),
      }],
    }).addTo(map)
  }

  // Points are made in slices, each its own task, so that thousands of them never
  // hold the page for a long task; the canvas draws what has come at each frame.
  function buildMarkers(layer: PointLayer, points: MapPoint[]): void {
    const generation = ++layer.generation
    // Says on the map's element when every point has been made (a browser test or a bench waits for it).
    const mark = `data-points-${layer.opts.id}`
    el.removeAttribute(mark)
    layer.group.clearLayers()
    layer.byMarker = new WeakMap()
    let next = 0
    const slice = () => {
      if (destroyed || generation !== layer.generation) return
      const radius = layer.opts.size / 2
      const end = Math.min(points.length, next + POINTS_PER_TASK)
      for (; next < end; next++) {
        const p = points[next]
        const m = L.circleMarker(latLng(p), {
          renderer: layer.renderer, radius, stroke: false, fill: true, fillColor: POINT_COLOR, fillOpacity: 1,
          bubblingMouseEvents: false,
        })
        layer.byMarker.set(m, p)
        layer.group.addLayer(m)
      }
      if (next < points.length) setTimeout(slice, 0)
      else el.setAttribute(mark, String(points.length))
    }
    // Not even the first slice in the caller's task, which is busy making the map.
    setTimeout(slice, 0)
  }

  const view: MapView = {
    setCenter(p, zoom) {
      if (destroyed) return
      const z = zoom !== undefined ? clampZoom(zoom) : hasView ? map.getZoom() : clampZoom(opts.zoom)
      hasView = true
      map.setView(latLng(p), z, { animate: false })
    },
    getCenter() {
      if (!hasView) return { lon: NaN, lat: NaN }
      const c = map.getCenter()
      return { lon: c.lng, lat: c.lat }
    },
    getZoom: () => (hasView ? map.getZoom() : clampZoom(opts.zoom)),
    fitBounds(points) {
      if (destroyed || points.length === 0) return
      hasView = true
      map.fitBounds(L.latLngBounds(points.map(latLng)), { maxZoom: MAX_ZOOM, animate: false })
    },
    onZoom(h) {
      if (destroyed) return () => {}
      zoomHandlers.add(h)
      return () => { zoomHandlers.delete(h) }
    },
    addZoomControl() {
      if (!destroyed) L.control.zoom({ position: 'topright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
    },
    addLocateControl(o) {
      if (!destroyed) locateControl(map, paneFor(o.zIndex), o, deps, () => destroyed).addTo(map)
    },
    addTileLayer(o) {
      if (destroyed) return
      tiles.get(o.id)?.layer.remove()
      const layer = new ComputedTiles('', { pane: paneFor(o.zIndex), maxZoom: MAX_ZOOM, opacity: o.opacity ?? 1 })
      ;(layer as unknown as { _address: TileLayerOptions['url'] })._address = o.url
      const entry = { layer, visible: o.visible !== false, added: false }
      tiles.set(o.id, entry)
      later(() => {
        if (tiles.get(o.id) !== entry) return
        entry.added = true
        show(layer, entry.visible)
      })
    },
    setLayerVisible(id, visible) {
      if (destroyed) return
      const t = tiles.get(id)
      if (t) {
        t.visible = visible
        if (t.added) show(t.layer, visible)
      }
      const pl = pointLayers.get(id)
      if (pl) {
        pl.visible = visible
        show(pl.group, visible)
      }
    },
    setLayerOpacity(id, opacity) {
      if (!destroyed) tiles.get(id)?.layer.setOpacity(Math.min(1, Math.max(0, opacity)))
    },
    addPointLayer(o) {
      if (destroyed || pointLayers.has(o.id)) return
      // One canvas for every point of the layer: thousands of facilities stay one surface.
      // A finger is wider than a 5 px point: a tap a few pixels off still finds it.
      const renderer = L.canvas({ pane: paneFor(o.zIndex ?? 120), padding: 0.1, tolerance: 6 })
      const group = L.featureGroup()
      const layer: PointLayer = { group, renderer, opts: { ...o }, visible: o.visible !== false, byMarker: new WeakMap(), generation: 0, resizing: 0 }
      const pointOf = (e: L.LeafletEvent) => layer.byMarker.get((e as L.LeafletEvent & { propagatedFrom?: L.Layer }).propagatedFrom ?? e.sourceTarget)
      group.on('click', (e) => { const p = pointOf(e); if (p) layer.opts.onTap?.(p) })
      group.on('mouseover', (e) => { const p = pointOf(e); if (p) layer.opts.onEnter?.(p) })
      group.on('mouseout', (e) => { const p = pointOf(e); if (p) layer.opts.onLeave?.(p) })
      pointLayers.set(o.id, layer)
      show(group, layer.visible)
    },
    setPoints(layerId, points) {
      const layer = pointLayers.get(layerId)
      if (destroyed || !layer) return
      buildMarkers(layer, points)
    },
    setPointSize(layerId, size) {
      const layer = pointLayers.get(layerId)
      if (destroyed || !layer || layer.opts.size === size) return
      layer.opts.size = size
      // The map redraws every point on a zoom anyway; the new size comes in slices
      // after it, so the zoom and the resize never add up to one long task.
      const generation = ++layer.resizing
      const markers = layer.group.getLayers() as L.CircleMarker[]
      let next = 0
      const slice = () => {
        if (destroyed || generation !== layer.resizing) return
        const radius = layer.opts.size / 2
        const end = Math.min(markers.length, next + POINTS_PER_TASK)
        for (; next < end; next++) markers[next].setRadius(radius)
        if (next < markers.length) setTimeout(slice, 0)
      }
      setTimeout(slice, 0)
    },
    addPathLayer(o) {
      if (destroyed || pathLayers.has(o.id)) return
      const pane = paneFor(o.zIndex)
      pathLayers.set(o.id, { opts: { ...o }, pane, renderer: L.svg({ pane }), arrowRenderer: new ArrowSurface({ pane, padding: 0.1 }), lines: [], selected: null, navigator: null, generation: 0 })
    },
    setPaths(layerId, paths) {
      const layer = pathLayers.get(layerId)
      if (destroyed || !layer) return
      drawPaths(layer, paths)
    },
    setSelectedPath(layerId, index) {
      const layer = pathLayers.get(layerId)
      if (destroyed || !layer) return
      layer.selected = index
      restyle(layer)
    },
    setNavigator(layerId, at) {
      const layer = pathLayers.get(layerId)
      if (destroyed || !layer) return
      if (!at) {
        layer.navigator?.remove()
        layer.navigator = null
        return
      }
      if (layer.navigator) layer.navigator.setLatLng(latLng(at))
      else {
        layer.navigator = L.circleMarker(latLng(at), {
          pane: layer.pane, renderer: layer.renderer, radius: NAVIGATOR_RADIUS, color: '#fff', weight: 2,
          fillColor: layer.opts.navigatorFill, fillOpacity: 1, interactive: false,
        }).addTo(map)
      }
    },
    addMarker(p, onTap) {
      const id = `marker${++seq}`
      if (destroyed) return id
      let icon: L.Icon | L.DivIcon
      if (p.icon) {
        icon = L.icon({ iconUrl: p.icon.url, iconSize: p.icon.size, iconAnchor: p.icon.anchor, className: 'map-marker--image' })
      } else {
        const label = document.createElement('span')
        label.className = 'map-marker__label'
        label.textContent = p.label ?? ''
        icon = L.divIcon({ className: 'map-marker', html: label, iconSize: undefined })
      }
      const marker = L.marker(latLng(p), { icon, interactive: Boolean(onTap) })
      if (onTap) marker.on('click', () => onTap(p))
      overlays.set(id, marker.addTo(map))
      viewOn([latLng(p)])
      return id
    },
    addSymbolMarker(p, o) {
      const id = `marker${++seq}`
      if (destroyed) return id
      const box = document.createElement('span')
      box.className = 'map-symbol'
      box.dataset.part = 'map-symbol'
      if (o.title) box.title = o.title
      box.append(symbolElement(o.symbol, o.size))
      const size = Math.max(1, Math.round(o.size))
      const icon = L.divIcon({ className: 'map-symbol-icon', html: box, iconSize: [size, size], iconAnchor: [size / 2, size] })
      const parts: L.Layer[] = [L.marker(latLng(p), { icon, interactive: false, keyboard: false })]
      if (o.dot) {
        parts.push(L.circleMarker(latLng(p), {
          radius: 3, weight: 1, color: '#fff', fillColor: '#ee0a24', fillOpacity: 1, interactive: false,
        }))
      }
      overlays.set(id, L.layerGroup(parts).addTo(map))
      viewOn([latLng(p)])
      return id
    },
    removeMarker(id) { view.removeOverlay(id) },
    addPolyline(id, path, color) {
      if (destroyed) return
      overlays.get(id)?.remove()
      overlays.set(id, L.polyline(path.map(latLng), { color, weight: 2, interactive: false }).addTo(map))
    },
    addPolygon(id, path, style) {
      if (destroyed) return
      overlays.get(id)?.remove()
      const points = path.map(latLng)
      overlays.set(id, L.polygon(points, {
        color: style.color, weight: style.weight, opacity: style.opacity,
        fillColor: style.fillColor, fillOpacity: style.fillOpacity, interactive: false,
      }).addTo(map))
      viewOn(points)
    },
    removeOverlay(id) {
      overlays.get(id)?.remove()
      overlays.delete(id)
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      zoomHandlers.clear()
      for (const l of pointLayers.values()) l.group.off()
      // The shapes go before their surfaces: a surface gone first would still be asked to redraw.
      for (const layer of pathLayers.values()) {
        for (const l of layer.lines) {
          l.arrows?.remove()
          l.line.remove()
        }
        layer.navigator?.remove()
        layer.arrowRenderer.remove()
        layer.renderer.remove()
      }
      tiles.clear()
      pointLayers.clear()
      pathLayers.clear()
      overlays.clear()
      map.off()
      map.remove()
    },
  }
  return view
}

function clampZoom(z: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(Number.isFinite(z) ? z : 10)))
}

/** One fix per press; the view is fitted to the fix and its accuracy. A failure only shows on the button. */
function locateControl(map: L.Map, pane: string, o: LocateOptions, deps: LeafletDeps, gone: () => boolean): L.Control {
  let marks: L.LayerGroup | null = null
  const Locate = L.Control.extend({
    onAdd() {
      const button = L.DomUtil.create('button', 'map-locate leaflet-bar')
      button.type = 'button'
      button.title = '定位'
      button.setAttribute('aria-label', '定位')
      button.dataset.part = 'map-locate'
      Object.assign(button.style, {
        marginLeft: `${o.left}px`, marginBottom: `${o.bottom}px`, width: '34px', height: '34px',
        background: '#fff', cursor: 'pointer', fontSize: '18px', lineHeight: '30px', padding: '0',
      })
      button.textContent = '◎'
      L.DomEvent.disableClickPropagation(button)
      L.DomEvent.on(button, 'click', () => { void locate(button) })
      return button
    },
  })
  async function locate(button: HTMLElement): Promise<void> {
    button.classList.add('map-locate--busy')
    button.classList.remove('map-locate--failed')
    let fix: Awaited<ReturnType<Position['current']>>
    try {
      fix = await deps.position.current({ timeoutMs: o.timeoutMs })
    } catch {
      fix = { code: 0, message: '' }
    }
    button.classList.remove('map-locate--busy')
    if (gone()) return
    if (!('lon' in fix)) {
      button.classList.add('map-locate--failed')
      return
    }
    // The phone's fix is WGS-84; the map draws GCJ-02.
    const at = latLng(fix.coordsType === 'gcj02' ? fix : deps.coordinates.wgs84ToGcj02({ lon: fix.lon, lat: fix.lat }))
    const accuracy = fix.accuracy > 0 ? fix.accuracy : 0
    marks?.remove()
    marks = L.layerGroup([
      L.circle(at, { pane, radius: accuracy, weight: 1, color: '#1989fa', fillOpacity: 0.15, interactive: false }),
      L.circleMarker(at, { pane, radius: 6, weight: 2, color: '#fff', fillColor: '#1989fa', fillOpacity: 1, interactive: false }),
    ]).addTo(map)
    if (accuracy > 0) map.fitBounds(at.toBounds(accuracy * 2), { maxZoom: MAX_ZOOM, animate: false })
    else map.setView(at, map.getZoom(), { animate: false })
  }
  return new Locate({ position: 'bottomleft' })
}
