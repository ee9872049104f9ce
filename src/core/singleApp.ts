// One live app per browser. Two tabs would run two shells that send the same
// queue head twice, and the second tab's start-up logout would end the first
// tab's server session. So the app holds a Web Lock while it runs; a tab that
// cannot take it does not start, and takes over only after asking the holder
// to close down (the holder hears it on a BroadcastChannel and lets go of the
// lock). A holder that does not answer in time (a frozen background tab) has
// its lock stolen, which closes it down too.

export const APP_LOCK = 'field-client-app'
export const APP_CHANNEL = 'field-client-app'
export const TEXT_ELSEWHERE = '应用已在其他窗口打开'
export const TEXT_USE_HERE = '在此窗口使用'
/** How long a take-over waits for the holder to let go before stealing the lock. */
export const STEAL_AFTER_MS = 3000

export interface LockRequestOptions {
  ifAvailable?: boolean
  steal?: boolean
  signal?: AbortSignal
}

/** The part of `navigator.locks` the app uses. */
export interface LockManagerPort {
  request(name: string, options: LockRequestOptions, callback: (lock: unknown) => unknown): Promise<unknown>
}

/** The part of a BroadcastChannel the app uses. */
export interface ChannelPort {
  postMessage(message: unknown): void
  addEventListener(type: 'message', listener: (e: { data: unknown }) => void): void
}

export interface SingleAppDeps {
  /** null where the browser has no Web Locks: the app then starts as it always did. */
  locks: LockManagerPort | null
  channel: ChannelPort | null
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  /** Ends this tab's app (shell loops, windows, the mounted app); the lock goes once it has settled. */
  closeDown(): void | Promise<void>
}

export interface SingleApp {
  /** Takes the lock if no other tab holds it; true when this tab may start. */
  start(): Promise<boolean>
  /** Asks the tab that holds the lock to close down, then takes it; resolves once this tab may start. */
  takeOver(): Promise<void>
  /** Whether this tab holds the lock. */
  readonly holding: boolean
}

const CLOSE_DOWN = 'close-down'

export function createSingleApp(deps: SingleAppDeps): SingleApp {
  let holding = false
  let release: (() => void) | null = null

  function closeDown(): void {
    // Not holding: another tab's request, which this tab has already answered.
    if (!holding) return
    holding = false
    const r = release
    release = null
    let done: Promise<void>
    try {
      done = Promise.resolve(deps.closeDown())
    } catch (e) {
      done = Promise.reject(e)
    }
    // Whatever the close-down met, the lock goes: the other tab must not wait for ever.
    void done.catch((e: unknown) => { console.error('close-down failed', e) }).finally(() => r?.())
  }

  deps.channel?.addEventListener('message', (e) => {
    const m = e.data as { type?: unknown } | null
    if (m && typeof m === 'object' && m.type === CLOSE_DOWN) closeDown()
  })

  /** Requests the lock; resolves true once held, false when `ifAvailable` found it taken. */
  function hold(options: LockRequestOptions): Promise<boolean> {
    const locks = deps.locks!
    return new Promise<boolean>((granted, refused) => {
      let mine = false
      const asked = locks.request(APP_LOCK, options, (lock) => {
        if (!lock) {
          granted(false)
          return undefined
        }
        mine = true
        holding = true
        granted(true)
        // Held for as long as the app runs here.
        return new Promise<void>((done) => { release = done })
      })
      asked.catch((e: unknown) => {
        // Stolen by a tab that took over: this one must stop at once.
        if (mine) closeDown()
        else refused(e)
      })
    })
  }

  return {
    async start() {
      if (!deps.locks) return true
      return hold({ ifAvailable: true })
    },
    async takeOver() {
      if (!deps.locks) return
      deps.channel?.postMessage({ type: CLOSE_DOWN })
      const waiting = new AbortController()
      let timer: unknown = null
      const stolen = new Promise<boolean>((done) => {
        timer = deps.setTimeout(() => {
          waiting.abort()
          done(hold({ steal: true }))
        }, STEAL_AFTER_MS)
      })
      const handed = hold({ signal: waiting.signal }).catch(() => stolen)
      await Promise.race([handed, stolen])
      deps.clearTimeout(timer)
    },
    get holding() {
      return holding
    },
  }
}
