import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseRasterPath, PICTURE_PIXELS, rasterPicturePath } from '../src/modules/file/links'
import { renderLinkedPictures } from '../src/modules/file/service'
import { startServer, type TestServer } from './helpers'

const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-pictures-'))
let server: TestServer

beforeAll(async () => {
  server = await startServer({ DATA_DIR: dataDir })
})
afterAll(async () => {
  await server.app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const column = (sql: string) => server.db.prepare(sql).pluck().all() as (string | null)[]

describe('the seed’s pictures', () => {
  it.each([
    ['product thumbnails', 'SELECT shrink_image FROM product', 'thumb'],
    ['parts choice thumbnails', 'SELECT shrink_image FROM product_part', 'thumb'],
    ['product pictures', 'SELECT url FROM product_picture', 'large'],
    ['introductions', 'SELECT introduce_image FROM product', 'large'],
    ['part pictures', 'SELECT url FROM part_picture', 'large'],
    ['vehicle pictures', 'SELECT picture FROM car', 'large'],
    ['expert photos', 'SELECT picture_url FROM cms_expert', 'thumb'],
  ])('links %s as raster pictures of the size they are shown at', (_, sql, size) => {
    const linked = column(sql).filter((path): path is string => !!path)
    expect(linked.length).toBeGreaterThan(0)
    expect(linked.every((path) => parseRasterPath(path)?.size === size)).toBe(true)
  })

  it('reads back what a path shows, Chinese text included', () => {
    const picture = { size: 'thumb', bg: 'E60012', text: '博世 机油滤清器' } as const
    expect(parseRasterPath(rasterPicturePath(picture))).toEqual(picture)
  })
})

describe('raster pictures', () => {
  const picture = (path: string) => server.app.inject(path)

  beforeAll(async () => {
    // A few pictures are enough: the rest of the links go.
    server.db.connection.exec(`
      DELETE FROM product_picture WHERE product_id > 2; DELETE FROM part_picture; UPDATE product_part SET shrink_image = '';
      UPDATE product SET introduce_image = NULL; UPDATE car SET picture = '';
      UPDATE product SET shrink_image = '' WHERE id > 2`)
  })

  it('are made once, as WebP of their size, and served as they are', async () => {
    const made = await renderLinkedPictures(server.db, join(dataDir, 'pictures'))
    expect(made).toBeGreaterThan(0)
    expect(await renderLinkedPictures(server.db, join(dataDir, 'pictures'))).toBe(0)
    for (const path of column('SELECT shrink_image FROM product WHERE id <= 2 UNION SELECT url FROM product_picture').filter(Boolean)) {
      const reply = await picture(path!)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe('image/webp')
      expect(reply.headers['cache-control']).toContain('immutable')
      const { format, width, height } = await sharp(reply.rawPayload).metadata()
      const pixels = PICTURE_PIXELS[parseRasterPath(path!)!.size]
      expect({ format, width, height }).toEqual({ format: 'webp', width: pixels, height: pixels })
    }
  })

  it.each([
    ['a picture never made', '/files/pic/thumb/E60012-AAAA.webp', 404],
    ['an unknown size', '/files/pic/huge/E60012-AAAA.webp', 400],
    ['a name that leaves the folder', '/files/pic/thumb/..%2F..%2Ftavrin.webp', 400],
  ])('answer %s with %i in the envelope', async (_, path, code) => {
    const reply = await picture(path)
    expect(reply.statusCode).toBe(code)
    expect(reply.json().code).toBe(code)
  })
})
