// The statistics menu's entries and their cut-off lines. The server names each
// entry by its title; until it answers, every line keeps the old fixed text.
import { build } from '../../api/build'
import { failureText, isOk } from '../../api/reply'
import { cutoffTexts, type ReportTitle } from '../../api/readSecond'
import type { ScreenDeps } from '../../core/useApp'

export const DEFAULT_CUTOFF = '截止统计时间: 2018-07-31 16:00:00'

export const LEDGER_TITLES = ['日常巡检记录表', '水利整改汇总表', '水利整改记录表'] as const
export type LedgerTitle = (typeof LEDGER_TITLES)[number]

export interface StatisticsEntry {
  title: ReportTitle
  /** Address from the top folder. */
  target: string
}

export const LEDGER_ENTRIES: readonly StatisticsEntry[] = LEDGER_TITLES.map((title) => ({
  title,
  // Encoded whole, as a browser writes a query value; the list reads it back once.
  target: `form/report/facilities?facility_title=${encodeURIComponent(title)}`,
}))

export const REPORT_ENTRIES: readonly StatisticsEntry[] = [
  { title: '历史报警记录', target: 'form/report/history_alert' },
  { title: '历史整改记录', target: 'form/report/history_rectification_report' },
  { title: '历史考勤记录', target: 'form/report/history_work_attendance' },
]

export type CutoffLines = Record<string, string>

export function defaultCutoffLines(): CutoffLines {
  return Object.fromEntries([...LEDGER_ENTRIES, ...REPORT_ENTRIES].map((e) => [e.title, DEFAULT_CUTOFF]))
}

export const CUTOFF_FAILED = '统计时间加载失败'

/** Asks the cut-off times once; lines the reply names change, the others stay. */
export async function loadCutoffs(deps: Pick<ScreenDeps, 'ui' | 'send'>, lines: CutoffLines): Promise<void> {
  const reply = await deps.send(build.reportsDate())
  if (!isOk('second', reply)) {
    deps.ui.toast(failureText('second', reply, 'msg', CUTOFF_FAILED))
    return
  }
  const texts = cutoffTexts((reply as { data?: unknown }).data)
  for (const [title, line] of Object.entries(texts)) {
    if (title in lines && typeof line === 'string') lines[title] = line
  }
}
