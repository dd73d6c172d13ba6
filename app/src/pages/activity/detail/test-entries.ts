/*
 * Builds one seckill entry and one full-minus entry as test data. Both carry the same product
 * object, and the caller's fields are spread last, so they override the defaults.
 */
import type { FullMinusEntry, SeckillEntry } from './activity-detail'

/** Entries of 6 March 2026: a seckill period from 09:00 to 12:00 and a full-minus entry, both of one product. */
const productVO = {
  id: 7,
  name: '博世 前刹车片',
  model: 'BP-1',
  spec: '陶瓷',
  price: 60,
  shrinkImage: 'pad.png',
  introduceImage: 'intro.png',
  categoryName: '刹车片',
  brandName: '博世',
  adapterModel: '解放J6P',
}

export const seckillEntry = (extra: Partial<SeckillEntry> = {}): SeckillEntry => ({
  id: 11,
  activityId: 2,
  productId: 7,
  partsId: 70,
  startTime: '2026-03-06',
  startPart: '09:00',
  endTime: '2026-03-06',
  endPart: '12:00',
  seckillPrice: 45,
  seckillLimit: 3,
  seckillStock: 2,
  productVO,
  ...extra,
})

/**
 * The entry's 58 differs from the product's 60, so a test can tell which price was used.
 */
export const fullMinusEntry = (extra: Partial<FullMinusEntry> = {}): FullMinusEntry => ({
  id: 21,
  activityId: 5,
  productId: 7,
  partsId: 70,
  price: 58,
  productVO,
  ...extra,
})
