/*
 * Drives the window stack both through `windowStack` and through the per-window objects that
 * `appFor` returns, on an in-memory platform that counts history entries, records requests and can
 * press the back key. The stack is module state shared by the cases, so it is reset to a single
 * `login` window before each case and emptied after it. That is why the expected paths start with
 * `login`. Timers are faked, so the one-second second back and the window timers move only when a
 * case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { resolveAddress, windowStack, type AppWindow } from './windows'
import { appFor } from './useApp'

let p: MemoryPlatform

// The platform has to be installed before the stack is touched: `replaceAllWith` attaches the back
// key to whichever platform is current, resets the history depth for a new one and pushes the
// root's single entry.
beforeEach(() => {
  vi.useFakeTimers()
  p = createMemoryPlatform()
  installPlatform(p)
  windowStack.replaceAllWith('login')
})

// Windows close while the fake clock is still in place, so the timers they clear belong to the
// clock that created them.
afterEach(() => {
  windowStack.closeAll()
  vi.useRealTimers()
})

const paths = () => windowStack.windows.map((w) => w.path)
/**
 * The assertion holds because `open` gives null only for a closed opener. Without `from`, the
 * current top window becomes the opener, and its folder the base of the address.
 */
const open = (address: string, from?: AppWindow) => windowStack.open(address, from)!

describe('addresses', () => {
  // For "../map" from "form/report/facilities" the folder is form, report; ".." drops report,
  // which leaves "form/map". Climbing past the top does nothing, so three ".." from "info" still
  // give "login". The query is cut off first, so the ".." inside "x=a/../b" survives while ".html"
  // is removed from the path.
  it.each([
    ['info/alert_realtime', 'index', 'info/alert_realtime'],
    ['equipment_maintenance_details?id=3', 'info/alert_realtime', 'info/equipment_maintenance_details?id=3'],
    ['../map?facility_id=5', 'form/report/facilities', 'form/map?facility_id=5'],
    ['../../login', 'form/report/facilities', 'login'],
    ['../../../login', 'info/alert_realtime', 'login'],
    ['/settings/about', 'info/alert_realtime', 'settings/about'],
    ['./a.html?x=a/../b', 'info/x', 'info/a?x=a/../b'],
  ])('%s from %s is %s', (address, base, resolved) => {
    expect(resolveAddress(address, base).address).toBe(resolved)
  })

  it('a window reads its parameters from the address it was given', () => {
    const list = open('info/alert_realtime')
    // The address carries `ID` in capitals and an encoded name, so the lookups below show that the
    // case of a parameter name is ignored and that its value is decoded.
    const detail = appFor(list).open('equipment_maintenance_details?ID=12&name=%E6%B0%B4%E9%97%B8')!
    expect(detail.path).toBe('info/equipment_maintenance_details')
    expect(detail.id).toBe('equipment_maintenance_details?ID=12&name=%E6%B0%B4%E9%97%B8')
    const api = appFor(detail)
    expect(api.getUrlParam('id')).toBe('12')
    expect(api.getUrlParam('name')).toBe('水闸')
    // The second argument is the address to search: 9 must come from there, since this window's
    // own address has no such parameter.
    expect(api.getUrlParam2('facility_info_id', 'http://x/?facility_info_id=9&target_info_id=2')).toBe('9')
    expect(api.getUrlParam2('id', '')).toBe('12')
  })
})

