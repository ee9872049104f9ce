// The window stack. Every screen lives in a window of its own, opened over the
// window that asked for it; windows below the top stay alive (hidden) so their
// timers run on and their listeners hear the events of the windows above.
// Closing a window ends everything it started: timers, listeners, pending
// callbacks and whatever it registered with `onClose`.
import { shallowReactive } from 'vue'
import { platform, type Platform } from '../platform'

export type WindowAnimation = 'pop-in' | 'slide-in'

/** Returns false (or a promise of false) to keep the window open. */
export type BeforeBackHook = () => boolean | void | Promise<boolean | void>

export type TimerId = ReturnType<typeof globalThis.setTimeout>

export interface AppWindow {
  /** Unique key of this window (ids by address need not be unique). */
  readonly key: number
  /** The address text given to `open`: the window's id. */
  readonly id: string
  /** The screen path, resolved against the opener's folder, without the query. */
  readonly path: string
  /** The resolved path followed by the query exactly as it was given. */
  readonly address: string
  readonly opener: AppWindow | null
  readonly animation: WindowAnimation
  readonly closed: boolean
  /** The window's root element while the host shows it. */
  readonly el: HTMLElement | null
}

interface WindowState extends AppWindow {
  closed: boolean
  el: HTMLElement | null
  listeners: Map<string, Set<() => void>>
  timeouts: Set<TimerId>
  intervals: Set<TimerId>
  cleanups: Set<() => void>
  beforeBack: Set<BeforeBackHook>
}

const list = shallowReactive<WindowState[]>([])
let nextKey = 1
/** History entries we pushed and have not taken back: one per open window. */
let depth = 0
let backBusy = false
let backKeyOf: Platform | null = null
let stopBackKey: (() => void) | null = null

function state(w: AppWindow): WindowState {
  return w as WindowState
}

// ---------- addresses ----------

/** The folder of a screen path: "info/alert_realtime" -> ["info"]. */
function folderOf(path: string): string[] {
  const parts = path.split('/').filter((s) => s !== '')
  parts.pop()
  return parts
}

/**
 * Resolves an address against the folder of the screen at `basePath`: a name
 * stays in that folder, "../" climbs one folder (never above the top), a
 * leading "/" starts at the top. Only the path is touched: the query is kept
 * exactly as written, because `getUrlParam` decodes it by its own rules.
 */
export function resolveAddress(address: string, basePath = ''): { path: string; address: string } {
  const q = address.indexOf('?')
  const rawPath = q < 0 ? address : address.slice(0, q)
  const query = q < 0 ? '' : address.slice(q)
  const parts = rawPath.startsWith('/') ? [] : folderOf(basePath)
  for (const seg of rawPath.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  const path = parts.join('/').replace(/\.html?$/i, '')
  return { path, address: path + query }
}

// ---------- the browser's back / the phone's back key ----------

function ensureBackKey(): void {
  const p = platform()
  if (backKeyOf === p) return
  stopBackKey?.()
  backKeyOf = p
  depth = 0
  stopBackKey = p.windows.onBackKey(() => {
    // The history entry is already gone: whatever happens now, we do not pop it.
    depth = Math.max(0, depth - 1)
    void goBack(true)
  })
}

function pushEntry(): void {
  platform().windows.pushed()
  depth++
}

function popEntries(count: number): void {
  const n = Math.min(count, depth)
  if (n <= 0) return
  platform().windows.popped(n)
  depth -= n
}

function runHooks(w: WindowState): boolean | Promise<boolean> {
  const answers: Array<boolean | Promise<boolean>> = []
  for (const hook of [...w.beforeBack]) {
    try {
      const r = hook()
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        answers.push((r as Promise<boolean | void>).then((v) => v !== false, (e) => { console.error('before-back hook failed', e); return true }))
      } else {
        answers.push(r !== false)
      }
    } catch (e) {
      console.error('before-back hook failed', e)
    }
  }
  if (answers.every((a) => typeof a === 'boolean')) return answers.every((a) => a === true)
  return Promise.all(answers).then((all) => all.every((a) => a))
}

