import * as contract from '@tavrin/contract/operations'
import { describe, expect, it } from 'vitest'
import { fakeTransport, noReply } from '@/test/fake-transport'
import { describeOperations } from '@/test/operations'
import * as address from './address'
import { geocode, reverseGeocode } from './amap'
import { emptyAddress } from '@/pages/mine/address/address-form'

const draft = { ...emptyAddress(), consignee: '张三' }

describeOperations([
  ['listRepairDepotAddressByRepairDepotId', () => address.listRepairDepotAddressByRepairDepotId(), contract.listRepairDepotAddressByRepairDepotId, '', undefined],
  ['getRepairDepotAddressDefaultByRepairDepotId', () => address.getRepairDepotAddressDefaultByRepairDepotId(), contract.getRepairDepotAddressDefaultByRepairDepotId, '', undefined],
  ['getRepairDepotAddressById', () => address.getRepairDepotAddressById(7), contract.getRepairDepotAddressById, '?id=7', undefined],
  ['saveRepairDepotAddress', () => address.saveRepairDepotAddress(draft), contract.saveRepairDepotAddress, '', draft],
  ['removeRepairDepotAddress', () => address.removeRepairDepotAddress([7]), contract.removeRepairDepotAddress, '', [7]],
])

describe('the geocoding service', () => {
  const KEY = '00000000000000000000000000000000'

  it('is asked with the key, JSON output and every value percent-encoded, without the identity headers', async () => {
    const calls = fakeTransport(() => ({ status: '1', info: 'OK', infocode: '10000', count: '1', geocodes: [{ location: '112.14,34.72' }] }))
    await expect(geocode('河南省洛阳市新安县3号楼#2&5室 东')).resolves.toEqual({ longitude: 112.14, latitude: 34.72 })
    const url = new URL(calls[0]!.url)
    expect(url.origin + url.pathname).toBe('http://localhost:8080/v3/geocode/geo')
    expect(Object.fromEntries(url.searchParams)).toEqual({ address: '河南省洛阳市新安县3号楼#2&5室 东', key: KEY, output: 'JSON' })
    expect(calls[0]).toMatchObject({ method: 'GET', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } })
    expect(Object.keys(calls[0]!.headers)).toEqual(['Content-Type'])
  })

  it('reverse geocodes a point within 1000 m', async () => {
    const regeocode = { formatted_address: '河南省洛阳市新安县铁门镇', addressComponent: { province: '河南省', city: '洛阳市' } }
    const calls = fakeTransport(() => ({ status: '1', info: 'OK', infocode: '10000', regeocode }))
    await expect(reverseGeocode({ longitude: 112.14, latitude: 34.72 })).resolves.toEqual(regeocode)
    const url = new URL(calls[0]!.url)
    expect(url.pathname).toBe('/v3/geocode/regeo')
    expect(Object.fromEntries(url.searchParams)).toEqual({ location: '112.14,34.72', radius: '1000', key: KEY, output: 'JSON' })
  })

  it.each([
    ['no reply', noReply],
    ['a refusal', () => ({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })],
    ['no results', () => ({ status: '1', info: 'OK', infocode: '10000', count: '0', geocodes: [] })],
    ['a location that is no position', () => ({ status: '1', geocodes: [{ location: [] }], regeocode: { addressComponent: [] } })],
    ['an error page', () => '<html>502</html>'],
  ])('answers nothing for %s', async (_, answer) => {
    fakeTransport(answer)
    await expect(geocode('河南省')).resolves.toBeUndefined()
    await expect(reverseGeocode({ longitude: 112.14, latitude: 34.72 })).resolves.toBeUndefined()
  })
})
