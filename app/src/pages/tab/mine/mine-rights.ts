import type { RightsMenu } from '@tavrin/contract'

/** The rights the mine tab knows: the menu title it looks for and the `pcode` that turns its entries on. */
export const MINE_RIGHTS = {
  order: { title: '订单管理', pcode: 'order' },
  finance: { title: '财务管理', pcode: 'Finance' },
  coupon: { title: '优惠券管理', pcode: 'coupon' },
  address: { title: '收货地址管理', pcode: 'address' },
  staff: { title: '员工账号管理', pcode: 'staff-account' },
} as const

export type MineRight = keyof typeof MINE_RIGHTS

/** Each right's `pcode` as the menu gives it, '' for a right the menu does not hold. */
export type MineRights = Record<MineRight, string>

export const noRights = (): MineRights => ({ order: '', finance: '', coupon: '', address: '', staff: '' })

/** The `pcode` of each known right, found by its title among the menu's first entry's children; other children are passed over. */
export function rightsOf(menu: RightsMenu | null | undefined): MineRights {
  const children = menu?.[0]?.children ?? []
  const rights = noRights()
  for (const name of Object.keys(MINE_RIGHTS) as MineRight[]) {
    rights[name] = children.find((child) => child?.meta?.title === MINE_RIGHTS[name].title)?.pcode ?? ''
  }
  return rights
}

/** A right shows its entries only with its own `pcode`. */
export const holds = (rights: MineRights, name: MineRight) => rights[name] === MINE_RIGHTS[name].pcode

/** An 11-digit number as its first three digits, "****" and its last four; '' stays ''. */
export const maskedMobile = (mobile: string | null | undefined) => (mobile ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '')

/** A header text, "-" when empty. */
export const orDash = (text: string | null | undefined) => text || '-'
