import { Type } from 'typebox'
import { choice, file, request, text, type Operation } from './schema'

/*
 * The pictures the backend draws for its demo content; records carry their addresses. Each name says
 * what its picture shows, so the same address is always the same picture.
 */

/** The sizes raster pictures come in: card thumbnails and full-width pictures. */
export const PICTURE_SIZES = ['thumb', 'large'] as const
export type PictureSize = (typeof PICTURE_SIZES)[number]

/** The tile's colour (six hex digits), then its text in base64url. */
export const RASTER_NAME_PATTERN = '^[0-9A-F]{6}-[A-Za-z0-9_-]{0,64}$'
export const SVG_TEXT_MAX_LENGTH = 12

const pictureName = (pattern: string) => text({ maxLength: 100, pattern, message: '图片名称不正确' })

/** A raster stand-in for a photo, made once after the seed. */
export const rasterPicture = {
  method: 'GET',
  path: '/files/pic/:size/:name.webp',
  params: request({
    size: choice(PICTURE_SIZES, '图片尺寸不正确'),
    name: pictureName(RASTER_NAME_PATTERN),
  }),
  ...file('image/webp'),
} satisfies Operation

/** `text` on a `bg` coloured tile: icons and codes, not photos. */
export const svgPicture = {
  method: 'GET',
  path: '/files/pic/:key.svg',
  params: request({ key: pictureName('^[A-Za-z0-9_-]{1,64}$') }),
  query: request({
    // No control characters: XML cannot carry them.
    text: Type.Optional(
      text({ maxLength: SVG_TEXT_MAX_LENGTH, pattern: '^[^\\u0000-\\u001f\\u007f]*$', default: '', message: `图片文字最多${SVG_TEXT_MAX_LENGTH}个字` }),
    ),
    bg: Type.Optional(text({ maxLength: 6, pattern: '^[0-9A-Fa-f]{6}$', default: 'E60012', message: '颜色应为6位十六进制数' })),
  }),
  ...file('image/svg+xml'),
} satisfies Operation
