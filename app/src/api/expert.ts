import * as contract from '@tavrin/contract/operations'
import type { Body } from '@tavrin/contract'
import { call } from '@/common/utils/request'

export type { ExpertPage, ExpertRecord } from '@tavrin/contract'

/** A page of the published experts; `pageSize` empty asks for the backend's own page size. */
export const listCmsExpertByPage = (body: Body<typeof contract.listCmsExpertByPage>) => call(contract.listCmsExpertByPage, { body })

/** A ticket for the chat window of the expert whose chat link `linkUrl` is, for the token's user and depot. */
export const createChatTicket = (body: Body<typeof contract.createChatTicket>) => call(contract.createChatTicket, { body })
