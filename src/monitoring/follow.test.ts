/*
 * Runs the follow toggle against an in-memory platform and checks both what is sent (the parts of
 * each save) and what the user sees (label, toasts, waiting dialog). Before each test a new
 * platform is installed whose responder answers list reads from `follows` and saves from the
 * `saves` queue, so a test steers the server by assigning those two variables. `opened` builds a
 * toggle and reads the list first, since a tap sends nothing before that. The last group calls the
 * list functions directly, with no platform involved.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { testDeps } from '../testing'
import type { Id } from '../api/records'
import {
  HISTORY_LABELS, RECORD_LABELS, candidateList, createFollowToggle, followIds, labelOf, newFollowState, type FollowToggle,
} from './follow'

let p: MemoryPlatform
let follows: unknown
/**
 * Replies for the coming saves, taken from the front, one per request; once the queue is empty a
 * save is answered with code 0.
 */
let saves: Array<() => HttpResult>

const isSave = (r: HttpRequest) => r.url.endsWith('save/my_concern')
const savesSent = () => p.mem.requests.filter(isSave)
/**
 * Parts keep the order they were appended in and a name may repeat, so the list [3, 5] shows up as
 * two `items` parts. Values are turned into text, which is why the tests expect '3' and not 3.
 */
const partsOf = (req: HttpRequest) => [...(req.body as FormData).entries()].map(([k, v]) => [k, String(v)])
const itemsSent = () => savesSent().map((r) => partsOf(r).filter(([k]) => k === 'items').map(([, v]) => v))

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  follows = { code: 0, data: [] }
  saves = []
  // `follows` and `saves` are looked up at each request, so a test may reassign them after the
  // toggle has been built.
  p.mem.respond = (req) => {
    if (isSave(req)) return (saves.shift() ?? (() => jsonReply({ code: 0 })))()
    if (req.url.endsWith('query/info/my_concern')) return jsonReply(follows)
    throw new Error(`unexpected request ${req.url}`)
  }
})

const entries = (...ids: Id[]) => ids.map((facility_id) => ({ facility_id, facility_name: `设施${facility_id}` }))

async function opened(listed: unknown, id: Id | '', labels = RECORD_LABELS): Promise<{ toggle: FollowToggle; label: () => string }> {
  // Has to be set before the read below, because the reply is made from it when that request
  // arrives.
  follows = listed
  const toggle = createFollowToggle(testDeps(p), () => 7001, newFollowState())
  await toggle.read(id)
  return { toggle, label: () => labelOf(toggle.state, labels) }
}

describe('the follow toggle: next state', () => {
  it.each<[string, Id[], Id, string, string[][], string, string]>([
    ['follow: appended at the end', [3, 5], 7, '关注', [['3', '5', '7']], '取消关注', '关注成功'],
    ['unfollow: taken out where it stands', [3, 7, 5], 7, '取消关注', [['3', '5']], '关注', '取消关注成功'],
    ['an id given as text matches the number in the list', [5, 9], '5', '取消关注', [['9']], '关注', '取消关注成功'],
    ['a number matches an id the server gave as text', ['9', '5'], 5, '取消关注', [['9']], '关注', '取消关注成功'],
    ['a list holding the id twice keeps no copy of it', [7, 3, 7], 7, '取消关注', [['3']], '关注', '取消关注成功'],
    ['the only entry removed sends user_id alone', [7], 7, '取消关注', [[]], '关注', '取消关注成功'],
  ])('%s', async (_case, listed, id, before, sent, after, toast) => {
    const { toggle, label } = await opened({ code: 0, data: entries(...listed) }, id)
    expect(label()).toBe(before)
    await toggle.tap()
    // The outer array has one entry per save, the inner one that save's ids. `[[]]` therefore
    // means one save without an `items` part, unlike `[]`, which would mean no save at all.
    expect(itemsSent()).toEqual(sent)
    expect(partsOf(savesSent()[0])[0]).toEqual(['user_id', '7001'])
    expect(label()).toBe(after)
    expect(p.mem.toasts).toEqual([toast])
    expect(p.mem.waiting).toEqual([])
  })

  it('a failed save leaves the list as last saved: the next tap sends it with the facility once', async () => {
    const { toggle, label } = await opened({ code: 0, data: entries(3) }, 7)
    // One queued refusal, so only the first tap fails. It sends [3, 7] but the state keeps [3], so
    // the second tap builds [3, 7] again instead of taking 7 out. That save succeeds and becomes
    // the list, and the third tap sends [3].
    saves = [() => jsonReply({ code: 1, error: '保存失败' })]
    await toggle.tap()
    expect(label()).toBe('关注')
    await toggle.tap()
    expect(itemsSent()).toEqual([['3', '7'], ['3', '7']])
    expect(label()).toBe('取消关注')
    // Then the saved list is the one the next tap starts from.
    await toggle.tap()
    expect(itemsSent()[2]).toEqual(['3'])
    expect(p.mem.toasts).toEqual(['保存失败', '关注成功', '取消关注成功'])
  })

  it.each<[string, unknown]>([
    ['a refusal', { code: 1, error: '用户不存在' }],
    ['data that is no list', { code: 0, data: { facility_id: 7 } }],
  ])('the list not read (%s): "关注" stays and a tap sends nothing', async (_case, listed) => {
    const { toggle, label } = await opened(listed, 7)
    expect(p.mem.toasts).toHaveLength(1)
    expect(label()).toBe('关注')
    // Null, not an empty list: an empty list would let the tap through, and its save would replace
    // the user's whole list with this one facility. The second case has code 0 and still ends
    // here, because `followIds` returns null for an object.
    expect(toggle.state.list).toBeNull()
    await toggle.tap()
    expect(savesSent()).toEqual([])
  })

  it('a tap before the list is read sends nothing', async () => {
    const toggle = createFollowToggle(testDeps(p), () => 7001)
    await toggle.tap()
    expect(p.mem.requests).toEqual([])
    expect(labelOf(toggle.state, RECORD_LABELS)).toBe('关注')
  })

  it('a second tap while the save is in flight sends nothing more', async () => {
    const { toggle } = await opened({ code: 0, data: [] }, 7)
    // Not awaited on purpose. `tap` runs up to its first await before it returns, so `saving` is
    // already true when the second tap checks `canTap`.
    const first = toggle.tap()
    await toggle.tap()
    await first
    expect(savesSent()).toHaveLength(1)
  })

  it('the history screen reads its own second label', async () => {
    const { label } = await opened({ code: 0, data: entries(7) }, 7, HISTORY_LABELS)
    expect(label()).toBe('取关')
  })

  it('the save goes as a multipart upload with the time-out of 120000 ms', async () => {
    const { toggle } = await opened({ code: 0, data: entries(3) }, 7)
    await toggle.tap()
    expect(savesSent()[0]).toMatchObject({ method: 'POST', timeoutMs: 120000 })
    expect(savesSent()[0].body).toBeInstanceOf(FormData)
    // The read goes out as a form-encoded string, while the save is a FormData.
    expect(p.mem.requests.find((r) => r.url.endsWith('query/info/my_concern'))!.body).toBe('user_id=7001')
  })
})

