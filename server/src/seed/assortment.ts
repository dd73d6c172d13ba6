/** What the demo supplier sells: its brands and, per category, what its products look like. */

export type Segment = 'truck' | 'car' | 'both'

export interface SeedBrand {
  /** Chinese name first; its first word is how product names spell the brand. */
  name: string
  initial: string
  /** A hot brand of the parts catalog. */
  hot?: boolean
  /** Makes parts for commercial vehicles only. */
  trucksOnly?: boolean
}

/** The fixed technical parameters of a part: the columns of part_parameter. */
export const PARAMETER_COLUMNS = [
  'net_weight_kg', 'length_mm', 'width_mm', 'height_mm', 'freezing_point_c', 'displacement_l', 'tension_kn', 'pressure_mpa',
  'power_w', 'trip_mm', 'current_a', 'voltage_v', 'moment_nm', 'flow_l', 'speed_rpm', 'special_size', 'medium', 'input_count',
  'input_size', 'output_count', 'output_size', 'exhaust_count', 'exhaust_size', 'control_count', 'control_size', 'aperture_mm',
  'thread', 'mounting_holes', 'spacing_mm', 'standard',
] as const

export type ParameterColumn = (typeof PARAMETER_COLUMNS)[number]

/** Whole-number bounds give whole numbers, others one decimal; a list of texts gives one of them. */
export type ParameterRanges = Partial<Record<ParameterColumn, [number, number] | string[]>>

/** A third-level category and the products in it. */
export interface Kind {
  name: string
  nameEn: string
  alias: string
  segment: Segment
  /** Short brand names (see SeedBrand.name). */
  brands: string[]
  /** Model templates, "#" standing for a digit. */
  models: string[]
  specs: string[]
  /** Yuan. */
  price: [number, number]
  packing: string
  /** The parts choices a product of this kind may offer: label and price factor. */
  variants: [string, number][]
  parameters: ParameterRanges
  /** Parameters particular to the category: label and possible values. */
  extras: [string, string[]][]
}

export interface SeedCategory {
  name: string
  /** Background of the generated pictures of its products. */
  colour: string
  children: { name: string; kinds: Kind[] }[]
}

export const BRANDS: SeedBrand[] = [
  { name: '博世 BOSCH', initial: 'B', hot: true },
  { name: '马勒 MAHLE', initial: 'M', hot: true },
  { name: '曼牌 MANN', initial: 'M', hot: true },
  { name: '采埃孚 ZF', initial: 'C' },
  { name: '法雷奥 Valeo', initial: 'F' },
  { name: '电装 DENSO', initial: 'D', hot: true },
  { name: 'NGK', initial: 'N' },
  { name: '盖茨 Gates', initial: 'G' },
  { name: '舍弗勒 LuK', initial: 'S' },
  { name: '潍柴 Weichai', initial: 'W', hot: true, trucksOnly: true },
  { name: '玉柴 Yuchai', initial: 'Y', trucksOnly: true },
  { name: '康明斯 Cummins', initial: 'K', trucksOnly: true },
  { name: '威伯科 WABCO', initial: 'W', trucksOnly: true },
  { name: '克诺尔 Knorr-Bremse', initial: 'K', trucksOnly: true },
  { name: '德尔福 Delphi', initial: 'D' },
  { name: '天合 TRW', initial: 'T' },
  { name: '布雷博 Brembo', initial: 'B' },
  { name: '固特异 Goodyear', initial: 'G' },
  { name: '米其林 Michelin', initial: 'M', hot: true },
  { name: '瓦尔塔 VARTA', initial: 'W' },
  { name: '骆驼 Camel', initial: 'L', hot: true },
  { name: '弗列加 Fleetguard', initial: 'F' },
  { name: '萨克斯 SACHS', initial: 'S' },
  { name: '海拉 HELLA', initial: 'H' },
  { name: '斯凯孚 SKF', initial: 'S' },
  { name: '壳牌 Shell', initial: 'K' },
  { name: '美孚 Mobil', initial: 'M' },
  { name: '长城润滑油 Great Wall', initial: 'C' },
  { name: '法士特 FAST', initial: 'F', trucksOnly: true },
  { name: '风帆 Sail', initial: 'F' },
]

