// Every road into the app's screens, walked as a user walks it: each shell
// tile, each entry of each menu and each control of the tabbed home's tabs.
// A screen that is there must open (never the page "暂无此页面"); a screen
// that is not there yet is named in NOT_BUILT and in the README, and the day
// it lands this test says to take it off both lists.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { GEO, openScreen, preparePage, resetStandin, screenRegistered, toastsShown, watchPage } from './helpers'
import { NOT_BUILT } from './notBuilt'
import { expectTop, missingScreen, shellPage, SHELL_TILES, topAddress, topWindow } from './pages'

interface Entry {
  label: string
  /** The address the entry opens (its query included). */
  target: string
}

interface Menu {
  /** The menu's own address. */
  address: string
  /** Brings the menu on top, from the shell. */
  reach: (page: Page) => Promise<void>
  /** The control of an entry, in the menu on top. */
  control: (page: Page, label: string) => Locator
  /** Groups of entries; a group under a tab first taps the tab. */
  groups: Array<{ tab?: string; entries: Entry[] }>
}

const pathOf = (address: string) => address.split('?')[0]

const menuEntry = (page: Page, label: string) => topWindow(page).locator(`[data-entry="${label}"] .menu-entry__button`)
const tile = (label: string) => async (page: Page) => { await shellPage(page).tile(label).click() }

const ledger = (title: string): Entry => ({ label: title, target: `form/report/facilities?facility_title=${encodeURIComponent(title)}` })

export const MENUS: Menu[] = [
  {
    address: 'base_info',
    reach: tile('基础资料'),
    control: menuEntry,
    groups: [{
      entries: [
        { label: '水利设施', target: 'info/facilities' },
        { label: '工作人员', target: 'info/personal' },
      ],
    }],
  },
  {
    address: 'operation_and_maintenance/operation_record',
    reach: tile('运行维护'),
    control: menuEntry,
    groups: [
      {
        tab: '操作登记',
        entries: [
          { label: '签到考勤', target: 'operation_and_maintenance/operation/attendance' },
          { label: '巡检登记', target: 'operation_and_maintenance/operation/inspection_registration' },
          { label: '问题上报', target: 'operation_and_maintenance/operation/problem_reporting' },
        ],
      },
      {
        tab: '信息流转',
        entries: [
          { label: '巡查排班', target: 'operation_and_maintenance/info/patrol_scheduling' },
          { label: '巡检覆盖查询', target: 'operation_and_maintenance/info/patrol_coverage_query' },
          { label: '水利整改', target: 'operation_and_maintenance/info/water_rectification' },
          { label: '巡检信息', target: 'operation_and_maintenance/info/inspection' },
          { label: '日常考勤记录表', target: 'operation_and_maintenance/info/attendance_company_list' },
        ],
      },
    ],
  },
  {
    address: 'query_statistics',
    reach: tile('查询统计'),
    control: menuEntry,
    groups: [{
      entries: [
        ledger('日常巡检记录表'),
        ledger('水利整改汇总表'),
        ledger('水利整改记录表'),
        { label: '历史报警记录', target: 'form/report/history_alert' },
        { label: '历史整改记录', target: 'form/report/history_rectification_report' },
        { label: '历史考勤记录', target: 'form/report/history_work_attendance' },
      ],
    }],
  },
  {
    address: 'video_link',
    reach: tile('河务信息'),
    control: menuEntry,
    groups: [{
      entries: [
        { label: '船舶报警', target: 'list_unread_alarm' },
        { label: '取证统计', target: 'report_sta_evidence' },
      ],
    }],
  },
  {
    address: 'system_setting/settings_my',
    reach: tile('功能设置'),
    control: (page, label) => topWindow(page).locator(`[data-tile="${label}"]`),
    groups: [{
      entries: [
        { label: '修改密码', target: 'system_setting/settings_modify_pwd' },
        { label: '关注设置', target: 'system_setting/settings_concern' },
        { label: '恢复默认', target: 'system_setting/settings_reset' },
        { label: '系统升级', target: 'system_setting/settings_upgrade' },
      ],
    }],
  },
  {
    address: 'operation_and_maintenance/msg_exchange',
    // Only the tabbed home leads here.
    reach: async (page) => {
      await openScreen(page, 'main1')
      await topWindow(page).locator('[data-tab="运维"]').click()
      await topWindow(page).locator('.home-link', { hasText: '信息流转' }).click()
    },
    control: menuEntry,
    groups: [{
      entries: [
        { label: '巡查排班', target: 'operation_and_maintenance/info/patrol_scheduling' },
        { label: '巡检覆盖查询', target: 'operation_and_maintenance/info/patrol_coverage_query' },
        { label: '水利整改信息流转', target: 'operation_and_maintenance/info/water_rectification' },
        { label: '巡检信息流转', target: 'operation_and_maintenance/info/inspection' },
      ],
    }],
  },
]

