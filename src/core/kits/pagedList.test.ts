/*
 * Tests the paging engine with requests that stay open until the test settles them, which makes
 * overlapping loads and late replies repeatable. setup records every request with the fields it
 * sent and with functions to answer or reject it; the tests then scroll, search or dispose in
 * between and check the rows, the waiting dialogs and the next request. The order of these steps
 * is the point of most cases, so moving an answer before or after a call changes what is tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type { Reply } from '../../api/envelope'
import { createPagedList, searchField, type PagedListOptions } from './pagedList'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
})

/**
 * One recorded request: the fields as they were when it was sent, and the two ways to settle it.
 * Both wait until the list has dealt with the outcome.
 */
interface Asked {
  fields: Record<string, unknown>
  answer: (r: Reply) => Promise<void>
  /** A request function that throws instead of resolving a failure. */
  reject: (e: unknown) => Promise<void>
}

/** A screen whose requests the test answers one by one. */
function setup(extra: Partial<PagedListOptions<string>> = {}) {
  const asked: Asked[] = []
  let text = ''
  const list = createPagedList<string>({
    request: (paging) => new Promise<Reply>((resolve, reject) => {
      // Lets the list's continuation run before the test looks.
      const settled = () => new Promise((d) => setTimeout(d, 0))
      // The search text is read at the moment of the request, so a later setText does not alter
      // fields already recorded.
      asked.push({
        fields: { ...searchField(text), ...paging },
        answer: async (r) => { resolve(r); await settled() },
        reject: async (e) => { reject(e); await settled() },
      })
    }),
    ...extra,
  })
  return { list, asked, setText: (t: string) => { text = t } }
}

/**
 * The page numbers are typed unknown so that a case can send texts or leave the count out, as the
 * list has to cope with both.
 */
const page = (page_no: unknown, page_count: unknown, items: string[]) => ({ code: 0, data: { page_no, page_size: 30, page_count, items } })
/**
 * The two positions sit on either side of the limit: less than 20 px from the end asks for a page,
 * exactly 20 px does not.
 */
const END = { scrollTop: 381, clientHeight: 600, scrollHeight: 1000 } // 19 px from the end
const NOT_YET = { scrollTop: 380, clientHeight: 600, scrollHeight: 1000 } // 20 px

