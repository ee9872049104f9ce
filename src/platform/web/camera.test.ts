/*
 * Exercises the browser camera in two layers. The file picker runs against a real input element
 * whose click is faked, while capture and compress run against an in-memory file store and a fake
 * canvas. Compress is followed from reading the source through rendering to overwriting the
 * target, and its refusals must come back as error values rather than exceptions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../memory'
import type { Canvas } from '../types'
import { createWebCamera, pickPhotoFile } from './camera'

let p: MemoryPlatform
let canvas: Canvas
beforeEach(() => {
  p = createMemoryPlatform()
  // A blob of size zero stands for a picture that cannot be decoded, since `load` answers null for
  // it; other blobs decode as 4000 by 3000.
  canvas = {
    load: vi.fn(async (b: Blob) => (b.size ? { width: 4000, height: 3000, image: 'pic' } : null)),
    render: vi.fn(async () => new Blob(['small'], { type: 'image/jpeg' })),
    release: vi.fn(),
  }
})

describe('the browser camera', () => {
  it.each([
    ['a chosen photo', 'change', true],
    ['a cancelled picker', 'cancel', false],
  ])('opens a back-camera file input and answers %s', async (_n, event, chosen) => {
    const photo = new File(['jpegdata'], 'IMG_1.jpg', { type: 'image/jpeg' })
    // The fake click plays the user. It puts the chosen file on the input itself, then fires the
    // event in a microtask, after `click()` has returned. The picker must have its listeners
    // attached before it clicks.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (chosen) Object.defineProperty(this, 'files', { value: [photo] })
      queueMicrotask(() => this.dispatchEvent(new Event(event)))
    })
    const file = await pickPhotoFile()
    const input = click.mock.contexts[0] as HTMLInputElement
    expect([input.type, input.accept, input.getAttribute('capture')]).toEqual(['file', 'image/*', 'environment'])
    // The picker adds its input to the body, so it has to take it out again on cancel as well as
    // on a choice.
    expect(input.isConnected).toBe(false)
    expect(file).toBe(chosen ? photo : null)
  })

  it('keeps a captured photo in the file store under files/', async () => {
    const cam = createWebCamera(p.files, canvas, async () => new File(['jpegdata'], 'IMG_1.jpg', { type: 'image/jpeg' }))
    const path = await cam.capture()
    expect(path).toMatch(/^files\//)
    expect(await p.files.read(path!).then((b) => b?.text())).toBe('jpegdata')
    // A picker that yields null must end in null, with nothing written.
    expect(await createWebCamera(p.files, canvas, async () => null).capture()).toBeNull()
  })

  it('recompresses at the quality, keeping the size, over the target path', async () => {
    p.mem.files.set('files/a.jpg', new Blob(['big']))
    // The target already holds 'old', so reading 'small' at the end proves it was replaced.
    p.mem.files.set('files/a_s50.jpg', new Blob(['old']))
    const cam = createWebCamera(p.files, canvas)
    expect(await cam.compress('files/a.jpg', 80, 'files/a_s50.jpg')).toBe('files/a_s50.jpg')
    // Quality arrives as a percentage and is divided by 100, so 80 becomes 0.8. The picture's own
    // width and height are passed on unchanged.
    expect(canvas.render).toHaveBeenCalledWith({ image: 'pic', width: 4000, height: 3000, texts: [], quality: 0.8 })
    expect(canvas.release).toHaveBeenCalledWith('pic')
    expect(await p.mem.files.get('files/a_s50.jpg')!.text()).toBe('small')
  })

  it.each([
    ['a missing file', 'files/none.jpg', 'files/none_s50.jpg', '文件不存在'],
    ['a file that does not decode', 'files/empty.jpg', 'files/empty_s50.jpg', '不是可读的图片'],
    ['a target outside the store', 'files/a.jpg', '/tmp/a.jpg', '不能写入 /tmp/a.jpg'],
  ])('says why for %s', async (_n, from, to, error) => {
    // The source of the third case exists, so only its target path, which lacks the `files/`
    // prefix, can cause the refusal.
    p.mem.files.set('files/a.jpg', new Blob(['big']))
    p.mem.files.set('files/empty.jpg', new Blob([]))
    expect(await createWebCamera(p.files, canvas).compress(from, 80, to)).toEqual({ error })
  })
})
