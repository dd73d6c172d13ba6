/**
 * A phone's photo of a vehicle's nameplate: a metal label with its maker, the VIN (when given) and other
 * figures, turned `angle` degrees, on a darker background, with sensor noise moving each pixel up to
 * `noise` grey levels, as a JPEG. It uses nothing from outside itself, so that a test can also hand it
 * to a page of the app to run there (`page.evaluate`).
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

  // A seeded pseudo-random sequence, so that a picture is the same on every run.
  let state = seed >>> 0
  const next = () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
  const pixels = context.getImageData(0, 0, width, height)
  for (let index = 0; index < pixels.data.length; index += 4) {
    const change = (next() * 2 - 1) * noise
    for (let channel = 0; channel < 3; channel += 1) pixels.data[index + channel] += change
  }
  context.putImageData(pixels, 0, 0)
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/jpeg', 0.9))
}
