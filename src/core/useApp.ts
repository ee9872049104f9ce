// How a screen reaches its window: useApp() gives the shared `app` members and,
// bound to the screen's own window, page parameters, opening and going back,
// window events, timers, the busy indicator, the request functions, the
// dialogs (`ui`) and the small pickers. Everything bound to the window ends
// with it: a request whose window has closed resolves into nothing (its
// callback never runs), a timer never fires, a listener never hears, a dialog
// closes and its answer is dropped. A request whose store side effect must
// finish even when the user has left (removing an uploaded record) goes
// through the shared `app` from ./app instead, or does that work first.
import { getCurrentInstance, hasInjectionContext, inject, onBeforeUnmount, reactive, type InjectionKey, type Ref } from 'vue'
import { app, type App } from './app'
import { platform, type Kind, type Platform, type Ui, type WaitingHandle } from '../platform'
import type { Timers } from './kits/timers'
import {
  ajaxBack, clearWindowInterval, clearWindowTimeout, fireAtOpener, listen, onBeforeBack, onWindowClose,
  whileOpen, windowInterval, windowStack, windowTimeout, type AppWindow, type BeforeBackHook, type TimerId,
} from './windows'
import { readEncodedParam, readUrlParam } from './params'
import { setScaned, type ScanedHandler } from './scan/handoff'
import {
  eventClickYear, getGeoAddress, inputCtrl, isEmpty, pickDate, previewImage, setSwitch, type SwitchModel,
} from './utils'

export { windowStack, setWindowElement } from './windows'
export type { AppWindow } from './windows'

/** The host provides each screen's window under this key. */
export const WINDOW_KEY: InjectionKey<AppWindow> = Symbol('app-window')

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type RequestFn = (...args: any[]) => Promise<any>

type RequestName = 'ajax' | 'ajaxJson' | 'httpGet' | 'ajaxForm' | 'ajaxRaw' | 'httpPost' | 'uploadFiles' | 'uploadMultipart' | 'send'

/**
 * What an engine (the plain module behind a screen) may use, as one object:
 * the window's dialogs, sending, timers and lifetime, and the platform kinds.
 * An engine asks for the part it needs, `Pick<ScreenDeps, 'ui' | 'send'>`; a
 * screen passes `useApp().deps` (or uses `useEngine`), a test `testDeps()`
 * from src/testing over the memory platform.
 */
export interface ScreenDeps extends Pick<Platform,
  'position' | 'map' | 'vault' | 'files' | 'device' | 'launcher' | 'coordinates' | 'motion' | 'camera' | 'canvas' | 'scanner' | 'chart'> {
  /** The window's toasts, dialogs, pickers and waiting dialog (see `WindowMembers.ui`). */
  ui: Kind<Ui>
  /** The window's own sending of a catalog builder's request. */
  send: App['send']
  /** The window's timers. */
  timers: Timers
  /** Settles like `p` while the window is open, never after it closed. */
  whileOpen<T>(p: Promise<T>): Promise<T>
  /** Runs `fn` when the window closes; returns the removal. */
  onClose(fn: () => void): () => void
  open(address: string): AppWindow | null
  back(): void
}

