// What a user meets when the phone refuses its position: the platform's own
// words, in Chinese, never the browser's English.
import { test, expect } from './fixtures'
import { expectNoJunkToast, expectToast, preparePage, resetStandin, signInToShell, toastsShown, topWindow } from './helpers'

// No geolocation permission: Chromium refuses every request for a position.
test.use({ permissions: [] })

test('a refused position is said in Chinese by the shell and by the settings hub\'s weather', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page, 'xc01')
  await expectToast(page, '监听位置变化信息失败：定位权限被拒绝')

  await page.locator('[data-tile="功能设置"]').click()
  await expect(topWindow(page).locator('[data-screen="system_setting/settings_my"]')).toBeVisible()
  await expectToast(page, '异常:定位权限被拒绝')

  for (const t of await toastsShown(page)) expect(t, 'toast text').not.toMatch(/[A-Za-z]{3,}/)
  await expectNoJunkToast(page)
  expect(watch.errors).toEqual([])
})