/** The tabbed home: per tab, its controls that open a screen. */
export const HOME_TABS: Array<{ tab: string; controls: Array<{ control: string; target: string }> }> = [
  {
    tab: '信息',
    controls: [
      { control: '[data-part="search"]', target: 'search' },
      { control: '[data-part="concern"]', target: 'info/my_concern' },
      { control: '[data-button="设施"]', target: 'info/facilities' },
      { control: '[data-button="人员"]', target: 'info/personal' },
      { control: '[data-button="监控"]', target: 'info/monitor_point_water_level' },
      { control: '[data-button="报警"]', target: 'info/alert_realtime' },
    ],
  },
  { tab: '地图', controls: [{ control: '[data-part="map-search"]', target: 'search' }] },
  {
    tab: '运维',
    controls: [
      { control: '.home-link >> text="日常巡查要求"', target: 'operation_and_maintenance/graph_normal_tour' },
      { control: '.home-link >> text="操作登记"', target: 'operation_and_maintenance/operation_record' },
      { control: '.home-link >> text="信息流转"', target: 'operation_and_maintenance/msg_exchange' },
    ],
  },
  {
    tab: '我的',
    controls: [
      { control: '[data-setting="修改密码"]', target: 'system_setting/settings_modify_pwd' },
      { control: '[data-setting="关注设置"]', target: 'system_setting/settings_concern' },
      { control: '[data-setting="恢复默认"]', target: 'system_setting/settings_reset' },
      { control: '[data-setting="系统升级"]', target: 'system_setting/settings_upgrade' },
      { control: '[data-setting="清除缓存"]', target: 'system_setting/settings_clear_cache' },
    ],
  },
]

const everyTarget = (): string[] => [...new Set([
  ...SHELL_TILES.map(([, address]) => address),
  ...MENUS.flatMap((m) => m.groups.flatMap((g) => g.entries.map((e) => pathOf(e.target)))),
  ...HOME_TABS.flatMap((t) => t.controls.map((c) => c.target)),
])]

/** The window on top is the screen at `target`, or "暂无此页面" exactly when it is not built. */
async function expectOpened(page: Page, target: string, road: string) {
  await expectTop(page, target)
  const missing = missingScreen(page)
  if (NOT_BUILT.includes(pathOf(target))) {
    await expect(missing.root, `${road}: ${target} is listed as not built`).toBeVisible()
    return
  }
  await expect(topWindow(page).locator('[data-screen]').first(), `${road}: ${target} shows its screen`).toBeVisible()
  await expect(missing.root, `${road}: ${target} is built, not "暂无此页面"`).toHaveCount(0)
}

/** A toast the user reads is Chinese: no word of a browser's or a library's English got through. */
async function expectNoEnglishToast(page: Page) {
  const english = (await toastsShown(page)).filter((t) => /[A-Za-z]{4,}/.test(t))
  expect(english).toEqual([])
}

/** Back by the phone's back key, to the window it came from. */
async function backTo(page: Page, address: string) {
  await page.goBack()
  await expectTop(page, address)
}