export interface WindowMembers {
  /** This screen's window. */
  readonly win: AppWindow
  /**
   * The platform's dialogs bound to this window: `ui.toast(text)`,
   * `await ui.confirm({ title, message, buttons })`, `ui.alert`, `ui.prompt`,
   * `ui.actionSheet`, `ui.pickList({ columns: 1 | 2 | 3, data })`,
   * `ui.pickDate({ type: 'date' | 'month' | 'datetime' })` and
   * `ui.showWaiting(text)`. When the window closes, its open dialog or picker
   * closes, its waiting dialog closes, a toast it queued that is not on the
   * screen yet is dropped, and an answer still to come never arrives (the
   * awaiting code simply never resumes). Call it after the window closed and
   * nothing shows.
   */
  readonly ui: Kind<Ui>
  /** This window's part of everything an engine takes. */
  readonly deps: ScreenDeps
  /** The value of a parameter of this screen's address, or the empty text. */
  getUrlParam(key: string): string
  /** The same, read from `text`; from this screen's address when the text is absent or empty. */
  getUrlParam2(key: string, text?: string | null): string
  /** A parameter written by `buildAddress`, decoded exactly once (values from a server, a scan or the user). */
  getParam(key: string): string
  /** Opens a screen (relative to this screen's folder) in a new window over this one. */
  open(address: string): AppWindow | null
  /** The same, sliding in from the right. */
  openBack(address: string): AppWindow | null
  /**
   * Opens a platform page such as the scanner `barcode_scan` over this window,
   * addressed from the top folder; the scanner hands its code to `onScaned`.
   */
  clicked(address: string, animate?: boolean, waiting?: boolean): AppWindow | null
  /** This window's `scaned`: called by the scanner window it opened, with the code read. */
  onScaned(handler: ScanedHandler): () => void
  /** The shell's back: closes the top window (before-back hooks may keep it). */
  back(): void
  /** Back at once, and once more 1000 ms later while this window still exists. */
  ajaxBack(): void
  /** Shows this window's busy indicator; with false hides it. Calls do not nest. */
  showProgressBar(show?: boolean, text?: string): void
  /** Listens for a named window event; returns the removal. */
  on(name: string, handler: () => void): () => void
  /** Fires a named event, without payload, at the window that opened this one. */
  fire(name: string): void
  setTimeout(fn: () => void, ms?: number): TimerId | undefined
  setInterval(fn: () => void, ms?: number): TimerId | undefined
  clearTimeout(id: unknown): void
  clearInterval(id: unknown): void
  /** This window's timers, for the engines and kits that take `Timers` or a part of it. */
  readonly timers: Timers
  /** Runs `fn` when this window closes; returns the removal, as `watch` returns its stop. */
  onClose(fn: () => void): () => void
  /** Asked before back closes this window; false keeps it open (a draft to keep, a double press). */
  onBeforeBack(hook: BeforeBackHook): () => void
  /** Settles like `p` while this window is open, never after it closed. */
  whileOpen<T>(p: Promise<T>): Promise<T>
  /** Date picker for a label element; the picked text, or null when cancelled. */
  pickDate(el: HTMLElement, withSeconds?: boolean): Promise<string | null>
  /** Sets the toggle switch with the id in this window. */
  switch(id: string, on: boolean, initial?: boolean): void
  /** Lets `switch` set a Vue-bound switch (Vant's) directly, without its change event. */
  bindSwitch(id: string, model: Ref<boolean>): () => void
  isEmpty(value: unknown): boolean
  getGeoAddress(lon: number | string, lat: number | string, el: HTMLElement | null): Promise<string | null>
  eventClickYear(button: HTMLElement, callback: (year: number) => void): () => void
  inputCtrl(el: HTMLElement, event: Event | null, message: string, fallback: string): Promise<string | null>
  previewImage(selector: string): () => void
}

type Bound = { [K in RequestName]: App[K] }

export type AppApi = Omit<App, keyof WindowMembers | RequestName> & WindowMembers & Bound

const cache = new WeakMap<AppWindow, AppApi>()

const inertWaiting: WaitingHandle = { setText() {}, close() {} }

