/*
 * Exercises the staff account operations over HTTP as the administrators of two depots, whose
 * tokens beforeEach makes on a newly started server. Reads go through small wrappers around the
 * user operations. Changes go through save, with a body from newAccount (no id, so a creation) or
 * from edited (the loaded account with some fields replaced). Outcomes are read from the code and
 * message in the JSON reply, then confirmed through the list, a lookup or a login. Where a refusal
 * must leave the database alone, the write count is taken after the preparation and compared after
 * the call.
 */
import type { StaffAccount, StaffEntry } from '@tavrin/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { deviceToken, doLogin, get, latestVerCode, listShortcutMenu, logIn, MINUTE, post, sendVerCode, startServer, userToken, writesSoFar, type TestServer } from './helpers'

const USER = '/api/app/auth/user'

let server: TestServer
/** 张伟 (13800000001): administrator of RD0001, 采购员 in RD0002. */
let admin: string
/** 周强 (13800000006): administrator of RD0002 alone. */
let otherAdmin: string
// The server has to be assigned first, because the id lookups read server.db. Tests close, stop
// and rename accounts, so they depend on this hook giving them the starting accounts again.
beforeEach(async () => {
  server = await startServer()
  admin = userToken(server, userIdOf('13800000001'), depotIdOf('RD0001'))
  otherAdmin = userToken(server, userIdOf('13800000006'), depotIdOf('RD0002'))
})

/**
 * pluck gives the bare column value instead of a row. A number without a row gives undefined in
 * spite of the cast, so pass numbers that exist at that moment.
 */
const userIdOf = (mobile: string) => server.db.prepare('SELECT id FROM app_user WHERE mobile = ?').pluck().get(mobile) as number
const depotIdOf = (code: string) => server.db.prepare('SELECT id FROM repair_depot WHERE code = ?').pluck().get(code) as number
/**
 * The depot code is part of the lookup because a role name alone is ambiguous: both RD0001 and
 * RD0002 have a 管理员, with a row for each depot.
 */
const roleIdOf = (depot: string, name: string) =>
  server.db.prepare('SELECT r.id FROM role r JOIN repair_depot d ON d.id = r.depot_id WHERE d.code = ? AND r.name = ?').pluck().get(depot, name) as number

/**
 * Unwraps data without looking at the code. A refused call carries null there, so this suits
 * tokens that hold the staff right; the refusal test posts to the same address itself.
 */
const list = async (token: string): Promise<StaffEntry[]> => (await post(server.app, `${USER}/listUserRepairDepotByLoginUser`, { token, body: {} })).json().data
/**
 * The id is typed unknown so that tests can also send values that are no id, such as 'abc' or 0.
 */
const byId = (token: string, id: unknown) => get(server.app, `${USER}/getUserById?id=${id}`, { token })
const roles = (token: string) => post(server.app, `${USER}/listRoleRepairDepot`, { token, body: {} })
const rights = (token: string, id: unknown) => get(server.app, `${USER}/getAuthRightByRoleId?id=${id}`, { token })
const save = (token: string, body: unknown) => post(server.app, `${USER}/saveUser`, { token, body })
/**
 * Gives undefined when the depot does not list the number, which makes a following toMatchObject
 * fail. Search by the number that is current: after a change of number the old one finds nothing.
 */
const entry = async (token: string, mobile: string) => (await list(token)).find((staff) => staff.mobile === mobile)

/** Asks a code for the number on `device` (with its device token `token`) and gives it. */
async function codeFor(mobile: string, device = 'tablet'): Promise<string> {
  // The code has to be asked for before the newest one is read. The device token used here is not
  // handed back, so a caller who logs in afterwards fetches another one for the same device.
  await sendVerCode(server.app, mobile, await deviceToken(server.app, device), device)
  return latestVerCode(server.app, mobile)
}

/** A new account as the form sends it. */
const newAccount = (fields: Record<string, unknown> = {}) => ({
  mobile: '13912340001',
  name: '赵磊',
  roleIdList: [roleIdOf('RD0001', '店员')],
  state: 1,
  account: '13912340001',
  ...fields,
})

