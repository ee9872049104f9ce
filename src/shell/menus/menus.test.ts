import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import { windowStack } from '../../core/windows'
import { missingScreen, screens } from '../../screens'
import { mountApp, settle, unmountApp } from '../../testing'
import { setConfig } from '../../core/config'
import { TITLE_ONLY_SCREENS } from './menus'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

let wrapper: VueWrapper | null = null

const paths = () => windowStack.windows.map((w) => w.path)
const top = () => wrapper!.findAll('.app-window').at(-1)!

/** Opens `address` over `main`, as the shell's tile does. */
async function openFromShell(address: string) {
  wrapper = (await mountApp({ open: address })).wrapper
}

beforeEach(() => {
  installPlatform(createMemoryPlatform())
  setConfig({ districtName: '澄湖区' })
})

afterEach(() => {
  unmountApp()
  wrapper = null
  setConfig({})
})

// Every entry of every menu: the label, the screen it must open and the start of its description.
const ENTRIES: Array<[menu: string, label: string, target: string, description: string]> = [
  ['base_info', '水利设施', 'info/facilities', '查看澄湖区内所有水闸'],
  ['base_info', '工作人员', 'info/personal', '查看所有账号所对应的'],
  ['operation_and_maintenance/operation_record', '签到考勤', 'operation_and_maintenance/operation/attendance', '进行巡查工作前'],
  ['operation_and_maintenance/operation_record', '巡检登记', 'operation_and_maintenance/operation/inspection_registration', '对水利设施的各项内容'],
  ['operation_and_maintenance/operation_record', '问题上报', 'operation_and_maintenance/operation/problem_reporting', '日常巡查时发现的问题'],
  ['operation_and_maintenance/operation_record', '巡查排班', 'operation_and_maintenance/info/patrol_scheduling', '查看各单位排班表'],
  ['operation_and_maintenance/operation_record', '巡检覆盖查询', 'operation_and_maintenance/info/patrol_coverage_query', '按月对本年度'],
  ['operation_and_maintenance/operation_record', '水利整改', 'operation_and_maintenance/info/water_rectification', '巡查问题上报后'],
  ['operation_and_maintenance/operation_record', '巡检信息', 'operation_and_maintenance/info/inspection', '巡检登记信息上报后'],
  ['operation_and_maintenance/operation_record', '日常考勤记录表', 'operation_and_maintenance/info/attendance_company_list', '管理方及各运营单位'],
  ['operation_and_maintenance/msg_exchange', '巡查排班', 'operation_and_maintenance/info/patrol_scheduling', '查看各单位排班表'],
  ['operation_and_maintenance/msg_exchange', '巡检覆盖查询', 'operation_and_maintenance/info/patrol_coverage_query', '按月对本年度'],
  ['operation_and_maintenance/msg_exchange', '水利整改信息流转', 'operation_and_maintenance/info/water_rectification', '巡查问题上报后'],
  ['operation_and_maintenance/msg_exchange', '巡检信息流转', 'operation_and_maintenance/info/inspection', '巡检登记信息上报后'],
]

const MENUS = [...new Set(ENTRIES.map((e) => e[0]))]

describe('the menus', () => {
  it.each(MENUS)('%s shows exactly its entries, in order', async (menu) => {
    await openFromShell(menu)
    const shown = top().findAll('.menu-entry').map((row) => row.find('.menu-entry__button').text())
    expect(shown).toEqual(ENTRIES.filter((e) => e[0] === menu).map((e) => e[1]))
  })

  it.each(ENTRIES)('%s: "%s" opens %s without parameters', async (menu, label, target, description) => {
    await openFromShell(menu)
    if (menu === 'operation_and_maintenance/operation_record' && !top().find(`[data-entry="${label}"]`).isVisible()) {
      await top().find('[data-tab="信息流转"]').trigger('click')
    }
    const row = top().find(`[data-entry="${label}"]`)
    expect(row.find('.menu-entry__description').text().startsWith(description)).toBe(true)
    await row.find('.menu-entry__button').trigger('click')
    await settle()
    expect(paths()).toEqual(['main', menu, target])
    expect(windowStack.top()!.address).toBe(target)
    // A screen not built yet shows the placeholder with its address.
    if (!screens[target]) expect(top().find('[data-testid="missing-address"]').text()).toBe(target)
  })

  it.each([
    ['base_info', '基础资料'],
    ['operation_and_maintenance/msg_exchange', '信息流转'],
  ])('%s is titled "%s"', async (menu, title) => {
    await openFromShell(menu)
    expect(top().find('.van-nav-bar__title').text()).toBe(title)
  })

  it.each(['base_info', 'operation_and_maintenance/operation_record'])('"返回首页" of %s goes back to the shell', async (menu) => {
    await openFromShell(menu)
    await top().find('[data-part="return-home"]').trigger('click')
    await settle()
    expect(paths()).toEqual(['main'])
  })

  it.each([
    ['澄湖区', '查看澄湖区内所有水闸、泵闸、排涝站、水利枢纽等设施的信息。'],
    ['西塘新区', '查看西塘新区内所有水闸、泵闸、排涝站、水利枢纽等设施的信息。'],
  ])('base_info names the installation\'s district %s', async (districtName, description) => {
    setConfig({ districtName })
    await openFromShell('base_info')
    expect(top().find('[data-entry="水利设施"] .menu-entry__description').text()).toBe(description)
    expect(top().text()).not.toContain('Marlow')
  })

  it('msg_exchange has no bottom bar and the hub no title bar', async () => {
    await openFromShell('operation_and_maintenance/msg_exchange')
    expect(top().find('[data-part="return-home"]').exists()).toBe(false)
    windowStack.open('/operation_and_maintenance/operation_record')
    await settle()
    expect(paths()).toEqual(['main', 'operation_and_maintenance/msg_exchange', 'operation_and_maintenance/operation_record'])
    expect(top().find('.van-nav-bar').exists()).toBe(false)
  })
})

