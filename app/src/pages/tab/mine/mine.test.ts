import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, noReply, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, signedIn, topPage, topRoute } from '@/test/app'
import { button, tap, toast, wait } from '@/test/dom'
import { getCurrentPages, hideLoading, switchTab } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import { dateFormat } from '@/common/utils/date'
import { setUsableCouponCount } from '@/store/coupon-count'
import { maskedMobile, rightsOf } from './mine-rights'
import { answerMineTab, mineTabAnswers, rightsMenu } from './test-mine'

/** A page's chunk loads on first use, which takes its time on a busy machine. */
const CHUNK = { timeout: 5000 }

let answers: Record<string, () => FakeAnswer>
let calls: HttpRequest[]
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The home tab ends a session without a stored user.
  await signedIn()
  hideLoading()
  setUsableCouponCount(0)
  answers = mineTabAnswers()
  calls = fakeTransport((request) => answerMineTab(request, answers) ?? ok(null))
})

const asked = (name: string) => calls.filter((call) => call.url.includes(name))
const page = () => topPage()!
const text = (selector: string) => page().querySelector(selector)?.textContent?.replace(/\s+/g, '')
const headings = () => [...page().querySelectorAll('.mine__heading')].map((heading) => heading.textContent)
const rows = () => [...page().querySelectorAll('.mine__row')].map((row) => row.textContent!.replace(/\s+/g, ''))
const failure = () => page().querySelector('.mine__failure')
const credit = () => text('.mine__credit')
const loading = () => document.querySelector('.van-toast--loading:not([style*="display: none"])')?.textContent
const entry = (caption: string) => [...page().querySelectorAll<HTMLElement>('button')].find((button) => button.textContent!.includes(caption))

async function openMine() {
  await mountApp('/pages/tab/mine/mine')
  await wait(0)
}

describe('the rights menu', () => {
  it('gives each known right its pcode by its title, and nothing for the rest', () => {
    expect(rightsOf(rightsMenu([['财务管理', 'Finance'], ['报表', 'report'], ['订单管理', 'orders']]))).toEqual({
      order: 'orders',
      finance: 'Finance',
      coupon: '',
      address: '',
      staff: '',
    })
    expect(rightsOf(null)).toEqual({ order: '', finance: '', coupon: '', address: '', staff: '' })
  })

  it.each([
    ['13800000001', '138****0001'],
    ['', ''],
    [undefined, ''],
  ])('masks the mobile %s as %s', (mobile, masked) => expect(maskedMobile(mobile)).toBe(masked))
})

