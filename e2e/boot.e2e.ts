import { test, expect } from './fixtures'

test('the built app boots at a phone viewport and its request layer reaches the stand-in', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await request.post('/__standin/reset')
  // A record left by an earlier run makes the launch screen log out through `ajax` at start-up.
  await page.addInitScript(() => {
    // Init scripts run again on every page load; the session flag keeps a reload from planting the
    // user record a second time.
    if (!sessionStorage.getItem('booted')) {
      sessionStorage.setItem('booted', '1')
      localStorage.setItem('user_data', JSON.stringify({ id: 11, user_name: '张巡查', user_type: '巡查员', userType: 4 }))
    }
  })
  await page.goto('/')
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  await expect.poll(async () => {
    const recorded = (await (await request.get('/__standin/requests')).json()) as Array<{ server: string; path: string }>
    return recorded.map((r) => `${r.server} ${r.path.replace(/^\//, '')}`)
  }).toContain('main user/logout')
  expect(errors).toEqual([])
})