test.describe('every road into a screen', () => {
  test.beforeEach(async ({ page, context, request }) => {
    await context.grantPermissions(GEO.permissions)
    await context.setGeolocation(GEO.geolocation)
    await resetStandin(request)
    await preparePage(page)
    await page.goto('/')
    // An administrator: every tile is live for that role.
    await shellPage(page).signIn('gly01')
  })

  for (const menu of MENUS) {
    test(`each entry of ${menu.address} opens its screen`, async ({ page }) => {
      await menu.reach(page)
      await expectOpened(page, menu.address, 'its tile')
      // A menu not there yet has no entries to tap: its entries are opened by
      // address, as the menu will open them.
      const built = !NOT_BUILT.includes(menu.address)
      for (const group of menu.groups) {
        if (built && group.tab) await topWindow(page).locator(`[data-tab="${group.tab}"]`).click()
        for (const entry of group.entries) {
          if (built) await menu.control(page, entry.label).click()
          else await openScreen(page, entry.target)
          await expect.poll(() => topAddress(page)).not.toBe(menu.address)
          await expectOpened(page, (await topAddress(page)) ?? '', `"${entry.label}" of ${menu.address}`)
          expect(pathOf((await topAddress(page)) ?? '')).toBe(pathOf(entry.target))
          await backTo(page, menu.address)
        }
      }
    })
  }

  test('each tab of the tabbed home opens its screens', async ({ page }) => {
    await openScreen(page, 'main1')
    for (const { tab, controls } of HOME_TABS) {
      for (const { control, target } of controls) {
        await topWindow(page).locator(`[data-tab="${tab}"]`).click()
        await topWindow(page).locator(control).first().click()
        await expectOpened(page, target, `"${tab}" of the tabbed home`)
        await backTo(page, 'main1')
      }
    }
  })
})

// The demo accounts of the README, each walking every tile.
const ACCOUNTS = ['xc01', 'jl01', 'gly01', 'admin', 'yf01'] as const

test.describe('every demo account on the shell', () => {
  test.beforeEach(async ({ context, request }) => {
    await context.grantPermissions(GEO.permissions)
    await context.setGeolocation(GEO.geolocation)
    await resetStandin(request)
  })

  for (const account of ACCOUNTS) {
    test(`${account}: each tile opens its screen, or nothing where the role may not go`, async ({ page }) => {
      const watch = watchPage(page)
      await preparePage(page)
      await page.goto('/')
      await shellPage(page).signIn(account)
      for (const [label, address] of SHELL_TILES) {
        await shellPage(page).tile(label).click()
        if (account === 'xc01' && address === 'query_statistics') {
          // A patrol inspector's statistics tile is grey and opens nothing.
          await page.waitForTimeout(300)
          await expectTop(page, 'main')
          continue
        }
        await expectOpened(page, address, `${account}, tile "${label}"`)
        await backTo(page, 'main')
      }
      await expectNoEnglishToast(page)
      expect(watch.errors).toEqual([])
    })
  }
})

test.describe('the list of screens not built yet', () => {
  test('names only screens that a road leads to and that are not registered', () => {
    const targets = everyTarget()
    expect(NOT_BUILT.filter((a) => !targets.includes(a)), 'not reached by any road').toEqual([])
    expect(NOT_BUILT.filter((a) => screenRegistered(a)), 'registered: take them off the list').toEqual([])
    expect(targets.filter((a) => !NOT_BUILT.includes(a) && !screenRegistered(a)), 'neither there nor listed').toEqual([])
    expect(new Set(NOT_BUILT).size).toBe(NOT_BUILT.length)
  })

  test('is the README\'s list of screens that are not there yet', () => {
    const readme = readFileSync(fileURLToPath(new URL('../README.md', import.meta.url)), 'utf8')
    const section = readme.split(/^## /m).find((s) => s.startsWith('What the system does not do'))
    expect(section, 'README section "What the system does not do"').toBeDefined()
    const lines = section!.split('\n')
    const start = lines.findIndex((l) => l.includes('not there yet'))
    expect(start, 'README names the screens not there yet').toBeGreaterThanOrEqual(0)
    // The item and its indented lines, up to the next item of the section.
    const item: string[] = [lines[start]]
    for (const l of lines.slice(start + 1)) {
      if (/^\S/.test(l)) break
      item.push(l)
    }
    const named = [...item.join('\n').matchAll(/`([^`]+)`/g)].map((m) => m[1])
    expect([...new Set(named)].sort()).toEqual([...NOT_BUILT].sort())
  })
})
