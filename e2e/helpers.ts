// What the browser tests share: the stand-in's test controls, signing in
// through the login screen, opening a screen, watching a page for errors
// and toasts, and the five ways a reply can go wrong with the text each one
// must put in front of the user.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'

export type StandinServer = 'main' | 'second' | 'vessel'

const PREFIX: Record<StandinServer, string> = { main: 'main', second: 'conservancy', vessel: 'hxtrk/api' }

export interface FaultSpec {
  server: StandinServer
  path: string
  status?: number
  delayMs?: number
  body?: string
  /** Held before handling (dropped unhandled if the client goes), or handled and its reply held. */
  hold?: 'request' | 'reply'
  times?: number
}

export interface Recorded {
  seq: number
  server: StandinServer
  path: string
  fields: Record<string, string>
  /** The file parts of a multipart request. */
  files: Array<{ field: string; filename: string; contentType: string; size: number }>
}

export async function resetStandin(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__standin/reset')).ok()).toBe(true)
}

export async function addFault(request: APIRequestContext, fault: FaultSpec): Promise<void> {
  const res = await request.post('/__standin/fault', { data: fault })
  expect(res.ok(), await res.text()).toBe(true)
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__standin/clear-faults')).ok()).toBe(true)
}

export async function recorded(request: APIRequestContext, path?: string): Promise<Recorded[]> {
  const all = (await (await request.get('/__standin/requests')).json()) as Recorded[]
  return path === undefined ? all : all.filter((r) => r.path === path)
}

/** Whether a browser URL is the request of this endpoint (with or without the leading "/"). */
export function isEndpoint(url: string, server: StandinServer, path: string): boolean {
  const p = new URL(url).pathname.replace(/\/{2,}/g, '/')
  return p === `/${PREFIX[server]}/${path}`
}

/** Resolves once the next request of the endpoint has its answer or has failed in the browser. */
export function nextSettled(page: Page, server: StandinServer, path: string): Promise<void> {
  const match = (r: { url(): string }) => isEndpoint(r.url(), server, path)
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: match, timeout: 10000 }),
    page.waitForEvent('requestfailed', { predicate: match, timeout: 10000 }),
  ]).then(() => undefined)
}

// ---------- the five faults ----------

export const FAULT_KINDS = ['status 500', 'not JSON', 'not an object', 'time-out', 'refusal'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

/** The server's own refusal text used by the refusal fault. */
export const REFUSAL_TEXT = '服务繁忙，请稍后再试'

/** Longer than any test runs: the page's clock, not the server, decides when the request gives up. */
const HANG_MS = 90000

/** The stand-in fault for one kind, answered until cleared. */
export function faultOf(kind: FaultKind, server: StandinServer, path: string): FaultSpec {
  switch (kind) {
    case 'status 500':
      // The stand-in answers the server's envelope with the status: the status alone must decide.
      return { server, path, status: 500 }
    case 'not JSON':
      return { server, path, body: '<html><body>502 Bad Gateway</body></html>' }
    case 'not an object':
      return { server, path, body: '["ok"]' }
    case 'time-out':
      return { server, path, delayMs: HANG_MS }
    case 'refusal':
      return {
        server, path,
        body: JSON.stringify(server === 'main' ? { code: 1, error: REFUSAL_TEXT }
          : server === 'vessel' ? { code: 400, data: null, desc: REFUSAL_TEXT } : { code: 400, msg: REFUSAL_TEXT }),
      }
  }
}

/**
 * The text the request layer gives a form or JSON post that failed this way
 * (the `error` of its FailureReply), or the server's refusal text.
 */
export const FAILURE_TEXT: Record<FaultKind, string> = {
  'status 500': '服务器错误 HTTP 500 Internal Server Error',
  'not JSON': '数据错误 回复不是JSON',
  'not an object': '数据错误 回复不是JSON对象',
  'time-out': '请求超时 20000ms',
  refusal: REFUSAL_TEXT,
}

export const FORM_TIMEOUT_MS = 20000
export const UPLOAD_TIMEOUT_MS = 120000

// ---------- watching the page ----------

export interface Watch {
  /** Uncaught page errors, errors the app logged and content security policy violations. */
  errors: string[]
}

/** The console line a policy violation is reported with (see watchPolicy). */
const VIOLATION = 'securitypolicyviolation'

/**
 * Collects uncaught errors, the app's own error logs and every report of the
 * content security policy. A failed load of a resource is the browser's note
 * on a faulty reply, not a fault of the app.
 */
export function watchPage(page: Page): Watch {
  const w: Watch = { errors: [] }
  page.on('pageerror', (e) => w.errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    const text = m.text()
    if (/^Failed to load resource/.test(text)) return
    w.errors.push(text.startsWith(VIOLATION) ? text : `console: ${text}`)
  })
  return w
}

/**
 * Every `securitypolicyviolation` event of every page of the context, from the
 * first script on; the fixtures fail each browser test that saw one. The
 * report is a console error, so a page's watchPage lists it with its errors.
 */
export async function watchPolicy(context: BrowserContext): Promise<string[]> {
  const seen: string[] = []
  // Read from the console, which needs no binding in the page: nothing slows its start.
  context.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith(`${VIOLATION}: `)) seen.push(m.text())
  })
  await context.addInitScript((label) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`${label}: ${e.violatedDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile || e.documentURI}:${e.lineNumber}`)
    })
  }, VIOLATION)
  return seen
}

