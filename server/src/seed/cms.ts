import { PUBLISHED } from '@tavrin/contract'
import { ACTIVITY_KIND } from '../modules/activity/repository'
import { contentPagePath } from '../modules/cms/pages'
import { picturePath } from '../modules/file/links'
import type { Database } from '../db/database'
import { insertRow } from './insert'

type SectionKind = 'subnav' | 'rotation' | 'window' | 'adv'

interface SeedPicture {
  url: string
  name: string
  link: string
}

/** Page paths of the demo activities, by kind: their pages need the activity's id. */
function activityLinks(db: Database): { seckill: string; fullMinus: string } {
  const idOf = db.prepare('SELECT id FROM activity WHERE kind = ? ORDER BY id LIMIT 1').pluck()
  return {
    seckill: `/pages/activity/seckill-list/list?activityId=${idOf.get(ACTIVITY_KIND.seckill)}`,
    fullMinus: `/pages/activity/normal-list/list?activityId=${idOf.get(ACTIVITY_KIND.fullMinus)}`,
  }
}

const HOT_PRODUCTS = 6

/** The hot-product window shows real products of the mall, one per category, with their own pictures. */
function hotProducts(db: Database): SeedPicture[] {
  const products = db
    .prepare(`SELECT id, name, shrink_image AS url FROM product WHERE id IN (
        SELECT MIN(id) FROM product WHERE shrink_image <> '' GROUP BY category_id) ORDER BY id LIMIT ?`)
    .all(HOT_PRODUCTS) as { id: number; name: string; url: string }[]
  return products.map(({ id, name, url }) => ({ url, name, link: `/pages/products/detail/detail?productId=${id}` }))
}

const tile = (key: string, name: string, bg: string, link: string): SeedPicture => ({ url: picturePath(key, name, bg), name, link })

/**
 * The home's content: one published configuration of each section (the shortcut menu, the banner,
 * the hot-product window, the pop-up advertisement shown once per launch), and a draft of the banner
 * that the app never receives. Runs after the mall and the activities, whose pages it links to; the
 * web links are the supplier's own pages on this server.
 */
export function seedCms(db: Database, now: number): void {
  const activity = activityLinks(db)
  const addSection = (kind: SectionKind, name: string, pictures: SeedPicture[], { state = PUBLISHED, eject = 0 } = {}) => {
    const sectionId = insertRow(
      db,
      'INSERT INTO cms_section (kind, name, state, eject, sort, created_at) VALUES (?, ?, ?, ?, 1, ?)',
      kind, name, state, eject, now,
    )
    const addPicture = db.prepare('INSERT INTO cms_picture (section_id, sort, url, name, link) VALUES (?, ?, ?, ?, ?)')
    pictures.forEach((picture, index) => addPicture.run(sectionId, index + 1, picture.url, picture.name, picture.link))
  }

  addSection('subnav', '首页快捷菜单', [
    tile('subnav-parts', '找配件', 'E60012', '/pages/parts/list'),
    // The picture says VIN alone, large enough to read in the tile.
    { url: picturePath('subnav-vin', 'VIN', '1F6FD1'), name: 'VIN查询', link: '/pages/parts/vin/vin' },
    tile('subnav-mall', '商城', 'FF7A00', '/pages/tab/mall/mall'),
    tile('subnav-coupon', '优惠券', 'F5A623', '/pages/mine/coupon/list'),
    tile('subnav-news', '通知', '2F80ED', '/pages/products/news/news-list'),
    tile('subnav-seckill', '秒杀', 'D0021B', activity.seckill),
    tile('subnav-full-minus', '满减', '9B51E0', activity.fullMinus),
    tile('subnav-store', '门店', '27AE60', '/pages/products/store/store'),
    tile('subnav-guide', '选购指南', '4A4A4A', contentPagePath('guide')),
  ])
  addSection('rotation', '首页轮播', [
    tile('rotation-seckill', '限时秒杀', 'D0021B', activity.seckill),
    tile('rotation-full-minus', '满300减30', 'FF7A00', activity.fullMinus),
    tile('rotation-coupon', '领券中心', 'F5A623', '/pages/mine/coupon/list'),
    tile('rotation-brand', '品牌故事', '2F80ED', contentPagePath('brand')),
  ])
  addSection('rotation', '春节轮播（草稿）', [tile('rotation-draft', '春节大促', 'E60012', '')], { state: 0 })
  addSection('window', '热销商品', hotProducts(db))
  addSection('adv', '开屏广告', [
    tile('adv-seckill', '秒杀开抢', 'D0021B', activity.seckill),
    tile('adv-coupon', '新人领券', 'F5A623', '/pages/mine/coupon/list'),
  ])
}
