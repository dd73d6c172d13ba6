import { beforeEach, describe, expect, it } from 'vitest'
import { deviceToken, post, startServer, userToken, writesSoFar, type Call, type TestServer } from './helpers'

let server: TestServer
let admin: string
beforeEach(async () => {
  server = await startServer()
  admin = userToken(server, userOf('13800000001'), depotOf('RD0001'))
})

const userOf = (mobile: string) => server.db.prepare('SELECT id FROM app_user WHERE mobile = ?').pluck().get(mobile) as number
const depotOf = (code: string) => server.db.prepare('SELECT id FROM repair_depot WHERE code = ?').pluck().get(code) as number

const ask = async (path: string, call: Call) => {
  const reply = await post(server.app, `/CLAIM/${path}`, call)
  expect(reply.statusCode).toBe(200)
  return reply.json()
}
const arrears = (DateTime: string, token = admin, CusAccount = 'C10001') => ask('DueArrears', { token, body: { CusAccount, DateTime } })
const MARCH_DAYS = { StartTime: '20260201', EndTime: '20260303' }
const saleOrders = (body: Record<string, unknown> = {}, token = admin) =>
  ask('SaleOrder', { token, body: { CusAccount: 'C10001', AccountSet: 'WH01', ...MARCH_DAYS, searchKey: '', page: 1, pageSize: 10, ...body } })

const fen = (sql: string, ...values: unknown[]) => (server.db.prepare(sql).pluck().get(...values) as number | null) ?? 0

describe('the arrears of a month', () => {
  it('is the balance before the month, what fell due in it and what was repaid in it, in yuan', async () => {
    const opening = fen("SELECT balance_fen FROM finance_opening WHERE cus_account = 'C10001'")
    const sales = server.db.prepare("SELECT sale_date AS at, amount_fen AS fen FROM finance_sale_order WHERE cus_account = 'C10001'").all() as { at: string; fen: number }[]
    const repaid = server.db.prepare("SELECT paid_at AS at, amount_fen AS fen FROM finance_repayment WHERE cus_account = 'C10001'").all() as { at: string; fen: number }[]
    const sum = (rows: { at: string; fen: number }[], inside: (at: string) => boolean) => rows.filter((row) => inside(row.at)).reduce((total, row) => total + row.fen, 0)
    const before = (at: string) => at < '2026-01'
    const january = (at: string) => at.startsWith('2026-01-')

    const reply = await arrears('202601')

    expect(reply).toEqual({
      Success: '1',
      Message: [{
        beg_amount: (opening + sum(sales, before) - sum(repaid, before)) / 100,
        per_rece_amount: sum(sales, january) / 100,
        per_cope_amount: -sum(repaid, january) / 100,
      }],
    })
    expect(reply.Message[0].per_rece_amount).toBeGreaterThan(0)
    expect(reply.Message[0].per_cope_amount).toBeLessThan(0)
  })

  it('counts a movement in the month of its day, to the last second of the month', async () => {
    const insert = server.db.prepare(
      "INSERT INTO finance_sale_order (order_no, cus_account, account_set, sale_date, out_num, amount_fen) VALUES (?, 'C10001', 'WH01', ?, 1, ?)",
    )
    const figuresBefore = (await arrears('202602')).Message[0]
    insert.run('EDGE-1', '2026-01-31 23:59:59', 1234)
    insert.run('EDGE-2', '2026-02-01 00:00:00', 500)
    insert.run('EDGE-3', '2026-02-28 23:59:59', 1)
    insert.run('EDGE-4', '2026-03-01 00:00:00', 7000)
    const figures = (await arrears('202602')).Message[0]
    expect(figures.beg_amount).toBeCloseTo(figuresBefore.beg_amount + 12.34, 2)
    expect(figures.per_rece_amount).toBeCloseTo(figuresBefore.per_rece_amount + 5.01, 2)
    expect(figures.per_cope_amount).toBe(figuresBefore.per_cope_amount)
  })

  it('is all zero before the books begin', async () => {
    expect(await arrears('202401')).toEqual({ Success: '1', Message: [{ beg_amount: 0, per_rece_amount: 0, per_cope_amount: 0 }] })
  })
})

