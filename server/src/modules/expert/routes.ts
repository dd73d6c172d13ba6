import { listCmsExpertByPage } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import { createExpertService } from './service'

export const expertRoutes: ContractRoutes = async (app, context) => {
  const experts = createExpertService(context)

  app.post('/app/cms/expert/listCmsExpertByPage', {
    schema: routeSchema(listCmsExpertByPage),
    handler: async (request) => ok(experts.list(request.body)),
  })
}
