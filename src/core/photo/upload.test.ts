/*
 * Drives whole upload passes through sendPhotoForm against an in-memory platform, and checks
 * dataURLtoFile on its own. A pass reads its photos from p.mem.files, gets its answer from
 * p.mem.respond, and leaves its requests, toasts and dialogs recorded on p.mem, where the
 * assertions look. So a test sets the answer and the files first, awaits the pass, then compares
 * the outcome with those records. The helpers photos and job supply the inputs, while sent and
 * stampsOf turn a recorded request back into comparable text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installPlatform, type HttpRequest, type HttpResult } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { setConfig } from '../config'
import type { FailureReply } from '../../api/envelope'
import { empty, opt, req as field, files, UPLOAD_TIMEOUT, type EndpointRow } from '../../api/catalogTypes'
import { buildFrom, type BuiltMultipart } from '../../api/wire'
import { createUploadPass, dataURLtoFile, sendPhotoForm, type PhotoUpload, type UploadPass } from './upload'

/**
 * Replaced before each test. The helpers and the handlers built by job read this variable when
 * they run, so they reach the current test's platform.
 */
let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  // encodePhoto fits each picture into a square of this side; the 800x600 asserted below already
  // lies within 1000, so neither side exceeds the limit.
  setConfig({ maxWidth: 1000 })
})
// Runs after a failed test too, so a faked Date cannot leak into the tests that follow.
afterEach(() => { vi.useRealTimers() })

/**
 * Registers one blob per name, with the name as its content, and returns the paths in the order
 * given. That order becomes the numbering of the parts.
 */
function photos(...names: string[]): string[] {
  for (const n of names) p.mem.files.set(`files/${n}`, new Blob([n], { type: 'image/jpeg' }))
  return names.map((n) => `files/${n}`)
}

// A photo form's row as the catalog writes one: its field order is the wire order.
const ROW: EndpointRow = {
  server: 'main', path: 'save/photo_form', method: 'POST', body: 'multipart',
  fields: [files(false), opt('uid', 'id'), field('remark'), empty('empty')],
  reply: 'none', failureFields: ['error'], timeoutMs: UPLOAD_TIMEOUT, sentByScreen: true,
}

/**
 * The spread comes last, so a test's own values win over the defaults, and so does a key given as
 * undefined.
 */
function job(paths: string[], more: Partial<PhotoUpload> = {}): PhotoUpload {
  return {
    paths,
    // given in another order than the row's: the row decides
    build: (photos) => buildFrom(ROW, { remark: '闸门漏水', empty: '', uid: 7 }, photos) as BuiltMultipart,
    onAccepted: () => p.ui.toast('上传成功'), failText: '上传失败，请重新保存', ...more,
  }
}

/** What the request carried, in order: [field, file name or text]. */
function sent(req: HttpRequest = p.mem.requests.at(-1)!): Array<[string, string]> {
  // FormData yields its entries in the order they were appended, so comparing this list also
  // checks the wire order. A file is reduced to its name and a text field keeps its value.
  return [...(req.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name])
}

/**
 * Returns the stamp drawn on each photo, in part order. The stamp itself holds a space, so "jpeg
 * 800x600 2024-03-01 08:00:00" splits into four pieces; dropping the first two and joining the
 * rest gives "2024-03-01 08:00:00".
 */
async function stampsOf(req: HttpRequest): Promise<string[]> {
  const files = (req.body as FormData).getAll('files') as File[]
  // The memory surface writes "jpeg WxH <texts>" into its picture.
  return Promise.all(files.map(async (f) => (await f.text()).split(' ').slice(2).join(' ')))
}

