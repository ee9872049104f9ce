import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest, type HttpResult } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { windowStack } from '../core/windows'
import { buildAddress } from '../core/params'
import { mountApp, unmountApp, type MountedApp } from '../testing'

vi.mock('vant/es/nav-bar/style', () => ({}))

const STEPS = 'operation_and_maintenance/operation/step_number_detail'

describe('the step series', () => {
  let p: MemoryPlatform
  let app: MountedApp
  let reply: () => HttpResult

  const sent = () => p.mem.requests.filter((r: HttpRequest) => r.url.endsWith('get/step_number'))
  const rows = () => app.top().findAll('[data-part="slot"]').map((r) => `${r.find('[data-part="label"]').text()} / ${r.find('[data-part="steps"]').text()}`)
  const open = async () => {
    app = await mountApp({ open: buildAddress(STEPS, { id: 11, date: '2018-12-01', user_name: '张巡查' }) })
  }

  beforeEach(() => {
    p = createMemoryPlatform()
    installPlatform(p)
    p.mem.store.set('user_data', JSON.stringify({ id: 7, user_name: '王管理', user_type: '管理员' }))
    reply = () => jsonReply({ code: 0, data: { collectStartTime: '2018-12-01 08:30:00', collectInterval: 30, steps: '[10,15,40]' } })
    p.mem.respond = (req) => {
      if (req.url.endsWith('get/step_number')) return reply()
      throw new Error(`unexpected ${req.url}`)
    }
  })

  afterEach(() => unmountApp())

  it('asks the person\'s day and shows a row per slot; a tap on a row opens nothing', async () => {
    await open()
    expect(sent().map((r) => r.body)).toEqual(['user_id=11&date=2018-12-01'])
    expect(app.part('date').text()).toBe('2018年12月01日')
    expect(app.part('name').text()).toBe('张巡查')
    expect(app.part('header-row').text()).toBe('日期步数')
    expect(rows()).toEqual(['2018-12-01 08:30:00 / 10', '2018-12-01 09:00:00 / 15', '2018-12-01 09:30:00 / 40'])
    expect(app.part('footer').text()).toBe('列表已到最后')
    await app.top().findAll('[data-part="slot"]')[0].trigger('click')
    await app.part('header-row').trigger('click')
    expect(windowStack.windows.map((w) => w.path).at(-1)).toBe(STEPS)
  })

  it.each<[string, unknown, string[]]>([
    ['no data: the header row only', undefined, []],
    ['steps not JSON', { collectStartTime: '2018-12-01 08:30:00', collectInterval: 30, steps: '[1,' }, []],
    ['steps not a list', { collectStartTime: '2018-12-01 08:30:00', collectInterval: 30, steps: '{"a":1}' }, []],
    ['an empty start: every label empty', { collectStartTime: '', collectInterval: 30, steps: '[3,4]' }, [' / 3', ' / 4']],
  ])('%s', async (_case, data, expected) => {
    reply = () => jsonReply(data === undefined ? { code: 0 } : { code: 0, data })
    await open()
    expect(app.part('header-row').exists()).toBe(true)
    expect(rows()).toEqual(expected)
    expect(p.mem.toasts).toEqual([])
  })

  it.each<[string, () => HttpResult, string]>([
    ['a refusal', () => jsonReply({ code: 1, error: '当前用户无权查看他人的步数' }), '当前用户无权查看他人的步数'],
    ['a status 500', () => jsonReply({ code: 1 }, 500), '服务器错误 HTTP 500'],
  ])('%s: its toast, no rows', async (_case, r, toast) => {
    reply = r
    await open()
    expect(p.mem.toasts).toHaveLength(1)
    expect(p.mem.toasts[0].startsWith(toast)).toBe(true)
    expect(app.top().find('[data-part="header-row"]').exists()).toBe(false)
    expect(rows()).toEqual([])
  })
})
