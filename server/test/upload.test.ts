/*
 * Sends real pictures and faulty forms to the upload route and checks the reply against what lies
 * on disk and in the database. Most tests share one server, one device token and one data
 * directory, so files and rows pile up and refusals are judged by counts before and after. Tests
 * that move the clock or use up the hourly limit start a server of their own on the same
 * directory, which leaves the shared token and its allowance alone.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deviceToken, get, identityHeaders, logIn, MINUTE, post, startServer, type TestServer } from './helpers'
import { image, multipart, upload, uploadedPicture, type Part } from './upload-fixture'

const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-upload-'))
/**
 * 65536 bytes, about 0.06 MB, which the size message rounds to 0.1MB. Changing this value can
 * change the text expected below.
 */
const MAX_BYTES = 64 * 1024
let server: TestServer
let token: string

beforeAll(async () => {
  server = await startServer({ DATA_DIR: dataDir, UPLOAD_MAX_BYTES: String(MAX_BYTES) })
  token = await deviceToken(server.app)
})
afterAll(async () => {
  // The server is closed before the directory it works in is removed.
  await server.app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The extension follows the stored format, with jpg for JPEG, and the name is 32 characters long;
 * nothing of the client's file name can match.
 */
const ADDRESS = /^http:\/\/files\.test\/files\/uploads\/[A-Za-z0-9_-]{32}\.(jpg|png|webp)$/
const pathOf = (url: string) => new URL(url).pathname
/**
 * Names ending in .part are left out, so they do not count as stored pictures. The uploads
 * directory must already exist, as readdirSync throws otherwise.
 */
const stored = () => readdirSync(join(dataDir, 'uploads')).filter((name) => !name.endsWith('.part'))
const rows = () => server.db.prepare('SELECT COUNT(*) FROM uploaded_picture').pluck().get()
const png = () => image('png')

describe('photo upload', () => {
  it.each([
    ['png', 'png', 'image/png'],
    ['jpeg', 'jpg', 'image/jpeg'],
    ['webp', 'webp', 'image/webp'],
  ] as const)('stores a %s photo under a random name of its own format', async (format, extension, type) => {
    // The name and type the client gives are not believed: the content says what it is.
    const reply = await upload(server.app, { token, parts: [{ field: 'uploadFile', filename: '../../x.exe', type: 'text/plain', content: await image(format) }] })
    expect(reply.json()).toMatchObject({ code: 200, data: { url: expect.stringMatching(ADDRESS) } })
    const url: string = reply.json().data.url
    expect(url.endsWith(`.${extension}`)).toBe(true)
    expect(existsSync(join(dataDir, 'uploads', url.split('/').pop()!))).toBe(true)

    const served = await get(server.app, pathOf(url), { token })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // The picture is served byte for byte as it was sent. The comparison makes the picture a
    // second time and so relies on the same input encoding to the same bytes.
    expect(served.rawPayload.equals(await image(format))).toBe(true)
  })

  it('takes the app\'s path with or without "/api"', async () => {
    // Sent without a form, so the upload itself fails; what counts is that the message is not the
    // one for an unknown path.
    const reply = await server.app.inject({ method: 'POST', url: '/file/obs/images/upload', headers: identityHeaders({ token }) })
    expect(reply.json().message).not.toBe('接口不存在')
  })

  // A real PNG followed by 65536 zero bytes is over the limit however small the picture
  // compresses, and it still begins as a valid picture, so size is the reason for the refusal.
  const big = () => image('png', 400).then((bytes) => Buffer.concat([bytes, Buffer.alloc(MAX_BYTES)]))
  // The file names and types in most rows claim a picture, so the content has to decide. The
  // signature row keeps the first 8 bytes of a real PNG, which is its whole signature, and puts a
  // page behind them: checking the signature alone would let it through.
  it.each<[string, () => Promise<Part[]>, string]>([
    ['a text named .png', async () => [{ field: 'uploadFile', filename: 'a.png', type: 'image/png', content: 'just some words' }], '只能上传JPG、PNG或WebP图片'],
    ['an HTML page named .png', async () => [{ field: 'uploadFile', filename: 'a.png', type: 'image/png', content: '<html><script>alert(1)</script></html>' }], '只能上传JPG、PNG或WebP图片'],
    ['an SVG picture', async () => [{ field: 'uploadFile', filename: 'a.svg', type: 'image/svg+xml', content: '<svg xmlns="http://www.w3.org/2000/svg"/>' }], '只能上传JPG、PNG或WebP图片'],
    [
      'a PNG signature before a page',
      async () => [{ field: 'uploadFile', filename: 'a.png', type: 'image/png', content: Buffer.concat([(await png()).subarray(0, 8), Buffer.from('<html></html>')]) }],
      '只能上传JPG、PNG或WebP图片',
    ],
    ['an empty file', async () => [{ field: 'uploadFile', filename: 'a.png', type: 'image/png', content: '' }], '只能上传JPG、PNG或WebP图片'],
    ['a picture past the size limit', async () => [{ field: 'uploadFile', filename: 'a.png', type: 'image/png', content: await big() }], '图片不能超过0.1MB'],
    ['no file, only a field', async () => [{ field: 'name', content: 'x' }], '请选择要上传的图片'],
    ['the file in another field', async () => [{ field: 'file', filename: 'a.png', type: 'image/png', content: await png() }], '图片应放在字段uploadFile中'],
    [
      'two files',
      async () => [
        { field: 'uploadFile', filename: 'a.png', type: 'image/png', content: await png() },
        { field: 'uploadFile', filename: 'b.png', type: 'image/png', content: await png() },
      ],
      '一次只能上传一张图片',
    ],
  ])('refuses %s and stores nothing', async (_, parts, message) => {
    // Both counts are taken, because a refusal could otherwise leave a file without its row or a
    // row without its file.
    const [files, before] = [stored().length, rows()]
    const reply = await upload(server.app, { token, parts: await parts() })
    expect(reply.json()).toMatchObject({ code: 400, message })
    expect(stored()).toHaveLength(files)
    expect(rows()).toBe(before)
  })

  it.each([
    ['no token', undefined, 401],
    ['a token of another device', 'foreign', 401],
  ])('refuses an upload with %s', async (_, which, status) => {
    // This token is valid but issued to 'device-b', while upload sends the default device, so the
    // two do not match. Without a token, other stays undefined.
    const other = which === 'foreign' ? await deviceToken(server.app, 'device-b') : undefined
    const reply = await upload(server.app, { token: other, parts: [{ field: 'uploadFile', filename: 'a.png', content: await png() }] })
    expect(reply.json().code).toBe(status)
  })

  // In the first two rows the body is whole and the header wrong. The third leaves the type
  // undefined, so the right header is used and only the body is cut: the boundary line takes 28
  // bytes, so 60 bytes end within the first part's Content-Disposition, just before the field
  // name.
  it.each([
    ['a multipart type without its boundary', 'multipart/form-data', (form: Buffer) => form],
    ['a boundary the body does not have', 'multipart/form-data; boundary=other', (form: Buffer) => form],
    ['a cut-off body', undefined, (form: Buffer) => form.subarray(0, 60)],
  ])('refuses %s as a bad form, not as a fault', async (_, type, cut) => {
    const { payload, contentType } = multipart([{ field: 'uploadFile', filename: 'a.png', type: 'image/png', content: await png() }])
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/file/obs/images/upload',
      headers: { ...identityHeaders({ token }), 'content-type': type ?? contentType },
      payload: cut(payload),
    })
    expect(reply.json()).toMatchObject({ code: 400, message: '上传内容格式不正确' })
  })

  it('refuses a JSON body', async () => {
    const reply = await post(server.app, '/api/file/obs/images/upload', { token, body: { uploadFile: 'x' } })
    expect(reply.json()).toMatchObject({ code: 400, message: '请以multipart/form-data上传图片' })
  })

  it('keeps the larger body limit to the upload: other routes still refuse big bodies', async () => {
    // 20480 digits would fit within the 65536 bytes allowed for a picture, so the refusal shows
    // that this route has a lower limit of its own.
    const reply = await post(server.app, '/api/app/token/doLogin', { token, body: { mobile: '1'.repeat(20 * 1024) } })
    expect(reply.json()).toMatchObject({ code: 400, message: '请求内容过大' })
  })
})

