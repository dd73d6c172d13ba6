import { describeOperations } from '@/test/operations'
import { $jsonFormat } from '@/common/utils/request'
import * as product from './product'
import * as store from './store'
import * as cart from './cart'
import * as token from './token'
import * as coupon from './coupon'

const listRequest = product.defaultListRequest()

describeOperations([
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
  ['listCouponByPage', () => coupon.listCouponByPage(3), 'POST', '/app/coupon/list', { state: 3 }],
  ['receive', () => coupon.receive(5), 'POST', '/app/coupon/receive?id=5', {}],
])