/**
 * The shell's back: closes the top window, unless one of its before-back hooks
 * keeps it or it is the last window. Runs synchronously when the hooks do.
 */
function goBack(fromKey: boolean): boolean | Promise<boolean> {
  const top = list[list.length - 1]
  const stay = () => {
    // The back key took an entry from the history: give it back so that the
    // next press comes to us again.
    if (fromKey) pushEntry()
    return false
  }
  if (!top || backBusy) return stay()
  const finish = (allowed: boolean): boolean => {
    backBusy = false
    if (!allowed || top.closed || list.length < 2 || list[list.length - 1] !== top) return stay()
    closeWindow(top, !fromKey)
    return true
  }
  backBusy = true
  const allowed = runHooks(top)
  return typeof allowed === 'boolean' ? finish(allowed) : allowed.then(finish)
}

// ---------- windows ----------

function createWindow(address: string, opener: WindowState | null, animation: WindowAnimation): WindowState {
  const resolved = resolveAddress(address, opener?.path ?? '')
  return {
    key: nextKey++,
    id: address,
    path: resolved.path,
    address: resolved.address,
    opener,
    animation,
    closed: false,
    el: null,
    listeners: new Map(),
    timeouts: new Set(),
    intervals: new Set(),
    cleanups: new Set(),
    beforeBack: new Set(),
  }
}

function openWindow(address: string, from: AppWindow | null | undefined, animation: WindowAnimation): AppWindow | null {
  ensureBackKey()
  const opener = from === undefined ? top() : from
  if (opener && opener.closed) return null
  const w = createWindow(address, opener ? state(opener) : null, animation)
  list.push(w)
  pushEntry()
  return w
}

/** Ends the window and everything it started; `popHistory` when the history still holds its entry. */
function closeWindow(win: AppWindow, popHistory = true): void {
  const w = state(win)
  if (w.closed) return
  w.closed = true
  for (const id of w.timeouts) globalThis.clearTimeout(id)
  for (const id of w.intervals) globalThis.clearInterval(id)
  w.timeouts.clear()
  w.intervals.clear()
  w.listeners.clear()
  w.beforeBack.clear()
  for (const fn of [...w.cleanups]) {
    try {
      fn()
    } catch (e) {
      console.error('window cleanup failed', e)
    }
  }
  w.cleanups.clear()
  const i = list.indexOf(w)
  if (i >= 0) list.splice(i, 1)
  if (popHistory) popEntries(1)
}

function top(): AppWindow | null {
  return list.length ? list[list.length - 1] : null
}

// ---------- per-window services ----------

/** The host tells the window its root element (null when it unmounts). */
export function setWindowElement(win: AppWindow, el: HTMLElement | null): void {
  state(win).el = el
}

/** Registers a cleanup that runs when the window closes; returns its removal. */
export function onWindowClose(win: AppWindow, fn: () => void): () => void {
  const w = state(win)
  if (w.closed) {
    fn()
    return () => {}
  }
  w.cleanups.add(fn)
  return () => { w.cleanups.delete(fn) }
}

export function onBeforeBack(win: AppWindow, hook: BeforeBackHook): () => void {
  const w = state(win)
  if (w.closed) return () => {}
  w.beforeBack.add(hook)
  return () => { w.beforeBack.delete(hook) }
}

/** Listens for a named window event; returns the removal. */
export function listen(win: AppWindow, name: string, handler: () => void): () => void {
  const w = state(win)
  if (w.closed) return () => {}
  let set = w.listeners.get(name)
  if (!set) w.listeners.set(name, (set = new Set()))
  set.add(handler)
  return () => { set.delete(handler) }
}

