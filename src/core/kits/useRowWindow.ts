// A list that shows a whole reply renders its rows in chunks: the first chunk
// at once, the next one each time the end marker below the rows comes within a
// screen of the view. Ten thousand rows then cost the phone one chunk to show
// and one chunk per scroll step, never the whole reply in one frame.
import { computed, getCurrentInstance, onBeforeUnmount, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'

export const ROW_CHUNK = 40
/** How far below the view the end marker asks for the next chunk. */
export const AHEAD_PX = 600

export interface RowWindow<T> {
  /** The rows to render: the first `count` of the list. */
  readonly shown: ComputedRef<readonly T[]>
  /** Bind as `ref` to an element right after the rendered rows. */
  readonly end: Ref<HTMLElement | null>
  readonly count: Ref<number>
  /** Shows the next chunk (the end marker does it by itself). */
  more(): void
}

/** The nearest ancestor that scrolls, or null for the page itself. */
function scrollArea(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

export interface RowWindowOptions {
  chunk?: number
  /**
   * A value that changes with each new list (a reload): the window starts
   * again at the first chunk. Edits of the list in place (a row moved or
   * deleted) keep what is shown.
   */
  resetOn?: () => unknown
  /**
   * The list's scroll area when the screen knows it (its window's content).
   * Without it the nearest ancestor that scrolls is looked up once the marker
   * is in place, which has the browser work out the styles of the new rows
   * there and then.
   */
  root?: () => HTMLElement | null
}

/** The rows of `rows()` in chunks. */
export function useRowWindow<T>(rows: () => readonly T[], opts: RowWindowOptions = {}): RowWindow<T> {
  const chunk = opts.chunk ?? ROW_CHUNK
  const count = ref(chunk)
  const end = shallowRef<HTMLElement | null>(null)

  if (opts.resetOn) watch(opts.resetOn, () => { count.value = chunk })

  const shown = computed(() => {
    const all = rows()
    return all.length <= count.value ? all : all.slice(0, count.value)
  })

  function more(): void {
    if (count.value < rows().length) count.value += chunk
  }

  // Without an observer (an old web view) every row is rendered.
  if (typeof IntersectionObserver !== 'function') count.value = Number.MAX_SAFE_INTEGER
  else {
    let observer: IntersectionObserver | null = null
    const stop = () => {
      observer?.disconnect()
      observer = null
    }
    // Observing the marker afresh makes the observer report where it is now, in
    // a task of its own: a marker still near after a chunk (short rows, a tall
    // screen) asks for the next one a frame later, never in one long loop.
    const recheck = () => {
      const el = end.value
      if (!el || !observer) return
      observer.unobserve(el)
      observer.observe(el)
    }
    watch(end, (el) => {
      stop()
      if (!el) return
      // The look-ahead is measured in the list's own scroll area (the window's).
      observer = new IntersectionObserver((entries) => {
        if (entries.some((e) => e.isIntersecting)) more()
      }, { root: opts.root?.() ?? scrollArea(el), rootMargin: `0px 0px ${AHEAD_PX}px 0px` })
      observer.observe(el)
    }, { immediate: true, flush: 'post' })
    watch([() => rows().length, count], recheck, { flush: 'post' })
    if (getCurrentInstance()) onBeforeUnmount(stop)
  }

  return { shown, end, count, more }
}
