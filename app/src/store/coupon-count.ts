import { readonly, ref } from 'vue'

/**
 * The number of the depot's coupons ready for use, shown on the mine tab. The mine tab
 * loads it when it is built; the coupon list sets it again when left by its back arrow.
 */
const count = ref(0)

export const usableCouponCount = readonly(count)

export function setUsableCouponCount(value: number): void {
  count.value = value
}