describe('the sale orders', () => {
  const inRange = "FROM finance_sale_order WHERE cus_account = 'C10001' AND account_set = 'WH01' AND sale_date >= '2026-02-01' AND sale_date < '2026-03-04'"

  it('come a page at a time, newest first, with their lines in yuan', async () => {
    const total = fen(`SELECT count(*) ${inRange}`)
    expect(total).toBeGreaterThan(10)
    const first = (await saleOrders()).Order
    const second = (await saleOrders({ page: 2 })).Order
    const all = (await saleOrders({ pageSize: 100 })).Order
    expect(first).toHaveLength(10)
    expect([...first, ...second].map((order: { order_no: string }) => order.order_no)).toEqual(all.slice(0, 10 + second.length).map((order: { order_no: string }) => order.order_no))
    expect(all).toHaveLength(total)
    const dates = all.map((order: { sale_date: string }) => order.sale_date)
    expect(dates).toEqual([...dates].sort().reverse())

    const newest = server.db.prepare(`SELECT id, order_no, sale_date, out_num, amount_fen ${inRange} ORDER BY sale_date DESC LIMIT 1`).get() as {
      id: number; order_no: string; sale_date: string; out_num: number; amount_fen: number
    }
    const lines = server.db.prepare('SELECT * FROM finance_sale_order_line WHERE order_id = ? ORDER BY line_no').all(newest.id) as {
      pro_name: string; product_no: string; pro_size: string; price_fen: number; out_num: number; amount_fen: number
    }[]
    expect(first[0]).toEqual({
      order_no: newest.order_no,
      sale_date: newest.sale_date,
      out_num: newest.out_num,
      amount: newest.amount_fen / 100,
      oderItem: lines.map((line) => ({
        pro_name: line.pro_name,
        product_no: line.product_no,
        pro_size: line.pro_size,
        price: line.price_fen / 100,
        out_num: line.out_num,
        amount: line.amount_fen / 100,
      })),
    })
    // AX's own sale orders come to their lines; an order of the app booked by its code to what the depot pays for it.
    const booked = all.filter((order: { order_no: string }) => fen('SELECT count(*) FROM order_from WHERE code = ?', order.order_no) > 0)
    expect(booked.length).toBeGreaterThan(0)
    for (const order of all as { order_no: string; amount: number; oderItem: { amount: number }[] }[]) {
      const paid = fen('SELECT real_fen FROM order_from WHERE code = ?', order.order_no) / 100
      expect(order.amount, order.order_no).toBeCloseTo(booked.includes(order) ? paid : order.oderItem.reduce((sum, line) => sum + line.amount, 0), 2)
    }
  })

  it('holds the days from the first to the last of the range', async () => {
    const day = server.db.prepare(`SELECT substr(sale_date, 1, 10) ${inRange} ORDER BY sale_date LIMIT 1`).pluck().get() as string
    const compact = day.replaceAll('-', '')
    const ofDay = fen(`SELECT count(*) ${inRange} AND substr(sale_date, 1, 10) = ?`, day)
    expect((await saleOrders({ StartTime: compact, EndTime: compact, pageSize: 100 })).Order).toHaveLength(ofDay)
    expect((await saleOrders({ StartTime: '20260303', EndTime: '20260201' })).Order).toEqual([])
  })

  it.each([
    ['a material number', 'product_no'],
    ['part of a product name', 'pro_name'],
  ])('are found by %s of one of their lines', async (_, column) => {
    const value = server.db.prepare(`SELECT l.${column} FROM finance_sale_order_line l JOIN finance_sale_order o ON o.id = l.order_id
      WHERE o.cus_account = 'C10001' AND o.sale_date >= '2026-02-01' ORDER BY o.id LIMIT 1`).pluck().get() as string
    const word = column === 'pro_name' ? value.slice(0, 3) : value
    const found = (await saleOrders({ searchKey: ` ${word} `, pageSize: 100 })).Order as { oderItem: Record<string, string>[] }[]
    expect(found.length).toBeGreaterThan(0)
    for (const order of found) expect(order.oderItem.some((line) => line[column]!.includes(word))).toBe(true)
    const expected = fen(`SELECT count(*) ${inRange} AND id IN (SELECT order_id FROM finance_sale_order_line WHERE instr(${column}, ?) > 0)`, word)
    expect(found).toHaveLength(expected)
  })

  it('are found by their number, and a keyword is a value, not a pattern', async () => {
    const orderNo = server.db.prepare(`SELECT order_no ${inRange} LIMIT 1`).pluck().get() as string
    expect((await saleOrders({ searchKey: orderNo.toLowerCase() })).Order.map((order: { order_no: string }) => order.order_no)).toEqual([orderNo])
    expect((await saleOrders({ searchKey: '%' })).Order).toEqual([])
    expect((await saleOrders({ searchKey: "' OR 1=1 --" })).Order).toEqual([])
  })
})

