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
import { routeSchema, type ContractRoutes } from '../../http/schemas'
import { createCatalogService } from './service'

export const catalogRoutes: ContractRoutes = async (app, context) => {
  const catalog = createCatalogService(context)

  app.post('/app/car/listCarByPage', {
    schema: routeSchema(listCarByPage),
    handler: async (request) => ok(catalog.listCars(request.body)),
  })
  app.post('/app/car/hot/brand/listCarHotBrand', {
    schema: routeSchema(listCarHotBrand),
    handler: async () => ok(catalog.carHotBrands()),
  })
  app.post('/app/car/brand/listCarBrandByPage', {
    schema: routeSchema(listCarBrandByPage),
    handler: async () => ok(catalog.brandsByInitials('car')),
  })
  app.get('/app/car/category/listChannelTree', {
    schema: routeSchema(listChannelTree),
    handler: async () => ok(catalog.categoryTree('car')),
  })
  app.get('/app/car/getCarById', {
    schema: routeSchema(getCarById),
    handler: async (request) => ok(catalog.car(request.query.id)),
  })

  app.post('/app/parts/car/relation/listPartsCarRelationByPage', {
    // The vehicles of a part come in one page of up to 10000, each with the whole vehicle and part.
    ...pacedPerToken(context.settings.heavyListsPerSecond, context),
    schema: routeSchema(listPartsCarRelationByPage),
    handler: async (request) => ok(catalog.listRelations(request.body)),
  })
  app.post('/app/parts/listPartsByPage', {
    // A search or a vehicle category may read a large share of the parts' indexes.
    ...pacedPerToken(context.settings.heavyListsPerSecond, context),
    schema: routeSchema(listPartsByPage),
    handler: async (request) => ok(catalog.listParts(request.body)),
  })
  app.post('/app/parts/hot/brand/listPartsHotBrandByPage', {
    schema: routeSchema(listPartsHotBrandByPage),
    handler: async () => ok(catalog.partsHotBrands()),
  })
  app.post('/app/parts/brand/listPartsBrandByInitials', {
    schema: routeSchema(listPartsBrandByInitials),
    handler: async () => ok(catalog.brandsByInitials('parts')),
  })
  app.get('/app/parts/category/listChannelTree', {
    schema: routeSchema(listPartsChannelTree),
    handler: async () => ok(catalog.categoryTree('parts')),
  })
  app.get('/app/parts/getPartsById', {
    schema: routeSchema(getPartsById),
    handler: async (request) => ok(catalog.part(request.query.id)),
  })
  app.post('/app/parts/oem/listPartsOemByPage', {
    // Asked for with 10000 a page.
    ...pacedPerToken(context.settings.heavyListsPerSecond, context),
    schema: routeSchema(listPartsOemByPage),
    handler: async (request) => ok(catalog.listOemCodes(request.body)),
  })
  app.get('/app/parts/parameter/selectByPartsId', {
    schema: routeSchema(selectByPartsId),
    handler: async (request) => ok(catalog.parameters(request.query.id)),
  })
}
