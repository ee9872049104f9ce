import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const windows = (page: Page) => page.locator('.app-window')
const shown = (page: Page) => page.locator('.app-window:visible')

/** Puts a menu link into the window on top and taps it, as a tile of a menu is tapped. */
async function tapLink(page: Page, href: string) {
  await page.evaluate((address) => {
    const top = [...document.querySelectorAll<HTMLElement>('.app-window')].at(-1)!
    const a = document.createElement('a')
    a.className = 'link_open'
    a.href = address
    a.textContent = `open ${address}`
    a.setAttribute('data-e2e', address)
    top.append(a)
  }, href)
  await page.locator(`[data-e2e="${href}"]`).click()
}

test('two windows over the launch screen, closed again by the browser back and the header arrow', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await request.post('/__standin/reset')
  await page.goto('/')
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  const start = page.url()

  await tapLink(page, 'info/no_such_list?id=1')
  await expect(shown(page).getByTestId('missing-address')).toHaveText('info/no_such_list?id=1')
  await tapLink(page, 'no_such_detail?id=2')
  await expect(shown(page).getByTestId('missing-address')).toHaveText('info/no_such_detail?id=2')
  await expect(windows(page)).toHaveCount(3)
  // The windows below stay in the page, hidden.
  await expect(page.locator('[data-screen="login"]')).toBeHidden()

  // Our own back takes its history entry back without a second back.
  await shown(page).locator('.van-nav-bar__left').click()
  await expect(shown(page).getByTestId('missing-address')).toHaveText('info/no_such_list?id=1')
  await page.waitForTimeout(300)
  await expect(windows(page)).toHaveCount(2)

  await page.goBack()
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  await expect(windows(page)).toHaveCount(1)

  // The history is in step again: two new windows go back with two browser backs.
  await tapLink(page, 'info/no_such_list?id=3')
  await tapLink(page, 'detail?id=4')
  await expect(shown(page).getByTestId('missing-address')).toHaveText('info/detail?id=4')
  await page.goBack()
  await expect(shown(page).getByTestId('missing-address')).toHaveText('info/no_such_list?id=3')
  await page.goBack()
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  await expect(windows(page)).toHaveCount(1)
  // At the launch screen the back key reaches the app instead of leaving it.
  await page.goBack()
  await page.waitForTimeout(300)
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  expect(page.url()).toBe(start)
  expect(errors).toEqual([])
})
