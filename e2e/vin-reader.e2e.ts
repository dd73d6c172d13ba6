import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { findChromium } from '../scripts/lib/chromium.mjs'
import { serveBuild } from '../scripts/lib/static-server.mjs'
import { closeBrowser, newPhone } from './support/browser'

interface PhotoOptions {
  angle?: number
  noise?: number
  seed?: number
}

declare global {
  /** What the reader's page (vin-reader/) puts on its window, and what the tests keep there. */
  interface Window {
    vinReader: {
      readBarcodeFromImage(picture: Blob | string): Promise<string | undefined>
      readVinFromPhoto(picture: Blob | string): Promise<string | undefined>
      scanBarcode(): Promise<string | undefined>
      barcodeFor(text: string, symbology: string): Promise<Blob>
      cameraFrameFor(text: string, symbology: string): Promise<Blob>
      plateFor(vin: string | undefined, options?: PhotoOptions): Promise<Blob>
    }
    scanning?: Promise<string | undefined>
    streams: MediaStream[]
  }
}

const VIN = 'LSVAA4181E2123456'
const runDir = inject('runDir')
let site: { url: string; close: () => Promise<unknown> }

/** The scanner and the reader on a page of their own, built as the app builds them (vin-reader/vite.config.mjs). */
beforeAll(async () => {
  const outDir = join(runDir, 'vin-reader')
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: fileURLToPath(new URL('vin-reader', import.meta.url)),
    // The test runner sets NODE_ENV=test, which would build the framework's development code.
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: 'inherit',
  })
  site = await serveBuild(outDir)
})

afterAll(async () => {
  await closeBrowser()
  await site?.close()
})

async function openReader(page: Page): Promise<void> {
  await page.goto(site.url)
  await page.waitForFunction(() => 'vinReader' in window)
}

describe('reading a barcode from a picture', () => {
  it.each(['code39', 'datamatrix', 'code128', 'qrcode'])('reads the VIN from its %s', async (symbology) => {
    const { page } = await newPhone()
    await openReader(page)
    const read = await page.evaluate(async ([vin, symbology]) => window.vinReader.readBarcodeFromImage(await window.vinReader.barcodeFor(vin!, symbology!)), [VIN, symbology])
    expect(read).toBe(VIN)
  })

  it('reads it from an address as well as from a file', async () => {
    const { page } = await newPhone()
    await openReader(page)
    const read = await page.evaluate(async (vin) => window.vinReader.readBarcodeFromImage(URL.createObjectURL(await window.vinReader.barcodeFor(vin, 'code39'))), VIN)
    expect(read).toBe(VIN)
  })

  it('reads nothing from a picture without one', async () => {
    const { page } = await newPhone()
    await openReader(page)
    expect(await page.evaluate(async () => window.vinReader.readBarcodeFromImage(await window.vinReader.plateFor(undefined)))).toBeUndefined()
  })
})

describe('reading the VIN from a photo of its plate', () => {
  it.each([
    ['LSVAA4181E2123456', { angle: 3 }],
    ['1HGCM82633A004352', { angle: -2, noise: 25, seed: 5 }],
    ['JH4KA7561PC008269', { angle: 2, seed: 7 }],
  ])('reads %s, with only the app’s own files', async (vin, options) => {
    const { context, page } = await newPhone()
    await openReader(page)
    const elsewhere: string[] = []
    const fetched: string[] = []
    await context.route(
      (url) => url.origin !== new URL(site.url).origin,
      (route) => {
        elsewhere.push(route.request().url())
        return route.abort()
      },
    )
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
    const read = await page.evaluate(async ([vin, options]) => window.vinReader.readVinFromPhoto(await window.vinReader.plateFor(vin as string, options as PhotoOptions)), [vin, options])
    expect(read).toBe(vin)
    expect(elsewhere).toEqual([])
    // The worker, one build of the engine, the trained data: loaded when the reader was called.
    expect(fetched).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/ocr-\w+\/worker\.min\.js$/),
        expect.stringMatching(/^\/ocr-\w+\/core\/tesseract-core(-simd|-relaxedsimd)?-lstm\.wasm\.js$/),
        expect.stringMatching(/^\/ocr-\w+\/lang\/eng\.traineddata\.gz$/),
      ]),
    )
  })

  it.each([
    ['a plate without its VIN', { angle: 3 }],
    ['another, turned the other way', { angle: -4, noise: 25, seed: 9 }],
  ])('finds nothing on %s', async (_, options) => {
    const { page } = await newPhone()
    await openReader(page)
    expect(await page.evaluate(async (options) => window.vinReader.readVinFromPhoto(await window.vinReader.plateFor(undefined, options)), options)).toBeUndefined()
  })
})

describe('scanning with the camera in the page', () => {
  const cameras: Browser[] = []
  afterAll(() => Promise.all(cameras.map((browser) => browser.close())))

  /** A browser whose camera shows `frame` (a JPEG), or Chromium's own test pattern; its use allowed. */
  async function withCamera(frame?: Buffer): Promise<Page> {
    const args = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']
    if (frame) {
      const file = join(runDir, `camera-${cameras.length}.mjpeg`)
      writeFileSync(file, frame)
      args.push(`--use-file-for-fake-video-capture=${file}`)
    }
    const browser = await chromium.launch({ executablePath: findChromium(), args })
    cameras.push(browser)
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    // Every stream the page opens, so that a test can see it stopped.
    await page.addInitScript(() => {
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
      window.streams = []
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints)
        window.streams.push(stream)
        return stream
      }
    })
    await openReader(page)
    return page
  }

  /** Whether the page opened the camera, and let go of it since. */
  const cameraReleased = (page: Page) =>
    page.evaluate(() => window.streams.length > 0 && window.streams.every((stream) => stream.getTracks().every((track) => track.readyState === 'ended')))

  it('reads a Code 39 VIN the camera sees, then closes the view and lets go of the camera', async () => {
    const { page } = await newPhone()
    await openReader(page)
    const frame = await page.evaluate(async (vin) => [...new Uint8Array(await (await window.vinReader.cameraFrameFor(vin, 'code39')).arrayBuffer())], VIN)
    const camera = await withCamera(Buffer.from(frame))
    expect(await camera.evaluate(() => window.vinReader.scanBarcode())).toBe(VIN)
    expect(await camera.locator('.scan-view').count()).toBe(0)
    expect(await cameraReleased(camera)).toBe(true)
  })

  it('says why when the camera does not open, and gives nothing', async () => {
    // The shared browser has no camera.
    const { page } = await newPhone()
    await openReader(page)
    expect(await page.evaluate(() => window.vinReader.scanBarcode())).toBeUndefined()
    await page.locator('.van-toast').filter({ hasText: '没有可用的相机' }).waitFor()
    expect(await page.locator('.scan-view').count()).toBe(0)
  })

  it('gives nothing when the user cancels', async () => {
    const camera = await withCamera()
    await camera.evaluate(() => {
      window.scanning = window.vinReader.scanBarcode()
    })
    // The camera's picture is on screen, with no barcode in it.
    await camera.waitForFunction(() => (document.querySelector('.scan-view video') as HTMLVideoElement | null)?.readyState === HTMLMediaElement.HAVE_ENOUGH_DATA)
    await camera.getByRole('button', { name: '取消' }).tap()
    expect(await camera.evaluate(() => window.scanning)).toBeUndefined()
    expect(await camera.locator('.scan-view').count()).toBe(0)
    expect(await cameraReleased(camera)).toBe(true)
  })
})
