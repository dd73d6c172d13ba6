import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}

/** The file for a request path, or undefined when the path leaves `root` or is not a file. */
async function fileFor(root, pathname) {
  let path
  try {
    path = resolve(join(root, decodeURIComponent(pathname)))
  } catch {
    return undefined
  }
  if (!path.startsWith(root + sep)) return undefined
  try {
    return { path, body: await readFile(path) }
  } catch {
    return undefined
  }
}

/** Serves a built app on a free local port: its files, and index.html for any other path (client-side routes). */
export async function serveBuild(outDir) {
  const root = resolve(outDir)
  const server = createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost')
    const file = (await fileFor(root, pathname)) ?? (await fileFor(root, '/index.html'))
    if (!file) return void response.writeHead(404).end()
    response.writeHead(200, { 'Content-Type': TYPES[extname(file.path)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' })
    response.end(file.body)
  })
  await new Promise((ready, fail) => server.once('error', fail).listen(0, '127.0.0.1', ready))
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((done) => server.close(done)) }
}
