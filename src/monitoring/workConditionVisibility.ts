// How the condition lists follow the quick filter. A pass only flips a class
// on blocks already in the page: the list is rendered once per reply and never
// again for a pass. A phone restyles a few hundred blocks within one frame, not
// two thousand, so a pass that changes many blocks changes them a slice per
// frame, the top of the list first: the screen stays responsive and what the
// user sees changes at once.
import { onScopeDispose, watchEffect, type Ref } from 'vue'

/** The class a hidden block carries (WorkConditionBlock styles it). */
export const HIDDEN_CLASS = 'wc-block--hidden'

/** Blocks changed within one frame. */
export const SLICE = 200

export interface Frames {
  request(fn: () => void): unknown
  cancel(id: unknown): void
}

const browserFrames: Frames = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id as number),
}

/**
 * Keeps each child element of `container` hidden or not as `isShown` says for
 * the row at the same position; the container holds one element per row, in
 * the rows' order. A later pass cancels the slices an earlier one has left.
 */
export function useShownRows<R>(
  container: Ref<HTMLElement | null>, rows: () => readonly R[], isShown: (row: R) => boolean, frames: Frames = browserFrames,
): void {
  let pending: unknown = null
  const cancel = () => {
    if (pending !== null) frames.cancel(pending)
    pending = null
  }

  watchEffect(() => {
    const list = rows()
    // Read every row's visibility before touching the page, so the effect follows each of them.
    const shown = list.map(isShown)
    cancel()
    const el = container.value
    if (!el) return
    const children = el.children
    const changed: number[] = []
    for (let i = 0; i < shown.length && i < children.length; i++) {
      if (children[i].classList.contains(HIDDEN_CLASS) === shown[i]) changed.push(i)
    }
    let at = 0
    const slice = () => {
      pending = null
      const end = Math.min(changed.length, at + SLICE)
      for (; at < end; at++) children[changed[at]].classList.toggle(HIDDEN_CLASS, !shown[changed[at]])
      if (at < changed.length) pending = frames.request(slice)
    }
    slice()
  }, { flush: 'post' })

  onScopeDispose(cancel)
}
