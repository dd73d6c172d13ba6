/** A picture to read: the file itself, or an address the app can fetch it from (a blob, the shell's file address). */
export type PictureSource = Blob | string

/**
 * The picture drawn on a canvas, its longer side at most `maxSide`: a phone's 12-megapixel photo
 * costs the readers seconds and teaches them nothing that half its size does not show.
 */
export async function pictureCanvas(picture: PictureSource, maxSide: number): Promise<HTMLCanvasElement> {
  const file = typeof picture === 'string' ? await (await fetch(picture)).blob() : picture
  const bitmap = await createImageBitmap(file)
  const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(bitmap.width * scale)
  canvas.height = Math.round(bitmap.height * scale)
  canvas.getContext('2d', { willReadFrequently: true })!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  return canvas
}
