import type { PictureSize } from '@tavrin/contract'

/** Path of a generated SVG picture: `text` on a `bg` coloured tile (six hex digits). For icons and codes, not photos. */
export function picturePath(key: string, text: string, bg: string): string {
  return `/files/pic/${key}.svg?${new URLSearchParams({ text, bg })}`
}

/** Raster pictures in the sizes the app shows them: card thumbnails and full-width pictures, in device pixels. */
export const PICTURE_PIXELS: Readonly<Record<PictureSize, number>> = { thumb: 270, large: 780 }

export interface RasterPicture {
  size: PictureSize
  /** Six hex digits. */
  bg: string
  text: string
}

/** The file name says what the picture shows, so the files can be made from the paths the database links to. */
export const rasterFileName = ({ bg, text }: RasterPicture) => `${bg.toUpperCase()}-${Buffer.from(text).toString('base64url')}`

/** Path of a raster stand-in for a photo: `text` on a `bg` coloured tile, made once after the seed. */
export function rasterPicturePath(picture: RasterPicture): string {
  return `/files/pic/${picture.size}/${rasterFileName(picture)}.webp`
}

const RASTER_PATH = /^\/files\/pic\/(thumb|large)\/([0-9A-F]{6})-([A-Za-z0-9_-]{0,64})\.webp$/

export function parseRasterPath(path: string): RasterPicture | null {
  const match = RASTER_PATH.exec(path)
  if (!match) return null
  return { size: match[1] as PictureSize, bg: match[2]!, text: Buffer.from(match[3]!, 'base64url').toString() }
}
