// What a first look must not trip over: a placeholder drawn out of shape, a
// badge over its label's last character, a small button's text off centre.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { GEO, openScreen, preparePage, resetStandin } from './helpers'
import { shellPage, topScreen, topWindow } from './pages'

type Box = { x: number; y: number; width: number; height: number }

async function box(l: Locator): Promise<Box> {
  // boundingBox() gives null for an element that isn't visible. The check turns that into a
  // failure with a message, and it is what makes the non-null assertion on return hold.
  const b = await l.boundingBox()
  expect(b, 'laid out').not.toBeNull()
  return b!
}

/** The box of the text itself inside an element. */
const textBox = (l: Locator) => l.evaluate((el) => {
  // A range over the contents measures the drawn text, not the element around it, so padding or a
  // wide parent doesn't count. Both this box and box() are relative to the viewport, so their
  // coordinates can be compared directly.
  const range = document.createRange()
  range.selectNodeContents(el)
  const r = range.getBoundingClientRect()
  return { x: r.x, y: r.y, width: r.width, height: r.height }
})

/** Boxes are measured once the window has finished sliding or popping in. */
async function settled(page: Page) {
  // A page without animations passes at once, since every() is true for an empty list. An endless
  // animation would hold this until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

async function signedIn(page: Page) {
  await preparePage(page)
  await page.goto('/')
  await shellPage(page).signIn('gly01')
}

test.beforeEach(async ({ context, request }) => {
  await context.grantPermissions(GEO.permissions)
  await context.setGeolocation(GEO.geolocation)
  await resetStandin(request)
})

test('a person without a photo shows the placeholder in its own shape, not stretched', async ({ page }) => {
  // The answer is fetched first and just its url_img emptied, so the rest of the record stays as
  // served. The route has to stand before the detail screen asks for the person.
  await page.route('**/main/query/person_detail', async (route) => {
    const response = await route.fetch()
    const json = await response.json() as { data: Record<string, unknown> }
    json.data.url_img = ''
    await route.fulfill({ response, json })
  })
  await signedIn(page)
  await openScreen(page, 'info/personal')
  const directory = topScreen(page, 'info/personal')
  await directory.part('person').first().click()
  const detail = topScreen(page, 'info/personal_detail')
  await expect(detail.part('name')).not.toHaveText('')
  const photo = detail.part('photo')
  await expect(photo).toHaveAttribute('alt', '暂无照片')
  // complete is also true for an image that failed to load, so the natural width is asked for as
  // well.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await settled(page)
  const b = await box(photo)
  // One digit of precision allows a difference below 0.05, so about 1.283 to 1.383 passes and a
  // square, at 1, fails.
  expect(b.width / b.height).toBeCloseTo(4 / 3, 1)
  expect(b.width).toBeLessThan(page.viewportSize()!.width * 0.8)
})

test('the tabbed home\'s badges sit beside their labels', async ({ page }) => {
  await signedIn(page)
  await openScreen(page, 'main1')
  const home = topScreen(page, 'main1')
  const check = async (counter: string) => {
    const c = home.root.locator(`[data-counter="${counter}"]`)
    await expect(c.locator('.van-badge')).toHaveText(/^\d+$/)
    await settled(page)
    const label = await textBox(c.locator('.home-counter__label'))
    const badge = await box(c.locator('.van-badge'))
    await expect(c.locator('.home-counter__label')).toHaveText(counter)
    // Half a pixel is left for fractional layout. With a label ending at x = 100 the badge may
    // start from 99.5 up to, but not including, 112.
    expect(badge.x, `${counter}: badge starts after the label`).toBeGreaterThanOrEqual(label.x + label.width - 0.5)
    expect(badge.x, `${counter}: badge right beside the label`).toBeLessThan(label.x + label.width + 12)
    const middle = badge.y + badge.height / 2
    expect(middle, `${counter}: badge level with the label`).toBeGreaterThan(label.y)
    expect(middle, `${counter}: badge level with the label`).toBeLessThan(label.y + label.height)
  }
  await check('未读报警')
  await check('未读预警')
  await home.root.locator('[data-subtab="未处理"]').click()
  await check('未处理水利整改单')
  await check('未处理绿化养护单')
})

test('the small buttons of the follow-list editor have their text centred', async ({ page }) => {
  await signedIn(page)
  await openScreen(page, 'system_setting/settings_concern')
  const editor = topScreen(page, 'system_setting/settings_concern')
  await expect(editor.part('footer')).toHaveText('列表已到最后')
  const buttons = topWindow(page).locator('.van-button--mini:visible, .van-button--small:visible')
  // all() below doesn't wait. Without this poll the list could be taken while still empty, and the
  // loop would pass having measured nothing.
  await expect.poll(() => buttons.count()).toBeGreaterThanOrEqual(3)
  await settled(page)
  for (const button of await buttons.all()) {
    const text = button.locator('.van-button__text')
    // Below 12px the phone's browser draws Chinese bigger than its laid-out box.
    const size = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    expect(size, await text.innerText()).toBeGreaterThanOrEqual(12)
    const b = await box(button)
    const t = await textBox(text)
    // Centres are compared, not edges: a button at y = 10, 40 high, and text at y = 23, 14 high,
    // both have their centre at 30.
    expect(Math.abs(t.y + t.height / 2 - (b.y + b.height / 2)), `${await text.innerText()} vertically`).toBeLessThan(1.5)
    expect(Math.abs(t.x + t.width / 2 - (b.x + b.width / 2)), `${await text.innerText()} horizontally`).toBeLessThan(1.5)
  }
})
