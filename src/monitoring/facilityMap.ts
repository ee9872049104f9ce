// The facility map's engine: the start-up, the river layer and its switches,
// the facility points and the bottom panel. The screen only renders its state
// and hands it the taps; the map itself is the platform's.
import { isSecondOk } from '../api/envelope'
import { rowFailureText } from '../api/reply'
import { endpoint } from '../api/catalog'
import { secondBuilders } from '../api/buildSecond'
import type { MapFacility } from '../api/recordsSecond'
import { idText, textOf } from '../api/values'
import { posTimeText } from '../api/readSecond'
import type { MapView } from '../platform'
import type { ScreenDeps } from '../core/useApp'
import { config, type NavigationApp } from '../core/config'
import { getSetting, readList, setSetting } from '../core/store'
import {
  WATER_LAYER_ID, facilityPoints, indexFacilities, placeOf, pointSize, switchOn, waterLayer,
} from './mapLayers'
import { CONFIRM_BUTTONS, appIdentifier, coordinateText, navigationUri, storePage } from './mapNav'

export const FACILITY_LAYER_ID = 'facilities'
export const START_ZOOM = 10
export const FOCUS_ZOOM = 16
export const LOCATE_TIMEOUT_MS = 25000
export const LOCATE_Z = 100
export const REAPPLY_MS = 1000
export const REAPPLY_TICKS = 7
export const PANEL_CLOSE_MS = 400

export const NO_CANVAS = '当前环境不支持 Canvas！'
export const NO_SVG = '当前环境不支持SVG'
export const NO_PLACE = '经纬度不存在'
export const LOAD_FAILED = '加载水利设施失败：'

export interface PanelState {
  shown: boolean
  /** Sliding down before it hides. */
  closing: boolean
  id: string
  name: string
  lon: string
  lat: string
  posTime: string
}

export interface FacilityMapState {
  /** "设施" */
  facilitySwitch: boolean
  /** "水系图" */
  mapSwitch: boolean
  /** The river layer's opacity in per cent; 100 at every open, never stored. */
  slider: number
  panel: PanelState
}

/** The window's part the map needs: its dialogs, sending, timers, the map service and the launcher of other apps. */
export type FacilityMapDeps = Pick<ScreenDeps, 'ui' | 'send' | 'timers' | 'map' | 'device' | 'launcher'>

export function newFacilityMapState(): FacilityMapState {
  return {
    facilitySwitch: true,
    mapSwitch: true,
    slider: 100,
    panel: { shown: false, closing: false, id: '', name: '', lon: '', lat: '', posTime: '' },
  }
}

export interface FacilityMap {
  readonly state: FacilityMapState
  /** The screen is ready: the cached list is read. */
  ready(): void
  /** Builds the map in `el` and its layers; resolves when the points are set (or could not be). */
  init(el: HTMLElement): Promise<void>
  /** The user turned "水系图". */
  toggleMap(on: boolean): void
  /** The user turned "设施". */
  toggleFacility(on: boolean): void
  /** The slider moved or was released. */
  setWaterLayerOpacity(value: number): void
  /** Shows the facility in the panel and, when it has a place, centres it at zoom 16. */
  focus(id: unknown): void
  togglePanelBottom(id: unknown): void
  closePanel(): void
  /** The id stored by the directory's picker (`zel_init_facility`). */
  focusPicked(): void
  /** `map_nav`: hands the current facility to a navigation app; resolves when the hand-off is done. */
  map_nav(app: NavigationApp): Promise<void>
  /** Ends the map, its layers, listeners and timers (the window closed). */
  dispose(): void
}

