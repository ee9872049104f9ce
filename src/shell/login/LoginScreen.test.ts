/*
 * Mounts the login screen in the app's window stack over an in-memory platform and drives it as a
 * user would, by typing, tapping and pressing back. Each test gets a fresh platform whose
 * `respond` accepts one password for `user/login`, refuses other passwords and answers other
 * requests with success. `mountLogin` leaves its wrapper in a shared variable that the element
 * finders read, so it has to run before them. The assertions then compare the page, the paths on
 * the window stack and what the platform recorded in its store, vault, toasts and requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '../../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../../platform/memory'
import { deliver, windowStack } from '../../core/windows'
import { setConfig } from '../../core/config'
import { mountApp, stubScreen, unmountApp } from '../../testing'

// Vitest hoists these mocks above the imports, so the style modules are already empty when the
// lazily loaded screen asks for them. The tests check class names, never computed styles.
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/cell/style', () => ({}))
vi.mock('vant/es/cell-group/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))
vi.mock('vant/es/switch/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

const screens = {
  // Loaded on demand, so opening it is asynchronous, while `main` is a stub that shows the shell
  // was opened without running the shell itself.
  login: () => import('./LoginScreen.vue'),
  main: stubScreen('main'),
}

let p: MemoryPlatform
let wrapper: VueWrapper | null = null

/**
 * Bottom window first: `['login', 'main']` means that main lies over the login.
 */
const paths = () => windowStack.windows.map((w) => w.path)
/**
 * Drops one leading prefix, so `/main/user/logout` is compared as `user/logout`.
 */
const sentPaths = () => p.mem.requests.map((r) => r.url.replace(/^\/(main|conservancy)\//, ''))

async function mountLogin() {
  wrapper = (await mountApp({ launch: 'login', table: screens, stubs: [] })).wrapper
  return wrapper
}

/**
 * The finders query the page again on each call, so a check after a re-render never reads a stale
 * element.
 */
const accountInput = () => wrapper!.find<HTMLInputElement>('.login-screen__account input')
const passwordInput = () => wrapper!.find<HTMLInputElement>('.login-screen__password input')
const submit = () => wrapper!.find<HTMLButtonElement>('.login-screen__submit')

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setConfig({ appName: 'Velmora' })
  p.mem.respond = (req) => {
    if (req.url.endsWith('user/login')) {
      // The login body is form-encoded, hence the parsing. The `userToken` in the reply matters
      // later: the sign-in test expects it to be absent from the stored record.
      const body = new URLSearchParams(String(req.body))
      return body.get('password') === 'demo123'
        ? jsonReply({ code: 0, data: { id: 11, user_type: '巡查员', userType: 4, userToken: 'tok-9' } })
        : jsonReply({ code: 1, error: '账号或密码不正确' })
    }
    return jsonReply({ code: 0, data: '退出成功' })
  }
})

afterEach(() => {
  unmountApp()
  // With null here, a finder used before the next `mountLogin` throws instead of reading the page
  // of the previous test.
  wrapper = null
})

