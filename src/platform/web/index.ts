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
import { createWebPosition } from './position'
import { createWebMotion } from './motion'
import { createWebAndroid } from './android'
import { createWebCamera } from './camera'
import { createWebCanvas } from './canvas'
import { createWebLauncher } from './launcher'

export function createWebPlatform(): Platform {
  const files = createWebFiles()
  const canvas = createWebCanvas()
  return {
    windows: createWebWindows(),
    ui: createWebUi(),
    storage: createWebStorage(),
    vault: createWebVault(),
    files,
    device: createWebDevice(),
    http: createWebHttp(),
    position: createWebPosition(),
    motion: createWebMotion(),
    camera: createWebCamera(files, canvas),
    canvas,
    scanner: unavailable('scanner'),
    android: createWebAndroid(),
    launcher: createWebLauncher(),
    map: unavailable('map'),
    chart: unavailable('chart'),
    coordinates: unavailable('coordinates'),
  }
}
