import { Type } from 'typebox'
import type { Operation, Wire } from './schema'

/** The menus a role can grant, by the codes the rights menu gives them as `pcode`. */
export const RIGHTS = ['order', 'Finance', 'coupon', 'address', 'staff-account'] as const
export type Right = (typeof RIGHTS)[number]

/** One menu right of the token's user in the token's depot. */
export const MenuRight = Type.Object({
  pcode: Type.String(),
  meta: Type.Object({ title: Type.String() }),
})

/**
 * The rights menu: one entry whose `children` are the rights the user holds in the token's depot,
 * in menu order. The app passes an empty query text, so the path has no parameters.
 */
export const dynamicRoutes = {
  method: 'GET',
  path: '/app/right/dynamicRoutes',
  reply: Type.Array(Type.Object({ children: Type.Array(MenuRight) })),
} satisfies Operation

export type MenuRight = Wire<typeof MenuRight>
export type RightsMenu = Wire<typeof dynamicRoutes.reply>
