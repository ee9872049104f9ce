import type { Launcher } from '../types'

/**
 * A browser can only hand an address to the system. An app's URI either opens
 * the app (the page goes hidden) or does nothing; then its store page opens.
 */
export function createWebLauncher(win: Window = window): Launcher {
  return {
    openApp(uri, storeUri) {
      return new Promise((resolve) => {
        let left = false
        const onHide = () => { if (win.document.hidden) left = true }
        win.document.addEventListener('visibilitychange', onHide)
        try {
          win.location.href = uri
        } catch {}
        win.setTimeout(() => {
          win.document.removeEventListener('visibilitychange', onHide)
          if (!left && storeUri) win.open(storeUri, '_blank', 'noopener,noreferrer')
          resolve(left)
        }, 1500)
      })
    },
    openExternal(url) {
      win.open(url, '_blank', 'noopener,noreferrer')
    },
  }
}
