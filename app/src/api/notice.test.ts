import * as contract from '@tavrin/contract/operations'
import { describeOperations } from '@/test/operations'
import * as notice from './notice'

describeOperations([
  ['listSysNoticeByPage', () => notice.listSysNoticeByPage({ state: 1 }), contract.listSysNoticeByPage, '', { state: 1 }],
  ['getSysNoticeById', () => notice.getSysNoticeById(7), contract.getSysNoticeById, '?id=7', undefined],
])
