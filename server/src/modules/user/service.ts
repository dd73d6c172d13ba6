import {
  isMobile,
  type Decoded,
  type Right,
  type RightRecord,
  type RoleRecord,
  type saveUser,
  type StaffAccount,
  type StaffEntry,
} from '@tavrin/contract'
import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { picturePath } from '../file/links'
import { publicAddress } from '../../shared/links'
import { createTokenRepository } from '../token/repository'
import { createUserRepository, type Membership } from './repository'

type SavedUser = Decoded<typeof saveUser.body>

/** The right to manage the depot's staff accounts. */
export const STAFF_RIGHT: Right = 'staff-account'

const NO_ACCOUNT = '员工账号不存在'
const NO_ROLE = '角色不存在'
/** The tile behind a person's initial. */
const FACE_BACKGROUND = '8FA3BF'

const isBlank = (value: string) => value.trim() === ''

/** The form's checks, in the form's order, with its texts; then the one role. */
function checked(body: SavedUser): SavedUser & { roleId: number } {
  if (isBlank(body.name)) throw new ApiError(400, '请输入员工姓名')
  if (body.mobile === '') throw new ApiError(400, '请输入手机号')
  if (!isMobile(body.mobile)) throw new ApiError(400, '请输入正确格式的手机号')
  const [roleId] = body.roleIdList
  if (roleId === undefined) throw new ApiError(400, '请选择员工角色')
  return { ...body, roleId }
}

/**
 * The staff accounts of a depot, managed by its administrator. Stopping is the depot's: the account's
 * place in the depot moves aside with its role, and its tokens for that depot end, while the person
 * keeps working for any other depot. A person's name and number are theirs, changed only by a depot
 * that is their only one.
 */
export function createUserService({ db, clock, settings }: AppContext) {
  const users = createUserRepository(db)
  const tokens = createTokenRepository(db)

  const entryOf = (member: Membership): StaffEntry => ({
    type: member.type,
    userId: member.userId,
    name: member.name,
    mobile: member.mobile,
    state: member.state,
    facePath: publicAddress(settings.publicUrl, picturePath(`face-${member.userId}`, Array.from(member.name)[0] ?? '', FACE_BACKGROUND)),
    roleNameList: [member.roleName],
  })

  const roleOf = (depotId: number, roleId: number) => {
    const role = users.role(depotId, roleId)
    if (!role) throw new ApiError(404, NO_ROLE)
    return role
  }

  const create = (depotId: number, body: ReturnType<typeof checked>, now: number) => {
    const account = users.accountByMobile(body.mobile)
    if (account?.cancelled) throw new ApiError(409, '该手机号的账号已注销')
    if (account && !account.enabled) throw new ApiError(409, '该手机号的账号已停用')
    if (account && users.membership(depotId, account.id)) throw new ApiError(409, '该手机号已是本店员工')
    // Someone who works for another depot joins this one as they are, under their own name.
    const userId = account?.id ?? users.insertUser({ name: body.name, mobile: body.mobile }, now)
    users.join(userId, depotId, body.roleId, now)
    if (body.state === 0) users.stop(userId, depotId, now)
  }

  const change = (admin: { userId: number; depotId: number }, userId: number, body: ReturnType<typeof checked>, now: number) => {
    const { depotId } = admin
    const current = users.membership(depotId, userId)
    if (!current) throw new ApiError(404, NO_ACCOUNT)
    if (userId === admin.userId) {
      // Whoever manages the staff keeps that right: an administrator cannot lock themselves out.
      if (body.state === 0) throw new ApiError(409, '不能停用自己的账号')
      if (!users.rights(depotId, body.roleId).some((right) => right.code === STAFF_RIGHT)) {
        throw new ApiError(409, '不能取消自己的员工账号管理权限')
      }
    }
    if (body.name !== current.name || body.mobile !== current.mobile) {
      if (users.inOtherDepots(userId, depotId)) throw new ApiError(409, '该员工也在其他门店任职，不能在此修改姓名和手机号')
      if (body.mobile !== current.mobile && users.userIdByMobile(body.mobile) !== undefined) {
        throw new ApiError(409, '该手机号已被其他账号使用')
      }
      users.updatePerson(userId, { name: body.name, mobile: body.mobile })
    }
    if (body.roleId !== current.roleId) users.setRole(userId, depotId, body.roleId, current.state)
    if (body.state === current.state) return
    if (body.state === 0) users.stop(userId, depotId, now)
    else users.start(userId, depotId)
  }

  return {
    /** The user stays for the history of the depot's orders, but can neither log in nor use any token again. */
    cancelAccount(userId: number): void {
      db.unitOfWork(() => {
        users.cancel(userId, clock.now())
        tokens.endAllOfUser(userId)
      })
    },

    list(depotId: number): StaffEntry[] {
      return users.memberships(depotId).map(entryOf)
    },

    byId(depotId: number, userId: number): StaffAccount {
      const member = users.membership(depotId, userId)
      if (!member) throw new ApiError(404, NO_ACCOUNT)
      return {
        id: member.userId,
        name: member.name,
        account: member.mobile,
        mobile: member.mobile,
        state: member.state,
        roleList: [{ name: member.roleName }],
        roleIdList: [member.roleId],
      }
    },

    roles(depotId: number): RoleRecord[] {
      return users.roles(depotId)
    },

    rights(depotId: number, roleId: number): { rightList: RightRecord[] } {
      roleOf(depotId, roleId)
      return { rightList: users.rights(depotId, roleId).map(({ name }) => ({ name })) }
    },

    /** `admin`: the token's user and depot. The body's `account` is not read: the login is the mobile number. */
    save(admin: { userId: number; depotId: number }, body: SavedUser): void {
      const saved = checked(body)
      // Every check reads inside the writing unit of work.
      db.unitOfWork(() => {
        const now = clock.now()
        roleOf(admin.depotId, saved.roleId)
        if (saved.id === '') create(admin.depotId, saved, now)
        else change(admin, saved.id, saved, now)
      })
    },
  }
}
