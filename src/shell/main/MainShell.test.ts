import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { windowStack } from '../../core/windows'
import { activeLoop } from '../../core/shell/mainLoop'
import { mountApp, unmountApp } from '../../testing'
import { seenKey } from './alarmBadge'

// Node cannot load Vant's style sheets; the screens' behaviour does not need them.
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))
vi.mock('vant/es/nav-bar/style', () => ({}))

let p: MemoryPlatform
let wrapper: VueWrapper | null = null
let alarmIds: number[] = [1, 2]

const screens = {
  main: () => import('./MainShell.vue'),
}

async function openShell(role: { user_type: string; userType: number }) {
  p.mem.store.set('user_data', JSON.stringify({ id: 7, ...role }))
  wrapper = (await mountApp({ table: screens, stubs: [] })).wrapper
  return wrapper
}

const tile = (label: string) => wrapper!.find(`[data-tile="${label}"]`)
const badgeText = () => tile('动态报警').find('.van-badge').exists() ? tile('动态报警').find('.van-badge').text() : null

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  alarmIds = [1, 2]
  p.mem.respond = (req) => (req.url.endsWith('query/info/real_alert_list')
    ? jsonReply({ code: 0, data: alarmIds.map((id) => ({ id })) })
    : { ok: false, kind: 'network', reason: '' })
})

afterEach(() => {
  unmountApp()
  wrapper = null
})

describe('the shell main', () => {
  it('shows nine live tiles and counts the badge when ready', async () => {
    await openShell({ user_type: '管理员', userType: 3 })
    const tiles = wrapper!.findAll('.main-shell__tile')
    expect(tiles.map((t) => t.attributes('href'))).toEqual([
      'map', 'info/monitor_point_water_level', 'info/alert_realtime', 'operation_and_maintenance/operation_record',
      'query_statistics', 'base_info', 'video', 'video_link', 'system_setting/settings_my',
    ])
    expect(badgeText()).toBe('2')
    expect(JSON.parse(p.mem.store.get(seenKey(7))!)).toEqual([1, 2])
    expect(activeLoop()?.running).toBe(true)
  })

  it('greys "查询统计" for a patrol inspector and a tap opens nothing', async () => {
    await openShell({ user_type: '巡查员', userType: 4 })
    const stats = tile('查询统计')
    expect(stats.classes()).toContain('main-shell__tile--off')
    expect(stats.attributes('href')).toBeUndefined()
    await stats.trigger('click')
    expect(windowStack.windows.map((w) => w.path)).toEqual(['main'])
  })

  it('a tap on "动态报警" opens the alarms and recounts the badge behind them', async () => {
    await openShell({ user_type: '监理员', userType: 5 })
    alarmIds = [1, 2, 3]
    await tile('动态报警').trigger('click')
    await flushPromises()
    expect(windowStack.windows.map((w) => w.path)).toEqual(['main', 'info/alert_realtime'])
    expect(badgeText()).toBe('1')
    await tile('动态报警').trigger('click')
    await flushPromises()
    expect(badgeText()).toBeNull()
  })

  it('closing the shell window ends its loops', async () => {
    await openShell({ user_type: '管理员', userType: 3 })
    const loop = activeLoop()!
    windowStack.replaceAllWith('login')
    expect(loop.running).toBe(false)
    expect(activeLoop()).toBeNull()
  })
})