/** The platform's `Ui` bound to one window (see `WindowMembers.ui`). */
function windowUi(win: AppWindow): Kind<Ui> {
  const gone = new AbortController()
  const waiting = new Set<WaitingHandle>()
  onWindowClose(win, () => {
    gone.abort()
    for (const h of [...waiting]) h.close()
  })
  const { signal } = gone
  const ui = () => platform().ui
  // A call made after the window closed shows nothing and never answers.
  const ask = <T>(show: () => Promise<T>): Promise<T> => (win.closed ? new Promise<T>(() => {}) : whileOpen(win, show()))
  return {
    get available() { return ui().available },
    toast(text) { if (!win.closed) ui().toast(text, signal) },
    alert: (message, title) => ask(() => ui().alert(message, title, signal)),
    confirm: (o) => ask(() => ui().confirm(o, signal)),
    prompt: (o) => ask(() => ui().prompt(o, signal)),
    actionSheet: (o) => ask(() => ui().actionSheet(o, signal)),
    pickList: (o) => ask(() => ui().pickList(o, signal)),
    pickDate: (o) => ask(() => ui().pickDate(o, signal)),
    showWaiting(text) {
      if (win.closed) return inertWaiting
      const inner = ui().showWaiting(text)
      const handle: WaitingHandle = {
        setText: (t) => inner.setText(t),
        close() {
          waiting.delete(handle)
          inner.close()
        },
      }
      waiting.add(handle)
      return handle
    },
    previewImages(urls, index) { if (!win.closed) ui().previewImages(urls, index) },
    lockPortrait: () => ui().lockPortrait(),
    unlockOrientation: () => ui().unlockOrientation(),
    onOrientationChange(handler) {
      if (win.closed) return () => {}
      const off = ui().onOrientationChange((landscape) => { if (!win.closed) handler(landscape) })
      const unlisten = onWindowClose(win, off)
      return () => {
        unlisten()
        off()
      }
    },
  }
}

/** The members of `app` bound to one window (also what tests use without a host). */
export function appFor(win: AppWindow): AppApi {
  const known = cache.get(win)
  if (known) return known

  let busy: WaitingHandle | null = null
  const switches = new Map<string, SwitchModel>()
  const closeBusy = () => {
    busy?.close()
    busy = null
  }
  onWindowClose(win, closeBusy)
  onWindowClose(win, () => switches.clear())
  const ui = windowUi(win)

  const bindRequest = <F extends RequestFn>(fn: F): F => ((...args: unknown[]) => {
    // The callback is guarded too: it runs inside the request function, before its promise settles.
    const guarded = args.map((a) => (typeof a === 'function'
      ? (...x: unknown[]) => { if (!win.closed) return (a as (...y: unknown[]) => unknown)(...x) }
      : a))
    return whileOpen(win, fn(...guarded))
  }) as F

  const timers: Timers = {
    setTimeout: (fn, ms) => windowTimeout(win, fn, ms),
    clearTimeout: (id) => clearWindowTimeout(win, id),
    setInterval: (fn, ms) => windowInterval(win, fn, ms),
    clearInterval: (id) => clearWindowInterval(win, id),
  }

  const send = bindRequest(app.send)
  const p = () => platform()
  const deps: ScreenDeps = {
    ui,
    send,
    timers,
    whileOpen: (x) => whileOpen(win, x),
    onClose: (fn) => onWindowClose(win, fn),
    open: (address) => (win.closed ? null : windowStack.open(address, win)),
    back: () => { if (!win.closed) void windowStack.back() },
    get position() { return p().position },
    get map() { return p().map },
    get vault() { return p().vault },
    get files() { return p().files },
    get device() { return p().device },
    get launcher() { return p().launcher },
    get coordinates() { return p().coordinates },
    get motion() { return p().motion },
    get camera() { return p().camera },
    get canvas() { return p().canvas },
    get scanner() { return p().scanner },
    get chart() { return p().chart },
  }

  const members: WindowMembers & Bound = {
    win,
    ui,
    deps,
    getUrlParam: (key) => readUrlParam(key, win.address),
    getUrlParam2: (key, text) => readUrlParam(key, text ? text : win.address),
    getParam: (key) => readEncodedParam(key, win.address),
    open: deps.open,
    openBack: (address) => (win.closed ? null : windowStack.openBack(address, win)),
    clicked: (address) => (win.closed ? null : windowStack.open(address.startsWith('/') ? address : `/${address}`, win)),
    onScaned(handler) {
      const off = setScaned(win, handler)
      onWindowClose(win, off)
      return off
    },
    back: () => { if (!win.closed) void windowStack.back() },
    ajaxBack: () => ajaxBack(win),
    showProgressBar(show, text = '加载中...') {
      if (show === false) return closeBusy()
      if (win.closed) return
      if (!busy) busy = ui.showWaiting(text)
      else busy.setText(text)
    },
    on: (name, handler) => listen(win, name, handler),
    fire: (name) => fireAtOpener(win, name),
    setTimeout: (fn, ms) => windowTimeout(win, fn, ms),
    setInterval: (fn, ms) => windowInterval(win, fn, ms),
    clearTimeout: (id) => clearWindowTimeout(win, id),
    clearInterval: (id) => clearWindowInterval(win, id),
    timers,
    onClose: (fn) => onWindowClose(win, fn),
    onBeforeBack: (hook) => onBeforeBack(win, hook),
    whileOpen: (p) => whileOpen(win, p),
    pickDate: (el, withSeconds) => whileOpen(win, pickDate(el, withSeconds)),
    switch: (id, on, initial) => setSwitch(win.el, id, on, initial === true, switches),
    bindSwitch(id, model) {
      const entry: SwitchModel = { get: () => model.value, set: (v) => { model.value = v } }
      switches.set(id, entry)
      return () => { if (switches.get(id) === entry) switches.delete(id) }
    },
    isEmpty,
    getGeoAddress: (lon, lat, el) => whileOpen(win, getGeoAddress(lon, lat, el)),
    eventClickYear: (button, callback) => {
      const off = eventClickYear(button, (year) => { if (!win.closed) callback(year) })
      onWindowClose(win, off)
      return off
    },
    inputCtrl: (el, event, message, fallback) => whileOpen(win, inputCtrl(el, event, message, fallback)),
    previewImage: (selector) => {
      const off = previewImage(selector, win.el ?? document)
      onWindowClose(win, off)
      return off
    },
    ajax: bindRequest(app.ajax),
    ajaxJson: bindRequest(app.ajaxJson),
    httpGet: bindRequest(app.httpGet),
    ajaxForm: bindRequest(app.ajaxForm),
    ajaxRaw: bindRequest(app.ajaxRaw),
    httpPost: bindRequest(app.httpPost),
    uploadFiles: bindRequest(app.uploadFiles),
    uploadMultipart: bindRequest(app.uploadMultipart),
    send,
  }

  // Descriptors, not a spread: the shared members include getters that must stay live.
  const api = Object.defineProperties({}, {
    ...Object.getOwnPropertyDescriptors(app),
    ...Object.getOwnPropertyDescriptors(members),
  }) as AppApi
  cache.set(win, api)
  return api
}

