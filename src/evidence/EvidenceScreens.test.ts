/*
 * Mounts the evidence screens over stub screens and checks what they show, which requests they
 * send and which window addresses they open. The in-memory platform answers the requests and the
 * action sheets from values a case sets beforehand, and the signed-in user is stored before
 * mounting because the offered actions and tabs depend on it. Refreshes between screens travel as
 * window events from a window to its opener, so the cases hold on to window objects to listen, to
 * fire and to compare identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { setConfig } from '../core/config'
import { fireAtOpener, listen, windowStack } from '../core/windows'
import { mountApp, settle, stubScreen, unmountApp, type MountedApp } from '../testing'

// Vitest hoists these mocks above the imports, so the screens load empty modules in place of the
// component styles.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

const HOST = 'http://127.0.0.1:8090/hxtrk/forensics/'
/**
 * Builds a full detail record; `over` is spread last, so a case names only the fields it changes.
 * The photo's file name has a space and Chinese characters, which lets a case check how its
 * address is encoded.
 */
const record = (over: Record<string, unknown> = {}) => ({
  evidenceId: 5007, number: 'QZ2026123005007', personnelType: 3, processState: 62, stateName: '整改中',
  username: '养护员陈刚', areaName: '城东片区', river: '澄湖塘', bankName: '左岸', foundTime: '2026-12-30 08:00:00',
  typeName: '河道保洁', subName: '水面漂浮物', pointDesc: '澄湖塘左岸100米处', forensicsDesc: '已拍照取证。', supervisorDesc: '',
  files: [`${HOST}取证 1.png`], correctDesc: '', correctAdvice: '', correctUrls: [],
  ...over,
})

let p: MemoryPlatform
let app: MountedApp
let data: Record<string, unknown>

/**
 * Requests for one record's detail; their number tells whether the screen loaded again.
 */
const infos = () => p.mem.requests.filter((r: HttpRequest) => r.url.endsWith('/hxtrk/api/forensics/info'))
const signIn = (user_type: string, userType: number) => p.mem.store.set('user_data', JSON.stringify({ id: 9, user_type, userType }))

/**
 * The stub list lies underneath so that the opened screen has an opener for its events and a
 * window to go back to.
 */
async function open(address: string) {
  app = await mountApp({ under: ['evidence_list'], screens: { evidence_list: stubScreen('evidence_list') }, open: address })
}

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ vessel_url: '' })
  data = record()
  // `data` is read on each request, not captured here, so a case can replace it before mounting or
  // between two loads.
  p.mem.respond = () => jsonReply({ code: 200, data, desc: '成功' })
})

afterEach(() => {
  unmountApp()
  setConfig({})
})

