// The vessel alarm detail's engine: the map first, then the alarm: its block,
// its place text, the ship marker and the outline of its area. The screen only
// renders the block and lends the map its element.
import { listOf } from '../api/values'
import type { Id } from '../api/records'
import type { MapView, PolygonStyle } from '../platform'
import type { ScreenDeps } from '../core/useApp'
import { config } from '../core/config'
import { createVesselClient, isVesselOk, pointOf, positionText, vesselFailureText } from './vesselClient'
import { emptyBlock, outlineOf, type AlarmBlock } from './vesselAlarms'
import { textOf } from '../api/values'

export const ALARM_ZOOM = 13
export const SHIP_SIZE = 30
export const NO_SVG = '当前环境不支持SVG'
export const AREA_ID = 'shipArea'
export const AREA_STYLE: PolygonStyle = { color: '#1989fa', weight: 1, opacity: 0.4, fillColor: '#1989fa', fillOpacity: 0.3 }

export interface AlarmDetailState {
  block: AlarmBlock
}

export function newAlarmDetailState(): AlarmDetailState {
  return { block: emptyBlock() }
}

export interface AlarmDetailDeps extends Pick<ScreenDeps, 'ui' | 'send' | 'map'> {
  isLogin(): boolean
  showProgressBar(show?: boolean): void
  /** The place text of a point, or null; the window's `getGeoAddress`. */
  geoAddress(lon: number, lat: number): Promise<string | null>
}

export function createAlarmDetail(deps: AlarmDetailDeps, state: AlarmDetailState, id: Id) {
  const client = createVesselClient(deps.send)
  // Set once the map has been created and cleared by `dispose`, which is what lets `dispose`
  // destroy it.
  let view: MapView | null = null
  // Goes from false to true once and never back. It is read again after each wait, because a reply
  // may arrive after the screen has closed.
  let ended = false

  async function loadAlarmInfo(map: MapView): Promise<void> {
    if (!deps.isLogin()) return
    deps.showProgressBar()
    const reply = await client.alarm(id)
    // Comes before the `ended` check, so a screen closed during the request still has its progress
    // bar taken down.
    deps.showProgressBar(false)
    if (ended) return
    if (!isVesselOk('alarm/queryById', reply)) {
      deps.ui.toast(vesselFailureText(reply))
      return
    }
    const a = listOf(reply.data)[0]
    if (!a) return
    // The block is replaced as a whole with an empty place, which the geocoding below fills in
    // later.
    state.block = {
      shipName: textOf(a.shipName),
      alarmType: textOf(a.alarmType),
      position: positionText(a.lon, a.lat),
      place: '',
      updatetime: textOf(a.updatetime),
    }
    const at = pointOf(a.lon, a.lat)
    if (at) {
      // Not awaited, so a slow place lookup holds back neither the marker nor the area.
      void deps.geoAddress(at.lon, at.lat).then((place) => {
        if (place !== null && !ended) state.block.place = place
      })
      if (deps.map.capabilities().svg) {
        map.addSymbolMarker(at, { symbol: 'ship', size: SHIP_SIZE, dot: true, title: state.block.shipName })
        map.fitBounds([at])
      } else {
        void deps.ui.alert(NO_SVG)
      }
    }
    // Stands outside the check of the ship's point, so an alarm without a position still shows its
    // area.
    const outline = outlineOf(a)
    if (outline.length > 0) map.addPolygon(AREA_ID, outline, AREA_STYLE)
  }

  return {
    state,
    /** Makes the map in `el`; once it stands, loads the alarm. */
    async init(el: HTMLElement): Promise<void> {
      // Where no map is available the alarm is not loaded either, because the load follows the
      // map's creation.
      if (ended || view || !deps.map.available) return
      const s = config()
      const made = await deps.map.create(el, {
        zoom: ALARM_ZOOM,
        style: s.alarm_map_style || undefined,
        baseTiles: s.baseTileUrl ? { url: s.baseTileUrl, attribution: s.baseTileAttribution } : undefined,
      })
      // `dispose` ran while the map was being made and found `view` still null, so the new map has
      // to be destroyed here.
      if (ended) {
        made.destroy()
        return
      }
      view = made
      await loadAlarmInfo(made)
    },
    dispose() {
      ended = true
      view?.destroy()
      view = null
    },
  }
}
