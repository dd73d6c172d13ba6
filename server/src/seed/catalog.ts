import { rasterPicturePath } from '../modules/file/links'
import type { Database } from '../db/database'
import { BRANDS, CATEGORIES, PARAMETER_COLUMNS, type Kind, type ParameterColumn, type ParameterRanges } from './assortment'
import { insertRow } from './insert'
import type { RandomSource } from './random'

/** The demo parts catalog: vehicles, the parts brands and channel tree, and the parts themselves. */

const CAR_BRANDS: { name: string; initial: string; hot?: boolean }[] = [
  { name: '解放', initial: 'J', hot: true },
  { name: '东风', initial: 'D', hot: true },
  { name: '重汽', initial: 'Z', hot: true },
  { name: '陕汽', initial: 'S', hot: true },
  { name: '福田', initial: 'F' },
  { name: '江淮', initial: 'J' },
  { name: '红岩', initial: 'H' },
  { name: '宇通', initial: 'Y' },
  { name: '大众', initial: 'D', hot: true },
  { name: '丰田', initial: 'F', hot: true },
  { name: '本田', initial: 'B' },
  { name: '日产', initial: 'R' },
  { name: '别克', initial: 'B' },
  { name: '吉利', initial: 'J' },
  { name: '长城', initial: 'C' },
  { name: '比亚迪', initial: 'B' },
]

type CarSegment = 'truck' | 'car'

/** Level-1 nodes carry the segment of the vehicles below them; a node without children is a leaf. */
const CAR_CATEGORIES: { name: string; segment: CarSegment; children: { name: string; children: string[] }[] }[] = [
  {
    name: '商用车',
    segment: 'truck',
    children: [
      { name: '重型卡车', children: ['牵引车', '载货车', '自卸车'] },
      { name: '轻型卡车', children: [] },
      { name: '客车', children: [] },
    ],
  },
  {
    name: '乘用车',
    segment: 'car',
    children: [
      { name: '轿车', children: ['紧凑型轿车', '中型轿车'] },
      { name: 'SUV', children: ['紧凑型SUV', '中型SUV'] },
    ],
  },
]

// brand, sub-brand, series, model, category, name, engine brand, engine model, gearbox brand, gearbox, axle brand, emission, year
type VehicleRow = [string, string, string, string, string, string, string, string, string, string, string, string, string]

