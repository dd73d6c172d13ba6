import { getSysNoticeById, listSysNoticeByPage } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createNoticeService } from './service'

export const noticeRoutes: ContractRoutes = async (app, context) => {
  const notices = createNoticeService(context)

  serve(app, listSysNoticeByPage, {
    handler: async (request) => ok(notices.list(request.identity.userId, request.body)),
  })

  serve(app, getSysNoticeById, {
    handler: async (request) => ok(notices.open(request.identity.userId, request.query.id)),
  })
}
