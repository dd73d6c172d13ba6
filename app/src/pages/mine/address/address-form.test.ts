import { describe, expect, it } from 'vitest'
import type { AddressComponent } from '@/api/amap'
import { afterTownship, detailAddress, emptyAddress, fromRegeocode, regionText, saveProblem, unchanged } from './address-form'

const filled = { ...emptyAddress(), consignee: '张三', consigneePhone: '13912345678', address: '建设路8号' }

describe('the checks of a save, in their order', () => {
  it.each([
    ['no consignee', { consignee: '' }, '河南省/洛阳市', '请输入收货人'],
    ['no phone', { consigneePhone: '' }, '河南省/洛阳市', '请输入手机号'],
    ['a phone beginning with 12', { consigneePhone: '12912345678' }, '河南省/洛阳市', '请输入正确格式的手机号'],
    ['ten digits', { consigneePhone: '1391234567' }, '河南省/洛阳市', '请输入正确格式的手机号'],
    ['a phone with a letter', { consigneePhone: '1391234567x' }, '河南省/洛阳市', '请输入正确格式的手机号'],
    ['no region', {}, '', '请选择所在地区'],
    ['no detail address', { address: '' }, '河南省/洛阳市', '请输入详细地址'],
    ['nothing at all', { consignee: '', consigneePhone: '', address: '' }, '', '请输入收货人'],
    ['a phone beginning with 139 and everything else', {}, '河南省/洛阳市', null],
    ['a phone beginning with 199', { consigneePhone: '19912345678' }, '河南省/洛阳市', null],
  ])('%s', (_, change, region, problem) => {
    expect(saveProblem({ ...filled, ...change }, region)).toBe(problem)
  })
})

describe('the region text', () => {
  it.each([
    [['河南省', '洛阳市', '新安县', '铁门镇'], '河南省/洛阳市/新安县/铁门镇'],
    [['河南省', '洛阳市', '新安县', ''], '河南省/洛阳市/新安县'],
    // A city without districts.
    [['广东省', '东莞市', '', ''], '广东省/东莞市'],
    [['', '', '', ''], ''],
  ])('of %j is "%s"', ([province, city, area, street], text) => {
    expect(regionText({ province: province!, city: city!, area: area!, street: street! })).toBe(text)
  })
})

describe('the detail address from the formatted address', () => {
  // The delivery address stops at a repeat of the township; the registration form keeps all that follows it.
  it.each([
    ['河南省洛阳市新安县铁门镇建设路8号', '铁门镇', '建设路8号', '建设路8号'],
    ['河南省洛阳市新安县铁门镇建设路铁门镇站', '铁门镇', '建设路', '建设路铁门镇站'],
    ['河南省洛阳市新安县铁门镇铁门镇站', '铁门镇', '河南省洛阳市新安县铁门镇铁门镇站', '铁门镇站'],
    ['河南省洛阳市新安县铁门镇', '铁门镇', '河南省洛阳市新安县铁门镇', '河南省洛阳市新安县铁门镇'],
    ['河南省洛阳市新安县城关镇', '铁门镇', '河南省洛阳市新安县城关镇', '河南省洛阳市新安县城关镇'],
    ['河南省洛阳市新安县', '', '河南省洛阳市新安县', '河南省洛阳市新安县'],
  ])('of "%s" after "%s" is "%s", for a registration "%s"', (formatted, township, delivery, registration) => {
    expect(detailAddress(formatted, township)).toBe(delivery)
    expect(afterTownship(formatted, township)).toBe(registration)
  })
})

const component = (fields: Partial<AddressComponent>): AddressComponent => ({
  country: '中国',
  province: '河南省',
  city: '洛阳市',
  citycode: '0379',
  district: '新安县',
  adcode: '410323',
  township: '铁门镇',
  towncode: '410323100000',
  ...fields,
})

describe('the region from a position', () => {
  it.each([
    [
      'in a city',
      component({}),
      '河南省洛阳市新安县铁门镇建设路8号',
      {
        province: '河南省', provinceCode: '410323', city: '洛阳市', cityCode: '0379', area: '新安县', areaCode: '0379',
        street: '铁门镇', streetCode: '410323100000', districtName: '河南省洛阳市新安县铁门镇', address: '建设路8号',
      },
      '河南省/洛阳市/新安县/铁门镇',
    ],
    [
      'in a municipality',
      component({ province: '北京市', city: [], citycode: '010', district: '东城区', adcode: '110101', township: '东华门街道', towncode: '110101001000' }),
      '北京市东城区东华门街道王府井大街1号',
      {
        province: '北京市', provinceCode: '110101', city: '北京城区', cityCode: '110101', area: '东城区', areaCode: '110101',
        street: '东华门街道', districtName: '北京市东城区东华门街道', address: '王府井大街1号',
      },
      '北京市/北京城区/东城区/东华门街道',
    ],
    [
      'without a township',
      component({ township: [], towncode: [] }),
      '河南省洛阳市新安县',
      { street: '', streetCode: '', districtName: '河南省洛阳市新安县', address: '河南省洛阳市新安县' },
      '河南省/洛阳市/新安县',
    ],
  ])('%s', (_, addressComponent, formatted_address, fields, text) => {
    const patch = fromRegeocode({ formatted_address, addressComponent })
    expect(patch).toMatchObject(fields)
    expect(regionText({ ...emptyAddress(), ...patch })).toBe(text)
  })
})

describe('an unchanged form', () => {
  const loaded = { id: 7, consignee: '张三', isDefault: 0 }

  it.each([
    ['the same fields and values', { ...loaded }, true],
    ['a changed value', { ...loaded, isDefault: 1 }, false],
    ['a value of another type', { ...loaded, id: '7' }, false],
    ['a field more', { ...loaded, districtName: '' }, false],
    ['a field less', { id: 7, consignee: '张三' }, false],
  ])('%s: %s', (_, record, same) => {
    expect(unchanged(record, loaded)).toBe(same)
  })

  it('is never so for a new address, whose snapshot is empty', () => {
    expect(unchanged(emptyAddress(), {})).toBe(false)
  })
})
