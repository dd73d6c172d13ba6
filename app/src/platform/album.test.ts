import { afterEach, describe, expect, it, vi } from 'vitest'
import { onPhone } from '@/test/shell'
import { APP_ALBUM, downloadFile, saveImageToPhotosAlbum } from './album'

const media = vi.hoisted(() => ({
  albums: [] as { name: string; identifier: string }[],
  getAlbums: vi.fn(async () => ({ albums: media.albums })),
  createAlbum: vi.fn(async ({ name }: { name: string }) => void media.albums.push({ name, identifier: `/Pictures/${name}` })),
  savePhoto: vi.fn(async (_: { path: string; albumIdentifier?: string }) => ({})),
}))
vi.mock('@capacitor-community/media', () => ({ Media: media }))

const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

afterEach(() => {
  vi.unstubAllGlobals()
  media.albums = []
  vi.clearAllMocks()
})

describe('downloading a picture', () => {
  it.each([200, 404])('hands over the status %i and the body', async (status) => {
    const fetched = vi.fn(async () => new Response('<svg/>', { status, headers: { 'Content-Type': 'image/svg+xml' } }))
    vi.stubGlobal('fetch', fetched)
    const { statusCode, file } = await downloadFile('http://localhost:8080/files/pic/qr.svg')
    expect(fetched).toHaveBeenCalledWith('http://localhost:8080/files/pic/qr.svg', expect.anything())
    expect([statusCode, await file.text()]).toEqual([status, '<svg/>'])
  })

  it('rejects when no reply comes', async () => {
    await expect(downloadFile('http://localhost:8080/files/pic/qr.svg')).rejects.toThrow('Failed to fetch')
  })
})

describe('saving a picture', () => {
  it('in a browser hands the file over as a download named by its type', async () => {
    const followed: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push({ href: this.href, download: this.download })
    })
    await saveImageToPhotosAlbum(new Blob(['<svg/>'], { type: 'image/svg+xml' }))
    expect(followed).toEqual([{ href: expect.stringMatching(/^blob:/), download: expect.stringMatching(/^tavrin-\d+\.svg$/) }])
  })

  it('on an iPhone goes to the camera roll as the picture itself', async () => {
    onPhone('ios')
    await saveImageToPhotosAlbum(png())
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'data:image/png;base64,iVBORw==', albumIdentifier: undefined })
    expect(media.createAlbum).not.toHaveBeenCalled()
  })

  it.each([
    ['makes the app’s album first', [], 1],
    ['uses the app’s album it made before', [{ name: APP_ALBUM, identifier: `/Pictures/${APP_ALBUM}` }], 0],
  ])('on Android %s', async (_, albums, made) => {
    onPhone('android')
    media.albums = [{ name: 'Camera', identifier: '/DCIM/Camera' }, ...albums]
    await saveImageToPhotosAlbum(png())
    expect(media.createAlbum).toHaveBeenCalledTimes(made)
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'data:image/png;base64,iVBORw==', albumIdentifier: `/Pictures/${APP_ALBUM}` })
  })

  it('rejects when the platform refuses', async () => {
    onPhone('ios')
    media.savePhoto.mockRejectedValueOnce(Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' }))
    await expect(saveImageToPhotosAlbum(png())).rejects.toThrow('not allowed')
  })
})
