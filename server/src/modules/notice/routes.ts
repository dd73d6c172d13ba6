import { getSysNoticeById, listSysNoticeByPage } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import { createNoticeService } from './service'

export const noticeRoutes: ContractRoutes = async (app, context) => {
  const notices = createNoticeService(context)

  app.post('/app/sys/notice/listSysNoticeByPage', {
    schema: routeSchema(listSysNoticeByPage),
    handler: async (request) => ok(notices.list(request.identity.userId, request.body)),
  })

  app.get('/app/sys/notice/getSysNoticeById', {
    schema: routeSchema(getSysNoticeById),
    handler: async (request) => ok(notices.open(request.identity.userId, request.query.id)),
  })
}
