import { $jsonFormat } from '@/common/utils/request'
import { describeOperations } from '@/test/operations'
import * as activity from './activity'

/** The path after the local-address rule, which drops "/api". */
const ACTIVITY = '/app/activity'

describeOperations([
  ['getSeckillActivityById', () => activity.getSeckillActivityById($jsonFormat({ activityId: 3 })), 'POST', `${ACTIVITY}/getSeckillActivityById?activityId=3`, {}],
  ['getFullMinusActivityById', () => activity.getFullMinusActivityById('?activityId=4'), 'POST', `${ACTIVITY}/getFullMinusActivityById?activityId=4`, {}],
  ['getFullMinusActivityProduct', () => activity.getFullMinusActivityProduct('?fullMinusId=12'), 'POST', `${ACTIVITY}/getFullMinusActivityProduct?fullMinusId=12`, {}],
  ['getSeckillActivityProduct', () => activity.getSeckillActivityProduct('?seckillId=15'), 'POST', `${ACTIVITY}/getSeckillActivityProduct?seckillId=15`, {}],
])