const VEHICLES: VehicleRow[] = [
  ['解放', '一汽解放', 'J6P', 'CA4250P66K24T1A1E5', '牵引车', '6×4牵引车 460马力', '锡柴', 'CA6DM3-46E5', '法士特', '12JSD200TA', '一汽', '国五', '2019'],
  ['解放', '一汽解放', 'JH6', 'CA4250P25K2T1E6A80', '牵引车', '6×4牵引车 500马力', '锡柴', 'CA6DM3-50E6', '法士特', '12JSD220TA', '一汽', '国六', '2021'],
  ['解放', '一汽解放', 'J6L', 'CA1180P62K1L5E6', '载货车', '4×2载货车 220马力', '锡柴', 'CA6DK1-22E6', '法士特', '8JS85TE', '一汽', '国六', '2021'],
  ['解放', '青岛解放', '悍V', 'CA3250P2K15L3T1E6A80', '自卸车', '6×4自卸车 350马力', '锡柴', 'CA6DL2-35E6', '法士特', '10JSD140', '一汽', '国六', '2020'],
  ['解放', '一汽解放', 'J6F', 'CA1040P40K50L2E6', '轻型卡车', '4×2轻卡 130马力', '锡柴', 'CA4DB1-13E6', '万里扬', 'WLY6T46', '一汽', '国六', '2021'],
  ['东风', '东风商用车', '天龙KL', 'DFH4250A1', '牵引车', '6×4牵引车 465马力', '东风康明斯', 'ISZ465 50', '法士特', '12JSD200TA', '东风德纳', '国五', '2018'],
  ['东风', '东风商用车', '天龙旗舰KX', 'DFH4250C', '牵引车', '6×4牵引车 560马力', '东风', 'DDi13E560-60', '东风', 'DT1420', '东风德纳', '国六', '2021'],
  ['东风', '东风商用车', '天锦', 'DFH1180EX8', '载货车', '4×2载货车 230马力', '东风康明斯', 'B6.2NS6B230', '东风', 'DF6S900', '东风德纳', '国六', '2020'],
  ['东风', '东风轻型车', '多利卡D6', 'EQ1041S3BDF', '轻型卡车', '4×2轻卡 150马力', '云内', 'D25TCIF1', '万里扬', 'WLY6G', '东风德纳', '国六', '2021'],
  ['重汽', '中国重汽', '豪沃TX', 'ZZ4257V324HE1B', '牵引车', '6×4牵引车 440马力', '重汽', 'MC11.44-50', '重汽', 'HW25712XSTL', '重汽', '国五', '2019'],
  ['重汽', '中国重汽', '豪沃T7H', 'ZZ4257V384HF1B', '牵引车', '6×4牵引车 540马力', '重汽', 'MC13.54-61', '采埃孚', '12TX2420TD', '重汽', '国六', '2021'],
  ['重汽', '汕德卡', 'C7H', 'ZZ4256V324HE1B', '牵引车', '6×4牵引车 480马力', '重汽', 'MC13.48-50', '采埃孚', '16S2230TO', '重汽', '国五', '2018'],
  ['重汽', '中国重汽', '豪沃自卸', 'ZZ3257N4347E1', '自卸车', '6×4自卸车 371马力', '潍柴', 'WD615.47', '重汽', 'HW19710', '重汽', '国五', '2018'],
  ['陕汽', '陕汽重卡', '德龙X3000', 'SX4250XC4Q', '牵引车', '6×4牵引车 460马力', '潍柴', 'WP12.460E50', '法士特', '12JSD200TA', '汉德', '国五', '2019'],
  ['陕汽', '陕汽重卡', '德龙X5000', 'SX4250MD4Q2', '牵引车', '6×4牵引车 550马力', '潍柴', 'WP13.550E62', '法士特', '12JSDX240TA', '汉德', '国六', '2021'],
  ['陕汽', '陕汽重卡', '德龙M3000', 'SX3250MB384', '自卸车', '6×4自卸车 380马力', '潍柴', 'WP10.380E53', '法士特', '9JS135', '汉德', '国五', '2019'],
  ['福田', '福田戴姆勒', '欧曼EST', 'BJ4259SNFKB-AA', '牵引车', '6×4牵引车 510马力', '康明斯', 'X12N 510', '采埃孚', '12TX2421TD', '福田', '国六', '2021'],
  ['福田', '福田戴姆勒', '欧曼GTL', 'BJ4259SMFJB', '牵引车', '6×4牵引车 430马力', '潍柴', 'WP12.430E50', '法士特', '12JSD200TA', '福田', '国五', '2017'],
  ['福田', '福田汽车', '奥铃CTS', 'BJ1045V9JDA', '轻型卡车', '4×2轻卡 156马力', '福田康明斯', 'F2.5NS6B156', '万里扬', 'WLY6T50', '福田', '国六', '2021'],
  ['江淮', '江淮重卡', '格尔发K7', 'HFC4251P12K8E33S', '牵引车', '6×4牵引车 550马力', '潍柴', 'WP13.550E61', '法士特', '12JSD220TA', '汉德', '国六', '2021'],
  ['江淮', '江淮轻卡', '帅铃Q6', 'HFC1043P31K1C7S', '轻型卡车', '4×2轻卡 130马力', '全柴', 'Q28-130E60', '江淮', 'LC6T46', '江淮', '国六', '2020'],
  ['红岩', '上汽红岩', '杰狮C6', 'CQ4257HD12384T', '牵引车', '6×4牵引车 460马力', '上汽依维柯红岩', 'C11.46', '法士特', '12JSD200TA', '汉德', '国五', '2019'],
  ['宇通', '宇通客车', 'ZK6122', 'ZK6122HQ', '客车', '12米客车 330马力', '玉柴', 'YC6L330-50', '采埃孚', '6S1600BO', '宇通', '国五', '2018'],
  ['大众', '上汽大众', '朗逸', 'SVW7157NSD', '紧凑型轿车', '2019款 1.5L 自动舒适版', '大众', 'EA211 1.5L', '爱信', '6AT', '大众', '国六', '2019'],
  ['大众', '一汽-大众', '速腾', 'FV7147BBDBG', '紧凑型轿车', '2020款 280TSI DSG豪华型', '大众', 'EA211 1.4T', '大众', 'DQ200', '大众', '国六', '2020'],
  ['大众', '上汽大众', '帕萨特', 'SVW7206LPD', '中型轿车', '2019款 330TSI 精英版', '大众', 'EA888 2.0T', '大众', 'DQ380', '大众', '国六', '2019'],
  ['大众', '上汽大众', '途观L', 'SVW6471FBD', '中型SUV', '2021款 380TSI 四驱旗舰版', '大众', 'EA888 2.0T', '大众', 'DQ500', '大众', '国六', '2021'],
  ['丰田', '一汽丰田', '卡罗拉', 'TV7122CVT', '紧凑型轿车', '2019款 1.2T S-CVT 精英版', '丰田', '9NR-FTS', '丰田', 'S-CVT', '丰田', '国六', '2019'],
  ['丰田', '广汽丰田', '凯美瑞', 'GTM7250GB', '中型轿车', '2021款 2.5G 豪华版', '丰田', 'A25A-FKS', '丰田', '8AT', '丰田', '国六', '2021'],
  ['丰田', '一汽丰田', 'RAV4荣放', 'TV6462CVT', '紧凑型SUV', '2020款 2.0L CVT 两驱风尚版', '丰田', 'M20C-FKS', '丰田', 'CVT', '丰田', '国六', '2020'],
  ['本田', '东风本田', '思域', 'DHW7153RDCSF', '紧凑型轿车', '2019款 220TURBO CVT 劲动版', '本田', 'L15B8', '本田', 'CVT', '本田', '国六', '2019'],
  ['本田', '广汽本田', '雅阁', 'HG7150CBCVA', '中型轿车', '2020款 260TURBO 精英版', '本田', 'L15BM', '本田', 'CVT', '本田', '国六', '2020'],
  ['本田', '东风本田', 'CR-V', 'DHW6453R1CSE', '紧凑型SUV', '2021款 240TURBO CVT 两驱舒适版', '本田', 'L15BZ', '本田', 'CVT', '本田', '国六', '2021'],
  ['日产', '东风日产', '轩逸', 'DFL7161BCC', '紧凑型轿车', '2020款 1.6L XL CVT 悦享版', '日产', 'HR16DE', '日产', 'CVT', '日产', '国六', '2020'],
  ['日产', '东风日产', '奇骏', 'DFL6460VAL1', '紧凑型SUV', '2019款 2.0L CVT 舒适版', '日产', 'MR20DD', '日产', 'CVT', '日产', '国六', '2019'],
  ['别克', '上汽通用别克', '英朗', 'SGM7158LATA', '紧凑型轿车', '2019款 15N 自动精英型', '通用', 'L2B 1.5L', '通用', '6AT', '别克', '国六', '2019'],
  ['别克', '上汽通用别克', '君威', 'SGM7200DBAB', '中型轿车', '2020款 GS 28T 豪华型', '通用', 'LSY 2.0T', '通用', '9AT', '别克', '国六', '2020'],
  ['吉利', '吉利汽车', '帝豪', 'MR7152C10', '紧凑型轿车', '2020款 1.5L CVT 豪华型', '吉利', 'JLC-4G15B', '吉利', 'CVT', '吉利', '国六', '2020'],
  ['吉利', '吉利汽车', '博越', 'MR6471D05', '紧凑型SUV', '2021款 1.8TD DCT 智联型', '吉利', 'JLE-4G18TDB', '吉利', '7DCT', '吉利', '国六', '2021'],
  ['长城', '哈弗', '哈弗H6', 'CC6460RM2F', '紧凑型SUV', '2021款 1.5T 自动 Pro', '长城', 'GW4B15A', '长城', '7DCT', '长城', '国六', '2021'],
  ['比亚迪', '比亚迪汽车', '秦PLUS DM-i', 'BYD7152WT6HEVC1', '紧凑型轿车', '2021款 1.5L 55km 尊贵型', '比亚迪', 'BYD472QA', '比亚迪', 'EHS', '比亚迪', '国六', '2021'],
  ['比亚迪', '比亚迪汽车', '宋Pro', 'BYD6470ST6B', '紧凑型SUV', '2019款 1.5T 自动豪华型', '比亚迪', 'BYD476ZQA', '比亚迪', '6DCT', '比亚迪', '国六', '2019'],
]

