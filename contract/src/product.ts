import { Type } from 'typebox'
import { currentPaging, Page } from './paging'
import { choice, emptyOr, id, list, request, searchText, text, type Operation, type Wire } from './schema'

/** What the product list shows of a product; `price` in yuan. */
export const ProductListRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  model: Type.String(),
  spec: Type.String(),
  price: Type.Number(),
  shrinkImage: Type.String(),
  brandName: Type.String(),
})

/** The product as cart lines and orders carry it (`productVO`). */
export const ProductSummary = Type.Object({
  ...ProductListRecord.properties,
  categoryName: Type.String(),
  adapterModel: Type.String(),
  /** "" when the product has none. */
  introduceImage: Type.String(),
})

/** A concrete part under a product: what goes into the cart. */
export const PartsChoice = Type.Object({
  partsId: Type.Integer(),
  productId: Type.Integer(),
  partsName: Type.String(),
  partsModel: Type.String(),
  partsSpec: Type.String(),
  name: Type.String(),
  price: Type.Number(),
  shrinkImage: Type.String(),
})

export const ProductDetail = Type.Object({
  ...ProductSummary.properties,
  packing: Type.String(),
  remark: Type.String(),
  imageList: Type.Array(Type.Object({ imagePath: Type.String() })),
  partsList: Type.Array(PartsChoice),
})

export const IdName = Type.Object({ id: Type.Integer(), name: Type.String() })

/** Leaves have no `children`. */
export const CategoryNode = Type.Cyclic(
  {
    CategoryNode: Type.Object({
      id: Type.Integer(),
      label: Type.String(),
      children: Type.Optional(Type.Array(Type.Ref('CategoryNode'))),
    }),
  },
  'CategoryNode',
)

export const SEARCH_KEY_MAX_LENGTH = 100
/** Distinct words of one search: each short word reads a large share of the search index. */
export const SEARCH_WORDS_MAX = 5
export const SEARCH_WORDS_MESSAGE = `搜索词最多${SEARCH_WORDS_MAX}个，请减少搜索词`
/** More than any filter menu offers. */
export const MAX_BRAND_IDS = 100
/** Label ids joined with ","; a few dozen ids at most. */
export const LABEL_ID_MAX_LENGTH = 200
/** Some pages ask for every product in one page. */
export const PRODUCT_PAGE_SIZE_MAX = 10_000

const BRAND_IDS_MESSAGE = '品牌参数不正确'

export const ProductListBody = request({
  searchKey: Type.Optional(searchText(SEARCH_KEY_MAX_LENGTH, `搜索内容最多${SEARCH_KEY_MAX_LENGTH}个字，且不能含控制字符`)),
  brandIds: Type.Optional(list(id(BRAND_IDS_MESSAGE), { maxItems: MAX_BRAND_IDS, default: [], message: BRAND_IDS_MESSAGE })),
  labelId: Type.Optional(
    text({ maxLength: LABEL_ID_MAX_LENGTH, pattern: '^([0-9]{1,10}(,[0-9]{1,10})*)?$', default: '', message: '标签参数不正确' }),
  ),
  /** The deepest chosen category level; "" for all. */
  categoryId: Type.Optional(emptyOr(id('分类参数不正确'), '分类参数不正确')),
  sortBy: Type.Optional(choice(['', 'price'], '排序方式不正确', '')),
  sortOrder: Type.Optional(choice(['', 'asc', 'desc'], '排序方向不正确', '')),
  ...currentPaging(PRODUCT_PAGE_SIZE_MAX),
})

const PRODUCT = '/app/product'

export const listProductListByPage = {
  method: 'POST',
  path: `${PRODUCT}/list`,
  body: ProductListBody,
  reply: Type.Object({ pageResult: Page(ProductListRecord) }),
} satisfies Operation

export const getProductDetailById = {
  method: 'POST',
  path: `${PRODUCT}/getAppProductById`,
  query: request({ id: id('商品编号不正确') }),
  reply: ProductDetail,
} satisfies Operation

export const getProductBrandList = {
  method: 'POST',
  path: `${PRODUCT}/brand/list`,
  reply: Type.Array(IdName),
} satisfies Operation

export const getCategoryListTree = {
  method: 'POST',
  path: `${PRODUCT}/category/listCategoryTree`,
  query: request({ name: Type.Optional(searchText(50, '分类名称最多50个字')) }),
  reply: Type.Array(CategoryNode),
} satisfies Operation

/** More products than a part's "去购买" list would show. */
export const PART_PRODUCTS_MAX = 20

/**
 * The mall's products that carry a catalog part: those offering it as a parts choice, and those
 * whose parts choices are parts with one of its numbers (an OE number, its drawing or model
 * number, compared as keys); the ones offering the part itself first, then by id.
 */
export const listProductByPartsId = {
  method: 'GET',
  path: `${PRODUCT}/listProductByPartsId`,
  query: request({ partsId: id('配件编号不正确') }),
  reply: Type.Array(ProductListRecord, { maxItems: PART_PRODUCTS_MAX }),
} satisfies Operation

export type ProductListRecord = Wire<typeof ProductListRecord>
export type ProductSummary = Wire<typeof ProductSummary>
export type PartsChoice = Wire<typeof PartsChoice>
export type ProductDetail = Wire<typeof ProductDetail>
export type IdName = Wire<typeof IdName>
export type CategoryNode = Wire<typeof CategoryNode>
export type ProductListRequest = Wire<typeof ProductListBody>
