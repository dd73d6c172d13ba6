import * as contract from '@tavrin/contract/operations'
import { describeOperations } from '@/test/operations'
import { $jsonFormat } from '@/common/utils/request'
import * as product from './product'
import * as store from './store'
import * as cart from './cart'
import * as token from './token'
import * as coupon from './coupon'
import * as credit from './credit'

const listRequest = product.defaultListRequest()

describeOperations([
  ['listProductListByPage', () => product.listProductListByPage(listRequest), contract.listProductListByPage, '', listRequest],
  ['getProductDetailById', () => product.getProductDetailById($jsonFormat({ id: 7 })), contract.getProductDetailById, '?id=7', {}],
  ['getProductBrandList', () => product.getProductBrandList(), contract.getProductBrandList, '', undefined],
  ['getLabelByType', () => product.getLabelByType({ type: 'PRODUCT' }), contract.getLabelByType, '', { type: 'PRODUCT' }],
  ['getCategoryListTree', () => product.getCategoryListTree('?name='), contract.getCategoryListTree, '?name=', {}],
  ['addOrderCart', () => product.addOrderCart({ num: 2, productId: 7, partsId: 70 }), contract.addOrderCart, '', { num: 2, productId: 7, partsId: 70 }],
  ['listProductByPartsId', () => product.listProductByPartsId(70), contract.listProductByPartsId, '?partsId=70', undefined],
  ['getStoreByRepairDepotId', () => store.getStoreByRepairDepotId(), contract.getStoreByRepairDepotId, '', undefined],
  ['listOrderCartByPage', () => cart.listOrderCartByPage({ currentPage: 2, pageSize: 10 }), contract.listOrderCartByPage, '', { currentPage: 2, pageSize: 10 }],
  ['removeOrderCart', () => cart.removeOrderCart([3, 4, 5]), contract.removeOrderCart, '', [3, 4, 5]],
  ['updateCartNum', () => cart.updateCartNum({ id: 3, num: 4 }), contract.updateCartNum, '', { id: 3, num: 4 }],
  ['matchQuickOrder', () => cart.matchQuickOrder('W948/2 x2\nAF26645'), contract.matchQuickOrder, '', { text: 'W948/2 x2\nAF26645' }],
  [
    'addQuickOrderCart',
    () => cart.addQuickOrderCart([{ line: 2, productId: 7, partsId: 70, num: 3 }]),
    contract.addQuickOrderCart,
    '',
    { lines: [{ line: 2, productId: 7, partsId: 70, num: 3 }] },
  ],
  ['sendVerCode', () => token.sendVerCode('?mobile=13800000001&type=3'), contract.sendVerCode, '?mobile=13800000001&type=3', {}],
  ['login', () => token.login({ mobile: '13800000001', verCode: '123456', type: 3 }), contract.doLogin, '', { mobile: '13800000001', verCode: '123456', type: 3 }],
  ['cancelAccount', () => token.cancelAccount(), contract.cancelAccount, '', ''],
  ['listCouponByPage', () => coupon.listCouponByPage(3), contract.listCouponByPage, '', { state: 3 }],
  ['receive', () => coupon.receive(5), contract.receive, '?id=5', {}],
  ['getAvailableCredit', () => credit.getAvailableCredit(), contract.getAvailableCredit, '', undefined],
])
