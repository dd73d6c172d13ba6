import { afterEach, describe, expect, it, vi } from 'vitest'
import { button, dialog, dialogClosed, tap } from '@/test/dom'
import { onPhone } from '@/test/shell'
import { readBarcodeFromImage, readVinFromPhoto, scanBarcode, setScannerFeature } from '.'

const mlkit = vi.hoisted(() => ({
  scan: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
}))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: mlkit,
  BarcodeFormat: { Code39: 'CODE_39', Code128: 'CODE_128', DataMatrix: 'DATA_MATRIX', QrCode: 'QR_CODE' },
}))
const camera = vi.hoisted(() => ({ requestPermissions: vi.fn() }))
vi.mock('@capacitor/camera', () => ({ Camera: camera }))
// The page's camera view needs a camera; the end-to-end tests open it in Chromium.
const cameraView = vi.hoisted(() => ({ scanWithCamera: vi.fn() }))
vi.mock('./camera-view', () => cameraView)

const VIN = 'LSVAA4181E2123456'

afterEach(async () => {
  vi.resetAllMocks()
  vi.unstubAllGlobals()
  setScannerFeature()
  await dialogClosed()
})

describe('scanning on a phone', () => {
  it('scans with ML Kit for the four kinds of barcode, after the camera permission on iOS', async () => {
    onPhone('ios')
    camera.requestPermissions.mockResolvedValue({ camera: 'granted' })
    mlkit.scan.mockResolvedValue({ barcodes: [{ rawValue: VIN }] })
    await expect(scanBarcode()).resolves.toBe(VIN)
    expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] })
    expect(mlkit.scan).toHaveBeenCalledWith({ formats: ['CODE_39', 'CODE_128', 'DATA_MATRIX', 'QR_CODE'] })
  })

  it('does not open the scanner on iOS when the camera is refused, and offers the settings', async () => {
    onPhone('ios')
    camera.requestPermissions.mockResolvedValue({ camera: 'denied' })
    void dialog().then((shown) => tap(button('取消', shown)))
    await expect(scanBarcode()).resolves.toBeUndefined()
    expect(mlkit.scan).not.toHaveBeenCalled()
  })

  it("uses Google's scanner on Android, which needs no camera permission", async () => {
    onPhone('android')
    mlkit.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true })
    mlkit.scan.mockResolvedValue({ barcodes: [{ rawValue: VIN }] })
    await expect(scanBarcode()).resolves.toBe(VIN)
    expect(camera.requestPermissions).not.toHaveBeenCalled()
  })

  it.each([
    ['the module is missing', { available: false }],
    ['Google Play services do not answer', new Error('not available')],
  ])('scans in the page on Android when %s, and has the module installed meanwhile', async (_, answer) => {
    onPhone('android')
    if (answer instanceof Error) mlkit.isGoogleBarcodeScannerModuleAvailable.mockRejectedValue(answer)
    else mlkit.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue(answer)
    mlkit.installGoogleBarcodeScannerModule.mockRejectedValue(new Error('no Google Play services'))
    cameraView.scanWithCamera.mockResolvedValue(VIN)
    await expect(scanBarcode()).resolves.toBe(VIN)
    expect(mlkit.installGoogleBarcodeScannerModule).toHaveBeenCalled()
    expect(mlkit.scan).not.toHaveBeenCalled()
  })

  it.each([
    ['the user backs out', () => mlkit.scan.mockRejectedValue(new Error('scan canceled.'))],
    ['nothing was read', () => mlkit.scan.mockResolvedValue({ barcodes: [] })],
  ])('gives nothing when %s', async (_, answer) => {
    onPhone('android')
    mlkit.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true })
    answer()
    await expect(scanBarcode()).resolves.toBeUndefined()
  })
})

describe('scanning on the web', () => {
  it("reads frames of the browser's camera in the page", async () => {
    cameraView.scanWithCamera.mockResolvedValue(VIN)
    await expect(scanBarcode()).resolves.toBe(VIN)
    expect(mlkit.scan).not.toHaveBeenCalled()
  })
})

describe('a fake scanner', () => {
  it('stands in for scanning and both readers', async () => {
    const picture = new Blob(['jpeg bytes'])
    const fake = { scan: vi.fn(async () => VIN), readBarcode: vi.fn(async () => 'QR text'), readVin: vi.fn(async () => undefined) }
    setScannerFeature(fake)
    await expect(scanBarcode()).resolves.toBe(VIN)
    await expect(readBarcodeFromImage(picture)).resolves.toBe('QR text')
    await expect(readVinFromPhoto(picture)).resolves.toBeUndefined()
    expect(fake.readBarcode).toHaveBeenCalledWith(picture)
    expect(fake.readVin).toHaveBeenCalledWith(picture)
  })
})
