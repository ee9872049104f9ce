// The native bridge, as the screens see it. Every call is answered exactly once;
// what a platform cannot do says so instead of pretending.

/**
 * Every kind says whether this platform has it. A kind that is not available
 * still answers each call as its interface declares: a neutral value, or a
 * rejection (a throw, for a call that must hand back an object) whose `code`
 * is `unavailable`. Screens ask `available`; they never probe for members.
 */
export type Kind<T> = T & { available: boolean }

/** What a kind this platform does not have throws or rejects with. */
export interface UnavailableFailure extends Error {
  code: 'unavailable'
  /** The kind, such as "scanner". */
  kind: string
}

// ---------- window shell ----------
export interface WindowsShell {
  closeSplash(): void
  quit(): void
  /** The phone's back key (in a browser: the history's back). Returns the unsubscribe. */
  onBackKey(handler: () => void): () => void
  /** A window was pushed over the others: the back key must come back to us. */
  pushed(): void
  /**
   * Windows were closed by our own back (header arrow, ajaxBack, logout), not
   * by the back key: take back `count` entries (default 1) without a back-key call.
   */
  popped(count?: number): void
}

// ---------- native dialogs and pickers ----------
export interface PickerEntry {
  value: string | number
  text: string
  children?: PickerEntry[]
}

export type DatePickerType = 'date' | 'datetime' | 'month'

export interface DatePick {
  /** yyyy-MM-dd, yyyy-MM-dd hh:mm or yyyy-MM, by the picker's type */
  value: string
  y: number
  m: number
  d: number
  h: number
  i: number
}

export interface WaitingHandle {
  setText(text: string): void
  close(): void
}

export interface ConfirmOptions {
  title?: string
  message: string
  /** Two buttons; the index of the pressed one is the answer. */
  buttons: string[]
}

export interface PromptOptions {
  title: string
  message: string
  placeholder?: string
  initial?: string
  buttons: string[]
}

export interface ActionSheetOptions {
  title?: string
  buttons: string[]
  cancel?: string
}

/**
 * The last argument of a dialog, picker or toast: the signal of the window that
 * asked. Once it aborts, a toast still queued is dropped and an open dialog or
 * picker closes, answering as cancelled.
 */
export type UiSignal = AbortSignal | undefined

export interface Ui {
  /** Queued: each toast shown is seen, one at a time. */
  toast(text: string, signal?: UiSignal): void
  alert(message: string, title?: string, signal?: UiSignal): Promise<void>
  confirm(opts: ConfirmOptions, signal?: UiSignal): Promise<number>
  prompt(opts: PromptOptions, signal?: UiSignal): Promise<{ index: number; text: string }>
  showWaiting(text: string): WaitingHandle
  /** Index of the button, or -1 when cancelled. */
  actionSheet(opts: ActionSheetOptions, signal?: UiSignal): Promise<number>
  /** One to three linked columns; null when cancelled. */
  pickList(opts: { columns: 1 | 2 | 3; data: PickerEntry[]; title?: string }, signal?: UiSignal): Promise<PickerEntry[] | null>
  pickDate(opts: { type: DatePickerType; value?: string; title?: string }, signal?: UiSignal): Promise<DatePick | null>
  previewImages(urls: string[], index: number): void
  lockPortrait(): void
  unlockOrientation(): void
  onOrientationChange(handler: (landscape: boolean) => void): () => void
}

// ---------- storage ----------
export interface KeyValueStorage {
  get(key: string): string | null
  /** Throws when the store refuses the write (quota). */
  set(key: string, value: string): void
  remove(key: string): void
  keys(): string[]
}

