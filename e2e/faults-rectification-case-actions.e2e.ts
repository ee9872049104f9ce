// The fault matrix over the case detail's state actions beside its
// confirmation (covered with the case's load and rejection): each sent from
// the state that offers it, by the road the user takes (a confirmation, the
// 处理 sheet, the amount pop-over).
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { runFaultMatrix, type Scenario } from './faultMatrix'
import { FAILURE_TEXT, GEO, signInToShell, expectToast } from './helpers'
import { CASE_DETAIL, caseDetail, caseIdIn, openCase, yes } from './caseSteps'

test.use(GEO)

/** An account that may move every case: the actions are offered by the state alone. */
const ACCOUNT = 'admin'

interface CaseAction {
  label: string
  state: string
  path: string
  /** What the server says on success, toasted as the screen closes. */
  done: string
  /** From the case's screen to the request. */
  send(page: Page): Promise<void>
}

const confirmed = (action: string) => async (page: Page) => {
  await caseDetail(page).locator(`[data-action="${action}"]`).click()
  await yes(page)
}

const handled = (entry: string, then: (page: Page) => Promise<void>) => async (page: Page) => {
  await caseDetail(page).locator('[data-action="handle"]').click()
  await page.locator('.van-action-sheet__item', { hasText: entry }).click()
  await then(page)
}

const amount = async (page: Page) => {
  const popup = page.locator('[data-part="amount-popup"]')
  await expect(popup).toBeVisible()
  await popup.locator('[data-part="amount-money"] input').fill('1200')
  await popup.locator('[data-part="amount-yes"]').click()
}

const ACTIONS: CaseAction[] = [
  { label: 'cancel', state: '待站长处理', path: 'inspect/cancel/rectification', done: '撤销成功', send: confirmed('cancel') },
  { label: 'review', state: '待监理复核', path: 'inspect/review/rectification', done: '复核成功', send: confirmed('review') },
  { label: 'complete', state: '问题确认', path: 'inspect/complete/rectification', done: '整改已完成', send: confirmed('complete') },
  {
    label: 'internal rectification', state: '待站长处理', path: 'inspect/start/rectification/inner', done: '已转为内部整改',
    send: handled('内部整改（自主整改即可解决时）', (page) => yes(page)),
  },
  { label: 'report', state: '待站长处理', path: 'inspect/report/rectification', done: '汇报成功', send: handled('汇报（无法内部解决、需上报时）', amount) },
  {
    label: 'order', state: '待整改', path: 'inspect/init/rectification', done: '整改已下发',
    async send(page) {
      await caseDetail(page).locator('[data-action="init"]').click()
      await amount(page)
    },
  },
]

const SCENARIOS: Scenario[] = ACTIONS.map((a): Scenario => ({
  name: `case detail ${a.label}`,
  server: 'second', path: a.path,
  screens: [CASE_DETAIL],
  async before({ page }) {
    await signInToShell(page, ACCOUNT)
    await openCase(page, await caseIdIn(page, a.state), a.state)
  },
  trigger: ({ page }) => a.send(page),
  async check({ page, kind }) {
    await expectToast(page, FAILURE_TEXT[kind])
    // The case as it was, its actions there for another try.
    await expect(caseDetail(page)).toHaveAttribute('data-state', a.state)
    await expect(page.locator('[data-part="amount-popup"]:visible').locator('[data-part="amount-yes"][disabled]')).toHaveCount(0)
  },
  async recover({ page }) {
    const popup = page.locator('[data-part="amount-popup"]:visible')
    if (await popup.count()) await popup.locator('[data-part="amount-yes"]').click()
    else await a.send(page)
    await expectToast(page, a.done)
    await expect(page.locator(`.app-window[data-address^="${CASE_DETAIL}"]`)).toHaveCount(0)
  },
}))

runFaultMatrix(SCENARIOS)
