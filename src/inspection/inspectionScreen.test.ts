/*
 * Drives the inspection registration window through its rendered parts on an in-memory platform.
 * Each test seeds the store, the queued picker, dialog or scanner answers and any stored records
 * first, then mounts the window, because the form reads them as it opens or acts. The effects are
 * checked in the header and date row, the toasts, the window paths, the requests sent and the JSON
 * left in the store. `p` and `app` are shared by the helpers: `p` is new before each test, and
 * `open` sets `app`, so the part readers work only after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type HttpRequest } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { listen, windowStack } from '../core/windows'
import { mountApp, settle, stubScreen, unmountApp, type MountedApp } from '../testing'
import { pendingRecord, upsert, writeSnapshot, type PendingRecord } from './pending'

// Empty modules take the place of the component style imports, so mounting the form loads no style
// files.
vi.mock('vant/es/field/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/radio/style', () => ({}))
vi.mock('vant/es/radio-group/style', () => ({}))
vi.mock('vant/es/nav-bar/style', () => ({}))

const FORM = 'operation_and_maintenance/operation/inspection_registration'
const HUB = 'operation_and_maintenance/operation_record'
/**
 * Serves as both the list entry and the detail reply, so picking and scanning lead to the same
 * choice. Its ids are numbers while the picker answers and scanned codes carry strings, which
 * exercises the `sameId` matching.
 */
const FACILITY = {
  id: 12, name: '东港闸',
  check_items: [{ id: 102, name: '电气设备', children: [{ id: 3, name: '配电柜', detail: '仪表正常' }, { id: 4, name: '控制柜', detail: '' }] }],
}
const SCREENS = {
  [FORM]: () => import('./InspectionForm.vue'),
  barcode_scan: () => import('../core/scan/BarcodeScan.vue'),
  [HUB]: stubScreen(HUB),
}

let p: MemoryPlatform
let app: MountedApp
/**
 * The trailing 7 is the id of the user seeded in `user_data`; the two must change together.
 */
const DRAFT = 'inspection_info_draft7'
// The clock runs on under the test (the host needs real timers to settle): the opening minute.
const NOW = /^2024-05-06 08:0\d:\d\d$/
/**
 * Cuts everything through `/main/` or `/second/`, leaving for example `query/facility_list` to
 * switch on.
 */
const pathOf = (req: HttpRequest) => req.url.replace(/^.*\/(main|second)\//, '')

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Months count from 0, so 4 is May. `NOW` accepts 08:00 to 08:09, which leaves room for the
  // running clock.
  vi.setSystemTime(new Date(2024, 4, 6, 8, 0, 9, 5))
  p = createMemoryPlatform()
  installPlatform(p)
  p.mem.store.set('user_data', JSON.stringify({ id: 7, user_name: '张三', company_id: 3 }))
  p.mem.files.set('files/a.jpg', new Blob(['x'], { type: 'image/jpeg' }))
  p.mem.respond = (req) => {
    switch (pathOf(req)) {
      case 'query/facility_list': return jsonReply({ code: 0, data: { page_no: 1, page_count: 1, items: [FACILITY] } })
      case 'query/facility_detail': return jsonReply({ code: 0, data: { items: FACILITY } })
      case 'save/check_register': return jsonReply({ code: 0 })
      // A path not listed gets a refusal instead of no answer, so an unexpected request ends in
      // the form's failure handling.
      default: return jsonReply({ code: 1, error: 'unknown' })
    }
  }
})
afterEach(() => {
  // The windows go while the fake clock is still installed, so timers they clear on the way out
  // belong to the same clock that set them.
  unmountApp()
  vi.useRealTimers()
})

async function open(address = FORM) {
  app = await mountApp({ under: [HUB], screens: SCREENS, open: `/${address}` })
  // 600 ms is `FACILITY_LIST_WAIT_MS`. Before it passes no facility list has been requested, and a
  // picked facility would match nothing.
  await vi.advanceTimersByTimeAsync(600)
  await settle()
}

const text = (part: string) => app.part(part).text()
const header = () => app.top().findAll('.header-action').map((b) => b.text())
/**
 * Null means the draft key was never written, which differs from the empty array a save or a
 * cancel leaves.
 */
const draft = () => JSON.parse(p.mem.store.get(DRAFT) ?? 'null') as PendingRecord[] | null
const list = () => JSON.parse(p.mem.store.get('inspection_info') ?? '[]') as PendingRecord[]

async function choose() {
  // The answers are used in order: facility, then point. The facility has to settle before the
  // point is clicked, since `pickPoint` returns at once while there are no points.
  p.mem.answers.pickList.push([{ value: '12', text: '东港闸' }], [{ value: '102', text: '电气设备' }])
  await app.part('facility').trigger('click')
  await settle()
  await app.part('point').trigger('click')
  await settle()
}

/**
 * `date` is 09:00 and `time` is 10:00 so a test can tell which one was used. The check item map is
 * empty, so the restored rows can come only from the snapshot in `html`.
 */
