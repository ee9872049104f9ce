// How the condition lists follow the quick filter. A pass only flips a class
// on blocks already in the page: the list is rendered once per reply and never
// again for a pass, so a pass over thousands of blocks costs one class change
// per block whose visibility changed, not a render of the list.
import { watchEffect, type Ref } from 'vue'

/** The class a hidden block carries (WorkConditionBlock styles it). */
export const HIDDEN_CLASS = 'wc-block--hidden'

/**
 * Keeps each child element of `container` hidden or not as `isShown` says for
 * the row at the same position; the container holds one element per row, in
 * the rows' order.
 */
export function useShownRows<R>(container: Ref<HTMLElement | null>, rows: () => readonly R[], isShown: (row: R) => boolean): void {
  watchEffect(() => {
    const list = rows()
    // Read every row's visibility before touching the page, so the effect follows each of them.
    const shown = list.map(isShown)
    const el = container.value
    if (!el) return
    const children = el.children
    for (let i = 0; i < shown.length && i < children.length; i++) {
      const classes = children[i].classList
      if (classes.contains(HIDDEN_CLASS) === shown[i]) classes.toggle(HIDDEN_CLASS, !shown[i])
    }
  }, { flush: 'post' })
}
