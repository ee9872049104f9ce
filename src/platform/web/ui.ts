// Dialogs and pickers in a browser, through Vant. Each kit component is
// imported on its own with its own styles. Every call is answered exactly
// once: a dialog or picker dismissed any way (button, overlay, back) answers
// as cancelled.
import type { Ui, UiSignal, WaitingHandle } from '../types'
import { fetchedOnce } from '../fetchedOnce'

type Panels = (typeof import('./uiPanels'))['panels']

// Dialogs and pickers come with their first use (or the idle preload); once
// here, a call mounts its panel at once, as the static import did.
const panels = fetchedOnce(() => import('./uiPanels').then((m) => m.panels))
export const preloadPanels = (): Promise<Panels> => panels.get()
const withPanels = <T>(use: (p: Panels) => T | Promise<T>): Promise<T> =>
  (panels.now ? Promise.resolve(use(panels.now)) : panels.get().then(use))

// ---------- toasts ----------

type Toasts = typeof import('./toasts')

// Once here, a toast shows at once, as the static import did.
const toastKit = fetchedOnce(() => import('./toasts'))
export const preloadToasts = (): Promise<Toasts> => toastKit.get()
function withToasts(use: (k: Toasts) => void): void {
  if (toastKit.now) use(toastKit.now)
  else toastKit.get().then(use, (e: unknown) => { console.error('the toasts could not be loaded', e) })
}

export interface ToastQueue {
  /** Queues a toast; once `signal` aborts, a toast still waiting is dropped. */
  push(text: string, signal?: UiSignal): void
  readonly pending: number
}

/**
 * Shows toasts one after the other, each until `show` reports it closed, so
 * that a toast is never replaced before it was seen. A toast whose window has
 * gone before its turn came is never shown.
 */
export function createToastQueue(show: (text: string, shortened: boolean, closed: () => void) => void): ToastQueue {
  const queue: Array<{ text: string; signal?: UiSignal }> = []
  let showing = false
  const live = () => queue.filter((t) => !t.signal?.aborted).length
  const next = () => {
    let entry = queue.shift()
    while (entry?.signal?.aborted) entry = queue.shift()
    if (entry === undefined) {
      showing = false
      return
    }
    showing = true
    let done = false
    // A long queue goes faster, so that the last toast is not seen long after its cause.
    show(entry.text, live() > 1, () => {
      if (done) return
      done = true
      next()
    })
  }
  return {
    push(text, signal) {
      if (signal?.aborted) return
      queue.push({ text, signal })
      if (!showing) next()
    },
    get pending() { return live() + (showing ? 1 : 0) },
  }
}

/** Vant's fade of a closing toast, and a margin: the next toast waits for it when the end is not reported. */
export const TOAST_FADE_MS = 300
const TOAST_FADE_MARGIN_MS = 700

// ---------- waiting dialog ----------

/**
 * One dialog on the screen for every handle open: it stays while any is open
 * and shows the text of the newest, so three loads sent at once keep it up
 * until the last of them has answered.
 */
export function createWaitingDialog(show: (text: string) => WaitingHandle): { open(text: string): WaitingHandle; readonly count: number } {
  const open: Array<{ text: string }> = []
  let shown: WaitingHandle | null = null
  const showNewest = () => { if (shown && open.length > 0) shown.setText(open[open.length - 1].text) }
  return {
    get count() { return open.length },
    open(text) {
      const entry = { text }
      open.push(entry)
      if (shown) shown.setText(text)
      else shown = show(text)
      return {
        setText(next) {
          entry.text = next
          showNewest()
        },
        close() {
          const i = open.indexOf(entry)
          if (i < 0) return
          open.splice(i, 1)
          if (open.length > 0) return showNewest()
          shown?.close()
          shown = null
        },
      }
    },
  }
}

// ---------- orientation ----------

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

function orientation(): LockableOrientation | null {
  return (typeof screen !== 'undefined' && (screen.orientation as LockableOrientation | undefined)) || null
}

// ---------- the kind ----------

export function createWebUi(): Ui {
  const toasts = createToastQueue((text, shortened, closed) => {
    const duration = shortened ? 1200 : 2000
    // The next toast comes once this one has faded out (Vant's `closed`), not
    // when it starts to fade: two texts are never drawn over each other.
    const fallback = setTimeout(closed, duration + TOAST_FADE_MS + TOAST_FADE_MARGIN_MS)
    withToasts(({ showToast }) => {
      showToast({
        type: 'text', message: text, position: 'bottom', duration, forbidClick: false,
        className: 'app-toast',
        onClosed: () => {
          clearTimeout(fallback)
          closed()
        },
      } as Parameters<typeof showToast>[0])
    })
  })

  const waiting = createWaitingDialog((text) => {
    // Closed or changed before the toasts came, it shows as it stands by then.
    let message = text
    let closed = false
    let t: ReturnType<Toasts['showLoadingToast']> | null = null
    withToasts(({ showLoadingToast }) => {
      if (!closed) t = showLoadingToast({ message, forbidClick: true, duration: 0, position: 'middle' })
    })
    return {
      setText(next) {
        message = next
        if (t) t.message = next
      },
      close() {
        closed = true
        t?.close()
      },
    }
  })

  return {
    toast(text, signal) { toasts.push(String(text), signal) },

    alert: (message, title, signal) => withPanels((p) => p.alert(message, title, signal)),
    confirm: (o, signal) => withPanels((p) => p.confirm(o, signal)),
    prompt: (o, signal) => withPanels((p) => p.prompt(o, signal)),
    actionSheet: (o, signal) => withPanels((p) => p.actionSheet(o, signal)),
    pickList: (o, signal) => withPanels((p) => p.pickList(o, signal)),
    pickDate: (o, signal) => withPanels((p) => p.pickDate(o, signal)),
    previewImages(urls, index) { void withPanels((p) => p.previewImages(urls, index)) },

    showWaiting: (text) => waiting.open(text),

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