describe('the upload pass', () => {
  it('sends the photos as img0.jpg, img1.jpg, img2.jpg in list order, then the form\'s fields', async () => {
    p.mem.respond = () => jsonReply({ code: 0 })
    const out = await sendPhotoForm(createUploadPass(), job(photos('c.jpg', 'a.jpg', 'b.jpg')))
    expect(out).toBe('accepted')
    const req = p.mem.requests[0]
    expect(req.url).toBe('/main/save/photo_form')
    expect(req.timeoutMs).toBe(120000)
    // uid comes before remark although job hands over remark first, and the number 7 arrives as
    // the text "7". The empty field is still sent. The parts are renamed by position, so c.jpg
    // goes as img0.jpg.
    expect(sent(req)).toEqual([
      ['files', 'img0.jpg'], ['files', 'img1.jpg'], ['files', 'img2.jpg'],
      ['uid', '7'], ['remark', '闸门漏水'], ['empty', ''],
    ])
    const files = (req.body as FormData).getAll('files') as File[]
    // The type is set by encodePhoto when it wraps the rendered blob into a File.
    expect(files.map((f) => f.type)).toEqual(['image/jpeg', 'image/jpeg', 'image/jpeg'])
    // each part is the photo fitted into the square, not the camera file
    expect(await files[0].text()).toMatch(/^jpeg 800x600 /)
    expect(p.mem.toasts).toEqual(['上传成功'])
  })

  // With no paths the photo loop ends at once, yet the upload callback is still called, so the
  // request goes out without any files part.
  it('sends only the fields when the form has no photo', async () => {
    p.mem.respond = () => jsonReply({ code: 0 })
    expect(await sendPhotoForm(createUploadPass(), job([]))).toBe('accepted')
    expect(sent().map(([k]) => k)).toEqual(['uid', 'remark', 'empty'])
  })

  // A stamp that is not empty is stored on the pass and takes precedence over the clock, so both
  // photos carry the same text.
  it('stamps every photo with the stored time when given one', async () => {
    p.mem.respond = () => jsonReply({ code: 0 })
    await sendPhotoForm(createUploadPass(), job(photos('a.jpg', 'b.jpg'), { stamp: '2024-03-01 08:00:00' }))
    expect(await stampsOf(p.mem.requests[0])).toEqual(['2024-03-01 08:00:00', '2024-03-01 08:00:00'])
  })

  it('stamps each photo with the time it is drawn at otherwise', async () => {
    // Only Date is replaced. Real timers keep running, so nothing the pass awaits can hang on a
    // frozen timer.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-03-01T08:00:59+08:00'))
    const render = p.canvas.render.bind(p.canvas)
    // Moves the clock one second on after each photo is drawn. The original render was bound
    // beforehand, so calling it here does not run into the mock again. The first photo reads
    // 08:00:59 and the second 08:01:00, which a stamp taken once per pass would not give.
    vi.spyOn(p.canvas, 'render').mockImplementation(async (o) => {
      const out = await render(o)
      vi.setSystemTime(Date.now() + 1000)
      return out
    })
    p.mem.respond = () => jsonReply({ code: 0 })
    await sendPhotoForm(createUploadPass(), job(photos('a.jpg', 'b.jpg')))
    expect(await stampsOf(p.mem.requests[0])).toEqual(['2024-03-01 08:00:59', '2024-03-01 08:01:00'])
  })

  it('starts no second pass while one is in flight', async () => {
    // Set only when the platform asks for a response, so it must not be called before the request
    // has been recorded.
    let answer!: (r: HttpResult) => void
    p.mem.respond = () => new Promise((r) => { answer = r })
    // A form may hold its pass in reactive(), so the guard is checked through the proxy, too.
    const pass = reactive(createUploadPass()) as UploadPass
    const first = sendPhotoForm(pass, job(photos('a.jpg')))
    // No await comes before this check: busy is set synchronously, ahead of the first suspension,
    // which is what stops a quick second tap.
    expect(pass.busy).toBe(true)
    expect(await sendPhotoForm(pass, job(photos('a.jpg')))).toBe('busy')
    // The first pass still has to read and draw its photo before it sends. Waiting for the request
    // guarantees that answer has been assigned.
    await vi.waitFor(() => expect(p.mem.requests).toHaveLength(1))
    answer(jsonReply({ code: 0 }))
    expect(await first).toBe('accepted')
    expect(p.mem.requests).toHaveLength(1)
    // The refused second call returns before it reaches showWaiting, so only one dialog was ever
    // opened.
    expect(p.mem.shown.filter((r) => r.kind === 'waiting').map((r) => r.text)).toEqual(['上传中...'])
  })
})

