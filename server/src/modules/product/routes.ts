import { getCategoryListTree, getProductBrandList, getProductDetailById, listProductListByPage } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { pacedPerToken } from '../../http/rate-limit'
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import { createProductService } from './service'

export const productRoutes: ContractRoutes = async (app, context) => {
  const products = createProductService(context)

  app.post('/app/product/getAppProductById', {
    schema: routeSchema(getProductDetailById),
    handler: async (request) => ok(products.detail(request.query.id)),
  })

  app.post('/app/product/brand/list', {
    schema: routeSchema(getProductBrandList),
    handler: async () => ok(products.brands()),
  })

  app.post('/app/product/category/listCategoryTree', {
    schema: routeSchema(getCategoryListTree),
    handler: async (request) => ok(products.categoryTree(request.query.name)),
  })

  app.post('/app/product/list', {
    // A page may hold 10000 products and a search many words: several times a plain read.
    ...pacedPerToken(context.settings.heavyListsPerSecond, context),
    schema: routeSchema(listProductListByPage),
    handler: async (request) => ok({ pageResult: products.list(request.body) }),
  })
}