describe('opening and going back', () => {
  it('two opens of one address make two windows, each over the one that opened it', () => {
    const a = open('info/alert_realtime')
    // The bare name resolves in the opener's "info" folder, so both windows get the same path
    // although their ids differ.
    const b = appFor(a).open('alert_realtime')!
    expect(paths()).toEqual(['login', 'info/alert_realtime', 'info/alert_realtime'])
    expect(b).not.toBe(a)
    expect(b.opener).toBe(a)
    expect(windowStack.top()).toBe(b)
  })

  it('back closes the top window only and never the last one', () => {
    open('a')
    open('b')
    // No hook is registered, so `back` finishes synchronously and the paths can be checked without
    // awaiting. The third call finds one window left and keeps it.
    windowStack.back()
    expect(paths()).toEqual(['login', 'a'])
    windowStack.back()
    windowStack.back()
    expect(paths()).toEqual(['login'])
  })

  it('ajaxBack closes the asking window, and the pending second back dies with it', () => {
    const list = open('list')
    const form = appFor(list).open('form')!
    appFor(form).ajaxBack()
    expect(paths()).toEqual(['login', 'list'])
    // The second back is a 1000 ms timer owned by the form. Closing the form cleared it; had it
    // survived, `list` would be gone by 1500 ms.
    vi.advanceTimersByTime(1500)
    expect(paths()).toEqual(['login', 'list'])
  })

  it('ajaxBack goes back twice when the asking window is still there after the first', () => {
    const list = open('list')
    const form = appFor(list).open('form')!
    appFor(form).open('picker')
    // The form finishes under the picker: the first back closes the picker, the second the form.
    appFor(form).ajaxBack()
    expect(paths()).toEqual(['login', 'list', 'form'])
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(paths()).toEqual(['login', 'list', 'form'])
    vi.advanceTimersByTime(1)
    expect(paths()).toEqual(['login', 'list'])
  })

  it('the back key closes the top window through the same road, keeping the history in step', () => {
    // Counted from here because the root window has already pushed an entry of its own.
    const pushedAtStart = p.mem.history.pushed
    open('a')
    open('b')
    expect(p.mem.history.pushed - pushedAtStart).toBe(2)
    p.mem.pressBack()
    expect(paths()).toEqual(['login', 'a'])
    // The back key already took its entry: we take none back ourselves.
    expect(p.mem.history.popped).toBe(0)
    // A back that does not come from the key still has its entry in the history, so the stack must
    // pop it itself.
    windowStack.back()
    expect(paths()).toEqual(['login'])
    expect(p.mem.history.popped).toBe(1)
  })

  it('a before-back hook may keep the window; a kept back key gives its history entry back', () => {
    const form = open('form')
    const keep = vi.fn(() => false)
    appFor(form).onBeforeBack(keep)
    const pushed = p.mem.history.pushed
    p.mem.pressBack()
    expect(keep).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['login', 'form'])
    // The key press used up an entry, so keeping the window pushes a replacement; otherwise a
    // later press would not reach the stack. The plain `back` below used none, so it neither
    // pushes nor pops.
    expect(p.mem.history.pushed).toBe(pushed + 1)
    windowStack.back()
    expect(paths()).toEqual(['login', 'form'])
    expect(p.mem.history.popped).toBe(0)
  })

  it('an asynchronous hook is awaited before the window closes', async () => {
    const form = open('form')
    let allow!: (v: boolean) => void
    // The promise executor runs as soon as `back` calls the hook, so `allow` is set before it is
    // used further down.
    appFor(form).onBeforeBack(() => new Promise<boolean>((r) => { allow = r }))
    const closing = windowStack.back()
    // A second press while the first is pending does not close another window.
    windowStack.back()
    expect(paths()).toEqual(['login', 'form'])
    allow(true)
    await expect(closing).resolves.toBe(true)
    expect(paths()).toEqual(['login'])
  })

  it('the root window hears the back key too (the login counts its presses)', () => {
    const root = windowStack.windows[0]
    const hook = vi.fn(() => false)
    appFor(root).onBeforeBack(hook)
    // Hooks run before the check for the last window, so the root's hook is called even though the
    // root could not close anyway.
    p.mem.pressBack()
    expect(hook).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['login'])
  })

  it('replaceAllWith leaves one fresh window and takes back the history of the others', () => {
    open('index')
    open('settings/set')
    const old = windowStack.windows[0]
    const popped = p.mem.history.popped
    const fresh = windowStack.replaceAllWith('login')
    expect(windowStack.windows).toEqual([fresh])
    expect(fresh).not.toBe(old)
    expect(old.closed).toBe(true)
    // Three windows held three entries. Two are popped and the third is reused by the fresh root,
    // so nothing new is pushed.
    expect(p.mem.history.popped - popped).toBe(2)
  })
})

