import * as contract from '@tavrin/contract/operations'
import { describeOperations } from '@/test/operations'
import { dynamicRoutes } from './coupon'
import * as depot from './depot'

const search = { name: '德茂', 'pageReq.field': '', 'pageReq.order': '', 'pageReq.pageNum': 1, 'pageReq.pageSize': 10 }

describeOperations([
  ['listRepairDepotByRepairUser', () => depot.listRepairDepotByRepairUser(search), contract.listRepairDepotByRepairUser, '', search],
  ['changeRepairDepot', () => depot.changeRepairDepot('5'), contract.changeRepairDepot, '?repairDepotId=5', undefined],
  ['getRepairDepotById', () => depot.getRepairDepotById(), contract.getRepairDepotById, '', undefined],
  ['getAuthUserByUserId', () => depot.getAuthUserByUserId(), contract.getAuthUserByUserId, '', undefined],
  ['getAuthUserStoreByRepairDepotId', () => depot.getAuthUserStoreByRepairDepotId(), contract.getAuthUserStoreByRepairDepotId, '', undefined],
  ['initUserInfo', () => depot.initUserInfo(), contract.initUserInfo, '', undefined],
  ['dynamicRoutes', () => dynamicRoutes(), contract.dynamicRoutes, '', undefined],
])
