// Builds the backend for production into one ES module, dist/main.mjs, with its migrations and the
// chat client's files beside it:
//   node build.mjs [outdir]     (default: dist)
// Started with plain node (`NODE_ENV=production node dist/main.mjs`), it skips the TypeScript loader.
// Native modules stay outside the bundle and load from node_modules.
import { build } from 'esbuild'
import { cp, rm } from 'node:fs/promises'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const serverDir = fileURLToPath(new URL('.', import.meta.url))
const outdir = resolve(process.argv[2] ?? resolve(serverDir, 'dist'))

await rm(outdir, { recursive: true, force: true })
await build({
  entryPoints: [resolve(serverDir, 'src/main.ts')],
  outfile: resolve(outdir, 'main.mjs'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  external: ['better-sqlite3', 'sharp'],
  // The bundled CommonJS packages (Fastify and its parts) call require for Node's own modules.
  banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
  sourcemap: true,
  logLevel: 'warning',
})
// migrate() reads the SQL files next to the module that runs it.
await cp(resolve(serverDir, 'src/db/migrations'), resolve(outdir, 'migrations'), { recursive: true })
// The chat client stand-in's script and style sheet, read next to the module that serves them.
await cp(resolve(serverDir, 'src/modules/chat/client'), resolve(outdir, 'client'), { recursive: true })
console.log(`Built ${outdir}/main.mjs`)
