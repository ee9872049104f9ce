// The facility maintenance detail shows fixed sample content. At opening it
// still asks the month's check-in statistics of the user, and shows nothing of
// the reply but a refusal.
import { build } from '../../api/build'
import { failureText, isOk } from '../../api/reply'
import type { Id } from '../../api/records'
import type { ScreenDeps } from '../../core/useApp'
import { LOAD_FAILED } from './summaryLedger'

export const SAMPLE = {
  month: '2018年07月',
  facility: '青龙泵闸',
  date: '2018-07-16',
  rows: [
    { label: '编号', value: 'YH201807160001' },
    { label: '养护内容', value: '闸门止水更换，启闭机加注润滑油' },
    { label: '养护人', value: '陈养护' },
    { label: '备注', value: '养护后试运行正常' },
  ],
} as const

export const SAMPLE_FILTERS = [
  { key: 'facility', caption: '设施', text: '全部' },
  { key: 'type', caption: '报警类型', text: '全部' },
  { key: 'start', caption: '开始时间', text: '请选择...' },
  { key: 'end', caption: '结束时间', text: '请选择...' },
] as const

export async function askMonthStatistics(deps: Pick<ScreenDeps, 'ui' | 'send'>, userId: Id, today: Date): Promise<void> {
  const reply = await deps.send(build.checkInStatisticsMonth({ user_id: userId, year: today.getFullYear(), month: today.getMonth() + 1 }))
  if (!isOk('main', reply)) deps.ui.toast(failureText('main', reply, 'error', LOAD_FAILED))
}
