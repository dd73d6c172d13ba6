import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { checkCameraPermission } from '../camera'
import { platform } from '../device'

const FORMATS = [BarcodeFormat.Code39, BarcodeFormat.Code128, BarcodeFormat.DataMatrix, BarcodeFormat.QrCode]

/**
 * ML Kit's own scanning screen. On Android it is Google's code scanner, which needs no camera
 * permission but Google Play services: phones without them (most sold in China) scan in the page's
 * camera view, and those whose module has not arrived yet do so while it installs.
 */
export async function scanNative(): Promise<string | undefined> {
  if (platform() === 'android' && !(await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable().catch(() => ({ available: false }))).available) {
    BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => {})
    return (await import('./camera-view')).scanWithCamera()
  }
  if (platform() === 'ios' && !(await checkCameraPermission())) return undefined
  // Backing out rejects ("scan canceled."), as does a scanner that could not start.
  const result = await BarcodeScanner.scan({ formats: FORMATS }).catch(() => undefined)
  return result?.barcodes[0]?.rawValue
}
