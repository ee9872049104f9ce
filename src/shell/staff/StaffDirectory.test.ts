/*
 * Mounts the app on an in-memory platform and works the staff directory and the person detail
 * through their elements. A small fake server filters PEOPLE by the form fields it receives, so a
 * wrong request shows up as wrong rows. Filters are set in a drawer through pick and reset, and
 * reach the server only with confirm. The tests compare requests, rows, picker entries and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installPlatform, type HttpRequest, type PickerEntry } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { windowStack } from '../../core/windows'
import { setConfig } from '../../core/config'
import { mountApp, settle, unmountApp } from '../../testing'
import noPhoto from './no-photo.svg'

// The style modules are replaced by empty ones, as the tests read only texts and attributes.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

interface Person { id: number | string; name: string; user_type: string; company_id: number | string; company_name: string }

const EAST = { company_id: 3, company_name: '东片巡查' }
const WEST = { company_id: 4, company_name: '西片巡查' }
const SUPERVISION = { company_id: 9, company_name: '监理公司' }

/**
 * The order matters: the pickers are expected to list companies and roles as they first appear
 * here, and an unfiltered list to show the rows in this order.
 */
const PEOPLE: Person[] = [
  { id: 101, name: '陈建国', user_type: '巡查员', ...EAST },
  { id: 102, name: '周文华', user_type: '监理员', ...SUPERVISION },
  // The same company, its id as text: still one company.
  { id: 106, name: '李明', user_type: '巡查员', company_id: '3', company_name: '东片巡查' },
  { id: 107, name: '张晓东', user_type: '巡查员', ...WEST },
]

let p: MemoryPlatform
let wrapper: VueWrapper | null = null
/**
 * Builds the body of the list reply from the request's fields; set anew before each test.
 */
let reply: (fields: URLSearchParams) => unknown

/**
 * The last window in the page is the one on top, so the same helpers serve the directory and a
 * detail.
 */
const top = () => wrapper!.findAll('.app-window').at(-1)!
/**
 * Counts only the list requests, so other calls made by the app do not disturb the numbers.
 */
const listRequests = () => p.mem.requests.filter((r) => r.url.endsWith('query/person_list'))
const fieldsOf = (r: HttpRequest) => Object.fromEntries(new URLSearchParams(String(r.body)))
const rows = () => top().findAll('[data-part="person"]').map((r) => [r.find('.van-cell__title').text(), r.find('.van-cell__value').text()])
const footer = () => top().find('[data-part="footer"]').text()

/**
 * Resolves once mountApp does, which need not mean that the list has arrived: the loading test
 * still finds "加载中..." after it.
 */
async function openDirectory() {
  wrapper = (await mountApp({ open: 'info/personal' })).wrapper
}

/** Opens the drawer, taps a row and picks the entry with this text; returns the texts its picker offered. */
async function pick(row: 'company' | 'role', text: string): Promise<string[]> {
  // Stays empty when the tap opens no picker, so a comparison of the offered texts would then
  // fail.
  let offered: string[] = []
  // Answers the picker at once instead of showing it. When no entry has the wanted text the answer
  // is null, so nothing is picked.
  p.ui.pickList = async (opts) => {
    offered = opts.data.map((e: PickerEntry) => e.text)
    const entry = opts.data.find((e: PickerEntry) => e.text === text)
    return entry ? [entry] : null
  }
  await top().find('[data-part="open-drawer"]').trigger('click')
  await flushPromises()
  await wrapper!.find(`[data-row="${row}"]`).trigger('click')
  await flushPromises()
  return offered
}

/**
 * Opens the drawer and presses "确认", then waits for the reply to be shown. Before this, picks have
 * changed only the drawer's rows.
 */
async function confirm() {
  await top().find('[data-part="open-drawer"]').trigger('click')
  await flushPromises()
  await wrapper!.find('[data-part="ok"]').trigger('click')
  await settle()
}
/**
 * Does not open the drawer itself, so its button must already be in the page; the tests call it
 * after pick or confirm, which do open it.
 */
const reset = async () => { await wrapper!.find('[data-part="reset"]').trigger('click'); await settle() }

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ prefix: '/img/' })
  // Filters like a server would, where an absent field means no restriction. Ids are compared as
  // text, so company_id "3" finds both 陈建国 with the number 3 and 李明 with the text "3".
  reply = (f) => ({
    code: 0,
    data: PEOPLE.filter((x) => (!f.has('company_id') || String(x.company_id) === f.get('company_id'))
      && (!f.has('type') || x.user_type === f.get('type'))),
  })
  // Looks up the current reply function on each request and passes it the decoded form body.
  p.mem.respond = (req) => jsonReply(reply(new URLSearchParams(String(req.body))))
})

