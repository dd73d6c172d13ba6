import { spawnSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DISTRIBUTION_MODE, ORDER_STATE } from '@tavrin/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { open } from '../src/db/connection'
import { supplierCalendar } from '../src/shared/calendar'
import { createOrderRepository } from '../src/modules/order/repository'
import { createSupplierService, type ShipOptions } from '../src/modules/order/supplier'
import { SupplierRefusal } from '../src/shared/refusals'
import { loadSettings } from '../src/settings'
import { runSupplier } from '../src/supplier'
import { createTokenRepository } from '../src/modules/token/repository'
import { DEVICE, get, identityHeaders, startServer, userToken, type TestServer } from './helpers'

let server: TestServer
let depotA: string
beforeEach(async () => {
  server = await startServer()
  depotA = userToken(server, 1, 1)
})

const supplier = () => createSupplierService(server.db, server.clock, supplierCalendar('Asia/Shanghai'))

let serial = 0
/** An order of depot 1 in `state`, placed an hour ago, ¥25.00 of goods less a ¥5.00 coupon, delivered by the supplier. */
function addOrder(state: number) {
  const orders = createOrderRepository(server.db)
  const code = `TY${String(++serial).padStart(6, '0')}`
  const createdAt = server.clock.now() - 3_600_000
  orders.insertOrder({
    code, depotId: 1, userId: 1, state, orderType: 0, payMode: 1, distributionMode: DISTRIBUTION_MODE.own, deliveryTime: '2026年3月3日 09:00-15:00',
    goodsFen: 2500, discountFen: 500, realFen: 2000, couponGrantId: null, addressId: 1,
    consignee: '张伟', consigneePhone: '13800000001', province: '北京市', city: '北京城区', area: '朝阳区', street: '朝外街道', address: '朝阳路88号',
    createdAt, orderedAt: state === ORDER_STATE.awaitingPayment ? null : createdAt,
  })
  return code
}

const row = (code: string) => server.db.prepare('SELECT * FROM order_from WHERE code = ?').get(code) as Record<string, unknown>
/** The order as the app reads it. */
const detailOf = async (code: string) => (await get(server.app, `/api/app/order/from/getOrderFromById?id=${row(code).id}`, { token: depotA })).json().data

