import type * as contract from '@tavrin/contract'
import type { Body, Reply } from '@tavrin/contract'
import { api } from '@/common/utils/request'

export type { ExpertPage, ExpertRecord } from '@tavrin/contract'

/** A page of the published experts; `pageSize` empty asks for the backend's own page size. */
export const listCmsExpertByPage = (body: Body<typeof contract.listCmsExpertByPage>) =>
  api.post<Reply<typeof contract.listCmsExpertByPage>>('/api/app/cms/expert/listCmsExpertByPage', body)

/** A ticket for the chat window of the expert whose chat link `linkUrl` is, for the token's user and depot. */
export const createChatTicket = (body: Body<typeof contract.createChatTicket>) =>
  api.post<Reply<typeof contract.createChatTicket>>('/api/app/cms/expert/createChatTicket', body)
