// The content security policy of the built app: an inline script, an inline
// event handler and an image from a host the installation did not configure
// are refused, and each refusal is reported, which fails every other browser
// test (see e2e/fixtures.ts).
import { test, expect } from './fixtures'
import { watchPolicy } from './helpers'

declare global {
  interface Window { __inlineRan?: boolean; __handlerRan?: boolean }
}

test('the policy refuses inline script, inline handlers and unconfigured hosts, and reports each', async ({ browser, baseURL }) => {
  // A context of its own: the fixtures' context would fail this test for the reports it provokes.
  const context = await browser.newContext({ baseURL })
  try {
    const reports = await watchPolicy(context)
    const page = await context.newPage()
    await page.goto('/')
    await expect(page.locator('[data-screen="login"]')).toBeVisible()
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy?.split('; ')).toEqual(expect.arrayContaining([
      "script-src 'self' 'wasm-unsafe-eval'", "object-src 'none'", "base-uri 'none'", "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:", "font-src 'self' data:", "connect-src 'self'",
    ]))
    expect(reports).toEqual([])

    await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__inlineRan = true'
      document.body.append(s)
      const d = document.createElement('div')
      d.innerHTML = '<img src="nope.png" onerror="window.__handlerRan = true">'
      document.body.append(d)
      const far = document.createElement('img')
      far.src = 'https://tiles.elsewhere.example/1/1/1.png'
      document.body.append(far)
    })
    await expect.poll(() => reports.length).toBeGreaterThanOrEqual(3)
    expect(reports.join('\n')).toMatch(/script-src-elem blocked inline/)
    expect(reports.join('\n')).toMatch(/script-src-attr blocked inline/)
    expect(reports.join('\n')).toMatch(/img-src.*tiles\.elsewhere\.example/)
    expect(await page.evaluate(() => [window.__inlineRan ?? false, window.__handlerRan ?? false])).toEqual([false, false])
  } finally {
    await context.close()
  }
})
