/*
 * Drives the rectification record ledger and the month-statistics request against an in-memory
 * platform and a recording sender. The ledger tests open a ledger, find its requests by the end of
 * their path, answer them by hand and let settle run the waiting code before they look at state,
 * toasts or dialogs. The order is fixed by the ledger: a record request exists only once the
 * serials reply has been handled. Answering two record requests in reverse order is how the
 * superseded case is made.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type { Reply } from '../../api/envelope'
import { failure } from '../../core/request'
import { answerPick, recordSends, testDeps, type RecordedSends } from '../../testing'
import { askMonthStatistics } from './conservationSample'
import { createRecordLedger, newRecordState, shownRecord } from './recordLedger'

let p: MemoryPlatform
let net: RecordedSends

/**
 * A function and not a constant, because beforeEach replaces p and net; the current pair has to be
 * read at the moment of the call.
 */
const deps = () => testDeps(p, { send: net.send })
/**
 * A zero timer fires after the queued promise callbacks, so the awaits that follow an answer have
 * run by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const serialsAsked = () => net.sent.filter((s) => s.path.endsWith('getMainSerialByCondition'))
const recordsAsked = () => net.sent.filter((s) => s.path.endsWith('listConMainImage'))

function open() {
  // The address base is passed as a function, which the ledger calls only when it draws a
  // successful reply.
  const ledger = createRecordLedger(deps(), newRecordState('2024-05'), '7', () => 'https://img.example')
  // Not awaited: the promise stays pending until the test has answered the serials and then the
  // record, so awaiting it here would hang.
  void ledger.open()
  return ledger
}

const img = (n: number) => Array.from({ length: n }, (_, i) => `m/${i + 1}.png`)
/**
 * A success reply with one element, which is the element shownRecord draws. For example,
 * set('ZG1', { preInfo }) leads to a record with the single row 前.
 */
const set = (serial: string, vo: Record<string, unknown>) => ({ code: 200, data: [{ rectificationSerial: serial, conMainImageVO: vo }] })

beforeEach(() => {
  p = createMemoryPlatform()
  net = recordSends()
})