/** An account as the form sends it back after loading it, with `changes`. */
async function edited(token: string, userId: number, changes: Partial<StaffAccount> = {}) {
  // Loads through the given token, so the account must be visible to that depot. The reply's
  // roleList is dropped, as the form sends role ids only. Changes are spread last and replace
  // whole fields: a roleIdList given here takes the place of the loaded one. The id that is kept
  // makes save treat the body as a change and not as a new account.
  const { id, mobile, name, roleIdList, state, account }: StaffAccount = (await byId(token, userId)).json().data
  return { id, mobile, name, roleIdList, state, account, ...changes }
}

describe('the right to manage the staff', () => {
  // The rows hold functions because the table is built while tests are collected, before
  // beforeEach has set server; the lookups inside them can run only within a test.
  it.each([
    ['the list', (token: string) => post(server.app, `${USER}/listUserRepairDepotByLoginUser`, { token, body: {} })],
    ['one account', (token: string) => byId(token, userIdOf('13800000003'))],
    ['the roles', (token: string) => roles(token)],
    ['the rights of a role', (token: string) => rights(token, roleIdOf('RD0001', '店员'))],
    ['saving', (token: string) => save(token, newAccount())],
  ])('is needed for %s: a clerk is refused before any work', async (_, ask) => {
    const clerk = userToken(server, userIdOf('13800000002'), depotIdOf('RD0001'))
    // Counted after the clerk's token is made, so that whatever making it writes is not taken for
    // work done by the refused call.
    const writes = writesSoFar(server.db)
    expect((await ask(clerk)).json()).toMatchObject({ code: 403, data: null })
    expect(writesSoFar(server.db)).toBe(writes)
    // 张伟 is 采购员 in RD0002, without the right there.
    expect((await ask(userToken(server, userIdOf('13800000001'), depotIdOf('RD0002')))).json().code).toBe(403)
  })
})

describe('the staff list', () => {
  it("holds the token's depot's accounts only, each with its state, role and picture", async () => {
    const staff = await list(admin)
    // toEqual on the mapped list fixes both order and completeness: one extra person, such as 周强
    // of RD0002, would fail it.
    expect(staff.map((one) => [one.name, one.mobile, one.state, one.roleNameList, one.type])).toEqual([
      ['张伟', '13800000001', 1, ['管理员'], 3],
      ['李娜', '13800000002', 1, ['店员'], 3],
      ['王芳', '13800000003', 1, ['店员'], 3],
      ['刘洋', '13800000004', 1, ['店员'], 3],
      ['陈静', '13800000005', 1, ['财务'], 3],
    ])
    // The text parameter %E6%9D%8E is 李 in UTF-8, the first character of 李娜. The & right after it
    // shows that the rest of the name is not in the parameter.
    expect(staff[1]!.facePath).toMatch(/^http:\/\/files\.test\/files\/pic\/face-\d+\.svg\?text=%E6%9D%8E&/)
    expect(staff[1]!.userId).toBe(userIdOf('13800000002'))
    // 张伟 is in both lists but with a different role in each: 管理员 for RD0001 above, 采购员 for RD0002
    // here. The role shown belongs to the pair of person and depot.
    expect((await list(otherAdmin)).map((one) => [one.name, one.roleNameList])).toEqual([
      ['张伟', ['采购员']],
      ['周强', ['管理员']],
    ])
  })

  it('leaves closed accounts out', async () => {
    // The account to close is taken from the token, since the body is empty; that is why this
    // token is 王芳's own and not the administrator's.
    const closing = userToken(server, userIdOf('13800000003'), depotIdOf('RD0001'))
    await post(server.app, `${USER}/cancelAccount`, { token: closing, body: '' })
    expect((await list(admin)).map((one) => one.mobile)).not.toContain('13800000003')
    expect((await byId(admin, userIdOf('13800000003'))).json().code).toBe(404)
  })
})