describe('the follow toggle: each way a save ends', () => {
  it.each<[string, () => HttpResult, string, string]>([
    ['200 and code 0', () => jsonReply({ code: 0 }), '取消关注', '关注成功'],
    ['200 and code "0"', () => jsonReply({ code: '0' }), '取消关注', '关注成功'],
    ['200 and another code: its error', () => jsonReply({ code: 1, error: '设施不存在：7', desc: '另' }), '关注', '设施不存在：7'],
    ['200 and another code without error: its desc', () => jsonReply({ code: 1, error: '', desc: '参数有误' }), '关注', '参数有误'],
    ['200 and another code with no text', () => jsonReply({ code: 1 }), '关注', '关注失败'],
    ['another status', () => jsonReply({ code: 0 }, 500), '关注', '关注失败'],
    ['another 2xx status with code 0', () => jsonReply({ code: 0 }, 201), '关注', '关注失败'],
    ['200 with a body that is not JSON', () => ({ ok: true, status: 200, statusText: 'OK', text: '<html>' }), '关注', '关注失败'],
    ['200 with JSON that is no object', () => jsonReply(['ok']), '关注', '关注失败'],
    ['no answer in time', () => ({ ok: false, kind: 'timeout', reason: '120000ms' }), '关注', '请求超时，请再网络状态良好的地方重试'],
    ['no network', () => ({ ok: false, kind: 'network', reason: 'offline' }), '关注', '关注失败'],
  ])('%s', async (_case, reply, label, toast) => {
    const opened_ = await opened({ code: 0, data: entries(3) }, 7)
    saves = [reply]
    await opened_.toggle.tap()
    expect(opened_.label()).toBe(label)
    expect(p.mem.toasts).toEqual([toast])
    // The waiting dialog closes whatever the outcome.
    expect(p.mem.shown.filter((s) => s.kind === 'waiting').map((s) => s.text)).toEqual(['上传中...'])
    expect(p.mem.waiting).toEqual([])
    // Reset in the same `finally` that closes the dialog; if it stayed true, `canTap` would refuse
    // every later tap on this toggle.
    expect(opened_.toggle.state.saving).toBe(false)
  })
})

describe('the follow list and its next candidate', () => {
  it('reads the ids in server order, skipping entries without one; no data is an empty list', () => {
    // Ids keep the type the server gave, so '9' stays text; matching it to the number 9 is left to
    // the loose comparison in `isFollowed`.
    expect(followIds([{ facility_id: 5 }, { facility_name: 'x' }, null, { facility_id: '9' }, { facility_id: '' }])).toEqual([5, '9'])
    expect(followIds(undefined)).toEqual([])
    // Text is not split into ids. Null makes `read` show a toast and leave the list unset, whereas
    // the empty list above is a valid starting point for a first follow.
    expect(followIds('5,9')).toBeNull()
  })

  it('never changes the list it was given', () => {
    // `tap` passes `state.list` itself to `candidateList`, so a change in place would alter the
    // state even when the save then fails. Both branches are tried: 7 is taken out, 9 is added.
    const list: Id[] = [3, 7]
    candidateList(list, 7)
    candidateList(list, 9)
    expect(list).toEqual([3, 7])
  })
})
