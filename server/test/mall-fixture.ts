import type { Database } from '../src/db/database'

/**
 * Four products of two brands of their own under a category branch of its own, with words found
 * nowhere in the demo data, so that filters and searches have exact answers.
 *
 *   测试系统 > 测试部件 > 测试甲  pump    琥珀牌刹车分泵 QA-1  琥珀科技 AMBERTEC  直径32mm        ¥12.50   热销
 *                      > 测试乙  wiper   青松雨刮电机 QA-2    青松 QINGSONG      24V 琥珀色外壳  ¥8.00    特价
 *            > 测试附件 > 测试丙  tieRod  青松转向拉杆 QA-3    琥珀科技 AMBERTEC  规格QX7         ¥12.50
 *                                 hose    青松制动软管 QA-4    青松 QINGSONG      长度600mm       ¥300.00  热销
 */
export function addMallFixture(db: Database) {
  const insert = (sql: string, ...values: unknown[]) => Number(db.prepare(sql).run(...values).lastInsertRowid)
  const labelId = (name: string) => db.prepare("SELECT id FROM label WHERE type = 'PRODUCT' AND name = ?").pluck().get(name) as number

  const amber = insert("INSERT INTO product_brand (name, initial) VALUES ('琥珀科技 AMBERTEC', 'H')")
  const pine = insert("INSERT INTO product_brand (name, initial) VALUES ('青松 QINGSONG', 'Q')")
  const addCategory = (parentId: number | null, level: number, name: string) =>
    insert('INSERT INTO product_category (parent_id, level, name, sort) VALUES (?, ?, ?, 99)', parentId, level, name)
  const top = addCategory(null, 1, '测试系统')
  const parts = addCategory(top, 2, '测试部件')
  const fittings = addCategory(top, 2, '测试附件')
  const jia = addCategory(parts, 3, '测试甲')
  const yi = addCategory(parts, 3, '测试乙')
  const bing = addCategory(fittings, 3, '测试丙')

  const addProduct = (name: string, spec: string, brandId: number, categoryId: number, priceFen: number, introduceImage: string | null) =>
    insert(
      `INSERT INTO product (name, model, spec, price_fen, brand_id, category_id, adapter_model, packing, remark, shrink_image, introduce_image)
       VALUES (?, ?, ?, ?, ?, ?, '解放J6P / 东风天龙', '纸盒装', '测试用商品', ?, ?)`,
      name, name.split(' ')[1], spec, priceFen, brandId, categoryId, `/files/pic/fixture.svg?text=${brandId}`, introduceImage,
    )
  const pump = addProduct('琥珀牌刹车分泵 QA-1', '直径32mm', amber, jia, 1250, null)
  const wiper = addProduct('青松雨刮电机 QA-2', '24V 琥珀色外壳', pine, yi, 800, 'https://cdn.example/intro.png')
  const tieRod = addProduct('青松转向拉杆 QA-3', '规格QX7', amber, bing, 1250, null)
  const hose = addProduct('青松制动软管 QA-4', '长度600mm', pine, bing, 30000, null)

  const addPicture = db.prepare('INSERT INTO product_picture (product_id, sort, url) VALUES (?, ?, ?)')
  addPicture.run(pump, 2, '/files/pic/pump-2.svg')
  addPicture.run(pump, 1, '/files/pic/pump-1.svg')

  const partsBrandId = db.prepare('SELECT MIN(id) FROM parts_brand').pluck().get()
  const partsCategoryId = db.prepare('SELECT MIN(id) FROM parts_category').pluck().get()
  const addPart = (name: string) =>
    insert('INSERT INTO part (name, brand_id, category_id) VALUES (?, ?, ?)', name, partsBrandId, partsCategoryId)
  const pumpStandard = addPart('刹车分泵（标准）')
  const pumpHeavy = addPart('刹车分泵（重载）')
  const wiperMotor = addPart('雨刮电机')
  const addChoice = db.prepare(`INSERT INTO product_part (product_id, part_id, sort, name, parts_name, parts_model, parts_spec, price_fen, shrink_image)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Listed by sort: the heavy one first.
  addChoice.run(pump, pumpStandard, 2, '琥珀牌刹车分泵 QA-1 标准', '刹车分泵（标准）', 'QA-1', '直径32mm', 1300, '/files/pic/part-s.svg')
  addChoice.run(pump, pumpHeavy, 1, '琥珀牌刹车分泵 QA-1 重载', '刹车分泵（重载）', '', '', 2000, 'https://cdn.example/heavy.png')
  addChoice.run(wiper, wiperMotor, 1, '青松雨刮电机 QA-2', '雨刮电机', 'QA-2', '24V', 800, '')

  const hot = labelId('热销')
  const sale = labelId('特价')
  const addLabel = db.prepare('INSERT INTO product_label (label_id, product_id) VALUES (?, ?)')
  addLabel.run(hot, pump)
  addLabel.run(hot, hose)
  addLabel.run(sale, wiper)

  return {
    brands: { amber, pine },
    categories: { top, parts, fittings, jia, yi, bing },
    products: { pump, wiper, tieRod, hose },
    parts: { pumpStandard, pumpHeavy, wiperMotor },
    labels: { hot, sale },
  }
}

export type MallFixture = ReturnType<typeof addMallFixture>
