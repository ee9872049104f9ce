import { test, expect } from '@playwright/test'

test('the built app boots at a phone viewport and reaches the stand-in', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await request.post('/__standin/reset')
  await page.goto('/')
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  // A request of the page's own reaches the stand-in through the same origin and cookies.
  const reply = await page.evaluate(async () => {
    const res = await fetch('main/test/ping', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })
    return res.json()
  })
  expect(reply).toEqual({ code: 0, data: { pong: true } })
  const recorded = await (await request.get('/__standin/requests')).json()
  expect(JSON.stringify(recorded)).toContain('test/ping')
  expect(errors).toEqual([])
})
