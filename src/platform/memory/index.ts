// The platform for unit tests: everything in memory, dialogs answered from a
// script and recorded, HTTP answered by a responder the test sets. A dialog
// the test did not script an answer for throws: no test passes on a default.
import type {
  AccelerationSample, DatePick, HttpRequest, HttpResult, Platform, PickerEntry, PositionError, PositionFix, ScanResult,
  WaitingHandle,
} from '../types'
import gcoord from 'gcoord'
import { coordinatesOver } from '../web/coordinates'
import { createMemoryMap, type MemoryMapService } from './map'
import { createMemoryChart, type MemoryChartService } from './chart'

export type { MemoryMapService, MemoryMapView, MemoryPathLayer, MemoryPointLayer, MemoryTileLayer } from './map'
export type { MemoryChartService, MemoryChartView } from './chart'

export interface UiRecord {
  kind: 'toast' | 'alert' | 'confirm' | 'prompt' | 'waiting' | 'actionSheet' | 'pickList' | 'pickDate' | 'preview'
  text: string
  /** The dialog's title, as given (alert, confirm, prompt). */
  title?: string
  buttons?: string[]
  data?: unknown
}

export type Responder = (req: HttpRequest) => HttpResult | Promise<HttpResult>

export interface MemoryPlatform extends Platform {
  mem: {
    /** The map service (also `map`): the views made, what they draw, taps and zooms. */
    map: MemoryMapService
    /** The chart service (also `chart`): the views made, the charts drawn on them and their sizes. */
    chart: MemoryChartService
    store: Map<string, string>
    /** When set, every `storage.set` throws as a full store does. */
    failWrites: boolean
    toasts: string[]
    shown: UiRecord[]
    /** Open waiting dialogs (texts). */
    waiting: string[]
    /** Each dialog takes the first answer of its own list; an empty list throws. */
    answers: {
      confirm: number[]
      prompt: Array<{ index: number; text: string }>
      actionSheet: number[]
      pickList: Array<PickerEntry[] | null>
      pickDate: Array<DatePick | null>
      /** Whether the app of an `openApp` opened. */
      openApp: boolean[]
    }
    requests: HttpRequest[]
    respond: Responder
    vault: Map<string, string>
    files: Map<string, Blob>
    backKey: Array<() => void>
    pressBack(): void
    history: { pushed: number; popped: number }
    splashClosed: boolean
    quit: boolean
    network: 'none' | 'wifi' | 'cellular'
    keepAwake: boolean
    /** Feeds the position watchers. */
    fix(f: Partial<PositionFix>): void
    positionError(e: PositionError): void
    currentFix: PositionFix | PositionError
    /** The options of each one-shot fix asked for, in order. */
    positionAsks: Array<{ timeoutMs?: number; highAccuracy?: boolean } | undefined>
    /** Feeds the acceleration watchers. */
    accelerate(s: AccelerationSample): void
    accelerationPeriods: number[]
    android: Array<{ call: string; args: unknown[] }>
    /** Addresses opened outside the app: `openExternal`, and a store page `openApp` fell back to. */
    launched: string[]
    /** Each `openApp`: the URI and what it was handed; whether the app opened is `answers.openApp`. */
    apps: Array<{ uri: string; appId?: string; storeUri?: string }>
    captures: Array<Blob | null>
    gallery: string[]
    /** What each live scan answers, in turn; a string rejects (the camera could not start). */
    scans: Array<ScanResult | null | string>
    /** What each still picture decodes to, in turn (none left: no code). */
    decodes: Array<ScanResult | null>
    /** Whether the scanner offers a live camera. */
    liveScan: boolean
    orientation: Array<(landscape: boolean) => void>
    /** Each `lockPortrait` and `unlockOrientation`, in order. */
    orientationLocks: Array<'portrait' | 'unlocked'>
    /** What `device.screen()` answers, logical px; a test turns the phone by swapping them. */
    screen: { width: number; height: number }
    /** Tells the orientation listeners of a turn. */
    turn(landscape: boolean): void
  }
}

/** What a dialog without a scripted answer throws (and rejects its call with). */
export class UnscriptedDialog extends Error {
  constructor(readonly dialog: keyof MemoryPlatform['mem']['answers'], text: string) {
    super(`memory platform: no scripted answer for ${dialog} "${text}" (set mem.answers.${dialog})`)
    this.name = 'UnscriptedDialog'
  }
}