describe('one account, the roles and their rights', () => {
  it("give an account of the depot as the form takes it over, and the depot's roles with their rights", async () => {
    const userId = userIdOf('13800000002')
    // toEqual allows no further fields in the reply. The id goes out as text in the query and
    // comes back as a number.
    expect((await byId(admin, String(userId))).json().data).toEqual({
      id: userId,
      name: '李娜',
      account: '13800000002',
      mobile: '13800000002',
      state: 1,
      roleList: [{ name: '店员' }],
      roleIdList: [roleIdOf('RD0001', '店员')],
    })
    expect((await roles(admin)).json().data.map((role: { name: string }) => role.name)).toEqual(['管理员', '财务', '店员'])
    expect((await rights(admin, roleIdOf('RD0001', '财务'))).json().data).toEqual({ rightList: [{ name: '订单管理' }, { name: '财务管理' }] })
    // The same person, as the other depot knows them.
    expect((await byId(otherAdmin, userIdOf('13800000001'))).json().data).toMatchObject({ roleList: [{ name: '采购员' }] })
  })

  // These ids are well formed but not the depot's, so the answer is 404. An account of another
  // depot gets the same message as one that does not exist, which keeps the two cases
  // indistinguishable to the caller.
  it.each([
    ['an account of another depot', () => byId(admin, userIdOf('13800000006')), '员工账号不存在'],
    ['an account that does not exist', () => byId(admin, 999), '员工账号不存在'],
    ["the rights of another depot's role", () => rights(admin, roleIdOf('RD0002', '采购员')), '角色不存在'],
  ])('answer %s as not found', async (_, ask, message) => {
    expect((await ask()).json()).toMatchObject({ code: 404, message })
  })

  // An id that is not a positive whole number is a bad request, 400, before it is a missing
  // account: 0 and '1.5' end here, while 999 above is a proper id and gives 404.
  it.each([
    ['getUserById', () => byId(admin, 'abc'), '员工账号不存在'],
    ['getUserById', () => byId(admin, 0), '员工账号不存在'],
    ['getAuthRightByRoleId', () => rights(admin, '1.5'), '角色不存在'],
  ])('%s refuses an id that is none', async (_, ask, message) => {
    expect((await ask()).json()).toMatchObject({ code: 400, message })
  })
})

