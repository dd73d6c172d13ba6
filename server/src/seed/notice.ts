import { NOTICE_PUBLISHED } from '@tavrin/contract'
import { ACTIVITY_KIND } from '../modules/activity/repository'
import type { Database } from '../db/database'

const DAY = 86_400_000
const HOUR = 3_600_000

/**
 * The supplier's notices, newest first: `ago` is how long before the seed's `now` each went out.
 * Most point at a page of the app (the activities' by the ids the seed gave them); the last one is a
 * draft that no depot sees.
 */
type Activities = Record<keyof typeof ACTIVITY_KIND, number>

const NOTICES: { title: string; content: string; link: string | ((activities: Activities) => string); ago: number; state?: number }[] = [
  {
    title: '春季保养季满减活动开始啦',
    content: '活动期间，保养类商品满300元减30元，可与优惠券同时使用。机油、滤清器、刹车片等热销配件库存充足，欢迎各门店下单。',
    link: ({ fullMinus }) => `/pages/activity/normal-list/list?activityId=${fullMinus}`,
    ago: 2 * HOUR,
  },
  {
    title: '每日四场限时秒杀',
    content: '每天0点、6点、12点、18点各开一场限时秒杀，每场数量有限，售完即止。秒杀商品每单限购数量以商品页为准。',
    link: ({ seckill }) => `/pages/activity/seckill-list/list?activityId=${seckill}`,
    ago: DAY,
  },
  {
    title: '新人优惠券已发放',
    content: '平台已向各门店发放满200减20优惠券，请在“我的-优惠券管理”中领取，领取后30天内有效。',
    link: '/pages/mine/coupon/list',
    ago: 3 * DAY,
  },
  {
    title: '节假日配送安排',
    content: '法定节假日期间仓库正常发货，配送时段调整为09:00-15:00，节后恢复正常。给您带来的不便敬请谅解。',
    link: '',
    ago: 6 * DAY,
  },
  {
    title: '配件查询功能升级',
    content: '“找配件”支持按车型和按配件两种方式查询，可直接查看适配车型与OE号，查询结果更准确。',
    link: '/pages/parts/list',
    ago: 9 * DAY,
  },
  {
    title: '订单签收提醒',
    content: '货物送达后请及时在“我的订单”中确认收货，如发现破损或少件，请在签收当日联系客服处理。',
    link: '/pages/mine/order/list/order-list?tabIndex=3',
    ago: 14 * DAY,
  },
  {
    title: '系统维护通知',
    content: '为提升服务质量，系统将于本周日凌晨02:00至04:00进行维护，期间暂停下单，已提交的订单不受影响。',
    link: '',
    ago: 20 * DAY,
  },
  {
    title: '关于开具增值税专用发票的说明',
    content: '需要开具增值税专用发票的门店，请将开票信息提交给服务门店的业务员，发票将随货寄出或在月底统一开具。',
    link: '',
    ago: 35 * DAY,
  },
  {
    title: '轮胎与蓄电池专场预告（草稿）',
    content: '下月将推出轮胎与蓄电池专场，具体活动内容稍后公布。',
    link: '/pages/tab/mall/mall',
    ago: 0,
    state: 0,
  },
]

export function seedNotices(db: Database, now: number): void {
  const firstOfKind = db.prepare('SELECT MIN(id) FROM activity WHERE kind = ?').pluck()
  const activities = {
    seckill: firstOfKind.get(ACTIVITY_KIND.seckill) as number,
    fullMinus: firstOfKind.get(ACTIVITY_KIND.fullMinus) as number,
  }
  const add = db.prepare(`INSERT INTO sys_notice (title, content, link_url, state, send_time, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
  for (const notice of NOTICES) {
    const link = typeof notice.link === 'string' ? notice.link : notice.link(activities)
    add.run(notice.title, notice.content, link, notice.state ?? NOTICE_PUBLISHED, now - notice.ago, now - notice.ago)
  }
}
