import type { Launcher } from '../types'

/** How long the page waits to see whether it went hidden (the app came up). */
export const APP_OPEN_WAIT_MS = 1500

/**
 * A browser can only hand an address to the system. An app's URI either opens
 * the app (the page goes hidden) or does nothing; then its store page opens,
 * when the caller gave one. The app's identifier means nothing to a browser.
 */
export function createWebLauncher(win: Window = window): Launcher {
  return {
    openApp(uri, target = {}) {
      return new Promise((resolve) => {
        let left = false
        const onHide = () => { if (win.document.hidden) left = true }
        win.document.addEventListener('visibilitychange', onHide)
        try {
          win.location.href = uri
        } catch {}
        win.setTimeout(() => {
          win.document.removeEventListener('visibilitychange', onHide)
          if (!left && target.storeUri) win.open(target.storeUri, '_blank', 'noopener,noreferrer')
          resolve(left)
        }, APP_OPEN_WAIT_MS)
      })
    },
    openExternal(url) {
      win.open(url, '_blank', 'noopener,noreferrer')
    },
  }
}
