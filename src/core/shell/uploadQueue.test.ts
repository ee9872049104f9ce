import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, type HttpResult } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import type { PositionReport, StepBatch, UploadQueueEntry } from './queueEntries'
import { EVENT_LIST, appendEntry, createUploadQueue, queueBusy } from './uploadQueue'

let p: MemoryPlatform

const batch = (n = 1): StepBatch => ({ id: 7, start_time: '2024-05-06 08:04:00', interval: 10, step_number: `${n},0,3` })
const report = (min = 1): PositionReport => ({ lon: 120.5, lat: 31.3, speed: 0, locationTime: `2024-05-06 08:0${min}:00` })
const stepEntry = (n = 1): UploadQueueEntry => ({ event_type: 0, data: batch(n) })
const posEntry = (min = 1): UploadQueueEntry => ({ event_type: 2, data: report(min) })
const stored = () => JSON.parse(p.mem.store.get(EVENT_LIST) ?? '[]') as unknown[]
const store = (list: unknown[]) => p.mem.store.set(EVENT_LIST, JSON.stringify(list))

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  p.mem.store.set('user_data', JSON.stringify({ id: 7, user_type: '巡查员', userType: 4 }))
})

const transport = (kind: 'network' | 'timeout'): HttpResult => ({ ok: false, kind, reason: '' })

describe('upload queue replies', () => {
  it.each<[string, UploadQueueEntry, HttpResult, boolean]>([
    ['step batch, code 0', stepEntry(), jsonReply({ code: 0 }), false],
    ['step batch, code 200', stepEntry(), jsonReply({ code: 200 }), false],
    ['step batch, another code', stepEntry(), jsonReply({ code: 500, error: 'x' }), false],
    ['step batch, transport failure', stepEntry(), transport('network'), true],
    ['step batch, time-out', stepEntry(), transport('timeout'), true],
    ['step batch, HTTP 502', stepEntry(), jsonReply({}, 502), true],
    ['position report, code 0', posEntry(), jsonReply({ code: 0 }), true],
    ['position report, code 200', posEntry(), jsonReply({ code: 200 }), false],
    ['position report, code "200"', posEntry(), jsonReply({ code: '200' }), false],
    ['position report, another code', posEntry(), jsonReply({ code: 500, msg: 'x' }), true],
    ['position report, transport failure', posEntry(), transport('network'), true],
    ['position report, time-out', posEntry(), transport('timeout'), true],
  ])('%s', async (_name, entry, result, stays) => {
    store([entry, posEntry(9)])
    p.mem.respond = () => result
    await createUploadQueue().processEvent()
    expect(p.mem.requests).toHaveLength(1)
    expect(stored()).toEqual(stays ? [entry, posEntry(9)] : [posEntry(9)])
  })

  it('sends a step batch as form fields to the main server and a report as JSON to the second', async () => {
    store([stepEntry(12), { event_type: 2, data: { locationTime: '2024-05-06 08:01:00', speed: null, lat: 31.3, lon: 120.5 } }])
    p.mem.respond = () => jsonReply({ code: 0 })
    const q = createUploadQueue()
    await q.processEvent()
    await q.processEvent()
    const [step, pos] = p.mem.requests
    expect(step.url).toBe('/main/save/step_number_upload')
    expect(step.body).toBe('id=7&start_time=2024-05-06%2008%3A04%3A00&interval=10&step_number=12%2C0%2C3')
    expect(pos.url).toBe('/conservancy/userpositioninfo/update')
    expect(pos.headers['Content-Type']).toBe('application/json')
    expect(pos.body).toBe('{"lon":120.5,"lat":31.3,"speed":null,"locationTime":"2024-05-06 08:01:00"}')
  })

  it('a failed position report holds the entries behind it until it is stored', async () => {
    store([posEntry(1), stepEntry()])
    let code = 500
    p.mem.respond = () => jsonReply({ code })
    const q = createUploadQueue()
    await q.processEvent()
    await q.processEvent()
    code = 200
    await q.processEvent()
    await q.processEvent()
    expect(p.mem.requests.map((r) => r.url)).toEqual([
      '/conservancy/userpositioninfo/update', '/conservancy/userpositioninfo/update',
      '/conservancy/userpositioninfo/update', '/main/save/step_number_upload',
    ])
    expect(stored()).toEqual([])
  })
})