export interface SeedVehicle {
  id: number
  /** Brand and series, as fitment texts name the vehicle ("解放J6P"). */
  shortName: string
  segment: CarSegment
}

/** A catalog part behind a parts choice of a product. */
export interface SeedPart {
  kind: Kind
  brand: string
  name: string
  model: string
  spec: string
  /** Background of its first picture. */
  pictureColour: string
  vehicles: SeedVehicle[]
  remark: string
}

export interface Catalog {
  vehicles: SeedVehicle[]
  /** Adds a part with pictures, OE numbers, parameters and fitments. */
  addPart(part: SeedPart): { id: number; thumbnail: string }
}

const OE_TEMPLATES: Record<CarSegment, string[]> = {
  truck: ['#######-###', '6126000#####', 'WG97########', 'DZ9#########', '3#####-K####'],
  car: ['#####-#####', '06#########', '1#########', '9#######'],
}
const PART_COLOURS = ['黑色', '银色', '白色', '灰色', '']
const PECULIARITIES = ['', '', '耐高温', '低噪音', '长寿命', '原厂配套']
const PICTURE_TEXT_LENGTH = 12

/** The generated-picture text is at most twelve characters. */
export function pictureText(text: string): string {
  return [...text].slice(0, PICTURE_TEXT_LENGTH).join('')
}

