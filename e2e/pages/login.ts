// The launch screen: its fields, the remember switch and "登录".
import { expect, type Page } from '@playwright/test'
import { topWindow } from './screen'

export function loginPage(page: Page) {
  const root = page.locator('[data-screen="login"]')
  const account = root.getByPlaceholder('请输入账号')
  const password = root.getByPlaceholder('请输入密码')
  const remember = root.getByRole('switch', { name: '记住密码' })
  const submit = root.getByRole('button', { name: '登录' })
  return {
    root,
    name: root.locator('.login-screen__name'),
    account,
    password,
    remember,
    submit,
    // Stricter than root being visible: the login must be inside the topmost window.
    async expectOnTop(): Promise<void> {
      await expect(topWindow(page).locator('[data-screen="login"]')).toBeVisible()
    },
    /** Types the account and password, sets the switch, and taps "登录". */
    async signIn(user = 'xc01', pwd = 'demo123', opts: { remember?: boolean } = {}): Promise<void> {
      await expect(root).toBeVisible()
      await account.fill(user)
      await password.fill(pwd)
      // The switch is tapped only if its state differs from the wanted one, since a tap toggles
      // it. With remember true, "false" gets one tap and "true" none; leaving the option out keeps
      // the switch as it is.
      if (opts.remember !== undefined && (await remember.getAttribute('aria-checked')) !== String(opts.remember)) {
        await remember.click()
      }
      await submit.click()
    },
  }
}
