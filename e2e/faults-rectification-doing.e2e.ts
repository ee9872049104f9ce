// The fault matrix over the case screens beside the detail: the in-progress
// report and the two rejection screens. Each load, each 完成 or 确认 and each
// rejection path, sent from a case in the state that offers it.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { runFaultMatrix, type Scenario } from './faultMatrix'
import { FAILURE_TEXT, GEO, UPLOAD_TIMEOUT_MS, expectToast, openScreen, recorded, signInToShell, topWindow } from './helpers'
import { CASE_DOING, CASE_REJECT, CASE_REJECT_DETAIL, UPLOAD_FAILED_TEXTS, caseIdIn, fillRejection, rejectPopup, shownCaseId, stateOf, yes } from './caseSteps'

test.use(GEO)

interface CaseScreen {
  label: string
  address: string
  state: string
  /** More of the address after `problem_id`. */
  query?: string
  /** The title-bar actions a load offers. */
  actions: string[]
  /** A row the load fills from the case. */
  filled: string
}

const DOING: CaseScreen = { label: 'in-progress report', address: CASE_DOING, state: '整改中', actions: ['反馈'], filled: 'commit_detail' }
const REJECT: CaseScreen = { label: 'rejection screen', address: CASE_REJECT, state: '问题确认', actions: ['完成', '驳回'], filled: 'report_detail' }
const REJECT_INNER: CaseScreen = { ...REJECT, label: 'rejection screen (internal)', state: '内部整改提交', query: '&is_inner=yes' }
const REJECT_DETAIL: CaseScreen = {
  label: 'rejection detail', address: CASE_REJECT_DETAIL, state: '提交整改', actions: ['确认', '驳回'], filled: 'report_detail',
}

/** An account that may move every case: the actions are offered by the state alone. */
const ACCOUNT = 'admin'

const shown = (page: Page, s: CaseScreen) => topWindow(page).locator(`[data-screen="${s.address}"]`)
const row = (page: Page, s: CaseScreen) => shown(page, s).locator(`[data-row="${s.filled}"] .case-block__text`)
const closed = (page: Page, s: CaseScreen) => expect(page.locator(`.app-window[data-address^="${s.address}?"]`)).toHaveCount(0)

/** Opens the screen on the newest case in its state, as no menu does: the address alone. */
async function open(page: Page, s: CaseScreen): Promise<void> {
  await openScreen(page, `${s.address}?problem_id=${await caseIdIn(page, s.state)}${s.query ?? ''}`)
  await expect(shown(page, s)).toBeVisible()
}

/** Opened with the case loaded: its actions offered and its row filled. */
async function openLoaded(page: Page, s: CaseScreen): Promise<void> {
  await open(page, s)
  await expect(shown(page, s).locator('[data-action]')).toHaveText(s.actions)
  await expect(row(page, s)).not.toBeEmpty()
}

function load(s: CaseScreen): Scenario {
  return {
    name: `${s.label} load`,
    server: 'main', path: 'query/problem_detail',
    screens: [s.address],
    before: ({ page }) => signInToShell(page, ACCOUNT),
    trigger: ({ page }) => open(page, s),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // Nothing is offered on a case the screen could not read.
      await expect(shown(page, s).locator('[data-action]')).toHaveCount(0)
      await expect(row(page, s)).toBeEmpty()
    },
    async recover({ page }) {
      await page.goBack()
      await openLoaded(page, s)
    },
  }
}

/** 完成 or 确认 beside 驳回: asked first, then sent; `done` is the server's text on success. */
function action(s: CaseScreen, o: { name: string; path: string; done: string }): Scenario {
  const send = async (page: Page) => {
    await shown(page, s).locator('[data-action]', { hasText: o.name }).click()
    await yes(page)
  }
  return {
    name: `${s.label} ${o.name}`,
    server: 'second', path: o.path,
    screens: [s.address],
    async before({ page }) {
      await signInToShell(page, ACCOUNT)
      await openLoaded(page, s)
    },
    trigger: ({ page }) => send(page),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // The case as it was, on the server and on the screen, its actions there for another try.
      expect(await stateOf(page, await shownCaseId(page))).toBe(s.state)
      await expect(shown(page, s).locator('[data-action]')).toHaveText(s.actions)
      await expect(shown(page, s).locator('[data-action][disabled]')).toHaveCount(0)
      await expect(row(page, s)).not.toBeEmpty()
    },
    async recover({ page }) {
      await send(page)
      await expectToast(page, o.done)
      await closed(page, s)
    },
  }
}

function rejection(s: CaseScreen, path: string): Scenario {
  return {
    name: `${s.label} rejection`,
    server: 'second', path,
    screens: [s.address],
    timeoutMs: UPLOAD_TIMEOUT_MS,
    async before({ page }) {
      await signInToShell(page, ACCOUNT)
      await openLoaded(page, s)
      await fillRejection(page, '未整改到位', shown(page, s))
    },
    trigger: ({ page }) => rejectPopup(page).locator('[data-part="reject-yes"]').click(),
    async check({ page, kind }) {
      for (const text of UPLOAD_FAILED_TEXTS[kind]) await expectToast(page, text)
      // The text and the photo stay for another try, and the case where it was.
      await expect(rejectPopup(page).getByPlaceholder('请输入描述信息')).toHaveValue('未整改到位')
      await expect(rejectPopup(page).locator('.photo-thumb')).toHaveCount(1)
      await expect(rejectPopup(page).locator('[data-part="reject-yes"]')).toBeEnabled()
      expect(await stateOf(page, await shownCaseId(page))).toBe(s.state)
    },
    async recover({ page, request }) {
      await rejectPopup(page).locator('[data-part="reject-yes"]').click()
      await expectToast(page, '上传成功')
      await closed(page, s)
      // The try that went through sent what the pop-over kept.
      const sent = (await recorded(request, path)).at(-1)!
      expect(sent.fields).toMatchObject({ content: '未整改到位', rectificationSerial: expect.stringMatching(/^ZG/) })
      expect(sent.files.map((f) => f.field)).toEqual(['files'])
    },
  }
}

const SCENARIOS: Scenario[] = [
  load(DOING),
  load(REJECT),
  load(REJECT_DETAIL),
  action(REJECT, { name: '完成', path: 'inspect/complete/rectification', done: '整改已完成' }),
  action(REJECT_DETAIL, { name: '确认', path: 'inspect/confirm/rectification', done: '确认成功' }),
  rejection(REJECT, 'inspect/reject/rectification'),
  rejection(REJECT_INNER, 'inspect/reject/rectification/inner'),
  rejection(REJECT_DETAIL, 'inspect/reject/rectification'),
]

runFaultMatrix(SCENARIOS)
