/*
 * Checks the rectification summary ledger through its requests and its state, on an in-memory
 * platform with a recording sender. Opening asks for both the day's entries and the person list,
 * and each is answered by hand, so tests can leave one pending or reverse the order of two loads.
 * Day and person are written straight into the state where a test needs them, and the next load
 * has to carry them. The two reading functions are also called directly with odd data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type { Reply } from '../../api/envelope'
import { failure } from '../../core/request'
import { recordSends, testDeps, type RecordedSends } from '../../testing'
import { createSummaryLedger, newSummaryState, personEntries, summaryBlocks } from './summaryLedger'

const TODAY = '2024-06-12'

let p: MemoryPlatform
let net: RecordedSends

function open() {
  const state = newSummaryState(TODAY)
  // Today is passed as a function returning a fixed day, so the expected bodies do not depend on
  // the real clock.
  const ledger = createSummaryLedger(testDeps(p, { send: net.send }), state, '5', () => TODAY)
  ledger.open()
  return ledger
}

const settle = () => new Promise((r) => setTimeout(r, 0))
const loads = () => net.sent.filter((s) => s.path.endsWith('getConMainList'))
/**
 * The overrides are spread last, so entry({ conDate: '2024-06-01' }) changes the date and keeps
 * the other fields.
 */
const entry = (over: Record<string, unknown> = {}) => ({ conDate: TODAY, rectificationSerial: 'ZG-1', content: '除锈', reporterName: '陈养护', remark: '', ...over })

beforeEach(() => {
  p = createMemoryPlatform()
  net = recordSends()
})

describe('the rectification summary ledger', () => {
  it('asks today with every value a string and no person, and fills the blocks and month on code 200', async () => {
    const ledger = open()
    expect(loads()[0].body).toEqual({ conservancyId: '5', conDate: TODAY, conTime: '2024-06' })
    expect(net.sent.map((s) => s.path)).toContain('query/person_list')
    // The second entry has only a date, and its four rows are still drawn, with empty values.
    loads()[0].answer({ code: 200, data: [entry(), { conDate: TODAY }] })
    await settle()
    expect(ledger.state.month).toBe('2024-06')
    expect(ledger.state.blocks.map((b) => b.rows.map((r) => r.value))).toEqual([['ZG-1', '除锈', '陈养护', ''], ['', '', '', '']])
  })

  it('sends the picked day\'s month and person; 重置 then 确认 asks today without a person', async () => {
    const ledger = open()
    // The person list succeeds with code 0, the entries with code 200. The nameless person is
    // dropped, so three persons give two names after 全部.
    net.sent.find((s) => s.path === 'query/person_list')!.answer({ code: 0, data: [{ name: '陈养护' }, { name: '' }, { name: '李明' }] })
    await settle()
    expect(ledger.state.persons?.map((e) => e.text)).toEqual(['全部', '陈养护', '李明'])
    ledger.state.day = '2024-05-30'
    ledger.state.person = '李明'
    void ledger.load()
    expect(loads().at(-1)!.body).toEqual({ conservancyId: '5', conDate: '2024-05-30', conTime: '2024-05', reporterName: '李明' })
    ledger.reset()
    // The opening load and the explicit one; reset has added none.
    expect(loads()).toHaveLength(2)
    void ledger.load()
    expect(loads().at(-1)!.body).toEqual({ conservancyId: '5', conDate: TODAY, conTime: '2024-06' })
  })

  it('a reply superseded by a later load only closes its dialog', async () => {
    const ledger = open()
    ledger.state.day = '2024-06-01'
    void ledger.load()
    const [first, second] = loads()
    second.answer({ code: 200, data: [entry({ conDate: '2024-06-01' })] })
    await settle()
    // Two entries dated today would replace the single block of 2024-06-01 if this older reply
    // were drawn. The month is 2024-06 for both days, so the dates are what tell the replies
    // apart.
    first.answer({ code: 200, data: [entry(), entry()] })
    await settle()
    expect(ledger.state.blocks.map((b) => b.date)).toEqual(['2024-06-01'])
    expect(ledger.state.month).toBe('2024-06')
    expect(p.mem.toasts).toEqual([])
  })

  it.each([
    ['a refusal toasts its error', { code: 500, error: '无权查看' }, '无权查看'],
    ['a refusal without error toasts our text', { code: 500, msg: '' }, '加载失败'],
    ['a lost connection', failure('网络错误', 'offline'), null],
  ])('%s and keeps the blocks', async (_n, reply, toast) => {
    const ledger = open()
    // Puts one block on show first, so that keeping it through the failure can be seen.
    loads()[0].answer({ code: 200, data: [entry()] })
    await settle()
    void ledger.load()
    loads()[1].answer(reply as Reply)
    await settle()
    expect(ledger.state.blocks).toHaveLength(1)
    // The count is checked for each row; the null in the table leaves only the wording of a lost
    // connection open.
    expect(p.mem.toasts).toHaveLength(1)
    if (toast) expect(p.mem.toasts[0]).toBe(toast)
    expect(p.mem.toasts[0]).not.toMatch(/undefined/)
  })

  it('leaves the person label inert after a failed person list', async () => {
    const ledger = open()
    net.sent.find((s) => s.path === 'query/person_list')!.answer({ code: 1, error: 'x' })
    await settle()
    // Resolves without a prepared picker answer, because there is no list to offer.
    await ledger.pickPerson()
    expect(ledger.state.persons).toBeNull()
    expect(p.mem.toasts).toEqual([])
  })

  it('reads odd replies as no blocks and no persons', () => {
    // Neither function may throw on these; the person list falls back to 全部 alone.
    for (const d of [null, {}, 'x']) {
      expect(summaryBlocks(d)).toEqual([])
      expect(personEntries(d)).toEqual([{ text: '全部', value: '' }])
    }
  })
})