describe('the mine tab', () => {
  it('shows the depot, the user and every entry for every right', async () => {
    await openMine()
    expect(text('.mine__title-bar')).toBe('我的切换身份')
    expect(text('.mine__depot')).toBe('德茂汽修（朝阳店）')
    expect(text('.mine__code')).toBe('RD0001')
    expect(text('.mine__user')).toBe('张伟138****0001')
    expect(headings()).toEqual(['订单管理', '财务管理', '账户管理'])
    expect(text('.mine__order-tabs')).toBe('待付款待发货待收货已完成已取消')
    expect(text('.mine__tiles')).toBe('欠款金额￥1130.50单据明细查询立即查询')
    expect(rows()).toEqual(['优惠券管理2张', '收货地址管理', '员工账号管理', '设置'])
    expect(asked('DueArrears')[0]!.body).toEqual({ CusAccount: 'C10001', DateTime: dateFormat('yyyyMM', new Date()) })
  })

  it.each([
    ['no right', [], [], ['设置']],
    ['a finance right of another pcode', [['订单管理', 'order'], ['财务管理', 'finance']], ['订单管理'], ['设置']],
    ['the order right only', [['订单管理', 'order']], ['订单管理'], ['设置']],
    ['the coupon and address rights', [['优惠券管理', 'coupon'], ['收货地址管理', 'address']], [], ['优惠券管理2张', '收货地址管理', '设置']],
    ['the staff right under an unknown title', [['员工管理', 'staff-account']], [], ['设置']],
  ])('with %s shows only its entries', async (_, rights, cards, accountRows) => {
    answers.dynamicRoutes = () => ok(rightsMenu(rights))
    await openMine()
    expect(headings()).toEqual([...cards, '账户管理'])
    expect(rows()).toEqual(accountRows)
    expect(text('.mine__depot')).toBe('德茂汽修（朝阳店）')
  })

  it('shows "-" for what is empty', async () => {
    answers.getAuthUserByUserId = () => ok({ name: '', mobile: '' })
    answers.getRepairDepotById = () => ok({ id: 7, name: '', code: '', axCdoe: '', axStoreCdoe: '' })
    await openMine()
    expect(text('.mine__depot')).toBe('-')
    expect(text('.mine__code')).toBe('-')
    expect(text('.mine__user')).toBe('--')
  })

  it('without an AX customer code shows 0.00, asks nothing, and opens the arrears page without a code', async () => {
    answers.getRepairDepotById = () => ok({ id: 7, name: '德茂汽修（通州店）', code: 'RD0003', axCdoe: '', axStoreCdoe: '' })
    await openMine()
    expect(text('.mine__tiles')).toContain('欠款金额￥0.00')
    expect(asked('DueArrears')).toHaveLength(0)
    await tap(entry('欠款金额'))
    await vi.waitFor(() => expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/mine/finance/arrears/arrears', options: { axCode: '' } }), CHUNK)
    await vi.waitFor(() => expect(toast()).toBe('请补充修理厂AX客户号'), CHUNK)
  })

  it('opens the bills with both AX codes, and the order list at the tab tapped', async () => {
    await openMine()
    const opened = (route: string, options: Record<string, string>) =>
      vi.waitFor(() => expect(getCurrentPages().at(-1)).toMatchObject({ route, options }), CHUNK)
    await tap(entry('单据明细查询'))
    await opened('pages/mine/finance/bill/bill', { repairAxCode: 'C10001', storeAxCode: 'WH01' })
    await switchTab('/pages/tab/mine/mine')
    await wait(0)
    await tap(entry('待收货'))
    await opened('pages/mine/order/list/order-list', { tabIndex: '3' })
  })

  it.each([
    ['切换身份', 'pages/mine/identity/index', { repairDepotId: '7' }],
    ['全部', 'pages/mine/order/list/order-list', { tabIndex: '0' }],
    ['已取消', 'pages/mine/order/list/order-list', { tabIndex: '5' }],
    ['优惠券管理', 'pages/mine/coupon/list', {}],
    ['收货地址管理', 'pages/mine/address/list', {}],
    ['员工账号管理', 'pages/mine/person/list', {}],
    ['设置', 'pages/mine/system/system', {}],
  ])('"%s" opens %s', async (caption, route, options) => {
    await openMine()
    await tap(entry(caption))
    await vi.waitFor(() => expect(getCurrentPages().at(-1)).toMatchObject({ route, options }), CHUNK)
  })

  it('after a failed initUserInfo loads nothing else and hides the loading', async () => {
    answers.initUserInfo = () => ({ code: 500, message: '失败' })
    await openMine()
    for (const name of ['getAuthUserByUserId', 'getRepairDepotById', 'dynamicRoutes', 'DueArrears']) expect(asked(name)).toHaveLength(0)
    await wait(500)
    expect(toast()).toBeUndefined()
    expect(rows()).toEqual(['设置'])
  })

  it.each(['initUserInfo', 'getAuthUserByUserId', 'getRepairDepotById', 'dynamicRoutes', 'getAvailableCredit'])(
    'when %s gets no reply says that loading failed, ends the loading and offers a retry',
    async (name) => {
      answers[name] = noReply
      await openMine()
      await wait(0)
      expect(failure()!.querySelector('.van-empty__description')!.textContent).toBe('加载失败')
      expect(loading()).toBeUndefined()
      answers = mineTabAnswers()
      await tap(button('重试', failure()!))
      expect(failure()).toBeNull()
      expect(headings()).toEqual(['订单管理', '财务管理', '账户管理'])
      expect(text('.mine__depot')).toBe('德茂汽修（朝阳店）')
      expect(text('.mine__user')).toBe('张伟138****0001')
    },
  )

  it('with the backend down shows only the failure and "设置", and a retry brings every section and the coupon count', async () => {
    for (const name of Object.keys(answers)) answers[name] = noReply
    await openMine()
    expect(failure()).not.toBeNull()
    expect(headings()).toEqual(['账户管理'])
    expect(rows()).toEqual(['设置'])
    answers = mineTabAnswers()
    await tap(button('重试', failure()!))
    expect(failure()).toBeNull()
    expect(rows()).toEqual(['优惠券管理2张', '收货地址管理', '员工账号管理', '设置'])
    expect(asked('coupon/list')).toHaveLength(2)
  })

  it('a retry asks for the coupon count only when its one load failed', async () => {
    answers.dynamicRoutes = noReply
    await openMine()
    answers = mineTabAnswers()
    await tap(button('重试', failure()!))
    expect(asked('coupon/list')).toHaveLength(1)
  })

  it('says "查询失败" when the arrears get no reply, and keeps the figure', async () => {
    answers.DueArrears = noReply
    await openMine()
    expect(toast()).toBe('查询失败')
    expect(text('.mine__tiles')).toContain('欠款金额￥0.00')
    expect(failure()).toBeNull()
  })

  it('reloads on every showing, and asks for the coupons once', async () => {
    await openMine()
    answers.getRepairDepotById = () => ok({ id: 8, name: '德茂汽修（海淀店）', code: 'RD0002', axCdoe: 'C10002', axStoreCdoe: 'WH01' })
    answers.dynamicRoutes = () => ok(rightsMenu([['订单管理', 'order'], ['优惠券管理', 'coupon'], ['收货地址管理', 'address']]))
    await switchTab('/pages/tab/home/home')
    await switchTab('/pages/tab/mine/mine')
    await wait(0)
    expect(topRoute()).toBe('pages/tab/mine/mine')
    expect(text('.mine__depot')).toBe('德茂汽修（海淀店）')
    expect(headings()).toEqual(['订单管理', '账户管理'])
    expect(credit()).toBeUndefined()
    expect(asked('initUserInfo')).toHaveLength(2)
    expect(asked('coupon/list')).toHaveLength(1)
  })
})

describe('the available credit', () => {
  const finance = [['财务管理', 'Finance']]
  it.each<[string, string[][], FakeAnswer, string | undefined, number]>([
    ['with the finance right is the figure with its limit and open orders', finance, ok({ availableCredit: 8765.4, creditLimit: 10000, arrears: 1130.5, openAmount: 104.1 }), '可用额度￥8765.40授信额度￥10000.00·未入账订单￥104.10', 1],
    ['of a depot on no credit is not shown', finance, ok(null), undefined, 1],
    ['without the finance right is not asked for', [['订单管理', 'order']], ok({ availableCredit: 1 }), undefined, 0],
  ])('%s', async (_, rights, answer, shown, asks) => {
    answers.dynamicRoutes = () => ok(rightsMenu(rights))
    answers.getAvailableCredit = () => answer
    await openMine()
    expect(credit()).toBe(shown)
    expect(asked('getAvailableCredit')).toHaveLength(asks)
  })

  it('sits under the arrears, in red once it is used up, and shows the figure of each showing', async () => {
    answers.getAvailableCredit = () => ok({ availableCredit: -20, creditLimit: 10000, arrears: 9900, openAmount: 120 })
    await openMine()
    expect(page().querySelector('.mine__tiles + .mine__credit')?.classList).toContain('mine__credit--spent')
    expect(credit()).toContain('可用额度￥-20.00')
    answers.getAvailableCredit = () => ok({ availableCredit: 380, creditLimit: 10000, arrears: 9500, openAmount: 120 })
    await switchTab('/pages/tab/home/home')
    await switchTab('/pages/tab/mine/mine')
    await wait(0)
    expect(credit()).toContain('可用额度￥380.00')
    expect(page().querySelector('.mine__credit')!.classList).not.toContain('mine__credit--spent')
  })
})
