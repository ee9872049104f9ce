// The paged list: pages from 1, 30 rows a page, the next page asked when the
// list is scrolled to within 20 px of its end, at most one page request in
// flight. The screen owns the request (built afresh at each load); the list
// owns the paging state and the rows.
import { platform, type WaitingHandle } from '../../platform'
import { isMainOk, type Reply } from '../../api/envelope'
import { hasNextPage, readPage } from '../../api/reply'
import { readNumber } from '../../api/values'
import { PAGE_SIZE } from '../../api/catalogTypes'
import { replyError } from './replyError'

export { PAGE_SIZE }
export const END_DISTANCE_PX = 20
export const LOADING_TEXT = '加载中...'
export const END_TEXT = '列表已到最后'

export interface PageOf<T> {
  pageNo: unknown
  pageCount: unknown
  items: T[]
}

/** A main-server page: `data` with `page_no`, `page_count` and `items`; no page reads as an empty last page. */
export function readMainPage<T>(reply: Reply): PageOf<T> {
  const page = readPage<T>(reply)
  return { pageNo: page.page_no, pageCount: page.page_count, items: page.items }
}

/** The search field a reloading search box adds to every page; left out when empty. */
export function searchField(text: string, name = 'facility_name'): Record<string, string> {
  return text === '' ? {} : { [name]: text }
}

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export function nearEnd(m: ScrollMetrics): boolean {
  return m.scrollHeight - (m.scrollTop + m.clientHeight) < END_DISTANCE_PX
}

export interface PagedListState<T> {
  rows: T[]
  /** The number of the last page received; 0 before any. */
  lastPage: number
  /** The page count of the last reply (1 before any; null when the reply gave none, which ends the paging). */
  pageCount: number | null
  loading: boolean
  /** A reply has come since the list opened: the footer then reads its end text. */
  replied: boolean
}

export function newPagedListState<T>(): PagedListState<T> {
  return { rows: [], lastPage: 0, pageCount: 1, loading: false, replied: false }
}

export function footerText(state: PagedListState<unknown>): string {
  return state.replied ? END_TEXT : LOADING_TEXT
}

export interface PagedListOptions<T> {
  /** Sends the screen's request with the paging fields added; never rejects. */
  request: (paging: Record<string, number>) => Promise<Reply>
  pageSize?: number
  pageField?: string
  sizeField?: string
  isOk?: (reply: Reply) => boolean
  /** The page in a successful reply; null when the reply holds none. */
  read?: (reply: Reply) => PageOf<T> | null
  errorText?: (reply: Reply) => string
  waiting?: (text: string) => WaitingHandle
  toast?: (text: string) => void
  /**
   * A page was taken into the rows: the screen refills its pickers, and after a
   * first page (`first`) may scroll the list back to its top.
   */
  onPage?: (items: T[], first: boolean) => void
}

export interface PagedList<T> {
  readonly state: PagedListState<T>
  /** Screen start, a new search text, the drawer's "确认". */
  loadFirst(): void
  loadNext(): void
  /** A scroll event of the list's scroll area. */
  onScroll(m: ScrollMetrics): void
  footer(): string
  dispose(): void
}

export function createPagedList<T>(opts: PagedListOptions<T>, state: PagedListState<T> = newPagedListState<T>()): PagedList<T> {
  const pageSize = opts.pageSize ?? PAGE_SIZE
  const pageField = opts.pageField ?? 'page_no'
  const sizeField = opts.sizeField ?? 'page_size'
  const isOk = opts.isOk ?? isMainOk
  const read = opts.read ?? readMainPage<T>
  const errorText = opts.errorText ?? replyError
  const waiting = opts.waiting ?? ((t: string) => platform().ui.showWaiting(t))
  const toast = opts.toast ?? ((t: string) => platform().ui.toast(t))

  // Each load carries a generation; a reply whose load was superseded only closes its dialog.
  let generation = 0
  // A first page asked while a load was in flight: it runs when that load ends, with the request as it is then.
  let firstQueued = false
  // The last first-page load failed: the rows shown belong to an earlier request, so the next ask starts again at page 1.
  let firstOwed = false
  let disposed = false
  // A window's requests resolve into nothing once it closes: its dialog is closed here instead.
  let dialog: WaitingHandle | null = null

  async function run(page: number, replace: boolean): Promise<void> {
    const mine = ++generation
    state.loading = true
    const own = waiting(LOADING_TEXT)
    dialog = own
    let reply: Reply
    try {
      reply = await opts.request({ [pageField]: page, [sizeField]: pageSize })
    } catch (e) {
      reply = { return: 1, error: `请求失败 ${String(e)}` }
    }
    own.close()
    if (dialog === own) dialog = null
    if (disposed) return
    state.loading = false
    if (mine !== generation) {
      if (firstQueued) {
        firstQueued = false
        void run(1, true)
      }
      return
    }
    state.replied = true
    const got = isOk(reply) ? read(reply) : null
    if (!got) {
      // The page is not counted as received, so the next trigger asks the same page again.
      if (replace) firstOwed = true
      toast(errorText(reply))
      return
    }
    state.lastPage = readNumber(got.pageNo) ?? page
    state.pageCount = readNumber(got.pageCount)
    // A page longer than the size asked for is cut to it: a server that sends a
    // whole table as one page must not make the phone render all of it.
    const items = got.items.length > pageSize ? got.items.slice(0, pageSize) : got.items
    if (replace) {
      state.rows = [...items]
      firstOwed = false
    } else {
      state.rows.push(...items)
    }
    opts.onPage?.(items, replace)
  }

  function loadFirst(): void {
    if (disposed) return
    if (state.loading) {
      // The load in flight was asked for an older request: its rows must not be shown.
      generation++
      firstQueued = true
      return
    }
    void run(1, true)
  }

  function loadNext(): void {
    if (disposed || state.loading) return
    if (firstOwed) return void run(1, true)
    if (!hasNextPage(state.lastPage, state.pageCount)) return
    void run(state.lastPage + 1, false)
  }

  return {
    state,
    loadFirst,
    loadNext,
    onScroll(m) {
      if (nearEnd(m) && (firstOwed || hasNextPage(state.lastPage, state.pageCount))) loadNext()
    },
    footer: () => footerText(state),
    dispose() {
      disposed = true
      generation++
      firstQueued = false
      dialog?.close()
      dialog = null
    },
  }
}
