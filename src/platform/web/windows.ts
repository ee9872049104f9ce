// The window shell in a browser: the history stands in for the phone's back
// key. Every window we open pushes an entry, so the browser's back comes to the
// same handler as the header's back arrow; a window we close ourselves takes
// its entry back without that handler hearing it (no double back).
import type { WindowsShell } from '../types'

export function createWebWindows(): WindowsShell {
  const handlers = new Set<() => void>()
  /** Traversals we started ourselves and whose popstate is still to come. */
  let ownPops = 0
  /** Pushes asked for while one of our traversals was under way. */
  let deferredPushes = 0
  let seq = 0

  const push = () => history.pushState({ fieldClient: ++seq }, '')

  window.addEventListener('popstate', () => {
    if (ownPops > 0) {
      ownPops--
      if (ownPops === 0) {
        // A push made before the traversal landed would be lost or land in the wrong place.
        for (; deferredPushes > 0; deferredPushes--) push()
      }
      return
    }
    for (const h of [...handlers]) h()
  })

  return {
    closeSplash() { document.getElementById('splash')?.remove() },
    quit() { window.close() },
    onBackKey(h) {
      handlers.add(h)
      return () => { handlers.delete(h) }
    },
    pushed() {
      if (ownPops > 0) deferredPushes++
      else push()
    },
    popped(count = 1) {
      if (count <= 0) return
      if (deferredPushes >= count) {
        // Entries not pushed yet need no traversal.
        deferredPushes -= count
        return
      }
      const n = count - deferredPushes
      deferredPushes = 0
      ownPops++
      history.go(-n)
    },
  }
}
