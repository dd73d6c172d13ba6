import { isMobile, REGISTRATION_PICTURES, type Decoded, type RegistrationBody } from '@tavrin/contract'
import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { createUploadRepository } from '../file/repository'
import { uploadNameOf } from '../file/upload'
import { createTokenService, type Caller } from '../token/service'
import { createApplicationRepository, type ApplicationFields } from './repository'

type Registration = Decoded<typeof RegistrationBody>

const isBlank = (value: string) => value.trim() === ''

/** "", null: no position; otherwise a number, or its text (the schema has checked its range). */
const coordinateOf = (value: Registration['latitude']) => (value === '' || value === null ? null : Number(value))

const PENDING = '该手机号已有待审核的注册申请，请等待审核'
const FOREIGN_PICTURE = '图片无效，请重新上传'

/** The form's checks in the form's order, with its texts; then the checks the form leaves to us. */
function fieldsOf(body: Registration, deviceId: string): ApplicationFields {
  if (isBlank(body.name)) throw new ApiError(400, '请填写修理厂名称')
  if (isBlank(body.contants)) throw new ApiError(400, '请填写联系人')
  if (body.contantsPhone === '') throw new ApiError(400, '请填写手机号')
  if (isBlank(body.districtName)) throw new ApiError(400, '请选择地区')
  if (isBlank(body.address)) throw new ApiError(400, '请填写详细地址')
  if (!isMobile(body.contantsPhone)) throw new ApiError(400, '请输入正确的手机号')
  if (!/^\d{6}$/.test(body.verCode)) throw new ApiError(400, '请输入正确的验证码')
  if (isBlank(body.province) || isBlank(body.city)) throw new ApiError(400, '请选择地区')
  const latitude = coordinateOf(body.latitude)
  const longitude = coordinateOf(body.longitude)
  if (latitude === null || longitude === null) throw new ApiError(400, '缺少店铺位置，请重新定位或检查地址')
  const { name, districtName, provinceCode, cityCode, areaCode, streetCode, province, city, area, street, address, contants, contantsPhone } = body
  return {
    name: name.trim(),
    districtName,
    provinceCode,
    cityCode,
    areaCode,
    streetCode,
    province,
    city,
    area,
    street,
    address: address.trim(),
    latitude,
    longitude,
    contants: contants.trim(),
    contantsPhone,
    deviceId,
  }
}

/**
 * Applications of new depots. An application holds no account: the depot, its administrator role
 * and user come into being only when the supplier approves it (the operator command), so an
 * applicant cannot log in before.
 */
export function createRegistrationService(context: AppContext) {
  const { db, settings } = context
  const applications = createApplicationRepository(db)
  const uploads = createUploadRepository(db)
  const tokens = createTokenService(context)

  /** Inside the code's transaction; a refusal thrown here rolls back the application and leaves the code unspent. */
  function apply(fields: ApplicationFields, pictures: [string, string][], now: number): null {
    if (applications.pendingOf(fields.contantsPhone)) throw new ApiError(409, PENDING)
    const id = applications.insert(fields, now)
    // Another process queued one for the number in between: the index is the last word.
    if (id === null) throw new ApiError(409, PENDING)
    for (const [field, name] of pictures) {
      if (!uploads.claim(name, fields.deviceId, id, field)) throw new ApiError(400, FOREIGN_PICTURE)
    }
    return null
  }

  return {
    async register(body: Registration, caller: Caller): Promise<void> {
      const fields = fieldsOf(body, caller.deviceId)
      const pictures: [string, string][] = []
      for (const field of REGISTRATION_PICTURES) {
        if (body[field] === '') continue
        const name = uploadNameOf(settings, body[field])
        if (!name) throw new ApiError(400, FOREIGN_PICTURE)
        pictures.push([field, name])
      }
      await tokens.withVerCode(fields.contantsPhone, body.verCode, caller, (now) => apply(fields, pictures, now))
    },
  }
}
