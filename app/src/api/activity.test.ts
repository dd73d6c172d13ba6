import { describeOperations } from '@/test/operations'
import * as activity from './activity'

/** The path after the local-address rule, which drops "/api". */
const ACTIVITY = '/app/activity'

describeOperations([
  ['getSeckillActivityById', () => activity.getSeckillActivityById(3), 'POST', `${ACTIVITY}/getSeckillActivityById?activityId=3`, {}],
  ['getFullMinusActivityById', () => activity.getFullMinusActivityById('4'), 'POST', `${ACTIVITY}/getFullMinusActivityById?activityId=4`, {}],
  ['getFullMinusActivityProduct', () => activity.getFullMinusActivityProduct(12), 'POST', `${ACTIVITY}/getFullMinusActivityProduct?fullMinusId=12`, {}],
  ['getSeckillActivityProduct', () => activity.getSeckillActivityProduct(15), 'POST', `${ACTIVITY}/getSeckillActivityProduct?seckillId=15`, {}],
])
