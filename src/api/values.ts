// Value rules shared by both servers (./valueText), and percentages worked out in decimal.
import Big from 'big.js'
import { readNumber } from './valueText'

export * from './valueText'

/**
 * count × 100 / total with two decimals and "%", rounded half up in decimal.
 * A total that is 0, absent or not a number gives "0.00%" rather than
 * "NaN%" or "Infinity%".
 */
export function percentText(count: unknown, total: unknown): string {
  const t = readNumber(total)
  const c = readNumber(count)
  if (t === null || t <= 0 || c === null) return '0.00%'
  return `${new Big(c).times(100).div(t).toFixed(2, Big.roundHalfUp)}%`
}
