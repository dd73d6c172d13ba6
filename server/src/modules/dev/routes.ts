import { listSentSms } from '@tavrin/contract'
import { formatDateTime } from '../../clock'
import { ok } from '../../http/envelope'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createOutbox } from './outbox'

/** Development aids; registered only when the server is started for development on purpose. */
export const devRoutes: ContractRoutes = async (app, { db }) => {
  const outbox = createOutbox(db)

  serve(app, listSentSms, {
    config: { auth: 'none' },
    handler: async (request) =>
      ok(outbox.listNewestFirst(request.query.mobile).map((message) => ({ ...message, sentAt: formatDateTime(message.sentAt) }))),
  })
}
