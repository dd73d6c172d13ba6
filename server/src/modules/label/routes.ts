import { getLabelByType } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createLabelRepository } from './repository'

export const labelRoutes: ContractRoutes = async (app, { db }) => {
  const labels = createLabelRepository(db)

  serve(app, getLabelByType, {
    handler: async (request) => ok(labels.ofType(request.body.type)),
  })
}
