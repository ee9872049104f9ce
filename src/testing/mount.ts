// The app host mounted over a window stack the test lays out, the screen
// table with stand-in screens where a test does not want the real one, and the
// wait for lazy screens and pending replies.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import App from '../App.vue'
import { screens as appScreens, type ScreenLoader } from '../screens'
import { windowStack, type AppWindow } from '../core/windows'
import { loadDates } from '../core/app'

/** A screen that is only its address: `<div data-screen="main">main</div>`. */
export function stubScreen(address: string): ScreenLoader {
  return async () => ({ default: defineComponent({ name: 'StubScreen', render: () => h('div', { 'data-screen': address }, address) }) })
}

/** Lets lazy screens load and pending replies and renders run their course. */
export async function settle(): Promise<void> {
  await vi.dynamicImportSettled()
  await flushPromises()
}

export interface MountOptions {
  /** The root window, as the launch leaves it (default `main`). */
  launch?: string
  /** Windows opened over the root before the host mounts, bottom first. */
  under?: string[]
  /** The screen opened last, after the host has shown the others (as a tile or menu opens it). */
  open?: string
  /** Addresses shown by `stubScreen` instead of their real screen (by default the launch, when it is `main` or `login`). */
  stubs?: string[]
  /** Loaders over the app's table. */
  screens?: Record<string, ScreenLoader>
  /** In place of the app's table: only these screens exist (the rest show the missing-screen page). */
  table?: Record<string, ScreenLoader>
}

export interface MountedApp {
  readonly wrapper: VueWrapper
  /** The top window's element. */
  top(): DOMWrapper<Element>
  /** The element marked `data-part="name"` in the top window. */
  part(name: string): DOMWrapper<Element>
  /** The open windows' paths, bottom first. */
  paths(): string[]
  /** Opens an address over the top window and settles. */
  open(address: string): Promise<AppWindow | null>
  /** The shell's back, then settles. */
  back(): Promise<void>
  unmount(): void
}

let mounted: VueWrapper | null = null

/**
 * Mounts the app host over a fresh window stack. A test calls `unmountApp()`
 * (or the returned `unmount`) in its afterEach; a second mount unmounts the first.
 */
export async function mountApp(opts: MountOptions = {}): Promise<MountedApp> {
  unmountApp()
  // As the app's own table does before any screen but the login.
  await loadDates()
  const launch = opts.launch ?? 'main'
  const stubs = opts.stubs ?? (launch === 'main' || launch === 'login' ? [launch] : [])
  const table: Record<string, ScreenLoader> = { ...(opts.table ?? appScreens) }
  for (const address of stubs) table[address] = stubScreen(address)
  Object.assign(table, opts.screens)

  windowStack.replaceAllWith(launch)
  for (const address of opts.under ?? []) windowStack.open(address)
  const wrapper = mount(App, { props: { launch, screens: table }, attachTo: document.body })
  mounted = wrapper
  await settle()
  if (opts.open) {
    windowStack.open(opts.open)
    await settle()
  }
  const top = () => wrapper.findAll('.app-window').at(-1)!
  return {
    wrapper,
    top,
    part: (name) => top().find(`[data-part="${name}"]`),
    paths: () => windowStack.windows.map((w) => w.path),
    async open(address) {
      const w = windowStack.open(address)
      await settle()
      return w
    },
    async back() {
      await windowStack.back()
      await settle()
    },
    unmount: unmountApp,
  }
}

/** Unmounts the host of the last `mountApp` and closes every window. */
export function unmountApp(): void {
  mounted?.unmount()
  mounted = null
  windowStack.closeAll()
}

