import { cancelAccount, getAuthRightByRoleId, getUserById, listRoleRepairDepot, listUserRepairDepotByLoginUser, saveUser } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import { createUserService, STAFF_RIGHT } from './service'

const USER = '/app/auth/user'
/** Managing the staff is the administrator's: every route but closing one's own account needs the right. */
const STAFF = { right: STAFF_RIGHT }

export const userRoutes: ContractRoutes = async (app, context) => {
  const users = createUserService(context)

  app.post(`${USER}/cancelAccount`, {
    schema: routeSchema(cancelAccount),
    handler: async (request) => {
      users.cancelAccount(request.identity.userId)
      return ok(null, '账号已注销')
    },
  })

  app.post(`${USER}/listUserRepairDepotByLoginUser`, {
    schema: routeSchema(listUserRepairDepotByLoginUser),
    config: STAFF,
    handler: async (request) => ok(users.list(request.identity.depotId)),
  })

  app.get(`${USER}/getUserById`, {
    schema: routeSchema(getUserById),
    config: STAFF,
    handler: async (request) => ok(users.byId(request.identity.depotId, request.query.id)),
  })

  app.post(`${USER}/listRoleRepairDepot`, {
    schema: routeSchema(listRoleRepairDepot),
    config: STAFF,
    handler: async (request) => ok(users.roles(request.identity.depotId)),
  })

  app.get(`${USER}/getAuthRightByRoleId`, {
    schema: routeSchema(getAuthRightByRoleId),
    config: STAFF,
    handler: async (request) => ok(users.rights(request.identity.depotId, request.query.id)),
  })

  app.post(`${USER}/saveUser`, {
    schema: routeSchema(saveUser),
    config: STAFF,
    handler: async (request) => {
      users.save(request.identity, request.body)
      return ok(null, '保存成功')
    },
  })
}
