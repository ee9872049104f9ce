// The monitoring screens treat a value as shown only when the server really
// gave one: the facilities' servers write 0 (or "0", "0.00") where a gauge,
// an opening or a coordinate has no reading.

/** Whether a reply value counts as given: not missing, not "", not 0 nor a text reading 0. */
export function present(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0
  if (typeof value === 'string') {
    const t = value.trim()
    if (t === '') return false
    return !(/^[-+]?\d*\.?\d+$/.test(t) && Number(t) === 0)
  }
  // Objects, lists and booleans are not readings.
  return false
}
