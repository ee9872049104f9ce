// The browser's platform: what a phone's web view or a desktop browser can do.
import type { Kind, Platform } from '../types'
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
import { createWebCamera } from './camera'
import { createWebCanvas } from './canvas'
import { createWebLauncher } from './launcher'
import { createWebCoordinates, withConversion } from './coordinates'
import { createWebMap } from './mapService'
import { createWebChart } from './chartService'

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

/** A kind every browser we run in has. */
const present = <T extends object>(impl: T): Kind<T> => Object.assign(impl, { available: true })

export interface WebPlatformOptions {
  /** The reverse geocoder's address, read at each lookup (the installation's settings come after the platform). */
  geocodeUrl?: () => string
}

export function createWebPlatform(o: WebPlatformOptions = {}): Platform {
  const files = createWebFiles()
  const http = createWebHttp()
  const canvas = createWebCanvas()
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
    camera: present(createWebCamera(files, canvas)),
    canvas: present(canvas),
    scanner: lazyScanner(),
    android: createWebAndroid(),
    launcher: present(createWebLauncher()),
    map: createWebMap({ position, coordinates, geocodeUrl: o.geocodeUrl, http }),
    chart: createWebChart(),
    coordinates,
  }
}
