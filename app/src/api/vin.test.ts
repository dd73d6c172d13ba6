import * as contract from '@tavrin/contract/operations'
import { describeOperations } from '@/test/operations'
import * as vin from './vin'

const VIN = 'LSVAN2151KA123456'

describeOperations([
  ['decodeVin', () => vin.decodeVin({ vin: VIN }), contract.decodeVin, '', { vin: VIN }],
  ['decodeVin, a choice', () => vin.decodeVin({ vin: VIN, carId: 26 }), contract.decodeVin, '', { vin: VIN, carId: 26 }],
  ['listMyVehicleByPage', () => vin.listMyVehicleByPage({ currentPage: 2, pageSize: 10 }), contract.listMyVehicleByPage, '', { currentPage: 2, pageSize: 10 }],
  ['updateMyVehiclePlate', () => vin.updateMyVehiclePlate({ id: 3, plateNo: '京A12345' }), contract.updateMyVehiclePlate, '', { id: 3, plateNo: '京A12345' }],
  ['removeMyVehicle', () => vin.removeMyVehicle(3), contract.removeMyVehicle, '', { id: 3 }],
])
