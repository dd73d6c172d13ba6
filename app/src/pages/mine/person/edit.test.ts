import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, dialog, tap, toast, type, wait } from '@/test/dom'
import { navigateTo } from '@/platform'
import { loadToast } from '@/platform/ui/feedback'
import type { HttpRequest } from '@/platform/http'
import type { StaffAccount } from '@/api/user'

const ROLES = [
  { id: 1, name: '管理员' },
  { id: 2, name: '财务' },
  { id: 3, name: '店员' },
]
const RIGHTS: Record<string, string[]> = { 1: ['订单管理', '员工账号'], 2: ['订单管理', '财务管理'], 3: ['订单管理'] }

const account = (fields: Partial<StaffAccount> = {}): StaffAccount => ({
  id: 7,
  name: '李娜',
  account: '13800000002',
  mobile: '13800000002',
  state: 1,
  roleList: [{ name: '店员' }],
  roleIdList: [3],
  ...fields,
})

let saveAnswer: FakeAnswer
let calls: HttpRequest[]

beforeEach(async () => {
  // A toast of the test before may still be up.
  ;(await loadToast()).closeToast()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  saveAnswer = ok()
  calls = fakeTransport((request) => {
    if (request.url.includes('getUserById')) return ok(account())
    if (request.url.includes('listRoleRepairDepot')) return ok(ROLES)
    if (request.url.includes('getAuthRightByRoleId')) {
      const id = new URL(request.url).searchParams.get('id')!
      return ok({ rightList: RIGHTS[id]!.map((name) => ({ name })) })
    }
    if (request.url.includes('saveUser')) return saveAnswer
    return ok()
  })
})

const sent = (name: string) => calls.filter((call) => call.url.includes(name))
const saved = () => sent('saveUser').map((call) => call.body as Record<string, unknown>)
const page = () => topPage()!
const field = (name: string) => page().querySelector<HTMLInputElement>(`[name=${name}]`)!
const roleShown = () => page().querySelector('[data-field=role]')!.textContent!.trim()
const stateShown = () => page().querySelector('.person-edit__state')!.textContent
const stateSwitch = () => page().querySelector<HTMLElement>('.van-switch')!
/** The sheet on screen with this title. */
const sheet = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('.list-sheet')].find(
    (element) => element.style.display !== 'none' && element.querySelector('.list-sheet__title')!.textContent === title,
  )
