import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { real_alert_count, seenKey } from './alarmBadge'
import { testDeps } from '../../testing/deps'

let p: MemoryPlatform
const alarms = (...ids: unknown[]) => jsonReply({ code: 0, data: ids.map((id) => ({ id, facility_name: 'x' })) })
const seen = (user: number) => JSON.parse(p.mem.store.get(seenKey(user)) ?? 'null')

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
})

describe('alarm badge', () => {
  it('counts the ids not seen before, marks them seen, and posts without fields', async () => {
    p.mem.store.set(seenKey(7), JSON.stringify(['12', 3]))
    p.mem.respond = () => alarms(12, 4, 5, 4, '3')
    expect(await real_alert_count(7, testDeps(p))).toBe(2)
    expect(seen(7)).toEqual(['12', 3, 4, 5])
    expect(p.mem.requests[0].url).toBe('/main/query/info/real_alert_list')
    expect(p.mem.requests[0].body).toBe('')
  })

  it('a count right after another shows no badge unless an alarm arrived between', async () => {
    p.mem.respond = () => alarms(1, 2)
    expect(await real_alert_count(7, testDeps(p))).toBe(2)
    expect(await real_alert_count(7, testDeps(p))).toBe(0)
    p.mem.respond = () => alarms(1, 2, 9)
    expect(await real_alert_count(7, testDeps(p))).toBe(1)
  })

  it('keeps one seen list per user', async () => {
    p.mem.respond = () => alarms(1)
    await real_alert_count(7, testDeps(p))
    expect(await real_alert_count(8, testDeps(p))).toBe(1)
    expect(p.mem.store.has('real_time_list_arr8')).toBe(true)
  })

  it.each([
    ['a refusal', jsonReply({ code: 1, error: '查询失败' }), '查询失败'],
    ['a transport failure', { ok: false as const, kind: 'network' as const, reason: 'offline' }, '网络错误 offline'],
  ])('on %s toasts the error and leaves the seen list', async (_name, result, toast) => {
    p.mem.store.set(seenKey(7), '[1]')
    p.mem.respond = () => result
    expect(await real_alert_count(7, testDeps(p))).toBeNull()
    expect(p.mem.toasts).toEqual([toast])
    expect(seen(7)).toEqual([1])
  })
})
