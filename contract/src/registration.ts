import { Type } from 'typebox'
import { latitude, longitude, regionCode, regionName } from './address'
import { CONTACT_MAX_LENGTH, DEPOT_NAME_MAX_LENGTH, SHOP_ADDRESS_MAX_LENGTH } from './rules'
import { file, request, text, type Operation, type Wire } from './schema'

/** Our own picture addresses are far shorter; the bound only keeps a pasted text out. */
export const PICTURE_ADDRESS_MAX_LENGTH = 300

const picture = (message: string) => text({ maxLength: PICTURE_ADDRESS_MAX_LENGTH, default: '', message })

/**
 * An application for a new depot, as the registration form sends it. Emptiness is judged by the
 * backend in the form's order (with the form's texts), so empty texts pass the schema; a picture
 * left empty is allowed, a given one must be an address the upload handed to this device.
 */
export const RegistrationBody = request({
  name: text({ maxLength: DEPOT_NAME_MAX_LENGTH, default: '', message: `修理厂名称最多${DEPOT_NAME_MAX_LENGTH}个字` }),
  districtName: text({ maxLength: 100, default: '', message: '地区名称最多100个字' }),
  provinceCode: regionCode('省份编码不正确'),
  cityCode: regionCode('城市编码不正确'),
  areaCode: regionCode('区县编码不正确'),
  streetCode: regionCode('街道编码不正确'),
  province: regionName('省份名称最多50个字'),
  city: regionName('城市名称最多50个字'),
  area: regionName('区县名称最多50个字'),
  street: regionName('街道名称最多50个字'),
  address: text({ maxLength: SHOP_ADDRESS_MAX_LENGTH, default: '', message: `详细地址最多${SHOP_ADDRESS_MAX_LENGTH}个字` }),
  latitude,
  longitude,
  licenseImage: picture('营业执照图片地址不正确'),
  doorHeadImage: picture('门头照片地址不正确'),
  cardJustImage: picture('身份证正面图片地址不正确'),
  cardBackImage: picture('身份证反面图片地址不正确'),
  contants: text({ maxLength: CONTACT_MAX_LENGTH, default: '', message: `联系人最多${CONTACT_MAX_LENGTH}个字` }),
  contantsPhone: text({ maxLength: 11, pattern: '^[0-9]*$', default: '', message: '请输入正确的手机号' }),
  verCode: text({ maxLength: 6, pattern: '^[0-9]*$', default: '', message: '请输入正确的验证码' }),
})

/** Queues the application for review; the depot exists (and can log in) once the supplier approves it. */
export const registerRepairDepot = {
  method: 'POST',
  path: '/app/token/registerRepairDepot',
  body: RegistrationBody,
  reply: Type.Null(),
} satisfies Operation

/** The picture fields of an application, in the form's order. */
export const REGISTRATION_PICTURES = ['doorHeadImage', 'licenseImage', 'cardJustImage', 'cardBackImage'] as const

/** The reply of a photo upload (multipart, field "uploadFile"): `url` is the stored picture's address. */
export const UploadReply = Type.Object({ url: Type.String() })
export const uploadImage = { method: 'POST', path: '/file/obs/images/upload', reply: UploadReply } satisfies Operation

/** The multipart field that carries the file. */
export const UPLOAD_FIELD = 'uploadFile'

/** 24 random bytes and the photo's extension: a name nobody guesses, and the only thing that addresses the file. */
export const UPLOAD_NAME_PATTERN = '^[A-Za-z0-9_-]{32}\\.(jpg|png|webp)$'
/** Where the stored photos are served, each under its name. */
export const UPLOADS_PATH = '/files/uploads/'

/** A stored photo, of the type its content has; only the device that uploaded it gets it back. */
export const uploadedPicture = {
  method: 'GET',
  path: `${UPLOADS_PATH}:name`,
  params: request({ name: text({ maxLength: 40, pattern: UPLOAD_NAME_PATTERN, message: '图片名称不正确' }) }),
  ...file('image/*'),
} satisfies Operation

export type RegistrationBody = Wire<typeof RegistrationBody>
export type UploadReply = Wire<typeof UploadReply>
