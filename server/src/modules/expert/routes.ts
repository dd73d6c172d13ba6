import { createChatTicket, listCmsExpertByPage } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createChatService } from '../chat/service'
import { supplierCalendar } from '../../shared/calendar'
import { createExpertService } from './service'

export const expertRoutes: ContractRoutes = async (app, context) => {
  const experts = createExpertService(context)
  const chats = createChatService(context.db, context.clock, supplierCalendar(context.settings.supplierTimeZone))

  serve(app, listCmsExpertByPage, {
    handler: async (request) => ok(experts.list(request.body)),
  })

  serve(app, createChatTicket, {
    handler: async (request) => {
      const { tokenId, userId, depotId } = request.identity
      return ok({ ticket: chats.issueTicket({ tokenId, userId, depotId }, experts.ofChatLink(request.body.linkUrl)) })
    },
  })
}
