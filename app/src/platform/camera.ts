import { isNative } from './device'
import { answerOf, openNativeAppSettings, permissionGiven } from './permission'

/** A picture the user picked: its bytes for the upload, and an address that shows it on this device. */
export interface PickedPhoto {
  file: Blob
  name: string
  /** A local address (a blob, or the shell's own file address): showing it asks nothing of the backend. */
  previewUrl: string
}

/**
 * What the phone offers: `askPermission` resolves true for a grant, false for a refusal and
 * undefined when the platform gives no answer; `pickPhoto` resolves nothing when the user backs out.
 */
export interface CameraFeature {
  askPermission(): Promise<boolean | undefined>
  pickPhoto(): Promise<PickedPhoto | undefined>
  openAppSettings(): Promise<void>
}

// The plugin loads on first use: only the registration takes photos.
const plugin = () => import('@capacitor/camera')

const nativeCamera: CameraFeature = {
  async askPermission() {
    // "camera" is the platform's camera permission on iOS and android.permission.CAMERA on Android.
    const status = await (await plugin()).Camera.requestPermissions({ permissions: ['camera'] })
    return answerOf(status.camera)
  },
  async pickPhoto() {
    const { Camera, CameraResultType, CameraSource } = await plugin()
    // The shell asks whether to take a photo or pick one from the library; backing out rejects.
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: CameraSource.Prompt,
      quality: 80,
      correctOrientation: true,
      promptLabelHeader: '选择图片',
      promptLabelPicture: '拍照',
      promptLabelPhoto: '从相册选择',
      promptLabelCancel: '取消',
    }).catch(() => undefined)
    if (!photo?.webPath) return undefined
    const file = await (await fetch(photo.webPath)).blob()
    return { file, name: `photo.${photo.format}`, previewUrl: photo.webPath }
  },
  openAppSettings: openNativeAppSettings,
}

const webCamera: CameraFeature = {
  // A file input needs no permission: a phone's browser offers the camera and the library in it.
  async askPermission() {
    return undefined
  },
  pickPhoto() {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.hidden = true
      const settle = (photo: PickedPhoto | undefined) => {
        input.remove()
        resolve(photo)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        settle(file ? { file, name: file.name, previewUrl: window.URL.createObjectURL(file) } : undefined)
      })
      input.addEventListener('cancel', () => settle(undefined))
      // In the document while it is open, so that the browser (and a test driving it) finds it.
      document.body.append(input)
      input.click()
    })
  },
  // A web page cannot open the system's settings: the dialog just closes.
  async openAppSettings() {},
}

let fake: CameraFeature | undefined

const feature = () => fake ?? (isNative() ? nativeCamera : webCamera)

/** Tests swap the camera for a fake; called without an argument it restores the real one. */
export function setCameraFeature(replacement?: CameraFeature): void {
  fake = replacement
}

/**
 * Asks for the camera permission. A grant, or no answer at all, counts as granted; a refusal
 * offers the app's page in the system settings and reports false.
 */
export function checkCameraPermission(): Promise<boolean> {
  const camera = feature()
  return permissionGiven(camera.askPermission(), '需要相机权限', () => camera.openAppSettings())
}

/** One picture from the camera or the photo library, or nothing when the user backs out. */
export const pickPhoto = (): Promise<PickedPhoto | undefined> => feature().pickPhoto().catch(() => undefined)

/** Lets go of a picked photo's local address once it is no longer shown. */
export function releasePhoto(photo: PickedPhoto): void {
  if (photo.previewUrl.startsWith('blob:')) window.URL.revokeObjectURL(photo.previewUrl)
}
