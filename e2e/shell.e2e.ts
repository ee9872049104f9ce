import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

// Until the login screen opens the shell, the test signs the user in by the
// stored record and opens `main` by a menu link, as the login does.
const USER = { id: 7, user_name: 'xc01', user_type: '巡查员', userType: 4 }

async function openMain(page: Page) {
  await page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('.app-window')].at(-1)!
    const a = document.createElement('a')
    a.className = 'link_open'
    a.href = 'main'
    a.textContent = 'main'
    a.setAttribute('data-e2e', 'main')
    top.prepend(a)
  })
  await page.locator('[data-e2e="main"]').click()
}

type Recorded = Array<{ server: string; path: string; fields: Record<string, unknown> }>

test('the shell counts alarms, queues and sends position reports, and ends after a logout', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await request.post('/__standin/reset')
  await page.clock.install({ time: new Date('2024-05-06T08:00:00+08:00') })
  await page.addInitScript((user) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('user_data', JSON.stringify(user))
    localStorage.setItem('current_gps', '120.585,31.298,0,10')
    localStorage.removeItem('event_list')
  }, USER)
  await page.goto('/')
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  await openMain(page)

  const main = page.locator('[data-screen="main"]')
  await expect(main).toBeVisible()
  await expect(main.locator('.main-shell__tile')).toHaveCount(9)
  // A patrol inspector's statistics tile is grey and opens nothing.
  await expect(main.locator('[data-tile="查询统计"]')).toHaveCSS('color', 'rgb(200, 199, 204)')
  await main.locator('[data-tile="查询统计"]').click()
  await expect(page.locator('.app-window')).toHaveCount(2)

  const recorded = async () => (await (await request.get('/__standin/requests')).json()) as Recorded
  await expect.poll(async () => (await recorded()).some((r) => r.path === 'query/info/real_alert_list')).toBe(true)

  // A minute later the report of the stored fix is queued, and the next queue tick sends it.
  await page.clock.runFor(60000)
  await page.clock.runFor(2000)
  await expect.poll(async () => (await recorded()).filter((r) => r.path === 'userpositioninfo/update').length).toBeGreaterThan(0)
  const report = (await recorded()).find((r) => r.path === 'userpositioninfo/update')!
  expect(report.server).toBe('second')
  // The page's clock also flows on its own: on a loaded machine the shell may start a second late.
  expect(String(report.fields.locationTime)).toMatch(/^2024-05-06 08:01:0\d$/)

  // After a logout the shell ends at its next tick: nothing more is queued or sent.
  await page.evaluate(() => localStorage.removeItem('user_data'))
  await page.clock.runFor(2000)
  const before = (await recorded()).length
  const queued = await page.evaluate(() => localStorage.getItem('event_list'))
  await page.clock.runFor(180000)
  await page.waitForTimeout(300)
  expect((await recorded()).length).toBe(before)
  expect(await page.evaluate(() => localStorage.getItem('event_list'))).toBe(queued)
  expect(errors).toEqual([])
})
