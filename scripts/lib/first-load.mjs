import { readFile } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TAG = /<(script|link)\b([^>]*)>/gi
const INLINE = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi
const ATTRIBUTE = /([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g

function attributesOf(source) {
  const attributes = {}
  for (const [, name, ...values] of source.matchAll(ATTRIBUTE)) {
    attributes[name.toLowerCase()] = values.find((value) => value !== undefined) ?? ''
  }
  return attributes
}

/** The scripts, module preloads and stylesheets an HTML page loads before anything lazy. */
export function firstLoadReferences(html) {
  const references = { js: new Set(), css: new Set() }
  for (const [, tag, source] of html.matchAll(TAG)) {
    const attributes = attributesOf(source)
    const rel = (attributes.rel ?? '').toLowerCase().split(/\s+/)
    if (tag.toLowerCase() === 'script' && attributes.src) references.js.add(attributes.src)
    else if (rel.includes('modulepreload') && attributes.href) references.js.add(attributes.href)
    else if (rel.includes('stylesheet') && attributes.href) references.css.add(attributes.href)
  }
  return { js: [...references.js], css: [...references.css] }
}

/** Scripts and styles written into the page itself: inlining them moves bytes, it does not remove them. */
export function inlineSources(html) {
  const sources = { js: [], css: [] }
  for (const [, tag, attributes, body] of html.matchAll(INLINE)) {
    if (!body.trim()) continue
    if (tag.toLowerCase() === 'style') sources.css.push(body)
    else if (!attributesOf(attributes).src) sources.js.push(body)
  }
  return sources
}

/** The file inside `outDir` that a same-site URL from its index.html names. */
function builtFile(outDir, url) {
  if (/^([a-z][a-z\d+.-]*:|\/\/)/i.test(url)) throw new Error(`index.html loads ${url} from elsewhere; only built files are counted`)
  const root = resolve(outDir)
  const file = resolve(join(root, decodeURIComponent(url.split(/[?#]/)[0])))
  if (!file.startsWith(root + sep)) throw new Error(`index.html names ${url}, which is outside ${root}`)
  return file
}

const sized = (url, body) => ({ url, bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length })

async function gzipTotal(outDir, urls, inline) {
  const files = []
  for (const url of urls) files.push(sized(url, await readFile(builtFile(outDir, url))))
  inline.forEach((body, index) => files.push(sized(`index.html, inline #${index + 1}`, Buffer.from(body))))
  return { gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0), files }
}

/** Gzip sizes of the JavaScript and CSS a build's index.html loads directly or carries inline. */
export async function firstLoadBytes(outDir) {
  const html = await readFile(join(outDir, 'index.html'), 'utf8')
  const references = firstLoadReferences(html)
  const inline = inlineSources(html)
  return { js: await gzipTotal(outDir, references.js, inline.js), css: await gzipTotal(outDir, references.css, inline.css) }
}
