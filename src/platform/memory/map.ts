// The map for unit tests: every view records what it was asked to draw, and a
// test taps, hovers or zooms as a user would.
import type {
  Kind, LocateOptions, LonLat, MapCapabilities, MapOptions, MapPath, MapPoint, MapService, MapView, PathLayerOptions, PointLayerOptions,
  PolygonStyle, SymbolMarkerOptions, TileLayerOptions,
} from '../types'

/**
 * Opacity and visibility are redeclared as required, writable fields because they are live state:
 * `setLayerVisible` and `setLayerOpacity` overwrite them in place. An undefined opacity still
 * means that none was asked for.
 */
export interface MemoryTileLayer extends Omit<TileLayerOptions, 'opacity' | 'visible'> {
  opacity: number | undefined
  visible: boolean
}

export interface MemoryPointLayer extends Omit<PointLayerOptions, 'visible'> {
  visible: boolean
  points: MapPoint[]
  /** How many times the points were set or resized: each is one draw of the surface. */
  draws: number
}

export interface MemoryPathLayer extends PathLayerOptions {
  paths: MapPath[]
  /**
   * Index into `paths`, not an identity, so it has meaning only for the list set last.
   */
  selected: number | null
  navigator: LonLat | null
  /** How many times the paths were set. */
  draws: number
}

export interface MemoryMapView extends MapView {
  readonly el: HTMLElement
  readonly options: MapOptions
  readonly tiles: Map<string, MemoryTileLayer>
  readonly pointLayers: Map<string, MemoryPointLayer>
  readonly pathLayers: Map<string, MemoryPathLayer>
  readonly markers: Map<string, MapPoint>
  readonly polylines: Map<string, { path: LonLat[]; color: string }>
  readonly symbols: Map<string, { at: LonLat } & SymbolMarkerOptions>
  readonly polygons: Map<string, { path: LonLat[]; style: PolygonStyle }>
  readonly controls: { zoom: boolean; locate: LocateOptions | null }
  /**
   * One entry per `fitBounds` call, in call order.
   */
  readonly fitted: LonLat[][]
  readonly destroyed: boolean
  /** Listeners of the zoom still bound. */
  readonly zoomListeners: number
  /** A zoom by the user (tool bar or pinch): the level changes and the listeners hear it. */
  zoomTo(zoom: number): void
  /** A tap on the point of that id; false when no shown layer holds it. */
  tap(layerId: string, pointId: string): boolean
  enter(layerId: string, pointId: string): boolean
  leave(layerId: string, pointId: string): boolean
  /** The title a hover over a path (and one of its points, by index) shows; null when no such path is drawn. */
  hoverTitle(layerId: string, pathIndex: number, pointIndex?: number): string | null
  /** Each path's line width at the view's zoom, as drawn. */
  lineWidths(layerId: string): number[]
}

export interface MemoryMapService extends Kind<MapService> {
  /** What `capabilities()` answers; a test turns a surface off. */
  caps: MapCapabilities
  /**
   * Oldest first; a destroyed view keeps its place in the list.
   */
  readonly views: MemoryMapView[]
  /** The last view made. */
  view(): MemoryMapView | undefined
}