describe('window events', () => {
  it('an event goes to the opener only, never to other windows', () => {
    const list = open('list')
    const detail = appFor(list).open('detail')!
    const form = appFor(detail).open('form')!
    const heard: string[] = []
    appFor(list).on('zel_refresh', () => heard.push('list'))
    appFor(detail).on('zel_refresh', () => heard.push('detail'))
    appFor(form).on('zel_refresh', () => heard.push('form'))
    appFor(form).fire('zel_refresh')
    expect(heard).toEqual(['detail'])
  })

  it('a window hears only the names it listens for, and relays to its own opener', () => {
    const list = open('list')
    const detail = appFor(list).open('detail')!
    const form = appFor(detail).open('form')!
    const heard: string[] = []
    appFor(list).on('zel_refresh', () => heard.push('list zel_refresh'))
    appFor(detail).on('zel_refresh_refresh', () => {
      heard.push('detail zel_refresh_refresh')
      appFor(detail).fire('zel_refresh')
    })
    // Of the three names, `detail` listens to the middle one only. Its handler fires `zel_refresh`
    // at `list` synchronously, which gives the order expected below.
    for (const name of ['zel_refresh', 'zel_refresh_refresh', 'zel_refresh_refresh_refresh']) appFor(form).fire(name)
    expect(heard).toEqual(['detail zel_refresh_refresh', 'list zel_refresh'])
  })

  it('an event at a closed opener is dropped', () => {
    const list = open('list')
    const form = appFor(list).open('form')!
    const heard = vi.fn()
    appFor(list).on('zel_refresh', heard)
    // Closes a window from under its child. The form stays open and still refers to `list` as its
    // opener, but delivery stops at a closed target.
    windowStack.close(list)
    appFor(form).fire('zel_refresh')
    expect(heard).not.toHaveBeenCalled()
  })
})

describe('what a window started ends with it', () => {
  it('a closed window never fires its timers, while a window below the top keeps running', () => {
    const below = open('below')
    const top = appFor(below).open('top')!
    const belowTicks = vi.fn()
    const topTick = vi.fn()
    const topOnce = vi.fn()
    appFor(below).setInterval(belowTicks, 100)
    appFor(top).setInterval(topTick, 100)
    appFor(top).setTimeout(topOnce, 500)
    vi.advanceTimersByTime(200)
    windowStack.back()
    vi.advanceTimersByTime(1000)
    expect(topTick).toHaveBeenCalledTimes(2)
    expect(topOnce).not.toHaveBeenCalled()
    // The lower window ticks through both advances: 200 + 1000 ms at 100 ms each makes 12, while
    // the closed one stays at its first 2.
    expect(belowTicks).toHaveBeenCalledTimes(12)
  })

  it('a request of a closed window resolves into nothing and its callback never runs', async () => {
    // The reply is held until `release` is called, so the window can close while the request is
    // still pending.
    let release!: () => void
    p.mem.respond = () => new Promise((r) => { release = () => r(jsonReply({ code: 0 })) })
    const w = open('form')
    const callback = vi.fn()
    const settled = vi.fn()
    void appFor(w).ajax('/main/save/x', { a: 1 }, callback).then(settled)
    await vi.waitFor(() => expect(p.mem.requests).toHaveLength(1))
    windowStack.back()
    release()
    // Runs promise callbacks as well as timers, so a spy that is still uncalled afterwards was not
    // merely waiting its turn.
    await vi.runAllTimersAsync()
    expect(callback).not.toHaveBeenCalled()
    expect(settled).not.toHaveBeenCalled()
  })

  it('a request of an open window answers its callback and its promise once', async () => {
    p.mem.respond = () => jsonReply({ code: 0, data: 5 })
    const w = open('form')
    const callback = vi.fn()
    const data = new FormData()
    const reply = await appFor(w).uploadMultipart('/main/save/x', data, callback)
    expect(reply).toEqual({ code: 0, data: 5 })
    expect(callback).toHaveBeenCalledExactlyOnceWith({ code: 0, data: 5 })
  })

  it('closing runs onClose, closes the busy indicator and stops listening', () => {
    const list = open('list')
    const form = appFor(list).open('form')!
    const api = appFor(form)
    const cleanup = vi.fn()
    const removed = vi.fn()
    api.onClose(cleanup)
    // `onClose` returns its own removal; calling it at once means `removed` must not run at
    // closing.
    api.onClose(removed)()
    api.showProgressBar()
    // A second show adds no second indicator, so a single close is enough to leave none waiting.
    api.showProgressBar()
    expect(p.mem.waiting).toEqual(['加载中...'])
    windowStack.back()
    expect(cleanup).toHaveBeenCalledTimes(1)
    expect(removed).not.toHaveBeenCalled()
    expect(p.mem.waiting).toEqual([])
    // A closed window opens nothing more.
    expect(api.open('x')).toBeNull()
    expect(paths()).toEqual(['login', 'list'])
  })

  it('the shared members stay live (getters are not frozen at useApp time)', async () => {
    const { setConfig, config } = await import('./config')
    const api = appFor(open('x'))
    const before = config()
    setConfig({ ...before, max_count_photos: 3 })
    expect(api.max_count_photos).toBe(3)
    // The configuration is module state, so the earlier value is put back for whatever runs next.
    setConfig(before)
    expect(api.getSetting('nothing')).toBe('')
  })
})