describe('the evidence detail', () => {
  it('shows the record\'s rows as text, its photos, and "操作" only while the sheet has entries', async () => {
    signIn('超级管理员', 3)
    // The markup in the state name must appear as literal text; the missing `b` element below
    // confirms that it was not rendered as HTML.
    data = record({ personnelType: 1, processState: 42, stateName: '<b>发现问题</b>' })
    await open('detail_evidence?item_id=5007&type=1')
    expect(infos().map((r) => String(r.body))).toEqual(['evidenceId=5007&evidenceType=1'])
    const top = app.top()
    expect(top.find('[data-row="状态"] [data-part="value"]').text()).toBe('<b>发现问题</b>')
    expect(top.find('[data-row="状态"] b').exists()).toBe(false)
    expect(top.find('[data-row="问题类别"] [data-part="value"]').text()).toBe('河道保洁/水面漂浮物')
    // The space becomes %20 and the Chinese characters their UTF-8 escapes, while the host and
    // folders stay as they were.
    expect(top.findAll('[data-part="files"] img').map((i) => i.attributes('src'))).toEqual([`${HOST}%E5%8F%96%E8%AF%81%201.png`])
    expect(top.find('[data-part="rectification"]').exists()).toBe(false)
    expect(top.find('[data-part="actions"]').text()).toBe('操作')
    // Queued before the click that opens the sheet. It matches no entry, so the buttons can be
    // examined without leaving the screen.
    p.mem.answers.actionSheet.push(-1)
    await top.find('[data-part="actions"]').trigger('click')
    await settle()
    expect(p.mem.shown.find((s) => s.kind === 'actionSheet')?.buttons).toEqual(['需整改', '撤销', '移交第三方'])
  })

  it.each([['巡查员', 4], ['监理员', 5], ['管理员', 3]])('offers a %s nothing', async (role, type) => {
    signIn(role, type)
    data = record({ processState: 42 })
    await open('detail_evidence?item_id=5007&type=1')
    // Checked first to show that the record has loaded, so the missing button below is not just a
    // screen still waiting for its reply.
    expect(app.top().find('[data-row="状态"] [data-part="value"]').text()).toBe('整改中')
    expect(app.top().find('[data-part="actions"]').exists()).toBe(false)
  })

  it('"整改" opens the editor with the record\'s number; its back has the detail load with photos and tell its own opener', async () => {
    signIn('养护单位', 6)
    await open('detail_evidence?item_id=5007&type=3')
    const detailWin = windowStack.windows.at(-1)!
    const listWin = windowStack.windows.at(-2)!
    const heard: string[] = []
    // Listens on the window below the detail, because an event reaches only the direct opener: the
    // editor's goes to the detail, and the detail has to fire its own for the list to hear.
    listen(listWin, 'rdvk_refresh', () => heard.push('list'))
    // Index 0 picks the sheet's first entry, which for this user opens the editor.
    p.mem.answers.actionSheet.push(0)
    await app.top().find('[data-part="actions"]').trigger('click')
    await settle()
    expect(app.paths().at(-1)).toBe('op_rectify')
    // Both `item_id` and `item_no` carry the evidence id 5007, not the longer text in the record's
    // `number` field.
    expect(windowStack.windows.at(-1)!.address).toBe('op_rectify?item_id=5007&item_no=5007&type=3')
    expect(app.top().find('[data-row="item_no"] [data-part="value"]').text()).toBe('5007')
    expect(app.top().find('[data-row="type"] [data-part="value"]').text()).toBe('3')
    expect(app.top().text()).toContain('整改功能暂未开放')

    // Two photos replace the single one before going back, so the image count proves that the
    // second reply was displayed and not only requested.
    data = record({ files: [`${HOST}新 1.png`, `${HOST}新 2.png`] })
    await app.back()
    // The same window object is on top again, so the detail reloaded in place and was not opened
    // anew.
    expect(windowStack.windows.at(-1)).toBe(detailWin)
    expect(infos()).toHaveLength(2)
    expect(app.top().findAll('[data-part="files"] img')).toHaveLength(2)
    expect(heard).toEqual(['list'])
  })
})

