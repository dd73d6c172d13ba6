import { createApp } from 'vue'
import { checkCameraPermission } from '../camera'
import { barcodeDecoder } from './barcode'
import ScanView from './ScanView.vue'

/**
 * Scans with the camera in a view of the page: the browser's own detector or ZXing reading its
 * frames. The permission goes through the app's camera flow first, which on the web asks nothing
 * (the browser asks when the camera opens) and on a phone offers the settings after a refusal.
 */
export async function scanWithCamera(): Promise<string | undefined> {
  if (!(await checkCameraPermission())) return undefined
  const decode = await barcodeDecoder()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.append(host)
    const view = createApp(ScanView, {
      decode,
      onDone(text: string | undefined) {
        // After the view's own handler has run: unmounting from inside it would end it halfway.
        queueMicrotask(() => {
          view.unmount()
          host.remove()
        })
        resolve(text)
      },
    })
    view.mount(host)
  })
}
