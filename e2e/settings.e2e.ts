// The settings road a user takes: from the shell to the hub, the follow-list
// editor adds a facility and saves, the server keeps it in the order shown;
// then a logout and a login as another user leave one shell and one sender.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  expectNoJunkToast, expectToast, preparePage, recorded, resetStandin, signInToShell, stored, topWindow,
} from './helpers'

test.use({ geolocation: { latitude: 31.298, longitude: 120.585 }, permissions: ['geolocation'] })

interface Concern { facility_id: number | string; facility_name: string }
interface Facility { id: number | string; name: string }

/** A main-server request from the page, with its session cookie. */
async function mainPost<T>(page: Page, path: string, fields: Record<string, string>): Promise<T> {
  return page.evaluate(async ([p, f]) => {
    const res = await fetch(`/main/${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(f).toString(),
    })
    return res.json()
  }, [path, fields] as const) as Promise<T>
}

const shells = (page: Page) => page.locator('[data-screen="main"]')
// Reports told apart by their time: one the queue sent again because the answer
// came after its time-out (a slow stand-in under the running page clock) is the
// same report, while a shell left over would queue reports of its own.
const positionReports = async (request: Parameters<typeof recorded>[0]) =>
  new Set((await recorded(request, 'userpositioninfo/update')).map((r) => String((r.fields as Record<string, unknown>).locationTime))).size

test('the follow list is saved in the order shown; after a logout the next user has the only shell', async ({ page, request }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page, 'xc01')
  const userId = String(JSON.parse((await stored(page, 'user_data')) ?? '{}').id)

  // A facility the user does not follow yet, whose name no other facility contains.
  const followed = (await mainPost<{ data: Concern[] }>(page, 'query/info/my_concern', { user_id: userId })).data
  const all = (await mainPost<{ data: { items: Facility[] } }>(page, 'query/facility_list', { page_size: '30' })).data.items
  const pick = all.find((f) => !followed.some((c) => String(c.facility_id) === String(f.id))
    && all.filter((g) => g.name.includes(f.name)).length === 1)!
  expect(pick).toBeTruthy()

  await shells(page).locator('[data-tile="功能设置"]').click()
  const hub = topWindow(page).locator('[data-screen="system_setting/settings_my"]')
  await expect(hub).toBeVisible()
  await expect(hub.locator('[data-part="clock"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  // The browser has no map service: the weather is simply not shown.
  await expect(hub.locator('[data-part="weather"]')).toHaveCount(0)

  await hub.locator('[data-tile="关注设置"]').click()
  const editor = topWindow(page).locator('[data-screen="system_setting/settings_concern"]')
  const save = editor.getByText('保存', { exact: true })
  await expect(save).toBeEnabled()
  const rowNames = editor.locator('[data-part="row-name"]')
  await expect(rowNames).toHaveText(followed.map((c) => c.facility_name))

  await editor.getByPlaceholder('输入设施名称').fill(pick.name)
  await page.clock.runFor(1000)
  await expect(editor.locator('[data-part="picker"]')).toHaveText(pick.name)
  await editor.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '添加成功')
  await expect(rowNames.first()).toHaveText(pick.name)

  await save.click()
  await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
  await expectToast(page, '保存成功')

  const [sent] = await recorded(request, 'save/my_concern')
  const order = [pick.id, ...followed.map((c) => c.facility_id)].map(String)
  expect((sent as unknown as { fieldList: Array<[string, string]> }).fieldList)
    .toEqual([['user_id', userId], ...order.map((id) => ['items', id])])
  const after = (await mainPost<{ data: Concern[] }>(page, 'query/info/my_concern', { user_id: userId })).data
  expect(after.map((c) => String(c.facility_id))).toEqual(order)

  // Back to the hub and out.
  await page.goBack()
  await expect(hub).toBeVisible()
  await hub.getByRole('button', { name: '退出登录' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
  await expect(topWindow(page).locator('[data-screen="login"]')).toBeVisible()
  await expect(page.locator('.app-window')).toHaveCount(1)
  expect(await stored(page, 'user_data')).toBeNull()
  expect((await recorded(request, 'user/logout')).length).toBeGreaterThan(0)

  await signInToShell(page, 'jl01')
  await expect(shells(page)).toHaveCount(1)
  await expect(page.locator('.app-window')).toHaveCount(2)

  // One shell queues one position report a minute; a shell left over would
  // double them. The clock moves in the queue's own steps, so that no request
  // runs past its time-out while the stand-in is still answering.
  const before = await positionReports(request)
  for (let t = 0; t < 3 * 60000 + 4000; t += 2000) {
    await page.clock.runFor(2000)
    await page.waitForTimeout(30)
  }
  await expect.poll(() => positionReports(request)).toBe(before + 3)
  await page.waitForTimeout(500)
  expect(await positionReports(request)).toBe(before + 3)

  await expectNoJunkToast(page)
  expect(watch.errors).toEqual([])
})