export function shortBrandName(brand: string): string {
  return brand.split(' ')[0]!
}

function seedVehicles(db: Database, random: RandomSource): SeedVehicle[] {
  const brandIds = new Map<string, number>()
  CAR_BRANDS.forEach((brand, index) =>
    brandIds.set(brand.name, insertRow(db, 'INSERT INTO car_brand (name, initial, hot, sort) VALUES (?, ?, ?, ?)', brand.name, brand.initial, brand.hot ? 1 : 0, index)),
  )
  const addCategory = db.prepare('INSERT INTO car_category (parent_id, level, name, sort) VALUES (?, ?, ?, ?)')
  const categories = new Map<string, { id: number; segment: CarSegment }>()
  CAR_CATEGORIES.forEach((top, topIndex) => {
    const topId = Number(addCategory.run(null, 1, top.name, topIndex).lastInsertRowid)
    top.children.forEach((middle, middleIndex) => {
      const middleId = Number(addCategory.run(topId, 2, middle.name, middleIndex).lastInsertRowid)
      categories.set(middle.name, { id: middleId, segment: top.segment })
      middle.children.forEach((leaf, leafIndex) =>
        categories.set(leaf, { id: Number(addCategory.run(middleId, 3, leaf, leafIndex).lastInsertRowid), segment: top.segment }),
      )
    })
  })

  const addVehicle = db.prepare(`INSERT INTO car (name, picture, brand_id, sub_brand, series, model, category_id, engine_brand, engine_model,
      gearbox_brand, gearbox_no, axle_brand, emission, only_code, launch_year, remark)
    VALUES (@name, @picture, @brandId, @subBrand, @series, @model, @categoryId, @engineBrand, @engineModel,
      @gearboxBrand, @gearboxNo, @axleBrand, @emission, @onlyCode, @year, @remark)`)
  return VEHICLES.map(([brand, subBrand, series, model, category, title, engineBrand, engineModel, gearboxBrand, gearboxNo, axleBrand, emission, year], index) => {
    const { id: categoryId, segment } = categories.get(category)!
    const shortName = brand + series
    const id = Number(addVehicle.run({
      name: `${shortName} ${title}`,
      picture: rasterPicturePath({ size: 'large', text: pictureText(shortName), bg: segment === 'truck' ? '2F80ED' : '27AE60' }),
      brandId: brandIds.get(brand)!,
      subBrand, series, model, categoryId, engineBrand, engineModel, gearboxBrand, gearboxNo, axleBrand, emission, year,
      onlyCode: `${segment === 'truck' ? 'T' : 'C'}${year}${String(index + 1).padStart(5, '0')}${random.digits('####')}`,
      remark: random.pick(['', '常见车型', '配件通用性好', `${year}年上市`]),
    }).lastInsertRowid)
    return { id, shortName, segment }
  })
}

function parameterValue(range: [number, number] | string[], random: RandomSource): number | string {
  if (typeof range[0] === 'string') return random.pick(range as string[])
  const [min, max] = range as [number, number]
  if (Number.isInteger(min) && Number.isInteger(max)) return random.int(min, max)
  return Math.round((min + (max - min) * random.int(0, 1000) / 1000) * 10) / 10
}