describe('creating an account', () => {
  it('makes a new user of the depot with the role, who logs in and speaks for the depot', async () => {
    expect((await save(admin, newAccount())).json()).toMatchObject({ code: 200, message: '保存成功' })
    expect(await entry(admin, '13912340001')).toMatchObject({ name: '赵磊', state: 1, roleNameList: ['店员'], type: 3 })
    // The login is made on 'new-phone', and the following call must name the same device, because
    // a user token is refused from another one.
    const token = await logIn(server.app, '13912340001', 'new-phone')
    expect(token).toEqual(expect.any(String))
    expect((await listShortcutMenu(server.app, token, 'new-phone')).json().code).toBe(200)
  })

  it('stopped from the start: listed as stopped, and cannot log in', async () => {
    await save(admin, newAccount({ state: 0 }))
    expect(await entry(admin, '13912340001')).toMatchObject({ state: 0 })
    const token = await deviceToken(server.app)
    await sendVerCode(server.app, '13912340001', token)
    // The refusal is expected from the login itself, with the message for stopped accounts,
    // although the code sent is the latest one for that number.
    const login = await doLogin(server.app, '13912340001', await latestVerCode(server.app, '13912340001'), token)
    expect(login.json()).toMatchObject({ code: 400, message: '该账号已停用' })
  })

  it("takes in someone of another depot with this depot's role, under their own name, leaving their other depot as it was", async () => {
    // The body says 小周, yet both lists must go on showing 周强: for a number that already has a
    // user, the stored name wins. Only the role in RD0001 is new; the one in RD0002 stays 管理员.
    expect((await save(admin, newAccount({ mobile: '13800000006', name: '小周' }))).json().code).toBe(200)
    expect(await entry(admin, '13800000006')).toMatchObject({ name: '周强', state: 1, roleNameList: ['店员'] })
    expect(await entry(otherAdmin, '13800000006')).toMatchObject({ name: '周强', state: 1, roleNameList: ['管理员'] })
  })

  it.each([
    ['someone of the depot', '13800000002', '该手机号已是本店员工'],
    ['someone the depot has stopped', '13800000003', '该手机号已是本店员工'],
  ])('refuses %s', async (_, mobile, message) => {
    // 王芳 is stopped in both cases, though only the second one needs it. The first case, 李娜, is
    // still active, so the pair shows that a stopped account counts as staff of the depot just as
    // an active one does. The writes are counted after this preparation.
    const stopped = await edited(admin, userIdOf('13800000003'), { state: 0 })
    await save(admin, stopped)
    const writes = writesSoFar(server.db)
    expect((await save(admin, newAccount({ mobile }))).json()).toMatchObject({ code: 409, message })
    expect(writesSoFar(server.db)).toBe(writes)
  })

  it('refuses the number of a closed account', async () => {
    // 刘洋 closes his account himself, then the other depot tries to take him in. He was not on
    // RD0002's list, so the 409 cannot come from the check for existing staff, and the role is
    // RD0002's own so that the role check passes.
    await post(server.app, `${USER}/cancelAccount`, { token: userToken(server, userIdOf('13800000004'), depotIdOf('RD0001')), body: '' })
    expect((await save(otherAdmin, newAccount({ mobile: '13800000004', roleIdList: [roleIdOf('RD0002', '采购员')] }))).json()).toMatchObject({
      code: 409,
      message: '该手机号的账号已注销',
    })
  })
})

describe('changing an account', () => {
  it('changes the name, number and role of an account of this depot alone', async () => {
    const userId = userIdOf('13800000002')
    // 李娜 works in RD0001 alone, which is why her name and number may be changed here; the same
    // change to someone with two depots is refused further down.
    const body = await edited(admin, userId, { name: '李娜娜', mobile: '13912340002', roleIdList: [roleIdOf('RD0001', '财务')] })
    expect((await save(admin, body)).json().code).toBe(200)
    // Looked up by user id, because the number has just changed.
    expect((await byId(admin, userId)).json().data).toMatchObject({ name: '李娜娜', mobile: '13912340002', roleList: [{ name: '财务' }] })
  })

  it('starts a stopped account again, with its role', async () => {
    const userId = userIdOf('13800000002')
    await save(admin, await edited(admin, userId, { state: 0 }))
    // The account is loaded again here, so the body carries the role as it stands while stopped,
    // and only the state differs from what is stored.
    expect((await save(admin, await edited(admin, userId, { state: 1 }))).json().code).toBe(200)
    expect(await entry(admin, '13800000002')).toMatchObject({ state: 1, roleNameList: ['店员'] })
    expect((await listShortcutMenu(server.app, await logIn(server.app, '13800000002', 'phone'), 'phone')).json().code).toBe(200)
  })

  // Each case: who sends it (the administrator of RD0001, "A", or of RD0002, "B"), and the body.
  const LI_NA = '13800000002'
  const ZHANG_WEI = '13800000001'
  // The sender is given as a letter and the body as a function, since neither tokens nor ids exist
  // yet when this table is built.
  it.each([
    [
      'an account of another depot',
      'A',
      async () => ({ ...(await edited(otherAdmin, userIdOf('13800000006'))), roleIdList: [roleIdOf('RD0001', '店员')] }),
      404,
      '员工账号不存在',
    ],
    ["another depot's role", 'A', async () => edited(admin, userIdOf(LI_NA), { roleIdList: [roleIdOf('RD0002', '采购员')] }), 404, '角色不存在'],
    ["a new account with another depot's role", 'A', async () => newAccount({ roleIdList: [roleIdOf('RD0002', '采购员')] }), 404, '角色不存在'],
    ['stopping oneself', 'A', async () => edited(admin, userIdOf(ZHANG_WEI), { state: 0 }), 409, '不能停用自己的账号'],
    [
      "taking away one's own staff right",
      'A',
      async () => edited(admin, userIdOf(ZHANG_WEI), { roleIdList: [roleIdOf('RD0001', '财务')] }),
      409,
      '不能取消自己的员工账号管理权限',
    ],
    [
      'renaming someone who works for another depot too',
      'B',
      async () => edited(otherAdmin, userIdOf(ZHANG_WEI), { name: '张三' }),
      409,
      '该员工也在其他门店任职，不能在此修改姓名和手机号',
    ],
    ["another account's number", 'A', async () => edited(admin, userIdOf(LI_NA), { mobile: '13800000003' }), 409, '该手机号已被其他账号使用'],
  ] as const)('refuses %s and writes nothing', async (_, depot, body, code, message) => {
    // The body is built before the count: edited makes requests of its own, and anything they
    // write must not be blamed on the refused save.
    const sent = await body()
    const writes = writesSoFar(server.db)
    expect((await save(depot === 'A' ? admin : otherAdmin, sent)).json()).toMatchObject({ code, message })
    expect(writesSoFar(server.db)).toBe(writes)
  })

  // 周强 belongs to one depot, so the rule against renaming shared staff does not apply, and his
  // state and role go back unchanged, so neither do the rules about stopping oneself or giving up
  // the staff right.
  it('lets an administrator rename themselves', async () => {
    const userId = userIdOf('13800000006')
    expect((await save(otherAdmin, await edited(otherAdmin, userId, { name: '周强强' }))).json().code).toBe(200)
    expect(await entry(otherAdmin, '13800000006')).toMatchObject({ name: '周强强', state: 1 })
  })
})

