// The browser's platform: what a phone's web view or a desktop browser can do.
import type { Camera, Canvas, Coordinates, Files, Http, Kind, MapService, Platform, Position } from '../types'
import type { Scanner } from '../types'
import { createWebStorage } from './storage'
import { createWebVault } from './vault'
import { createWebFiles } from './files'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
import { createWebUi } from './ui'
import { createWebWindows } from './windows'
import { createWebPosition } from './position'
import { createWebMotion } from './motion'
import { createWebAndroid } from './android'
import { createWebLauncher } from './launcher'
import { createWebCoordinates, withConversion } from './coordinates'
import { createWebChart } from './chartService'
import { browserCapabilities } from './mapCapabilities'
import { fetchedOnce } from '../fetchedOnce'

/**
 * The scanner, fetched with its reader when a scan starts: the launch carries
 * none of it.
 */
function lazyScanner(): Kind<Scanner> {
  const impl = () => import('./scanner').then((m) => m.createWebScanner())
  return {
    available: typeof WebAssembly === 'object',
    live: () => typeof window !== 'undefined' && window.isSecureContext === true && !!navigator.mediaDevices?.getUserMedia,
    scan: (opts) => impl().then((s) => s.scan(opts)),
    decode: (picture) => impl().then((s) => s.decode(picture)),
  }
}

/**
 * The camera and the picture surface, fetched with the first photo: the
 * launch carries neither. A picture is released only after it was loaded, so
 * by then they are here.
 */
function lazyMedia(files: Files): { camera: Camera; canvas: Canvas } {
  const impl = fetchedOnce(() => Promise.all([import('./camera'), import('./canvas')]).then(([a, b]) => {
    const canvas = b.createWebCanvas()
    return { camera: a.createWebCamera(files, canvas), canvas }
  }))
  return {
    camera: {
      capture: () => impl.get().then((m) => m.camera.capture()),
      saveToGallery: (path) => impl.get().then((m) => m.camera.saveToGallery(path)),
      compress: (path, quality, target) => impl.get().then((m) => m.camera.compress(path, quality, target)),
    },
    canvas: {
      load: (data) => impl.get().then((m) => m.canvas.load(data)),
      render: (opts) => impl.get().then((m) => m.canvas.render(opts)),
      release: (image) => impl.now?.canvas.release(image),
    },
  }
}

/** The map service, fetched with the first map or address lookup (Leaflet comes later still, with the first map). */
function lazyMap(deps: { position: Position; coordinates: Coordinates; geocodeUrl?: () => string; http: Http }): Kind<MapService> {
  const impl = fetchedOnce(() => import('./mapService').then((m) => m.createWebMap(deps)))
  return {
    available: true,
    capabilities: () => browserCapabilities(),
    create: (el, opts) => impl.get().then((m) => m.create(el, opts)),
    reverseGeocode: (p) => impl.get().then((m) => m.reverseGeocode(p)),
    weather: (city) => impl.get().then((m) => m.weather(city)),
  }
}

/** A kind every browser we run in has. */
const present = <T extends object>(impl: T): Kind<T> => Object.assign(impl, { available: true })

export interface WebPlatformOptions {
  /** The reverse geocoder's address, read at each lookup (the installation's settings come after the platform). */
  geocodeUrl?: () => string
}

export function createWebPlatform(o: WebPlatformOptions = {}): Platform {
  const files = createWebFiles()
  const http = createWebHttp()
  const { camera, canvas } = lazyMedia(files)
  const position = withConversion(createWebPosition())
  const coordinates = createWebCoordinates()
  return {
    windows: present(createWebWindows()),
    ui: present(createWebUi()),
    storage: present(createWebStorage()),
    vault: createWebVault(),
    files: present(files),
    device: present(createWebDevice()),
    http: present(http),
    position,
    motion: createWebMotion(),
    camera: present(camera),
    canvas: present(canvas),
    scanner: lazyScanner(),
    android: createWebAndroid(),
    launcher: present(createWebLauncher()),
    map: lazyMap({ position, coordinates, geocodeUrl: o.geocodeUrl, http }),
    chart: createWebChart(),
    coordinates,
  }
}
