/*
 * Checks the steps that add and delete a form's photos, on the in-memory platform. Adding runs
 * from `add_img` (limit and sheet) through `getImage` (camera and gallery copy) to `addImg` (size
 * check and recompression), and the tests enter at each of these stages. A step answers null when
 * the form should leave its list alone, so most cases check the answer together with the toasts
 * and dialogs the user saw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { add_img, addImg, compressedPath, del_img, getImage, photoSheet } from './photos'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
})

/**
 * The content is all zeros; only the size decides which way a file takes.
 */
const bytes = (n: number) => new Blob([new Uint8Array(n)], { type: 'image/jpeg' })

describe('the recompressed copy', () => {
  it.each([
    ['files/a.jpg', 'files/a_s50.jpg'],
    ['files/a.b.jpeg', 'files/a.b_s50.jpeg'],
    ['files/photo', 'files/photo_s50'],
    ['.jpg', '.jpg_s50'],
  ])('of %s is %s', (path, copy) => {
    // The suffix goes before the last dot, so `a.b.jpeg` becomes `a.b_s50.jpeg`. In `.jpg` that
    // dot is at index 0 and does not count as the start of an extension, so the suffix goes at the
    // end.
    expect(compressedPath(path)).toBe(copy)
  })

  it('keeps a file of exactly 1048576 bytes as it is', async () => {
    // Exactly the threshold: the comparison is `<=`, so this size still passes and no waiting
    // dialog opens.
    p.mem.files.set('files/a.jpg', bytes(1048576))
    const compress = vi.spyOn(p.camera, 'compress')
    expect(await addImg('files/a.jpg')).toBe('files/a.jpg')
    expect(compress).not.toHaveBeenCalled()
    expect(p.mem.shown).toEqual([])
  })

  it('recompresses a file one byte larger at quality 80 into the "_s50" copy under "压缩中..."', async () => {
    p.mem.files.set('files/a.jpg', bytes(1048577))
    p.mem.files.set('files/a_s50.jpg', bytes(3)) // an older copy is overwritten
    const compress = vi.spyOn(p.camera, 'compress')
    expect(await addImg('files/a.jpg')).toBe('files/a_s50.jpg')
    expect(compress).toHaveBeenCalledWith('files/a.jpg', 80, 'files/a_s50.jpg')
    // The memory camera halves the size: 1048577 / 2 rounded up is 524289, which also shows that
    // the 3-byte older copy was replaced.
    expect(p.mem.files.get('files/a_s50.jpg')!.size).toBe(Math.ceil(1048577 / 2))
    expect(p.mem.shown.map((r) => [r.kind, r.text])).toEqual([['waiting', '压缩中...']])
    // `shown` keeps a record of the dialog, while `waiting` lists those still open: it has to be
    // empty after success and failure alike.
    expect(p.mem.waiting).toEqual([])
  })

  it.each([
    ['no copy', async () => null, '压缩文件失败：无法压缩'],
    ['the platform\'s message', async () => ({ error: '磁盘已满' }), '压缩文件失败：磁盘已满'],
    ['a thrown error', async () => { throw new Error('编码器崩溃') }, '压缩文件失败：编码器崩溃'],
  ])('adds nothing when recompression fails with %s', async (_name, impl, toast) => {
    // Well above the threshold, so `compress` is reached. Its null, its error object and its
    // exception all have to end in one toast; null brings no message and gets the fixed text.
    p.mem.files.set('files/a.jpg', bytes(2000000))
    vi.spyOn(p.camera, 'compress').mockImplementation(impl)
    expect(await addImg('files/a.jpg')).toBeNull()
    expect(p.mem.toasts).toEqual([toast])
    expect(p.mem.waiting).toEqual([])
  })

  it('says "打开文件错误" when the size cannot be read', async () => {
    // No file is stored under this path. `addImg` treats a size of null and a failing size call
    // alike.
    expect(await addImg('files/gone.jpg')).toBeNull()
    expect(p.mem.toasts).toEqual(['打开文件错误'])
  })
})