export const jsonReply = (body: unknown, status = 200): HttpResult => ({
  ok: true, status, statusText: status === 200 ? 'OK' : 'Error', text: JSON.stringify(body),
})

export function createMemoryPlatform(): MemoryPlatform {
  let seq = 0
  const positionWatchers = new Set<{ fix: (f: PositionFix) => void; err?: (e: PositionError) => void }>()
  const motionWatchers = new Set<(s: AccelerationSample) => void>()
  const mem: MemoryPlatform['mem'] = {
    map: createMemoryMap(),
    chart: createMemoryChart(),
    store: new Map(),
    failWrites: false,
    toasts: [],
    shown: [],
    waiting: [],
    answers: { confirm: [], prompt: [], actionSheet: [], pickList: [], pickDate: [], openApp: [] },
    requests: [],
    respond: () => ({ ok: false, kind: 'network', reason: 'no responder' }),
    vault: new Map(),
    files: new Map(),
    backKey: [],
    pressBack() { for (const h of [...mem.backKey]) h() },
    history: { pushed: 0, popped: 0 },
    splashClosed: false,
    quit: false,
    network: 'wifi',
    keepAwake: false,
    fix(f) {
      const full: PositionFix = { lon: 120.5, lat: 31.3, speed: 0, accuracy: 10, timestamp: Date.now(), coordsType: 'wgs84', ...f }
      for (const w of [...positionWatchers]) w.fix(full)
    },
    positionError(e) { for (const w of [...positionWatchers]) w.err?.(e) },
    currentFix: { code: 2, message: 'no fix' },
    positionAsks: [],
    accelerate(s) { for (const w of [...motionWatchers]) w(s) },
    accelerationPeriods: [],
    android: [],
    launched: [],
    apps: [],
    captures: [],
    gallery: [],
    scans: [],
    decodes: [],
    liveScan: true,
    orientation: [],
    orientationLocks: [],
    screen: { width: 375, height: 667 },
    turn(landscape) { for (const h of [...mem.orientation]) h(landscape) },
  }
  const record = (r: UiRecord) => { mem.shown.push(r) }
  const answer = <K extends keyof MemoryPlatform['mem']['answers']>(dialog: K, text: string): MemoryPlatform['mem']['answers'][K][number] => {
    const queue = mem.answers[dialog]
    if (queue.length === 0) throw new UnscriptedDialog(dialog, text)
    return queue.shift()!
  }
  const androidCall = (call: string) => (...args: unknown[]) => { mem.android.push({ call, args }) }

  const p: MemoryPlatform = {
    mem,
    windows: {
      available: true,
      closeSplash() { mem.splashClosed = true },
      quit() { mem.quit = true },
      onBackKey(h) { mem.backKey.push(h); return () => { mem.backKey = mem.backKey.filter((x) => x !== h) } },
      pushed() { mem.history.pushed++ },
      popped(count = 1) { mem.history.popped += count },
    },
    ui: {
      available: true,
      toast(text) { mem.toasts.push(text); record({ kind: 'toast', text }) },
      async alert(message, title) { record({ kind: 'alert', text: message, title }) },
      async confirm(o) { record({ kind: 'confirm', text: o.message, title: o.title, buttons: o.buttons }); return answer('confirm', o.message) },
      async prompt(o) { record({ kind: 'prompt', text: o.message, title: o.title, buttons: o.buttons, data: o }); return answer('prompt', o.message) },
      showWaiting(text): WaitingHandle {
        record({ kind: 'waiting', text })
        const h = { text, open: true }
        mem.waiting.push(text)
        return {
          setText(t) { const i = mem.waiting.indexOf(h.text); if (i >= 0) mem.waiting[i] = t; h.text = t },
          close() { if (!h.open) return; h.open = false; const i = mem.waiting.indexOf(h.text); if (i >= 0) mem.waiting.splice(i, 1) },
        }
      },
      async actionSheet(o) { record({ kind: 'actionSheet', text: o.title ?? '', buttons: o.buttons }); return answer('actionSheet', o.title ?? o.buttons.join('/')) },
      async pickList(o) { record({ kind: 'pickList', text: o.title ?? '', data: o.data }); return answer('pickList', o.title ?? '') },
      async pickDate(o) { record({ kind: 'pickDate', text: o.type, data: o }); return answer('pickDate', o.type) },
      previewImages(urls, index) { record({ kind: 'preview', text: String(index), data: urls }) },
      lockPortrait() { mem.orientationLocks.push('portrait') },
      unlockOrientation() { mem.orientationLocks.push('unlocked') },
      onOrientationChange(h) { mem.orientation.push(h); return () => { mem.orientation = mem.orientation.filter((x) => x !== h) } },
    },
    storage: {
      available: true,
      get: (k) => (mem.store.has(k) ? mem.store.get(k)! : null),
      set(k, v) {
        if (mem.failWrites) throw new DOMException('quota', 'QuotaExceededError')
        mem.store.set(k, v)
      },
      remove(k) { mem.store.delete(k) },
      keys: () => [...mem.store.keys()],
    },
    vault: {
      available: true,
      get: async (k) => mem.vault.get(k) ?? null,
      async set(k, v) { mem.vault.set(k, v) },
      async remove(k) { mem.vault.delete(k) },
    },
    files: {
      available: true,
      async write(data, name) { const path = `files/${name ?? `f${++seq}.jpg`}`; mem.files.set(path, data); return path },
      read: async (path) => mem.files.get(path) ?? null,
      size: async (path) => mem.files.get(path)?.size ?? null,
      async remove(path) { mem.files.delete(path) },
      url: async (path) => (mem.files.has(path) ? `blob:memory/${path}` : null),
      revokeUrl() {},
    },
    device: {
      available: true,
      id: () => 'memory-device-0001',
      systemName: () => 'android',
      systemVersion: () => '12',
      networkType: () => mem.network,
      screen: () => ({ ...mem.screen }),
      keepAwake(on) { mem.keepAwake = on },
    },
    position: {
      available: true,
      watch(fix, err) {
        const w = { fix, err }
        positionWatchers.add(w)
        return () => { positionWatchers.delete(w) }
      },
      current: async (opts) => {
        mem.positionAsks.push(opts)
        return mem.currentFix
      },
    },
    motion: {
      available: true,
      watchAcceleration(period, on) {
        mem.accelerationPeriods.push(period)
        motionWatchers.add(on)
        return () => { motionWatchers.delete(on) }
      },
    },
    camera: {
      available: true,
      async capture() {
        const blob = mem.captures.shift()
        if (!blob) return null
        const path = `files/cap${++seq}.jpg`
        mem.files.set(path, blob)
        return path
      },
      async saveToGallery(path) { mem.gallery.push(path); return true },
      async compress(path, _q, target) {
        const b = mem.files.get(path)
        if (!b) return null
        mem.files.set(target, b.slice(0, Math.ceil(b.size / 2), 'image/jpeg'))
        return target
      },
    },
    canvas: {
      available: true,
      async load(data) { return data.size > 0 ? { width: 800, height: 600, image: data } : null },
      async render(o) { return new Blob([`jpeg ${o.width}x${o.height} ${o.texts.map((t) => t.text).join('|')}`], { type: 'image/jpeg' }) },
      release() {},
    },
    scanner: {
      available: true,
      live: () => mem.liveScan,
      scan: async () => {
        const next = mem.scans.shift() ?? null
        if (typeof next === 'string') throw new Error(next)
        return next
      },
      decode: async () => mem.decodes.shift() ?? null,
    },
    android: {
      available: true,
      packageName: () => '',
      createNotificationChannel: androidCall('createNotificationChannel'),
      showNotification: androidCall('showNotification'),
      startBackgroundLocation: androidCall('startBackgroundLocation'),
      stopBackgroundLocation: androidCall('stopBackgroundLocation'),
      isScreenOn: () => true,
      wakeScreen: androidCall('wakeScreen'),
    },
    launcher: {
      available: true,
      async openApp(uri, target = {}) {
        mem.apps.push({ uri, ...target })
        const opened = answer('openApp', uri)
        if (!opened && target.storeUri) mem.launched.push(target.storeUri)
        return opened
      },
      openExternal(url) { mem.launched.push(url) },
    },
    http: {
      available: true,
      async send(req) {
        mem.requests.push(req)
        try {
          return await mem.respond(req)
        } catch (e) {
          return { ok: false, kind: 'network', reason: String(e) }
        }
      },
    },
    map: mem.map,
    chart: mem.chart,
    coordinates: coordinatesOver(gcoord),
  }
  return p
}
