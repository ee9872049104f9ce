/*
 * Drives the maintenance evaluation screen through its tabs, date range and area drawer, and
 * checks which actions reload it and with what fields. The screen is opened before each test, so
 * one load has already happened when a test begins. Query fields and load count are read from
 * attributes on the screen's root element, since the screen sends no request that could show them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { installPlatform } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { mountApp, unmountApp, type MountedApp } from '../testing'

vi.mock('vant/es/nav-bar/style', () => ({}))

const EVALUATION = 'evaluation/evaluation_of_maintenance'
const TODAY = '2024-07-17'

let p: MemoryPlatform
let app: MountedApp

/**
 * Searches anew on each call, so the helpers below read the attributes as they stand after the
 * latest update.
 */
const screen = () => app.top().find(`[data-screen="${EVALUATION}"]`)
/**
 * Gives null when the attribute is absent, which an equality check reports as a plain mismatch and
 * not as a parse error.
 */
const fields = () => JSON.parse(screen().attributes('data-fields') ?? 'null') as Record<string, unknown> | null
const loads = () => Number(screen().attributes('data-loads'))
const tick = () => vi.advanceTimersByTimeAsync(0)
const tab = (text: string) => screen().findAll('[data-part="tabs"] .van-tab').find((t) => t.text() === text)!
/**
 * The shape of a date picker's answer; the tests vary `value` alone and leave the numeric parts at
 * zero.
 */
const day = (value: string) => ({ value, y: 0, m: 0, d: 0, h: 0, i: 0 })
const radio = (text: string) => screen().findAll('[data-kit="filter-drawer"] .van-radio').find((r: DOMWrapper<Element>) => r.text() === text)!

beforeEach(async () => {
  // A Wednesday: "本周" starts on the Sunday before.
  vi.useFakeTimers({ now: new Date(`${TODAY}T10:00:00+08:00`), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  p = createMemoryPlatform()
  installPlatform(p)
  // The tests also compare the recorded requests with an empty list, so a request shows up even if
  // the screen swallows this error.
  p.mem.respond = () => { throw new Error('the evaluation sends nothing') }
  app = await mountApp({ open: EVALUATION })
  await tick()
})

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

describe('the maintenance evaluation', () => {
  it('opens on the maintenance units, today and the city, with its empty list, in any orientation', () => {
    expect(app.top().find('.van-nav-bar__title').text()).toBe('运维评价')
    expect(screen().findAll('[data-part="tabs"] .van-tab').map((t) => t.text())).toEqual(['养护单位', '监理单位', '巡查单位'])
    expect(screen().find('.van-tab--active').text()).toBe('养护单位')
    expect(['range', 'start', 'end'].map((k) => screen().find(`[data-kit="date-range"] [data-part="${k}"]`).text())).toEqual(['本日', TODAY, TODAY])
    // The days widen to full timestamps, from the first to the last second. Unit type 3 belongs to
    // the first tab, so the numbers run against the order of the tabs: 3, 2, 1.
    expect(fields()).toEqual({ unitType: 3, startTime: `${TODAY} 00:00:00`, endTime: `${TODAY} 23:59:59`, areaType: 1 })
    expect(loads()).toBe(1)
    expect(screen().find('[data-part="footer"]').text()).toBe('列表已到最后')
    expect(p.mem.shown.filter((s) => s.kind === 'toast')).toEqual([])
    // It follows the phone's orientation.
    expect(p.mem.orientationLocks).toEqual([])
  })

  // Each case makes one change and lists just the fields it should alter; they are laid over the
  // opening values, so a field changed by accident fails too.
  it.each<[string, () => Promise<void>, Record<string, unknown>]>([
    ['"监理单位"', () => tab('监理单位').trigger('click'), { unitType: 2 }],
    ['"巡查单位"', () => tab('巡查单位').trigger('click'), { unitType: 1 }],
    ['"村镇" and "确认"', async () => {
      await screen().find('[data-part="open-drawer"]').trigger('click')
      await radio('村镇').trigger('click')
      // The choice takes effect here, not when the radio is clicked.
      await screen().find('[data-kit="filter-drawer"] [data-part="ok"]').trigger('click')
    }, { areaType: 0 }],
    ['"本周" from the range button', async () => {
      // Queued before the click, which asks for the answer straight away.
      p.mem.answers.pickList.push([{ text: '本周', value: '本周' }])
      await screen().find('[data-part="range"]').trigger('click')
    }, { startTime: '2024-07-14 00:00:00' }],
    ['a start day picked', async () => {
      p.mem.answers.pickDate.push(day('2024-07-01'))
      await screen().find('[data-kit="date-range"] [data-part="start"]').trigger('click')
    }, { startTime: '2024-07-01 00:00:00' }],
    ['an end day picked', async () => {
      // Three days after today: a future end is taken as picked.
      p.mem.answers.pickDate.push(day('2024-07-20'))
      await screen().find('[data-kit="date-range"] [data-part="end"]').trigger('click')
    }, { endTime: '2024-07-20 23:59:59' }],
  ])('%s reloads with its field changed', async (_case, act, changed) => {
    await act()
    await tick()
    // One load from opening and one from the change, so a change may not reload twice.
    expect(loads()).toBe(2)
    expect(fields()).toEqual({ unitType: 3, startTime: `${TODAY} 00:00:00`, endTime: `${TODAY} 23:59:59`, areaType: 1, ...changed })
    expect(p.mem.requests).toEqual([])
  })

  it('the active tab, a cancelled pick and a choice not confirmed reload nothing; "确认" closes the drawer', async () => {
    await tab('养护单位').trigger('click')
    p.mem.answers.pickList.push(null)
    await screen().find('[data-part="range"]').trigger('click')
    p.mem.answers.pickDate.push(null)
    await screen().find('[data-kit="date-range"] [data-part="start"]').trigger('click')
    await screen().find('[data-part="open-drawer"]').trigger('click')
    expect(screen().find('[data-kit="filter-drawer"]').text()).toContain('管辖')
    expect(screen().find('[data-kit="filter-drawer"] [data-part="reset"]').exists()).toBe(false)
    // Selects the area without confirming it, so the load count and `areaType` must hold until the
    // button is clicked below.
    await radio('村镇').trigger('click')
    await tick()
    expect(loads()).toBe(1)
    expect(fields()).toMatchObject({ unitType: 3, areaType: 1, startTime: `${TODAY} 00:00:00` })

    await screen().find('[data-kit="filter-drawer"] [data-part="ok"]').trigger('click')
    await tick()
    expect(screen().find('[data-kit="filter-drawer"]').isVisible()).toBe(false)
    await tab('监理单位').trigger('click')
    // The first click has already made this tab active, so the second one reloads nothing.
    await tab('监理单位').trigger('click')
    await tick()
    // The opening, the confirmed area and one change of tab.
    expect(loads()).toBe(3)
    // The confirmed area outlives the change of tab: both new values are in the last query.
    expect(fields()).toEqual({ unitType: 2, startTime: `${TODAY} 00:00:00`, endTime: `${TODAY} 23:59:59`, areaType: 0 })
    expect(p.mem.requests).toEqual([])
  })
})