describe('the login screen', () => {
  it('lays out the logo, the display name, both fields with their hints, the switch and "登录"', async () => {
    await mountLogin()
    const root = wrapper!.find('[data-screen="login"]')
    expect(root.exists()).toBe(true)
    expect(root.find('.login-screen__logo').attributes('src')).toMatch(/logo\.svg$/)
    expect(root.find('.login-screen__name').text()).toBe('Velmora')
    expect(accountInput().attributes()).toMatchObject({ placeholder: '请输入账号', autocomplete: 'username', name: 'username' })
    expect(passwordInput().attributes()).toMatchObject({ placeholder: '请输入密码', autocomplete: 'current-password', type: 'password' })
    expect(wrapper!.findAll('.van-field__label').map((l) => l.text())).toEqual(['账号', '密码'])
    expect(wrapper!.find('.login-screen__remember').text()).toContain('记住密码')
    expect(submit().text()).toBe('登录')
  })

  it('shows the display name of the installation', async () => {
    setConfig({ appName: '河道管家' })
    await mountLogin()
    expect(wrapper!.find('.login-screen__name').text()).toBe('河道管家')
  })

  it('fills the remembered values without putting the password into the page', async () => {
    p.mem.store.set('remember_me', 'true')
    p.mem.store.set('user_name', 'xc01')
    p.mem.vault.set('user_pwd', 'demo123')
    await mountLogin()
    expect(accountInput().element.value).toBe('xc01')
    expect(passwordInput().element.value).toBe('demo123')
    expect(wrapper!.find('.van-switch').classes()).toContain('van-switch--on')
    // An input's current value is a DOM property and does not show up in `innerHTML`. Writing the
    // password as a `value` attribute would make this fail.
    expect(document.body.innerHTML).not.toContain('demo123')
  })

  it('a tap on "登录" signs in and opens the shell over the login, which stays below it', async () => {
    await mountLogin()
    await accountInput().setValue('xc01')
    await passwordInput().setValue('demo123')
    await wrapper!.find('form').trigger('submit')
    // Signing in opens another window. This waits for pending dynamic imports, and the flush after
    // it lets the resulting render finish.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(paths()).toEqual(['login', 'main'])
    expect(wrapper!.find('[data-screen="main"]').exists()).toBe(true)
    // After a success the button stays disabled for a while, unlike after a refusal, where it is
    // enabled again at once.
    expect(submit().attributes('disabled')).toBeDefined()
    expect(JSON.parse(p.mem.store.get('user_data')!)).toEqual({ id: 11, user_type: '巡查员', userType: 4 })
  })

  it('a refused login toasts the server text and leaves "登录" enabled', async () => {
    await mountLogin()
    await accountInput().setValue('xc01')
    await passwordInput().setValue('nope')
    await wrapper!.find('form').trigger('submit')
    await flushPromises()
    expect(p.mem.toasts).toEqual(['账号或密码不正确'])
    expect(submit().attributes('disabled')).toBeUndefined()
    expect(paths()).toEqual(['login'])
  })

  it('on rdvk_refresh fills the fields again and logs out the stored user', async () => {
    await mountLogin()
    // Nothing is stored at mount, so no logout goes out. The single logout seen below therefore
    // comes from the refresh alone.
    expect(sentPaths()).toEqual([])
    p.mem.store.set('user_data', JSON.stringify({ id: 11, userType: 4 }))
    p.mem.store.set('remember_me', 'true')
    p.mem.store.set('user_name', 'jl01')
    deliver(windowStack.top(), 'rdvk_refresh')
    await flushPromises()
    expect(sentPaths()).toEqual(['user/logout'])
    expect(accountInput().element.value).toBe('jl01')
  })

  describe('when the shell above closes by the back key', () => {
    // Needs the accepted password, since the stack check after the submit expects main to be open.
    // The switch starts off because nothing is remembered, so one click turns it on.
    async function signInAndBack(password: string, remember: boolean) {
      await mountLogin()
      await accountInput().setValue('xc01')
      await passwordInput().setValue(password)
      if (remember) await wrapper!.find('.van-switch').trigger('click')
      await wrapper!.find('form').trigger('submit')
      await vi.dynamicImportSettled()
      await flushPromises()
      expect(paths()).toEqual(['login', 'main'])
      p.mem.pressBack()
      await flushPromises()
      expect(paths()).toEqual(['login'])
    }

    it('with "记住密码" off the login shows again with both fields empty', async () => {
      await signInAndBack('demo123', false)
      expect(accountInput().element.value).toBe('')
      expect(passwordInput().element.value).toBe('')
      expect(wrapper!.find('.van-switch').classes()).not.toContain('van-switch--on')
    })

    it('with "记住密码" on it shows the remembered account and password', async () => {
      await signInAndBack('demo123', true)
      expect(accountInput().element.value).toBe('xc01')
      expect(passwordInput().element.value).toBe('demo123')
      expect(wrapper!.find('.van-switch').classes()).toContain('van-switch--on')
    })

    it('switching "记住密码" off before signing in leaves no remembered password to come back', async () => {
      p.mem.store.set('remember_me', 'true')
      p.mem.store.set('user_name', 'jl01')
      p.mem.vault.set('user_pwd', 'demo123')
      await mountLogin()
      // Typed over the remembered one; remember switched off: the login forgets both.
      await passwordInput().setValue('demo123')
      // Here the stored `remember_me` has already turned the switch on, so this click turns it
      // off, the opposite of the click in `signInAndBack`.
      await wrapper!.find('.van-switch').trigger('click')
      await wrapper!.find('form').trigger('submit')
      await vi.dynamicImportSettled()
      await flushPromises()
      windowStack.back()
      await flushPromises()
      expect(passwordInput().element.value).toBe('')
      expect(p.mem.vault.has('user_pwd')).toBe(false)
    })

    // The user record is still stored when the login reappears, so showing it again must refill
    // the fields without the logout that `rdvk_refresh` triggers.
    it('sends no logout: the user closed the shell, not the session', async () => {
      await signInAndBack('demo123', false)
      expect(sentPaths()).not.toContain('user/logout')
    })
  })

  it('a refused login keeps what was typed: the login never left the screen', async () => {
    await mountLogin()
    await accountInput().setValue('xc01')
    await passwordInput().setValue('nope')
    await wrapper!.find('form').trigger('submit')
    await flushPromises()
    // The switch is off, so a refill would have emptied this field. The typed text surviving shows
    // that a refusal causes none.
    expect(passwordInput().element.value).toBe('nope')
  })

  it('the back key asks for a second press, and quits on it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await mountLogin()
      p.mem.pressBack()
      await flushPromises()
      expect(p.mem.toasts).toEqual(['再按一次退出应用'])
      expect(p.mem.quit).toBe(false)
      // The second press comes 400 ms after the first on the fake clock, close enough to count as
      // the confirmation.
      vi.advanceTimersByTime(400)
      p.mem.pressBack()
      await flushPromises()
      expect(p.mem.quit).toBe(true)
      expect(paths()).toEqual(['login'])
    } finally {
      // Runs even when an assertion throws, otherwise later tests would inherit a clock that no
      // longer moves by itself.
      vi.useRealTimers()
    }
  })
})