describe('the other operations', () => {
  it('tell the customer and the store behind the codes', async () => {
    expect(await ask('RepairDepot', { token: admin, body: { CusAccount: 'C10001' } })).toEqual({
      Success: '1',
      Message: [{ CusAccount: 'C10001', AccountSet: 'WH01', name: '德茂汽修（朝阳店）', contact: '张伟', mobile: '13800000001', address: '北京市朝阳区朝阳路88号' }],
    })
    expect(await ask('DeptInfor', { token: admin, body: { AccountSet: 'WH01' } })).toEqual({
      Success: '1',
      Message: [{ AccountSet: 'WH01', name: 'Delmoro 总仓', contact: '王强', mobile: '13900000001', address: '北京市大兴区物流园区18号' }],
    })
  })
})

describe('the refusals', () => {
  const token = (mobile: string, depot: string, deviceId?: string) => () => userToken(server, userOf(mobile), depotOf(depot), deviceId)

  const BOTH = ['DueArrears', 'SaleOrder']
  it.each([
    ['without a token', () => undefined, {}],
    ['with a device token', () => deviceToken(server.app), {}],
    ['with a token of another device', token('13800000001', 'RD0001', 'device-b'), {}],
    ['with another depot’s customer code', token('13800000001', 'RD0001'), { CusAccount: 'C10002' }],
    ['with another store’s code', token('13800000001', 'RD0001'), { AccountSet: 'WH02' }, ['SaleOrder']],
    ['without the finance right (staff)', token('13800000002', 'RD0001'), {}],
    ['without the finance right in the token’s depot', token('13800000001', 'RD0002'), { CusAccount: 'C10002' }],
    ['for a depot without AX codes', token('13800000007', 'RD0003'), { CusAccount: '', AccountSet: '' }],
  ])('answer "0" %s', async (_, tokenOf, codes, paths = BOTH) => {
    const caller = await tokenOf()
    const body = { CusAccount: 'C10001', AccountSet: 'WH01', DateTime: '202602', ...MARCH_DAYS, ...codes }
    for (const path of paths) {
      const reply = await ask(path, { token: caller, body })
      expect(reply).toEqual({ Success: '0', Msg: expect.any(String) })
    }
  })

  it('answer "0" for the codes of the token’s depot once the user has lost the finance right there', async () => {
    server.db.prepare("DELETE FROM role_right WHERE menu_code = 'Finance' AND role_id = (SELECT role_id FROM depot_user WHERE user_id = ? AND depot_id = ?)")
      .run(userOf('13800000001'), depotOf('RD0001'))
    expect((await arrears('202602')).Success).toBe('0')
  })

  it.each([
    ['a month past 12', { DateTime: '202613' }],
    ['a month with a dash', { DateTime: '2026-02' }],
    ['a month as a number', { DateTime: 202602 }],
    ['no month', { DateTime: undefined }],
    ['a code past its length', { CusAccount: 'C'.repeat(33) }],
    ['a code with a quote', { CusAccount: "C10001'" }],
  ])('answer "0" for arrears with %s, and write nothing', async (_, change) => {
    const writes = writesSoFar(server.db)
    expect(await ask('DueArrears', { token: admin, body: { CusAccount: 'C10001', DateTime: '202602', ...change } })).toEqual({ Success: '0', Msg: '参数不正确' })
    expect(writesSoFar(server.db)).toBe(writes)
  })

  it.each([
    ['a day 32', { StartTime: '20260232' }],
    ['a date with dashes', { EndTime: '2026-03-03' }],
    ['a keyword past 50 characters', { searchKey: '滤'.repeat(51) }],
    ['a keyword with a NUL', { searchKey: 'a\u0000' }],
    ['page 0', { page: 0 }],
    ['page 1.5', { page: 1.5 }],
    ['a page of 101', { pageSize: 101 }],
    ['a page size as a word', { pageSize: 'ten' }],
  ])('answer "0" for sale orders with %s', async (_, change) => {
    expect(await saleOrders(change)).toEqual({ Success: '0', Msg: '参数不正确' })
  })

  it.each([
    ['no body', undefined],
    ['a body that is no JSON', '{"CusAccount":'],
    ['a list', '[]'],
    ['a text', '"C10001"'],
    ['a body past 16 KiB', JSON.stringify({ CusAccount: 'C10001', DateTime: '202602', filler: 'x'.repeat(17_000) })],
  ])('answer "0" for %s, never 500', async (_, body) => {
    expect(await ask('DueArrears', { token: admin, body })).toEqual({ Success: '0', Msg: expect.any(String) })
  })
})
