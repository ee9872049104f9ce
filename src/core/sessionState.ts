// What the login needs of the session without the logout itself: the vault keys
// and the last logout still on its way. Kept apart from session.ts so the launch
// screen does not load the shell's loops with the logout that stops them.

/** Vault entries of the signed-in user: the remembered password and the session token. */
export const VAULT_PASSWORD = 'user_pwd'
export const VAULT_TOKEN = 'user_token'

// The last logout posted and not yet answered (the start-up one or the user's
// own). Every sign-in rides on one cookie: a logout the server handles after the
// next login would sign that user out again, so the login waits for it. It
// answers within its time-out whatever happens, and its reply is not read.
let lastLogout: Promise<unknown> = Promise.resolve()

export function logoutSent(told: Promise<unknown>): void {
  lastLogout = told.catch(() => undefined)
}

/** The last logout's answer, or its time-out; never rejects. */
export function pendingLogout(): Promise<unknown> {
  return lastLogout
}
