// The back key on the shell closes it and the login beneath shows again, with
// no password left in its field unless the user chose to have it remembered.
import { test, expect } from './fixtures'
import { GEO, preparePage, recorded, resetStandin, watchPage } from './helpers'
import { loginPage, shellPage, topAddress } from './pages'

test.beforeEach(async ({ context, request }) => {
  await context.grantPermissions(GEO.permissions)
  await context.setGeolocation(GEO.geolocation)
  await resetStandin(request)
})

for (const remember of [false, true]) {
  test(`with "记住密码" ${remember ? 'on' : 'off'} the back key on the shell shows the login with ${remember ? 'the remembered' : 'no'} password`, async ({ page, request }) => {
    const watch = watchPage(page)
    await preparePage(page)
    await page.goto('/')
    const login = loginPage(page)
    const shell = shellPage(page)
    await expect(login.name).toHaveText('澄湖水利')
    await shell.signIn('xc01', 'demo123', { remember })

    await page.goBack()
    await expect.poll(() => topAddress(page)).toBe('login')
    await expect(page.locator('.app-window')).toHaveCount(1)
    await expect(shell.root).toHaveCount(0)
    await login.expectOnTop()
    await expect(login.account).toHaveValue(remember ? 'xc01' : '')
    await expect(login.password).toHaveValue(remember ? 'demo123' : '')
    await expect(login.remember).toHaveAttribute('aria-checked', String(remember))
    // Closing the shell is not a logout: the user is signed in until the next login.
    expect(await recorded(request, 'user/logout')).toEqual([])

    // The login is usable again once its busy time after the last sign-in is over.
    await page.clock.runFor(3000)
    await expect(login.submit).toBeEnabled()
    await shell.signIn('xc01', 'demo123', { remember })
    await expect(page.locator('[data-screen="main"]')).toHaveCount(1)
    expect(watch.errors).toEqual([])
  })
}
