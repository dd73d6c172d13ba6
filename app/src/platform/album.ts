import { isNative, platform } from './device'
import { REQUEST_TIMEOUT_MS } from './http'

/** A finished download: the HTTP status and the body as a file. */
export interface Download {
  statusCode: number
  file: Blob
}

/**
 * Downloading a picture and saving it to the photo album: `download` rejects when no reply
 * came, `save` when the platform refused to keep the picture.
 */
export interface AlbumFeature {
  download(url: string): Promise<Download>
  save(file: Blob): Promise<void>
}

/** The album the app saves into on Android, where a picture must go into one of the app's own. */
export const APP_ALBUM = 'Tavrin'

/** What photo libraries keep as it is; anything else (an SVG) is drawn to a PNG first. */
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif'])

async function download(url: string): Promise<Download> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  try {
    const response = await fetch(url, { signal: controller.signal })
    return { statusCode: response.status, file: await response.blob() }
  } finally {
    clearTimeout(timer)
  }
}

const REVOKE_DELAY_MS = 40_000

const extensionOf = (type: string) => /^image\/([a-z]+)/.exec(type)?.[1]?.replace('jpeg', 'jpg') ?? 'png'

/** A browser has no photo album: the picture becomes a download of the file. */
const webAlbum: AlbumFeature = {
  download,
  async save(file) {
    const address = URL.createObjectURL(file)
    const link = document.createElement('a')
    link.href = address
    link.download = `tavrin-${Date.now()}.${extensionOf(file.type)}`
    link.click()
    // The browser reads the file after the click, at its own pace.
    setTimeout(() => URL.revokeObjectURL(address), REVOKE_DELAY_MS)
  },
}

const loadImage = (address: string) =>
  new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('the picture cannot be read'))
    image.src = address
  })

async function asPng(file: Blob): Promise<Blob> {
  const address = URL.createObjectURL(file)
  try {
    const image = await loadImage(address)
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    canvas.getContext('2d')!.drawImage(image, 0, 0)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((png) => (png ? resolve(png) : reject(new Error('the picture cannot be drawn'))), 'image/png'),
    )
  } finally {
    URL.revokeObjectURL(address)
  }
}

const dataUrl = (file: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as string)
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(file)
  })

type MediaPlugin = (typeof import('@capacitor-community/media'))['Media']

/** The app's own album on Android, made on first use. */
async function androidAlbum(media: MediaPlugin): Promise<string> {
  const find = async () => (await media.getAlbums()).albums.find((album) => album.name === APP_ALBUM)?.identifier
  const found = await find()
  if (found) return found
  await media.createAlbum({ name: APP_ALBUM })
  const made = await find()
  if (!made) throw new Error('the album cannot be made')
  return made
}

const nativeAlbum: AlbumFeature = {
  download,
  async save(file) {
    // The plugin loads on first use: only the store page saves pictures.
    const { Media } = await import('@capacitor-community/media')
    const path = await dataUrl(PHOTO_TYPES.has(file.type) ? file : await asPng(file))
    // iOS saves into the camera roll and asks for add-only access; Android needs an album of the app.
    const albumIdentifier = platform() === 'android' ? await androidAlbum(Media) : undefined
    await Media.savePhoto({ path, albumIdentifier })
  },
}

let fake: AlbumFeature | undefined

/** Tests swap the album for a fake; called without an argument it restores the real one. */
export function setAlbumFeature(replacement?: AlbumFeature): void {
  fake = replacement
}

const feature = () => fake ?? (isNative() ? nativeAlbum : webAlbum)

export const downloadFile = (url: string) => feature().download(url)

export const saveImageToPhotosAlbum = (file: Blob) => feature().save(file)
