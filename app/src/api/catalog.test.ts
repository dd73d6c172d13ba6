import * as contract from '@tavrin/contract/operations'
import { $jsonFormat } from '@/common/utils/request'
import { describeOperations } from '@/test/operations'
import * as catalog from './catalog'

const lookup = { name: '', searchKey: '', brandId: '3,5', categoryId: 12, currentPage: 2, pageSize: 10 }
const all = $jsonFormat({})

describeOperations([
  ['listCarByPage', () => catalog.listCarByPage({ ...lookup, carCategoryId: '' }), contract.listCarByPage, '', { ...lookup, carCategoryId: '' }],
  ['listCarHotBrand', () => catalog.listCarHotBrand(), contract.listCarHotBrand, '', {}],
  ['listCarBrandByPage', () => catalog.listCarBrandByPage(), contract.listCarBrandByPage, '', {}],
  ['listChannelTree', () => catalog.listChannelTree(all), contract.listChannelTree, '', undefined],
  ['getCarById', () => catalog.getCarById($jsonFormat({ id: 7 })), contract.getCarById, '?id=7', undefined],
  [
    'listPartsCarRelationByPage, the parts of a vehicle',
    () => catalog.listPartsCarRelationByPage({ carId: 7, searchKey: '滤', brandId: '', categoryId: '', currentPage: 1, pageSize: 10 }),
    contract.listPartsCarRelationByPage,
    '',
    { carId: 7, searchKey: '滤', brandId: '', categoryId: '', currentPage: 1, pageSize: 10 },
  ],
  [
    'listPartsCarRelationByPage, the vehicles of a part',
    () => catalog.listPartsCarRelationByPage({ partsId: 9, currentPage: 1, pageSize: 10000 }),
    contract.listPartsCarRelationByPage,
    '',
    { partsId: 9, currentPage: 1, pageSize: 10000 },
  ],
  ['listPartsByPage', () => catalog.listPartsByPage({ ...lookup, carCategoryId: 4 }), contract.listPartsByPage, '', { ...lookup, carCategoryId: 4 }],
  ['listPartsHotBrandByPage', () => catalog.listPartsHotBrandByPage(), contract.listPartsHotBrandByPage, '', {}],
  ['listPartsBrandByInitials', () => catalog.listPartsBrandByInitials(), contract.listPartsBrandByInitials, '', {}],
  ['listPartsChannelTree', () => catalog.listPartsChannelTree(all), contract.listPartsChannelTree, '', undefined],
  ['getPartsById', () => catalog.getPartsById($jsonFormat({ id: 9 })), contract.getPartsById, '?id=9', undefined],
  [
    'listPartsOemByPage',
    () => catalog.listPartsOemByPage({ partsId: 9, currentPage: 1, pageSize: 10000 }),
    contract.listPartsOemByPage,
    '',
    { partsId: 9, currentPage: 1, pageSize: 10000 },
  ],
  ['selectByPartsId', () => catalog.selectByPartsId($jsonFormat({ id: 9 })), contract.selectByPartsId, '?id=9', undefined],
])
