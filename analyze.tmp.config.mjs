/*
 * Extends the Vite config with a plugin that writes each selected chunk's imports, CSS and 40
 * largest modules to a text file once the bundle is generated.
 */
import * as require_fs from 'node:fs'
import base from './vite.config.ts'
export default {
  ...base,
  plugins: [...base.plugins, {
    name: 'analyze',
    generateBundle(_o, bundle) {
      const out = []
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue
        // Any non-empty ALL, even "0", lists every chunk instead of just these two name patterns.
        if (!/(index|LoginScreen)-/.test(c.fileName) && !process.env.ALL) continue
        out.push(`== ${c.fileName} imports: ${c.imports.join(' ')} css: ${[...(c.viteMetadata?.importedCss ?? [])].join(' ')}`)
        const mods = Object.entries(c.modules).map(([id, m]) => [m.renderedLength, id.replace(/.*node_modules\//, 'nm/').replace('/work/wt/requests/', '')]).sort((a, b) => b[0] - a[0])
        for (const [n, id] of mods.slice(0, 40)) out.push(`  ${n}\t${id}`)
      }
      require_fs.writeFileSync('/tmp/req_chunks.txt', out.join('\n'))
    },
  }],
}
