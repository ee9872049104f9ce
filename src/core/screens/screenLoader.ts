import type { Component } from 'vue'
import { fetchedOnce } from '../../platform/fetchedOnce'

/** Loads the component a window shows for one address. */
export type ScreenLoader = () => Promise<{ default: Component }>

/**
 * A screen table that is a chunk of its own, so the launch files do not carry
 * every screen's address and the files it needs: the launch screen is known at
 * once, every other address once the table has come (fetched with the first
 * window that needs it, or earlier by `load`).
 */
export class LateScreenTable {
  private readonly table: ReturnType<typeof fetchedOnce<Record<string, ScreenLoader>>>

  constructor(
    private readonly early: Record<string, ScreenLoader>,
    fetch: () => Promise<Record<string, ScreenLoader>>,
  ) {
    this.table = fetchedOnce(fetch)
  }

  /** The loader of an address; undefined when the table has none, null while the table has not come. */
  now(path: string): ScreenLoader | undefined | null {
    if (Object.hasOwn(this.early, path)) return this.early[path]
    const table = this.table.now
    if (!table) return null
    return Object.hasOwn(table, path) ? table[path] : undefined
  }

  /** The whole table; a fetch that failed (offline) is tried again at the next call. */
  load(): Promise<Record<string, ScreenLoader>> {
    return this.table.get()
  }
}

/** The screens by address, at once or as a table still to come. */
export type ScreenTable = Record<string, ScreenLoader> | LateScreenTable

/** The loader of an address when it can be told now (see `LateScreenTable.now`). */
export function loaderNow(table: ScreenTable, path: string): ScreenLoader | undefined | null {
  if (table instanceof LateScreenTable) return table.now(path)
  return Object.hasOwn(table, path) ? table[path] : undefined
}