describe('every completion of the upload', () => {
  const timeout: HttpResult = { ok: false, kind: 'timeout', reason: '120000ms' }
  // Each row holds a name, the raw result, the expected outcome and the toasts in order. The
  // status 500 row has code 0 in its body and still fails, because the transfer is judged before
  // the code.
  it.each([
    ['accepted', jsonReply({ code: 0 }), 'accepted', ['上传成功']],
    ['accepted with code "0"', jsonReply({ code: '0' }), 'accepted', ['上传成功']],
    ['refused, with the server\'s text', jsonReply({ code: 1, error: '设施不存在' }), 'refused', ['设施不存在']],
    ['refused, without a text', jsonReply({ code: 1 }), 'refused', ['上传失败，请重新保存']],
    ['status 500 with a JSON body', jsonReply({ code: 0, error: '内部错误' }, 500), 'failed', ['上传失败，请重新保存']],
    ['a 200 body that is not JSON', { ok: true, status: 200, statusText: 'OK', text: '<html>gateway</html>' }, 'failed', ['上传失败，请重新保存']],
    ['a 200 JSON list', { ok: true, status: 200, statusText: 'OK', text: '[]' }, 'failed', ['上传失败，请重新保存']],
    ['a failed connection', { ok: false, kind: 'network', reason: 'Failed to fetch' }, 'failed', ['上传失败，请重新保存']],
    // a time-out is a completion without status 200 too, so the form's failure text follows its own
    ['a time-out', timeout, 'timeout', ['请求超时，请再网络状态良好的地方重试', '上传失败，请重新保存']],
  ] as Array<[string, HttpResult, string, string[]]>)('%s: resets the pass before the reply is judged, closes the dialog, shows its texts', async (_n, result, outcome, toasts) => {
    p.mem.respond = () => result
    const pass = createUploadPass()
    const seen: unknown[] = []
    // Takes a snapshot from inside onAccepted, since looking after the pass has returned could not
    // show whether the reset came before the handler.
    const check = () => { seen.push({ parts: pass.parts.length, index: pass.index, busy: pass.busy, waiting: p.mem.waiting.length }) }
    const paths = photos('a.jpg', 'b.jpg')
    const out = await sendPhotoForm(pass, job(paths, {
      onAccepted: () => { check(); p.ui.toast('上传成功') },
      onRefused: undefined,
    }))
    expect(out).toBe(outcome)
    expect(p.mem.toasts).toEqual(toasts)
    expect(p.mem.waiting).toEqual([])
    expect(pass).toMatchObject({ parts: [], index: 0, busy: false })
    // Only the accepted rows call the handler. It already finds no parts, index 0, a free form and
    // no open dialog, so it may start another upload or leave the screen.
    if (outcome === 'accepted') expect(seen).toEqual([{ parts: 0, index: 0, busy: false, waiting: 0 }])

    // the same photos go again, numbered from img0.jpg
    p.mem.respond = () => jsonReply({ code: 0 })
    // Uses the same pass object again. An index left at 2 would skip both photos, and leftover
    // parts would be sent twice.
    expect(await sendPhotoForm(pass, job(paths))).toBe('accepted')
    expect(sent().filter(([k]) => k === 'files').map(([, v]) => v)).toEqual(['img0.jpg', 'img1.jpg'])
  })

  // The form's handler takes the place of failText, not of the time-out text. Its reply carries
  // the reason of the transfer, hence "请求超时 120000ms".
  it('hands a time-out to the form\'s own failure handler after the time-out text', async () => {
    p.mem.respond = () => timeout
    const failed = vi.fn((r: FailureReply) => p.ui.toast(`保存失败：${r.error}`))
    expect(await sendPhotoForm(createUploadPass(), job(photos('a.jpg'), { onFailed: failed }))).toBe('timeout')
    expect(failed).toHaveBeenCalledOnce()
    expect(p.mem.toasts).toEqual(['请求超时，请再网络状态良好的地方重试', '保存失败：请求超时 120000ms'])
  })

  // timeoutTextLast swaps only the order; both texts are still shown.
  it('puts the time-out text after the form\'s own failure text when the form asks so', async () => {
    p.mem.respond = () => timeout
    const failed = vi.fn(() => p.ui.toast('提交失败：'))
    expect(await sendPhotoForm(createUploadPass(), job(photos('a.jpg'), { onFailed: failed, timeoutTextLast: true }))).toBe('timeout')
    expect(p.mem.toasts).toEqual(['提交失败：', '请求超时，请再网络状态良好的地方重试'])
  })

  // The first two rows spoil b.jpg, the second photo. The other two use a mock that acts once, so
  // they hit the first call and the text names photo 1. Only the drawing failure asks for another
  // upload; the rest ask for a new photo.
  it.each([
    ['a file that is gone', () => { p.mem.files.delete('files/b.jpg') }, '第2张照片无法读取，请删除后重新拍照'],
    ['a file that does not decode', () => { p.mem.files.set('files/b.jpg', new Blob([])) }, '第2张照片无法读取，请删除后重新拍照'],
    ['a read that throws', () => { vi.spyOn(p.files, 'read').mockRejectedValueOnce(new Error('io')) }, '第1张照片无法读取，请删除后重新拍照'],
    ['a surface that fails', () => { vi.spyOn(p.canvas, 'render').mockResolvedValueOnce(null) }, '第1张照片处理失败，请重新上传'],
  ])('with %s ends the pass: nothing sent, dialog closed, not busy, the photo named', async (_n, spoil, toast) => {
    p.mem.respond = () => jsonReply({ code: 0 })
    const paths = photos('a.jpg', 'b.jpg', 'c.jpg')
    // Has to come after photos(), which would otherwise register b.jpg again and undo the damage.
    spoil()
    const pass = createUploadPass()
    const accepted = vi.fn()
    expect(await sendPhotoForm(pass, job(paths, { onAccepted: accepted }))).toBe('photo')
    // a.jpg may already be encoded when b.jpg fails, but the request is built only once every
    // photo has its part, so no partial set is sent.
    expect(p.mem.requests).toEqual([])
    expect(accepted).not.toHaveBeenCalled()
    expect(p.mem.toasts).toEqual([toast])
    expect(p.mem.waiting).toEqual([])
    expect(pass).toMatchObject({ parts: [], index: 0, busy: false })
  })

  // The outcome is set and the pass marked completed before the handler runs. The catch then only
  // logs the error; a failure toast would make the user send a saved record again.
  it('an accepted upload whose form handler throws still counts as accepted: form freed, dialog closed, no failure toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    p.mem.respond = () => jsonReply({ code: 0 })
    const pass = createUploadPass()
    const out = await sendPhotoForm(pass, job(photos('a.jpg'), { onAccepted: () => { throw new Error('form bug') } }))
    expect(out).toBe('accepted')
    expect(p.mem.toasts).toEqual([])
    expect(pass.busy).toBe(false)
    expect(p.mem.waiting).toEqual([])
  })

  // One stub returns a rejected promise and the other throws on the call itself. Both happen
  // inside the awaited upload callback, so they end in the same catch, with the request not yet
  // completed.
  it.each([
    ['a send that rejects', () => Promise.reject(new Error('socket'))],
    ['a send that throws', () => { throw new Error('socket') }],
  ])('%s before the upload completes closes the dialog, frees the form and shows the failure text', async (_n, send) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const pass = reactive(createUploadPass()) as UploadPass
    const accepted = vi.fn()
    const out = await sendPhotoForm(pass, job(photos('a.jpg'), { send: send as never, onAccepted: accepted }))
    expect(out).toBe('failed')
    expect(accepted).not.toHaveBeenCalled()
    expect(p.mem.toasts).toEqual(['上传失败，请重新保存'])
    expect(p.mem.waiting).toEqual([])
    expect(pass).toMatchObject({ parts: [], index: 0, busy: false })
  })

  // The first pass has no failure fields and falls back to failText, although the reply holds an
  // error text. The second uses the unchanged row and shows that text.
  it('a refusal shows the text of the row\'s failure fields; a row that names none shows the form\'s own', async () => {
    p.mem.respond = () => jsonReply({ code: 1, error: '设施不存在' })
    const silent: EndpointRow = { ...ROW, failureFields: [] }
    expect(await sendPhotoForm(createUploadPass(), job([], {
      build: (photos) => buildFrom(silent, {}, photos) as BuiltMultipart,
    }))).toBe('refused')
    expect(await sendPhotoForm(createUploadPass(), job([]))).toBe('refused')
    expect(p.mem.toasts).toEqual(['上传失败，请重新保存', '设施不存在'])
  })

  // The same code means opposite things on the two servers, so the test must follow the row's
  // server. The row also decides the URL prefix and, through msg, the text shown.
  it('judges success by the row\'s server: 200 on the second server, 0 there is a refusal', async () => {
    const second: EndpointRow = { ...ROW, server: 'second', failureFields: ['msg'] }
    const build = (photos: Parameters<PhotoUpload['build']>[0]) => buildFrom(second, {}, photos) as BuiltMultipart
    p.mem.respond = () => jsonReply({ code: 200 })
    expect(await sendPhotoForm(createUploadPass(), job([], { build }))).toBe('accepted')
    p.mem.respond = () => jsonReply({ code: 0, msg: '未完成' })
    expect(await sendPhotoForm(createUploadPass(), job([], { build }))).toBe('refused')
    expect(p.mem.requests.map((r) => r.url)).toEqual(['/conservancy/save/photo_form', '/conservancy/save/photo_form'])
    expect(p.mem.toasts).toEqual(['上传成功', '未完成'])
  })
})

