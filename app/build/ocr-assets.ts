import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const packageDir = (name: string, from = require) => dirname(from.resolve(`${name}/package.json`))
const tesseract = packageDir('tesseract.js')
const core = packageDir('tesseract.js-core', createRequire(join(tesseract, 'package.json')))

/**
 * What the photo reader's worker loads, by its name under the folder: the worker script, the engine
 * (LSTM only, one build per kind of WebAssembly SIMD, the worker picks the one the device runs), and
 * the English model (LSTM only, integer weights), gzipped as the package has it.
 */
const FILES: Record<string, string> = {
  'worker.min.js': join(tesseract, 'dist/worker.min.js'),
  ...Object.fromEntries(
    ['', '-simd', '-relaxedsimd'].map((kind) => [`core/tesseract-core${kind}-lstm.wasm.js`, join(core, `tesseract-core${kind}-lstm.wasm.js`)]),
  ),
  'lang/eng.traineddata.gz': join(packageDir('@tesseract.js-data/eng'), '4.0.0_best_int/eng.traineddata.gz'),
}

/**
 * The photo reader's engine and trained data, packaged with the app: written into the build (and served by
 * the dev server) under a folder named by their contents, so that a cached copy never meets another
 * version's worker. The folder's name reaches the code as `__OCR_ASSETS__`. Nothing loads them before
 * the reader is first used.
 */
export function ocrAssets(): Plugin {
  const sources = Object.entries(FILES).map(([name, path]) => ({ name, source: readFileSync(path) }))
  const digest = createHash('sha256')
  for (const { name, source } of sources) digest.update(name).update(source)
  const folder = `ocr-${digest.digest('hex').slice(0, 10)}`
  return {
    name: 'ocr-assets',
    config: () => ({ define: { __OCR_ASSETS__: JSON.stringify(folder) } }),
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0] ?? ''
        const file = sources.find(({ name }) => path === `${server.config.base}${folder}/${name}`)
        if (!file) return next()
        response.setHeader('Content-Type', file.name.endsWith('.js') ? 'text/javascript' : 'application/octet-stream')
        response.end(file.source)
      })
    },
    generateBundle() {
      for (const { name, source } of sources) this.emitFile({ type: 'asset', fileName: `${folder}/${name}`, source })
    },
  }
}