/**
 * The app as seen from the calling screen's window. Inside a screen mounted by
 * the host this is the screen's own window; a component mounted on its own
 * (a test) gets the top window.
 */
export function useApp(): AppApi {
  const win = (hasInjectionContext() ? inject(WINDOW_KEY, null) : null) ?? windowStack.top()
  if (!win) throw new Error('useApp(): no window is open')
  return appFor(win)
}

/**
 * An engine on a reactive state, bound to the calling screen's window: in
 * place of `reactive(newX()) as X` and a hand-built deps object,
 * `const list = useEngine(newStaffState, (state, deps) => createStaff(deps, state))`.
 * The template follows `list.state`; the engine's `dispose`, when it has one,
 * runs when the screen unmounts or its window closes, whichever comes first.
 */
export function useEngine<S extends object, E extends object>(
  newState: () => S,
  create: (state: S, deps: ScreenDeps) => E,
): E & { readonly state: S } {
  // The state is the plain record its engine declares; Vue's unwrapped type says nothing more.
  const state = reactive(newState()) as S
  const engine = create(state, useApp().deps)
  const dispose = (engine as { dispose?: () => void }).dispose
  if (typeof dispose === 'function') {
    let done = false
    const end = () => {
      if (done) return
      done = true
      dispose.call(engine)
    }
    const unlisten = useApp().onClose(end)
    if (getCurrentInstance()) onBeforeUnmount(() => { unlisten(); end() })
  }
  if (!('state' in engine)) Object.defineProperty(engine, 'state', { value: state, enumerable: true })
  return engine as E & { readonly state: S }
}