// Takes the app down after each test, so that the next one mounts its own on a new platform.
afterEach(() => {
  unmountApp()
  wrapper = null
})

describe('the staff directory', () => {
  it('loads every person without fields and shows name and role per row', async () => {
    await openDirectory()
    expect(listRequests()).toHaveLength(1)
    // An unfiltered load sends an empty body, not empty fields; the fake server would match an
    // empty company_id against nobody.
    expect(String(listRequests()[0].body)).toBe('')
    expect(rows()).toEqual(PEOPLE.map((x) => [x.name, x.user_type]))
    expect(footer()).toBe('列表已到最后')
  })

  it('shows "加载中..." until the reply comes', async () => {
    let answer: () => void = () => {}
    // Holds the reply back: the request stays open until answer is called, which keeps the loading
    // state in place long enough to be read.
    p.mem.respond = (req) => new Promise((resolve) => { answer = () => resolve(jsonReply(reply(new URLSearchParams(String(req.body))))) })
    await openDirectory()
    expect(footer()).toBe('加载中...')
    answer()
    await settle()
    expect(footer()).toBe('列表已到最后')
  })

  // The request fields per filter state: a row reading "全部" sends nothing.
  it.each<[string, Array<['company' | 'role', string] | 'reset'>, Record<string, string>]>([
    ['both rows "全部"', [], {}],
    ['a company', [['company', '东片巡查']], { company_id: '3' }],
    ['a role', [['role', '监理员']], { type: '监理员' }],
    ['a company and a role', [['company', '东片巡查'], ['role', '巡查员']], { company_id: '3', type: '巡查员' }],
    ['a company picked back to "全部"', [['company', '西片巡查'], ['company', '全部']], {}],
    ['"重置" after both rows were set', [['company', '东片巡查'], ['role', '巡查员'], 'reset'], {}],
  ])('"确认" with %s sends only the active rows\' fields', async (_case, steps, fields) => {
    await openDirectory()
    for (const step of steps) {
      if (step === 'reset') await reset()
      else await pick(step[0], step[1])
    }
    // Counted after the steps, so the next check says that confirming sends exactly one more
    // request, whatever came before it.
    const sentBefore = listRequests().length
    await confirm()
    expect(listRequests()).toHaveLength(sentBefore + 1)
    // A company goes out by its id, "3" and not its name, while a role goes out as its own text.
    expect(fieldsOf(listRequests().at(-1)!)).toEqual(fields)
  })

  it('builds both pickers from the reply: "全部" first, each company and role once', async () => {
    await openDirectory()
    // 东片巡查 occurs with the id 3 and with "3" and must still be offered once.
    expect(await pick('company', '全部')).toEqual(['全部', '东片巡查', '监理公司', '西片巡查'])
    expect(await pick('role', '全部')).toEqual(['全部', '巡查员', '监理员'])
  })

  it('after a filtered load the pickers offer only what that load returned', async () => {
    await openDirectory()
    // Company 4 has only 张晓东, so the reply to this filter leaves one company and one role to
    // choose from.
    await pick('company', '西片巡查')
    await confirm()
    expect(rows()).toEqual([['张晓东', '巡查员']])
    expect(await pick('company', '西片巡查')).toEqual(['全部', '西片巡查'])
    expect(await pick('role', '全部')).toEqual(['全部', '巡查员'])
  })

  it('"重置" changes only the labels; "确认" then loads the whole list', async () => {
    await openDirectory()
    await pick('company', '东片巡查')
    await confirm()
    const sent = listRequests().length
    await reset()
    // Resetting must not load anything by itself; the two rows checked below are still 陈建国 and 李明
    // from the filtered load.
    expect(listRequests()).toHaveLength(sent)
    expect(wrapper!.find('[data-row="company"] .van-cell__value').text()).toBe('全部')
    expect(rows()).toHaveLength(2)
    await confirm()
    expect(rows()).toEqual(PEOPLE.map((x) => [x.name, x.user_type]))
  })

  it.each<[string, () => unknown, string]>([
    ['a refusal', () => jsonReply({ code: 1, error: '无权查看' }), '无权查看'],
    ['a transport failure', () => ({ ok: false, kind: 'network', reason: 'offline' }), '网络错误 offline'],
  ])('%s toasts its text and keeps the list and pickers', async (_case, failure, text) => {
    await openDirectory()
    // Replaced only after the first load, so there is a full list that the failure could wrongly
    // clear.
    p.mem.respond = failure as never
    await pick('company', '监理公司')
    await confirm()
    expect(p.mem.toasts.at(-1)).toBe(text)
    // The failed load must leave all four people in place, and the pickers built from them as
    // well.
    expect(rows()).toHaveLength(PEOPLE.length)
    expect(footer()).toBe('列表已到最后')
    expect(await pick('company', '全部')).toEqual(['全部', '东片巡查', '监理公司', '西片巡查'])
  })

  it('text typed into the search box sends nothing and hides no row', async () => {
    await openDirectory()
    await top().find('.van-search input').setValue('陈')
    await settle()
    // The one request is the load on opening; typing adds none.
    expect(listRequests()).toHaveLength(1)
    expect(rows()).toHaveLength(PEOPLE.length)
  })

  it('a row opens the person detail with the person\'s id', async () => {
    await openDirectory()
    // This is the person whose company id is text; the address must carry the person's id, not the
    // company's.
    await top().find('[data-id="106"]').trigger('click')
    await settle()
    expect(windowStack.top()!.address).toBe('info/personal_detail?id=106')
  })
})