describe('paged list', () => {
  it('asks page 1 of 30, replaces the rows, then appends the next page near the end', async () => {
    const onPage = vi.fn()
    const { list, asked } = setup({ onPage })
    list.loadFirst()
    expect(asked[0].fields).toEqual({ page_no: 1, page_size: 30 })
    // The dialog is open as soon as loadFirst returns, before any reply.
    expect(p.mem.waiting).toEqual(['加载中...'])
    expect(list.footer()).toBe('加载中...')
    await asked[0].answer(page(1, 3, ['a', 'b']))
    expect(p.mem.waiting).toEqual([])
    expect(list.footer()).toBe('列表已到最后')
    list.onScroll(NOT_YET)
    expect(asked).toHaveLength(1)
    list.onScroll(END)
    expect(asked[1].fields).toEqual({ page_no: 2, page_size: 30 })
    await asked[1].answer(page(2, 3, ['c']))
    expect(list.state.rows).toEqual(['a', 'b', 'c'])
    // The second argument tells the screen whether the items replace the rows (true) or were
    // appended (false), and the items are those of that page alone.
    expect(onPage.mock.calls).toEqual([[['a', 'b'], true], [['c'], false]])
  })

  it('scrolling to the end twice while page 2 loads asks page 2 once', async () => {
    const { list, asked } = setup()
    list.loadFirst()
    await asked[0].answer(page(1, 3, ['a']))
    list.onScroll(END)
    // The load in progress blocks the second scroll as well as the direct loadNext; otherwise page
    // 2 would be appended twice.
    list.onScroll(END)
    list.loadNext()
    expect(asked.map((a) => a.fields.page_no)).toEqual([1, 2])
  })

  it.each([
    ['on the last page', page(2, 2, ['a'])],
    ['after a reply with page_count 0', page(1, 0, [])],
    ['when the numbers come as texts', page('3', '3', ['a'])],
    ['when page 10 of 9 comes as texts (compared as numbers)', page('10', '9', ['a'])],
    ['when the reply gives no page count', page(1, undefined, ['a'])],
    ['after a success without a page', { code: 0 }],
  ])('asks nothing more %s', async (_name, reply) => {
    const { list, asked } = setup()
    list.loadFirst()
    await asked[0].answer(reply)
    // No case may lead to a further request. As texts, "10" < "9" is true and would ask for page
    // 11; as numbers, 10 < 9 is false.
    list.onScroll(END)
    expect(asked).toHaveLength(1)
  })

  it('keeps asking while page "2" of "10" is below the count as numbers, not as texts', async () => {
    const { list, asked } = setup()
    list.loadFirst()
    await asked[0].answer(page('2', '10', ['a']))
    list.onScroll(END)
    // Two conversions matter here: "2" < "10" is false for texts, and "2" + 1 would give "21"
    // instead of 3.
    expect(asked[1].fields.page_no).toBe(3)
  })

  it('a failed next page keeps the rows and is asked again, so no page goes missing', async () => {
    const { list, asked } = setup()
    list.loadFirst()
    await asked[0].answer(page(1, 3, ['a']))
    list.onScroll(END)
    // A failure like this one arrives as a resolved reply with return 1, not as a rejected
    // promise.
    await asked[1].answer({ return: 1, error: '请求超时 20000ms' })
    expect(p.mem.toasts).toEqual(['请求超时 20000ms'])
    expect(p.mem.waiting).toEqual([])
    // lastPage moves on only with a successful page. It stays at 1 here, so the next scroll asks
    // for page 2 again and not for page 3.
    expect(list.state).toMatchObject({ rows: ['a'], lastPage: 1, loading: false })
    list.onScroll(END)
    expect(asked[2].fields.page_no).toBe(2)
    await asked[2].answer(page(2, 3, ['b']))
    expect(list.state.rows).toEqual(['a', 'b'])
  })

  it.each([
    ['first page', false],
    ['next page', true],
  ])('a %s whose request throws closes its dialog, clears loading and can be asked again', async (_name, next) => {
    const { list, asked } = setup()
    list.loadFirst()
    if (next) {
      await asked[0].answer(page(1, 3, ['a']))
      list.onScroll(END)
    }
    // The newest request is the one in flight: page 1 in the first case, page 2 in the second.
    await asked.at(-1)!.reject(new Error('socket closed'))
    expect(p.mem.waiting).toEqual([])
    expect(list.state.loading).toBe(false)
    expect(p.mem.toasts).toHaveLength(1)
    expect(p.mem.toasts[0]).toContain('socket closed')
    list.onScroll(END)
    // After a failed first page even a scroll asks for page 1, since there is no loaded page to
    // continue from.
    expect(asked.at(-1)!.fields.page_no).toBe(next ? 2 : 1)
    expect(asked).toHaveLength(next ? 3 : 2)
  })

  it('after a failed first page and a successful retry the next scroll asks page 2', async () => {
    const { list, asked } = setup()
    list.loadFirst()
    await asked[0].answer({ return: 1, error: '网络错误 offline' })
    list.onScroll(END)
    await asked[1].answer(page(1, 3, ['a']))
    list.onScroll(END)
    // The retry counts as the first page, so the scroll after it goes on to page 2.
    expect(asked.map((a) => a.fields.page_no)).toEqual([1, 1, 2])
    await asked[2].answer(page(2, 3, ['b']))
    expect(list.state.rows).toEqual(['a', 'b'])
  })

  it('toasts the server error of a refusal', async () => {
    const { list, asked } = setup()
    list.loadFirst()
    await asked[0].answer({ code: 1, error: '参数错误' })
    expect(p.mem.toasts).toEqual(['参数错误'])
  })

  it('a failed first page of a new search is asked again as a first page, never appended to the old rows', async () => {
    const { list, asked, setText } = setup()
    list.loadFirst()
    await asked[0].answer(page(1, 5, ['a']))
    setText('闸')
    list.loadFirst()
    await asked[1].answer({ return: 1, error: '网络错误 offline' })
    // The old rows stay on screen while the new search has nothing to show.
    expect(list.state.rows).toEqual(['a'])
    list.onScroll(END)
    // Page 1 of 5 was loaded for the old search, so simply continuing would ask for page 2 and mix
    // 闸 results into the old rows.
    expect(asked[2].fields).toEqual({ facility_name: '闸', page_no: 1, page_size: 30 })
    await asked[2].answer(page(1, 1, ['闸1']))
    expect(list.state.rows).toEqual(['闸1'])
  })

  it('a search changed during a load: the stale reply only closes its dialog and the latest text loads next', async () => {
    const { list, asked, setText } = setup()
    list.loadFirst()
    setText('一')
    list.loadFirst()
    setText('一号')
    list.loadFirst()
    // A new search during a load sends nothing yet; it waits until the running request has been
    // answered.
    expect(asked).toHaveLength(1)
    await asked[0].answer(page(1, 1, ['old']))
    // Exactly one dialog is left: the stale request has closed its own and the follow-up request
    // has opened another.
    expect(p.mem.waiting).toEqual(['加载中...'])
    expect(list.state.rows).toEqual([])
    // The text 一 is not requested at all, because the follow-up reads the search text only when it
    // is sent.
    expect(asked.map((a) => a.fields)).toEqual([
      { page_no: 1, page_size: 30 },
      { facility_name: '一号', page_no: 1, page_size: 30 },
    ])
    await asked[1].answer(page(1, 1, ['一号闸']))
    expect(list.state.rows).toEqual(['一号闸'])
    expect(p.mem.waiting).toEqual([])
  })

  it('a search changed while a next page loads drops that page\'s rows', async () => {
    const { list, asked, setText } = setup()
    list.loadFirst()
    await asked[0].answer(page(1, 3, ['a']))
    list.onScroll(END)
    setText('b')
    list.loadFirst()
    await asked[1].answer(page(2, 3, ['a2']))
    // a2 belongs to the old search, so it is dropped although its request succeeded; the old rows
    // wait for the new first page.
    expect(list.state.rows).toEqual(['a'])
    await asked[2].answer(page(1, 1, ['b1']))
    // The paging position restarts with the new search: page 1 of 1, not page 2 of 3.
    expect(list.state).toMatchObject({ rows: ['b1'], lastPage: 1, pageCount: 1 })
  })

  it('closes its dialog when the screen goes, and a late reply changes nothing', async () => {
    const { list, asked } = setup()
    list.loadFirst()
    list.dispose()
    // dispose closes the dialog itself, since the reply may come much later or not at all.
    expect(p.mem.waiting).toEqual([])
    await asked[0].answer(page(1, 1, ['a']))
    expect(list.state.rows).toEqual([])
    // A disposed list also refuses new loads, so the count of requests stays at one.
    list.loadFirst()
    expect(asked).toHaveLength(1)
  })

  it('pages the vessel server by page and rows of 20', async () => {
    const { list, asked } = setup({ pageField: 'page', sizeField: 'rows', pageSize: 20 })
    list.loadFirst()
    expect(asked[0].fields).toEqual({ page: 1, rows: 20 })
  })
})

describe('a page longer than asked', () => {
  it('keeps at most the page size it asked for, on the first page and on the next', async () => {
    const onPage = vi.fn()
    const { list, asked } = setup({ onPage, pageSize: 20 })
    // A server that ignores the page size could send this many rows at once.
    const many = (prefix: string) => Array.from({ length: 10000 }, (_, i) => `${prefix}${i}`)
    list.loadFirst()
    await asked[0].answer(page(1, 2, many('a')))
    expect(list.state.rows).toHaveLength(20)
    expect(list.state.rows.at(-1)).toBe('a19')
    list.onScroll(END)
    await asked[1].answer(page(2, 2, many('b')))
    expect(list.state.rows).toHaveLength(40)
    // Index 19 is the last row kept from page 1 and index 20 the first of page 2, so the cut
    // leaves no gap and no overlap in the list.
    expect(list.state.rows.slice(19, 21)).toEqual(['a19', 'b0'])
    // onPage gets the shortened page too, so a screen that works from it sees the same 20 items as
    // the list.
    expect(onPage.mock.calls.map(([items]) => items.length)).toEqual([20, 20])
  })
})
