// The shell `main`: its nine tiles.
import { expect, type Page } from '@playwright/test'
import { loginPage } from './login'

/** The shell's tiles in reading order, with the screen each opens. */
export const SHELL_TILES: ReadonlyArray<readonly [label: string, address: string]> = [
  ['地图导航', 'map'],
  ['实时监测', 'info/monitor_point_water_level'],
  ['动态报警', 'info/alert_realtime'],
  ['运行维护', 'operation_and_maintenance/operation_record'],
  ['查询统计', 'query_statistics'],
  ['基础资料', 'base_info'],
  ['视频查看', 'video'],
  ['河务信息', 'video_link'],
  ['功能设置', 'system_setting/settings_my'],
]

export function shellPage(page: Page) {
  const root = page.locator('[data-screen="main"]')
  return {
    root,
    tile: (label: string) => root.locator(`[data-tile="${label}"]`),
    async expectShown(): Promise<void> {
      await expect(root).toBeVisible()
    },
    /** Signs in from the login on top and waits for the shell. */
    async signIn(user = 'xc01', pwd = 'demo123', opts: { remember?: boolean } = {}): Promise<void> {
      await loginPage(page).signIn(user, pwd, opts)
      await expect(root).toBeVisible()
    },
  }
}
