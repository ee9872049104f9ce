/*
 * Mounts the rectification case screens on an in-memory platform and checks the rows, buttons,
 * photo previews and window moves a user would meet. Each test sets the canned replies with
 * `serve` before `mountApp`, since the rows are read as soon as the mount has settled. `p` is the
 * platform that answers requests and records toasts and previews; `m` is the mounted app, through
 * which the helpers look at the top window. Both are shared by the whole file, so the platform is
 * rebuilt before each test and the app is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { setConfig } from '../../core/config'
import { listen, windowStack } from '../../core/windows'
import { mountApp, settle, unmountApp, type MountedApp } from '../../testing'
import type { RectificationProblem } from '../../api/recordsFieldwork'

// Vitest hoists these mocks above the imports, so the style modules are already empty when the
// screens load them.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))

const DETAIL = 'operation_and_maintenance/info/water_rectification_detail'
const HUB = 'operation_and_maintenance/info/water_rectification'

/**
 * The name carries markup and the memo a line break to show how text is rendered. The photo
 * folders `p`, `c` and `r` differ so that a preview list reveals which block each picture came
 * from.
 */
const CASE: RectificationProblem = {
  state: '提交整改',
  problem_no: 'ZG1',
  facility_name: '<b>东港闸</b>',
  memo: '第一行\n第二行',
  images: [{ url_img_thumb: 'p/1s.jpg', url_img: 'p/1.jpg' }],
  money: 300,
  complete_time: '2019-01-09 16:00:00',
  commitInfo: { detail: '已进场', images: [{ url_img_thumb: 'c/1s.jpg', url_img: 'c/1.jpg' }] },
  rectfInfo: { username: '李四', time_save: '2024-05-08 10:00:00', detail: '已更换', memo: '', images: [{ url_img_thumb: 'r/1s.jpg', url_img: 'r/1.jpg' }] },
}

let p: MemoryPlatform
let m: MountedApp

/**
 * Only the detail query gets the case; any other request is answered as a successful action whose
 * `msg` the tests look for as a toast.
 */
function serve(detail: Partial<RectificationProblem>) {
  p.mem.respond = (req) => (req.url.endsWith('/query/problem_detail') ? jsonReply({ code: 0, data: detail }) : jsonReply({ code: 200, msg: '确认成功' }))
}

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  // The prefix turns `p/1.jpg` into `/img/p/1.jpg`, while the report host is a separate base, so
  // an image address shows which of the two a screen used.
  setConfig({ url: '/main/', url1: '/conservancy/', prefix: '/img/', reportImageHost: 'https://report.example/' })
})

// The pop-over test searches the whole document, so a screen left mounted could answer for a later
// one.
afterEach(() => { unmountApp() })

/**
 * Labels come in document order, so comparing the full array checks the order and also that no
 * further button is present.
 */
const actions = () => m.top().findAll('[data-action]').map((b) => b.text())
const row = (name: string) => m.top().find(`[data-row="${name}"]`)

