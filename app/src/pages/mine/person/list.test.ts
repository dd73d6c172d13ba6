import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, pullDown, tap, toast, wait } from '@/test/dom'
import { navigateBack } from '@/platform'
import * as stack from '@/platform/navigation/stack'
import type { HttpRequest } from '@/platform/http'
import type { StaffEntry } from '@/api/user'

const staff = (userId: number, fields: Partial<StaffEntry> = {}): StaffEntry => ({
  type: 3,
  userId,
  name: `员工${userId}`,
  mobile: `1391234000${userId}`,
  state: 1,
  facePath: `http://localhost:8080/files/pic/face-${userId}.svg`,
  roleNameList: ['店员', '财务'],
  ...fields,
})

let entries: StaffEntry[]
let listAnswer: () => FakeAnswer
let calls: HttpRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  entries = [staff(1), staff(2, { type: 1, name: '老板' }), staff(3, { state: 0 })]
  listAnswer = () => ok(entries)
  calls = fakeTransport((request) => (request.url.includes('listUserRepairDepotByLoginUser') ? listAnswer() : ok()))
})

const rows = () => [...topPage()!.querySelectorAll<HTMLElement>('.person-row')]
const text = (row: HTMLElement, part: string) => row.querySelector(part)?.textContent?.trim()
const loading = () => document.querySelector('.van-toast--loading:not([style*="display: none"])')?.textContent
const asked = () => calls.filter((call) => call.url.includes('listUserRepairDepotByLoginUser'))

async function openList() {
  await mountApp('/pages/mine/person/list')
  await wait(1000)
}

describe('the staff list', () => {
  it('lists the staff accounts alone, each with its name, state, first role and number', async () => {
    await openList()
    expect(topPage()!.querySelector('.nav-bar__title')!.textContent).toBe('员工账号管理')
    expect(asked().map((call) => [call.method, call.body])).toEqual([['POST', {}]])
    expect(rows().map((row) => [text(row, '.person-row__name'), text(row, '.person-row__state'), text(row, '.person-row__sub')])).toEqual([
      ['员工1', '账号使用中', '店员|13912340001'],
      ['员工3', '账号已停用', '店员|13912340003'],
    ])
    expect(rows().map((row) => text(row, '.person-row__stopped'))).toEqual([undefined, '已停用'])
  })

  it('shows the empty view when no entry is a staff account', async () => {
    entries = [staff(2, { type: 1 }), staff(4, { type: 2 })]
    await openList()
    expect(rows()).toHaveLength(0)
    expect(topPage()!.textContent).toContain('暂无数据')
  })

  it('blocks the screen while it loads, and after a failure stays empty and says nothing', async () => {
    let answer!: (body: unknown) => void
    listAnswer = () => new Promise((resolve) => (answer = resolve))
    await mountApp('/pages/mine/person/list')
    expect(loading()).toContain('加载中')
    answer({ code: 500, message: '查询失败' })
    await wait(1000)
    expect(loading()).toBeUndefined()
    expect(toast()).toBeUndefined()
    expect(rows()).toHaveLength(0)
  })

  it('opens an entry to change, and loads again, emptied first, when shown again', async () => {
    await openList()
    const open = vi.spyOn(stack, 'navigateTo')
    await tap(rows()[1])
    expect(open).toHaveBeenCalledWith('/pages/mine/person/edit?mark=edit&userId=3')
    await vi.waitFor(() => expect(topRoute()).toBe('pages/mine/person/edit'))
    let answer!: (body: unknown) => void
    listAnswer = () => new Promise((resolve) => (answer = resolve))
    await navigateBack(1)
    await wait(0)
    expect(rows()).toHaveLength(0)
    answer(ok([staff(5)]))
    await wait(1000)
    expect(rows().map((row) => text(row, '.person-row__name'))).toEqual(['员工5'])
    expect(asked()).toHaveLength(2)
  })

  it('keeps the rows on a pull-down until the reply, behind the loading indicator', async () => {
    await openList()
    let answer!: (body: unknown) => void
    listAnswer = () => new Promise((resolve) => (answer = resolve))
    await pullDown(topPage()!)
    expect(loading()).toContain('加载中')
    expect(rows()).toHaveLength(2)
    answer(ok([staff(5)]))
    await wait(1000)
    expect(loading()).toBeUndefined()
    expect(rows().map((row) => text(row, '.person-row__name'))).toEqual(['员工5'])
  })

  it('opens a new account from "新建"', async () => {
    const open = vi.spyOn(stack, 'navigateTo').mockResolvedValue({ eventChannel: undefined! })
    await openList()
    await tap(button('新建'))
    expect(open).toHaveBeenCalledWith('/pages/mine/person/edit')
  })
})