describe('upload queue state', () => {
  it('sends nothing and shows nothing for an absent or empty queue', async () => {
    const q = createUploadQueue()
    await q.processEvent()
    store([])
    await q.processEvent()
    expect(p.mem.requests).toEqual([])
    expect(p.mem.toasts).toEqual([])
  })

  it('sends nothing without a signed-in user, and the entries wait for the next one', async () => {
    store([posEntry()])
    p.mem.store.delete('user_data')
    p.mem.respond = () => jsonReply({ code: 200 })
    await createUploadQueue().processEvent()
    expect(p.mem.requests).toEqual([])
    p.mem.store.set('user_data', JSON.stringify({ id: 8, user_type: '监理员', userType: 5 }))
    await createUploadQueue().processEvent()
    expect(stored()).toEqual([])
  })

  it('keeps one request in flight, also across two queues', async () => {
    store([posEntry(1), posEntry(2)])
    let answer: (r: HttpResult) => void = () => {}
    p.mem.respond = () => new Promise<HttpResult>((resolve) => { answer = resolve })
    const first = createUploadQueue()
    const pending = first.processEvent()
    await Promise.resolve()
    await first.processEvent()
    await createUploadQueue().processEvent()
    expect(p.mem.requests).toHaveLength(1)
    answer(jsonReply({ code: 200 }))
    await pending
    expect(queueBusy()).toBeNull()
    expect(stored()).toEqual([posEntry(2)])
  })

  it('removes by a fresh read: entries queued meanwhile stay, a cleared queue loses nothing more', async () => {
    store([posEntry(1)])
    let answer: (r: HttpResult) => void = () => {}
    p.mem.respond = () => new Promise<HttpResult>((resolve) => { answer = resolve })
    const q = createUploadQueue()
    let pending = q.processEvent()
    await Promise.resolve()
    appendEntry(stepEntry(5))
    answer(jsonReply({ code: 200 }))
    await pending
    expect(stored()).toEqual([stepEntry(5)])

    pending = q.processEvent()
    await Promise.resolve()
    p.mem.store.delete(EVENT_LIST)
    appendEntry(posEntry(3))
    answer(jsonReply({ code: 0 }))
    await pending
    expect(stored()).toEqual([posEntry(3)])
  })

  it('of two equal entries a reply removes only the first', async () => {
    store([posEntry(1), posEntry(1)])
    p.mem.respond = () => jsonReply({ code: 200 })
    await createUploadQueue().processEvent()
    expect(stored()).toEqual([posEntry(1)])
  })

  it('leaves entries of other shapes where they are without blocking the ones behind', async () => {
    const draft = { event_type: 2, time_id: 't1', userId: 7, toUpload: 0, imgs: [], data: { forensicsId: 3, lon: 1, lat: 2, speed: 0, locationTime: 'x' } }
    const odd = { event_type: 5, data: {} }
    store([draft, odd, posEntry(1), stepEntry()])
    p.mem.respond = () => jsonReply({ code: 200 })
    const q = createUploadQueue()
    await q.processEvent()
    await q.processEvent()
    expect(p.mem.requests.map((r) => r.url)).toEqual(['/conservancy/userpositioninfo/update', '/main/save/step_number_upload'])
    expect(stored()).toEqual([draft, odd])
  })

  it('says "无网络" once per outage, also with an empty queue, and sends nothing offline', async () => {
    store([posEntry()])
    p.mem.respond = () => jsonReply({ code: 500 })
    const q = createUploadQueue()
    p.mem.network = 'none'
    await q.processEvent()
    await q.processEvent()
    expect(p.mem.toasts).toEqual(['无网络'])
    expect(p.mem.requests).toEqual([])
    p.mem.network = 'wifi'
    await q.processEvent()
    store([])
    p.mem.network = 'none'
    await q.processEvent()
    await q.processEvent()
    expect(p.mem.toasts).toEqual(['无网络', '无网络'])
    expect(p.mem.requests).toHaveLength(1)
  })

  it('a queue whose shell has ended does nothing', async () => {
    store([posEntry()])
    p.mem.network = 'none'
    await createUploadQueue(() => false).processEvent()
    expect(p.mem.toasts).toEqual([])
  })
})

