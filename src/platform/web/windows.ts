import type { WindowsShell } from '../types'

export function createWebWindows(): WindowsShell {
  return {
    closeSplash() { document.getElementById('splash')?.remove() },
    quit() { window.close() },
    onBackKey(h) {
      const on = () => h()
      window.addEventListener('popstate', on)
      return () => window.removeEventListener('popstate', on)
    },
    pushed() { history.pushState({ w: Date.now() }, '') },
    popped() {},
  }
}
