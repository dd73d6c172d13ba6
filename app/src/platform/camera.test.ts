/*
 * Runs the camera functions in both variants: the native one against a mocked plugin, the web one
 * against the file input it puts into the document. The variant is chosen at each call, so a phone
 * test calls `onPhone` before anything else. The plugin's mocks are shared by the phone tests, and
 * each sets the answer it needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { button, dialog, dialogClosed, tap } from '@/test/dom'
import { onPhone } from '@/test/shell'
import { checkCameraPermission, pickPhoto } from './camera'

const plugin = vi.hoisted(() => ({ requestPermissions: vi.fn(), getPhoto: vi.fn() }))
// Replaces the dynamic import in `camera.ts` as well. The two constants are the values that the
// `getPhoto` expectation below looks for.
vi.mock('@capacitor/camera', () => ({
  Camera: plugin,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT' },
}))

afterEach(async () => {
  vi.unstubAllGlobals()
  // A pick that never settled would leave its input behind, and the next test's `fileInput` would
  // find that one first.
  document.querySelectorAll('input[type=file]').forEach((input) => input.remove())
  await dialogClosed()
})

describe('on the phone', () => {
  // 'prompt' is neither a grant nor a refusal and has to come out as true; only 'denied' gives
  // false.
  it.each([
    ['ios', 'granted', true],
    ['android', 'denied', false],
    ['android', 'prompt', true],
  ])('%s: asks the plugin for the camera permission; %s', async (name, state, granted) => {
    onPhone(name as 'ios' | 'android')
    plugin.requestPermissions.mockResolvedValue({ camera: state, photos: 'granted' })
    // Lined up before the check and not awaited: the dialog appears only while the check below is
    // running, so waiting for it here would never end.
    if (!granted) void dialog().then((shown) => tap(button('取消', shown)))
    await expect(checkCameraPermission()).resolves.toBe(granted)
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] })
  })

  it('lets the user choose camera or library, and reads the picked file', async () => {
    onPhone('android')
    plugin.getPhoto.mockResolvedValue({ webPath: 'http://localhost/_capacitor_file_/photo.jpg', format: 'jpeg' })
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['jpeg bytes']))))
    const photo = await pickPhoto()
    expect(plugin.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PROMPT', resultType: 'uri' }))
    // The name is built from the reported format, "photo." plus "jpeg", and not from the address,
    // which ends in ".jpg".
    expect(photo).toMatchObject({ name: 'photo.jpeg', previewUrl: 'http://localhost/_capacitor_file_/photo.jpg' })
    expect(await photo!.file.text()).toBe('jpeg bytes')
  })

  it('gives nothing when the user backs out', async () => {
    onPhone('ios')
    // The plugin rejects when the user backs out; the caller must see undefined and no error.
    plugin.getPhoto.mockRejectedValue(new Error('User cancelled photos app'))
    await expect(pickPhoto()).resolves.toBeUndefined()
  })
})

describe('on the web', () => {
  // `waitFor` tries again only after a failure, and a null would pass as a result, so a missing
  // input is turned into a rejection.
  const fileInput = () => vi.waitFor(() => document.querySelector<HTMLInputElement>('input[type=file]') ?? Promise.reject(new Error('no input')))

  it('picks a picture with a file input, which it takes away afterwards', async () => {
    const picked = pickPhoto()
    const input = await fileInput()
    expect(input.accept).toBe('image/*')
    const file = new File(['png bytes'], 'shop.png', { type: 'image/png' })
    // The browser's own property takes no plain array, so one defined on the element itself hides
    // it from the change handler.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    await expect(picked).resolves.toMatchObject({ file, name: 'shop.png', previewUrl: expect.stringMatching(/^blob:/) })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('gives nothing when the chooser is cancelled', async () => {
    const picked = pickPhoto()
    ;(await fileInput()).dispatchEvent(new Event('cancel'))
    await expect(picked).resolves.toBeUndefined()
  })
})
