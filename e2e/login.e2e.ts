import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

async function fillLogin(page: Page, account: string, password: string) {
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** Whether the web vault holds a sealed entry under the key (its ciphertext, never the text). */
const sealedInVault = (page: Page, key: string) => page.evaluate((k) => new Promise<boolean>((resolve) => {
  const open = indexedDB.open('field-client-vault', 1)
  // Never create the app's database from here: that would leave it without its store.
  open.onupgradeneeded = () => open.transaction?.abort()
  open.onerror = () => resolve(false)
  open.onsuccess = () => {
    const db = open.result
    if (!db.objectStoreNames.contains('secrets')) return resolve(false)
    // A key without an entry still succeeds, with an undefined result, so the result is what tells
    // the two cases apart. The database is closed either way, since an open connection could block
    // the app from upgrading it.
    const get = db.transaction('secrets', 'readonly').objectStore('secrets').get(`s:${k}`)
    get.onsuccess = () => { resolve(get.result !== undefined); db.close() }
    get.onerror = () => { resolve(false); db.close() }
  }
}), key)

test.beforeEach(async ({ page, request }) => {
  await request.post('/__standin/reset')
  await page.goto('/')
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
})

test('a demo account signs in: the shell opens and both caches are filled', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await fillLogin(page, 'xc01', 'demo123')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('[data-screen="main"]')).toBeVisible()

  // The caches may fill after the shell is already visible, hence the polling. A key not stored
  // yet counts as an empty list.
  await expect.poll(() => stored(page, 'type_dict').then((t) => JSON.parse(t ?? '[]').length)).toBeGreaterThan(0)
  await expect.poll(() => stored(page, 'map_facility_list').then((t) => JSON.parse(t ?? '[]').length)).toBeGreaterThan(0)
  expect(JSON.parse((await stored(page, 'type_dict_obj')) ?? '{}')).toMatchObject({ 4101: '设备故障' })

  const record = JSON.parse((await stored(page, 'user_data')) ?? '{}')
  expect(record).toMatchObject({ username: 'xc01', user_type: '巡查员', userType: 4 })
  expect(record).not.toHaveProperty('userToken')
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(everything).not.toContain('demo123')

  const sent = (await (await request.get('/__standin/requests')).json()) as Array<{ path: string; fields: Record<string, string> }>
  // The id sent at sign-in must be the one this browser keeps as its device id.
  const login = sent.find((r) => r.path === 'user/login')
  expect(login?.fields.client_id).toBe(await stored(page, 'device_uuid'))
  expect(errors).toEqual([])
})

test('a wrong password shows the server text and enables "登录" at once', async ({ page }) => {
  await fillLogin(page, 'xc01', 'wrong-password')
  const button = page.getByRole('button', { name: '登录' })
  await button.click()
  await expect(page.getByText('账号或密码不正确')).toBeVisible()
  // The short timeout is the point here: a button that came back only after a longer lock would
  // fail.
  await expect(button).toBeEnabled({ timeout: 1000 })
  await expect(page.locator('[data-screen="main"]')).toHaveCount(0)
  expect(await stored(page, 'user_data')).toBeNull()
})

test('a remembered login comes back after a restart from the vault, never from the page or the store', async ({ page, request }) => {
  await fillLogin(page, 'jl01', 'demo123')
  // The switch has to be set before the sign-in, which is when the choice takes effect.
  await page.locator('.login-screen__remember .van-switch').click()
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('[data-screen="main"]')).toBeVisible()

  // The vault seals the password in the background; restart once it is kept.
  await expect.poll(() => sealedInVault(page, 'user_pwd')).toBe(true)
  await page.reload()
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('jl01')
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('demo123')
  // The markup does not include the live value of an input, so the filled field above passes while
  // a password written into an attribute or text would be caught.
  expect(await page.content()).not.toContain('demo123')
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('demo123')
  // The record left by the first run is logged out on the server at the restart.
  await expect.poll(async () => {
    const sent = (await (await request.get('/__standin/requests')).json()) as Array<{ path: string }>
    return sent.filter((r) => r.path === 'user/logout').length
  }).toBe(1)
})
