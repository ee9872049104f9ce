import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { openFromLogin } from './helpers'

// Photos taken through the camera's file input are kept in the browser's file
// store under files/ paths; a form that stored those paths finds its photos
// again after the app restarts.

/** A JPEG made in the page: a plain picture, or noise that stays large when encoded. */
async function makeJpeg(page: Page, width: number, height: number, noise: boolean): Promise<Buffer> {
  // The callback runs in the browser and cannot see the test's variables, so the size and the
  // noise flag are passed in as an argument.
  const b64 = await page.evaluate(({ width, height, noise }) => {
    const c = document.createElement('canvas')
    c.width = width
    c.height = height
    const ctx = c.getContext('2d')!
    if (noise) {
      const img = ctx.createImageData(width, height)
      // Pixels are four bytes each, red, green, blue and alpha. Indexes 3, 7, 11 and so on are
      // alpha and stay at 255, so the noise is opaque; the rest are random, which JPEG compresses
      // poorly.
      for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256)
      ctx.putImageData(img, 0, 0)
    } else {
      ctx.fillStyle = '#2a7'
      ctx.fillRect(0, 0, width, height)
      ctx.fillStyle = '#fff'
      ctx.fillRect(width / 4, height / 4, width / 2, height / 2)
    }
    return c.toDataURL('image/jpeg', 1).split(',')[1]
  }, { width, height, noise })
  return Buffer.from(b64, 'base64')
}

async function takePhoto(page: Page, name: string, buffer: Buffer) {
  // The wait for the file chooser must exist before the tap that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.photo-harness__take').click()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer })
}

const paths = (page: Page) => page.locator('.photo-harness__paths li').allTextContents()

async function expectThumbsShown(page: Page, count: number) {
  const imgs = page.locator('[data-screen="dev/photo"] .photo-thumb img')
  // Comes before the loop because all() does not wait: it returns just the images present at that
  // moment.
  await expect(imgs).toHaveCount(count)
  for (const img of await imgs.all()) {
    // A broken image also reports complete, but with a natural width of 0, so both conditions are
    // needed to tell that the picture was decoded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  }
}

test('photos from the camera input survive a reload by their stored paths', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await request.post('/__standin/reset')
  await page.goto('/')
  await openFromLogin(page, 'dev/photo')

  const small = await makeJpeg(page, 640, 480, false)
  const large = await makeJpeg(page, 1600, 1200, true)
  // The two pictures must lie on either side of 1048576 bytes (1024 × 1024), because the stored
  // names checked below depend on the large one being recompressed.
  expect(small.length).toBeLessThanOrEqual(1048576)
  expect(large.length).toBeGreaterThan(1048576)

  await takePhoto(page, 'small.jpg', small)
  // The first path is awaited before the second photo is taken, so index 0 is the small picture
  // and index 1 the large one.
  await expect.poll(() => paths(page)).toHaveLength(1)
  await takePhoto(page, 'large.jpg', large)
  await expect.poll(() => paths(page)).toHaveLength(2)

  const stored = await paths(page)
  expect(stored[0]).toMatch(/^files\/[^/]+\.jpg$/)
  // the large capture is kept as its recompressed copy
  expect(stored[1]).toMatch(/^files\/[^/]+_s50\.jpg$/)
  await expectThumbsShown(page, 2)

  // The reload discards everything the page held in memory, so the paths and pictures seen
  // afterwards come from the browser's storage.
  await page.reload()
  await openFromLogin(page, 'dev/photo')
  expect(await paths(page)).toEqual(stored)
  await expectThumbsShown(page, 2)

  // a long press on a photo brings up its sheet; cancelling it keeps every photo
  const first = page.locator('[data-screen="dev/photo"] .photo-thumb').first()
  const box = (await first.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The button stays down for 700 ms of real time, which makes the press a long one.
  await page.waitForTimeout(700)
  await page.mouse.up()
  await expect(page.locator('.van-action-sheet__item', { hasText: '删除' })).toBeVisible()
  await page.locator('.van-action-sheet__cancel', { hasText: '取消' }).click()
  await expect(page.locator('.van-action-sheet__item', { hasText: '删除' })).toBeHidden()
  expect(await paths(page)).toEqual(stored)
  expect(errors).toEqual([])
})

test('the upload sends every photo fitted into the maxWidth square as img0.jpg, img1.jpg, then the fields', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // Keep the bodies the page posts, to look at the pictures it made.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so it has to be registered ahead of goto
    // for the app to use the wrapped fetch.
    const w = window as unknown as { __bodies: FormData[] }
    w.__bodies = []
    // Bound to window because the browser's fetch throws when it is called on another object.
    const send = window.fetch.bind(window)
    window.fetch = (input, init) => {
      if (init?.body instanceof FormData) w.__bodies.push(init.body)
      return send(input, init)
    }
  })
  await request.post('/__standin/reset')
  const { maxWidth } = await (await request.get('/config.json')).json() as { maxWidth: number }
  await page.goto('/')
  await openFromLogin(page, 'dev/photo')
  // With a maxWidth of 1000 this picture is 2000 × 1000 and must arrive as 1000 × 500. The next
  // one, 300 × 400, must keep its size, which holds as long as maxWidth is at least 400.
  await takePhoto(page, 'wide.jpg', await makeJpeg(page, maxWidth * 2, maxWidth, false))
  await takePhoto(page, 'tall.jpg', await makeJpeg(page, 300, 400, false))
  await expect.poll(() => paths(page)).toHaveLength(2)

  await page.locator('.photo-harness__upload').click()
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(page.locator('.photo-harness__upload')).toBeEnabled()

  const recorded = await (await request.get('/__standin/requests')).json() as Array<{ path: string; parts: string[]; files: Array<{ field: string; filename: string; contentType: string }> }>
  const upload = recorded.find((r) => r.path.endsWith('test/ping'))!
  // The order matters as well as the names: both pictures share the field "files" and come before
  // the remark.
  expect(upload.parts).toEqual(['files', 'files', 'remark'])
  expect(upload.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([['files', 'img0.jpg', 'image/jpeg'], ['files', 'img1.jpg', 'image/jpeg']])

  const sizes = await page.evaluate(async () => {
    const [body] = (window as unknown as { __bodies: FormData[] }).__bodies
    // Both getAll and Promise.all keep the order, so the sizes line up with img0.jpg and img1.jpg.
    return Promise.all((body.getAll('files') as File[]).map(async (f) => {
      const bmp = await createImageBitmap(f)
      return [bmp.width, bmp.height]
    }))
  })
  expect(sizes).toEqual([[maxWidth, maxWidth / 2], [300, 400]])
  expect(errors).toEqual([])
})
