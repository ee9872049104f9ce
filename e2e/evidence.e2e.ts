// An evidence record along the user's road, after the river hub's login: a super
// administrator moves a patrol record from 42 to 62 and sees the sheet follow;
// a change made elsewhere shows within the 3-second reload; a maintenance
// company's "整改" opens the editor, and coming back reloads the photos. The
// hub's "取证统计" counts by state, a state's row lists its records, and a
// record moved in its detail shows its new state in the list on coming back.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { GEO, START_TIME, expectToast, openScreen, preparePage, recorded, resetStandin } from './helpers'
import { expectTop, pickEntry, shellPage, topScreen, topWindow } from './pages'
import type { Standin } from '../standin/server'
import { STATE_NAMES, demoEvidence } from '../standin/demo/evidence'
import { day } from '../standin/demo/time'

test.use(GEO)

const DETAIL = 'detail_evidence'

/**
 * Signs in at the shell, then opens the river hub, which logs in separately. The wait for that
 * login is set up before the click so that its reply cannot slip by, and the function returns only
 * once it has arrived, so callers can open evidence screens straight away.
 */
async function afterHubLogin(page: Page, account: string) {
  await shellPage(page).signIn(account)
  const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/hxtrk/api/user/login')
  await shellPage(page).tile('河务信息').click()
  await topScreen(page, 'video_link').expectShown()
  await login
}

const record = (standin: Standin, state: number, type: number) =>
  standin.store.evidence.find((r) => r.processState === state && r.personnelType === type && r.files.length > 0)!

/**
 * The value beside a row's label in the detail on top. Locators look the element up anew at each
 * use, so the same call serves before and after a reload.
 */
const value = (page: Page, row: string) => topWindow(page).locator(`[data-screen="${DETAIL}"] [data-row="${row}"] [data-part="value"]`)
const actions = (page: Page) => topWindow(page).locator('[data-part="actions"]')
/**
 * Looked up in the whole page, not within the top window, and only in a sheet that is visible, so
 * a closed one left in the page does not count.
 */
const sheetEntries = (page: Page) => page.locator('.van-action-sheet:visible .van-action-sheet__item')

test('a super administrator moves a patrol record from 42 to 62, and a change made elsewhere shows within 3 s', async ({ page, request, standin }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await afterHubLogin(page, 'admin')
  const r = record(standin, 42, 1)
  await openScreen(page, `/${DETAIL}?item_id=${r.evidenceId}&type=1`)
  await expectTop(page, `${DETAIL}?item_id=${r.evidenceId}&type=1`)
  await expect(value(page, '状态')).toHaveText('发现问题')
  await expect(value(page, '取证编号')).toHaveText(String(r.evidenceId))
  await expect(value(page, '问题类别')).toHaveText(`${r.typeName}/${r.subName}`)
  const photos = topWindow(page).locator('[data-part="files"] img')
  // Has to come before the loop: `all()` takes the photos present at that moment and does not wait
  // for more.
  await expect(photos).toHaveCount(r.files.length)
  for (const img of await photos.all()) {
    // `naturalWidth` stays 0 until the image has loaded, and for good if it is broken, so this
    // proves the photo itself arrived and not just its element.
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const box = (await img.boundingBox())!
    expect(box.width).toBeLessThanOrEqual(200)
    expect(box.height).toBeLessThanOrEqual(200)
  }
  // A thumbnail opens the preview over every photo.
  await photos.nth(1).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // The second thumbnail was clicked, so the preview must open at 2 and not at the first photo.
  // The record needs at least two photos for this.
  await expect(preview.locator('.van-image-preview__index')).toHaveText(`2 / ${r.files.length}`)
  await preview.locator('.van-swipe-item').nth(1).tap()
  // A single tap closes the preview only after a short wait in which a second tap would make it a
  // double one; the page's clock is moved past that wait.
  await page.clock.runFor(500)
  await expect(preview).toBeHidden()

  await actions(page).click()
  // State 42 offers three moves. After the change to 62 only the handover is left, which the
  // second look at the sheet checks.
  await expect(sheetEntries(page)).toHaveText(['需整改', '撤销', '移交第三方'])
  await sheetEntries(page).filter({ hasText: '需整改' }).click()
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确认取证需要整改？')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('确认')
  await dialog.getByRole('button', { name: '需要整改' }).click()
  await expectToast(page, '成功修改状态')
  await expect(value(page, '状态')).toHaveText('整改中')
  // Comparing the whole list shows that the change was sent once, as well as what it carried. Form
  // fields arrive as text, hence '62' and the id as a string.
  expect((await recorded(request, 'forensics/change')).map((x) => x.fields)).toEqual([{ forensicsId: String(r.evidenceId), state: '62' }])
  await actions(page).click()
  await expect(sheetEntries(page)).toHaveText(['移交第三方'])
  await page.locator('.van-action-sheet__cancel').click()
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)

  // Someone else hands it over to a third party: the next reload shows it, and "操作" goes.
  r.processState = 84
  // The 3-second reload plus half a second of slack. Nothing is clicked in between, so only the
  // page's own reload can bring the new state.
  await expect(value(page, '状态')).toHaveText('已移交第三方', { timeout: 3500 })
  await expect(actions(page)).toHaveCount(0)
  // The repeated reloads must not have ended the session: no logout was sent, and the detail is
  // still the screen on top.
  expect(await recorded(request, 'user/logout')).toEqual([])
  await expect(topWindow(page).locator(`[data-screen="${DETAIL}"]`)).toBeVisible()
  expect(watch.errors).toEqual([])
})

