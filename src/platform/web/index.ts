// The browser's platform: what a phone's web view or a desktop browser can do.
import type { Platform } from '../types'
import { unavailable } from '..'
import { createWebStorage } from './storage'
import { createWebVault } from './vault'
import { createWebFiles } from './files'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
import { createWebUi } from './ui'
import { createWebWindows } from './windows'

export function createWebPlatform(): Platform {
  return {
    windows: createWebWindows(),
    ui: createWebUi(),
    storage: createWebStorage(),
    vault: createWebVault(),
    files: createWebFiles(),
    device: createWebDevice(),
    http: createWebHttp(),
    position: unavailable('position'),
    motion: unavailable('motion'),
    camera: unavailable('camera'),
    canvas: unavailable('canvas'),
    scanner: unavailable('scanner'),
    android: unavailable<Platform['android']>('android', { available: false, isScreenOn: () => true }),
    launcher: unavailable('launcher'),
    map: unavailable('map'),
    chart: unavailable('chart'),
    coordinates: unavailable('coordinates'),
  }
}
