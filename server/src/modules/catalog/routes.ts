import {
  getCarById,
  getPartsById,
  listCarBrandByPage,
  listCarByPage,
  listCarHotBrand,
  listChannelTree,
  listPartsBrandByInitials,
  listPartsByPage,
  listPartsCarRelationByPage,
  listPartsChannelTree,
  listPartsHotBrandByPage,
  listPartsOemByPage,
  selectByPartsId,
} from '@tavrin/contract'
import { ok } from '../../http/envelope'
import { pacedPerToken } from '../../http/rate-limit'
import { serve, type ContractRoutes } from '../../http/schemas'
import { createCatalogService } from './service'

export const catalogRoutes: ContractRoutes = async (app, context) => {
  const catalog = createCatalogService(context)

  serve(app, listCarByPage, {
    handler: async (request) => ok(catalog.listCars(request.body)),
  })
  serve(app, listCarHotBrand, {
    handler: async () => ok(catalog.carHotBrands()),
  })
  serve(app, listCarBrandByPage, {
    handler: async () => ok(catalog.brandsByInitials('car')),
  })
  serve(app, listChannelTree, {
    handler: async () => ok(catalog.categoryTree('car')),
  })
  serve(app, getCarById, {
    handler: async (request) => ok(catalog.car(request.query.id)),
  })

  serve(app, listPartsCarRelationByPage, {
    // The vehicles of a part come in one page of up to 10000, each with the whole vehicle and part.
    ...pacedPerToken(context.settings.heavyListsPerSecond, context),
    handler: async (request) => ok(catalog.listRelations(request.body)),
  })
  serve(app, listPartsByPage, {
    // A search or a vehicle category may read a large share of the parts' indexes.
    ...pacedPerToken(context.settings.heavyListsPerSecond, context),
    handler: async (request) => ok(catalog.listParts(request.body)),
  })
  serve(app, listPartsHotBrandByPage, {
    handler: async () => ok(catalog.partsHotBrands()),
  })
  serve(app, listPartsBrandByInitials, {
    handler: async () => ok(catalog.brandsByInitials('parts')),
  })
  serve(app, listPartsChannelTree, {
    handler: async () => ok(catalog.categoryTree('parts')),
  })
  serve(app, getPartsById, {
    handler: async (request) => ok(catalog.part(request.query.id)),
  })
  serve(app, listPartsOemByPage, {
    // Asked for with 10000 a page.
    ...pacedPerToken(context.settings.heavyListsPerSecond, context),
    handler: async (request) => ok(catalog.listOemCodes(request.body)),
  })
  serve(app, selectByPartsId, {
    handler: async (request) => ok(catalog.parameters(request.query.id)),
  })
}