test('a maintenance company\'s "整改" at 62 opens the editor; back, the record loads again with its photos', async ({ page, request, standin }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await afterHubLogin(page, 'yf01')
  const r = record(standin, 62, 3)
  // Kept as one string because the same address must be on top again after the editor closes.
  const address = `${DETAIL}?item_id=${r.evidenceId}&type=3`
  await openScreen(page, `/${address}`)
  await expectTop(page, address)
  await expect(value(page, '状态')).toHaveText('整改中')
  await actions(page).click()
  await expect(sheetEntries(page)).toHaveText(['整改'])
  // The click needs exactly one matching entry, which the check above has established.
  await sheetEntries(page).click()
  await expectTop(page, `op_rectify?item_id=${r.evidenceId}&item_no=${r.evidenceId}&type=3`)
  const editor = topScreen(page, 'op_rectify')
  await expect(editor.root).toContainText('整改功能暂未开放')
  await expect(editor.root.locator('[data-row="item_no"] [data-part="value"]')).toHaveText(String(r.evidenceId))

  // New photos on the server: only the reload that coming back asks for brings them.
  const before = r.files.length
  // The first photo is listed a second time, so the expected count is one higher, 3 becoming 4,
  // with a file the server already has.
  r.files = [...r.files, r.files[0]]
  // Set up before the back arrow is clicked, because the reload may be answered before the next
  // line runs.
  const reloaded = page.waitForResponse((x) => new URL(x.url()).pathname === '/hxtrk/api/forensics/info')
  await editor.header.backArrow.click()
  await expectTop(page, address)
  await reloaded
  await expect(topWindow(page).locator('[data-part="files"] img')).toHaveCount(before + 1)
  // Opening the editor and leaving it must not move the record to another state.
  expect(await recorded(request, 'forensics/change')).toEqual([])
  expect(watch.errors).toEqual([])
})

// ---------- the statistics, the list and back ----------

const STATS = 'report_sta_evidence'
const LIST = 'list_evidence'

/** A finger dragged up over the list: a touch, five moves, the lift. */
async function drag(target: Locator) {
  // The gesture starts at the middle of the target. The finger keeps one identifier while its y
  // falls by 20 px a move: from 400 it goes to 380, 360, 340, 320 and 300. The lift carries an
  // empty `touches` list, as no finger is left on the screen.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const touch = (dy: number) => ({ touches: [{ identifier: 1, clientX: x, clientY: y - dy }] })
  await target.dispatchEvent('touchstart', touch(0))
  for (let i = 1; i <= 5; i++) await target.dispatchEvent('touchmove', touch(i * 20))
  await target.dispatchEvent('touchend', { touches: [] })
}

