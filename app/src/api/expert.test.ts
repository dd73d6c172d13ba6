import * as contract from '@tavrin/contract/operations'
import { describeOperations } from '@/test/operations'
import * as expert from './expert'

describeOperations([
  [
    'listCmsExpertByPage',
    () => expert.listCmsExpertByPage({ state: 1, currentPage: 1, pageSize: '' }),
    contract.listCmsExpertByPage,
    '',
    { state: 1, currentPage: 1, pageSize: '' },
  ],
  [
    'createChatTicket',
    () => expert.createChatTicket({ linkUrl: 'http://localhost:8080/chat/im?expert=2' }),
    contract.createChatTicket,
    '',
    { linkUrl: 'http://localhost:8080/chat/im?expert=2' },
  ],
])