declare global {
  interface Window {
    /** Every text a toast or waiting dialog showed, in order. */
    __toasts?: string[]
  }
}

/** Records, from the first script on, every text a toast shows (also toasts gone again). */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new WeakMap<Element, string>()
    window.__toasts = []
    const scan = () => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const t = el.textContent ?? ''
        if (seen.get(el) === t) continue
        seen.set(el, t)
        window.__toasts!.push(t)
      }
    }
    new MutationObserver(scan).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

export async function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__toasts ?? [])])
}

/** A toast with exactly this text has been shown. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastsShown(page), { message: `toast "${text}"` }).toContain(text)
}

const JUNK = /undefined|null|NaN|\[object Object\]/

/** Nothing printed by mistake reached a toast, and no toast was empty. */
export async function expectNoJunkToast(page: Page): Promise<void> {
  for (const t of await toastsShown(page)) {
    expect(t, 'toast text').not.toMatch(JUNK)
    expect(t.trim(), 'toast text').not.toBe('')
  }
}

/** No waiting dialog and no button in its loading state is left on. */
export async function expectNothingWaiting(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(page.locator('.van-button--loading')).toHaveCount(0)
}

// ---------- the app ----------

/** The window on top. */
export const topWindow = (page: Page) => page.locator('.app-window:visible').last()

export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** Signs in through the login screen on top (the stand-in's demo accounts). */
export async function signIn(page: Page, account = 'xc01', password = 'demo123'): Promise<void> {
  const login = topWindow(page).locator('[data-screen="login"]')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入账号').fill(account)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
}

export async function signInToShell(page: Page, account = 'xc01', password = 'demo123'): Promise<void> {
  await signIn(page, account, password)
  await expect(page.locator('[data-screen="main"]')).toBeVisible()
}

/** Opens a screen from the window on top, as a menu link does. */
export async function openScreen(page: Page, address: string): Promise<void> {
  const mark = `e2e-${Math.random().toString(36).slice(2)}`
  await page.evaluate(([href, m]) => {
    const top = [...document.querySelectorAll<HTMLElement>('.app-window')].at(-1)!
    const a = document.createElement('a')
    a.className = 'link_open'
    a.href = href
    a.textContent = href
    a.setAttribute('data-e2e', m)
    a.style.cssText = 'position:fixed;top:0;left:0;z-index:9999'
    top.append(a)
  }, [address, mark])
  await page.locator(`[data-e2e="${mark}"]`).click()
  await page.evaluate((m) => document.querySelector(`[data-e2e="${m}"]`)?.remove(), mark)
}

/** Goes back, opens the screen again and waits for its main request to be answered with `code` 0, with no toast. */
export async function reopenWorks(page: Page, address: string, path: string): Promise<void> {
  const before = (await toastsShown(page)).length
  await page.goBack()
  const answered = page.waitForResponse((r) => isEndpoint(r.url(), 'main', path))
  await openScreen(page, address)
  expect((await (await answered).json()).code).toBe(0)
  await page.waitForTimeout(300)
  expect((await toastsShown(page)).slice(before)).toEqual([])
}

/** The open drawer's row opens no picker: its entries never came. */
export async function expectDrawerRowInert(page: Page, row: string): Promise<void> {
  await page.locator(`.filter-drawer [data-row="${row}"]`).click()
  await page.waitForTimeout(300)
  await expect(page.locator('.van-picker')).toHaveCount(0)
}

/** The open drawer's row offers entries after "全部"; the picker is cancelled. */
export async function expectDrawerRowOffers(page: Page, row: string): Promise<void> {
  await page.locator(`.filter-drawer [data-row="${row}"]`).click()
  await expect(page.locator('.van-picker-column__item').nth(1)).toBeVisible()
  await page.locator('.van-picker__cancel').click()
}

/**
 * Opens a screen from the login screen, as a menu link does; the dev harnesses
 * need no sign-in.
 */
export async function openFromLogin(page: Page, address: string): Promise<void> {
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  // Any element of class link_open opens its address in a new window.
  await page.evaluate((href) => {
    const a = document.createElement('a')
    a.className = 'link_open'
    a.setAttribute('href', href)
    document.body.appendChild(a)
    a.click()
    a.remove()
  }, address)
  await expect(page.locator(`[data-screen="${address}"]`)).toBeVisible()
}

/** Whether the app registers a screen at the address (screens are added over time). */
export function screenRegistered(address: string): boolean {
  const table = readFileSync(fileURLToPath(new URL('../src/screens.ts', import.meta.url)), 'utf8')
  return table.includes(`'${address}':`) || new RegExp(`^\\s*${address}:`, 'm').test(table)
}

/** The shell watches the position from its start; a denied fix would toast over every test. */
export const GEO = {
  permissions: ['geolocation'],
  geolocation: { latitude: 31.298, longitude: 120.585, accuracy: 10 },
}

export const START_TIME = new Date('2024-05-06T08:00:00+08:00')

/** A page whose clock the test can move (time still flows on its own), with its toasts recorded. */
export async function preparePage(page: Page): Promise<Watch> {
  const watch = watchPage(page)
  await page.clock.install({ time: START_TIME })
  await recordToasts(page)
  return watch
}
