import { getCategoryListTree, getProductBrandList, getProductDetailById, listProductByPartsId, listProductListByPage } from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { pacedPerToken } from '../../http/rate-limit'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createProductService } from './service'

export const productRoutes: ContractRoutes = async (app, context) => {
  const products = createProductService(context)

  serve(app, getProductDetailById, {
    handler: async (request) => ok(products.detail(request.query.id)),
  })

  serve(app, listProductByPartsId, {
    handler: async (request) => ok(products.ofPart(request.query.partsId)),
  })

  serve(app, getProductBrandList, {
    handler: async () => ok(products.brands()),
  })

  serve(app, getCategoryListTree, {
    handler: async (request) => ok(products.categoryTree(request.query.name)),
  })

  serve(app, listProductListByPage, {
    // A page may hold 10000 products and a search many words: several times a plain read.
    ...pacedPerToken(context.settings.heavyListsPerSecond, context),
    handler: async (request) => ok({ pageResult: products.list(request.body) }),
  })
}
