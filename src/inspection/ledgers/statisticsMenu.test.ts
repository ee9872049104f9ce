/*
 * Checks the menu's ledger addresses and the loading of its cut-off lines. The lines are a plain
 * object that the caller makes from the defaults and loadCutoffs changes in place, so the tests
 * compare that object before and after one reply. The sender answers at once, which lets
 * loadCutoffs simply be awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type { Reply } from '../../api/envelope'
import { failure } from '../../core/request'
import { readEncodedParam } from '../../core/params'
import { recordSends, testDeps, type RecordedSends } from '../../testing'
import type { ScreenDeps } from '../../core/useApp'
import { DEFAULT_CUTOFF, LEDGER_ENTRIES, defaultCutoffLines, loadCutoffs } from './statisticsMenu'

let p: MemoryPlatform
let net: RecordedSends

/**
 * Replaces net as well as building the deps, so net.sent belongs to the latest call and is not set
 * before the first one.
 */
function depsAnswering(reply: Reply): ScreenDeps {
  net = recordSends(() => reply)
  return testDeps(p, { send: net.send })
}

beforeEach(() => {
  p = createMemoryPlatform()
})

describe('the statistics menu', () => {
  it('opens each ledger through the facility list, its title read back as sent', () => {
    expect(LEDGER_ENTRIES.map((e) => [e.target.split('?')[0], readEncodedParam('facility_title', e.target)])).toEqual([
      ['form/report/facilities', '日常巡检记录表'],
      ['form/report/facilities', '水利整改汇总表'],
      ['form/report/facilities', '水利整改记录表'],
    ])
  })

  it('writes the reply\'s times beside the entries it names exactly, keeps the rest and the blank of the default', async () => {
    const lines = defaultCutoffLines()
    // A title must match exactly: '历史报警记录 ' with its trailing blank changes nothing, and a name
    // without a line, such as 别的, does not add one.
    await loadCutoffs(depsAnswering({
      code: 200, msg: 'ok',
      data: { 日常巡检记录表: '2024-07-01 00:00:00', '历史报警记录 ': 'x', 历史监控数据: 'y', 别的: 'z', 历史考勤记录: '2024-06-30' },
    }), lines)
    expect(net.sent.map((s) => s.path)).toEqual(['inspection/getReportsDate'])
    // Compares the whole object, so an added key would fail too. A replied time follows the colon
    // directly, while the default text has a blank there.
    expect(lines).toEqual({
      日常巡检记录表: '截止统计时间:2024-07-01 00:00:00',
      水利整改汇总表: DEFAULT_CUTOFF,
      水利整改记录表: DEFAULT_CUTOFF,
      历史报警记录: DEFAULT_CUTOFF,
      历史整改记录: DEFAULT_CUTOFF,
      历史考勤记录: '截止统计时间:2024-06-30',
    })
    expect(DEFAULT_CUTOFF).toBe('截止统计时间: 2018-07-31 16:00:00')
    expect(p.mem.toasts).toEqual([])
  })

  it.each([
    ['a refusal toasts its msg', { code: 500, msg: '统计未完成', data: { 日常巡检记录表: 'x' } }, '统计未完成'],
    ['a refusal without msg toasts our own text', { code: 500 }, '统计时间加载失败'],
    ['a main-server style code 0 is no success here', { code: 0, msg: '不对', data: { 日常巡检记录表: 'x' } }, '不对'],
    ['a lost connection names its kind', failure('网络错误', 'offline'), null],
  ])('%s, the lines stay', async (_name, reply, toast) => {
    const lines = defaultCutoffLines()
    await loadCutoffs(depsAnswering(reply as Reply), lines)
    // Two of the refusals carry data for a known title, which shows that data is not read unless
    // the code is 200.
    expect(lines).toEqual(defaultCutoffLines())
    expect(p.mem.toasts).toHaveLength(1)
    if (toast) expect(p.mem.toasts[0]).toBe(toast)
    // Covers the replies without a msg or with unpinned wording, where a missing value could slip
    // into the text.
    expect(p.mem.toasts[0]).not.toMatch(/undefined|null/)
  })
})
