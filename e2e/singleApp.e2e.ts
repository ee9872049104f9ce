import { test, expect } from './fixtures'
import { GEO, recorded, resetStandin, signInToShell } from './helpers'

test.use(GEO)

test('a second tab does not start beside a running app, and takes over only once the first has closed down', async ({ page, context, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page)
  const before = (await recorded(request, 'user/logout')).length

  const second = await context.newPage()
  second.on('pageerror', (e) => errors.push(e.message))
  await second.goto('/')
  const elsewhere = second.locator('[data-screen="elsewhere"]')
  await expect(elsewhere).toContainText('应用已在其他窗口打开')
  // No start-up at all there: no login screen, no logout that would end the first tab's session.
  await expect(second.locator('[data-screen="login"]')).toHaveCount(0)
  await expect(second.locator('#splash')).toHaveCount(0)
  expect((await recorded(request, 'user/logout')).length).toBe(before)
  await expect(page.locator('[data-screen="main"]')).toBeVisible()

  await elsewhere.getByRole('button', { name: '在此窗口使用' }).click()
  // The first tab closes down and says where the app went; the second starts with the login.
  await expect(page.locator('[data-screen="elsewhere"]')).toContainText('应用已在其他窗口打开')
  await expect(page.locator('[data-screen="main"]')).toHaveCount(0)
  await expect(second.locator('[data-screen="login"]')).toBeVisible()

  // And back: the first tab may take the app again the same way.
  await page.locator('[data-screen="elsewhere"]').getByRole('button', { name: '在此窗口使用' }).click()
  await expect(second.locator('[data-screen="elsewhere"]')).toBeVisible()
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  expect(errors).toEqual([])
})

test('the splash stands from the first paint and the login closes it after 600 ms', async ({ page }) => {
  await page.clock.install({ time: new Date('2024-05-06T08:00:00+08:00') })
  await page.goto('/')
  await expect(page.locator('#splash img')).toBeVisible()
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(1)
  await page.clock.runFor(600)
  await expect(page.locator('#splash')).toHaveCount(0)
})
