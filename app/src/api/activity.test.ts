import * as contract from '@tavrin/contract/operations'
import { $jsonFormat } from '@/common/utils/request'
import { describeOperations } from '@/test/operations'
import * as activity from './activity'

describeOperations([
  ['getSeckillActivityById', () => activity.getSeckillActivityById($jsonFormat({ activityId: 3 })), contract.getSeckillActivityById, '?activityId=3', {}],
  ['getFullMinusActivityById', () => activity.getFullMinusActivityById('?activityId=4'), contract.getFullMinusActivityById, '?activityId=4', {}],
  ['getFullMinusActivityProduct', () => activity.getFullMinusActivityProduct('?fullMinusId=12'), contract.getFullMinusActivityProduct, '?fullMinusId=12', {}],
  ['getSeckillActivityProduct', () => activity.getSeckillActivityProduct('?seckillId=15'), contract.getSeckillActivityProduct, '?seckillId=15', {}],
])