const PACKS: [string, number][] = [['单只装', 1], ['4只装', 3.8], ['加强型', 1.3]]
const PAD_GRADES: [string, number][] = [['标准配方', 1], ['陶瓷配方', 1.35], ['低粉尘配方', 1.2], ['整车套装', 1.9]]
const ORIGINAL_OR_AFTERMARKET: [string, number][] = [['原厂件', 1], ['品牌件', 0.82], ['再制造件', 0.6]]
const OIL_SIZES: [string, number][] = [['18L', 1], ['4L', 0.26], ['200L', 10.5]]

export const CATEGORIES: SeedCategory[] = [
  {
    name: '发动机系统',
    colour: 'E60012',
    children: [
      {
        name: '滤清器',
        kinds: [
          {
            name: '机油滤清器', nameEn: 'Oil Filter', alias: '机滤', segment: 'both',
            brands: ['曼牌', '马勒', '博世', '弗列加'], models: ['W9##/2', 'OC ###', 'LF9###', '0986AF0###'],
            specs: ['M20×1.5 高142mm', '3/4-16UNF 高210mm', '1-12UN 高260mm', 'M22×1.5 高180mm'],
            price: [18, 160], packing: '纸盒装，1只/盒，24盒/箱', variants: PACKS,
            parameters: { height_mm: [80, 300], special_size: ['Φ93×142', 'Φ108×210', 'Φ118×260'], thread: ['M20×1.5', '3/4-16UNF', '1-12UN'], medium: ['机油'], standard: ['QC/T 918-2013'] },
            extras: [['过滤精度', ['10μm', '15μm', '20μm']], ['旁通阀开启压力', ['0.08MPa', '0.1MPa', '0.25MPa']]],
          },
          {
            name: '空气滤清器', nameEn: 'Air Filter', alias: '空滤', segment: 'both',
            brands: ['曼牌', '马勒', '弗列加', '博世'], models: ['C25###', 'K2841-##', 'AF26###', 'LX ####'],
            specs: ['外径330mm 高545mm', '外径280mm 高480mm', '长298mm 宽180mm'],
            price: [45, 680], packing: '纸箱装，1只/箱', variants: [['主滤芯', 1], ['主滤+安全滤芯', 1.45]],
            parameters: { length_mm: [200, 560], width_mm: [150, 340], height_mm: [40, 560], medium: ['空气'], standard: ['GB/T 32089-2015'] },
            extras: [['滤纸材质', ['纳米纤维', '木浆纤维']], ['原始过滤效率', ['99.5%', '99.9%']]],
          },
          {
            name: '燃油滤清器', nameEn: 'Fuel Filter', alias: '柴滤', segment: 'both',
            brands: ['曼牌', '博世', '弗列加', '马勒'], models: ['WK9##/##', 'FS19###', '0450133###', 'KL ###'],
            specs: ['M16×1.5 高156mm', 'M14×1.5 高120mm', '快插接口 Φ8mm'],
            price: [25, 260], packing: '纸盒装，1只/盒', variants: PACKS,
            parameters: { height_mm: [90, 260], thread: ['M16×1.5', 'M14×1.5'], medium: ['柴油', '汽油'], pressure_mpa: [0.3, 1.2] },
            extras: [['过滤精度', ['5μm', '10μm']], ['带水位传感器', ['是', '否']]],
          },
          {
            name: '油水分离器', nameEn: 'Fuel Water Separator', alias: '粗滤', segment: 'truck',
            brands: ['弗列加', '曼牌', '博世'], models: ['PL420-##', 'FS1###', 'SEP-###'],
            specs: ['带手油泵 24V加热', '不带加热 M16×1.5', '透明集水杯'],
            price: [120, 860], packing: '纸箱装，1套/箱', variants: [['总成', 1], ['滤芯', 0.35]],
            parameters: { height_mm: [180, 320], voltage_v: ['24'], flow_l: [120, 300], medium: ['柴油'] },
            extras: [['分水效率', ['93%', '95%', '98%']]],
          },
        ],
      },
      {
        name: '点火系统',
        kinds: [
          {
            name: '火花塞', nameEn: 'Spark Plug', alias: '火嘴', segment: 'car',
            brands: ['NGK', '博世', '电装'], models: ['BKR6E-##', 'FR7DCX+##', 'IK20TT##', 'ILKAR7B##'],
            specs: ['铱金 间隙0.8mm', '铂金 间隙1.0mm', '镍合金 间隙0.9mm'],
            price: [8, 120], packing: '吸塑装，1支/卡，4支/盒', variants: [['单支', 1], ['4支装', 3.9]],
            parameters: { thread: ['M14×1.25', 'M12×1.25'], length_mm: [19, 27], moment_nm: [20, 28] },
            extras: [['电极材质', ['铱金', '铂金', '镍合金']], ['热值', ['5', '6', '7']]],
          },
          {
            name: '点火线圈', nameEn: 'Ignition Coil', alias: '高压包', segment: 'car',
            brands: ['博世', '电装', '德尔福'], models: ['0221604###', '90919-02###', 'GN105##'],
            specs: ['笔式 单缸', '整体式 四缸', '插头3针'],
            price: [95, 580], packing: '纸盒装，1只/盒', variants: ORIGINAL_OR_AFTERMARKET,
            parameters: { voltage_v: ['12'], current_a: [6, 9], output_count: [1, 4] },
            extras: [['次级电压', ['35kV', '40kV']]],
          },
        ],
      },
      {
        name: '冷却系统',
        kinds: [
          {
            name: '水泵', nameEn: 'Water Pump', alias: '冷却水泵', segment: 'both',
            brands: ['盖茨', '舍弗勒', '潍柴', '玉柴'], models: ['612600060###', 'GWP###', 'J5600-1307100-##'],
            specs: ['铸铁叶轮', '塑料叶轮', '带皮带轮'],
            price: [160, 1380], packing: '纸箱装，1只/箱', variants: ORIGINAL_OR_AFTERMARKET,
            parameters: { flow_l: [120, 420], speed_rpm: [2200, 4500], mounting_holes: [3, 6], aperture_mm: [8.5, 12.5] },
            extras: [['密封形式', ['机械密封', '骨架油封']]],
          },
          {
            name: '节温器', nameEn: 'Thermostat', alias: '调温器', segment: 'both',
            brands: ['马勒', '潍柴', '康明斯'], models: ['TX ###-##D', '61500060###', '39###'],
            specs: ['开启温度83℃', '开启温度87℃', '开启温度71℃'],
            price: [35, 320], packing: '纸盒装，1只/盒', variants: [['节温器', 1], ['带壳体总成', 2.2]],
            parameters: { special_size: ['Φ52', 'Φ64', 'Φ67'], medium: ['冷却液'] },
            extras: [['全开温度', ['95℃', '98℃', '102℃']]],
          },
          {
            name: '散热器', nameEn: 'Radiator', alias: '水箱', segment: 'truck',
            brands: ['法雷奥', '马勒', '康明斯'], models: ['1301010-##', 'CR ####', 'RA-####'],
            specs: ['铝制 芯厚52mm', '铜制 芯厚64mm', '铝制 芯厚48mm 带中冷'],
            price: [1500, 3500], packing: '木架包装', variants: [['单水箱', 1], ['水箱+中冷总成', 1.7]],
            parameters: { length_mm: [780, 1020], width_mm: [48, 64], height_mm: [820, 1100], medium: ['冷却液'] },
            extras: [['芯体材质', ['铝', '铜']]],
          },
        ],
      },
      {
        name: '皮带及张紧',
        kinds: [
          {
            name: '正时皮带', nameEn: 'Timing Belt', alias: '同步带', segment: 'car',
            brands: ['盖茨', '舍弗勒'], models: ['5###XS', 'T###', 'K015###XS'],
            specs: ['齿数137 宽25mm', '齿数150 宽27mm', '齿数113 宽22mm'],
            price: [90, 680], packing: '纸盒装，1条/盒', variants: [['皮带', 1], ['正时套装（含张紧轮）', 2.8]],
            parameters: { length_mm: [1100, 1600], width_mm: [22, 30] },
            extras: [['齿形', ['圆弧齿', 'STPD']]],
          },
          {
            name: '多楔带', nameEn: 'Poly V-Belt', alias: '发电机皮带', segment: 'both',
            brands: ['盖茨', '舍弗勒'], models: ['8PK1###', '6PK1###', '10PK1###'],
            specs: ['8楔 长1870mm', '6楔 长1240mm', '10楔 长2135mm'],
            price: [35, 360], packing: '纸袋装，1条/袋', variants: [['单条', 1], ['2条装', 1.9]],
            parameters: { length_mm: [1100, 2400] },
            extras: [['材质', ['EPDM', '氯丁橡胶']]],
          },
          {
            name: '张紧轮', nameEn: 'Tensioner', alias: '涨紧轮', segment: 'both',
            brands: ['舍弗勒', '盖茨', '斯凯孚'], models: ['534 0###', 'T3####', 'VKM ####'],
            specs: ['带支架', '不带支架', '液压式'],
            price: [120, 980], packing: '纸盒装，1只/盒', variants: ORIGINAL_OR_AFTERMARKET,
            parameters: { special_size: ['Φ70×26', 'Φ76×30'], mounting_holes: [1, 3] },
            extras: [['轴承品牌', ['INA', 'SKF']]],
          },
        ],
      },
    ],
  },
  {
    name: '制动系统',
    colour: 'D0021B',
    children: [
      {
        name: '刹车片',
        kinds: [
          {
            name: '前刹车片', nameEn: 'Front Brake Pads', alias: '前片', segment: 'both',
            brands: ['布雷博', '博世', '天合', '克诺尔'], models: ['P85 ###', '0986494###', 'GDB####', 'WVA 29###'],
            specs: ['长131mm 宽61mm 厚19mm', '长156mm 宽68mm 厚18mm', '长250mm 宽118mm 厚30mm'],
            price: [120, 980], packing: '纸盒装，1套（4片）/盒', variants: PAD_GRADES,
            parameters: { length_mm: [120, 260], width_mm: [50, 120], height_mm: [16, 30] },
            extras: [['配方', ['陶瓷', '低金属', '少金属']], ['带报警线', ['是', '否']]],
          },
          {
            name: '后刹车片', nameEn: 'Rear Brake Pads', alias: '后片', segment: 'both',
            brands: ['布雷博', '博世', '天合'], models: ['P85 ###', '0986494###', 'GDB####'],
            specs: ['长96mm 宽44mm 厚15mm', '长110mm 宽52mm 厚16mm', '长210mm 宽95mm 厚28mm'],
            price: [95, 860], packing: '纸盒装，1套（4片）/盒', variants: PAD_GRADES,
            parameters: { length_mm: [90, 220], width_mm: [40, 100], height_mm: [14, 28] },
            extras: [['配方', ['陶瓷', '低金属']]],
          },
          {
            name: '刹车蹄片', nameEn: 'Brake Shoe', alias: '蹄铁', segment: 'truck',
            brands: ['克诺尔', '天合'], models: ['3501-##', '4707Q-##', 'BS ####'],
            specs: ['宽220mm 带铆钉', '宽180mm 粘接式', '宽200mm 带铆钉'],
            price: [160, 880], packing: '纸箱装，1桥份/箱', variants: [['单轮份', 1], ['整桥份', 1.9]],
            parameters: { width_mm: [180, 220], height_mm: [15, 20] },
            extras: [['摩擦系数', ['0.38', '0.42']]],
          },
        ],
      },
      {
        name: '制动盘鼓',
        kinds: [
          {
            name: '刹车盘', nameEn: 'Brake Disc', alias: '碟盘', segment: 'both',
            brands: ['布雷博', '天合', '博世'], models: ['09.####.##', 'DF####', '0986479###'],
            specs: ['Φ288mm 通风盘', 'Φ312mm 通风盘', 'Φ430mm 卡车盘'],
            price: [180, 1650], packing: '纸箱装，1只/箱', variants: [['单只', 1], ['2只装', 1.95]],
            parameters: { special_size: ['Φ288×25', 'Φ312×25', 'Φ430×45'], mounting_holes: [5, 10], aperture_mm: [12.5, 17] },
            extras: [['盘面', ['普通', '打孔划线']]],
          },
          {
            name: '刹车鼓', nameEn: 'Brake Drum', alias: '制动鼓', segment: 'truck',
            brands: ['克诺尔', '天合'], models: ['3502075-##', '3502075-K####'],
            specs: ['内径Φ410mm 宽220mm', '内径Φ420mm 宽180mm'],
            price: [380, 1460], packing: '裸装，1只/件', variants: [['铸铁', 1], ['加强型', 1.25]],
            parameters: { special_size: ['Φ410×220', 'Φ420×180'], net_weight_kg: [38.5, 56.5], mounting_holes: [10, 10] },
            extras: [['材质', ['HT250', 'HT300']]],
          },
        ],
      },
      {
        name: '气制动元件',
        kinds: [
          {
            name: '继动阀', nameEn: 'Relay Valve', alias: '加速阀', segment: 'truck',
            brands: ['威伯科', '克诺尔'], models: ['973 011 ### 0', 'AC 586 ##', '3527-##'],
            specs: ['M22×1.5 接口', 'M16×1.5 接口'],
            price: [260, 1280], packing: '纸盒装，1只/盒', variants: ORIGINAL_OR_AFTERMARKET,
            parameters: { pressure_mpa: [0.8, 1.0], input_count: [1, 2], input_size: ['M22×1.5'], output_count: [2, 4], output_size: ['M22×1.5'], exhaust_count: [1, 1], control_count: [1, 1], control_size: ['M16×1.5'] },
            extras: [['响应时间', ['≤0.1s', '≤0.15s']]],
          },
          {
            name: '空气干燥器', nameEn: 'Air Dryer', alias: '干燥罐', segment: 'truck',
            brands: ['威伯科', '克诺尔'], models: ['432 410 ### 0', 'LA 8###', '3543-##'],
            specs: ['带加热 24V', '不带加热'],
            price: [520, 2380], packing: '纸箱装，1只/箱', variants: [['总成', 1], ['干燥筒', 0.3]],
            parameters: { pressure_mpa: [1.0, 1.3], voltage_v: ['24'], input_count: [1, 1], output_count: [1, 2] },
            extras: [['再生方式', ['单腔', '双腔']]],
          },
          {
            name: '制动气室', nameEn: 'Brake Chamber', alias: '分泵', segment: 'truck',
            brands: ['威伯科', '克诺尔'], models: ['T30/30-##', 'T24/24-##', '3519-##'],
            specs: ['弹簧制动 T30/30', '膜片式 T24'],
            price: [180, 960], packing: '纸箱装，1只/箱', variants: ORIGINAL_OR_AFTERMARKET,
            parameters: { trip_mm: [57, 76], tension_kn: [6.5, 12.5], thread: ['M16×1.5'] },
            extras: [['推杆长度', ['180mm', '220mm']]],
          },
        ],
      },
    ],
  },
  {
    name: '传动系统',
    colour: '2F80ED',
    children: [
      {
        name: '离合器',
        kinds: [
          {
            name: '离合器片', nameEn: 'Clutch Disc', alias: '从动盘', segment: 'both',
            brands: ['萨克斯', '舍弗勒', '法雷奥'], models: ['1878 ### ###', '3## 0###', '826###'],
            specs: ['Φ430mm 10齿', 'Φ395mm 24齿', 'Φ228mm 20齿'],
            price: [260, 1680], packing: '纸箱装，1片/箱', variants: [['离合器片', 1], ['三件套', 2.6]],
            parameters: { special_size: ['Φ430', 'Φ395', 'Φ228'], moment_nm: [250, 2600] },
            extras: [['摩擦片材质', ['有机', '陶瓷']]],
          },
          {
            name: '离合器压盘', nameEn: 'Clutch Cover', alias: '压盘', segment: 'both',
            brands: ['萨克斯', '舍弗勒', '法雷奥'], models: ['3482 ### ###', '1## 0###', '805###'],
            specs: ['推式 Φ430mm', '拉式 Φ430mm', '推式 Φ228mm'],
            price: [380, 2680], packing: '纸箱装，1只/箱', variants: ORIGINAL_OR_AFTERMARKET,
            parameters: { special_size: ['Φ430', 'Φ228'], tension_kn: [5.5, 16.5] },
            extras: [['操纵方式', ['推式', '拉式']]],
          },
          {
            name: '分离轴承', nameEn: 'Release Bearing', alias: '离合器轴承', segment: 'both',
            brands: ['舍弗勒', '斯凯孚', '萨克斯'], models: ['VKC ####', '500 0###', '3151 ### ###'],
            specs: ['内径Φ60mm', '内径Φ45mm', '液压式'],
            price: [85, 760], packing: '纸盒装，1只/盒', variants: ORIGINAL_OR_AFTERMARKET,
            parameters: { aperture_mm: [40, 70], speed_rpm: [3000, 6000] },
            extras: [['润滑', ['终身润滑']]],
          },
        ],
      },
      {
        name: '变速箱配件',
        kinds: [
          {
            name: '同步器', nameEn: 'Synchronizer', alias: '同步环', segment: 'truck',
            brands: ['法士特', '采埃孚'], models: ['JS180-1701###', '1316 304 ###', 'A-#####'],
            specs: ['高低档', '3/4档', '倒档'],
            price: [320, 1860], packing: '纸盒装，1套/盒', variants: [['单件', 1], ['总成', 2.4]],
            parameters: { special_size: ['Φ150', 'Φ168'] },
            extras: [['适用变速箱', ['12JSD200TA', '16S2230TO', '9JS135']]],
          },
          {
            name: '换挡软轴', nameEn: 'Shift Cable', alias: '换挡拉线', segment: 'both',
            brands: ['法士特', '采埃孚'], models: ['1703###-##', 'GS-####'],
            specs: ['长3200mm', '长4100mm', '长1450mm'],
            price: [120, 560], packing: '纸箱装，1根/箱', variants: [['选档软轴', 1], ['换档软轴', 1], ['双软轴套装', 1.9]],
            parameters: { length_mm: [1400, 4200], trip_mm: [30, 60] },
            extras: [['护套材质', ['PE', 'PA']]],
          },
        ],
      },
    ],
  },
  {
    name: '电器系统',
    colour: 'F5A623',
    children: [
      {
        name: '蓄电池',
        kinds: [
          {
            name: '启停蓄电池', nameEn: 'AGM Battery', alias: 'AGM电瓶', segment: 'car',
            brands: ['瓦尔塔', '骆驼', '风帆'], models: ['AGM H#-##', 'AGM L#-##', 'EFB H#-##'],
            specs: ['12V 70Ah', '12V 80Ah', '12V 60Ah'],
            price: [680, 1880], packing: '纸箱装，1只/箱', variants: [['以旧换新', 1], ['不回收旧电池', 1.12]],
            parameters: { voltage_v: ['12'], current_a: [680, 800], length_mm: [242, 315], width_mm: [175, 175], height_mm: [175, 190] },
            extras: [['容量', ['60Ah', '70Ah', '80Ah']], ['冷启动电流', ['680A', '760A', '800A']]],
          },
          {
            name: '免维护蓄电池', nameEn: 'Maintenance-free Battery', alias: '电瓶', segment: 'both',
            brands: ['骆驼', '风帆', '瓦尔塔'], models: ['6-QW-##', '6-QW-###', '6-QA-###'],
            specs: ['12V 60Ah', '12V 120Ah', '12V 180Ah'],
            price: [360, 1460], packing: '纸箱装，1只/箱', variants: [['以旧换新', 1], ['不回收旧电池', 1.12]],
            parameters: { voltage_v: ['12'], current_a: [500, 1100], length_mm: [242, 513] },
            extras: [['容量', ['60Ah', '120Ah', '180Ah']]],
          },
        ],
      },
      {
        name: '发电机与起动机',
        kinds: [
          {
            name: '发电机', nameEn: 'Alternator', alias: '充电机', segment: 'both',
            brands: ['博世', '法雷奥', '电装', '德尔福'], models: ['0124###0##', 'TG##C0##', '104210-####'],
            specs: ['28V 70A', '28V 110A', '14V 150A'],
            price: [900, 3800], packing: '纸箱装，1台/箱', variants: ORIGINAL_OR_AFTERMARKET,
            parameters: { voltage_v: ['14', '28'], current_a: [70, 150], power_w: [1960, 3080], mounting_holes: [2, 3] },
            extras: [['皮带轮', ['8PK', '6PK', '单槽']]],
          },
          {
            name: '起动机', nameEn: 'Starter', alias: '马达', segment: 'both',
            brands: ['博世', '法雷奥', '电装'], models: ['0001###0##', 'D7R##', '428000-####'],
            specs: ['24V 6.0kW', '24V 7.8kW', '12V 1.4kW'],
            price: [780, 3600], packing: '纸箱装，1台/箱', variants: ORIGINAL_OR_AFTERMARKET,
            parameters: { voltage_v: ['12', '24'], power_w: [1400, 7800], mounting_holes: [2, 3] },
            extras: [['齿数', ['9齿', '10齿', '11齿']]],
          },
        ],
      },
      {
        name: '灯具',
        kinds: [
          {
            name: '前大灯', nameEn: 'Headlamp', alias: '大灯总成', segment: 'both',
            brands: ['海拉', '法雷奥'], models: ['1EL ### ###-##', '0###89', 'HL-####'],
            specs: ['LED 左侧', 'LED 右侧', '卤素 左侧', '卤素 右侧'],
            price: [380, 3200], packing: '纸箱装，1只/箱', variants: [['左侧', 1], ['右侧', 1], ['左右一对', 1.95]],
            parameters: { voltage_v: ['12', '24'], power_w: [35, 60] },
            extras: [['光源', ['LED', '卤素', '氙气']]],
          },
          {
            name: '尾灯', nameEn: 'Tail Lamp', alias: '后尾灯', segment: 'both',
            brands: ['海拉', '法雷奥'], models: ['2SD ### ###-##', '0###56', 'TL-####'],
            specs: ['LED 左侧', 'LED 右侧', '组合式'],
            price: [120, 980], packing: '纸箱装，1只/箱', variants: [['左侧', 1], ['右侧', 1], ['左右一对', 1.95]],
            parameters: { voltage_v: ['12', '24'], power_w: [5, 21] },
            extras: [['防护等级', ['IP67', 'IP65']]],
          },
        ],
      },
    ],
  },
  {
    name: '底盘及轮胎',
    colour: '27AE60',
    children: [
      {
        name: '悬挂',
        kinds: [
          {
            name: '减震器', nameEn: 'Shock Absorber', alias: '避震', segment: 'both',
            brands: ['萨克斯', '天合'], models: ['3## ###', 'JGS####', '31## ### ###'],
            specs: ['前 双筒液压', '后 双筒液压', '驾驶室减震'],
            price: [160, 1280], packing: '纸箱装，1支/箱', variants: [['单支', 1], ['一对', 1.95]],
            parameters: { length_mm: [320, 620], trip_mm: [90, 220], aperture_mm: [12, 20] },
            extras: [['结构', ['双筒', '单筒']]],
          },
          {
            name: '稳定杆连杆', nameEn: 'Stabilizer Link', alias: '平衡杆', segment: 'both',
            brands: ['天合', '采埃孚'], models: ['JTS###', '2## ###', 'SL-####'],
            specs: ['长265mm', '长310mm', '长185mm'],
            price: [45, 420], packing: '纸盒装，1根/盒', variants: [['单根', 1], ['左右一对', 1.9]],
            parameters: { length_mm: [180, 320], thread: ['M10×1.5', 'M12×1.5'] },
            extras: [['球头材质', ['钢', '铝合金']]],
          },
        ],
      },
      {
        name: '轮胎',
        kinds: [
          {
            name: '卡客车轮胎', nameEn: 'Truck Tyre', alias: '卡车胎', segment: 'truck',
            brands: ['米其林', '固特异'], models: ['X MULTI D', 'XZA2 ENERGY', 'KMAX S', 'FUELMAX D'],
            specs: ['295/80R22.5', '315/80R22.5', '12R22.5', '11R22.5'],
            price: [1800, 3600], packing: '裸装，1条/件', variants: [['导向轮位', 1], ['驱动轮位', 1.08]],
            parameters: { special_size: ['295/80R22.5', '315/80R22.5', '12R22.5'], pressure_mpa: [0.83, 0.93] },
            extras: [['层级', ['16PR', '18PR', '20PR']], ['花纹', ['纵向', '横向', '混合']]],
          },
          {
            name: '乘用车轮胎', nameEn: 'Car Tyre', alias: '轿车胎', segment: 'car',
            brands: ['米其林', '固特异'], models: ['PRIMACY 4', 'PILOT SPORT 4', 'EAGLE F1', 'ASSURANCE'],
            specs: ['205/55R16 91V', '215/60R17 96H', '225/45R18 95Y', '235/55R19 105W'],
            price: [420, 1380], packing: '裸装，1条/件', variants: [['单条', 1], ['4条装（含安装）', 4.1]],
            parameters: { special_size: ['205/55R16', '215/60R17', '225/45R18'], pressure_mpa: [0.23, 0.25] },
            extras: [['速度级别', ['V', 'H', 'Y', 'W']]],
          },
        ],
      },
      {
        name: '轴承',
        kinds: [
          {
            name: '轮毂轴承', nameEn: 'Wheel Bearing', alias: '轮毂单元', segment: 'both',
            brands: ['斯凯孚', '舍弗勒'], models: ['VKBA ####', '713 6## ###', 'BTH-####'],
            specs: ['前轮 带ABS齿圈', '后轮 单元式', '卡车 圆锥滚子'],
            price: [160, 1480], packing: '纸盒装，1套/盒', variants: ORIGINAL_OR_AFTERMARKET,
            parameters: { aperture_mm: [35, 110], special_size: ['Φ72×37', 'Φ150×110'] },
            extras: [['密封', ['双面密封', '单面密封']]],
          },
        ],
      },
    ],
  },
  {
    name: '油品化学品',
    colour: '9B51E0',
    children: [
      {
        name: '润滑油',
        kinds: [
          {
            name: '柴机油', nameEn: 'Diesel Engine Oil', alias: '柴油机油', segment: 'truck',
            brands: ['壳牌', '美孚', '长城润滑油'], models: ['CK-4 15W-40', 'CI-4 10W-40', 'CK-4 10W-30'],
            specs: ['18L', '18L 桶装', '18L 礼盒装'],
            price: [380, 560], packing: '塑料桶装', variants: OIL_SIZES,
            parameters: { medium: ['机油'], freezing_point_c: [-35, -25], standard: ['API CK-4', 'API CI-4'] },
            extras: [['黏度等级', ['15W-40', '10W-40', '10W-30']]],
          },
          {
            name: '汽机油', nameEn: 'Gasoline Engine Oil', alias: '汽油机油', segment: 'car',
            brands: ['壳牌', '美孚', '长城润滑油'], models: ['SP 0W-20', 'SN 5W-30', 'SP 5W-40'],
            specs: ['4L', '1L', '4L+1L'],
            price: [58, 520], packing: '塑料桶装', variants: [['4L', 1], ['1L', 0.3], ['4L+1L', 1.25]],
            parameters: { medium: ['机油'], freezing_point_c: [-40, -30], standard: ['API SP', 'API SN'] },
            extras: [['黏度等级', ['0W-20', '5W-30', '5W-40']]],
          },
        ],
      },
      {
        name: '养护品',
        kinds: [
          {
            name: '防冻液', nameEn: 'Coolant', alias: '冷却液', segment: 'both',
            brands: ['长城润滑油', '壳牌', '康明斯'], models: ['FD-##', 'OAT-###', 'ES####'],
            specs: ['-35℃ 4kg', '-45℃ 9kg', '-25℃ 18kg'],
            price: [38, 420], packing: '塑料桶装', variants: [['4kg', 1], ['9kg', 2.1], ['18kg', 3.9]],
            parameters: { freezing_point_c: [-45, -25], medium: ['乙二醇'] },
            extras: [['颜色', ['绿色', '红色', '蓝色']]],
          },
          {
            name: '车用尿素', nameEn: 'AdBlue', alias: '尿素溶液', segment: 'truck',
            brands: ['长城润滑油', '康明斯', '潍柴'], models: ['AUS32-##', 'DEF-###'],
            specs: ['10kg', '20kg', '10kg 带加注管'],
            price: [28, 88], packing: '塑料桶装', variants: [['10kg', 1], ['20kg', 1.9]],
            parameters: { freezing_point_c: [-11, -11], standard: ['GB 29518-2013'] },
            extras: [['尿素含量', ['32.5%']]],
          },
        ],
      },
    ],
  },
]
