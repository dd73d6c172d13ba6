import * as contract from '@tavrin/contract/operations'
import { describeOperations } from '@/test/operations'
import * as user from './user'

const record = { id: 7, mobile: '13912340001', name: '赵磊', roleIdList: [3], state: 1 as const, account: '13912340001' }

describeOperations([
  ['listUserRepairDepotByLoginUser', () => user.listUserRepairDepotByLoginUser(), contract.listUserRepairDepotByLoginUser, '', {}],
  ['getUserById', () => user.getUserById(7), contract.getUserById, '?id=7', undefined],
  ['listRoleRepairDepot', () => user.listRoleRepairDepot(), contract.listRoleRepairDepot, '', {}],
  ['getAuthRightByRoleId', () => user.getAuthRightByRoleId('3'), contract.getAuthRightByRoleId, '?id=3', undefined],
  ['saveUser', () => user.saveUser(record), contract.saveUser, '', record],
])
