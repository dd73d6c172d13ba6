import { describeOperations } from '@/test/operations'
import * as user from './user'

const PATH = '/app/auth/user'
const record = { id: 7, mobile: '13912340001', name: '赵磊', roleIdList: [3], state: 1 as const, account: '13912340001' }

describeOperations([
  ['listUserRepairDepotByLoginUser', () => user.listUserRepairDepotByLoginUser(), 'POST', `${PATH}/listUserRepairDepotByLoginUser`, {}],
  ['getUserById', () => user.getUserById(7), 'GET', `${PATH}/getUserById?id=7`, undefined],
  ['listRoleRepairDepot', () => user.listRoleRepairDepot(), 'POST', `${PATH}/listRoleRepairDepot`, {}],
  ['getAuthRightByRoleId', () => user.getAuthRightByRoleId('3'), 'GET', `${PATH}/getAuthRightByRoleId?id=3`, undefined],
  ['saveUser', () => user.saveUser(record), 'POST', `${PATH}/saveUser`, record],
])
