/**
 * A part of the app fetched once, when first asked for (a chunk of its own);
 * `now` holds it once it came, so a caller can use it without waiting. A fetch
 * that failed (offline) is tried again at the next ask.
 */
export function fetchedOnce<T>(fetch: () => Promise<T>): { get(): Promise<T>; readonly now: T | null } {
  let made: T | null = null
  let making: Promise<T> | null = null
  return {
    get() {
      making ??= fetch().then(
        (m) => (made = m),
        (e: unknown) => {
          making = null
          throw e
        },
      )
      return making
    },
    get now() { return made },
  }
}
