import { isNative } from '../device'
import type { PictureSource } from './image'

export type { PictureSource } from './image'

/**
 * What the app reads with the camera: `scan` resolves with a barcode's text (Code 39, Code 128,
 * DataMatrix or QR) or undefined when the user backs out; `readBarcode` reads one from a picture and
 * `readVin` the VIN printed on one, each undefined when there is none.
 */
export interface ScannerFeature {
  scan(): Promise<string | undefined>
  readBarcode(picture: PictureSource): Promise<string | undefined>
  readVin(picture: PictureSource): Promise<string | undefined>
}

// Each reader loads when it is first used: the scanners, ZXing and the OCR engine are no part of the first load.
const real: ScannerFeature = {
  scan: async () => (isNative() ? (await import('./native')).scanNative() : (await import('./camera-view')).scanWithCamera()),
  readBarcode: async (picture) => (await import('./barcode')).readBarcode(picture),
  readVin: async (picture) => (await import('./vin-photo')).readVinFromPhoto(picture),
}

let fake: ScannerFeature | undefined

/** Tests swap the scanner for a fake; called without an argument it restores the real one. */
export function setScannerFeature(replacement?: ScannerFeature): void {
  fake = replacement
}

const feature = () => fake ?? real

/** Opens the camera to scan a barcode: its text, or undefined when the user backs out. */
export const scanBarcode = (): Promise<string | undefined> => feature().scan()

/** The text of a barcode in a picture (from the photo library, say), or undefined when none is read. */
export const readBarcodeFromImage = (picture: PictureSource): Promise<string | undefined> => feature().readBarcode(picture)

/** The VIN printed on a photo of a plate or a label, read on the device, or undefined when none is found. */
export const readVinFromPhoto = (picture: PictureSource): Promise<string | undefined> => feature().readVin(picture)
