import type { Connect, Plugin } from 'vite'
import { agreement } from '../src/pages/login/legal/agreement.ts'
import { privacy } from '../src/pages/login/legal/privacy.ts'
import { renderLegalHtml } from '../src/pages/login/legal/render-html.ts'

/** The packaged legal documents by their place in the built app, rendered from the in-app wording. */
export const legalPageFiles: Record<string, string> = {
  'hybrid/html/agreement.html': renderLegalHtml(agreement),
  'hybrid/html/privacy.html': renderLegalHtml(privacy),
}

function serveLegalPages(base: string): Connect.NextHandleFunction {
  // A relative base ("./") is served from the root.
  const prefix = base.startsWith('/') ? base : '/'
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next()
    const path = (req.url ?? '').split('?')[0]
    const html = path.startsWith(prefix) ? legalPageFiles[path.slice(prefix.length)] : undefined
    if (html === undefined) return next()
    res.statusCode = 200
    res.setHeader('Content-Type', 'text/html; charset=utf-8')
    res.setHeader('Cache-Control', 'no-cache')
    res.end(req.method === 'HEAD' ? undefined : html)
  }
}

/**
 * Writes the agreement and privacy pages that the Android consent prompt opens, so that
 * they never drift from the in-app pages; the dev and preview servers answer the same files.
 */
export function legalPages(): Plugin {
  return {
    name: 'legal-pages',
    configureServer(server) {
      server.middlewares.use(serveLegalPages(server.config.base))
    },
    configurePreviewServer(server) {
      server.middlewares.use(serveLegalPages(server.config.base))
    },
    generateBundle() {
      for (const [fileName, source] of Object.entries(legalPageFiles)) {
        this.emitFile({ type: 'asset', fileName, source })
      }
    },
  }
}
