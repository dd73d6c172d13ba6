import { registerRepairDepot } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { perMinute } from '../../http/rate-limit'
import { serve, type ContractRoutes } from '../../http/schemas'
import { callerOf } from '../token/routes'
import { createRegistrationService } from './service'

/** Each try costs a code hash; the code's own tries bound the guessing. */
const REGISTRATIONS_PER_MINUTE = 10

export const registrationRoutes: ContractRoutes = async (app, context) => {
  const registrations = createRegistrationService(context)

  // A device token, as on the login page: the applicant has no account yet.
  serve(app, registerRepairDepot, {
    config: { auth: 'device', ...perMinute(REGISTRATIONS_PER_MINUTE) },
    handler: async (request) => {
      await registrations.register(request.body, callerOf(request))
      return ok(null, '注册成功，等待审核通过')
    },
  })
}
