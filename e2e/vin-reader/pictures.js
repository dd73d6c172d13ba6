import { toCanvas } from 'bwip-js/browser'

export { plateFor } from './plate'

const canvasBlob = (canvas, type = 'image/jpeg') =>
  new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), type, 0.9))

/** A barcode of `text` as bwip-js draws it, `symbology` in its names (code39, code128, datamatrix, qrcode). */
function barcodeCanvas(text, symbology) {
  const canvas = document.createElement('canvas')
  toCanvas(canvas, { bcid: symbology, text, scale: 3, height: 12, includetext: false, paddingwidth: 10, paddingheight: 10, backgroundcolor: 'FFFFFF' })
  return canvas
}

/** The barcode alone, as a PNG: a picture from the photo library. */
export const barcodeFor = (text, symbology) => canvasBlob(barcodeCanvas(text, symbology), 'image/png')

/** A camera's 1280×720 frame with the barcode in its middle, as a JPEG: what a fake camera shows. */
export function cameraFrameFor(text, symbology) {
  const barcode = barcodeCanvas(text, symbology)
  const frame = document.createElement('canvas')
  frame.width = 1280
  frame.height = 720
  const context = frame.getContext('2d')
  context.fillStyle = '#9a9ea5'
  context.fillRect(0, 0, frame.width, frame.height)
  context.drawImage(barcode, (frame.width - barcode.width) / 2, (frame.height - barcode.height) / 2)
  return canvasBlob(frame)
}
