// Dialogs and pickers in a browser, through Vant. Each kit component is
// imported on its own with its own styles. Every call is answered exactly
// once: a dialog or picker dismissed any way (button, overlay, back) answers
// as cancelled.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { Ui } from '../types'

type Panels = (typeof import('./uiPanels'))['panels']

// Dialogs and pickers come with their first use (or the idle preload); once
// here, a call mounts its panel at once, as the static import did.
let loaded: Panels | null = null
export function preloadPanels(): Promise<Panels> {
  return loaded ? Promise.resolve(loaded) : import('./uiPanels').then((m) => (loaded = m.panels))
}
const withPanels = <T>(use: (p: Panels) => T | Promise<T>): Promise<T> =>
  (loaded ? Promise.resolve(use(loaded)) : preloadPanels().then(use))

// ---------- toasts ----------

export interface ToastQueue {
  push(text: string): void
  readonly pending: number
}

/**
 * Shows toasts one after the other, each until `show` reports it closed, so
 * that a toast is never replaced before it was seen.
 */
export function createToastQueue(show: (text: string, shortened: boolean, closed: () => void) => void): ToastQueue {
  const queue: string[] = []
  let showing = false
  const next = () => {
    const text = queue.shift()
    if (text === undefined) {
      showing = false
      return
    }
    showing = true
    let done = false
    // A long queue goes faster, so that the last toast is not seen long after its cause.
    show(text, queue.length > 1, () => {
      if (done) return
      done = true
      next()
    })
  }
  return {
    push(text) {
      queue.push(text)
      if (!showing) next()
    },
    get pending() { return queue.length + (showing ? 1 : 0) },
  }
}

// ---------- orientation ----------

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

function orientation(): LockableOrientation | null {
  return (typeof screen !== 'undefined' && (screen.orientation as LockableOrientation | undefined)) || null
}

// ---------- the kind ----------

export function createWebUi(): Ui {
  // Toasts and waiting dialogs are separate toasts: a toast never closes a waiting dialog.
  allowMultipleToast(true)
  const toasts = createToastQueue((text, shortened, closed) => {
    showToast({ type: 'text', message: text, position: 'bottom', duration: shortened ? 1200 : 2000, forbidClick: false, onClose: closed })
  })

  return {
    toast(text) { toasts.push(String(text)) },

    alert: (message, title) => withPanels((p) => p.alert(message, title)),
    confirm: (o) => withPanels((p) => p.confirm(o)),
    prompt: (o) => withPanels((p) => p.prompt(o)),
    actionSheet: (o) => withPanels((p) => p.actionSheet(o)),
    pickList: (o) => withPanels((p) => p.pickList(o)),
    pickDate: (o) => withPanels((p) => p.pickDate(o)),
    previewImages(urls, index) { void withPanels((p) => p.previewImages(urls, index)) },

    showWaiting(text) {
      const t = showLoadingToast({ message: text, forbidClick: true, duration: 0, position: 'middle' })
      let open = true
      return {
        setText(next) { if (open) t.message = next },
        close() {
          if (!open) return
          open = false
          t.close()
        },
      }
    },

    lockPortrait() {
      // Browsers lock only in full screen; elsewhere the page simply stays as it is.
      orientation()?.lock?.('portrait').catch(() => {})
    },

    unlockOrientation() {
      try {
        orientation()?.unlock()
      } catch {}
    },

    onOrientationChange(handler) {
      if (typeof matchMedia !== 'function') return () => {}
      const mq = matchMedia('(orientation: landscape)')
      const on = () => handler(mq.matches)
      mq.addEventListener('change', on)
      return () => mq.removeEventListener('change', on)
    },
  }
}
