import { ok, type FakeAnswer } from '@/test/fake-transport'
import type { HttpRequest } from '@/platform/http'

const ALL_RIGHTS = [
  ['订单管理', 'order'],
  ['财务管理', 'Finance'],
  ['优惠券管理', 'coupon'],
  ['收货地址管理', 'address'],
  ['员工账号管理', 'staff-account'],
]

/** The rights menu of the backend holding `rights` ([title, pcode] pairs). */
export const rightsMenu = (rights: string[][] = ALL_RIGHTS) => [{ children: rights.map(([title, pcode]) => ({ pcode, meta: { title } })) }]

/**
 * For tests: the answers to what the mine tab loads, by a piece of each path. A user with every
 * right in a depot with AX codes, two usable coupons, arrears and credit.
 */
export const mineTabAnswers = (): Record<string, () => FakeAnswer> => ({
  initUserInfo: () => ok(null),
  getAuthUserByUserId: () => ok({ name: '张伟', mobile: '13800000001' }),
  getRepairDepotById: () => ok({ id: 7, name: '德茂汽修（朝阳店）', code: 'RD0001', axCdoe: 'C10001', axStoreCdoe: 'WH01' }),
  dynamicRoutes: () => ok(rightsMenu()),
  'coupon/list': () => ok({ couponList: [{ id: 1 }, { id: 2 }] }),
  DueArrears: () => ({ Success: '1', Message: [{ beg_amount: 1000, per_rece_amount: '250.5', per_cope_amount: -120 }] }),
  getAvailableCredit: () => ok({ availableCredit: 8765.4, creditLimit: 10000, arrears: 1130.5, openAmount: 104.1 }),
})

/** The answer to a load of the mine tab, or undefined for any other request. */
export function answerMineTab(request: HttpRequest, answers = mineTabAnswers()): FakeAnswer | undefined {
  const name = Object.keys(answers).find((key) => request.url.includes(key))
  return name === undefined ? undefined : answers[name]!()
}