/** Protected storage: a remembered password never sits in the plain store. */
export interface Vault {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Photo files by path (such as files/<id>.jpg), kept across restarts. */
export interface Files {
  write(data: Blob, name?: string): Promise<string>
  read(path: string): Promise<Blob | null>
  size(path: string): Promise<number | null>
  remove(path: string): Promise<void>
  /** An address a picture element can show; revoke it with `revokeUrl`. */
  url(path: string): Promise<string | null>
  revokeUrl(url: string): void
}

// ---------- device ----------
export type NetworkType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown'

export interface Device {
  id(): string
  systemName(): 'android' | 'ios' | 'web'
  systemVersion(): string
  networkType(): NetworkType
  screen(): { width: number; height: number }
  keepAwake(on: boolean): void
}

// ---------- position and motion ----------
export type CoordsType = 'wgs84' | 'gcj02'

export interface PositionFix {
  lon: number
  lat: number
  speed: number
  accuracy: number
  /** ms since the epoch */
  timestamp: number
  coordsType: CoordsType
}

export interface PositionError {
  code: number
  message: string
}

export interface Position {
  watch(onFix: (fix: PositionFix) => void, onError?: (err: PositionError) => void): () => void
  /** `highAccuracy` left out: the provider's best, as a watch gets; false: whatever the phone answers fastest. */
  current(opts?: { timeoutMs?: number; highAccuracy?: boolean }): Promise<PositionFix | PositionError>
}

export interface AccelerationSample {
  x: number
  y: number
  z: number
}

export interface Motion {
  /** Samples with gravity included, every `periodMs`. Returns the stop. */
  watchAcceleration(periodMs: number, onSample: (s: AccelerationSample) => void): () => void
}

// ---------- camera and canvas ----------
export interface Camera {
  /** Path of the captured photo in `Files`, or null when the user cancelled. */
  capture(): Promise<string | null>
  saveToGallery(path: string): Promise<boolean>
  /**
   * Recompresses as JPEG at the quality (0-100), same width and height, into
   * `targetPath` (overwritten). The target path on success; on failure null or
   * the platform's message.
   */
  compress(path: string, quality: number, targetPath: string): Promise<string | { error: string } | null>
}

export interface Canvas {
  /** Decodes a picture; null when it cannot be decoded. */
  load(data: Blob): Promise<{ width: number; height: number; image: unknown } | null>
  /**
   * Draws the image scaled to width x height, then each text at its position,
   * and exports a JPEG. Null when the surface fails.
   */
  render(opts: {
    image: unknown
    width: number
    height: number
    texts: Array<{ text: string; x: number; y: number; font: string; color: string; align: 'left' | 'right' | 'center'; baseline: 'top' | 'middle' | 'bottom' | 'alphabetic' }>
    /** 0-1; left out, the surface's own default. */
    quality?: number
  }): Promise<Blob | null>
  /** Frees a loaded picture once it has been drawn. */
  release(image: unknown): void
}

// ---------- scanner ----------
/** A code read: its format (such as "QRCode") and its decoded text. */
export interface ScanResult {
  type: string
  text: string
}

export interface ScanOptions {
  /** Where the live camera picture is shown. */
  view?: HTMLElement
  /** Aborting stops the camera; the scan then answers null. */
  signal?: AbortSignal
}

export interface Scanner {
  /**
   * Whether a live camera can be tried here (a secure context with camera
   * access); otherwise a still photo is read with `decode`.
   */
  live(): boolean
  /**
   * Reads codes from the live rear camera until one is found: the first code,
   * or null when the signal aborted. Rejects when the camera cannot start
   * (no camera, permission refused), so the caller can offer a still photo.
   */
  scan(opts?: ScanOptions): Promise<ScanResult | null>
  /** One still picture: its first code, or null when it holds none (or is no picture). */
  decode(picture: Blob): Promise<ScanResult | null>
}

// ---------- android services ----------
/** The notification the map service's location client shows while it locates in the background. */
export interface BackgroundLocationNotification {
  channelId: string
  title: string
  text: string
  /** ms since the epoch */
  when: number
}

export interface AndroidServices {
  available: boolean
  /** The app's package name (the id of its notification channel); '' when there is none. */
  packageName(): string
  /** A channel of default importance, with notification lights and the launcher badge. */
  createNotificationChannel(id: string, name: string): void
  showNotification(opts: { channelId: string; title: string; text: string }): void
  /** Creates the location client (once) and enables its background location with this notification. */
  startBackgroundLocation(notificationId: number, notification?: BackgroundLocationNotification): void
  stopBackgroundLocation(): void
  isScreenOn(): boolean
  /** Lights the screen (a bright wake lock that wakes it up) and releases it after `ms`; 0 releases at once. */
  wakeScreen(ms: number): void
}

// ---------- launcher ----------
export interface AppTarget {
  /** The app's identifier on this system (Android package, App Store app id), for a shell that opens apps by it. */
  appId?: string
  /**
   * Its store page, opened by the platform itself when the app did not open.
   * Absent or empty: no fallback, the caller decides (asks the user first).
   */
  storeUri?: string
}

export interface Launcher {
  /** Opens an external app by its URI. Resolves whether the app opened. */
  openApp(uri: string, target?: AppTarget): Promise<boolean>
  /** Opens an address outside the app. */
  openExternal(url: string): void
}

// ---------- http ----------
export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string | FormData | null
  timeoutMs: number
}

