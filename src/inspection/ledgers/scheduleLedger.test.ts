/*
 * Checks the daily inspection ledger from the filters a user picks to the request body, and from
 * the reply to the drawn blocks, on an in-memory platform with a recording sender. Opening sends
 * the inspector list and a first load side by side, so load 0 is always the opening one and an
 * explicit load comes after it. Requests stay pending until a test answers them, which lets
 * replies arrive out of order. The pure functions for points and blocks are also called directly
 * with malformed input.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type { Reply } from '../../api/envelope'
import { failure } from '../../core/request'
import { answerPick, recordSends, testDeps, type RecordedSends } from '../../testing'
import { createScheduleLedger, newScheduleState, pointEntries, scheduleBlocks } from './scheduleLedger'

const TODAY = '2024-06-12'
/**
 * Holds a numeric id, a text id and an item without one. The last is left out, so the point picker
 * has 全部 at index 0, 10006 at 1 and 10007 at 2.
 */
const RECORD = { id: 5, name: '白洋闸', check_items: [{ id: 10006, name: '闸门及金属结构' }, { id: '10007', name: '启闭机' }, { name: '无编号' }] }

let p: MemoryPlatform
let net: RecordedSends

function open(record: unknown = RECORD) {
  const state = newScheduleState(TODAY, record)
  const ledger = createScheduleLedger(testDeps(p, { send: net.send }), state, '5', () => TODAY, () => 'https://img.example/')
  ledger.open()
  return ledger
}

const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Keeps sending order, so an index names a load whatever order the replies come in.
 */
const loads = () => net.sent.filter((s) => s.path === 'inspection/inspRecordQuery')
const persons = () => net.sent.find((s) => s.path === 'query/person_list')!

/**
 * The entries a picker of each row can return, with 全部 first. The points come from the same
 * function the ledger uses, so their indexes agree.
 */
const PICKS = {
  result: [{ text: '全部', value: '' }, { text: '正常', value: '1' }, { text: '异常', value: '0' }],
  point: pointEntries(RECORD),
  person: [{ text: '全部', value: '' }, { text: '张巡查', value: '张巡查' }],
}

/** Answers the next picker of the row with its entry at `index`. */
function willPick(row: keyof typeof PICKS, index: number) {
  answerPick(p, PICKS[row][index])
}

beforeEach(() => {
  p = createMemoryPlatform()
  net = recordSends()
})

