// The paged list for a screen: reactive rows and paging state, the scroll
// handler of its scroll area, the window's waiting dialog and toasts, and no
// reply applied after the screen has gone.
import { useEngine } from '../useApp'
import { createPagedList, newPagedListState, type PagedList, type PagedListOptions } from './pagedList'

export interface UsedPagedList<T> extends PagedList<T> {
  /** Bind to the scroll event of the list's scroll area. */
  scrolled(e: Event): void
}

export function usePagedList<T>(opts: PagedListOptions<T>): UsedPagedList<T> {
  const list = useEngine(() => newPagedListState<T>(), (state, deps) => createPagedList<T>({
    waiting: (t) => deps.ui.showWaiting(t),
    toast: (t) => deps.ui.toast(t),
    ...opts,
  }, state))
  return {
    ...list,
    scrolled(e) {
      const el = e.currentTarget ?? e.target
      if (el instanceof HTMLElement) list.onScroll(el)
    },
  }
}