/** Delivers a named event to one window; dropped when it is closed. */
export function deliver(target: AppWindow | null, name: string): void {
  if (!target || target.closed) return
  const handlers = state(target).listeners.get(name)
  if (!handlers) return
  for (const h of [...handlers]) {
    if (target.closed) return
    try {
      h()
    } catch (e) {
      console.error(`window event ${name} failed`, e)
    }
  }
}

/** Fires a named event, without payload, at the window's opener only. */
export function fireAtOpener(win: AppWindow, name: string): void {
  if (win.closed) return
  deliver(win.opener, name)
}

export function windowTimeout(win: AppWindow, fn: () => void, ms?: number): TimerId | undefined {
  const w = state(win)
  if (w.closed) return undefined
  const id: TimerId = globalThis.setTimeout(() => {
    w.timeouts.delete(id)
    if (!w.closed) fn()
  }, ms)
  w.timeouts.add(id)
  return id
}

export function windowInterval(win: AppWindow, fn: () => void, ms?: number): TimerId | undefined {
  const w = state(win)
  if (w.closed) return undefined
  const id: TimerId = globalThis.setInterval(() => {
    if (!w.closed) fn()
  }, ms)
  w.intervals.add(id)
  return id
}

export function clearWindowTimeout(win: AppWindow, id: unknown): void {
  if (id === undefined || id === null) return
  globalThis.clearTimeout(id as TimerId)
  state(win).timeouts.delete(id as TimerId)
}

export function clearWindowInterval(win: AppWindow, id: unknown): void {
  if (id === undefined || id === null) return
  globalThis.clearInterval(id as TimerId)
  state(win).intervals.delete(id as TimerId)
}

/**
 * A promise that settles like `p` while the window is open and never once it
 * has closed: a closed window's code never resumes.
 */
export function whileOpen<T>(win: AppWindow, p: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    p.then(
      (v) => { if (!win.closed) resolve(v) },
      (e) => { if (!win.closed) reject(e) },
    )
  })
}

/** Back at once, and once more 1000 ms later if the asking window still exists. */
export function ajaxBack(win: AppWindow): void {
  if (win.closed) return
  // The second back is one of the asker's own timers: closing the asker drops it.
  windowTimeout(win, () => { void goBack(false) }, 1000)
  void goBack(false)
}

// ---------- the stack as a whole ----------

export const windowStack = {
  /** The open windows, bottom first (reactive: the host renders them). */
  windows: list as readonly AppWindow[],
  top,
  /** Opens a new window over the others; `from` is its opener and the base of a relative address. */
  open(address: string, from?: AppWindow | null): AppWindow | null {
    return openWindow(address, from, 'pop-in')
  },
  /** The same, sliding in from the right. */
  openBack(address: string, from?: AppWindow | null): AppWindow | null {
    return openWindow(address, from, 'slide-in')
  },
  /** The shell's back (header arrow, our own back): true when a window closed. */
  back(): boolean | Promise<boolean> {
    ensureBackKey()
    return goBack(false)
  },
  /** Closes one window without asking its hooks. */
  close(win: AppWindow): void {
    closeWindow(win)
  },
  /** Closes every window and takes their history entries back. */
  closeAll(): void {
    for (const w of [...list].reverse()) closeWindow(w, false)
    if (backKeyOf && backKeyOf === safePlatform()) popEntries(depth)
    depth = 0
    backBusy = false
  },
  /**
   * Closes every window and leaves a fresh window of `address` as the only
   * one (the logout leaves a fresh login this way).
   */
  replaceAllWith(address: string): AppWindow {
    ensureBackKey()
    for (const w of [...list].reverse()) closeWindow(w, false)
    backBusy = false
    // The root keeps one entry of its own, so the back key reaches it too.
    popEntries(depth - 1)
    const w = createWindow(address, null, 'slide-in')
    list.push(w)
    if (depth === 0) pushEntry()
    return w
  },
}

function safePlatform(): Platform | null {
  try {
    return platform()
  } catch {
    return null
  }
}