describe('the supplier moving orders on', () => {
  it('marks an order paid: awaiting shipment, its order time the payment’s', async () => {
    const code = addOrder(ORDER_STATE.awaitingPayment)
    server.clock.advance(60_000)
    expect(supplier().markPaid(code)).toMatchObject({ code, state: 1, stateText: '待发货', depotCode: 'RD0001' })
    expect(await detailOf(code)).toMatchObject({ state: 1, orderTime: '2026-03-02 09:01:00', createTime: '2026-03-02 08:00:00' })
  })

  it.each<[string, ShipOptions, Record<string, unknown>]>([
    ['with the order’s own delivery by default: the store’s contact', {}, {
      distributionMode: 2, expressCompany: '', expressOrderNo: '', expressContants: '王强', expressContantsPhone: '13900000001', expressPrice: 0, realPrice: 20,
    }],
    ['by a carrier when one is named, the fee added to what is paid', { carrier: '中通快递', tracking: 'ZT-7731', contact: '李师傅', phone: '13700000000', feeFen: 1250 }, {
      distributionMode: 1, expressCompany: '中通快递', expressOrderNo: 'ZT-7731', expressContants: '李师傅', expressContantsPhone: '13700000000', expressPrice: 12.5, realPrice: 32.5,
    }],
    ['by a carrier with its defaults', { mode: DISTRIBUTION_MODE.carrier }, {
      distributionMode: 1, expressCompany: '顺丰速运', expressOrderNo: expect.stringMatching(/^SF\d+$/), expressContants: '王强', expressContantsPhone: '13900000001',
    }],
    ['for the depot to collect: no carrier data', { mode: DISTRIBUTION_MODE.pickUp }, {
      distributionMode: 3, expressCompany: '', expressOrderNo: '', expressContants: '', expressContantsPhone: '', expressPrice: 0,
    }],
  ])('ships an order %s', async (_case, options, fields) => {
    const code = addOrder(ORDER_STATE.awaitingShipment)
    expect(supplier().ship(code, options)).toMatchObject({ code, state: 2, stateText: '待收货' })
    expect(await detailOf(code)).toMatchObject({ state: 2, ...fields })
  })

  it('delivers a shipped order: completed', () => {
    const code = addOrder(ORDER_STATE.awaitingReceipt)
    expect(supplier().deliver(code)).toMatchObject({ state: 3, stateText: '已完成' })
  })

  type Action = 'markPaid' | 'ship' | 'deliver'
  const act = (action: Action, code: string) => supplier()[action](code)
  it.each<[Action, number, string]>([
    ['markPaid', ORDER_STATE.awaitingShipment, '订单TY000001待发货，只有待付款的订单才能标记为已付款'],
    ['markPaid', ORDER_STATE.cancelled, '订单TY000001已取消，只有待付款的订单才能标记为已付款'],
    ['ship', ORDER_STATE.awaitingPayment, '订单TY000001待付款，只有待发货的订单才能发货'],
    ['ship', ORDER_STATE.awaitingReceipt, '订单TY000001待收货，只有待发货的订单才能发货'],
    ['ship', ORDER_STATE.cancelled, '订单TY000001已取消，只有待发货的订单才能发货'],
    ['deliver', ORDER_STATE.awaitingShipment, '订单TY000001待发货，只有待收货的订单才能标记为已送达'],
    ['deliver', ORDER_STATE.completed, '订单TY000001已完成，只有待收货的订单才能标记为已送达'],
  ])('refuses to %s an order in state %i, and changes nothing', (action, state, message) => {
    serial = 0
    const code = addOrder(state)
    const before = row(code)
    expect(() => act(action, code)).toThrow(new SupplierRefusal(message))
    expect(row(code)).toEqual(before)
  })

  it.each<[string, ShipOptions, string]>([
    ['a tracking number with a space', { tracking: 'SF 1' }, '快递/物流单号不正确（最多40个字符）'],
    ['a carrier name with a control character', { carrier: '顺丰\u0007' }, '快递/物流公司不正确（最多50个字符）'],
    ['a contact of 21 characters', { contact: '李'.repeat(21) }, '联系人不正确（最多20个字符）'],
    ['a phone number with letters', { phone: '1380000abcd' }, '联系人手机号不正确（最多20个字符）'],
    ['a fee below zero', { feeFen: -1 }, '运费应为0到100000元'],
    ['a fee of a part of a fen', { feeFen: 0.5 }, '运费应为0到100000元'],
  ])('refuses to ship with %s, and changes nothing', (_case, options, message) => {
    const code = addOrder(ORDER_STATE.awaitingShipment)
    const before = row(code)
    expect(() => supplier().ship(code, options)).toThrow(new SupplierRefusal(message))
    expect(row(code)).toEqual(before)
  })

  it('refuses an order that does not exist', () => {
    expect(() => supplier().deliver('TV19990101000001')).toThrow(new SupplierRefusal('订单TV19990101000001不存在'))
  })

  it('lists one depot’s orders, or every depot’s, of one state or all, newest first', () => {
    const codes = [ORDER_STATE.awaitingShipment, ORDER_STATE.awaitingReceipt].map(addOrder)
    const ofDepot = supplier().list({ depotCode: 'RD0001', limit: 1000 })
    expect(ofDepot.every((order) => order.depotCode === 'RD0001')).toBe(true)
    expect(ofDepot.filter((order) => order.code.startsWith('TY')).map((order) => order.code)).toEqual([...codes].reverse())
    expect(supplier().list({ state: 2, limit: 1000 }).every((order) => order.state === 2)).toBe(true)
    expect(supplier().list({ limit: 1 })).toHaveLength(1)
  })
})