function stored(uuid: string, memo: string): PendingRecord {
  return pendingRecord({
    list_info: { id: 12, name: '东港闸', uuid, time: '2024-05-01 10:00:00', user_name: '张三' },
    post_json: { check_id: 0, facility_id: '12', date: '2024-05-01 09:00:00', time_save: '2024-05-01 10:00:00', check_point: '电气设备', memo, result: '[]' },
    data: {
      html: writeSnapshot('inspection_registration', 1, { needsDevice: false, checks: [{ id: '3', name: '配电柜', abnormal: false, numbers: [] }], pendingItem: null, lastPlus: null }),
      level1_id: 12, level2_id: 102, level3_id: '', device_id: '', level1_name: '东港闸', level2_name: '电气设备', level3_name: '', device_name: '',
      require_detail: '配电柜:仪表正常\n', init_level2_data_arr: [{ value: 102, text: '电气设备' }], init_level2_data_check_item_item_obj: {}, err_checked_arr: [],
    },
    arr_imgs: ['files/a.jpg'],
  })
}

describe('modes', () => {
  it.each([
    ['new', '', null, ['取消', '保存'], NOW],
    ['draft', '', 'd1', ['取消', '保存'], /^2024-05-01 09:00:00$/],
    ['stored', '?uuid=s1', null, ['上传', '保存'], /^2024-05-01 09:00:00$/],
    ['stored without a record', '?uuid=zz', null, ['上传', '保存'], /^请选择\.\.\.$/],
  ])('%s: its buttons and date row', async (_n, query, draftUuid, buttons, date) => {
    // The stored record is present in all four cases, so the first two also show that it stays out
    // of a form opened without a uuid.
    upsert('inspection_info', stored('s1', '已存'))
    p.mem.store.set(DRAFT, draftUuid ? JSON.stringify([stored(draftUuid, '草稿')]) : '[]')
    await open(FORM + query)
    expect(header()).toEqual(buttons)
    expect(text('date')).toMatch(date)
  })
})

describe('save and drafts', () => {
  it('save → reopen from the list: the same state', async () => {
    await open()
    const opened = text('date')
    await choose()
    await app.top().find('[data-item="3"] .van-radio').trigger('click')
    await app.top().find('textarea').setValue('柜门完好')
    ;(app.top().findComponent({ name: 'PhotoStrip' }).vm as unknown as { $emit: (e: string, v: string[]) => void }).$emit('update:modelValue', ['files/a.jpg'])
    await settle()
    // an abnormal item without a number stops the save
    await app.part('save').trigger('click')
    // The number check is the last in `firstFailedCheck`, so this text also shows that the
    // facility, point and photo checks passed.
    expect(p.mem.toasts.at(-1)).toBe('问题上报 编号不能为空')
    // The second radio makes the item normal again, and a normal item needs no problem number.
    await app.top().find('[data-item="3"] .van-radio:nth-child(2)').trigger('click')
    await settle()
    const opener = vi.fn()
    // The listener has to be in place before the save, which must fire `zel_refresh` exactly once.
    listen(windowStack.windows[1], 'zel_refresh', opener)
    await app.part('save').trigger('click')
    await settle()
    expect(p.mem.toasts.at(-1)).toBe('巡检登记已保存，请至"信息流转/巡检信息流转"中查看，请手动提交服务器')
    expect(opener).toHaveBeenCalledTimes(1)
    expect(app.paths().at(-1)).toBe(HUB)
    expect(draft()).toEqual([])
    const [rec] = list()
    // `date` keeps the moment the form was opened; the moment of the save goes to `time_save`.
    expect(rec.post_json).toMatchObject({ check_point: '电气设备', memo: '柜门完好', date: opened })

    await app.open(`/${FORM}?uuid=${rec.list_info.uuid}`)
    await settle()
    expect([text('facility'), text('point'), text('date')]).toEqual(['东港闸', '电气设备', opened])
    expect((app.top().find('textarea').element as HTMLTextAreaElement).value).toBe('柜门完好')
    expect(app.top().findAll('[data-part="checks"] .check').map((c) => c.find('.check__name').text())).toEqual(['配电柜', '控制柜'])
    expect(app.top().findComponent({ name: 'PhotoStrip' }).props('modelValue')).toEqual(['files/a.jpg'])
  })

  it('leaving an untouched new form drafts it; opening again restores it with its first date and uuid', async () => {
    await open()
    await app.back()
    const [d] = draft()!
    expect(d.post_json.date).toMatch(NOW)
    // An hour's jump makes a freshly taken date read 09:00, so the check below passes only if the
    // draft's date was restored.
    vi.setSystemTime(new Date(2024, 4, 6, 9, 0, 0))
    await app.open(`/${FORM}`)
    await vi.advanceTimersByTimeAsync(600)
    expect(text('date')).toBe(d.post_json.date)
    expect(header()).toEqual(['取消', '保存'])
    await app.back()
    expect(draft()!.map((r) => r.list_info.uuid)).toEqual([d.list_info.uuid])
  })

  it('a stored record only looked at leaves a draft of another record as it is; a changed one replaces it', async () => {
    upsert('inspection_info', stored('s1', '已存'))
    const other = JSON.stringify([stored('d1', '草稿')])
    p.mem.store.set(DRAFT, other)
    await open(`${FORM}?uuid=s1`)
    await app.back()
    // Compares the raw string, so even a rewrite that only reordered or reshaped the draft would
    // show.
    expect(p.mem.store.get(DRAFT)).toBe(other)

    await app.open(`/${FORM}?uuid=s1`)
    await app.top().find('textarea').setValue('改过')
    await app.back()
    expect(draft()!.map((r) => [r.list_info.uuid, r.post_json.memo])).toEqual([['s1', '改过']])
  })

  it('"取消" → "是" empties the draft and starts afresh; "否" keeps everything', async () => {
    p.mem.store.set(DRAFT, JSON.stringify([stored('d1', '草稿')]))
    await open()
    // The answers are button indexes into 否, 是: 0 keeps the form on the first click, 1 resets it
    // on the second.
    p.mem.answers.confirm.push(0, 1)
    await app.part('cancel').trigger('click')
    await settle()
    expect(text('facility')).toBe('东港闸')
    await app.part('cancel').trigger('click')
    await settle()
    expect(p.mem.shown.filter((x) => x.kind === 'confirm').map((x) => [x.title, x.text, x.buttons])).toEqual([
      ['巡检登记', '确定还原初始界面吗？', ['否', '是']], ['巡检登记', '确定还原初始界面吗？', ['否', '是']],
    ])
    expect(p.mem.store.get(DRAFT)).toBe('[]')
    expect(text('facility')).toBe('请选择...')
    expect(text('date')).toMatch(NOW)
  })
})

