// The launch screen's logic without a DOM: the start-up (remembered fields, the
// logout of a user left signed in by an earlier run, the device id, the splash),
// the back-key rule and the login with the caches it fills. The screen hands in
// its window's request functions and timers and a few callbacks to its controls.
import { platform } from '../../platform'
import { getSetting, readJson, removeSetting, setSetting } from '../../core/store'
import { isLogin, setUserToken } from '../../core/user'
import type { SendFn } from '../../core/send'
import { isMainOk, isSecondOk } from '../../api/envelope'
import { rowFailureText } from '../../api/reply'
import { sessionBuilders as build } from '../../api/buildSession'
import type { LoginRecord } from '../../api/records'
import type { Reply } from '../../api/envelope'
import { VAULT_PASSWORD, VAULT_TOKEN, logoutSent, pendingLogout } from '../../core/sessionState'
import { textOf } from '../../api/valueText'

export interface LoginFields {
  account: string
  password: string
  remember: boolean
}

export interface LoginDeps {
  /** The login window's own sending: nothing resumes once it has closed. */
  send: SendFn
  /** The login window's timers. */
  setTimeout(fn: () => void, ms: number): unknown
  /** What the controls hold now. */
  getFields(): LoginFields
  /** Puts the remembered values (or empty ones) into the controls. */
  setFields(fields: LoginFields): void
  /** "登录" busy and disabled, or back to normal. */
  setLoading(on: boolean): void
  /** Opens the shell `main` over the login window. */
  openMain(): void
  /** Takes the focus from the field being edited, so that the keyboard closes. */
  blur(): void
}

export const SPLASH_DELAY_MS = 600
export const BACK_WINDOW_MS = 1000
export const LOADING_AFTER_LOGIN_MS = 3000

const LOGIN_FAILED = '登录失败'
/** The remembered password could not be kept: the next start would show an empty field. */
export const REMEMBER_FAILED = '密码未能记住，下次请重新输入'


// Vault calls never hold up the screen and never show a secret: a failure is
// logged by its kind alone.
async function vaultGet(key: string): Promise<string> {
  try {
    return (await platform().vault.get(key)) ?? ''
  } catch (e) {
    console.error(`vault read ${key} failed`, e instanceof Error ? e.name : '')
    return ''
  }
}