describe('the rectification record', () => {
  it('asks the month\'s serials, then the first one\'s record, every value a string', async () => {
    open()
    expect(serialsAsked()[0].body).toEqual({ facilityId: '7', dateTime: '2024-05' })
    serialsAsked()[0].answer({ code: 200, data: ['ZG1', 'ZG2'] })
    await settle()
    expect(recordsAsked()[0].body).toEqual({ facilityId: '7', dateTime: '2024-05', rectificationSerial: 'ZG1' })
  })

  it.each([
    ['every stage, three images each: two shown', { preInfo: { images: img(3), remark: '前述' }, durInfo: { images: img(3), remark: '中述' }, afterInfo: { images: img(3) } },
      [['前', 2, '前述'], ['中', 2, '中述'], ['后', 2, '']]],
    ['no durInfo: no 中 row among photos or descriptions', { preInfo: { images: img(1), remark: 'a' }, afterInfo: { images: [], remark: 'b' } },
      [['前', 1, 'a'], ['后', 0, 'b']]],
    ['a stage that is no object is absent', { preInfo: 'x', durInfo: null, afterInfo: { images: ['../up.png', 'ok.png'] } },
      [['后', 2, '']]],
  ])('%s', (_n, vo, rows) => {
    const shown = shownRecord(set('ZG1', vo).data, 'https://img.example')!
    // The length counts null photos too: '../up.png' and 'ok.png' give 2 although only the second
    // has an address. A preInfo of 'x' and a null durInfo are skipped before a row is made.
    expect(shown.stages.map((s) => [s.stage, s.photos.length, s.remark])).toEqual(rows)
    for (const s of shown.stages) for (const u of s.photos) expect(u === null || u.startsWith('https://img.example/m/') || u === 'https://img.example/ok.png').toBe(true)
  })

  it('a picked serial goes into the 问题编号 cell and is loaded; a reply with no element keeps what shows', async () => {
    const ledger = open()
    serialsAsked()[0].answer({ code: 200, data: ['ZG1', 'ZG2'] })
    await settle()
    recordsAsked()[0].answer(set('ZG1', { preInfo: { images: img(1) } }))
    await settle()
    answerPick(p, { text: 'ZG2', value: 'ZG2' })
    // Cannot be awaited yet, because pickSerial waits for the record load it starts and that
    // request is answered further down.
    void ledger.pickSerial()
    await settle()
    // The new serial is written into the shown record before its reply comes, so for a while the
    // cell says ZG2 above the stages of ZG1.
    expect(ledger.state.record!.serial).toBe('ZG2')
    expect(recordsAsked()[1].body).toMatchObject({ rectificationSerial: 'ZG2' })
    recordsAsked()[1].answer({ code: 200, data: [] })
    await settle()
    // An empty list draws to null, and loadRecord assigns only a drawn record, so the 前 row of ZG1
    // is still there.
    expect(ledger.state.record!.stages.map((s) => s.stage)).toEqual(['前'])
  })

  it('a reply to a superseded serial only closes its dialog', async () => {
    const ledger = open()
    serialsAsked()[0].answer({ code: 200, data: ['ZG1', 'ZG2'] })
    await settle()
    answerPick(p, { text: 'ZG2', value: 'ZG2' })
    void ledger.pickSerial()
    await settle()
    // The later request is answered first. ZG1 has drawn nothing yet, so state.record is null
    // until this reply fills it.
    recordsAsked()[1].answer(set('ZG2', { afterInfo: { images: [] } }))
    await settle()
    // This load took number 1 and the counter now stands at 2, so its reply is dropped before it
    // can touch the record.
    recordsAsked()[0].answer(set('ZG1', { preInfo: { images: [] } }))
    await settle()
    expect(ledger.state.record!.serial).toBe('ZG2')
    // Both dialogs are gone because ask closes its own before loadRecord compares the numbers.
    expect(p.mem.waiting).toEqual([])
  })

  it('a month without serials asks no record and offers an empty picker', async () => {
    const ledger = open()
    serialsAsked()[0].answer({ code: 200, data: [] })
    await settle()
    expect(recordsAsked()).toEqual([])
    // null stands for a picker closed without a choice. An empty serial list still opens the
    // picker; only a null list keeps it shut.
    p.mem.answers.pickList.push(null)
    await ledger.pickSerial()
    expect(p.mem.shown.find((d) => d.kind === 'pickList')!.data).toEqual([])
  })

  it.each([
    ['a refusal', { code: 500, error: '无此设施' }, '无此设施'],
    ['a refusal without error', { code: 500 }, '加载失败'],
    ['a lost connection', failure('网络错误', 'offline'), null],
  ])('%s of the serials toasts, leaves 编号 without a picker and loads no record', async (_n, reply, toast) => {
    const ledger = open()
    serialsAsked()[0].answer(reply as Reply)
    await settle()
    expect(p.mem.toasts).toHaveLength(1)
    // A null in the table means the wording is left open for a lost connection; the single toast
    // is still required.
    if (toast) expect(p.mem.toasts[0]).toBe(toast)
    // Returns at once because serials is still null, so no picker answer has to be prepared.
    await ledger.pickSerial()
    expect(p.mem.shown.filter((d) => d.kind === 'pickList')).toEqual([])
    expect(recordsAsked()).toEqual([])
  })

  it('a failed record toasts its error and keeps what shows', async () => {
    const ledger = open()
    serialsAsked()[0].answer({ code: 200, data: ['ZG1'] })
    await settle()
    recordsAsked()[0].answer(set('ZG1', { preInfo: { images: [] } }))
    await settle()
    void ledger.loadRecord()
    // The second request is already recorded without a settle, since loadRecord runs up to the
    // send before it first waits.
    recordsAsked()[1].answer({ code: 500, error: '查询失败' })
    await settle()
    expect(p.mem.toasts).toEqual(['查询失败'])
    expect(ledger.state.record!.serial).toBe('ZG1')
  })
})

describe('the facility maintenance sample', () => {
  it.each([
    ['a success shows nothing', { code: 0, data: {} }, []],
    ['a refusal toasts its error', { code: 1, error: '无考勤数据' }, ['无考勤数据']],
    ['a refusal without error toasts our text', { code: 1 }, ['加载失败']],
  ])('asks this month of the user: %s', async (_n, reply, toasts) => {
    // JavaScript months count from zero, so month 4 is May and the body carries '05'; the numeric
    // user 13 goes out as the text '13'.
    const done = askMonthStatistics(deps(), 13, new Date(2024, 4, 9))
    expect(net.sent[0]).toMatchObject({ path: 'query/attendance/check_in_statistics_month', body: { user_id: '13', year: '2024', month: '05' } })
    net.sent[0].answer(reply as Reply)
    await done
    // Code 0 is the success here, while the record ledger above takes 200.
    expect(p.mem.toasts).toEqual(toasts)
  })
})