/** A redirect (any 3xx) is never followed: its answer is a failure of kind `redirect`. */
export type HttpResult =
  | { ok: true; status: number; statusText: string; text: string }
  | { ok: false; kind: 'timeout' | 'network' | 'abort' | 'redirect'; reason: string }

export interface Http {
  /** Resolves exactly once, never rejects; keeps the servers' cookies; follows no redirect. */
  send(req: HttpRequest): Promise<HttpResult>
}

// ---------- map ----------
export interface LonLat {
  lon: number
  lat: number
}

export interface MapPoint extends LonLat {
  id: string
  /** Shown as text, never as markup. */
  label?: string
  style?: number
  /** An image in place of the label; its anchor is the pixel of the image that stands on the point. */
  icon?: MarkerIcon
}

export interface MarkerIcon {
  url: string
  /** Width and height, px. */
  size: [number, number]
  /** From the image's upper left corner, px. */
  anchor: [number, number]
}

/** What the screen's web view can draw: a 2D canvas (the point layer) and SVG (markers). */
export interface MapCapabilities {
  canvas: boolean
  svg: boolean
}

export interface MapOptions {
  /**
   * In the map's system (GCJ-02). Left out, the map stands without a view until
   * something is drawn on it: the first marker or polygon, or a fit, sets it.
   */
  center?: LonLat
  /** A whole level, 1 to 20. */
  zoom: number
  style?: string
  /**
   * The base map: an address with `{z}`, `{x}` and `{y}`, and the notice its
   * source asks to be shown (kept on the map whatever the screen wants).
   */
  baseTiles?: { url: string; attribution: string }
}

export interface TileLayerOptions {
  id: string
  /** The address of the tile at column x, row y and zoom level z. */
  url: (x: number, y: number, z: number) => string
  /** Stacking order among the map's layers (higher is on top). */
  zIndex: number
  /** 0 to 1; left out, the layer is drawn as the tiles are. */
  opacity?: number
  /** Left out, shown. */
  visible?: boolean
}

/** All points on one drawing surface; each point answers its own tap and hover. */
export interface PointLayerOptions {
  id: string
  /** Width and height of every point, px. */
  size: number
  zIndex?: number
  /** Left out, shown. */
  visible?: boolean
  onTap?: (p: MapPoint) => void
  onEnter?: (p: MapPoint) => void
  onLeave?: (p: MapPoint) => void
}

/** The symbols the map draws as markers (inline SVG). */
export type MapSymbol = 'ship'

export interface SymbolMarkerOptions {
  symbol: MapSymbol
  /** Width and height, px; the symbol's bottom centre stands on the point. */
  size: number
  /** A small dot at the exact point as well. */
  dot?: boolean
  /** The marker's tooltip, as text. */
  title?: string
}

export interface PolygonStyle {
  /** Border colour, width in px and opacity 0 to 1. */
  color: string
  weight: number
  opacity: number
  fillColor: string
  fillOpacity: number
}

/**
 * A button that takes one fix on each press, carries it into the map's system
 * (the platform's conversion) and fits the view to it and its accuracy.
 */
export interface LocateOptions {
  /** The button's distance from the map's lower left corner, px. */
  left: number
  bottom: number
  highAccuracy: boolean
  timeoutMs: number
  /** Stacking order of the fix's marks. */
  zIndex: number
}

/** One line of a path layer, in the map's system (GCJ-02). */
export interface MapPath {
  name: string
  points: LonLat[]
}

/**
 * Lines drawn in a pane of their own at `zIndex`, each with direction arrows,
 * a width by zoom level and hover titles, and one navigator mark. The drawing
 * may simplify a line on screen; its points stay whole.
 */
export interface PathLayerOptions {
  id: string
  zIndex: number
  color: string
  /** Line width at a zoom level, px; `selectedWidth` for the selected path. */
  lineWidth: (zoom: number) => number
  selectedWidth: (zoom: number) => number
  /** The hover title of a point of a path (its index in the path's points) and of the path; shown as text. */
  pointTitle: (path: MapPath, index: number) => string
  pathTitle: (path: MapPath) => string
  /** Direction arrows along each line. */
  arrows: boolean
  /** Fill of the navigator's mark. */
  navigatorFill: string
}