describe('the supplier command', () => {
  let dir: string
  let file: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-supplier-'))
    file = join(dir, 'tavrin.db')
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  /** The test database as a file. */
  const save = () => writeFileSync(file, server.db.connection.serialize())
  function run(...args: string[]) {
    const out: string[] = []
    const err: string[] = []
    const code = runSupplier(args, { DATA_DIR: dir }, { out: (text) => out.push(text), err: (text) => err.push(text) }, server.clock)
    return { code, out: out.join('\n'), err: err.join('\n') }
  }

  it.each<[string, string[], number, RegExp]>([
    ['an unknown action', ['refund', 'TY000001'], 2, /^未知操作: refund/],
    ['no action', [], 2, /^未知操作: \(无\)/],
    ['no order code', ['paid'], 2, /^请给出一个订单号/],
    ['an order code with other characters', ['paid', "TY1' OR 1=1"], 2, /^请给出一个订单号/],
    ['two order codes', ['paid', 'TY000001', 'TY000002'], 2, /^多余的参数: TY000002/],
    ['a shipping option on another action', ['paid', 'TY000001', '--fee', '1'], 2, /^paid 不带 --fee/],
    ['an unknown option', ['ship', 'TY000001', '--force'], 2, /Unknown option '--force'/],
    ['a fee that is not an amount', ['ship', 'TY000001', '--fee', '1e3'], 2, /^运费不正确: 1e3/],
    ['an unknown delivery mode', ['ship', 'TY000001', '--mode', 'drone'], 2, /^配送方式应为 carrier、own 或 pickup: drone/],
    ['a state outside 0 to 4', ['list', '--state', '5'], 2, /^订单状态应为0到4之间的整数: 5/],
    ['an order in another state', ['deliver', 'TY000001'], 1, /^订单TY000001待发货，只有待收货的订单才能标记为已送达$/],
    ['an order that does not exist', ['paid', 'TY999999'], 1, /^订单TY999999不存在$/],
  ])('refuses %s with its exit code, and changes nothing', (_case, args, exitCode, message) => {
    serial = 0
    addOrder(ORDER_STATE.awaitingShipment)
    save()
    const result = run(...args)
    expect(result).toMatchObject({ code: exitCode, out: '' })
    expect(result.err).toMatch(message)
    expect(open(file).prepare('SELECT state FROM order_from WHERE code = ?').pluck().get('TY000001')).toBe(ORDER_STATE.awaitingShipment)
  })

  it('refuses a database that is not there rather than making one', () => {
    rmSync(dir, { recursive: true })
    const code = runSupplier(['list'], { DATA_DIR: dir }, { out: () => {}, err: () => {} })
    expect(code).toBe(2)
  })

  it('lists and moves orders of the database file, with the options as the operator writes them', () => {
    serial = 0
    addOrder(ORDER_STATE.awaitingShipment)
    save()
    expect(run('ship', 'TY000001', '--carrier', '中通快递', '--tracking', 'ZT1', '--fee', '8.5')).toEqual({ code: 0, out: 'TY000001 现为待收货', err: '' })
    expect(run('ship', 'TY000001').code).toBe(1)
    const listed = run('list', '--depot', 'RD0001', '--state', '2', '--limit', '1')
    expect(listed.out.split('\n')).toEqual(['订单号\t状态\t\t门店\t下单时间\t\t实付', 'TY000001\t2\t待收货\tRD0001\t2026-03-02 08:00:00\t28.50'])
  })

  it('works on the database the server makes when DATA_DIR is not set, run from server/ as npm runs it or from the top folder', () => {
    // A copy of the server beside the installed packages, whose default data folder is the test's own.
    const repo = fileURLToPath(new URL('../..', import.meta.url))
    const copy = join(dir, 'repo')
    for (const part of ['src', 'package.json']) cpSync(join(repo, 'server', part), join(copy, 'server', part), { recursive: true })
    symlinkSync(join(repo, 'node_modules'), join(copy, 'node_modules'), 'dir')
    mkdirSync(join(copy, 'server', 'data'))
    serial = 0
    addOrder(ORDER_STATE.awaitingShipment)
    writeFileSync(join(copy, 'server', 'data', 'tavrin.db'), server.db.connection.serialize())
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'DATA_DIR' && name !== 'INIT_CWD'))
    for (const [cwd, entry] of [[join(copy, 'server'), 'src/supplier.ts'], [copy, 'server/src/supplier.ts']] as const) {
      const cli = spawnSync(process.execPath, ['--import', 'tsx', entry, 'list', '--depot', 'RD0001', '--state', '1', '--limit', '1'], { cwd, env, encoding: 'utf8' })
      expect({ status: cli.status, stderr: cli.stderr }).toEqual({ status: 0, stderr: '' })
      expect(cli.stdout.trim().split('\n')[1]).toMatch(/^TY000001\t1\t待发货\tRD0001\t/)
    }
    // Two commands started through the TypeScript loader: seconds each on a busy machine.
  }, 60_000)

  it('ships an order as a process, while the server has the database open, and the server reads it shipped', async () => {
    serial = 0
    const orderCode = addOrder(ORDER_STATE.awaitingShipment)
    save()
    const db = open(file)
    const app = await buildApp({ db, settings: loadSettings({ NODE_ENV: 'test', PUBLIC_URL: 'http://files.test' }), clock: server.clock })
    try {
      const serverDir = fileURLToPath(new URL('..', import.meta.url))
      const cli = spawnSync(process.execPath, ['--import', 'tsx', 'src/supplier.ts', 'ship', orderCode, '--db', file, '--carrier', '圆通速递', '--tracking', 'YT42'], {
        cwd: serverDir,
        encoding: 'utf8',
      })
      expect({ status: cli.status, stdout: cli.stdout.trim(), stderr: cli.stderr }).toEqual({ status: 0, stdout: `${orderCode} 现为待收货`, stderr: '' })
      const now = server.clock.now()
      const token = createTokenRepository(db).issue({ kind: 'user', deviceId: DEVICE, userId: 1, depotId: 1, createdAt: now, expiresAt: now + 3_600_000 })
      const id = db.prepare('SELECT id FROM order_from WHERE code = ?').pluck().get(orderCode)
      const reply = await app.inject({ method: 'GET', url: `/api/app/order/from/getOrderFromById?id=${id}`, headers: identityHeaders({ token }) })
      expect(reply.json().data).toMatchObject({ state: 2, distributionMode: 1, expressCompany: '圆通速递', expressOrderNo: 'YT42' })
    } finally {
      await app.close()
      db.close()
    }
  })
})