export function createMemoryMap(): MemoryMapService {
  const views: MemoryMapView[] = []

  // Builds one view whose state lives in this closure. The maps handed out on the view are the
  // very ones its methods write to, so a test reads the current state from them directly.
  function makeView(el: HTMLElement, options: MapOptions): MemoryMapView {
    // A map without a centre has none until something is drawn or fitted.
    let center: LonLat = options.center ? { ...options.center } : { lon: NaN, lat: NaN }
    // Taken as given: rounding and limits apply only to later changes, through `setZoom`.
    let zoom = options.zoom
    let destroyed = false
    let seq = 0
    // As a set it holds a handler once, even if bound twice, and the first removal then unbinds
    // it.
    const zoomHandlers = new Set<(z: number) => void>()
    const tiles = new Map<string, MemoryTileLayer>()
    const pointLayers = new Map<string, MemoryPointLayer>()
    const pathLayers = new Map<string, MemoryPathLayer>()
    const markers = new Map<string, MapPoint>()
    const polylines = new Map<string, { path: LonLat[]; color: string }>()
    const symbols = new Map<string, { at: LonLat } & SymbolMarkerOptions>()
    const polygons = new Map<string, { path: LonLat[]; style: PolygonStyle }>()
    const controls: MemoryMapView['controls'] = { zoom: false, locate: null }
    const fitted: LonLat[][] = []

    // The one way the level changes, for `setCenter` and `zoomTo` alike. It rounds first and
    // limits after: 12.4 gives 12, 20.6 gives 21 and then 20, 0.3 gives 0 and then 1. A request
    // that ends on the present level tells no listener.
    const setZoom = (z: number) => {
      const next = Math.min(20, Math.max(1, Math.round(z)))
      if (next === zoom) return
      zoom = next
      // Runs over a copy, so a handler may unbind itself or bind another without disturbing this
      // round. The level is read afresh at each call: if a handler zooms again, the ones after it
      // hear the newer level.
      for (const h of [...zoomHandlers]) h(zoom)
    }
    // Shared by tap, enter and leave. The result says whether a shown layer holds the point, not
    // whether anything listened: a layer without that handler still gives true. With duplicate ids
    // the first point in the list is hit.
    const hit = (layerId: string, pointId: string, event: 'onTap' | 'onEnter' | 'onLeave'): boolean => {
      const layer = pointLayers.get(layerId)
      if (destroyed || !layer || !layer.visible) return false
      const p = layer.points.find((x) => x.id === pointId)
      if (!p) return false
      // The handler gets the layer's own copy of the point, not the object the caller passed to
      // `setPoints`.
      layer[event]?.(p)
      return true
    }

    const view: MemoryMapView = {
      el,
      options,
      tiles,
      pointLayers,
      pathLayers,
      markers,
      polylines,
      symbols,
      polygons,
      controls,
      fitted,
      // A getter, because a plain property would keep the value from the moment the view was
      // built. The same holds for `zoomListeners`.
      get destroyed() { return destroyed },
      get zoomListeners() { return zoomHandlers.size },
      setCenter(p, z) {
        if (destroyed) return
        // Set before the zoom, so that a zoom listener asking for the centre already gets the new
        // one.
        center = { lon: p.lon, lat: p.lat }
        if (z !== undefined) setZoom(z)
      },
      getCenter: () => ({ ...center }),
      getZoom: () => zoom,
      // Points are copied, so a caller that later changes its own list does not rewrite what was
      // recorded.
      fitBounds(points) { if (!destroyed) fitted.push(points.map((p) => ({ ...p }))) },
      onZoom(h) {
        if (destroyed) return () => {}
        zoomHandlers.add(h)
        return () => { zoomHandlers.delete(h) }
      },
      addZoomControl() { if (!destroyed) controls.zoom = true },
      addLocateControl(o) { if (!destroyed) controls.locate = o },
      addTileLayer(o) {
        if (destroyed) return
        // A second layer of the same id replaces the first. Comparing with false makes a left-out
        // `visible` count as shown.
        tiles.set(o.id, { id: o.id, url: o.url, zIndex: o.zIndex, opacity: o.opacity, visible: o.visible !== false })
      },
      setLayerVisible(id, visible) {
        // Tile layers are looked up first: if a tile layer and a point layer shared an id, only
        // the tile layer would change.
        const layer = tiles.get(id) ?? pointLayers.get(id)
        if (!destroyed && layer) layer.visible = visible
      },
      setLayerOpacity(id, opacity) {
        const layer = tiles.get(id)
        if (!destroyed && layer) layer.opacity = opacity
      },
      addPointLayer(o) {
        if (destroyed) return
        // The spread comes first so that the settled `visible` wins over the option. Adding an id
        // again starts over with no points and a draw count of 0, unlike `addPathLayer`, which
        // keeps the first layer.
        pointLayers.set(o.id, { ...o, visible: o.visible !== false, points: [], draws: 0 })
      },
      setPoints(layerId, points) {
        const layer = pointLayers.get(layerId)
        if (destroyed || !layer) return
        layer.points = points.map((p) => ({ ...p }))
        layer.draws++
      },
      setPointSize(layerId, size) {
        const layer = pointLayers.get(layerId)
        if (destroyed || !layer) return
        layer.size = size
        layer.draws++
      },
      addPathLayer(o) {
        // The existing layer stays with its paths, selection and navigator.
        if (destroyed || pathLayers.has(o.id)) return
        pathLayers.set(o.id, { ...o, paths: [], selected: null, navigator: null, draws: 0 })
      },
      setPaths(layerId, paths) {
        const layer = pathLayers.get(layerId)
        if (destroyed || !layer) return
        layer.paths = paths.map((x) => ({ name: x.name, points: x.points.map((q) => ({ ...q })) }))
        // The old index would otherwise select whichever new path happens to stand at that place.
        layer.selected = null
        layer.draws++
      },
      setSelectedPath(layerId, index) {
        const layer = pathLayers.get(layerId)
        if (!destroyed && layer) layer.selected = index
      },
      setNavigator(layerId, at) {
        const layer = pathLayers.get(layerId)
        if (!destroyed && layer) layer.navigator = at ? { lon: at.lon, lat: at.lat } : null
      },
      addMarker(p) {
        // Counted up even after `destroy`, since the caller must get a string back. Markers and
        // symbols share the counter, so an id belongs to one of them at most.
        const id = `marker${++seq}`
        if (!destroyed) markers.set(id, { ...p })
        return id
      },
      addSymbolMarker(p, o) {
        // The id is handed out whether or not the symbol gets drawn; removing one that was not
        // drawn does nothing. `caps` is read at each call, so a test can turn SVG off between two
        // markers.
        const id = `marker${++seq}`
        // As the browser's: no SVG, nothing drawn.
        if (!destroyed && service.caps.svg) symbols.set(id, { at: { lon: p.lon, lat: p.lat }, ...o })
        return id
      },
      removeMarker(id) { markers.delete(id); symbols.delete(id) },
      addPolyline(id, path, color) { if (!destroyed) polylines.set(id, { path: path.map((p) => ({ ...p })), color }) },
      addPolygon(id, path, style) { if (!destroyed) polygons.set(id, { path: path.map((p) => ({ lon: p.lon, lat: p.lat })), style: { ...style } }) },
      // Clears the id from all four maps, so a polyline and a polygon under the same id go
      // together.
      removeOverlay(id) { polylines.delete(id); markers.delete(id); symbols.delete(id); polygons.delete(id) },
      // The flag turns later drawing calls into no-ops, and the maps are emptied in place, so
      // references a test already holds show nothing left. The options, controls, fits, centre and
      // level stay readable.
      destroy() {
        destroyed = true
        zoomHandlers.clear()
        tiles.clear()
        pointLayers.clear()
        pathLayers.clear()
        markers.clear()
        polylines.clear()
        symbols.clear()
        polygons.clear()
      },
      zoomTo(z) { if (!destroyed) setZoom(z) },
      tap: (l, id) => hit(l, id, 'onTap'),
      enter: (l, id) => hit(l, id, 'onEnter'),
      leave: (l, id) => hit(l, id, 'onLeave'),
      hoverTitle(layerId, pathIndex, pointIndex) {
        const layer = pathLayers.get(layerId)
        const path = layer?.paths[pathIndex]
        if (destroyed || !layer || !path) return null
        if (pointIndex === undefined) return layer.pathTitle(path)
        // The bounds check keeps a bad index from reaching the layer's title function: on a path
        // of 3 points, index 2 gets a title, while 3 and -1 give null.
        return pointIndex >= 0 && pointIndex < path.points.length ? layer.pointTitle(path, pointIndex) : null
      },
      // Widths are worked out at the time of asking, so they follow the zoom. With path 1 of three
      // selected, the list is normal, selected, normal. After `destroy` the layer is gone and the
      // list is empty.
      lineWidths(layerId) {
        const layer = pathLayers.get(layerId)
        if (!layer) return []
        return layer.paths.map((_, i) => (i === layer.selected ? layer.selectedWidth(zoom) : layer.lineWidth(zoom)))
      },
    }
    return view
  }

  const service: MemoryMapService = {
    available: true,
    caps: { canvas: true, svg: true },
    views,
    view: () => views[views.length - 1],
    // Hands out a copy: a caller changing it leaves `caps` as it was, while a test's change to
    // `caps` shows at the next call.
    capabilities() { return { ...service.caps } },
    async create(el, opts) {
      const v = makeView(el, opts)
      views.push(v)
      return v
    },
    reverseGeocode: async () => null,
    weather: async () => null,
  }
  return service
}
