import type { Plugin } from 'vite'

/** Above this the stylesheet stays a file of its own: inlined, it would be sent again with every page load. */
const INLINE_LIMIT_BYTES = 16 * 1024

const STYLESHEET_LINK = /<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>/gi
const HREF = /\bhref=["']?([^"'\s>]+)/i

/**
 * Writes the first screen's stylesheet into index.html: the page can be drawn without
 * waiting for one more file, and the styles are small next to the script that runs first.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        return html.replace(STYLESHEET_LINK, (link) => {
          const href = HREF.exec(link)?.[1]
          const asset = Object.values(bundle).find(
            (file) => file.type === 'asset' && file.fileName.endsWith('.css') && (href === file.fileName || href?.endsWith(`/${file.fileName}`)),
          )
          if (asset?.type !== 'asset') return link
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
          if (css.length > INLINE_LIMIT_BYTES) return link
          delete bundle[asset.fileName]
          return `<style>${css.replaceAll('</style', '<\\/style')}</style>`
        })
      },
    },
  }
}