describe('uploaded photos', () => {
  it('are served to the uploading device only, also once it logs in, and to nobody else', async () => {
    // Uploaded with a device token and read below with a user token: the photo belongs to the
    // device, so it outlasts the token it was sent with.
    const url = await uploadedPicture(server.app, await deviceToken(server.app, 'device-d'), 'device-d')
    const user = await logIn(server.app, '13800000001', 'device-d')
    expect((await get(server.app, pathOf(url), { token: user, deviceId: 'device-d' })).statusCode).toBe(200)

    const stranger = await logIn(server.app, '13800000006', 'device-c')
    const foreign = await get(server.app, pathOf(url), { token: stranger, deviceId: 'device-c' })
    // A valid login on another device gets 404, as for a photo that does not exist, so the reply
    // does not reveal that it does. Without a token the answer is 401.
    expect(foreign.statusCode).toBe(404)
    expect((await get(server.app, pathOf(url))).statusCode).toBe(401)
  })

  it.each(['../tavrin.db', 'abc.png', `${'A'.repeat(32)}.svg`])('answer a name that is not one of theirs (%s) as not found or bad', async (name) => {
    // Encoding turns the slash of '../tavrin.db' into %2F, so the name reaches the route as one
    // segment and is not resolved away in the URL. The other two fail on length and on extension.
    const reply = await get(server.app, `/files/uploads/${encodeURIComponent(name)}`, { token })
    expect([400, 404]).toContain(reply.statusCode)
  })

  it('removes a photo no application took within a day, with its file', async () => {
    const later = await startServer({ DATA_DIR: dataDir })
    const url = await uploadedPicture(later.app, await deviceToken(later.app, 'device-e'), 'device-e')
    const file = join(dataDir, 'uploads', url.split('/').pop()!)
    // 25 hours is past the day allowed, and also past the one hour a device token lasts, hence the
    // new token for the same device.
    later.clock.advance(25 * 60 * MINUTE)
    const fresh = await deviceToken(later.app, 'device-e')
    // The file is looked for only after this further upload; the test does not say that it is gone
    // any earlier.
    await uploadedPicture(later.app, fresh, 'device-e')
    expect(existsSync(file)).toBe(false)
    expect((await get(later.app, pathOf(url), { token: fresh, deviceId: 'device-e' })).statusCode).toBe(404)
    await later.app.close()
  })

  it('limits the uploads of one device per hour', async () => {
    const busy = await startServer({ DATA_DIR: dataDir })
    const busyToken = await deviceToken(busy.app, 'device-busy')
    const content = await png()
    const codes = []
    // The uploads run one after another with the clock standing still, so they fall within one
    // hour and the codes keep their order: positions 0 to 29 are the 30 accepted, position 30 is
    // the first refused.
    for (let attempt = 0; attempt < 31; attempt++) {
      codes.push((await upload(busy.app, { token: busyToken, deviceId: 'device-busy', parts: [{ field: 'uploadFile', filename: 'a.png', content }] })).json().code)
    }
    expect(codes.slice(0, 30)).toEqual(Array(30).fill(200))
    expect(codes[30]).toBe(429)
    await busy.app.close()
  })
})
