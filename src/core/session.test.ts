/*
 * Runs `logout` against an in-memory platform that holds a signed-in user, and checks what it
 * leaves in the settings store, the vault, the window stack and the main loop. Several tests look
 * before the promise settles, because the work on the phone has to be finished when `logout`
 * returns. The window stack and the active loop outlive a test, so they are cleared after each
 * one, while the fake clock is still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { createMemoryPlatform, jsonReply, type MemoryPlatform } from '../platform/memory'
import { windowStack } from './windows'
import { activeLoop, startMainLoop } from './shell/mainLoop'
import { getUserToken, setUserToken } from './user'
import { logout } from './session'

let p: MemoryPlatform

const USER = { id: 7, user_name: 'xc01', user_type: '巡查员', userType: 4 }

beforeEach(() => {
  vi.useFakeTimers()
  p = createMemoryPlatform()
  installPlatform(p)
  p.mem.respond = (req) => jsonReply(req.url.endsWith('user/logout') ? { code: 0, data: '退出成功' } : { code: 200, data: null })
  // Nine settings: the logout takes away `user_data`, `remember_me` and `user_name`, and the other
  // six must survive, among them `login_name` and the work still queued or recorded on the phone.
  const seed: Record<string, string> = {
    user_data: JSON.stringify(USER),
    remember_me: 'true',
    user_name: 'xc01',
    login_name: 'xc01',
    current_gps: '120.585,31.298,0,10',
    event_list: '[]',
    inspection_info: '[{"list_info":{"uuid":"1"}}]',
    real_time_list_arr7: '[1,2]',
    device_uuid: 'dev-1',
  }
  for (const [k, v] of Object.entries(seed)) p.mem.store.set(k, v)
  p.mem.vault.set('user_pwd', 'demo123')
  p.mem.vault.set('user_token', 'tok-1')
  // The token exists twice, in the vault and in memory, and the logout has to clear both.
  setUserToken('tok-1')
})

afterEach(() => {
  // The loop's intervals were made on the fake clock, so it is stopped before the real timers
  // return.
  activeLoop()?.stop()
  windowStack.closeAll()
  vi.useRealTimers()
})

describe('logout()', () => {
  it('tells the server, forgets the user and the remembered login, and keeps what is not the login\'s', async () => {
    windowStack.replaceAllWith('login')
    const reply = await logout()
    expect(p.mem.requests.map((r) => r.url)).toEqual(['/main/user/logout'])
    expect(reply).toEqual({ code: 0, data: '退出成功' })
    // Sorted, so the check does not depend on the order in which the store lists its keys.
    expect([...p.mem.store.keys()].sort()).toEqual([
      'current_gps', 'device_uuid', 'event_list', 'inspection_info', 'login_name', 'real_time_list_arr7',
    ])
    expect([...p.mem.vault.keys()]).toEqual([])
    expect(getUserToken()).toBe('')
  })

  it('closes every window and leaves a fresh login as the only one', async () => {
    const oldLogin = windowStack.replaceAllWith('login')
    const main = windowStack.open('main', oldLogin)!
    const hub = windowStack.open('system_setting/settings_my', main)!
    // Not awaited: the window checks below run before any reply can have been handled, which shows
    // that the swap is synchronous.
    void logout()
    expect(windowStack.windows.map((w) => w.path)).toEqual(['login'])
    const fresh = windowStack.top()!
    // The path is the same for both logins, so the key is what tells a new window from the old one
    // kept open.
    expect(fresh.key).not.toBe(oldLogin.key)
    expect(fresh.opener).toBeNull()
    expect(fresh.animation).toBe('slide-in')
    expect([oldLogin.closed, main.closed, hub.closed]).toEqual([true, true, true])
  })

  it('ends the shell\'s loops at once: nothing more is queued or sent', async () => {
    windowStack.replaceAllWith('login')
    windowStack.open('main')
    const loop = startMainLoop()
    // The minute tick queues a report from the seeded `current_gps`; the extra 2000 ms leave room
    // for one more sending tick, which posts it.
    await vi.advanceTimersByTimeAsync(60000 + 2000)
    // The running shell queued its minute's position report and sent it.
    expect(p.mem.requests.some((r) => r.url.includes('userpositioninfo'))).toBe(true)
    await logout()
    // Counted after the logout, so its own post is already included and any later request would
    // show as a difference.
    const sent = p.mem.requests.length
    const queued = p.mem.store.get('event_list')
    expect(loop.running).toBe(false)
    expect(activeLoop()).toBeNull()
    await vi.advanceTimersByTimeAsync(10 * 60000)
    expect(p.mem.requests.length).toBe(sent)
    expect(p.mem.store.get('event_list')).toBe(queued)
  })

  it('a server that does not answer holds nothing up on the phone', async () => {
    p.mem.respond = () => ({ ok: false, kind: 'network', reason: 'offline' })
    windowStack.replaceAllWith('login')
    windowStack.open('main')
    const done = logout()
    // Checked while the promise is still pending, so the removal cannot depend on the answer.
    expect(p.mem.store.has('user_data')).toBe(false)
    expect(windowStack.windows.map((w) => w.path)).toEqual(['login'])
    // A failed transfer resolves with the FailureReply that `send` builds from the kind and the
    // reason, so callers of `logout` need no catch for it.
    await expect(done).resolves.toEqual({ return: 1, error: '网络错误 offline' })
  })
})