export interface MapView {
  setCenter(p: LonLat, zoom?: number): void
  getCenter(): LonLat
  getZoom(): number
  /** Fits the view to the points (at most the map's deepest level). */
  fitBounds(points: LonLat[]): void
  /** Hears every change of zoom level; returns the removal. */
  onZoom(handler: (zoom: number) => void): () => void
  /** The zoom tool bar. */
  addZoomControl(): void
  addLocateControl(opts: LocateOptions): void
  addTileLayer(opts: TileLayerOptions): void
  /** Shows or hides a tile or point layer; an unknown id is ignored. */
  setLayerVisible(id: string, visible: boolean): void
  /** 0 to 1, for a tile layer. */
  setLayerOpacity(id: string, opacity: number): void
  addPointLayer(opts: PointLayerOptions): void
  /** Replaces the layer's points. */
  setPoints(layerId: string, points: MapPoint[]): void
  setPointSize(layerId: string, size: number): void
  addMarker(p: MapPoint, onTap?: (p: MapPoint) => void): string
  /** A symbol drawn as SVG; only where `capabilities().svg` holds (elsewhere nothing is drawn). */
  addSymbolMarker(p: LonLat, opts: SymbolMarkerOptions): string
  removeMarker(id: string): void
  /** A closed outline through the points in their order; replaces an overlay of the same id. */
  addPolygon(id: string, path: LonLat[], style: PolygonStyle): void
  addPolyline(id: string, path: LonLat[], color: string): void
  removeOverlay(id: string): void
  /** A path layer; a second one of the same id is ignored. */
  addPathLayer(opts: PathLayerOptions): void
  /** Replaces the layer's paths; none is selected. */
  setPaths(layerId: string, paths: MapPath[]): void
  /** The path at that index is drawn at the selected width; null selects none. */
  setSelectedPath(layerId: string, index: number | null): void
  /** Puts the layer's navigator mark at the point; null takes it away. */
  setNavigator(layerId: string, at: LonLat | null): void
  /** Ends every layer, listener and control; later calls do nothing. */
  destroy(): void
}

export interface MapService {
  capabilities(): MapCapabilities
  /** Resolves once the map's client has loaded and the map stands in `el`. */
  create(el: HTMLElement, opts: MapOptions): Promise<MapView>
  reverseGeocode(p: LonLat): Promise<{ address: string; city: string } | null>
  /** `windDirection` (such as "东南"), when the service gives one. */
  weather(city: string): Promise<{ weather: string; temperature: string; windDirection?: string } | null>
}

// ---------- chart ----------
export interface ChartSeries {
  name: string
  data: number[]
}

/** The part of the category axis in view, in percent of its length. */
export interface ChartZoom {
  start: number
  end: number
}

/** A line chart over a category axis: each series one smoothed line without point symbols. */
export interface LineChart {
  categories: string[]
  series: ChartSeries[]
  /** Written after each value label of the value axis, after a blank: "m" gives "1.5 m". */
  unit: string
  /** The view the chart opens on, and the one its restore tool returns to. */
  zoom: ChartZoom
}

export interface ChartView {
  /** Replaces the whole configuration: zoom window, tooltip and tools start afresh. */
  draw(line: LineChart): void
  /** The drawing area's size, px, given explicitly (the element may not have it yet). */
  resize(width: number, height: number): void
  /** Ends the chart; later calls do nothing. */
  destroy(): void
}

export interface ChartService {
  /** Resolves once the chart's library has loaded and the chart stands in `el`. */
  create(el: HTMLElement): Promise<ChartView>
}

// ---------- coordinates ----------
/**
 * The one conversion between the phone's WGS-84 fixes and GCJ-02, the offset
 * datum of every map and of the second server. Outside China a point stays as it is.
 */
export interface Coordinates {
  wgs84ToGcj02(p: LonLat): LonLat
  gcj02ToWgs84(p: LonLat): LonLat
}

export interface Platform {
  windows: Kind<WindowsShell>
  ui: Kind<Ui>
  storage: Kind<KeyValueStorage>
  vault: Kind<Vault>
  files: Kind<Files>
  device: Kind<Device>
  position: Kind<Position>
  motion: Kind<Motion>
  camera: Kind<Camera>
  canvas: Kind<Canvas>
  scanner: Kind<Scanner>
  android: Kind<AndroidServices>
  launcher: Kind<Launcher>
  http: Kind<Http>
  map: Kind<MapService>
  chart: Kind<ChartService>
  coordinates: Kind<Coordinates>
}
