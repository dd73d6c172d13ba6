import type { FastifyPluginAsync } from 'fastify'
import type { AppContext } from '../../context'
import { envelope, ok } from '../../http/envelope'
import { currentPagingProperties, MESSAGE_KEYWORD, pageSchema } from '../../http/schemas'
import { productDetailSchema, productListRecordSchema } from './records'
import { createProductService, type ProductListRequest } from './service'

const BRAND_IDS_MESSAGE = '品牌参数不正确'
const SEARCH_KEY_MAX_LENGTH = 100

const listBodySchema = {
  type: 'object',
  properties: {
    searchKey: { type: 'string', maxLength: SEARCH_KEY_MAX_LENGTH, default: '', [MESSAGE_KEYWORD]: `搜索内容最多${SEARCH_KEY_MAX_LENGTH}个字` },
    brandIds: {
      type: 'array',
      maxItems: 100,
      items: { type: 'integer', minimum: 1, [MESSAGE_KEYWORD]: BRAND_IDS_MESSAGE },
      default: [],
      [MESSAGE_KEYWORD]: BRAND_IDS_MESSAGE,
    },
    // Label ids joined with ",".
    labelId: { type: 'string', pattern: '^(\\d{1,15}(,\\d{1,15})*)?$', default: '', [MESSAGE_KEYWORD]: '标签参数不正确' },
    // Sent as a number or a text; numbers arrive here as their text.
    categoryId: { type: 'string', pattern: '^\\d{0,15}$', default: '', [MESSAGE_KEYWORD]: '分类参数不正确' },
    sortBy: { type: 'string', enum: ['', 'price'], default: '', [MESSAGE_KEYWORD]: '排序方式不正确' },
    sortOrder: { type: 'string', enum: ['', 'asc', 'desc'], default: '', [MESSAGE_KEYWORD]: '排序方向不正确' },
    ...currentPagingProperties,
  },
}

const idNameListSchema = {
  type: 'array',
  items: { type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' } } },
}

const categoryNodeSchema = {
  $id: 'categoryNode',
  type: 'object',
  properties: {
    id: { type: 'integer' },
    label: { type: 'string' },
    children: { type: 'array', items: { $ref: 'categoryNode#' } },
  },
}

export const productRoutes: FastifyPluginAsync<AppContext> = async (app, context) => {
  const products = createProductService(context)
  app.addSchema(categoryNodeSchema)

  app.post<{ Querystring: { id: number } }>('/app/product/getAppProductById', {
    schema: {
      querystring: {
        type: 'object',
        required: ['id'],
        properties: { id: { type: 'integer', minimum: 1, [MESSAGE_KEYWORD]: '商品编号不正确' } },
      },
      response: { 200: envelope(productDetailSchema) },
    },
    handler: async (request) => ok(products.detail(request.query.id)),
  })

  app.post('/app/product/brand/list', {
    schema: { response: { 200: envelope(idNameListSchema) } },
    handler: async () => ok(products.brands()),
  })

  app.post<{ Querystring: { name: string } }>('/app/product/category/listCategoryTree', {
    schema: {
      querystring: {
        type: 'object',
        properties: { name: { type: 'string', maxLength: 50, default: '', [MESSAGE_KEYWORD]: '分类名称最多50个字' } },
      },
      response: { 200: envelope({ type: 'array', items: { $ref: 'categoryNode#' } }) },
    },
    handler: async (request) => ok(products.categoryTree(request.query.name)),
  })

  app.post<{ Body: ProductListRequest }>('/app/product/list', {
    schema: {
      body: listBodySchema,
      response: { 200: envelope({ type: 'object', properties: { pageResult: pageSchema(productListRecordSchema) } }) },
    },
    handler: async (request) => ok({ pageResult: products.list(request.body) }),
  })
}