describe('the daily inspection record', () => {
  // The body when each filter stands at 全部: the day itself and its month, with the filter keys
  // left out.
  const DAY_ONLY = { facilityId: '5', insTime: '2024-06', inspDate: TODAY }
  it.each([
    ['nothing picked', [] as Array<[string, number]>, DAY_ONLY],
    ['正常 only: isAbnormal "1" and no targetId', [['result', 1]], { ...DAY_ONLY, isAbnormal: '1' }],
    ['异常 and a point', [['result', 2], ['point', 1]], { ...DAY_ONLY, isAbnormal: '0', targetId: '10006' }],
    ['a point given as text, and an inspector', [['point', 2], ['person', 1]], { ...DAY_ONLY, targetId: '10007', reporterName: '张巡查' }],
    ['全部 picked back', [['result', 1], ['result', 0]], DAY_ONLY],
  ] as const)('%s', async (_n, picks, body) => {
    const ledger = open()
    expect(persons().body).toEqual({ type: '巡查员' })
    // Must be answered before an inspector is picked, as pickPerson does nothing while the list is
    // null.
    persons().answer({ code: 0, data: [{ id: 11, name: '张巡查' }] })
    await settle()
    // Picks run in order and a later one replaces an earlier one: 正常 followed by 全部 leaves no
    // isAbnormal in the body.
    for (const [row, index] of picks) {
      willPick(row as keyof typeof PICKS, index)
      if (row === 'result') await ledger.pickResult()
      else if (row === 'point') await ledger.pickPoint()
      else await ledger.pickPerson()
    }
    // Still just the opening load, which shows that picking changes state and sends nothing.
    expect(loads()).toHaveLength(1)
    void ledger.load()
    expect(loads().at(-1)!.body).toEqual(body)
    // toEqual treats a key holding undefined as absent, so this check is what catches a filter
    // left in the body as undefined.
    expect(Object.values(loads().at(-1)!.body).every((v) => typeof v === 'string')).toBe(true)
  })

  it('重置 sets today and 全部 without loading; 确认 then asks the day alone', async () => {
    const ledger = open()
    ledger.state.day = '2024-05-30'
    willPick('result', 1)
    await ledger.pickResult()
    willPick('point', 1)
    await ledger.pickPoint()
    ledger.reset()
    // The one request is the opening load; a reset that loaded by itself would make it two.
    expect(loads()).toHaveLength(1)
    expect([ledger.state.day, ledger.state.point.text, ledger.state.result.text, ledger.state.person]).toEqual([TODAY, '全部', '全部', '全部'])
    void ledger.load()
    expect(loads().at(-1)!.body).toEqual(DAY_ONLY)
  })

  it('draws a block per record, 1 as 正常, every image under the image base, the month of the day', async () => {
    const ledger = open()
    // Set after opening, so the second load carries this day. The opening load stays unanswered
    // and is superseded.
    ledger.state.day = '2024-05-30'
    void ledger.load()
    loads()[1].answer({
      code: 200,
      data: [
        { targetName: '启闭机', insTime: '2024-05-30 09:10:00', reporterName: '张巡查', isAbnormal: 1, rectSerial: '', remark: '', images: ['a/1.png', 'a/2.png', 'a/3.png', 'a/4.png', 'a/5.png'] },
        { insTime: '2024-05-30 10:00:00', isAbnormal: '0', rectSerial: 'ZG1', images: ['//evil.example/x.png'] },
        { isAbnormal: 2 },
      ],
    })
    await settle()
    expect(ledger.state.month).toBe('2024-05')
    const [a, b, c] = ledger.state.blocks
    // Five images give five addresses in their order; this ledger does not cut the list.
    expect(a.photos).toEqual([1, 2, 3, 4, 5].map((n) => `https://img.example/a/${n}.png`))
    expect(a.rows.find((r) => r.label === '巡查结果')!.value).toBe('正常')
    // A path that begins with // would be resolved as another host, so it becomes null but keeps
    // its place. The result is read from the text '0' as well as from the number 1 above.
    expect([b.point, b.rows.find((r) => r.label === '巡查结果')!.value, b.photos]).toEqual(['', '异常', [null]])
    // A value that is neither 1 nor 0 gives an empty result, and missing fields give empty text.
    expect(c.rows.map((r) => r.value)).toEqual(['', '', '', ''])
  })

  it('a reply superseded by a later load only closes its dialog', async () => {
    const ledger = open()
    void ledger.load()
    const [first, second] = loads()
    second.answer({ code: 200, data: [{ targetName: '新' }] })
    await settle()
    // The late reply is a failure on purpose: a superseded load must stay silent as well as leave
    // the blocks alone.
    first.answer({ code: 500, error: '旧的失败' })
    await settle()
    expect(ledger.state.blocks.map((b) => b.point)).toEqual(['新'])
    expect(p.mem.toasts).toEqual([])
    expect(p.mem.waiting).toEqual([])
  })

  it.each([
    ['a refusal toasts its error', { code: 500, error: '无权查看' }, '无权查看'],
    ['a refusal without error toasts our text', { code: 500, msg: '' }, '加载失败'],
    ['a lost connection', failure('网络错误', 'offline'), null],
  ])('%s and keeps the blocks', async (_n, reply, toast) => {
    const ledger = open()
    // Fills one block first, so that a failure which cleared the list would show.
    loads()[0].answer({ code: 200, data: [{ targetName: '启闭机' }] })
    await settle()
    void ledger.load()
    loads()[1].answer(reply as Reply)
    await settle()
    expect(ledger.state.blocks).toHaveLength(1)
    expect(p.mem.toasts).toHaveLength(1)
    if (toast) expect(p.mem.toasts[0]).toBe(toast)
  })

  it.each([
    ['absent', undefined],
    ['not an object', 'x'],
    ['without check_items', { id: 5 }],
  ])('a hand-over record %s gives the points 全部 alone', (_n, record) => {
    expect(pointEntries(record)).toEqual([{ text: '全部', value: '' }])
  })

  it('leaves the inspector label inert after a failed person list', async () => {
    const ledger = open()
    persons().answer({ code: 1, error: 'x' })
    await settle()
    // The list is still null after the refusal, so this returns without opening a picker, and the
    // failure itself raised no toast.
    await ledger.pickPerson()
    expect(p.mem.shown.filter((d) => d.kind === 'pickList')).toEqual([])
    expect(p.mem.toasts).toEqual([])
  })

  it('reads an odd reply as no blocks', () => {
    // Anything that is not an array draws as an empty list and does not throw.
    for (const d of [null, {}, 'x']) expect(scheduleBlocks(d, '')).toEqual([])
  })
})
