// How the condition lists follow the quick filter. A pass only flips the
// display of blocks already in the page: the list is rendered once per reply
// and never again for a pass, so a pass over thousands of blocks costs one
// style change per block whose visibility changed, not a render of the list.
import { watchEffect, type Ref } from 'vue'

/**
 * Keeps each child element of `container` shown or hidden as `isShown` says
 * for the row at the same position; the container holds one element per row,
 * in the rows' order.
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
      const style = (children[i] as HTMLElement).style
      const display = shown[i] ? '' : 'none'
      if (style.display !== display) style.display = display
    }
  }, { flush: 'post' })
}
