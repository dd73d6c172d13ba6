import type { SeckillEntry } from '@/api/activity'

/** A seckill entry of a period of "2026-03-08", its times "HH:mm". */
export const entry = (id: number, startPart: string, endPart: string, fields: Partial<SeckillEntry> = {}): SeckillEntry => ({
  id,
  activityId: 1,
  productId: 100 + id,
  partsId: 200 + id,
  startTime: '2026-03-08',
  startPart,
  endTime: '2026-03-08',
  endPart,
  seckillPrice: 80,
  seckillLimit: 2,
  seckillStock: 5,
  productVO: {
    id: 100 + id,
    name: `机油滤清器${id}`,
    model: `W${id}`,
    spec: '标准',
    price: 100,
    shrinkImage: '',
    brandName: '曼牌',
    categoryName: '滤清器',
    adapterModel: '',
    introduceImage: '',
  } as SeckillEntry['productVO'],
  ...fields,
})

/** 10:30 on the day of the entries, local time. */
export const NOW = new Date(2026, 2, 8, 10, 30).getTime()
