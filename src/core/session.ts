// The one logout of the app, shared by the settings hub and the tabbed home.
// It tells the main server, forgets the signed-in user and the remembered
// login, ends the shell's loops and leaves a fresh login as the only window:
// the old shell never runs beside the next one.
import { platform } from '../platform'
import { sessionBuilders } from '../api/buildSession'
import type { Reply } from '../api/envelope'
import { sendBuilt } from './send'
import { stopMainLoop } from './shell/mainLoop'
import { removeSetting } from './store'
import { REMEMBER_ME, USER_DATA, USER_NAME } from './storeKeys'
import { setUserToken } from './user'
import { windowStack } from './windows'
import { VAULT_PASSWORD, VAULT_TOKEN, logoutSent } from './sessionState'

export { VAULT_PASSWORD, VAULT_TOKEN, logoutSent, pendingLogout } from './sessionState'

/** What the logout removes from the settings store, in order. */
export const LOGOUT_KEYS = [REMEMBER_ME, USER_NAME, USER_DATA] as const

async function vaultRemove(key: string): Promise<void> {
  try {
    await platform().vault.remove(key)
  } catch (e) {
    // Never the value: only what kind of failure it was.
    console.error(`vault remove ${key} failed`, e instanceof Error ? e.name : '')
  }
}

/**
 * Logs the user out. Everything on the phone is done before this returns; the
 * promise settles once the server and the vault have answered. The post goes
 * through the shared request functions, since the window that asked is closed
 * by then.
 */
export function logout(): Promise<Reply> {
  const told = sendBuilt(sessionBuilders.userLogout())
  logoutSent(told)
  stopMainLoop()
  for (const key of LOGOUT_KEYS) removeSetting(key)
  setUserToken('')
  const vault = Promise.all([vaultRemove(VAULT_PASSWORD), vaultRemove(VAULT_TOKEN)])
  windowStack.replaceAllWith('login')
  return Promise.all([told, vault]).then(([reply]) => reply)
}
