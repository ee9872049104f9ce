/*
 * Drives the app's menus in a browser and checks that entries lead to the expected screens and
 * that going back returns to where the user was. The three tests share a pattern: reset the
 * server's data, sign in at the shell, click through, then require that the watcher collected no
 * errors. Position is judged by the data-address attribute of the top window, which topAddress
 * reads and backTo compares after a history step. The first test is driven by the MENUS table,
 * while the others follow fixed paths through the staff directory and the tabbed home.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { openScreen, resetStandin, signInToShell, topWindow, watchPage } from './helpers'

const HUB = 'operation_and_maintenance/operation_record'

/**
 * Labels are compared in order as well as used for clicking, so entries must stand here in screen
 * order. A null tab means the group shows without a tab click.
 */
const MENUS: Array<{ tile: string | null; address: string; groups: Array<{ tab: string | null; entries: Array<[string, string]> }> }> = [
  {
    tile: '基础资料',
    address: 'base_info',
    groups: [{ tab: null, entries: [['水利设施', 'info/facilities'], ['工作人员', 'info/personal']] }],
  },
  {
    tile: '运行维护',
    address: HUB,
    groups: [
      {
        tab: '操作登记',
        entries: [
          ['签到考勤', 'operation_and_maintenance/operation/attendance'],
          ['巡检登记', 'operation_and_maintenance/operation/inspection_registration'],
          ['问题上报', 'operation_and_maintenance/operation/problem_reporting'],
        ],
      },
      {
        tab: '信息流转',
        entries: [
          ['巡查排班', 'operation_and_maintenance/info/patrol_scheduling'],
          ['巡检覆盖查询', 'operation_and_maintenance/info/patrol_coverage_query'],
          ['水利整改', 'operation_and_maintenance/info/water_rectification'],
          ['巡检信息', 'operation_and_maintenance/info/inspection'],
          ['日常考勤记录表', 'operation_and_maintenance/info/attendance_company_list'],
        ],
      },
    ],
  },
]

const topAddress = (page: Page) => topWindow(page).getAttribute('data-address')

/** Back as the phone's back key goes: whatever screen is on top, it closes. */
async function backTo(page: Page, address: string) {
  await page.goBack()
  // Polled because the address may change some time after goBack resolves; a single read could
  // still see the closing screen.
  await expect.poll(() => topAddress(page)).toBe(address)
}

test('the shell\'s tiles lead into every menu, each entry opens its screen, and back returns', async ({ page, request }) => {
  // Watching starts before goto so that loading and sign-in are covered too.
  const watch = watchPage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page)

  for (const menu of MENUS) {
    await topWindow(page).locator(`[data-tile="${menu.tile}"]`).click()
    await expect.poll(() => topAddress(page)).toBe(menu.address)
    for (const group of menu.groups) {
      // Clicked once per group, so the chosen tab must survive opening an entry and coming back;
      // otherwise the group's next entry would not be clickable.
      if (group.tab) await topWindow(page).locator(`[data-tab="${group.tab}"]`).click()
      const visible = topWindow(page).locator('.menu-entry:visible .menu-entry__button')
      // An array makes this check count and order: 操作登记 must show exactly its three labels, and a
      // missing, extra or swapped entry fails.
      await expect(visible).toHaveText(group.entries.map(([label]) => label))
      for (const [label, target] of group.entries) {
        await topWindow(page).locator(`[data-entry="${label}"] .menu-entry__button`).click()
        await expect.poll(() => topAddress(page)).toBe(target)
        await backTo(page, menu.address)
      }
    }
    await topWindow(page).locator('[data-part="return-home"]').click()
    await expect.poll(() => topAddress(page)).toBe('main')
  }
  expect(watch.errors).toEqual([])
})

test('the staff directory lists the stand-in\'s persons and a row opens the person', async ({ page, request }) => {
  const watch = watchPage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page)
  await topWindow(page).locator('[data-tile="基础资料"]').click()
  await topWindow(page).locator('[data-entry="工作人员"] .menu-entry__button').click()

  const directory = topWindow(page).locator('[data-screen="info/personal"]')
  // Wait for the list to finish loading, since the innerText reads below happen once and are not
  // retried against later rows.
  await expect(directory.locator('[data-part="footer"]')).toHaveText('列表已到最后')
  // Whoever the demo lists first: the detail must show that person.
  const first = directory.locator('[data-part="person"]').first()
  const name = (await first.locator('.van-cell__title').innerText()).trim()
  const role = (await first.locator('.van-cell__value').innerText()).trim()
  // An empty name or role would let the detail comparison pass on blank fields.
  expect(name).not.toBe('')
  expect(role).not.toBe('')
  await first.click()

  const detail = topWindow(page).locator('[data-screen="info/personal_detail"]')
  await expect(detail.locator('[data-part="name"]')).toHaveText(name)
  await expect(detail.locator('[data-row="role"] .van-cell__value')).toHaveText(role)
  await backTo(page, 'info/personal')
  await backTo(page, 'base_info')
  expect(watch.errors).toEqual([])
})

test('the tabbed home opens its information menu, whose entries open their screens', async ({ page, request }) => {
  const watch = watchPage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page)
  await openScreen(page, 'main1')
  const home = topWindow(page).locator('[data-screen="main1"]')
  // Digits only: "12" passes, while an empty badge or "99+" fails.
  await expect(home.locator('[data-counter="未读报警"] .van-badge')).toHaveText(/^\d+$/)

  await home.locator('[data-tab="运维"]').click()
  // Exact matching keeps longer labels such as 巡检信息流转 from matching as well.
  await home.getByText('信息流转', { exact: true }).click()
  await expect.poll(() => topAddress(page)).toBe('operation_and_maintenance/msg_exchange')
  // Some labels differ from those in MENUS for the same address, such as 水利整改信息流转 against 水利整改, so
  // the table cannot be reused here.
  const entries: Array<[string, string]> = [
    ['巡查排班', 'operation_and_maintenance/info/patrol_scheduling'],
    ['巡检覆盖查询', 'operation_and_maintenance/info/patrol_coverage_query'],
    ['水利整改信息流转', 'operation_and_maintenance/info/water_rectification'],
    ['巡检信息流转', 'operation_and_maintenance/info/inspection'],
  ]
  await expect(topWindow(page).locator('.menu-entry__button')).toHaveText(entries.map(([label]) => label))
  for (const [label, target] of entries) {
    await topWindow(page).locator(`[data-entry="${label}"] .menu-entry__button`).click()
    await expect.poll(() => topAddress(page)).toBe(target)
    await backTo(page, 'operation_and_maintenance/msg_exchange')
  }
  await backTo(page, 'main1')
  expect(watch.errors).toEqual([])
})