describe('the save checks', () => {
  it.each([
    ['an empty name', { name: '' }, '请输入员工姓名'],
    ['a blank name', { name: '  ' }, '请输入员工姓名'],
    ['a name of 11 characters', { name: '一二三四五六七八九十一' }, '员工姓名最多10个字'],
    ['an empty number', { mobile: '' }, '请输入手机号'],
    ['a number beginning 12', { mobile: '12912340001' }, '请输入正确格式的手机号'],
    ['a number of 12 digits', { mobile: '139123400011' }, '请输入正确格式的手机号'],
    ['a number with a letter', { mobile: '1391234000a' }, '请输入正确格式的手机号'],
    ['no role', { roleIdList: [] }, '请选择员工角色'],
    ['two roles', { roleIdList: [1, 2] }, '每个员工只能有一个角色'],
    ['a role id that is none', { roleIdList: ['x'] }, '角色不存在'],
    ['a state of 2', { state: 2 }, '账号状态应为0或1'],
    ['a state as text', { state: '1' }, '账号状态应为0或1'],
    ['an id that is none', { id: 'abc' }, '员工账号不存在'],
    ['a name with a control character', { name: '赵\u0000磊' }, '员工姓名最多10个字'],
  ])('refuse %s with its message', async (_, fields, message) => {
    const writes = writesSoFar(server.db)
    expect((await save(admin, newAccount(fields))).json()).toMatchObject({ code: 400, message })
    expect(writesSoFar(server.db)).toBe(writes)
  })

  it('check in the form order: the name before the number before the role', async () => {
    // The first body has three faults and must report the name; the second has the last two and
    // must report the number. An empty role list is therefore reported only once both others are
    // right.
    expect((await save(admin, newAccount({ name: '', mobile: '12', roleIdList: [] }))).json().message).toBe('请输入员工姓名')
    expect((await save(admin, newAccount({ mobile: '12', roleIdList: [] }))).json().message).toBe('请输入正确格式的手机号')
  })
})

