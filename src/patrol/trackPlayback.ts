// The track playback: a person's positions since the start of yesterday as a
// path over the river tiles, and a cursor that runs along it. The map side
// (map, overlay, path layer) and the data side (the positions) come in any
// order; the path is drawn once, by whichever of them comes last.
import { build } from '../api/build'
import { trackPointLabel, trackPoints, trackTitle } from '../api/readFieldwork'
import { isOk } from '../api/reply'
import type { Id } from '../api/recordsFieldwork'
import type { LonLat, MapView } from '../platform'
import { config } from '../core/config'
import { formatUnixtime2, formatUnixtime3 } from '../core/format'
import { waterLayer } from '../core/riverTiles'
import type { ScreenDeps } from '../core/useApp'
import { createTrackNavigator, type TrackNavigator } from './trackNavigator'

export const NO_TRACK = '(近1天无轨迹数据)'
export const NO_SVG = '当前环境不支持SVG'
export const NO_CANVAS = '当前环境不支持 Canvas！'
/** The name the path layer gives the one path. */
export const PATH_NAME = '_name'
export const PATH_COLOR = '#dc3912'
export const PATH_LAYER_ID = 'track'
export const PATH_LAYER_Z = 50
export const MAP_ZOOM = 12
export const START_SPEED = 1000
export const SPEED_STEP = 100
export const MIN_SPEED = 1
/** How often the cursor moves on while playing, ms. */
export const TICK_MS = 100
export const PACK_MS = 400
/** Points converted to the map's system in one task. */
export const CONVERT_SLICE = 500

/** The line width at a zoom level: 1.1 to the power (zoom − 3), rounded, halves up. */
export function lineWidth(zoom: number): number {
  return Math.floor(1.1 ** (zoom - 3) + 0.5)
}

/** The selected path is drawn 2 px wider. */
export const selectedLineWidth = (zoom: number): number => lineWidth(zoom) + 2

/** The request's window: from the start of the day before now until now. */
export function trackWindow(now: Date): { start: string; end: string } {
  return { start: formatUnixtime3(now, -1, true), end: formatUnixtime2(now, true) }
}

export interface TrackData {
  /** GCJ-02, in reply order. */
  path: LonLat[]
  /** The label of each point of the path, at the same index. */
  labels: string[]
  firstLabel: string
  name: string
}

/**
 * The reply's `data` as a path: a point without usable coordinates leaves both
 * the path and the labels; the name is the first non-empty one of any point.
 */
export function readTrack(data: unknown, toMap: (p: LonLat) => LonLat): TrackData {
  const raw = data && typeof data === 'object' ? (data as { points?: unknown }).points : undefined
  const kept = trackPoints(data)
  const path = kept.map((p) => toMap({ lon: p.lon, lat: p.lat }))
  const labels = kept.map(trackPointLabel)
  return { path, labels, firstLabel: labels.length ? labels[0] : NO_TRACK, name: trackTitle(Array.isArray(raw) ? raw : []) }
}

export interface TrackPlaybackState {
  timeLabel: string
  name: string
  /** The speed figure of the name line: "0" until a control acts on a navigator. */
  speedText: string
  /** The panel slides down (or is down). */
  packed: boolean
  /** The pack button's arrow, turned once the slide is over. */
  arrow: 'down' | 'up'
  started: boolean
  moving: boolean
  /** The path is drawn and its navigator made: the playback buttons act. */
  ready: boolean
}

export const newTrackPlaybackState = (): TrackPlaybackState => ({
  timeLabel: '', name: '', speedText: '0', packed: false, arrow: 'down', started: false, moving: false, ready: false,
})

export type TrackPlaybackDeps = Pick<ScreenDeps, 'send' | 'ui' | 'map' | 'timers' | 'coordinates'> & {
  signedIn: () => boolean
  now?: () => Date
}