describe('a pass that must see status 200', () => {
  // Builds a delivered reply with a chosen status. The body defaults to code 0, which the main
  // server's test accepts, so only the status can make such a row fail.
  const status = (code: number, body: unknown = { code: 0 }): HttpResult => ({ ok: true, status: code, statusText: '', text: JSON.stringify(body) })
  it.each([
    ['200', status(200), 'accepted'],
    ['201', status(201), 'failed'],
    ['202', status(202), 'failed'],
    ['200 refused', status(200, { code: 1 }), 'refused'],
    ['201 refused', status(201, { code: 1 }), 'failed'],
  ] as Array<[string, HttpResult, string]>)('%s: %s', async (_n, result, outcome) => {
    p.mem.respond = () => result
    const failed = vi.fn()
    expect(await sendPhotoForm(createUploadPass(), job([], { requireStatus200: true, onFailed: failed }))).toBe(outcome)
    // A refusal goes to the refusal path and must not reach onFailed. With status 201 the code is
    // not looked at, so "201 refused" counts as a failure.
    expect(failed).toHaveBeenCalledTimes(outcome === 'failed' ? 1 : 0)
  })

  it('without the rule another 2xx is judged by its code alone', async () => {
    p.mem.respond = () => status(201)
    expect(await sendPhotoForm(createUploadPass(), job([]))).toBe('accepted')
  })
})