describe('upload of a stored record', () => {
  it('stamps the photos with the stored time, removes the record and goes back; a draft of another record stays', async () => {
    upsert('inspection_info', stored('s1', '已存'))
    p.mem.store.set(DRAFT, JSON.stringify([stored('d1', '草稿')]))
    const stamps: string[] = []
    // Replaces the drawing with a recorder of the first text on each photo and returns a small
    // JPEG blob for the upload to send.
    vi.spyOn(p.canvas, 'render').mockImplementation(async (o) => { stamps.push(o.texts[0]?.text ?? ''); return new Blob(['j'], { type: 'image/jpeg' }) })
    await open(`${FORM}?uuid=s1`)
    await app.part('upload').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    // This is the record's `list_info.time`, neither its 09:00 `date` nor the current clock.
    expect(stamps).toEqual(['2024-05-01 10:00:00'])
    const sent = p.mem.requests.find((r) => pathOf(r) === 'save/check_register')!
    expect((sent.body as FormData).get('check_point')).toBe('电气设备')
    expect(list()).toEqual([])
    expect(p.mem.toasts).toContain('上传成功')
    expect(app.paths().at(-1)).toBe(HUB)
    expect(draft()!.map((r) => r.list_info.uuid)).toEqual(['d1'])
  })
})

describe('the scanner hand-off', () => {
  it.each([
    ['a code from the camera: the form takes it, the scanner closes', () => { p.mem.scans.push({ type: 'QRCode', text: 'x?facility_info_id=12&target_info_id=102' }) }, ['东港闸', '电气设备']],
    ['no camera, a still photo: its code', () => { p.mem.liveScan = false; p.mem.decodes.push({ type: 'QRCode', text: 'x?facility_info_id=12&target_info_id=102' }) }, ['东港闸', '电气设备']],
  ])('%s', async (_n, arrange, chosen) => {
    // The scans and the camera switch are set before the form opens. The code parses to facility
    // 12 and target 102 with no device to preselect.
    arrange()
    await open()
    await app.part('scan').trigger('click')
    await settle()
    if (!p.mem.liveScan) {
      expect(app.paths().at(-1)).toBe('barcode_scan')
      const input = app.top().find('[data-part="scan-file"]')
      // A script cannot put an ordinary array into a file input's `files`, so the property is
      // redefined on the element before `change` is fired.
      Object.defineProperty(input.element, 'files', { value: [new File(['png'], 'c.png')] })
      await input.trigger('change')
    }
    await settle()
    await settle()
    expect(app.paths().at(-1)).toBe(FORM)
    expect([text('facility'), text('point')]).toEqual(chosen)
  })

  it('a picture without a code toasts and stays; "取消" closes with no call', async () => {
    p.mem.liveScan = false
    await open()
    await app.part('scan').trigger('click')
    await settle()
    const input = app.top().find('[data-part="scan-file"]')
    Object.defineProperty(input.element, 'files', { value: [new File(['png'], 'c.png')] })
    await input.trigger('change')
    await settle()
    // No decode result is queued, so the picture yields no code. The whole toast list is compared,
    // which rules out a second message from the form.
    expect(p.mem.toasts).toEqual(['未识别到二维码'])
    expect(app.paths().at(-1)).toBe('barcode_scan')
    await app.part('scan-cancel').trigger('click')
    await settle()
    expect(app.paths().at(-1)).toBe(FORM)
    // No detail request shows that closing the scanner handed no code to `scaned`, which would
    // have sent one for a valid code.
    expect(p.mem.requests.filter((r) => pathOf(r) === 'query/facility_detail')).toEqual([])
    expect(text('facility')).toBe('请选择...')
  })
})
