// The one catalog of every endpoint of the main, second and vessel servers: screens
// build their requests from it, and the stand-in checks incoming requests
// against it. Rows live in one file per area and are merged here.
import { mainRows } from './catalogMain'
import { inspectionRows } from './catalogFieldwork'
import { secondRows } from './catalogSecond'
import { vesselRows } from './catalogVessel'
import type { CatalogArea, EndpointRow, Server } from './catalogTypes'

export * from './catalogTypes'

/**
 * The row lists by area. The field-work endpoints of the main server (inspection,
 * attendance, steps, track, schedules, coverage) join as `inspection` from
 * catalogFieldwork.ts, the second server's as `second` from catalogSecond.ts:
 * import the file's rows above and add them here, nothing else changes.
 */
export const catalogAreas: Partial<Record<CatalogArea, readonly EndpointRow[]>> = {
  main: mainRows,
  inspection: inspectionRows,
  second: secondRows,
  vessel: vesselRows,
}

export const registeredAreas: readonly CatalogArea[] = Object.keys(catalogAreas) as CatalogArea[]

export const catalog: readonly EndpointRow[] = Object.values(catalogAreas).flat()

/** The path as the catalog writes it: screens write some paths with a leading "/". */
export function normalPath(path: string): string {
  return path.replace(/^\/+/, '')
}

const key = (server: Server, path: string) => `${server} ${normalPath(path)}`

const index = new Map<string, EndpointRow>()
/** Rows listed twice, across areas or within one; a test keeps this empty. */
export const duplicateRows: string[] = []
for (const row of catalog) {
  const k = key(row.server, row.path)
  if (index.has(k)) duplicateRows.push(k)
  else index.set(k, row)
}

export function findEndpoint(server: Server, path: string): EndpointRow | undefined {
  return index.get(key(server, path))
}

/** The row of a path the code names itself; a missing row is a programming error caught by the tests. */
export function endpoint(server: Server, path: string): EndpointRow {
  const row = findEndpoint(server, path)
  if (!row) throw new Error(`no catalog row for ${server} ${path}`)
  return row
}