const sheetItems = (title: string) => [...sheet(title)!.querySelectorAll<HTMLElement>('.list-sheet__item')]
const chosen = (title: string) => sheet(title)!.querySelector('.list-sheet__item--chosen')?.textContent?.trim()
const shownDialog = () => document.querySelector('.van-dialog:not([style*="display: none"])')
const overlay = () => [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((element) => element.style.display !== 'none')

/** The form opened from the mine tab, as the list opens it. */
async function openForm(query = '') {
  await mountApp('/pages/tab/mine/mine')
  await navigateTo(`/pages/mine/person/edit${query}`)
  await vi.waitFor(() => expect(topRoute()).toBe('pages/mine/person/edit'))
  await wait(0)
}
const openNew = () => openForm()
const openStored = () => openForm('?mark=edit&userId=7')

async function fillNew(mobile = '13912340001') {
  await type(field('name'), '赵磊')
  await type(field('mobile'), mobile)
}

async function chooseRole(name: string) {
  await tap(page().querySelector('[data-field=role]'))
  await tap(sheetItems('员工角色').find((item) => item.textContent!.trim() === name))
}

/** A tap on "保存" and the debounce running out. */
async function saveNow() {
  await tap(button('保存'))
  await wait(500)
}

describe('opening the form', () => {
  it('for a new account: its title, empty fields, no role, in use; the roles loaded', async () => {
    await openNew()
    expect(page().querySelector('.nav-bar__title')!.textContent).toBe('新建员工账号')
    expect([field('name').value, field('mobile').value]).toEqual(['', ''])
    expect([field('name').maxLength, field('mobile').maxLength]).toEqual([10, 11])
    expect(roleShown()).toBe('请选择角色')
    expect(stateShown()).toBe('使用中')
    expect(sent('getUserById')).toHaveLength(0)
    expect(sent('listRoleRepairDepot').map((call) => [call.method, call.body])).toEqual([['POST', {}]])
  })

  it("for an account to change: its title, its record, and its first role's rights", async () => {
    await openStored()
    expect(sent('getUserById')[0]!.url).toContain('getUserById?id=7')
    expect(page().querySelector('.nav-bar__title')!.textContent).toBe('修改员工账号')
    expect([field('name').value, field('mobile').value, roleShown(), stateShown()]).toEqual(['李娜', '13800000002', '店员', '使用中'])
    expect(sent('getAuthRightByRoleId')[0]!.url).toContain('getAuthRightByRoleId?id=3')
    await tap(button('查看权限'))
    expect(sheetItems('角色权限').map((item) => item.textContent!.trim())).toEqual(['订单管理'])
  })

  it('shows "请选择员工角色" for an account without a role, and stays quiet when the loads fail', async () => {
    fakeTransport((request) => (request.url.includes('getUserById') ? ok(account({ roleList: [], roleIdList: [] })) : { code: 500, message: '查询失败' }))
    await openStored()
    expect(roleShown()).toBe('请选择员工角色')
    expect(toast()).toBeUndefined()
  })
})

describe('the role chooser', () => {
  it('opens from the role row, replaces the roles by the one tapped, closes and shows its rights', async () => {
    await openStored()
    await tap(page().querySelector('[data-field=role]'))
    expect(sheetItems('员工角色').map((item) => item.textContent!.trim())).toEqual(['管理员', '财务', '店员'])
    expect(chosen('员工角色')).toBeUndefined()
    await tap(sheetItems('员工角色')[1])
    expect(sheet('员工角色')).toBeUndefined()
    expect(roleShown()).toBe('财务')
    await tap(page().querySelector('[data-field=role]'))
    expect(chosen('员工角色')).toBe('财务')
    await tap(sheet('员工角色')!.querySelector('.list-sheet__close'))
    await tap(button('查看权限'))
    expect(sheetItems('角色权限').map((item) => item.textContent!.trim())).toEqual(['订单管理', '财务管理'])
    await saveNow()
    expect(saved()[0]).toMatchObject({ roleIdList: [2] })
  })

  it('stays open on a tap beside it, and closes by its icon', async () => {
    await openNew()
    await tap(page().querySelector('[data-field=role]'))
    await tap(overlay())
    expect(sheet('员工角色')).toBeDefined()
    await tap(sheet('员工角色')!.querySelector('.list-sheet__close'))
    expect(sheet('员工角色')).toBeUndefined()
  })
})

describe('the rights viewer', () => {
  it('marks the first right, takes no tap on a right, and closes by a tap above it', async () => {
    await openStored()
    await chooseRole('管理员')
    await tap(button('查看权限'))
    expect(chosen('角色权限')).toBe('订单管理')
    await tap(sheetItems('角色权限')[1])
    expect([chosen('角色权限'), roleShown()]).toEqual(['订单管理', '管理员'])
    await tap(overlay())
    expect(sheet('角色权限')).toBeUndefined()
  })
})

describe('the state switch', () => {
  it('stops the account only after "停用" in the confirmation, and starts it again without asking', async () => {
    await openStored()
    await tap(stateSwitch())
    let asked = await dialog()
    expect(asked.querySelector('.van-dialog__header')!.textContent).toBe('确定要停用该账号')
    await tap(button('取消', asked))
    expect(stateShown()).toBe('使用中')
    await tap(stateSwitch())
    await tap(button('停用', await dialog()))
    expect(stateShown()).toBe('已停用')
    expect(stateSwitch().getAttribute('aria-checked')).toBe('false')
    await vi.waitFor(() => expect(shownDialog()).toBeNull())
    await tap(stateSwitch())
    await wait(300)
    expect(stateShown()).toBe('使用中')
    expect(shownDialog()).toBeNull()
    // Stopping again asks again.
    await tap(stateSwitch())
    asked = await dialog()
    await tap(button('停用', asked))
    await saveNow()
    expect(saved()[0]).toMatchObject({ id: 7, state: 0 })
  })
})

describe('saving', () => {
  it.each([
    ['an empty name', async () => {}, '请输入员工姓名'],
    ['an empty number', async () => type(field('name'), '赵磊'), '请输入手机号'],
    ['a number beginning 12', async () => fillNew('12912340001'), '请输入正确格式的手机号'],
    ['a short number', async () => fillNew('1391234'), '请输入正确格式的手机号'],
    ['no role', async () => fillNew(), '请选择员工角色'],
  ])('refuses %s with its toast and sends nothing', async (_, fill, message) => {
    await openNew()
    await fill()
    await saveNow()
    expect(toast()).toBe(message)
    expect(saved()).toHaveLength(0)
  })

  it('sends a new account with its number as both mobile and account, in use, without an id; says so and goes back', async () => {
    await openNew()
    await fillNew()
    await chooseRole('店员')
    await saveNow()
    expect(saved()).toEqual([{ mobile: '13912340001', name: '赵磊', roleIdList: [3], state: 1, account: '13912340001' }])
    expect(Object.keys(saved()[0]!)).toEqual(['mobile', 'name', 'roleIdList', 'state', 'account'])
    expect(toast()).toBe('保存成功')
    // Saved once: a tap while the toast shows makes no second account.
    await saveNow()
    expect(saved()).toHaveLength(1)
    await wait(1499)
    expect(topRoute()).toBe('pages/mine/person/edit')
    await wait(1)
    expect(topRoute()).toBe('pages/tab/mine/mine')
  })

  it('sends a changed account with its id and its account as loaded', async () => {
    await openStored()
    await type(field('mobile'), '13912340002')
    await saveNow()
    expect(saved()).toEqual([{ id: 7, mobile: '13912340002', name: '李娜', roleIdList: [3], state: 1, account: '13800000002' }])
  })

  it('saves once for four quick taps, 500 ms after the last', async () => {
    await openStored()
    for (let taps = 0; taps < 4; taps++) {
      await tap(button('保存'))
      await wait(100)
    }
    expect(saved()).toHaveLength(0)
    await wait(399)
    expect(saved()).toHaveLength(0)
    await wait(1)
    expect(saved()).toHaveLength(1)
  })

  it("shows the backend's refusal and stays for another try", async () => {
    saveAnswer = { code: 409, message: '该手机号已是本店员工' }
    await openNew()
    await fillNew('13800000002')
    await chooseRole('店员')
    await saveNow()
    expect(toast()).toBe('该手机号已是本店员工')
    await wait(2000)
    expect(topRoute()).toBe('pages/mine/person/edit')
    saveAnswer = ok()
    await saveNow()
    expect(saved()).toHaveLength(2)
    expect(toast()).toBe('保存成功')
  })
})
