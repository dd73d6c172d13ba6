import { $jsonFormat } from '@/common/utils/request'
import { describeOperations } from '@/test/operations'
import * as catalog from './catalog'

const CAR = '/app/car'
const PARTS = '/app/parts'
const lookup = { name: '', searchKey: '', brandId: '3,5', categoryId: 12, currentPage: 2, pageSize: 10 }
const all = $jsonFormat({})

describeOperations([
  ['listCarByPage', () => catalog.listCarByPage({ ...lookup, carCategoryId: '' }), 'POST', `${CAR}/listCarByPage`, { ...lookup, carCategoryId: '' }],
  ['listCarHotBrand', () => catalog.listCarHotBrand(), 'POST', `${CAR}/hot/brand/listCarHotBrand`, {}],
  ['listCarBrandByPage', () => catalog.listCarBrandByPage(), 'POST', `${CAR}/brand/listCarBrandByPage`, {}],
  ['listChannelTree', () => catalog.listChannelTree(all), 'GET', `${CAR}/category/listChannelTree`, undefined],
  ['getCarById', () => catalog.getCarById($jsonFormat({ id: 7 })), 'GET', `${CAR}/getCarById?id=7`, undefined],
  [
    'listPartsCarRelationByPage, the parts of a vehicle',
    () => catalog.listPartsCarRelationByPage({ carId: 7, searchKey: '滤', brandId: '', categoryId: '', currentPage: 1, pageSize: 10 }),
    'POST',
    `${PARTS}/car/relation/listPartsCarRelationByPage`,
    { carId: 7, searchKey: '滤', brandId: '', categoryId: '', currentPage: 1, pageSize: 10 },
  ],
  [
    'listPartsCarRelationByPage, the vehicles of a part',
    () => catalog.listPartsCarRelationByPage({ partsId: 9, currentPage: 1, pageSize: 10000 }),
    'POST',
    `${PARTS}/car/relation/listPartsCarRelationByPage`,
    { partsId: 9, currentPage: 1, pageSize: 10000 },
  ],
  ['listPartsByPage', () => catalog.listPartsByPage({ ...lookup, carCategoryId: 4 }), 'POST', `${PARTS}/listPartsByPage`, { ...lookup, carCategoryId: 4 }],
  ['listPartsHotBrandByPage', () => catalog.listPartsHotBrandByPage(), 'POST', `${PARTS}/hot/brand/listPartsHotBrandByPage`, {}],
  ['listPartsBrandByInitials', () => catalog.listPartsBrandByInitials(), 'POST', `${PARTS}/brand/listPartsBrandByInitials`, {}],
  ['listPartsChannelTree', () => catalog.listPartsChannelTree(all), 'GET', `${PARTS}/category/listChannelTree`, undefined],
  ['getPartsById', () => catalog.getPartsById($jsonFormat({ id: 9 })), 'GET', `${PARTS}/getPartsById?id=9`, undefined],
  [
    'listPartsOemByPage',
    () => catalog.listPartsOemByPage({ partsId: 9, currentPage: 1, pageSize: 10000 }),
    'POST',
    `${PARTS}/oem/listPartsOemByPage`,
    { partsId: 9, currentPage: 1, pageSize: 10000 },
  ],
  ['selectByPartsId', () => catalog.selectByPartsId($jsonFormat({ id: 9 })), 'GET', `${PARTS}/parameter/selectByPartsId?id=9`, undefined],
])