describe('stopping an account', () => {
  it('ends its sessions in the depot at their next request, and they stay ended when it is started again', async () => {
    const staff = await logIn(server.app, '13800000002', 'phone')
    // Checked once: the token is now answered from memory.
    expect((await listShortcutMenu(server.app, staff, 'phone')).json().code).toBe(200)
    const userId = userIdOf('13800000002')
    await save(admin, await edited(admin, userId, { state: 0 }))
    expect((await listShortcutMenu(server.app, staff, 'phone')).json().code).toBe(401)
    expect(await entry(admin, '13800000002')).toMatchObject({ state: 0, roleNameList: ['店员'] })
    await save(admin, await edited(admin, userId, { state: 1 }))
    // Starting the account again does not revive the old token; the person has to log in anew, as
    // the test of a restarted account does.
    expect((await listShortcutMenu(server.app, staff, 'phone')).json().code).toBe(401)
  })

  it('is the depot\'s: the person goes on working for their other depot', async () => {
    server.clock.advance(MINUTE)
    // Both tokens are for the same person and the same device and differ in the depot alone, so
    // the different answers below can only come from the depot.
    const inA = userToken(server, userIdOf('13800000001'), depotIdOf('RD0001'), 'phone')
    const inB = userToken(server, userIdOf('13800000001'), depotIdOf('RD0002'), 'phone')
    // Used once before the stop, so the refusal afterwards also covers a token that the server has
    // already checked.
    await listShortcutMenu(server.app, inB, 'phone')
    // Allowed although 张伟 also works for RD0001: edited sends the name and number back unchanged,
    // and only a change to those is refused for shared staff.
    expect((await save(otherAdmin, await edited(otherAdmin, userIdOf('13800000001'), { state: 0 }))).json().code).toBe(200)
    expect((await listShortcutMenu(server.app, inB, 'phone')).json().code).toBe(401)
    expect((await listShortcutMenu(server.app, inA, 'phone')).json().code).toBe(200)
    expect(await entry(otherAdmin, '13800000001')).toMatchObject({ state: 0 })
    expect(await entry(admin, '13800000001')).toMatchObject({ state: 1 })
  })

  it('takes the depot out of the person\'s depots: not listed, not switched to, and a login speaks for another', async () => {
    const DEPOT = '/api/app/repair/depot'
    const zhangWei = userIdOf('13800000001')
    await save(otherAdmin, await edited(otherAdmin, zhangWei, { state: 0 }))
    const inA = userToken(server, zhangWei, depotIdOf('RD0001'))
    const depots = await post(server.app, `${DEPOT}/listRepairDepotByRepairUser`, { token: inA, body: {} })
    expect(depots.json().data.map((depot: { name: string }) => depot.name)).toEqual(['德茂汽修（朝阳店）'])
    // Only a refusal is required here, not a particular code, so another error code would pass as
    // well.
    const switched = await get(server.app, `${DEPOT}/changeRepairDepot?repairDepotId=${depotIdOf('RD0002')}`, { token: inA })
    expect(switched.json().code).not.toBe(200)
    // Arguments are evaluated from left to right: the code is asked for first, then a second
    // device token for the same tablet is fetched to log in with.
    const login = await doLogin(server.app, '13800000001', await codeFor('13800000001'), await deviceToken(server.app, 'tablet'), 'tablet')
    expect(login.json().data.user).toMatchObject({ repairDepotName: '德茂汽修（朝阳店）' })
  })

  it('moves a role change of a stopped account along with it', async () => {
    const userId = userIdOf('13800000002')
    await save(admin, await edited(admin, userId, { state: 0 }))
    // edited reads the account again and so sends state 0 along with the new role. The role must
    // be stored without starting the account, and must still be there when the next save sets the
    // state to 1.
    await save(admin, await edited(admin, userId, { roleIdList: [roleIdOf('RD0001', '财务')] }))
    expect(await entry(admin, '13800000002')).toMatchObject({ state: 0, roleNameList: ['财务'] })
    await save(admin, await edited(admin, userId, { state: 1 }))
    expect(await entry(admin, '13800000002')).toMatchObject({ state: 1, roleNameList: ['财务'] })
  })
})
