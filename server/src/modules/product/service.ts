import { PART_PRODUCTS_MAX, SEARCH_WORDS_MAX, SEARCH_WORDS_MESSAGE, type CategoryNode, type Decoded, type IdName, type Page, type ProductDetail, type ProductListBody, type ProductListRecord } from '@tavrin/contract'
import type { AppContext } from '../../context'
import { ApiError } from '../../http/envelope'
import { pageOf, pagingOf } from '../../http/schemas'
import { publicAddress } from '../../shared/links'
import { productListRecord, productSummary } from './records'
import { yuanOf } from '../../shared/money'
import { createProductRepository, type ProductOrder } from './repository'
import { categoryTree } from '../../shared/category-tree'
import { createCatalogRepository } from '../catalog/repository'

/** The list request as the handler gets it, defaults filled in. */
type ProductListRequest = Decoded<typeof ProductListBody>

function orderOf({ sortBy, sortOrder }: ProductListRequest): ProductOrder {
  if (sortBy !== 'price') return 'id'
  return sortOrder === 'desc' ? 'priceDesc' : 'priceAsc'
}


/** The branches leading to a node whose label holds `name`; a matching node keeps everything below it. */
function branchesNamed(nodes: CategoryNode[], name: string): CategoryNode[] {
  return nodes.flatMap((node) => {
    if (node.label.toLowerCase().includes(name)) return [node]
    const children = branchesNamed(node.children ?? [], name)
    return children.length > 0 ? [{ ...node, children }] : []
  })
}

export function createProductService({ db, settings }: AppContext) {
  const products = createProductRepository(db)
  const catalog = createCatalogRepository(db)

  return {
    detail(id: number): ProductDetail {
      const row = products.detail(id)
      if (!row) throw new ApiError(404, '商品不存在或已下架')
      const { packing, remark, ...summary } = row
      return {
        ...productSummary(summary, settings.publicUrl),
        packing,
        remark,
        imageList: products.pictures(id).map((url) => ({ imagePath: publicAddress(settings.publicUrl, url) })),
        partsList: products.choices(id).map(({ priceFen, shrinkImage, ...choice }) =>
          Object.assign(choice, { price: yuanOf(priceFen), shrinkImage: publicAddress(settings.publicUrl, shrinkImage) }),
        ),
      }
    },

    /**
     * The products carrying a catalog part: offering it as a parts choice, or a part with one of
     * its numbers; those offering the part itself first, then by id.
     */
    ofPart(partId: number): ProductListRecord[] {
      if (!catalog.partExists(partId)) throw new ApiError(404, '配件不存在')
      const carrying = products.choicesCarrying(catalog.numberKeys(partId), PART_PRODUCTS_MAX).map((choice) => choice.productId)
      const ids = [...new Set([...products.offering(partId, PART_PRODUCTS_MAX), ...carrying.sort((a, b) => a - b)])]
      return products.listed(ids.slice(0, PART_PRODUCTS_MAX)).map((row) => productListRecord(row, settings.publicUrl))
    },

    brands(): IdName[] {
      return products.brands()
    },

    categoryTree(name: string): CategoryNode[] {
      const tree = categoryTree(products.categories())
      const wanted = name.trim().toLowerCase()
      return wanted === '' ? tree : branchesNamed(tree, wanted)
    },

    list(request: ProductListRequest): Page<ProductListRecord> {
      const words = [...new Set(request.searchKey.split(/\s+/).filter(Boolean))]
      if (words.length > SEARCH_WORDS_MAX) throw new ApiError(400, SEARCH_WORDS_MESSAGE)
      const paging = pagingOf(request)
      const filter = {
        words,
        brandIds: request.brandIds,
        labelIds: request.labelId === '' ? [] : request.labelId.split(',').map(Number),
        categoryId: request.categoryId === '' ? null : request.categoryId,
        order: orderOf(request),
      }
      const { total, rows } = products.list(filter, paging)
      return pageOf(total, paging, rows.map((row) => productListRecord(row, settings.publicUrl)))
    },
  }
}
