import { beforeEach, describe, expect, it } from 'vitest'
import { fakeTransport, noReply, ok, reply, type FakeAnswer } from '@/test/fake-transport'
import { createAccessToken, delAccessToken, setAccessToken } from '@/common/utils/request'
import type { HttpRequest } from '@/platform/http'
import { uploadImage } from './file'

let answer: (request: HttpRequest) => FakeAnswer
let calls: HttpRequest[]
beforeEach(() => {
  answer = () => ok({ url: 'http://localhost:8080/files/uploads/a.jpg' })
  calls = fakeTransport((request) => answer(request))
  setAccessToken('device-token')
})

const photo = () => new Blob(['jpeg bytes'], { type: 'image/jpeg' })

describe('the photo upload', () => {
  it('posts a multipart form with the file in "uploadFile" and the identity headers, leaving the multipart type to the HTTP client', async () => {
    await expect(uploadImage(photo(), 'door.jpg')).resolves.toBe('http://localhost:8080/files/uploads/a.jpg')
    const [call] = calls
    expect(call).toMatchObject({ method: 'POST', url: 'http://localhost:8080/file/obs/images/upload' })
    expect(call!.headers).toMatchObject({ 'VEded-Access-Token': 'device-token', 'VEded-Access-DeviceId': expect.any(String), 'VEded-Access-Origin': 'Android' })
    // A literal "multipart/form-data" without its boundary would make the backend unable to read any upload.
    expect(Object.keys(call!.headers).map((name) => name.toLowerCase())).not.toContain('content-type')
    const form = call!.body as FormData
    expect(form).toBeInstanceOf(FormData)
    expect([...form.keys()]).toEqual(['uploadFile'])
    // The file name is the client's and passed over by the backend, which reads the type from the content.
    expect(await (form.get('uploadFile') as File).text()).toBe('jpeg bytes')
  })

  it('before login, renews a refused device token and uploads the same form once more', async () => {
    delAccessToken()
    answer = () => ok({ token: 'expired' })
    await createAccessToken()
    calls.length = 0
    answer = (request) =>
      request.url.includes('token/refresh')
        ? ok({ token: 'fresh' })
        : request.headers['VEded-Access-Token'] === 'fresh'
          ? ok({ url: 'http://localhost:8080/files/uploads/b.jpg' })
          : { code: 401, message: '令牌已过期' }
    await expect(uploadImage(photo(), 'door.jpg')).resolves.toBe('http://localhost:8080/files/uploads/b.jpg')
    expect(calls.map((call) => call.url.replace('http://localhost:8080', ''))).toEqual(['/file/obs/images/upload', '/token/refresh', '/file/obs/images/upload'])
    expect(calls[2]!.body).toBe(calls[0]!.body)
  })

  it.each<[string, () => FakeAnswer]>([
    ['a refusal', () => ({ code: 400, message: '只能上传JPG、PNG或WebP图片' })],
    ['a 401', () => reply(401, { code: 401, message: '登录已失效，请重新登录' })],
    ['a success without an address', () => ok(null)],
    ['a page that is not JSON', () => reply(502, '<html>bad gateway</html>')],
    ['no reply', noReply],
  ])('gives nothing for %s', async (_, given) => {
    answer = given
    await expect(uploadImage(photo(), 'door.jpg')).resolves.toBeUndefined()
  })
})