describe('the person detail', () => {
  // Opens the detail with a fixed answer to its own request; every other request gets an empty
  // list, so toasts can come from the detail alone.
  async function openDetail(id: string, answer: unknown) {
    p.mem.respond = (req) => (req.url.endsWith('query/person_detail') ? (answer as never) : jsonReply({ code: 0, data: [] }))
    wrapper = (await mountApp({ open: `info/personal_detail?id=${id}` })).wrapper
  }
  const cell = (row: string) => top().find(`[data-row="${row}"] .van-cell__value`).text()

  it('asks by the id and shows the rows as text, the photo under the image prefix', async () => {
    await openDetail('101', jsonReply({
      code: 0,
      data: { id: 101, name: '<b>陈建国</b>', user_type: '巡查员', phone: '13800000000', company_name: '东片巡查', url_img: 'upload/p/101.jpg' },
    }))
    const sent = p.mem.requests.find((r) => r.url.endsWith('query/person_detail'))!
    // The id from the window's address travels under the name user_id.
    expect(fieldsOf(sent)).toEqual({ user_id: '101' })
    // The markup in the name must appear letter by letter; the next line makes sure that no bold
    // element was created from it.
    expect(top().find('[data-part="name"]').text()).toBe('<b>陈建国</b>')
    expect(top().find('[data-part="name"] b').exists()).toBe(false)
    expect([cell('role'), cell('phone'), cell('company')]).toEqual(['巡查员', '13800000000', '东片巡查'])
    // The stored path is relative: the configured "/img/" in front of "upload/p/101.jpg" gives the
    // address.
    expect(top().find('[data-part="photo"]').attributes('src')).toBe('/img/upload/p/101.jpg')
  })

  it('a person without a photo gets the placeholder', async () => {
    await openDetail('102', jsonReply({ code: 0, data: { id: 102, name: '周文华', user_type: '监理员', url_img: '' } }))
    // An empty path must not become the bare image prefix; the imported placeholder is shown
    // instead.
    expect(top().find('[data-part="photo"]').attributes('src')).toBe(noPhoto)
  })

  it('a photo address that does not load gives way to the placeholder', async () => {
    await openDetail('101', jsonReply({ code: 0, data: { id: 101, name: '陈建国', url_img: 'upload/p/gone.jpg' } }))
    const photo = top().find('[data-part="photo"]')
    expect(photo.attributes('src')).toBe('/img/upload/p/gone.jpg')
    // The load failure is triggered by hand, since the test does not wait for a real image to
    // fail.
    await photo.trigger('error')
    expect(top().find('[data-part="photo"]').attributes('src')).toBe(noPhoto)
    // The placeholder takes the photo's place; a second image beside the broken one would fail
    // here.
    expect(top().findAll('[data-part="photo"]')).toHaveLength(1)
  })

  it('a refusal toasts the server text and leaves the rows empty', async () => {
    await openDetail('999', jsonReply({ code: 1, error: '人员不存在' }))
    expect(p.mem.toasts).toEqual(['人员不存在'])
    // A refusal brings no person, so each field must read as empty text and not as "undefined".
    expect(top().find('[data-part="name"]').text()).toBe('')
    expect([cell('role'), cell('phone'), cell('company')]).toEqual(['', '', ''])
  })
})
