/*
 * Runs the follow-list editor's engine against an in-memory platform on a fake clock. Each test
 * starts with its own platform, state object and table of replies. What the editor sends goes
 * through `sendBuilt` to `p.mem.respond`, which picks a reply by path, so a test changes the
 * server's behaviour by replacing one entry of `handlers`. Results are read from the state object
 * the editor writes into and from the platform's record of requests, toasts and dialogs. Answers
 * to a confirm or a picker must be queued before the call that asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { sendBuilt } from '../../core/send'
import { globalTimers } from '../../core/kits/timers'
import {
  DELETE_CONFIRM, SAVE_CONFIRM, SEARCH_DELAY_MS, createConcernEditor, newConcernState, type ConcernState,
} from './concern'

let p: MemoryPlatform
let state: ConcernState
let handlers: Record<string, (req: HttpRequest) => HttpResult | Promise<HttpResult>>

/**
 * The ids come as numbers and as a string, and rows must keep both kinds apart from one another
 * and in this order. The save test compares them as text.
 */
const FOLLOWED = [
  { facility_id: 3, facility_name: '东风闸站' },
  { facility_id: '9', facility_name: '西塘泵闸' },
  { facility_id: 12, facility_name: '北港排涝站' },
]

/**
 * Strips the `/main/` prefix, so that the keys of `handlers` and the paths given to `sentTo` can
 * be written without it.
 */