export function createTrackPlayback(deps: TrackPlaybackDeps, state: TrackPlaybackState, userId: Id) {
  const now = deps.now ?? (() => new Date())
  let view: MapView | null = null
  let layerReady = false
  let track: TrackData | null = null
  let nav: TrackNavigator | null = null
  let speed = START_SPEED
  let ticking: unknown = null
  let packTimer: unknown = null
  let disposed = false

  function stopTicking(): void {
    if (ticking !== null) deps.timers.clearInterval(ticking)
    ticking = null
  }

  function startTicking(): void {
    if (ticking !== null) return
    ticking = deps.timers.setInterval(() => {
      if (!nav || !nav.moving) return stopTicking()
      nav.tick(TICK_MS)
    }, TICK_MS)
  }

  function onMove(n: TrackNavigator): void {
    if (!track) return
    state.timeLabel = track.labels[n.cursorIndex] ?? ''
    view?.setNavigator(PATH_LAYER_ID, n.position())
  }

  function onStop(n: TrackNavigator): void {
    stopTicking()
    state.moving = false
    state.started = false
    if (track) state.timeLabel = track.firstLabel
    view?.setNavigator(PATH_LAYER_ID, n.position())
  }

  /** Draws the path once the layer and the points are both there; at most once. */
  function setPathData(): void {
    if (disposed || nav || !layerReady || !view || !track || track.path.length === 0) return
    view.setPaths(PATH_LAYER_ID, [{ name: PATH_NAME, points: track.path }])
    view.setSelectedPath(PATH_LAYER_ID, 0)
    nav = createTrackNavigator(track.path, speed, { onMove, onStop })
    view.setNavigator(PATH_LAYER_ID, nav.position())
    view.fitBounds(track.path)
    state.ready = true
  }

  function loadMapUI(made: MapView): void {
    const caps = deps.map.capabilities()
    if (!caps.svg) {
      void deps.ui.alert(NO_SVG)
      return
    }
    if (!caps.canvas) {
      void deps.ui.alert(NO_CANVAS)
      return
    }
    made.addPathLayer({
      id: PATH_LAYER_ID,
      zIndex: PATH_LAYER_Z,
      color: PATH_COLOR,
      lineWidth,
      selectedWidth: selectedLineWidth,
      pointTitle: (p, i) => `${p.name}，点:${i}/${p.points.length}`,
      pathTitle: (p) => `${p.name}，点数量${p.points.length}`,
      arrows: true,
      navigatorFill: PATH_COLOR,
    })
    layerReady = true
    setPathData()
  }

  async function makeMap(el: HTMLElement): Promise<void> {
    if (!deps.map.available) return
    const c = config()
    let made: MapView
    try {
      // No centre of its own: the installation's start view stands until the path is fitted.
      made = await deps.map.create(el, {
        center: { lon: c.mapStart.lon, lat: c.mapStart.lat },
        zoom: MAP_ZOOM,
        style: c.map_style || undefined,
        baseTiles: c.baseTileUrl ? { url: c.baseTileUrl, attribution: c.baseTileAttribution } : undefined,
      })
    } catch (e) {
      console.error('the track map could not be made', e)
      return
    }
    if (disposed) {
      made.destroy()
      return
    }
    view = made
    made.addZoomControl()
    made.addTileLayer(waterLayer(c.riverTileUrl))
    loadMapUI(made)
  }

  /** The conversion of a long track, a slice a task, so the reply's task stays short on a slow phone. */
  async function toMap(points: LonLat[]): Promise<LonLat[] | null> {
    const out: LonLat[] = []
    for (let from = 0; from < points.length; from += CONVERT_SLICE) {
      if (from > 0) await new Promise<void>((resolve) => { deps.timers.setTimeout(resolve, 0) })
      if (disposed) return null
      for (const p of points.slice(from, from + CONVERT_SLICE)) out.push(deps.coordinates.wgs84ToGcj02(p))
    }
    return out
  }

  async function loadData(): Promise<void> {
    if (!deps.signedIn()) return
    const waiting = deps.ui.showWaiting('加载中...')
    const reply = await deps.send(build.track({ user_id: userId, ...trackWindow(now()) }))
    waiting.close()
    // A failed request shows nothing at all.
    if (disposed || !isOk('main', reply)) return
    const read = readTrack((reply as { data?: unknown }).data, (p) => p)
    const path = await toMap(read.path)
    if (!path) return
    track = { ...read, path }
    state.name = track.name
    state.timeLabel = track.firstLabel
    setPathData()
  }

  return {
    state,
    /** The map in `el` (when there is one) and the positions, side by side. */
    async start(el: HTMLElement | null): Promise<void> {
      await Promise.all([el ? makeMap(el) : Promise.resolve(), loadData()])
    },
    togglePack(): void {
      state.packed = !state.packed
      const arrow = state.packed ? 'up' : 'down'
      if (packTimer !== null) deps.timers.clearTimeout(packTimer)
      packTimer = deps.timers.setTimeout(() => {
        packTimer = null
        state.arrow = arrow
      }, PACK_MS)
    },
    playPause(): void {
      if (!nav) return
      state.moving = !state.moving
      if (!state.started) {
        state.started = true
        nav.start()
        startTicking()
      } else if (state.moving) {
        nav.resume()
        startTicking()
      } else {
        nav.pause()
        stopTicking()
      }
      state.speedText = String(speed)
    },
    stop(): void {
      nav?.stop()
    },
    faster(): void {
      if (!nav) return
      speed += SPEED_STEP
      nav.setSpeed(speed)
      state.speedText = String(nav.getSpeed())
    },
    slower(): void {
      if (!nav) return
      speed = Math.max(MIN_SPEED, speed - SPEED_STEP)
      nav.setSpeed(speed)
      state.speedText = String(nav.getSpeed())
    },
    dispose(): void {
      disposed = true
      stopTicking()
      if (packTimer !== null) deps.timers.clearTimeout(packTimer)
      view?.destroy()
      view = null
    },
  }
}

export type TrackPlayback = ReturnType<typeof createTrackPlayback>
