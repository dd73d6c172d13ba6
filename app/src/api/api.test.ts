import { describe, expect, it } from 'vitest'
import { fakeTransport, ok } from '@/test/fake-transport'
import { $jsonFormat } from '@/common/utils/request'
import * as product from './product'
import * as store from './store'
import * as cart from './cart'
import * as token from './token'

const listRequest = product.defaultListRequest()

/** Each operation: one request with this method, path (after the local-address rule) and body. */
describe.each([
  ['listProductListByPage', () => product.listProductListByPage(listRequest), 'POST', '/app/product/list', listRequest],
  ['getProductDetailById', () => product.getProductDetailById($jsonFormat({ id: 7 })), 'POST', '/app/product/getAppProductById?id=7', {}],
  ['getProductBrandList', () => product.getProductBrandList(), 'POST', '/app/product/brand/list', undefined],
  ['getLabelByType', () => product.getLabelByType({ type: 'PRODUCT' }), 'POST', '/app/sys/label/listSysLabelByType', { type: 'PRODUCT' }],
  ['getCategoryListTree', () => product.getCategoryListTree('?name='), 'POST', '/app/product/category/listCategoryTree?name=', {}],
  ['addOrderCart', () => product.addOrderCart({ num: 2, productId: 7, partsId: 70 }), 'POST', '/app/order/cart/addOrderCart', { num: 2, productId: 7, partsId: 70 }],
  ['getStoreByRepairDepotId', () => store.getStoreByRepairDepotId(), 'GET', '/app/store/getStoreByRepairDepotId', undefined],
  ['listOrderCartByPage', () => cart.listOrderCartByPage({ currentPage: 2, pageSize: 10 }), 'POST', '/app/order/cart/listOrderCartByPage', { currentPage: 2, pageSize: 10 }],
  ['removeOrderCart', () => cart.removeOrderCart([3, 4, 5]), 'POST', '/app/order/cart/remove', [3, 4, 5]],
  ['updateCartNum', () => cart.updateCartNum({ id: 3, num: 4 }), 'POST', '/app/order/cart/updateCartNum', { id: 3, num: 4 }],
  ['sendVerCode', () => token.sendVerCode('?mobile=13800000001&type=3'), 'POST', '/app/token/sendVerCode?mobile=13800000001&type=3', {}],
  ['login', () => token.login({ mobile: '13800000001', verCode: '123456', type: 3 }), 'POST', '/app/token/doLogin', { mobile: '13800000001', verCode: '123456', type: 3 }],
  ['cancelAccount', () => token.cancelAccount(), 'POST', '/app/auth/user/cancelAccount', ''],
])('%s', (_, call, method, path, body) => {
  it('sends one request and completes with the whole reply', async () => {
    const calls = fakeTransport(() => ok({ any: 1 }))
    await expect(call()).resolves.toEqual(ok({ any: 1 }))
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ method, url: `http://localhost:8080${path}` })
    expect(calls[0]!.body).toEqual(body)
  })

  it('fails with the reply of any other code', async () => {
    fakeTransport(() => ({ code: 500, message: '失败' }))
    await expect(call()).rejects.toEqual({ code: 500, message: '失败' })
  })
})
