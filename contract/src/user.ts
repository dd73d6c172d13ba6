import { Type } from 'typebox'
import { STAFF_NAME_MAX_LENGTH } from './rules'
import { choice, emptyOr, id, list, request, text, type Operation, type Wire } from './schema'

/** The user as the app keeps it after login: the user within the depot the token speaks for. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  /** 3: a depot staff account. */
  type: Type.Integer(),
  repairDepotId: Type.Integer(),
  repairDepotName: Type.String(),
  roleName: Type.String(),
})

const USER = '/app/auth/user'

/** Closes the token's user for good; the app sends an empty text as body. */
export const cancelAccount = { method: 'POST', path: `${USER}/cancelAccount`, reply: Type.Null() } satisfies Operation

export type UserRecord = Wire<typeof UserRecord>

/** Account states: 1 in use, 0 stopped (in the depot of the token; the person's other depots are theirs). */
export const STAFF_STATES = [0, 1] as const

/** One account of the token's depot, as the staff list shows it. */
export const StaffEntry = Type.Object({
  /** 3: a depot staff account, the only kind the list shows. */
  type: Type.Integer(),
  userId: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  state: Type.Integer(),
  /** A picture with the person's initial. */
  facePath: Type.String(),
  /** The account's role in the depot: one. */
  roleNameList: Type.Array(Type.String()),
})

/** One account of the token's depot, as the staff form takes it over. */
export const StaffAccount = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** The login account: the mobile number. */
  account: Type.String(),
  mobile: Type.String(),
  state: Type.Integer(),
  roleList: Type.Array(Type.Object({ name: Type.String() })),
  roleIdList: Type.Array(Type.Integer()),
})

export const RoleRecord = Type.Object({ id: Type.Integer(), name: Type.String() })
export const RightRecord = Type.Object({ name: Type.String() })

/** The staff accounts of the token's depot, by id; the body is an empty record. */
export const listUserRepairDepotByLoginUser = {
  method: 'POST',
  path: `${USER}/listUserRepairDepotByLoginUser`,
  body: Type.Object({}),
  reply: Type.Array(StaffEntry),
} satisfies Operation

export const getUserById = {
  method: 'GET',
  path: `${USER}/getUserById`,
  query: request({ id: id('员工账号不存在') }),
  reply: StaffAccount,
} satisfies Operation

/** The roles of the token's depot; the body is an empty record. */
export const listRoleRepairDepot = {
  method: 'POST',
  path: `${USER}/listRoleRepairDepot`,
  body: Type.Object({}),
  reply: Type.Array(RoleRecord),
} satisfies Operation

/** The rights of a role of the token's depot, in the menu's order. */
export const getAuthRightByRoleId = {
  method: 'GET',
  path: `${USER}/getAuthRightByRoleId`,
  query: request({ id: id('角色不存在') }),
  reply: Type.Object({ rightList: Type.Array(RightRecord) }),
} satisfies Operation

/**
 * Creates an account (no `id`) or changes one of the token's depot. Emptiness and the number's
 * form are judged by the backend in the form's order, so empty texts pass the schema. `account`
 * is taken and not read: the login account is the mobile number.
 */
export const saveUser = {
  method: 'POST',
  path: `${USER}/saveUser`,
  body: request({
    id: Type.Optional(emptyOr(id('员工账号不存在'), '员工账号不存在')),
    mobile: Type.Optional(text({ maxLength: 11, pattern: '^[0-9]*$', default: '', message: '请输入正确格式的手机号' })),
    name: Type.Optional(text({ maxLength: STAFF_NAME_MAX_LENGTH, default: '', message: `员工姓名最多${STAFF_NAME_MAX_LENGTH}个字` })),
    roleIdList: Type.Optional(list(id('角色不存在'), { maxItems: 1, default: [], message: '每个员工只能有一个角色' })),
    state: choice(STAFF_STATES, '账号状态应为0或1'),
    account: Type.Optional(text({ maxLength: 11, pattern: '^[0-9]*$', default: '', message: '登录账号应为手机号' })),
  }),
  reply: Type.Null(),
} satisfies Operation

export type StaffEntry = Wire<typeof StaffEntry>
export type StaffAccount = Wire<typeof StaffAccount>
export type RoleRecord = Wire<typeof RoleRecord>
export type RightRecord = Wire<typeof RightRecord>
export type SaveUserBody = Wire<typeof saveUser.body>
