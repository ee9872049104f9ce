// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

/**
 * The URL of a parent directory ends in a slash, so `root` and a relative file name join without a
 * separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })

async function layerErrors(file: string, address: string): Promise<string[]> {
  // The text is linted from memory and `filePath` only says where it would live, so the files
  // named below need not exist. Exporting `x` puts the import to use.
  const [result] = await eslint.lintText(`import { x } from '${address}'\nexport const y = x\n`, { filePath: `${root}${file}` })
  // Messages of other rules are dropped, so they cannot upset the counts.
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message)
}

describe('the layers lint rule', () => {
  it.each([
    ['src/platform/web/a.ts', '../../core/store'],
    ['src/api/a.ts', '../core/store'],
    ['src/api/a.ts', '../platform'],
    ['src/core/a.ts', '../shell/login/login'],
    ['src/core/a.ts', '../screens'],
    ['src/monitoring/a.ts', '../shell/menus/menus'],
    ['src/monitoring/a.ts', '../patrol/x'],
    ['src/monitoring/a.test.ts', '../inspection/x'],
    ['src/shell/a.ts', '../App.vue'],
    ['standin/a.ts', '../src/core/store'],
  ])('refuses %s importing %s', async (file, address) => {
    expect(await layerErrors(file, address)).toHaveLength(1)
  })

  // Addresses resolve from the pretended file: `..` in `src/platform/web` is `src/platform`. A
  // test in `src/shell` may import `../App.vue`, which `src/shell/a.ts` above may not.
  it.each([
    ['src/platform/web/a.ts', '..'],
    ['src/core/a.ts', '../platform'],
    ['src/core/shell/a.ts', './uploadQueue'],
    ['src/monitoring/a.ts', '../core/store'],
    ['src/monitoring/a.ts', './present'],
    ['src/shell/a.test.ts', '../App.vue'],
    ['src/shell/a.test.ts', '../testing/mount'],
    ['standin/a.ts', '../src/api/catalog'],
    ['src/screens.ts', './monitoring/x.vue'],
  ])('lets %s import %s', async (file, address) => {
    expect(await layerErrors(file, address)).toEqual([])
  })
})