describe('the operation-and-maintenance hub', () => {
  const visibleEntries = () => top().findAll('.menu-entry').filter((r) => r.isVisible()).map((r) => r.attributes('data-entry'))

  it('opens on "操作登记", swaps groups by tab and brings them back', async () => {
    await openFromShell('operation_and_maintenance/operation_record')
    expect(visibleEntries()).toEqual(['签到考勤', '巡检登记', '问题上报'])
    expect(top().findAll('.menu-entry__line').filter((l) => l.isVisible()).map((l) => l.text()))
      .toEqual(Array(3).fill('日常巡查 | 巡查/监理单位'))
    await top().find('[data-tab="信息流转"]').trigger('click')
    expect(visibleEntries()).toEqual(['巡查排班', '巡检覆盖查询', '水利整改', '巡检信息', '日常考勤记录表'])
    await top().find('[data-tab="操作登记"]').trigger('click')
    expect(visibleEntries()).toEqual(['签到考勤', '巡检登记', '问题上报'])
  })

  it('opens on "操作登记" again after it was left on "信息流转"', async () => {
    await openFromShell('operation_and_maintenance/operation_record')
    await top().find('[data-tab="信息流转"]').trigger('click')
    windowStack.back()
    windowStack.open('operation_and_maintenance/operation_record')
    await settle()
    expect(visibleEntries()).toEqual(['签到考勤', '巡检登记', '问题上报'])
  })
})

describe('the title-only screens', () => {
  it('are all registered to the one title screen', async () => {
    const addresses = Object.keys(TITLE_ONLY_SCREENS)
    expect(addresses).toHaveLength(33)
    expect(new Set(addresses.map((a) => screens[a]))).toEqual(new Set([screens['system_setting/settings_reset']]))
    expect(screens['system_setting/settings_reset']).not.toBe(missingScreen)
  })

  // The rows other screens open, and a few whose titles are easy to mistype.
  it.each([
    ['system_setting/settings_reset', '恢复默认'],
    ['system_setting/settings_clear_cache', '清除缓存'],
    ['operation_and_maintenance/graph_normal_tour', '日常巡查要求链接图'],
    ['form/account/gate_opening_and_closing_record', '(泵)闸启闭运行记录表'],
    ['operation_and_maintenance/info/health_duty_scheduling', '卫生执勤排班'],
    ['operation_and_maintenance/operation/ship_pass_gate', '船舶过闸信息流转'],
    ['monitor/construction_situation', '我的关注'],
  ])('%s shows the title "%s" over an empty page and sends nothing', async (address, title) => {
    const p = createMemoryPlatform()
    installPlatform(p)
    await openFromShell(address)
    expect(top().find('.van-nav-bar__title').text()).toBe(title)
    expect(top().find('.title-only-screen').text()).toBe(title)
    expect(p.mem.requests).toEqual([])
    await top().find('.van-nav-bar__left').trigger('click')
    expect(paths()).toEqual(['main'])
  })
})

describe('the sample screens', () => {
  it('the diagnosis shows three fixed alarm rows that its tabs do not change', async () => {
    await openFromShell('alarm/abnormal_diagnosis')
    const rows = () => top().findAll('[data-part="row"]').map((r) => r.text())
    expect(rows()).toHaveLength(3)
    expect(new Set(rows()).size).toBe(1)
    expect(rows()[0]).toMatch(/报警时间：.+报警类型：设备断线设备诊断：内闸$/)
    const before = rows()
    await top().find('[data-tab="实时预警"]').trigger('click')
    expect(rows()).toEqual(before)
  })

  it('the facility condition sample shows three fixed problem rows', async () => {
    await openFromShell('info/monitor_facilities_condition')
    const rows = top().findAll('[data-part="row"]').map((r) => r.text())
    expect(rows).toHaveLength(3)
    expect(new Set(rows).size).toBe(1)
    expect(rows[0]).toContain('问题类别：保洁')
  })
})
