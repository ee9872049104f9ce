// Engine deps for a test that runs an engine without a window.
import { sendBuilt } from '../core/send'
import { globalTimers } from '../core/kits/timers'
import { windowStack } from '../core/windows'
import type { ScreenDeps } from '../core/useApp'
import type { MemoryPlatform } from '../platform/memory'

/**
 * Engine deps over the memory platform, for an engine tested without a
 * window: the platform's own dialogs, the app's sending, the global timers
 * (fake ones under `vi.useFakeTimers`). `over` replaces any part.
 */
export function testDeps(p: MemoryPlatform, over: Partial<ScreenDeps> = {}): ScreenDeps {
  return {
    ui: p.ui,
    send: sendBuilt,
    timers: globalTimers,
    whileOpen: (x) => x,
    onClose: () => () => {},
    open: (address) => windowStack.open(address),
    back: () => { void windowStack.back() },
    position: p.position,
    map: p.map,
    vault: p.vault,
    files: p.files,
    device: p.device,
    launcher: p.launcher,
    coordinates: p.coordinates,
    motion: p.motion,
    camera: p.camera,
    canvas: p.canvas,
    scanner: p.scanner,
    chart: p.chart,
    ...over,
  }
}
