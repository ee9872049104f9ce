// Histories made on demand: the level of a gauge, and the gate and pump states of
// a facility, at any instant, from the seed and the time alone. Asking for the
// same range twice gives the same rows; nothing is stored.
import { mix, seeded } from './random'
import { DAY, HOUR, MINUTE } from './time'
import type { DemoFacility } from './types'

/** A level in metres swinging daily about `base`, with a little noise per quarter hour. */
export function levelAt(seed: number, base: number, t: number): number {
  const phase = (seed % 24) / 24
  const daily = 0.22 * Math.sin(2 * Math.PI * (t / DAY + phase))
  const slow = 0.12 * Math.sin(2 * Math.PI * (t / (9 * DAY) + phase * 3))
  const noise = (seeded(mix(seed, Math.floor(t / (15 * MINUTE)))).next() - 0.5) * 0.04
  return Number((base + daily + slow + noise).toFixed(2))
}

/** Sample instants from `from` to `to` (both included) every `step` ms, at most `max` of them. */
export function sampleTimes(from: number, to: number, step: number, max = 3000): number[] {
  if (to < from) return []
  // A long range keeps its span and thins its samples rather than answering without end.
  const spacing = Math.max(step, Math.ceil((to - from) / Math.max(1, max - 1) / MINUTE) * MINUTE)
  const first = Math.ceil(from / spacing) * spacing
  const out: number[] = []
  for (let t = first; t <= to; t += spacing) out.push(t)
  return out
}

/** "hh:mm:ss" from "00:15:00" to "24:00:00"; absent is 15 minutes; null when out of range. */
export function intervalOf(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return 15 * MINUTE
  const m = /^(\d{2}):(\d{2}):(\d{2})$/.exec(text.trim())
  if (!m) return null
  const ms = (Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])) * 1000
  return ms >= 15 * MINUTE && ms <= DAY ? ms : null
}

/** Gate and pump states change at most every two hours. */
export const STATE_STEP = 2 * HOUR

export function gateStatesAt(f: DemoFacility, t: number) {
  const rnd = seeded(mix(f.id, 7, Math.floor(t / STATE_STEP)))
  return f.gates.map((g) => {
    const open = rnd.chance(0.4)
    return { gateType: g.type, openCloseOperate: open ? 3101 : 3102, openDistance: open ? rnd.int(20, 180) : 0 }
  })
}

export function pumpStatesAt(f: DemoFacility, t: number) {
  const rnd = seeded(mix(f.id, 11, Math.floor(t / STATE_STEP)))
  return f.pumps.map((p) => ({ pumpDisplayOrder: p.order, openCloseOperate: rnd.chance(0.35) ? 3101 : 3102 }))
}
