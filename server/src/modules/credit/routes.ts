import { getAvailableCredit } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { serve, type ContractRoutes } from '../../http/schemas'
import { yuanOf } from '../../shared/money'
import { heldRightsOf } from '../right/rights'
import { createCreditService } from './service'

export const creditRoutes: ContractRoutes = async (app, context) => {
  const credit = createCreditService(context)
  const rights = heldRightsOf(context.db)

  // The mine tab asks with the finance right, the order confirmation with the order right: only the
  // first sees what the figure is made of.
  serve(app, getAvailableCredit, {
    config: { right: ['order', 'Finance'] },
    handler: async (request) => {
      const { userId, depotId } = request.identity
      const found = credit.creditOf(depotId, context.clock.now())
      if (found === null) return ok(null)
      const availableCredit = yuanOf(found.availableFen)
      if (!rights.holds(userId, depotId, 'Finance')) return ok({ availableCredit })
      return ok({ availableCredit, creditLimit: yuanOf(found.limitFen), arrears: yuanOf(found.arrearsFen), openAmount: yuanOf(found.openFen) })
    },
  })
}
