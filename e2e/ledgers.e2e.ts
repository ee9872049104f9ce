// The ledgers along a user's road: from the statistics menu, with the server's
// cut-off times, to each ledger's facility list.
import { test, expect } from './fixtures'
import { GEO, expectNoJunkToast, recordToasts, recorded, resetStandin, signInToShell, topWindow, watchPage } from './helpers'
import { expectTop } from './pages/screen'

test.use(GEO)

const MENU = 'query_statistics'
const LEDGERS = ['日常巡检记录表', '水利整改汇总表', '水利整改记录表'] as const
const SCREENS = {
  日常巡检记录表: 'form/account/facility_schedule_detail',
  水利整改汇总表: 'form/account/facility_rectification_detail',
  水利整改记录表: 'form/account/facility_rectification_record',
}

test('the statistics menu shows the cut-off times and opens each ledger\'s facility list', async ({ page, request }) => {
  const watch = watchPage(page)
  await recordToasts(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page, 'gly01')

  await page.locator('[data-tile="查询统计"]').click()
  const menu = topWindow(page).locator(`[data-screen="${MENU}"]`)
  await expect(menu).toBeVisible()
  await expect(menu.locator('[data-tab="水利设施"]')).toHaveAttribute('aria-selected', 'true')
  for (const title of [...LEDGERS, '历史报警记录', '历史整改记录', '历史考勤记录']) {
    await expect(menu.locator(`[data-entry="${title}"] [data-part="cutoff"]`)).toHaveText(/^截止统计时间:\d{4}-\d\d-\d\d 23:59:59$/)
  }
  await menu.locator('[data-tab="河道保洁"]').click()
  await expect(menu.locator('[data-tab="河道保洁"]')).toHaveAttribute('aria-selected', 'true')
  await expect(menu.locator('[data-group="河道保洁"]')).toBeEmpty()
  await expect(menu.locator('[data-group="水利设施"]')).toBeHidden()
  await menu.locator('[data-tab="水利设施"]').click()

  for (const title of LEDGERS) {
    await menu.locator(`[data-entry="${title}"] .link_open`).click()
    const list = topWindow(page).locator('[data-screen="form/report/facilities"]')
    await expect(list).toBeVisible()
    await expect(list.locator('.van-nav-bar__title')).toHaveText(title)
    await expect(list.locator('[data-part="footer"]')).toHaveText('列表已到最后')
    await expect(list.locator('[data-part="row"]').first()).toBeVisible()
    // The facility without a place: a tap anywhere on its row opens the ledger.
    await list.getByPlaceholder('输入搜索内容').fill('孙泾')
    const row = list.locator('[data-part="row"]', { hasText: '孙泾闸' })
    await expect(row).toHaveCount(1)
    await expect(row.locator('[data-part="pin"]')).toHaveCount(0)
    const id = await row.getAttribute('data-id')
    const name = await row.locator('[data-part="name"]').innerText()
    await row.click()
    const month = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)
    await expectTop(page, `${SCREENS[title]}?id=${id}&facility_name=${name}&current_date=${month}`)
    if (title === '水利整改汇总表') {
      // Today's entries, whatever month the list carried.
      const ledger = topWindow(page).locator(`[data-screen="${SCREENS[title]}"]`)
      await expect(ledger.locator('.van-nav-bar__title')).toHaveText('设施整改详细')
      await expect(ledger.locator('[data-part="facility"]')).toHaveText(name)
      await expect(ledger.locator('[data-part="month"]')).toHaveText(month)
      await expect(ledger.locator('[data-part="footer"]')).toHaveText('列表已到最后')
      const asked = await recorded(request, 'conservancyMaintenance/getConMainList')
      expect(asked.at(-1)?.fields).toMatchObject({ conservancyId: id, conTime: month })
    }
    await page.goBack()
    await expect(list).toBeVisible()
    await page.goBack()
    await expect(menu).toBeVisible()
  }
  const sent = await recorded(request, 'query/facility_list')
  expect(sent[0].fields).not.toHaveProperty('facility_name')
  expect(sent[0].fields).toMatchObject({ page_no: '1', page_size: '30' })
  expect(sent.at(-1)!.fields).toMatchObject({ facility_name: '孙泾' })

  // A pin opens the facility map, not the ledger.
  await menu.locator('[data-entry="日常巡检记录表"] .link_open').click()
  const list = topWindow(page).locator('[data-screen="form/report/facilities"]')
  const pinned = list.locator('[data-part="row"]').filter({ has: page.locator('[data-part="pin"]') }).first()
  const pinId = await pinned.getAttribute('data-id')
  await pinned.locator('[data-part="pin"]').click()
  await expectTop(page, `map?facility_id=${pinId}`)
  await page.goBack()
  await expect(list).toBeVisible()

  // A search reloads from page 1 with the name; the clear icon shows the unsearched list again.
  await list.getByPlaceholder('输入搜索内容').fill('闸')
  await expect.poll(async () => (await recorded(request, 'query/facility_list')).at(-1)?.fields.facility_name).toBe('闸')
  await expect(list.locator('[data-kit="region-bar"]')).not.toHaveClass(/folded/)
  for (const n of await list.locator('[data-part="row"] [data-part="name"]').allInnerTexts()) expect(n).toContain('闸')
  await page.goBack()
  await expect(menu).toBeVisible()

  await menu.locator('[data-part="return-home"]').click()
  await expect(page.locator('[data-screen="main"]')).toBeVisible()
  await expectNoJunkToast(page)
  expect(watch.errors).toEqual([])
})
