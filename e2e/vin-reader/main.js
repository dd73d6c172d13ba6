import { readBarcodeFromImage, readVinFromPhoto, scanBarcode } from '@/platform/scanner'
import { barcodeFor, cameraFrameFor, plateFor } from './pictures'

// What the tests and the bench call in the page.
Object.assign(window, { vinReader: { readBarcodeFromImage, readVinFromPhoto, scanBarcode, barcodeFor, cameraFrameFor, plateFor } })
