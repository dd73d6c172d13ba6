// Renders the SVG sources in ./assets to the PNG pictures the app ships under public/static/image.
// Run from the workspace root: node app/scripts/render-assets.mjs
import { accessSync, constants, readFileSync } from 'node:fs'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const SOURCES = fileURLToPath(new URL('./assets/', import.meta.url))
const IMAGES = fileURLToPath(new URL('../public/static/image/', import.meta.url))

const TAB_ICONS = ['home', 'expert', 'mall', 'cart', 'mine']
const TAB_COLOR = '#7a7a7a'
const TAB_SELECTED_COLOR = '#e70013'

// Pixel sizes are what the app's layout expects; the scale makes Chromium rasterise at full resolution.
const jobs = [
  ...TAB_ICONS.flatMap((name) => [
    { source: `tab/${name}.svg`, output: `tab/${name}.png`, width: 81, height: 81, scale: 3, color: TAB_COLOR },
    { source: `tab/${name}.svg`, output: `tab/${name}_h.png`, width: 81, height: 81, scale: 3, color: TAB_SELECTED_COLOR, selected: true },
  ]),
  { source: 'login/logo.svg', output: 'login/logo.png', width: 750, height: 420, scale: 2 },
]

// Selected tab icons are filled, with their inner lines cut out in white.
const STYLE = `
  html, body { margin: 0; background: transparent; }
  svg { display: block; width: 100vw; height: 100vh; }
  .selected .fill { fill: currentColor; }
  .selected .detail { stroke: #fff; }
`

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium')
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not in this directory
    }
  }
  throw new Error('Chromium not found: install it on PATH as "chromium" or set CHROMIUM_PATH')
}

function pngSize(buffer) {
  return { width: buffer.readUInt32BE(16), height: buffer.readUInt32BE(20) }
}

async function render(browser, job) {
  const svg = readFileSync(join(SOURCES, job.source), 'utf8')
  const context = await browser.newContext({
    viewport: { width: job.width / job.scale, height: job.height / job.scale },
    deviceScaleFactor: job.scale,
  })
  try {
    const page = await context.newPage()
    const wrapperClass = job.selected ? 'selected' : ''
    const color = job.color ?? 'inherit'
    await page.setContent(`<!DOCTYPE html><style>${STYLE}</style><div class="${wrapperClass}" style="color:${color}">${svg}</div>`)
    await page.evaluate(() => document.fonts.ready)
    const png = await page.screenshot({ omitBackground: true })
    const size = pngSize(png)
    if (size.width !== job.width || size.height !== job.height) {
      throw new Error(`${job.output}: rendered ${size.width}×${size.height}, expected ${job.width}×${job.height}`)
    }
    return png
  } finally {
    await context.close()
  }
}

// Renders everything before writing anything, and writes each file by rename, so a failure leaves the old pictures intact.
async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() })
  const rendered = []
  try {
    for (const job of jobs) rendered.push({ path: join(IMAGES, job.output), png: await render(browser, job) })
  } finally {
    await browser.close()
  }
  for (const { path, png } of rendered) {
    await mkdir(dirname(path), { recursive: true })
    const partial = `${path}.partial`
    try {
      await writeFile(partial, png)
      await rename(partial, path)
    } catch (error) {
      await rm(partial, { force: true })
      throw error
    }
    console.log(`wrote ${path}`)
  }
}

await main()