describe('adding a photo', () => {
  it('refuses at the limit with "取证照片已至最大数量" and opens no sheet', async () => {
    expect(await add_img(3, 3)).toBeNull()
    // A list can already be longer than the limit, so the check must be `>=` and not equality.
    expect(await add_img(4, 3)).toBeNull()
    expect(p.mem.toasts).toEqual(['取证照片已至最大数量', '取证照片已至最大数量'])
    expect(p.mem.shown.filter((r) => r.kind === 'actionSheet')).toEqual([])
  })

  it('offers only the camera, and a cancelled sheet adds nothing', async () => {
    p.mem.captures.push(bytes(10))
    // -1 stands for the cancel button; `add_img` goes on to the camera only for 0.
    p.mem.answers.actionSheet.push(-1)
    expect(await add_img(2, 3)).toBeNull()
    expect(p.mem.shown).toEqual([{ kind: 'actionSheet', text: '', buttons: ['拍照'] }])
    // The queued picture is still there, so the camera was not opened.
    expect(p.mem.captures).toHaveLength(1)
  })

  it('takes a photo, keeps a gallery copy and answers the captured file', async () => {
    p.mem.captures.push(bytes(10))
    p.mem.answers.actionSheet.push(0)
    const path = await add_img(0, 3)
    expect(path).toMatch(/^files\//)
    expect(p.mem.files.has(path!)).toBe(true)
    // At 10 bytes no recompression takes place, so the gallery and the form get the same path.
    expect(p.mem.gallery).toEqual([path])
  })

  it('answers a recompressed copy for a large capture', async () => {
    p.mem.captures.push(bytes(1048577))
    const path = await getImage()
    expect(path).toMatch(/_s50\.jpg$/)
  })

  it('adds nothing for a cancelled capture', async () => {
    // Nothing is queued, so the capture yields no path and `getImage` must return before it
    // reaches the gallery.
    expect(await getImage()).toBeNull()
    expect(p.mem.gallery).toEqual([])
  })

  it.each([
    ['refuses', async () => false],
    ['throws', async () => { throw new Error('no permission') }],
  ])('still adds the photo when the gallery %s it', async (_name, impl) => {
    // Both outcomes write a console warning, silenced here; the user gets no toast, because the
    // form's own file is intact.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(p.camera, 'saveToGallery').mockImplementation(impl)
    p.mem.captures.push(bytes(10))
    const path = await getImage()
    expect(path).not.toBeNull()
    expect(p.mem.toasts).toEqual([])
  })
})

describe('deleting a photo', () => {
  it('removes the long-pressed photo on "删除" and keeps its file', async () => {
    p.mem.files.set('files/b.jpg', bytes(1))
    p.mem.answers.actionSheet.push(0)
    expect(await photoSheet(['files/a.jpg', 'files/b.jpg', 'files/c.jpg'], 1)).toEqual(['files/a.jpg', 'files/c.jpg'])
    expect(p.mem.shown).toEqual([{ kind: 'actionSheet', text: '', buttons: ['删除'] }])
    expect(p.mem.files.has('files/b.jpg')).toBe(true)
  })

  it('changes nothing on "取消"', async () => {
    p.mem.answers.actionSheet.push(-1)
    // Null, not an unchanged list, tells the form that there is nothing to update.
    expect(await photoSheet(['files/a.jpg'], 0)).toBeNull()
  })

  it('finds the current photo by its path when the list moved meanwhile', () => {
    // Index 0 now holds `x.jpg`, so the path is searched and found at 1; trusting the index would
    // delete the wrong photo.
    expect(del_img(['files/x.jpg', 'files/a.jpg', 'files/b.jpg'], 0, 'files/a.jpg')).toEqual(['files/x.jpg', 'files/b.jpg'])
    // The photo has already left the list, so nothing more is removed, least of all the one now at
    // its index.
    expect(del_img(['files/x.jpg'], 0, 'files/a.jpg')).toEqual(['files/x.jpg'])
  })
})