describe('the case detail screen', () => {
  it('shows the rows as text, the amount rows and both blocks, and the state\'s actions', async () => {
    serve(CASE)
    m = await mountApp({ under: [HUB], open: `/${DETAIL}?problem_id=7` })
    expect(m.top().find('.van-nav-bar__title').text()).toBe('水利整改单')
    expect(row('facility').text()).toContain('<b>东港闸</b>')
    expect(m.top().find('b').exists()).toBe(false)
    expect(row('memo').find('p').text()).toBe('第一行\n第二行')
    expect(row('money').text()).toBe('申请资金300')
    expect(row('complete_time').text()).toBe('预计完成时间2019-01-09')
    expect(row('commit_detail').text()).toContain('已进场')
    expect(row('report_user').text()).toContain('李四')
    // An empty memo leaves its row out; the block's phone row stands with no value.
    expect(row('report_memo').exists()).toBe(false)
    expect(row('report_mobile').text()).toBe('联系方式')
    expect(actions()).toEqual(['确认', '驳回'])
  })

  it('a case without blocks, in a state without amount rows, shows neither', async () => {
    // `money` and `complete_time` are still in the reply, so their missing rows are not due to
    // missing data.
    serve({ ...CASE, state: '内部整改中', commitInfo: undefined, rectfInfo: undefined })
    m = await mountApp({ open: `/${DETAIL}?problem_id=7` })
    for (const name of ['money', 'complete_time', 'commit_detail', 'report_user']) expect(row(name).exists(), name).toBe(false)
    expect(actions()).toEqual(['反馈'])
  })

  it('a tap on a completion photo previews every photo of the screen in screen order', async () => {
    serve(CASE)
    m = await mountApp({ open: `/${DETAIL}?problem_id=7` })
    await row('report_photos').find('[data-part="photo"]').trigger('click')
    // The tapped photo is third of three: one from the case, one from the commit block, one from
    // the report. Counted from zero its index is 2, and the list holds full-size paths, not the
    // thumbnails.
    expect(p.mem.shown.filter((s) => s.kind === 'preview')).toEqual([
      expect.objectContaining({ text: '2', data: ['/img/p/1.jpg', '/img/c/1.jpg', '/img/r/1.jpg'] }),
    ])
  })

  it('整改 opens the amount pop-over with its own texts', async () => {
    serve({ ...CASE, state: '待整改' })
    m = await mountApp({ open: `/${DETAIL}?problem_id=7` })
    await m.top().find('[data-action="init"]').trigger('click')
    await settle()
    const popup = document.querySelector('[data-part="amount-popup"]')!
    expect(popup.querySelector('[data-part="amount-title"]')!.textContent).toBe('整改')
    expect(popup.querySelector('[data-part="amount-line"]')!.textContent).toBe('请确定给予的资金额度和工期。')
    expect((popup.querySelector('[data-part="amount-money"] input') as HTMLInputElement).placeholder).toBe('请输入')
    // The day field shows its prompt as the input's value, the money field as a placeholder, hence
    // the two different properties.
    expect((popup.querySelector('[data-part="amount-day"] input') as HTMLInputElement).value).toBe('请选择')
  })

  it.each<[string, string, string, string]>([
    ['反馈', '整改中', DETAIL, 'operation_and_maintenance/info/water_rectification_feedback'],
    ['开始整改', '整改下发', DETAIL, 'operation_and_maintenance/info/water_rectification_gaozhi'],
    ['反馈', '整改中', 'operation_and_maintenance/info/water_rectification_doing_detail', 'operation_and_maintenance/info/water_rectification_feedback'],
  ])('%s in %s on %s opens %s above it', async (action, state, screen, form) => {
    serve({ ...CASE, state })
    m = await mountApp({ under: [HUB], open: `/${screen}?problem_id=7` })
    await m.top().findAll('[data-action]').find((b) => b.text() === action)!.trigger('click')
    await settle()
    // The last three windows are compared, which proves that the screen stays open beneath the
    // form.
    expect(m.paths().slice(-3)).toEqual([HUB, screen, form])
  })

  it('a successful action tells the hub below and closes', async () => {
    serve(CASE)
    m = await mountApp({ under: [HUB], open: `/${DETAIL}?problem_id=7` })
    const heard: string[] = []
    // The listener sits on the hub's own window and is added before the tap, so the array records
    // what reaches that window.
    listen(windowStack.windows.find((w) => w.path === HUB)!, 'zel_refresh', () => heard.push('zel_refresh'))
    // The answer is queued before the click so that the confirmation finds it waiting.
    p.mem.answers.confirm.push(1)
    await m.top().find('[data-action="confirm"]').trigger('click')
    await settle()
    expect(p.mem.toasts).toContain('确认成功')
    expect(heard).toEqual(['zel_refresh'])
    // Closing may finish after `settle` returns, so the window list is polled until the screen has
    // gone.
    await vi.waitFor(() => expect(m.paths()).not.toContain(DETAIL))
  })
})

describe('the report screens', () => {
  it('the rejection detail shows its rows from the report host with no preview, and 确认 and 驳回', async () => {
    serve(CASE)
    m = await mountApp({ open: '/operation_and_maintenance/info/water_rectification_reject_detail?problem_id=7' })
    expect(m.top().find('.van-nav-bar__title').text()).toBe('水利整改单')
    expect(actions()).toEqual(['确认', '驳回'])
    expect(row('commit_photos').find('img').attributes('src')).toBe('https://report.example/c/1s.jpg')
    await row('report_photos').find('img').trigger('click')
    expect(p.mem.shown.filter((s) => s.kind === 'preview')).toEqual([])
  })

  it('the rejection screen has no in-progress rows, and its rows stand empty without a report', async () => {
    // With the report block absent, the phone row still shows 139, taken from the case's own
    // `user_mobile`.
    serve({ ...CASE, rectfInfo: undefined, user_mobile: '139' })
    m = await mountApp({ open: '/operation_and_maintenance/info/water_rectification_reject?problem_id=7&is_inner=yes' })
    expect(m.top().find('.van-nav-bar__title').text()).toBe('整改报告单')
    expect(actions()).toEqual(['完成', '驳回'])
    expect(row('commit_detail').exists()).toBe(false)
    expect(row('report_user').text()).toBe('整改处理人')
    expect(row('report_mobile').text()).toBe('联系方式139')
  })

  it('the in-progress screen shows 反馈 once the case is loaded', async () => {
    // The state is the same 提交整改 that gives 确认 and 驳回 on the detail screen; here the one button is
    // 反馈.
    serve(CASE)
    m = await mountApp({ open: '/operation_and_maintenance/info/water_rectification_doing_detail?problem_id=7' })
    expect(m.top().find('.van-nav-bar__title').text()).toBe('整改报告单')
    expect(actions()).toEqual(['反馈'])
    expect(row('commit_detail').text()).toContain('已进场')
  })
})
