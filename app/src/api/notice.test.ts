import { describeOperations } from '@/test/operations'
import * as notice from './notice'

/** The path after the local-address rule, which drops "/api". */
const NOTICE = '/app/sys/notice'

describeOperations([
  ['listSysNoticeByPage', () => notice.listSysNoticeByPage({ state: 1 }), 'POST', `${NOTICE}/listSysNoticeByPage`, { state: 1 }],
  ['getSysNoticeById', () => notice.getSysNoticeById(7), 'GET', `${NOTICE}/getSysNoticeById?id=7`, undefined],
])
