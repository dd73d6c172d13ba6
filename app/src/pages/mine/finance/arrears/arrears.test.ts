import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, noReply, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage } from '@/test/app'
import { tap, toast, wait } from '@/test/dom'
import { hideLoading } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import { dateFormat } from '@/common/utils/date'
import { arrearsFigure, arrearsOf, monthDigits } from './arrears-figures'

describe('the arrears figure', () => {
  it.each([
    ['adds the receivables and subtracts the repayments', { beg_amount: 1000, per_rece_amount: 250.5, per_cope_amount: -120 }, '1130.50'],
    ['subtracts a positive repayment alike', { beg_amount: 1000, per_rece_amount: 250.5, per_cope_amount: 120 }, '1130.50'],
    ['reads numeric texts', { beg_amount: '0.1', per_rece_amount: '0.2', per_cope_amount: '-0.3' }, '0.00'],
    ['adds cents exactly', { beg_amount: 0.1, per_rece_amount: 0.2, per_cope_amount: 0 }, '0.30'],
    ['takes a missing amount as 0', { per_rece_amount: 88 }, '88.00'],
    ['takes a text that is no number as 0', { beg_amount: 'abc', per_rece_amount: 10, per_cope_amount: '十' }, '10.00'],
    ['takes null as 0', { beg_amount: null, per_rece_amount: null, per_cope_amount: 5 }, '-5.00'],
    ['is 0.00 for no record', undefined, '0.00'],
  ])('%s', (_, record, figure) => expect(arrearsFigure(record)).toBe(figure))

  it.each([
    ['2026-03', '202603'],
    ['2025-12', '202512'],
  ])('asks for %s as %s', (month, digits) => expect(monthDigits(month)).toBe(digits))

  it.each([
    ['the first record of a success', { Success: '1', Message: [{ beg_amount: 1 }, { beg_amount: 2 }] }, { beg_amount: 1 }],
    ['all zero for a success without records', { Success: '1', Message: [] }, {}],
    ['nothing for a refusal', { Success: '0', Message: [{ beg_amount: 1 }] }, undefined],
    ['nothing for no reply body', undefined, undefined],
  ])('takes %s', (_, reply, record) => expect(arrearsOf(reply)).toEqual(record))
})

let answer: () => FakeAnswer
let calls: HttpRequest[]
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  hideLoading()
  answer = () => ({ Success: '1', Message: [{ beg_amount: '1000', per_rece_amount: 250.5, per_cope_amount: -120 }] })
  calls = fakeTransport(() => answer())
})

const page = () => topPage()!
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim()
const rows = () => [...page().querySelectorAll('.arrears__row')].map((row) => row.textContent!.replace(/\s+/g, ''))
const askedMonths = () => calls.map((call) => (call.body as { DateTime: string }).DateTime)

async function openArrears(axCode = 'C10001') {
  const app = await mountApp(`/pages/mine/finance/arrears/arrears?axCode=${axCode}`)
  await wait(0)
  return {
    chooseMonth: async (year: string, month: string) => {
      await tap(page().querySelector('.arrears__month'))
      app.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: [year, month] })
      await wait(0)
    },
  }
}

describe('the arrears page', () => {
  it('asks for this month of the code and shows the figures', async () => {
    await openArrears()
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ method: 'POST', url: 'http://localhost:8080/CLAIM/DueArrears' })
    expect(calls[0]!.body).toEqual({ CusAccount: 'C10001', DateTime: dateFormat('yyyyMM', new Date()) })
    expect(text('.arrears__month')).toBe(dateFormat('yyyy-MM', new Date()))
    expect(text('.arrears__head')).toBe('欠款金额￥1130.50')
    expect(rows()).toEqual(['期初欠款余额￥1000.00', '期间应收+￥250.50', '期间还款-￥120.00'])
    expect(text('.arrears__total')).toBe('欠款金额：1130.50')
    expect(text('.arrears__notes')).toContain('欠款金额 = “初欠款金额”+“期间应收”-“期间还款”')
  })

  it('asks again for a month chosen, as its six digits', async () => {
    const { chooseMonth } = await openArrears()
    answer = () => ({ Success: '1', Message: [] })
    await chooseMonth('2026', '03')
    expect(askedMonths().at(-1)).toBe('202603')
    expect(text('.arrears__month')).toBe('2026-03')
    expect(text('.arrears__head')).toBe('欠款金额￥0.00')
  })

  it('without a customer code asks nothing and says so, at once and after each month chosen', async () => {
    const { chooseMonth } = await openArrears('')
    expect(toast()).toBe('请补充修理厂AX客户号')
    await wait(2000)
    await chooseMonth('2025', '11')
    expect(toast()).toBe('请补充修理厂AX客户号')
    expect(calls).toHaveLength(0)
    expect(text('.arrears__head')).toBe('欠款金额￥0.00')
  })

  it.each([
    ['no reply, with a toast', noReply, '查询失败'],
    ['a refusal, without a word', () => ({ Success: '0', Message: [{ beg_amount: 5 }] }), undefined],
  ])('keeps the figures after %s', async (_, failing, shown) => {
    const { chooseMonth } = await openArrears()
    answer = failing
    await chooseMonth('2026', '01')
    // The loading toast's way out.
    await wait(500)
    expect(toast()).toBe(shown)
    expect(text('.arrears__head')).toBe('欠款金额￥1130.50')
  })
})