/** Whether the vault took the write. */
function vaultWrite(key: string, value: string | null): Promise<boolean> {
  const v = platform().vault
  let write: Promise<unknown>
  try {
    write = value === null ? v.remove(key) : v.set(key, value)
  } catch (e) {
    write = Promise.reject(e)
  }
  return write.then(() => true, (e: unknown) => {
    console.error(`vault write ${key} failed`, e instanceof Error ? e.name : '')
    return false
  })
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * The code-to-name map of the type dictionary: rows without a code are left
 * out, a missing name is the empty text, of two rows with one code the later wins.
 */
export function typeDictObject(rows: readonly unknown[]): Record<string, string> {
  const map = new Map<string, string>()
  for (const row of rows) {
    if (!isRecord(row)) continue
    const code = row.typeCode
    if (code === undefined || code === null || code === '') continue
    const name = row.typeName
    map.set(String(code), textOf(name))
  }
  // fromEntries defines each key, so a code such as "__proto__" stays a plain entry.
  return Object.fromEntries(map)
}

/** Caches the dictionary from a reply that carries a `data` list; its `code` is not looked at. */
export function cacheTypeDictionary(reply: Reply): boolean {
  const rows = reply.data
  if (!Array.isArray(rows)) return false
  // A server that answers an empty list has lost its dictionary, not emptied
  // ours: the alarm and rectification screens would be left without names.
  if (rows.length === 0 && readJson<unknown[]>('type_dict', []).length > 0) return false
  setSetting('type_dict_obj', JSON.stringify(typeDictObject(rows)))
  setSetting('type_dict', JSON.stringify(rows))
  return true
}

/** Caches the map's facility list from an accepted reply. */
export function cacheMapFacilities(reply: Reply): boolean {
  const data = reply.data
  // The map reads the key as a list; anything else would hide a good cache behind junk.
  if (!isSecondOk(reply) || !Array.isArray(data)) return false
  setSetting('map_facility_list', JSON.stringify(data))
  return true
}

export interface LoginScreen {
  /** When the screen's script loads, and again on `rdvk_refresh`: the remembered fields and the start-up logout. */
  startUp(): Promise<void>
  /** The login shows again (the shell above it closed): the remembered fields, never what was typed earlier. */
  refill(): Promise<void>
  /** When the platform is ready: portrait, the device id once, the splash closed 600 ms later. */
  ready(): void
  /** The back key on this window: false, the window stays (a second press within 1000 ms quits). */
  back(): false
  login(account: string, password: string, remember: boolean): Promise<void>
  /** A login is under way (taps are ignored). */
  readonly busy: boolean
}

export function createLoginScreen(deps: LoginDeps): LoginScreen {
  let busy = false
  let backPresses = 0
  // The vault seals in the background: a login shown again at once must still
  // read the password just kept, not the one before it.
  let sealing: Promise<void> | null = null
  const seal = (write: Promise<void>) => {
    const mine = write.finally(() => { if (sealing === mine) sealing = null })
    sealing = mine
  }

  async function fillFields(): Promise<void> {
    // The vault may answer late: a control the user changed meanwhile keeps what they put in.
    const before = deps.getFields()
    let filled: LoginFields
    if (getSetting('remember_me') === 'true') {
      const account = getSetting('user_name')
      if (sealing) await sealing
      const password = await vaultGet(VAULT_PASSWORD)
      filled = { account, password, remember: true }
    } else {
      filled = { account: '', password: '', remember: false }
    }
    const now = deps.getFields()
    deps.setFields({
      account: now.account === before.account ? filled.account : now.account,
      password: now.password === before.password ? filled.password : now.password,
      remember: now.remember === before.remember ? filled.remember : now.remember,
    })
  }

  function startupLogout(): void {
    if (!isLogin()) return
    // The reply is not read: whatever the server says, the next login replaces the record.
    logoutSent(deps.send(build.userLogout()))
  }

  async function restoreToken(): Promise<void> {
    // Only the stored user's token is worth having; without a record it is stale.
    setUserToken(isLogin() ? await vaultGet(VAULT_TOKEN) : '')
  }

  function keepRecord(account: string, data: LoginRecord): void {
    // Every script of the app can read the settings store: the token goes to the vault.
    const { userToken, ...record } = data
    const token = typeof userToken === 'string' ? userToken : ''
    setUserToken(token)
    void vaultWrite(VAULT_TOKEN, token === '' ? null : token)
    setSetting('user_data', JSON.stringify(record))
    setSetting('login_name', account)
  }

  function fillCaches(): void {
    // Side by side: neither waits for the other, and the shell may read the old values meanwhile.
    void deps.send(build.typeDictionary()).then(cacheTypeDictionary)
    void deps.send(build.mapFacilities()).then(cacheMapFacilities)
  }

  function settle(): void {
    deps.setLoading(false)
    busy = false
  }

  async function login(account: string, password: string, remember: boolean): Promise<void> {
    if (getSetting('device_uuid') === '') return
    deps.blur()
    if (busy) return
    if (account === '' || password === '') {
      platform().ui.toast('用户名或密码不能为空')
      return
    }
    if (platform().device.networkType() === 'none') {
      platform().ui.toast('无网络')
      return
    }
    platform().device.keepAwake(false)
    setSetting('switch_map', 'true')
    setSetting('switch_facility', 'true')
    busy = true
    // Before the server answers, whatever it answers.
    if (remember) {
      setSetting('remember_me', 'true')
      setSetting('user_name', account)
      seal(vaultWrite(VAULT_PASSWORD, password).then((kept) => { if (!kept) platform().ui.toast(REMEMBER_FAILED) }))
    } else {
      removeSetting('remember_me')
      removeSetting('user_name')
      seal(vaultWrite(VAULT_PASSWORD, null).then(() => undefined))
    }
    setSetting('login_time', String(Date.now()))
    deps.setLoading(true)
    // Bounded by the logout's own time-out: a logout sent by a window that has
    // closed since never answers here.
    const bound = build.userLogout().endpoint.timeoutMs
    await Promise.race([pendingLogout(), new Promise((done) => { deps.setTimeout(() => done(undefined), bound) })])

    const built = build.userLogin({ username: account, password, client_id: getSetting('device_uuid') })
    const reply = await deps.send(built)
    const data = reply.data
    // An accepted reply without a record is no sign-in: storing it would leave the shell without a user.
    if (isMainOk(reply) && isRecord(data)) {
      keepRecord(account, data)
      deps.openMain()
      fillCaches()
      deps.setTimeout(settle, LOADING_AFTER_LOGIN_MS)
      return
    }
    platform().ui.toast(rowFailureText(built.endpoint, reply, LOGIN_FAILED))
    settle()
  }

  return {
    async startUp() {
      const filling = fillFields()
      startupLogout()
      await Promise.all([filling, restoreToken()])
    },
    refill: fillFields,
    ready() {
      platform().ui.lockPortrait()
      if (getSetting('device_uuid') === '') setSetting('device_uuid', platform().device.id())
      deps.setTimeout(() => platform().windows.closeSplash(), SPLASH_DELAY_MS)
    },
    back() {
      backPresses++
      deps.setTimeout(() => { backPresses = 0 }, BACK_WINDOW_MS)
      if (backPresses > 1) platform().windows.quit()
      else platform().ui.toast('再按一次退出应用')
      return false
    },
    login,
    get busy() {
      return busy
    },
  }
}
