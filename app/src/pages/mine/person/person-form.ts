import type { RoleRecord, SaveUserRecord, StaffAccount, StaffEntry } from '@/api/user'
import { isMobile } from '@tavrin/contract/rules'

export { STAFF_NAME_MAX_LENGTH } from '@tavrin/contract/rules'

/** The account as the form holds it: a new one has no `id` and no role yet. */
export type StaffForm = Omit<StaffAccount, 'id' | 'roleIdList'> & { id?: StaffAccount['id'] | string; roleIdList?: (number | string)[] }

export const STATE_IN_USE = 1
export const STATE_STOPPED = 0

export const emptyForm = (): StaffForm => ({ name: '', account: '', mobile: '', state: STATE_IN_USE, roleList: [{ name: '请选择角色' }] })

/** What the role row shows. */
export const roleText = (form: StaffForm) => form.roleList[0]?.name ?? '请选择员工角色'

/** The first failing check of a save, as its toast; null when the form may be saved. */
export function saveProblem(form: StaffForm): string | null {
  if (!form.name) return '请输入员工姓名'
  if (!form.mobile) return '请输入手机号'
  if (!isMobile(form.mobile)) return '请输入正确格式的手机号'
  if (!form.roleIdList?.length) return '请选择员工角色'
  return null
}

/** The body of `saveUser`, in its order; a new account logs in with its mobile number. */
export function saveRecord(form: StaffForm): SaveUserRecord {
  const isNew = form.id === undefined || form.id === ''
  return {
    ...(isNew ? {} : { id: form.id }),
    mobile: form.mobile,
    name: form.name,
    roleIdList: form.roleIdList ?? [],
    state: form.state === STATE_IN_USE ? 1 : 0,
    account: isNew ? form.mobile : form.account,
  }
}

/** The form with `role` chosen: that role alone, in place of any it had. */
export const withRole = (form: StaffForm, role: RoleRecord): StaffForm => ({ ...form, roleList: [{ name: role.name }], roleIdList: [role.id] })

/** Staff accounts are the entries of `type` 3; the others are never listed. */
export const STAFF_TYPE = 3
export const staffOf = (entries: StaffEntry[]) => entries.filter((entry) => entry.type === STAFF_TYPE)
