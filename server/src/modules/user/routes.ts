import { cancelAccount, getAuthRightByRoleId, getUserById, listRoleRepairDepot, listUserRepairDepotByLoginUser, saveUser } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createUserService, STAFF_RIGHT } from './service'

/** Managing the staff is the administrator's: every route but closing one's own account needs the right. */
const STAFF = { right: STAFF_RIGHT }

export const userRoutes: ContractRoutes = async (app, context) => {
  const users = createUserService(context)

  serve(app, cancelAccount, {
    handler: async (request) => {
      users.cancelAccount(request.identity.userId)
      return ok(null, '账号已注销')
    },
  })

  serve(app, listUserRepairDepotByLoginUser, {
    config: STAFF,
    handler: async (request) => ok(users.list(request.identity.depotId)),
  })

  serve(app, getUserById, {
    config: STAFF,
    handler: async (request) => ok(users.byId(request.identity.depotId, request.query.id)),
  })

  serve(app, listRoleRepairDepot, {
    config: STAFF,
    handler: async (request) => ok(users.roles(request.identity.depotId)),
  })

  serve(app, getAuthRightByRoleId, {
    config: STAFF,
    handler: async (request) => ok(users.rights(request.identity.depotId, request.query.id)),
  })

  serve(app, saveUser, {
    config: STAFF,
    handler: async (request) => {
      users.save(request.identity, request.body)
      return ok(null, '保存成功')
    },
  })
}