test('a super administrator counts the evidence of the villages, opens a state\'s list, moves a record and sees the list follow', async ({ page, request, standin }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  // The demo's records around the page's own day, so that "本日" finds the first of each state and unit.
  standin.store.evidence = demoEvidence(START_TIME.getTime())
  // The page's day, taken from the same start time as the demo records. It serves both as the
  // expected range and as the prefix that picks the records found on that day.
  const today = day(START_TIME.getTime())
  await page.goto('/')
  await afterHubLogin(page, 'admin')
  await topScreen(page, 'video_link').root.locator('[data-entry="取证统计"] .link_open').click()
  const stats = topScreen(page, STATS)
  await stats.expectShown()
  await expect(stats.header.title).toHaveText('取证信息查询')
  await expect(stats.part('tabs').locator('[role="tab"]')).toHaveText(['巡查单位', '监理单位', '养护单位'])
  await expect(stats.part('tabs').locator('[aria-selected="true"]')).toHaveText('巡查单位')
  await expect(stats.root.locator('[data-kit="date-range"]')).toHaveText(`本日${today} - ${today}`)
  // The patrol records found today with the given `cityType`, 1 at first and 0 once the villages
  // are chosen. It filters the store at every call, so its result follows changes made during the
  // test.
  const counted = (city: number) => standin.store.evidence.filter((r) => r.personnelType === 1 && r.cityType === city && r.foundTime.startsWith(today))
  await expect(stats.part('total')).toHaveText(`相关取证:${counted(1).length}件`)

  // The villages: "过滤", "村镇", "确认".
  await stats.header.action('过滤').click()
  const drawer = page.locator('[data-kit="filter-drawer"]:visible')
  await expect(drawer.locator('[data-row="cityType"]')).toContainText('管辖')
  await drawer.getByRole('radio', { name: '村镇' }).click()
  await drawer.locator('[data-part="ok"]').click()
  await expect(drawer).toHaveCount(0)
  await expect(stats.part('total')).toHaveText(`相关取证:${counted(0).length}件`)
  // One request for the opening and one for the confirmed drawer. Picking the radio alone must
  // send nothing, or a third would be listed.
  expect((await recorded(request, 'forensics/statistics')).map((x) => x.fields)).toEqual([
    { start: `${today} 00:00:00`, end: `${today} 23:59:59`, cityType: '1' },
    { start: `${today} 00:00:00`, end: `${today} 23:59:59`, cityType: '0' },
  ])
  // A set keeps the order of first appearance and drops repeats, so the rows are expected in the
  // order in which the records first show each state.
  const states = new Set(counted(0).map((r) => STATE_NAMES[r.processState]))
  await expect(stats.part('state-row').locator('[data-part="name"]')).toHaveText([...states])
  // The share is an equal part for each state shown, not weighted by its number of records, and is
  // rounded down: three states give 33%.
  await expect(stats.part('state-row').first().locator('[data-part="share"]')).toHaveText(`类别占比：${Math.floor(100 / states.size)}%`)

  // A state's row: its records, and the panel's labels from the row.
  await stats.part('state-row').filter({ hasText: '发现问题' }).click()
  const list = topScreen(page, LIST)
  await list.expectShown()
  await expect(list.header.title).toHaveText('信息流转')
  const r = counted(0).find((x) => x.processState === 42)!
  // Exactly one village record is in state 42 today. The last checks of this test rely on that:
  // once it is moved, no row may show "发现问题".
  await expect(list.part('record')).toHaveCount(1)
  await expect(list.part('record').locator('[data-part="river"]')).toHaveText(r.river)
  await expect(list.part('record').locator('[data-part="state"]')).toHaveText('发现问题')
  await expect(list.part('record').locator('[data-part="user"]')).toHaveText(`报告员：${r.username}`)
  await expect.poll(() => list.part('photo').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect(list.part('footer')).toHaveText('列表已到最后')
  const listed = () => recorded(request, 'forensics/statisticsList')
  // The filters not in use are sent as empty strings, not left out. The state comes from the
  // clicked row, and the dates, `cityType` and `statisticsType` carry over from the statistics.
  expect((await listed()).map((x) => x.fields)).toEqual([{
    read: '', processType: '42', type: '', river: '', riverBank: '', area: '',
    start: `${today} 00:00:00`, end: `${today} 23:59:59`, cityType: '0', statisticsType: '1',
  }])

  // A drag at the end of the short list asks once more.
  await drag(list.part('content'))
  await expect.poll(async () => (await listed()).length).toBe(2)
  // The poll stops as soon as a second request is there; this pause in real time gives a wrong
  // third one the chance to appear before the count is checked again.
  await page.waitForTimeout(300)
  expect(await listed()).toHaveLength(2)

  // Every state: "处理状态" back to "全部", "确认".
  await list.header.action('过滤').click()
  // The locator made on the statistics screen is used again: it finds whichever drawer is visible
  // now, which is the list's.
  await expect(drawer.locator('[data-row="unit"]')).toContainText('巡查')
  await expect(drawer.locator('[data-row="processType"]')).toContainText('发现问题')
  await drawer.locator('[data-row="processType"]').click()
  await pickEntry(page, '全部')
  await drawer.locator('[data-part="ok"]').click()
  // With the state filter lifted the list holds every village record of the day, whatever its
  // state.
  await expect(list.part('record')).toHaveCount(counted(0).length)
  expect((await listed()).at(-1)!.fields).toMatchObject({ processType: '', statisticsType: '1', cityType: '0' })

  // The record's detail, "需整改", and back: the list asked again shows the new state.
  await list.part('record').filter({ hasText: '发现问题' }).click()
  await expectTop(page, `${DETAIL}?item_id=${r.evidenceId}&type=1`)
  await expect(value(page, '状态')).toHaveText('发现问题')
  // Counted while the detail is on top, so the growth checked after going back can only come from
  // the list asking again.
  const before = (await listed()).length
  await actions(page).click()
  await sheetEntries(page).filter({ hasText: '需整改' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '需要整改' }).click()
  await expectToast(page, '成功修改状态')
  await topScreen(page, DETAIL).header.backArrow.click()
  await list.expectShown()
  await expect.poll(async () => (await listed()).length).toBeGreaterThan(before)
  // The record is found by its river and reporter, because its state, which picked it out until
  // now, has changed.
  const moved = list.part('record').filter({ has: page.locator('[data-part="river"]', { hasText: r.river }) })
    .filter({ has: page.locator('[data-part="user"]', { hasText: r.username }) })
  // With an array, `toContainText` needs only some row to match, in contrast to `toHaveText`,
  // which would demand that the list have exactly one row.
  await expect(list.part('record').locator('[data-part="state"]')).toContainText(['整改中'])
  await expect(list.part('record').locator('[data-part="state"]', { hasText: '发现问题' })).toHaveCount(0)
  await expect(moved.first()).toBeVisible()
  expect(await recorded(request, 'user/logout')).toEqual([])
  expect(watch.errors).toEqual([])
})

test('a maintenance company sees no tabs, only the maintenance figures', async ({ page, request, standin }) => {
  const watch = await preparePage(page)
  await resetStandin(request)
  // Replaced after the reset and before the page loads, so the first statistics already count the
  // records placed around the page's day.
  standin.store.evidence = demoEvidence(START_TIME.getTime())
  const today = day(START_TIME.getTime())
  await page.goto('/')
  await afterHubLogin(page, 'yf01')
  await topScreen(page, 'video_link').root.locator('[data-entry="取证统计"] .link_open').click()
  const stats = topScreen(page, STATS)
  await stats.expectShown()
  await expect(stats.part('unit')).toHaveText('养护单位')
  await expect(stats.part('tabs')).toHaveCount(0)
  const n = standin.store.evidence.filter((r) => r.personnelType === 3 && r.cityType === 1 && r.foundTime.startsWith(today)).length
  // Guards against a day without records, for which a total of 0 would match and there would be no
  // state row to open.
  expect(n).toBeGreaterThan(0)
  await expect(stats.part('total')).toHaveText(`相关取证:${n}件`)
  await stats.part('state-row').first().click()
  await topScreen(page, LIST).expectShown()
  // One list request, for type 3, the company's own kind, although no tab was there to choose it.
  expect((await recorded(request, 'forensics/statisticsList')).map((x) => x.fields.statisticsType)).toEqual(['3'])
  expect(watch.errors).toEqual([])
})
