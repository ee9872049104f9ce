// The paged list for a screen: reactive rows and paging state, the scroll
// handler of its scroll area, and no reply applied after the screen has gone.
import { getCurrentInstance, onBeforeUnmount, reactive } from 'vue'
import { createPagedList, newPagedListState, type PagedList, type PagedListOptions, type PagedListState } from './pagedList'

export interface UsedPagedList<T> extends PagedList<T> {
  /** Bind to the scroll event of the list's scroll area. */
  scrolled(e: Event): void
}

export function usePagedList<T>(opts: PagedListOptions<T>): UsedPagedList<T> {
  const state = reactive(newPagedListState<T>()) as PagedListState<T>
  const list = createPagedList<T>(opts, state)
  if (getCurrentInstance()) onBeforeUnmount(list.dispose)
  return {
    ...list,
    scrolled(e) {
      const el = e.currentTarget ?? e.target
      if (el instanceof HTMLElement) list.onScroll(el)
    },
  }
}