export function createFacilityMap(deps: FacilityMapDeps, state: FacilityMapState = newFacilityMapState(), facilityId = ''): FacilityMap {
  let view: MapView | null = null
  let cache: unknown[] = []
  let index = new Map<string, MapFacility>()
  let pointsLayer = false
  let reapply: unknown = null
  let closing: unknown = null
  let destroyed = false
  const offs: Array<() => void> = []

  const setWater = (visible: boolean) => view?.setLayerVisible(WATER_LAYER_ID, visible)

  function applyMapSwitch(on: boolean): void {
    setSetting('switch_map', on ? 'true' : 'false')
    setWater(on)
    view?.setLayerOpacity(WATER_LAYER_ID, on ? 1 : 0)
    state.slider = on ? 100 : 0
  }

  // A switch set from code raises its toggle only on a change.
  function setMapSwitchFromCode(on: boolean): void {
    if (state.mapSwitch === on) return
    state.mapSwitch = on
    applyMapSwitch(on)
  }

  function initCtrls(): void {
    state.facilitySwitch = switchOn(getSetting('switch_facility'))
    state.mapSwitch = switchOn(getSetting('switch_map'))
    // Seven ticks a second apart, the seventh still applying; then the timer ends.
    let ticks = 0
    const tick = () => {
      ticks++
      setWater(state.mapSwitch)
      reapply = ticks < REAPPLY_TICKS ? deps.timers.setTimeout(tick, REAPPLY_MS) : null
    }
    reapply = deps.timers.setTimeout(tick, REAPPLY_MS)
  }

  function showPanel(id: string): MapFacility | undefined {
    const f = index.get(id)
    const p = state.panel
    p.id = id
    p.name = textOf(f?.name)
    p.lon = textOf(f?.lon)
    p.lat = textOf(f?.lat)
    p.posTime = posTimeText(f?.posTime)
    if (closing !== null) {
      deps.timers.clearTimeout(closing)
      closing = null
    }
    p.closing = false
    p.shown = true
    return f
  }

  function focus(raw: unknown): void {
    const id = idText(raw)
    if (id === null || destroyed) return
    const f = showPanel(id)
    const at = placeOf(f)
    if (!at || !view) {
      deps.ui.toast(NO_PLACE)
      return
    }
    view.setCenter(at, FOCUS_ZOOM)
  }

  function initFacilityInfo(list: unknown[]): void {
    if (!deps.map.capabilities().svg) {
      void deps.ui.alert(NO_SVG)
      return
    }
    index = indexFacilities(list)
    view?.setPoints(FACILITY_LAYER_ID, facilityPoints(list))
    if (facilityId) focus(facilityId)
  }

  async function initFacility(): Promise<void> {
    if (!view) return
    if (!deps.map.capabilities().canvas) {
      void deps.ui.alert(NO_CANVAS)
      return
    }
    const onPoint = (p: { id: string }) => { togglePanelBottom(p.id) }
    view.addPointLayer({
      id: FACILITY_LAYER_ID, size: 5, visible: state.facilitySwitch, onTap: onPoint, onEnter: onPoint, onLeave: onPoint,
    })
    pointsLayer = true
    if (cache.length > 0) {
      initFacilityInfo(cache)
      return
    }
    const reply = await deps.send(secondBuilders.mapFacilities())
    if (destroyed) return
    const data = (reply as { data?: unknown }).data
    if (!isSecondOk(reply)) {
      deps.ui.toast(LOAD_FAILED + rowFailureText(endpoint('second', 'conservancy/findByListForMapBasic'), reply, ''))
      return
    }
    const list = Array.isArray(data) ? data : []
    initFacilityInfo(list)
    // Only a list goes into the cache; a refused write costs the next open a request, nothing more.
    if (Array.isArray(data)) setSetting('map_facility_list', JSON.stringify(data))
  }

  function togglePanelBottom(raw: unknown): void {
    const id = idText(raw)
    if (id !== null && !destroyed) showPanel(id)
  }

  return {
    state,
    ready() {
      cache = readList<unknown>('map_facility_list')
    },
    async init(el) {
      // Without a map service the screen keeps its bars and its panel.
      if (destroyed || view || !deps.map.available) return
      const s = config()
      const made = await deps.map.create(el, {
        center: { lon: s.mapStart.lon, lat: s.mapStart.lat },
        zoom: START_ZOOM,
        style: s.map_style || undefined,
        baseTiles: s.baseTileUrl ? { url: s.baseTileUrl, attribution: s.baseTileAttribution } : undefined,
      })
      if (destroyed) {
        made.destroy()
        return
      }
      view = made
      offs.push(made.onZoom((z) => { if (pointsLayer) made.setPointSize(FACILITY_LAYER_ID, pointSize(z)) }))
      made.addZoomControl()
      made.addLocateControl({ left: 10, bottom: 20, highAccuracy: true, timeoutMs: LOCATE_TIMEOUT_MS, zIndex: LOCATE_Z })
      made.addTileLayer({ ...waterLayer(s.riverTileUrl, 1), visible: true })
      initCtrls()
      await initFacility()
    },
    toggleMap(on) {
      state.mapSwitch = on
      applyMapSwitch(on)
    },
    toggleFacility(on) {
      state.facilitySwitch = on
      setSetting('switch_facility', on ? 'true' : 'false')
      if (pointsLayer) view?.setLayerVisible(FACILITY_LAYER_ID, on)
    },
    setWaterLayerOpacity(value) {
      const v = Math.min(100, Math.max(0, Math.round(Number(value) || 0)))
      state.slider = v
      view?.setLayerOpacity(WATER_LAYER_ID, v / 100)
      setWater(v > 0)
      setMapSwitchFromCode(v > 0)
    },
    focus,
    togglePanelBottom,
    closePanel() {
      if (!state.panel.shown || closing !== null) return
      state.panel.closing = true
      closing = deps.timers.setTimeout(() => {
        closing = null
        state.panel.closing = false
        state.panel.shown = false
      }, PANEL_CLOSE_MS)
    },
    focusPicked() {
      const id = getSetting('var_map_facility_id')
      if (id) focus(id)
    },
    async map_nav(app) {
      if (destroyed) return
      const f = index.get(state.panel.id)
      if (coordinateText(f?.lon) === null || coordinateText(f?.lat) === null) {
        deps.ui.toast(NO_PLACE)
        return
      }
      const system = deps.device.systemName()
      const uri = navigationUri(app, system, { lon: f?.lon, lat: f?.lat }, config().appName)
      // A desktop browser (or a system without the app's template) hands nothing over.
      if (uri === null || !deps.launcher.available) return
      // The store page only after the user said so: the launcher is asked without its own fallback.
      const opened = await deps.launcher.openApp(uri, { appId: appIdentifier(app, system) })
      if (opened || destroyed) return
      const answer = await deps.ui.confirm({ message: app.notInstalled, buttons: CONFIRM_BUTTONS })
      const store = storePage(app, system)
      if (answer === 0 && store !== null && !destroyed) deps.launcher.openExternal(store)
    },
    dispose() {
      if (destroyed) return
      destroyed = true
      for (const off of offs.splice(0)) off()
      if (reapply !== null) deps.timers.clearTimeout(reapply)
      if (closing !== null) deps.timers.clearTimeout(closing)
      reapply = null
      closing = null
      view?.destroy()
      view = null
    },
  }
}
