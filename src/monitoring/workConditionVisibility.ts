// How the condition lists follow the quick filter. A pass only flips a class
// on blocks already in the page: the list is rendered once per reply and never
// again for a pass.
//
// The blocks sit in groups whose content the browser skips while a group is
// off the screen, so a frame lays out and paints a few dozen blocks, not two
// thousand. An off-screen group is sized from the number of blocks it shows.
import { watchEffect, type Ref } from 'vue'

/** The class a hidden block carries (WorkConditionBlock styles it). */
export const HIDDEN_CLASS = 'wc-block--hidden'
/** The class of a group with no block shown. */
export const EMPTY_GROUP_CLASS = 'wc-group--empty'

export const GROUP_SIZE = 50

export interface Group<R> {
  key: string
  rows: readonly R[]
}

/** The rows in groups of `size`, in order. */
export function groupsOf<R>(rows: readonly R[], size = GROUP_SIZE): Array<Group<R>> {
  const out: Array<Group<R>> = []
  for (let i = 0; i < rows.length; i += size) out.push({ key: String(i / size), rows: rows.slice(i, i + size) })
  return out
}

/**
 * Keeps each block of the groups in `container` hidden or not as `isShown`
 * says for its row (the container holds one element per group, each group one
 * element per row, in the rows' order), and gives each group the estimated
 * height of the blocks it shows for while it is off the screen.
 */
export function useShownRows<R>(
  container: Ref<HTMLElement | null>, rows: () => readonly R[], isShown: (row: R) => boolean, blockHeight: number, size = GROUP_SIZE,
  rendered: () => number = () => 0,
): void {
  watchEffect(() => {
    // Groups rendered later (the list grows as it is scrolled) get their classes too.
    rendered()
    const list = rows()
    // Read every row's visibility before touching the page, so the effect follows each of them.
    const shown = list.map(isShown)
    const el = container.value
    if (!el) return
    const groups = el.children
    for (let g = 0; g < groups.length; g++) {
      const group = groups[g] as HTMLElement
      const blocks = group.children
      let count = 0
      for (let j = 0; j < blocks.length; j++) {
        const on = shown[g * size + j] ?? true
        if (on) count++
        const classes = blocks[j].classList
        if (classes.contains(HIDDEN_CLASS) === on) classes.toggle(HIDDEN_CLASS, !on)
      }
      group.classList.toggle(EMPTY_GROUP_CLASS, count === 0)
      const estimate = `0 ${count * blockHeight}px`
      if (group.style.containIntrinsicSize !== estimate) group.style.containIntrinsicSize = estimate
    }
  }, { flush: 'post' })
}