function parameterRecord(ranges: ParameterRanges, random: RandomSource): Partial<Record<ParameterColumn, number | string>> {
  return Object.fromEntries(Object.entries(ranges).map(([column, range]) => [column, parameterValue(range, random)]))
}

/** Vehicles, then the parts brands and channel tree; parts are added as the products need them. */
export function seedCatalog(db: Database, random: RandomSource): Catalog {
  const vehicles = seedVehicles(db, random)

  const brandIds = new Map<string, number>()
  BRANDS.forEach((brand, index) =>
    brandIds.set(shortBrandName(brand.name), insertRow(db, 'INSERT INTO parts_brand (name, initial, hot, sort) VALUES (?, ?, ?, ?)', brand.name, brand.initial, brand.hot ? 1 : 0, index)),
  )
  const addCategory = db.prepare('INSERT INTO parts_category (parent_id, level, name, sort) VALUES (?, ?, ?, ?)')
  const categoryIds = new Map<Kind, number>()
  CATEGORIES.forEach((top, topIndex) => {
    const topId = Number(addCategory.run(null, 1, top.name, topIndex).lastInsertRowid)
    top.children.forEach((middle, middleIndex) => {
      const middleId = Number(addCategory.run(topId, 2, middle.name, middleIndex).lastInsertRowid)
      middle.kinds.forEach((kind, kindIndex) => categoryIds.set(kind, Number(addCategory.run(middleId, 3, kind.name, kindIndex).lastInsertRowid)))
    })
  })

  const addPart = db.prepare(`INSERT INTO part (name, brand_id, category_id, name_alias, name_en, product_no, model, spec, colour, peculiarity, db_product_no, remark)
    VALUES (@name, @brandId, @categoryId, @alias, @nameEn, @productNo, @model, @spec, @colour, @peculiarity, @dbProductNo, @remark)`)
  const addPicture = db.prepare('INSERT INTO part_picture (part_id, sort, url) VALUES (?, ?, ?)')
  const addOem = db.prepare('INSERT INTO part_oem (part_id, sort, oem_code) VALUES (?, ?, ?)')
  const addParameters = db.prepare(`INSERT INTO part_parameter (part_id, ${PARAMETER_COLUMNS.join(', ')})
    VALUES (@partId, ${PARAMETER_COLUMNS.map((column) => `@${column}`).join(', ')})`)
  const addExtra = db.prepare('INSERT INTO part_extra_parameter (part_id, sort, label, val) VALUES (?, ?, ?, ?)')
  const addFitment = db.prepare('INSERT INTO car_part (car_id, part_id) VALUES (?, ?)')
  const noParameters = Object.fromEntries(PARAMETER_COLUMNS.map((column) => [column, null]))

  return {
    vehicles,
    addPart(part) {
      const segment = part.vehicles[0]?.segment ?? 'truck'
      const oemCodes = Array.from({ length: random.int(1, 3) }, () => random.digits(random.pick(OE_TEMPLATES[segment])))
      const partId = Number(addPart.run({
        name: part.name,
        brandId: brandIds.get(part.brand)!,
        categoryId: categoryIds.get(part.kind)!,
        alias: part.kind.alias,
        nameEn: part.kind.nameEn,
        productNo: `${random.digits('#######')}-${random.pick(['A', 'B', 'D', 'K'])}${random.digits('#')}`,
        model: part.model,
        spec: part.spec,
        colour: random.pick(PART_COLOURS),
        peculiarity: random.pick(PECULIARITIES),
        dbProductNo: oemCodes[0],
        remark: part.remark,
      }).lastInsertRowid)
      const pictures = Array.from({ length: random.int(1, 2) }, (_, index) => ({
        text: pictureText(part.name),
        bg: index === 0 ? part.pictureColour : '4A4A4A',
      }))
      pictures.forEach((picture, index) => addPicture.run(partId, index + 1, rasterPicturePath({ ...picture, size: 'large' })))
      oemCodes.forEach((code, index) => addOem.run(partId, index + 1, code))
      addParameters.run({ ...noParameters, ...parameterRecord(part.kind.parameters, random), partId })
      part.kind.extras.forEach(([label, values], index) => addExtra.run(partId, index + 1, label, random.pick(values)))
      for (const vehicle of part.vehicles) addFitment.run(vehicle.id, partId)
      return { id: partId, thumbnail: rasterPicturePath({ ...pictures[0]!, size: 'thumb' }) }
    },
  }
}
