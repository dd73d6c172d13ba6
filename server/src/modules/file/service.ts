import { existsSync } from 'node:fs'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Database } from '../../db/database'
import type { Settings } from '../../settings'
import { parseRasterPath, PICTURE_PIXELS, rasterFileName, type RasterPicture } from './links'
import { createPictureRepository } from './repository'

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (char) => XML_ESCAPES[char]!)

const TILE = 240

/** Dark text on light tiles, white on dark ones (relative luminance after sRGB weights). */
function textColourOn(bg: string): string {
  const [r, g, b] = [0, 2, 4].map((start) => parseInt(bg.slice(start, start + 2), 16))
  return 0.299 * r! + 0.587 * g! + 0.114 * b! > 160 ? '#333333' : '#FFFFFF'
}

/** A square tile with a short text, standing in for the supplier's pictures so that they work offline. */
export function pictureSvg(text: string, bg: string): string {
  const fontSize = Math.min(64, Math.floor((TILE * 0.8) / Math.max(1, [...text].length)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">` +
    `<rect width="${TILE}" height="${TILE}" rx="24" fill="#${bg}"/>` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-size="${fontSize}" fill="${textColourOn(bg)}">${escapeXml(text)}</text>` +
    '</svg>'
}

/** The picture as a file of its size; WebP keeps a flat tile with text small. */
export function renderPicture({ size, bg, text }: RasterPicture): Promise<Buffer> {
  const pixels = PICTURE_PIXELS[size]
  const svg = pictureSvg(text, bg).replace(`width="${TILE}" height="${TILE}"`, `width="${pixels}" height="${pixels}"`)
  return sharp(Buffer.from(svg)).webp({ quality: 82, effort: 1 }).toBuffer()
}

export const picturesDir = (settings: Settings) => join(settings.dataDir, 'pictures')

export const rasterFile = (dir: string, picture: RasterPicture) => join(dir, picture.size, `${rasterFileName(picture)}.webp`)

const RENDERING_AT_ONCE = 8

/**
 * Makes the raster pictures the database links to and `dir` does not hold yet: all of them
 * after the seed, none on later starts. Returns how many it made.
 */
export async function renderLinkedPictures(db: Database, dir: string): Promise<number> {
  const paths = createPictureRepository(db).linkedPaths()
  const missing = paths
    .map((path) => (path ? parseRasterPath(path) : null))
    .filter((picture): picture is RasterPicture => picture !== null && !existsSync(rasterFile(dir, picture)))
  await Promise.all(Object.keys(PICTURE_PIXELS).map((size) => mkdir(join(dir, size), { recursive: true })))
  for (let start = 0; start < missing.length; start += RENDERING_AT_ONCE) {
    await Promise.all(
      missing.slice(start, start + RENDERING_AT_ONCE).map(async (picture) => {
        const file = rasterFile(dir, picture)
        // Written aside and renamed, so that a stop halfway leaves no half picture.
        await writeFile(`${file}.part`, await renderPicture(picture))
        await rename(`${file}.part`, file)
      }),
    )
  }
  return missing.length
}
