// Renders the SVG sources in ./assets to the PNG pictures the app ships under public/static/image, and the
// native shells' launcher icons and launch screens. Run from the workspace root: node app/scripts/render-assets.mjs
import { accessSync, constants, readFileSync } from 'node:fs'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const SOURCES = fileURLToPath(new URL('./assets/', import.meta.url))
const IMAGES = fileURLToPath(new URL('../public/static/image/', import.meta.url))
const ANDROID_RES = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url))
const IOS_ASSETS = fileURLToPath(new URL('../ios/App/App/Assets.xcassets/', import.meta.url))

const TAB_ICONS = ['home', 'expert', 'mall', 'cart', 'mine']
const TAB_COLOR = '#7a7a7a'
const TAB_SELECTED_COLOR = '#e70013'
const BRAND_BACKGROUND = 'linear-gradient(135deg, #e70013, #b9000f)'

// Pixel sizes are what the app's layout expects; the scale makes Chromium rasterise at full resolution.
const jobs = [
  ...TAB_ICONS.flatMap((name) => [
    { source: `tab/${name}.svg`, output: `tab/${name}.png`, width: 81, height: 81, scale: 3, color: TAB_COLOR },
    { source: `tab/${name}.svg`, output: `tab/${name}_h.png`, width: 81, height: 81, scale: 3, color: TAB_SELECTED_COLOR, selected: true },
  ]),
  { source: 'login/logo.svg', output: 'login/logo.png', width: 750, height: 420, scale: 2 },
  ...nativeJobs(),
]

/** The native shells' pictures: the white gear on the brand red, with the name on the launch screens. */
function nativeJobs() {
  const gear = (share) => `<div class="native" style="--gear:${share}">{svg}</div>`
  const icon = (output, size, { round = false, foreground = false } = {}) => ({
    source: 'native/gear.svg',
    output,
    width: size,
    height: size,
    scale: 1,
    // Adaptive icons draw their own background and keep the foreground inside the middle 66 %.
    body: foreground ? gear(0.4) : gear(0.62),
    background: foreground ? 'transparent' : BRAND_BACKGROUND,
    radius: round ? '50%' : '0',
  })
  const splash = (output, width, height) => ({
    source: 'native/gear.svg',
    output,
    width,
    height,
    scale: 1,
    body: `<div class="native native--splash">{svg}<b>Tavrin</b><span>汽配订货平台</span></div>`,
    background: BRAND_BACKGROUND,
  })
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
  const android = (path) => join(ANDROID_RES, path)
  const splashes = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  }
  return [
    ...Object.entries(densities).flatMap(([density, factor]) => [
      icon(android(`mipmap-${density}/ic_launcher.png`), 48 * factor),
      icon(android(`mipmap-${density}/ic_launcher_round.png`), 48 * factor, { round: true }),
      icon(android(`mipmap-${density}/ic_launcher_foreground.png`), 108 * factor, { foreground: true }),
      splash(android(`drawable-port-${density}/splash.png`), ...splashes[density]),
      splash(android(`drawable-land-${density}/splash.png`), ...[...splashes[density]].reverse()),
    ]),
    splash(android('drawable/splash.png'), 480, 320),
    icon(join(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024),
    ...['', '-1', '-2'].map((suffix) => splash(join(IOS_ASSETS, `Splash.imageset/splash-2732x2732${suffix}.png`), 2732, 2732)),
  ]
}

// Selected tab icons are filled, with their inner lines cut out in white.
const STYLE = `
  html, body { margin: 0; background: transparent; }
  svg { display: block; width: 100vw; height: 100vh; }
  .selected .fill { fill: currentColor; }
  .selected .detail { stroke: #fff; }
  .native { display: flex; flex-direction: column; align-items: center; justify-content: center; width: 100vw; height: 100vh; color: #fff;
    font-family: 'Noto Sans CJK SC', sans-serif; }
  .native svg { width: calc(var(--gear) * 100vmin); height: calc(var(--gear) * 100vmin); }
  .native--splash svg { width: 22vmin; height: 22vmin; }
  .native--splash b { font-size: 12vmin; letter-spacing: 0.02em; line-height: 1.3; }
  .native--splash span { font-size: 4vmin; letter-spacing: 0.3em; opacity: 0.92; }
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
    const body = job.body?.replace('{svg}', svg) ?? `<div class="${wrapperClass}" style="color:${color}">${svg}</div>`
    const frame = job.background ? `.native { background: ${job.background}; border-radius: ${job.radius ?? 0}; }` : ''
    await page.setContent(`<!DOCTYPE html><style>${STYLE}${frame}</style>${body}`)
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
    for (const job of jobs) rendered.push({ path: resolve(IMAGES, job.output), png: await render(browser, job) })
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
