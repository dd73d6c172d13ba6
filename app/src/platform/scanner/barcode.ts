import { pictureCanvas, type PictureSource } from './image'

/** Reads a barcode off a canvas: its text, or undefined when none is found. */
export type BarcodeDecoder = (canvas: HTMLCanvasElement) => Promise<string | undefined>

const DETECTOR_FORMATS = ['code_39', 'code_128', 'data_matrix', 'qr_code']

interface BarcodeDetectorLike {
  detect(source: HTMLCanvasElement): Promise<{ rawValue: string }[]>
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats(): Promise<string[]>
}

/** The browser's own detector, where it reads all four kinds (Chrome on Android, Safari on recent iOS). */
async function browserDecoder(): Promise<BarcodeDecoder | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Detector) return undefined
  const supported = await Detector.getSupportedFormats().catch((): string[] => [])
  if (!DETECTOR_FORMATS.every((format) => supported.includes(format))) return undefined
  const detector = new Detector({ formats: DETECTOR_FORMATS })
  return async (canvas) => (await detector.detect(canvas).catch(() => []))[0]?.rawValue
}

async function zxingDecoder(): Promise<BarcodeDecoder> {
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([import('@zxing/browser'), import('@zxing/library')])
  const hints = new Map<number, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_39, BarcodeFormat.CODE_128, BarcodeFormat.DATA_MATRIX, BarcodeFormat.QR_CODE]],
    [DecodeHintType.TRY_HARDER, true],
  ])
  const reader = new BrowserMultiFormatReader(hints)
  return async (canvas) => {
    try {
      return reader.decodeFromCanvas(canvas).getText()
    } catch {
      // ZXing throws when the picture holds no barcode it can read.
      return undefined
    }
  }
}

let decoder: Promise<BarcodeDecoder> | undefined

/** The decoder this browser offers, chosen once. */
export function barcodeDecoder(): Promise<BarcodeDecoder> {
  decoder ??= browserDecoder()
    .then((browser) => browser ?? zxingDecoder())
    .catch((error: unknown) => {
      // A decoder that did not load (its chunk missed) is tried again next time.
      decoder = undefined
      throw error
    })
  return decoder
}

/** Enough for the bars of a VIN label photographed whole. */
const MAX_SIDE = 2000

export async function readBarcode(picture: PictureSource): Promise<string | undefined> {
  const [decode, canvas] = await Promise.all([barcodeDecoder(), pictureCanvas(picture, MAX_SIDE)])
  return decode(canvas)
}
