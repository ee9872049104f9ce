/*
 * Opens the two form screens above a detail window on an in-memory platform and checks their
 * buttons, their shown time and the draft they write. The clock is frozen at a known moment, so
 * the time of opening can be compared as text and the delayed writing of the draft can be
 * triggered by moving the clock. The draft is read straight from the platform's store, under a key
 * that ends in the id of the stored user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { setConfig } from '../../core/config'
import { mountApp, settle, unmountApp, type MountedApp } from '../../testing'
import type { PendingRecord } from '../pending'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))

const FEEDBACK = 'operation_and_maintenance/info/water_rectification_feedback'
const GAOZHI = 'operation_and_maintenance/info/water_rectification_gaozhi'
const DETAIL = 'operation_and_maintenance/info/water_rectification_detail?problem_id=5'
const DRAFT_KEY = 'problem_report_draft101'

let p: MemoryPlatform
let m: MountedApp

beforeEach(() => {
  // Months count from 0, so 4 is May and the clock reads 2024-05-06 09:30:15. Timers other than
  // the listed ones stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2024, 4, 6, 9, 30, 15) })
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ url: '/main/', url1: '/conservancy/', max_count_photos: 5 })
  p.mem.store.set('user_data', JSON.stringify({ id: 101, user_name: '张三', user_type: '管理员', userType: 3 }))
})

afterEach(() => {
  // The screen goes before the real clock returns, so timers it set on the fake clock are cleared
  // on that same clock.
  unmountApp()
  vi.useRealTimers()
})

const title = () => m.top().find('.van-nav-bar__title').text()
/**
 * The result follows the order of this array, so it proves which buttons exist and not how they
 * are arranged.
 */
const buttons = () => ['cancel', 'save', 'upload'].filter((b) => m.part(b).exists())
/**
 * Gives null when no draft was ever written but [] when the list was emptied; the test of "取消"
 * relies on the difference.
 */
const draft = () => JSON.parse(p.mem.store.get(DRAFT_KEY) ?? 'null') as PendingRecord[] | null

describe('the report and notice screens', () => {
  it.each([
    [FEEDBACK, '整改报告单'],
    [GAOZHI, '整改告知单'],
  ])('%s for a case: "%s", the time of opening, "取消" and "保存"', async (form, name) => {
    m = await mountApp({ under: [DETAIL], open: `/${form}?rectificationSerial=ZG001&level1_name=x` })
    expect(title()).toBe(name)
    expect(buttons()).toEqual(['cancel', 'save'])
    expect(m.part('time').text()).toBe('2024-05-06 09:30:15')
    expect(m.top().find('textarea').attributes('placeholder')).toBe('请输入描述信息')
    expect(m.top().text()).toContain('整改完成照片(长按删除)')
  })

  it('a stored record: "上传" only', async () => {
    m = await mountApp({ under: [DETAIL], open: `/${FEEDBACK}?uuid=nothing-here` })
    expect(buttons()).toEqual(['cancel', 'upload'])
    expect(m.part('time').text()).toBe('请选择...')
  })

  it('the address is read once: a "%" and markup in its values are kept as sent; typing reaches the draft', async () => {
    // Encoded, the value travels as ZG%2541. One decoding gives ZG%41 back, while a second one
    // would turn it into ZGA.
    const serial = encodeURIComponent('ZG%41')
    const name = encodeURIComponent('<b>东港闸</b>')
    m = await mountApp({ under: [DETAIL], open: `/${FEEDBACK}?rectificationSerial=${serial}&level1_name=${name}&is_inner=no` })
    await m.part('content').find('textarea').setValue('已更换')
    await vi.advanceTimersByTimeAsync(500)
    const [r] = draft()!
    expect([r.post_json.rectificationSerial, r.list_info.name, r.is_inner, r.post_json.content]).toEqual(['ZG%41', '<b>东港闸</b>', 'no', '已更换'])
    // A b element here would mean that the name had been inserted as markup instead of text.
    expect(m.top().find('b').exists()).toBe(false)
  })

  it('"取消" of the report form restarts it; the notice form\'s asks nothing', async () => {
    m = await mountApp({ under: [DETAIL], open: `/${FEEDBACK}?rectificationSerial=ZG001` })
    await m.part('content').find('textarea').setValue('写了')
    // The answer is queued before the click, since the dialog takes it from this queue.
    p.mem.answers.confirm.push(1)
    await m.part('cancel').trigger('click')
    await settle()
    expect((m.part('content').find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(draft()).toEqual([])
    // Filling the form afresh is not a change of the user's.
    await vi.advanceTimersByTimeAsync(1000)
    expect(draft()).toEqual([])

    await m.back()
    await m.open(`/${GAOZHI}?rectificationSerial=ZG002`)
    await m.part('content').find('textarea').setValue('写了')
    await m.part('cancel').trigger('click')
    await settle()
    // The one confirmation counted is that of the report form, so the notice form added none.
    expect(p.mem.shown.filter((x) => x.kind === 'confirm')).toHaveLength(1)
    expect((m.part('content').find('textarea').element as HTMLTextAreaElement).value).toBe('写了')
  })
})
