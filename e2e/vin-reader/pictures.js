import { toCanvas } from 'bwip-js/browser'

/** A seeded pseudo-random sequence, so that a picture is the same on every run. */
function random(seed) {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

const canvasBlob = (canvas, type = 'image/jpeg') =>
  new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), type, 0.9))

/**
 * A phone's photo of a vehicle's nameplate: a metal label with its maker, the VIN (when given) and other
 * figures, turned `angle` degrees, on a darker background, with sensor noise moving each pixel up to
 * `noise` grey levels, as a JPEG.
 */
export async function plateFor(vin, { width = 1280, height = 720, angle = 3, noise = 18, seed = 1 } = {}) {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  const background = context.createLinearGradient(0, 0, width, height)
  background.addColorStop(0, '#3a3d42')
  background.addColorStop(1, '#5b5f66')
  context.fillStyle = background
  context.fillRect(0, 0, width, height)

  context.save()
  context.translate(width / 2, height / 2)
  context.rotate((angle * Math.PI) / 180)
  const plate = { width: width * 0.62, height: height * 0.5 }
  context.fillStyle = '#d9dadc'
  context.fillRect(-plate.width / 2, -plate.height / 2, plate.width, plate.height)
  context.strokeStyle = '#8a8d92'
  context.lineWidth = 4
  context.strokeRect(-plate.width / 2 + 10, -plate.height / 2 + 10, plate.width - 20, plate.height - 20)
  context.fillStyle = '#1d1f22'
  context.textBaseline = 'middle'
  const left = -plate.width / 2 + 36
  const rows = [
    ['上汽大众汽车有限公司  制造', 30],
    [vin ? `车辆识别代号 ${vin}` : '车辆识别代号', 36],
    ['发动机型号 EA211  排量 1395 mL', 26],
    ['最大允许总质量 1850 kg  乘坐人数 5', 26],
    ['制造年月 2014年05月  中国制造', 26],
  ]
  rows.forEach(([text, size], row) => {
    context.font = `${size}px "DejaVu Sans", "Liberation Sans", "Noto Sans CJK SC", sans-serif`
    context.fillText(text, left, -plate.height / 2 + 46 + row * (plate.height - 70) / (rows.length - 1))
  })
  context.restore()

  const next = random(seed)
  const pixels = context.getImageData(0, 0, width, height)
  for (let index = 0; index < pixels.data.length; index += 4) {
    const change = (next() * 2 - 1) * noise
    for (let channel = 0; channel < 3; channel += 1) pixels.data[index + channel] += change
  }
  context.putImageData(pixels, 0, 0)
  return canvasBlob(canvas)
}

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