const pathOf = (req: HttpRequest) => req.url.replace(/^\/main\//, '')
const sentTo = (path: string) => p.mem.requests.filter((r) => pathOf(r) === path)
/**
 * Only for bodies whose names differ: `Object.fromEntries` keeps the last of a repeated name. The
 * save repeats `items`, which is why `partsOf` returns pairs in order instead.
 */
const formOf = (req: HttpRequest) => Object.fromEntries(new URLSearchParams(String(req.body)))
const partsOf = (req: HttpRequest) => [...(req.body as FormData).entries()].map(([k, v]) => [k, String(v)])
const names = () => state.rows.map((r) => r.facility_name)

function editor() {
  return createConcernEditor({
    userId: () => 7,
    send: (b) => sendBuilt(b),
    ui: p.ui,
    timers: globalTimers,
  }, state)
}

/**
 * Empties the toast array in place after loading, so a test can compare the whole of
 * `p.mem.toasts` with what its own steps caused.
 */
async function loaded() {
  const e = editor()
  await e.load()
  p.mem.toasts.length = 0
  return e
}

/** Lets the search wait pass and its reply arrive. */
async function searchFor(e: ReturnType<typeof editor>, text: string) {
  // The async form of advancing also runs promise callbacks, so a reply given at once has reached
  // `state` when this returns. A reply that waits on its own timer still needs more time to be
  // advanced.
  e.input(text)
  await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
}

beforeEach(() => {
  vi.useFakeTimers()
  p = createMemoryPlatform()
  installPlatform(p)
  state = newConcernState()
  // Built anew for each test, so a handler replaced in one does not reach the next.
  handlers = {
    'query/info/my_concern': () => jsonReply({ code: 0, data: FOLLOWED }),
    'query/facility_list': (req) => {
      const name = formOf(req).facility_name
      const all = [{ id: 21, name: '南湖闸' }, { id: 22, name: '南湖泵站' }, { id: 30, name: '东风闸站' }]
      // Filters by name as a server would: "南湖" finds 21 and 22, "东风" finds 30, and "无此设施" finds
      // nothing.
      return jsonReply({ code: 0, data: { page_no: 1, page_count: 1, items: all.filter((f) => f.name.includes(name)) } })
    },
    'save/my_concern': () => jsonReply({ code: 0, msg: '保存成功' }),
  }
  // A path without a handler gets a non-zero `code`, so an unexpected request is treated as
  // refused rather than as a success.
  p.mem.respond = (req) => handlers[pathOf(req)]?.(req) ?? jsonReply({ code: 404 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('opening the editor', () => {
  it('asks for the user\'s list and shows it in reply order', async () => {
    const e = editor()
    expect(state.replied).toBe(false)
    await e.load()
    expect(formOf(sentTo('query/info/my_concern')[0])).toEqual({ user_id: '7' })
    expect(names()).toEqual(['东风闸站', '西塘泵闸', '北港排涝站'])
    expect(state.replied && state.loaded).toBe(true)
  })

  // Four ways to fail, all ending in `list === null` inside `load`. The status 500 carries a
  // perfectly good list, so the status alone has to spoil it. The last case passes the `code`
  // check, but its `data` is an object, and with no error text in the reply the fallback toast
  // appears.
  it.each([
    ['a refusal', () => jsonReply({ code: 1, error: '未登录' }), '未登录'],
    ['a status 500', () => jsonReply({ code: 0, data: FOLLOWED }, 500), '服务器错误 HTTP 500 Error'],
    ['a body that is not JSON', () => ({ ok: true as const, status: 200, statusText: 'OK', text: '<html>' }), '数据错误 回复不是JSON'],
    ['code 0 with data that is no list', () => jsonReply({ code: 0, data: { items: FOLLOWED } }), '加载失败'],
  ])('%s: toast, no rows, and "保存" never replaces the server\'s list', async (_case, reply, text) => {
    handlers['query/info/my_concern'] = reply
    const e = editor()
    await e.load()
    expect(p.mem.toasts).toEqual([text])
    expect(state.rows).toEqual([])
    expect(state.replied).toBe(true)
    expect(state.loaded).toBe(false)
    // With "是" queued, a save that got as far as asking would go on to send. It has to stop at
    // `loaded` before the question.
    p.mem.answers.confirm.push(1)
    await e.save()
    expect(sentTo('save/my_concern')).toEqual([])
  })

  it('an empty list (or none) is a list that may be saved', async () => {
    // Two tolerances at once: `code` may be the string "0", and `data` of null counts as an empty
    // list, not as a failure. The user can therefore save a first list.
    handlers['query/info/my_concern'] = () => jsonReply({ code: '0', data: null })
    const e = editor()
    await e.load()
    expect(state.loaded).toBe(true)
    expect(state.rows).toEqual([])
  })
})

describe('the search', () => {
  it('runs once, a second after the last change, with the latest text', async () => {
    const e = await loaded()
    // The second input, at 600 ms, cancels the first timer and starts a new one, so the search is
    // due at 1600 ms. Nothing may be sent at 1599 ms, and one request with the latest text goes
    // out a millisecond later.
    e.input('南')
    await vi.advanceTimersByTimeAsync(600)
    e.input('南湖')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1)
    expect(sentTo('query/facility_list')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sentTo('query/facility_list').map(formOf)).toEqual([{ page_size: '30', facility_name: '南湖' }])
    expect(state.entries).toEqual([{ text: '南湖闸', value: 21 }, { text: '南湖泵站', value: 22 }])
    // The first entry found is chosen without the picker being opened.
    expect(state.chosen).toEqual({ id: 21, name: '南湖闸' })
    expect(p.mem.waiting).toEqual([])
    expect(p.mem.shown.filter((s) => s.kind === 'waiting').map((s) => s.text)).toEqual(['加载中...'])
  })

  it('forgets the choice when it starts; no items leaves nothing chosen', async () => {
    const e = await loaded()
    await searchFor(e, '南湖')
    await searchFor(e, '无此设施')
    expect(state.entries).toEqual([])
    expect(state.chosen).toBeNull()
  })

  it('a failed search toasts the reply\'s text and keeps the picker\'s entries, with nothing chosen', async () => {
    const e = await loaded()
    await searchFor(e, '南湖')
    // The failing search clears `chosen` when it starts but returns before touching `entries`. The
    // older results stay open to `pick`, while `add` would ask for a choice.
    handlers['query/facility_list'] = () => jsonReply({ code: 1, error: '查询出错' })
    await searchFor(e, '东风')
    expect(p.mem.toasts).toEqual(['查询出错'])
    expect(state.entries.map((x) => x.text)).toEqual(['南湖闸', '南湖泵站'])
    expect(state.chosen).toBeNull()
    expect(p.mem.waiting).toEqual([])
  })

  it('drops the reply to a search that a newer one has replaced', async () => {
    const e = await loaded()
    const slow = handlers['query/facility_list']
    handlers['query/facility_list'] = (req) => new Promise((done) => {
      // This timer is faked too. "南湖" is sent at 1000 ms and due at 6000; "东风" is sent at 2000 ms
      // and answered at 2100, so the older reply arrives last and carries an outdated
      // `generation`.
      globalThis.setTimeout(() => done(slow(req) as HttpResult), formOf(req).facility_name === '南湖' ? 5000 : 100)
    })
    await searchFor(e, '南湖')
    await searchFor(e, '东风')
    await vi.advanceTimersByTimeAsync(100)
    expect(state.entries.map((x) => x.text)).toEqual(['东风闸站'])
    // Both searches share one waiting dialog, and the newer reply closes it even though the older
    // request is still open.
    expect(p.mem.waiting).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.entries.map((x) => x.text)).toEqual(['东风闸站'])
    expect(state.chosen).toEqual({ id: 30, name: '东风闸站' })
  })

  it('the picker chooses the facility it shows; cancelled, the choice stays', async () => {
    const e = await loaded()
    // With no entries `pick` returns before showing anything, so it uses up no queued answer.
    await e.pick()
    expect(p.mem.shown.filter((s) => s.kind === 'pickList')).toEqual([])
    await searchFor(e, '南湖')
    // The first answer selects an entry; the null stands for a cancelled picker and must leave
    // `chosen` alone.
    p.mem.answers.pickList.push([{ text: '南湖泵站', value: 22 }], null)
    await e.pick()
    expect(state.chosen).toEqual({ id: 22, name: '南湖泵站' })
    await e.pick()
    expect(state.chosen).toEqual({ id: 22, name: '南湖泵站' })
  })
})

describe('adding, moving and deleting', () => {
  // The last case has id 30 against the followed id 3, yet is refused because `add` compares
  // names. `chosen` survives in each case, after a successful add too.
  it.each([
    ['nothing chosen', null, '请选择设施', ['东风闸站', '西塘泵闸', '北港排涝站']],
    ['a new facility goes first', { id: 21, name: '南湖闸' }, '添加成功', ['南湖闸', '东风闸站', '西塘泵闸', '北港排涝站']],
    ['the same facility again', { id: 3, name: '东风闸站' }, '该设施已存在', ['东风闸站', '西塘泵闸', '北港排涝站']],
    ['another facility of a followed name', { id: 30, name: '东风闸站' }, '该设施已存在', ['东风闸站', '西塘泵闸', '北港排涝站']],
  ])('%s', async (_case, chosen, toast, rows) => {
    const e = await loaded()
    state.chosen = chosen
    e.add()
    expect(p.mem.toasts).toEqual([toast])
    expect(names()).toEqual(rows)
    expect(state.chosen).toEqual(chosen)
  })

  it('moves a row up or down; the first cannot go up, the last cannot go down', async () => {
    const e = await loaded()
    const [a, b, c] = state.rows
    // Both calls are at an edge: index 0 fails `i > 0`, and index 2 would swap with 3, which
    // `swap` rejects as out of range.
    e.moveUp(a)
    e.moveDown(c)
    expect(names()).toEqual(['东风闸站', '西塘泵闸', '北港排涝站'])
    e.moveDown(a)
    expect(names()).toEqual(['西塘泵闸', '东风闸站', '北港排涝站'])
    e.moveUp(c)
    expect(names()).toEqual(['西塘泵闸', '北港排涝站', '东风闸站'])
    // Keys travel with their rows, so the row objects taken at the start still find their places
    // after each move replaces the array.
    expect(state.rows.map((r) => r.key)).toEqual([b.key, c.key, a.key])
    expect(sentTo('save/my_concern')).toEqual([])
  })

  it('"删除" asks first; "否" keeps the row, "是" removes that very row', async () => {
    const e = await loaded()
    const second = state.rows[1]
    // The answer is the index of the button: 0 is "否", 1 is "是".
    p.mem.answers.confirm.push(0)
    await e.remove(second)
    expect(names()).toHaveLength(3)
    p.mem.answers.confirm.push(1)
    await e.remove(second)
    expect(names()).toEqual(['东风闸站', '北港排涝站'])
    expect(p.mem.shown.filter((s) => s.kind === 'confirm')).toEqual([
      { kind: 'confirm', text: DELETE_CONFIRM.message, title: '删除已关注', buttons: ['否', '是'] },
      { kind: 'confirm', text: '确定删除吗？', title: '删除已关注', buttons: ['否', '是'] },
    ])
    expect(DELETE_CONFIRM.title).toBe('删除已关注')
    expect(p.mem.toasts).toEqual(['删除成功'])
  })
})

describe('"保存"', () => {
  it('sends user_id and one items part per row, in the order shown, after "是"', async () => {
    const e = await loaded()
    state.chosen = { id: 21, name: '南湖闸' }
    e.add()
    // After the add the order is 21, 3, 9, 12. Moving index 2 down swaps 9 with 12, which gives
    // the 21, 3, 12, 9 expected in the request.
    e.moveDown(state.rows[2])
    p.mem.answers.confirm.push(0, 1)
    await e.save()
    expect(sentTo('save/my_concern')).toEqual([])
    await e.save()
    const [req] = sentTo('save/my_concern')
    expect(partsOf(req)).toEqual([['user_id', '7'], ['items', '21'], ['items', '3'], ['items', '12'], ['items', '9']])
    expect(req.timeoutMs).toBe(120000)
    expect(p.mem.shown.filter((s) => s.kind === 'confirm').map((s) => [s.title, s.text, s.buttons])).toEqual([
      ['保存', '确定保存吗？', ['否', '是']], ['保存', '确定保存吗？', ['否', '是']],
    ])
    expect(SAVE_CONFIRM.title).toBe('保存')
    expect(p.mem.shown.filter((s) => s.kind === 'waiting').map((s) => s.text)).toEqual(['上传中...'])
    expect(p.mem.waiting).toEqual([])
    expect(p.mem.toasts).toEqual(['添加成功', '保存成功'])
  })

  it('an emptied list sends user_id alone', async () => {
    const e = await loaded()
    for (const r of [...state.rows]) {
      // Every removal asks its own question, so one "是" is queued per row, and one more for the
      // save.
      p.mem.answers.confirm.push(1)
      await e.remove(r)
    }
    p.mem.answers.confirm.push(1)
    await e.save()
    expect(partsOf(sentTo('save/my_concern')[0])).toEqual([['user_id', '7']])
  })

  // A failed save shows the fixed text and not the server's own error. A time-out gives two
  // toasts, the network advice first and then the general failure.
  it.each([
    ['a refusal', () => jsonReply({ code: 1, error: '设施不存在' }), ['保存失败，请重新保存']],
    ['a status 500', () => jsonReply({ code: 0 }, 500), ['保存失败，请重新保存']],
    ['a body that is not JSON', () => ({ ok: true as const, status: 200, statusText: 'OK', text: 'ok' }), ['保存失败，请重新保存']],
    ['a time-out', () => ({ ok: false as const, kind: 'timeout' as const, reason: '120000ms' }), ['请求超时，请在网络状态良好的地方重试', '保存失败，请重新保存']],
    ['a lost network', () => ({ ok: false as const, kind: 'network' as const, reason: 'offline' }), ['保存失败，请重新保存']],
  ])('%s: its toasts, the rows kept, and it can be saved again', async (_case, reply, toasts) => {
    const e = await loaded()
    handlers['save/my_concern'] = reply
    p.mem.answers.confirm.push(1)
    await e.save()
    expect(p.mem.toasts).toEqual(toasts)
    expect(p.mem.waiting).toEqual([])
    expect(names()).toEqual(['东风闸站', '西塘泵闸', '北港排涝站'])
    // The flag is reset in a `finally`; left set, it would make the second save below return
    // without asking.
    expect(state.saving).toBe(false)
    handlers['save/my_concern'] = () => jsonReply({ code: 0 })
    p.mem.answers.confirm.push(1)
    await e.save()
    expect(p.mem.toasts.at(-1)).toBe('保存成功')
  })

  it('a tap while a save is on its way asks nothing and sends nothing', async () => {
    const e = await loaded()
    let answer: (r: HttpResult) => void = () => {}
    handlers['save/my_concern'] = () => new Promise((done) => { answer = done })
    p.mem.answers.confirm.push(1, 1)
    const first = e.save()
    // `saving` is set only after the confirm has been answered, so pending promise callbacks must
    // run before the second tap. That tap returns before its question, leaving the second queued
    // "是" unused.
    await vi.advanceTimersByTimeAsync(0)
    expect(state.saving).toBe(true)
    await e.save()
    answer(jsonReply({ code: 0 }))
    await first
    expect(sentTo('save/my_concern')).toHaveLength(1)
    expect(p.mem.shown.filter((s) => s.kind === 'confirm')).toHaveLength(1)
  })
})
