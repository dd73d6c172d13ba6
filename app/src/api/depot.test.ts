import { describeOperations } from '@/test/operations'
import { dynamicRoutes } from './coupon'
import * as depot from './depot'

const PATH = '/app/repair/depot'
const search = { name: '德茂', 'pageReq.field': '', 'pageReq.order': '', 'pageReq.pageNum': 1, 'pageReq.pageSize': 10 }

describeOperations([
  ['listRepairDepotByRepairUser', () => depot.listRepairDepotByRepairUser(search), 'POST', `${PATH}/listRepairDepotByRepairUser`, search],
  ['changeRepairDepot', () => depot.changeRepairDepot('5'), 'GET', `${PATH}/changeRepairDepot?repairDepotId=5`, undefined],
  ['getRepairDepotById', () => depot.getRepairDepotById(), 'GET', `${PATH}/getRepairDepotById`, undefined],
  ['getAuthUserByUserId', () => depot.getAuthUserByUserId(), 'GET', `${PATH}/getAuthUserByUserId`, undefined],
  ['getAuthUserStoreByRepairDepotId', () => depot.getAuthUserStoreByRepairDepotId(), 'GET', `${PATH}/getAuthUserStoreByRepairDepotId`, undefined],
  ['initUserInfo', () => depot.initUserInfo(), 'POST', `${PATH}/initUserInfo`, undefined],
  ['dynamicRoutes', () => dynamicRoutes(), 'GET', '/app/right/dynamicRoutes', undefined],
])