describe('the evidence statistics and list screens', () => {
  // The patrol counts add up to 3, as does the only maintenance count, so the heading's total is
  // the same for both units while the shares differ.
  const counts = {
    patrol: [{ processState: 42, processStateName: '<i>发现问题</i>', subCount: 2 }, { processState: 62, processStateName: '整改中', subCount: 1 }],
    supervisor: [],
    maintain: [{ processState: 64, processStateName: '整改完成', subCount: 3 }],
  }
  // `smallUrls` is empty, so the list row falls back to the placeholder picture.
  const summaries = [
    { evidenceId: 5004, personnelType: 2, stateName: '整改中', river: '<b>澄湖塘</b>', typeName: '河道保洁', areaName: '城东片区', bankName: '左岸', foundTime: '2026-12-30 08:00:00', username: '监理员王强', smallUrls: [] },
  ]
  const sent = (path: string) => p.mem.requests.filter((r: HttpRequest) => r.url.endsWith(`/hxtrk/api/${path}`))

  beforeEach(() => {
    // Runs after the outer setup and replaces its responder. The match is on the end of the URL,
    // so "forensics/statisticsList" does not count as statistics and gets the summaries, like
    // every other request.
    p.mem.respond = (req) => jsonReply(req.url.endsWith('forensics/statistics')
      ? { code: 200, data: counts, desc: '成功' }
      : { code: 200, data: summaries, desc: '成功' })
  })

  it('shows the unit\'s rows as text and opens a row\'s list, which opens a record\'s detail', async () => {
    signIn('超级管理员', 3)
    // The detail is a stub here, because only the address it is opened with matters to this case.
    app = await mountApp({ under: ['video_link'], screens: { video_link: stubScreen('video_link'), detail_evidence: stubScreen('detail_evidence') }, open: 'report_sta_evidence' })
    const top = app.top()
    expect(top.findAll('[data-part="tabs"] [role="tab"]').map((t) => t.text())).toEqual(['巡查单位', '监理单位', '养护单位'])
    expect(top.find('[data-part="tabs"] [aria-selected="true"]').text()).toBe('巡查单位')
    expect(top.find('[data-part="heading"]').text()).toBe('巡查单位相关取证:3件')
    // Shares are cut down to whole percents: 2 of 3 is 66.67 and shows as 66%, 1 of 3 shows as
    // 33%, so they need not add up to 100.
    expect(top.findAll('[data-part="state-row"]').map((r) => [r.find('[data-part="name"]').text(), r.find('[data-part="share"]').text()]))
      .toEqual([['<i>发现问题</i>', '类别占比：66%'], ['整改中', '类别占比：33%']])
    expect(top.find('[data-part="state-row"] i').exists()).toBe(false)
    // The back reference requires the end date to equal the start date, whatever day the test runs
    // on.
    expect(top.find('[data-kit="date-range"]').text()).toMatch(/^本日\s*(\d{4}-\d{2}-\d{2})\s*-\s*\1$/)

    await top.findAll('[data-part="state-row"]')[1].trigger('click')
    await settle()
    // The row's state and the first tab's unit go into the address. The pattern stops at `start=`
    // because the date after it depends on the current day.
    expect(windowStack.windows.at(-1)!.address).toMatch(/^list_evidence\?cityType=1&processState=62&processStateName=整改中&from_sta=1&unit_type=0&start=/)
    const list = app.top()
    expect(list.find('[data-part="river"]').text()).toBe('<b>澄湖塘</b>')
    expect(list.find('[data-part="record"] b').exists()).toBe(false)
    expect(list.find('[data-part="photo"]').attributes('src')).toBe('asset/images/empty_big.png')
    expect(list.find('[data-part="footer"]').text()).toBe('列表已到最后')
    expect(sent('forensics/statisticsList')).toHaveLength(1)
    await list.find('[data-part="record"]').trigger('click')
    await settle()
    // `type=2` agrees with the summary's `personnelType`, not with the list's own `unit_type=0`.
    expect(windowStack.windows.at(-1)!.address).toBe('detail_evidence?item_id=5004&type=2')
  })

  it('shows a maintenance company no tabs and the maintenance figures', async () => {
    signIn('养护单位', 6)
    app = await mountApp({ under: ['video_link'], screens: { video_link: stubScreen('video_link') }, open: 'report_sta_evidence' })
    expect(app.top().find('[data-part="tabs"]').exists()).toBe(false)
    expect(app.top().find('[data-part="heading"]').text()).toBe('养护单位相关取证:3件')
    // This user gets the `maintain` figures directly; the single state holds all 3 records, hence
    // 100%.
    expect(app.top().findAll('[data-part="state-row"] [data-part="share"]').map((s) => s.text())).toEqual(['类别占比：100%'])
  })

  it('a detail\'s change reloads the list below it', async () => {
    signIn('超级管理员', 3)
    app = await mountApp({ under: ['video_link'], screens: { video_link: stubScreen('video_link') }, open: 'list_evidence?cityType=2&unit_type=9' })
    // The whole body is compared, so unset filters must still be sent as empty fields in this
    // order. `cityType=2` passes through from the address, while `unit_type=9` leaves
    // `statisticsType` empty.
    expect(sent('forensics/statisticsList').map((r) => String(r.body))).toEqual([
      'read=&processType=&type=&river=&riverBank=&area=&start=&end=&cityType=2&statisticsType=',
    ])
    const listWin = windowStack.windows.at(-1)!
    await app.open('detail_evidence?item_id=5004&type=2')
    // Fired on behalf of the detail, which is on top, so it is delivered to the list that lies
    // below it.
    fireAtOpener(windowStack.windows.at(-1)!, 'rdvk_refresh')
    await settle()
    expect(sent('forensics/statisticsList')).toHaveLength(2)
    // The list's window is still the same object, so the second request came from a reload in
    // place.
    expect(windowStack.windows.at(-2)).toBe(listWin)
  })
})
