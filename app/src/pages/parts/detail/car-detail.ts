/** The vehicle fields the page lists, in its order, under their labels. */
export const VEHICLE_ROWS = [
  ['车辆编码', 'id'],
  ['车辆名称', 'name'],
  ['车辆品牌', 'brandName'],
  ['车辆子品牌', 'sonBrandIdName'],
  ['车系', 'series'],
  ['车型', 'model'],
  ['车辆类别', 'nameAlias'],
  ['发动机品牌', 'engineBrand'],
  ['发动机型号', 'engineModel'],
  ['变速箱品牌', 'atBrand'],
  ['变速箱号', 'atNo'],
  ['车桥品牌', 'qqBrand'],
  ['排放标准', 'discharge'],
  ['车辆唯一码', 'onlyCode'],
  ['上市年份', 'year'],
  ['车辆备注', 'remark'],
] as const

export type VehicleField = (typeof VEHICLE_ROWS)[number][1]

export type VehicleFields = Partial<Record<VehicleField, string | number | null>>

/** Every row, each shown whether the vehicle has a value for it or not. */
export const vehicleRows = (vehicle: VehicleFields) =>
  VEHICLE_ROWS.map(([label, field]) => ({ label, value: String(vehicle[field] ?? '') }))