describe('a pass on the window\'s dialogs', () => {
  it('shows its waiting dialog and photo text there, and nothing when the caller shows its own texts', async () => {
    const toasts: string[] = []
    const waiting: string[] = []
    // Records the texts but passes showWaiting on to the platform, so that p.mem.waiting still
    // tells whether each dialog was closed.
    const ui = { ...p.ui, toast: (t: string) => { toasts.push(t) }, showWaiting: (t: string) => { waiting.push(t); return p.ui.showWaiting(t) } }
    p.mem.respond = () => jsonReply({ code: 1, error: '设施不存在' })
    // An empty failText silences the failure toast, and the explicit undefined leaves refusals to
    // the default text.
    const quiet = { ui, failText: '', onRefused: undefined }
    expect(await sendPhotoForm(createUploadPass(), job([], quiet))).toBe('refused')
    p.mem.respond = () => ({ ok: false, kind: 'network', reason: 'x' })
    expect(await sendPhotoForm(createUploadPass(), job([], quiet))).toBe('failed')
    const gone = photos('a.jpg')
    // The paths stay valid strings while their files disappear, so the pass fails on reading. The
    // photo text is shown even with an empty failText.
    p.mem.files.clear()
    expect(await sendPhotoForm(createUploadPass(), job(gone, quiet))).toBe('photo')
    // the refusal keeps the server's own text: only a missing text is left to the caller
    expect(toasts).toEqual(['设施不存在', '第1张照片无法读取，请删除后重新拍照'])
    expect(waiting).toEqual(['上传中...', '上传中...', '上传中...'])
    expect(p.mem.toasts).toEqual([])
    expect(p.mem.waiting).toEqual([])
  })
})

describe('dataURLtoFile', () => {
  it('decodes the base64 data into a file of the head\'s media type', async () => {
    // Four raw bytes and the four letters of "jpeg" make the size of 8. Bytes above 0x7f and a
    // zero byte show that the data is copied byte for byte: encoding it as UTF-8 text would
    // lengthen it.
    const f = dataURLtoFile(`data:image/jpeg;base64,${btoa('\xff\xd8\xff\x00jpeg')}`, 'img0.jpg')
    expect([f.name, f.type, f.size]).toEqual(['img0.jpg', 'image/jpeg', 8])
    expect([...new Uint8Array(await f.arrayBuffer())].slice(0, 4)).toEqual([0xff, 0xd8, 0xff, 0x00])
  })
})
