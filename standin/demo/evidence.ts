// The vessel-monitoring server's demo evidence records: every state by every
// kind of reporting unit, several of each, in the urban area and in the
// villages and towns, found over the last 60 days (the first of each today).
// Photos lie below the photo root under names with a blank and a Chinese
// character, as the real server's do.
import { demoPhoto } from './png'
import { DAY, HOUR, dateTime, startOfDay } from './time'

export const EVIDENCE_STATES = [42, 62, 63, 64, 65, 84] as const
export type DemoEvidenceState = (typeof EVIDENCE_STATES)[number]

export const STATE_NAMES: Record<DemoEvidenceState, string> = {
  42: '发现问题',
  62: '整改中',
  63: '整改已提交',
  64: '整改完成',
  65: '已撤销',
  84: '已移交第三方',
}

export interface DemoEvidence {
  evidenceId: number
  number: string
  /** 1 patrol, 2 supervision, 3 maintenance. */
  personnelType: 1 | 2 | 3
  processState: DemoEvidenceState
  username: string
  areaName: string
  river: string
  bankName: string
  foundTime: string
  /** 1 urban area, 0 villages and towns. */
  cityType: 0 | 1
  typeName: string
  subName: string
  pointDesc: string
  forensicsDesc: string
  supervisorDesc: string
  /** Paths below the photo root /hxtrk/; the server answers complete addresses. */
  files: string[]
  correctDesc: string
  correctAdvice: string
  correctUrls: string[]
}

const REPORTERS: Record<1 | 2 | 3, string[]> = {
  1: ['巡查员张伟', '巡查员李娜'],
  2: ['监理员王强', '监理员赵敏'],
  3: ['养护员陈刚', '养护员周婷'],
}
const AREAS = ['城东片区', '城西片区', '湖东片区', '湖西片区']
const RIVERS = ['澄湖塘', '吴淞江', '胜浦河', '斜塘河', '娄江']
const BANKS = ['左岸', '右岸']
const TYPES: Array<[string, string]> = [
  ['河道保洁', '水面漂浮物'], ['违章建筑', '临河搭建'], ['排污口', '雨污混接'], ['岸坡', '护岸坍塌'], ['涉河工程', '未批先建'],
]

/**
 * The ids the evidence list filters by, as the server's own choice lists give
 * them ({text, value}, the value an id from 1 in each list's order).
 */
const choices = (names: readonly string[]) => names.map((text, i) => ({ text, value: i + 1 }))
export const EVIDENCE_CHOICES = {
  rivers: choices(RIVERS),
  areas: choices(AREAS),
  banks: choices(BANKS),
  types: choices(TYPES.map(([name]) => name)),
} as const

/** The id of a name in its choice list, or null. */
export function choiceId(list: ReadonlyArray<{ text: string; value: number }>, name: string): number | null {
  return list.find((c) => c.text === name)?.value ?? null
}

/** How many records of each state and personnel type the demo holds. */
export const PER_STATE_AND_TYPE = 3

export function demoEvidence(now: number): DemoEvidence[] {
  const out: DemoEvidence[] = []
  let n = 0
  for (const state of EVIDENCE_STATES) {
    for (const type of [1, 2, 3] as const) {
      for (let k = 0; k < PER_STATE_AND_TYPE; k++) {
        const id = 5001 + n
        const [typeName, subName] = TYPES[n % TYPES.length]
        // The first of each state and unit was found today, so the statistics' opening range ("本日") shows some.
        const found = k === 0
          ? Math.max(startOfDay(now), now - (n % 9) * HOUR)
          : now - ((n * 37) % 60) * DAY - (n % 9) * HOUR
        const rectified = state === 63 || state === 64 || (state === 62 && k === 2)
        out.push({
          evidenceId: id,
          number: `QZ${dateTime(found).slice(0, 10).replace(/-/g, '')}${String(id).padStart(5, '0')}`,
          personnelType: type,
          processState: state,
          username: REPORTERS[type][k % 2],
          areaName: AREAS[n % AREAS.length],
          river: RIVERS[n % RIVERS.length],
          bankName: BANKS[n % 2],
          foundTime: dateTime(found),
          cityType: (n % 2) as 0 | 1,
          typeName,
          subName,
          pointDesc: `${RIVERS[n % RIVERS.length]}${BANKS[n % 2]}${100 + ((n * 53) % 800)}米处`,
          forensicsDesc: `${subName}，已拍照取证。`,
          // Some records carry the supervisor's own description, which the detail shows first.
          supervisorDesc: k === 1 ? `监理复核：${subName}属实。` : '',
          files: k === 2 ? [] : [`forensics/取证 ${id}-1.png`, `forensics/取证 ${id}-2.png`],
          // A record at 63 without any rectification text shows an empty description.
          correctDesc: rectified && k === 0 ? `已完成${subName}整改。` : '',
          correctAdvice: rectified && k === 1 ? `建议尽快处理${subName}。` : '',
          correctUrls: rectified && k !== 2 ? [`forensics/整改 ${id}-1.png`] : [],
        })
        n++
      }
    }
  }
  return out
}

/** The evidence photos by their path below /hxtrk/. */
export function demoEvidencePhotos(records: readonly DemoEvidence[]): Map<string, Buffer> {
  const evidence = demoPhoto([200, 170, 120], [120, 90, 60], [60, 140, 90])
  const rectified = demoPhoto([130, 200, 150], [60, 130, 80], [250, 250, 250])
  const photos = new Map<string, Buffer>()
  for (const r of records) {
    for (const f of r.files) photos.set(f, evidence)
    for (const f of r.correctUrls) photos.set(f, rectified)
  }
  return photos
}