describe('a head the servers keep refusing', () => {
  const html: HttpResult = { ok: true, status: 200, statusText: 'OK', text: '<html><body>维护中</body></html>' }
  const sentTimes = () => p.mem.requests.map((r) => {
    const m = /locationTime":"([^"]+)"|step_number=(\d+)/.exec(r.body as string)
    return m?.[1] ?? `steps ${m?.[2]}`
  })

  /** Answers each request by what it carries: the refused ones as `refusal`, the rest accepted. */
  const answer = (refused: (body: string) => boolean, refusal: HttpResult) => {
    p.mem.respond = (req) => refused(String(req.body)) ? refusal : jsonReply({ code: 200 })
  }

  async function ticks(q: ReturnType<typeof createUploadQueue>, n: number) {
    for (let i = 0; i < n; i++) await q.processEvent()
  }

  it.each<[string, UploadQueueEntry, HttpResult]>([
    ['a step batch answered 500', stepEntry(4), jsonReply({ code: 0 }, 500)],
    ['a step batch answered 200 with an HTML page', stepEntry(4), html],
    ['a position report refused with another code', posEntry(4), jsonReply({ code: 500, msg: '参数错误' })],
    ['a position report answered 404', posEntry(4), jsonReply({}, 404)],
  ])('%s goes to the end after its third refusal, and the others go out in their order', async (_name, bad, refusal) => {
    const badBody = bad.event_type === 0 ? 'step_number=4' : '08:04:00'
    answer((body) => body.includes(badBody), refusal)
    store([bad, posEntry(1), stepEntry(2), posEntry(3)])
    const q = createUploadQueue()
    await ticks(q, 3)
    expect(stored()).toEqual([posEntry(1), stepEntry(2), posEntry(3), bad])
    await ticks(q, 3)
    expect(stored()).toEqual([bad])
    // Alone in the queue it is still kept and still tried.
    await ticks(q, 4)
    expect(stored()).toEqual([bad])
    const b = bad.event_type === 0 ? 'steps 4' : '2024-05-06 08:04:00'
    expect(sentTimes()).toEqual([b, b, b, '2024-05-06 08:01:00', 'steps 2', '2024-05-06 08:03:00', b, b, b, b])
  })

  it.each<[string, HttpResult]>([
    ['time-outs', transport('timeout')],
    ['no network', transport('network')],
  ])('a head that gets no answer keeps its place: %s count for nothing', async (_name, silence) => {
    store([posEntry(1), posEntry(2)])
    const q = createUploadQueue()
    p.mem.respond = () => silence
    await ticks(q, 5)
    expect(stored()).toEqual([posEntry(1), posEntry(2)])
    // Refusals count on across the silences: two, a silence, then the third.
    let n = 0
    p.mem.respond = () => (++n === 3 ? silence : jsonReply({ code: 500 }))
    await ticks(q, 3)
    expect(stored()).toEqual([posEntry(1), posEntry(2)])
    await ticks(q, 1)
    expect(stored()).toEqual([posEntry(2), posEntry(1)])
  })

  it('counts only refusals in a row of the same head: an accepted answer or a new head starts again', async () => {
    let firstTries = 0
    p.mem.respond = (req) => {
      const body = String(req.body)
      if (body.includes('08:01:00')) return jsonReply({ code: ++firstTries < 3 ? 500 : 200 })
      return jsonReply({ code: 500 })
    }
    store([posEntry(1), posEntry(2), posEntry(3)])
    const q = createUploadQueue()
    await ticks(q, 3)
    expect(stored()).toEqual([posEntry(2), posEntry(3)])
    await ticks(q, 2)
    expect(stored()).toEqual([posEntry(2), posEntry(3)])
    await ticks(q, 1)
    expect(stored()).toEqual([posEntry(3), posEntry(2)])
  })

  it('an equal entry behind the moved one gets its own three sends', async () => {
    p.mem.respond = () => jsonReply({ code: 500 })
    store([posEntry(1), posEntry(1), posEntry(2)])
    const q = createUploadQueue()
    await ticks(q, 3)
    expect(stored()).toEqual([posEntry(1), posEntry(2), posEntry(1)])
    await ticks(q, 2)
    expect(stored()).toEqual([posEntry(1), posEntry(2), posEntry(1)])
    await ticks(q, 1)
    expect(stored()).toEqual([posEntry(2), posEntry(1), posEntry(1)])
  })

  it('moves on a fresh read: what was queued meanwhile stays ahead of it, a cleared queue gets nothing back', async () => {
    store([posEntry(1), posEntry(2)])
    let answer: (r: HttpResult) => void = () => {}
    p.mem.respond = () => new Promise<HttpResult>((resolve) => { answer = resolve })
    const q = createUploadQueue()
    const refuse = async (meanwhile: () => void) => {
      const pending = q.processEvent()
      await Promise.resolve()
      meanwhile()
      answer(jsonReply({ code: 500 }))
      await pending
    }
    await refuse(() => {})
    await refuse(() => {})
    await refuse(() => { appendEntry(stepEntry(5)) })
    expect(stored()).toEqual([posEntry(2), stepEntry(5), posEntry(1)])

    await refuse(() => {})
    await refuse(() => {})
    await refuse(() => { p.mem.store.delete(EVENT_LIST) })
    expect(p.mem.store.has(EVENT_LIST)).toBe(false)
  })
})

describe('upload queue removal', () => {
  // Each stands before the report sent and holds all of its keys and values, and more.
  it.each<[string, unknown]>([
    ['an evidence draft with the same data', { event_type: 2, data: report(1), time_id: 't1', imgs: [] }],
    ['an entry whose data has one field more', { event_type: 2, data: { ...report(1), forensicsId: 3 } }],
  ])('takes the report it sent, never %s', async (_name, lookalike) => {
    store([posEntry(1)])
    let answer: (r: HttpResult) => void = () => {}
    p.mem.respond = () => new Promise<HttpResult>((resolve) => { answer = resolve })
    const pending = createUploadQueue().processEvent()
    await Promise.resolve()
    // Another window puts the look-alike ahead of the report while it is out.
    store([lookalike, posEntry(1), posEntry(2)])
    answer(jsonReply({ code: 200 }))
    await pending
    expect(stored()).toEqual([lookalike, posEntry(2)])
  })
})
