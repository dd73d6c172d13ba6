import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { open } from '../src/db/connection'
import { createApprovalService } from '../src/modules/registration/approval'
import { loadSettings } from '../src/settings'
import { runSupplier } from '../src/supplier'
import {
  ADMIN_MOBILE,
  DEVICE,
  deviceToken,
  doLogin,
  latestVerCode,
  MINUTE,
  post,
  sendVerCode,
  startServer,
  writesSoFar,
  type TestServer,
} from './helpers'
import { uploadedPicture } from './upload-fixture'

const PHONE = '13912345678'
let server: TestServer
let dataDir: string
let token: string

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tavrin-registration-'))
  server = await startServer({ DATA_DIR: dataDir })
  token = await deviceToken(server.app)
})
afterEach(async () => {
  await server.app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** The form as the app sends it after the region picker and the location icon. */
const form = (fields: Record<string, unknown> = {}) => ({
  name: '恒通汽修',
  districtName: '北京市北京城区朝阳区建外街道',
  provinceCode: '110000',
  cityCode: '110100',
  areaCode: '110105',
  streetCode: '110105001',
  province: '北京市',
  city: '北京城区',
  area: '朝阳区',
  street: '建外街道',
  address: '建国路88号',
  latitude: 39.908,
  longitude: 116.46,
  licenseImage: '',
  doorHeadImage: '',
  cardJustImage: '',
  cardBackImage: '',
  contants: '赵六',
  contantsPhone: PHONE,
  verCode: '',
  ...fields,
})

const register = (body: unknown, call: { token?: string; deviceId?: string } = {}) =>
  post(server.app, '/api/app/token/registerRepairDepot', { token, ...call, body })

/** A code for the phone, sent to this test's device. */
async function codeFor(phone = PHONE, deviceToken_ = token, deviceId = DEVICE): Promise<string> {
  expect((await sendVerCode(server.app, phone, deviceToken_, deviceId)).json().code).toBe(200)
  return latestVerCode(server.app, phone)
}

const applications = () => server.db.prepare('SELECT * FROM depot_application').all() as Record<string, unknown>[]
const approval = () => createApprovalService(server.db, server.clock, loadSettings({ DATA_DIR: dataDir, PUBLIC_URL: 'http://files.test' }))

async function logInWithCode(phone: string) {
  const login = await deviceToken(server.app, 'device-login')
  await sendVerCode(server.app, phone, login, 'device-login')
  return doLogin(server.app, phone, await latestVerCode(server.app, phone), login, 'device-login')
}

describe('registering a depot', () => {
  it('queues the application with its photos; the applicant cannot log in before approval', async () => {
    const door = await uploadedPicture(server.app, token)
    const card = await uploadedPicture(server.app, token, DEVICE, 'png')
    const reply = await register(form({ verCode: await codeFor(), doorHeadImage: door, cardJustImage: card }))
    expect(reply.json()).toMatchObject({ code: 200 })
    expect(applications()).toEqual([
      expect.objectContaining({ name: '恒通汽修', contants_phone: PHONE, state: 'pending', depot_id: null, latitude: 39.908, longitude: 116.46 }),
    ])
    const claimed = server.db.prepare('SELECT field FROM uploaded_picture WHERE application_id IS NOT NULL ORDER BY field').pluck().all()
    expect(claimed).toEqual(['cardJustImage', 'doorHeadImage'])

    expect((await logInWithCode(PHONE)).json()).toMatchObject({ code: 400, message: '注册申请审核中，审核通过后即可登录' })
  })

  it('takes coordinates as text, as geocoding gives them', async () => {
    const reply = await register(form({ verCode: await codeFor(), latitude: '39.908', longitude: '116.46' }))
    expect(reply.json().code).toBe(200)
  })

  it.each([
    ['name', { name: ' ' }, '请填写修理厂名称'],
    ['contact', { contants: '' }, '请填写联系人'],
    ['phone', { contantsPhone: '' }, '请填写手机号'],
    ['region', { districtName: '' }, '请选择地区'],
    ['address', { address: '' }, '请填写详细地址'],
    ['well-formed phone', { contantsPhone: '12012345678' }, '请输入正确的手机号'],
    ['code', { verCode: '' }, '请输入正确的验证码'],
    ['position', { latitude: '', longitude: '' }, '缺少店铺位置，请重新定位或检查地址'],
    ['bounded name', { name: '修'.repeat(51) }, '修理厂名称最多50个字'],
    ['numeric region code', { provinceCode: '11 0000' }, '省份编码不正确'],
    ['latitude in range', { latitude: 91 }, '纬度不正确'],
  ])('refuses a form without a %s and writes nothing', async (_, fields, message) => {
    const verCode = await codeFor()
    const writes = writesSoFar(server.db)
    const reply = await register(form({ verCode, ...fields }))
    expect(reply.json()).toMatchObject({ code: 400, message })
    expect(writesSoFar(server.db)).toBe(writes)
  })

  it('checks the form in its order: an empty form asks for the name first', async () => {
    expect((await register({})).json()).toMatchObject({ code: 400, message: '请填写修理厂名称' })
  })

  it.each([
    ['a wrong code', async (verCode: string) => (verCode === '000000' ? '111111' : '000000')],
    ['an expired code', async (verCode: string) => (server.clock.advance(6 * MINUTE), verCode)],
    ['a code sent to another number', async () => codeFor('13912345679')],
  ])('refuses %s', async (_, codeOf) => {
    const verCode = await codeOf(await codeFor())
    expect((await register(form({ verCode }))).json()).toMatchObject({ code: 400, message: '验证码错误或已失效' })
    expect(applications()).toEqual([])
  })

  it('refuses a code another device was sent', async () => {
    const other = await deviceToken(server.app, 'device-b')
    const verCode = await codeFor(PHONE, other, 'device-b')
    expect((await register(form({ verCode }))).json()).toMatchObject({ code: 400, message: '验证码错误或已失效' })
  })

  it('spends the code: the same form cannot be sent twice with it', async () => {
    const verCode = await codeFor()
    expect((await register(form({ verCode }))).json().code).toBe(200)
    expect((await register(form({ verCode }))).json()).toMatchObject({ code: 400, message: '验证码错误或已失效' })
  })

  it('keeps one pending application per phone', async () => {
    expect((await register(form({ verCode: await codeFor() }))).json().code).toBe(200)
    server.clock.advance(MINUTE)
    const again = await register(form({ name: '另一家', verCode: await codeFor() }))
    expect(again.json()).toMatchObject({ code: 409, message: '该手机号已有待审核的注册申请，请等待审核' })
    expect(applications()).toHaveLength(1)
  })

  it('needs a device token, as the login page has', async () => {
    expect((await register(form(), { token: undefined })).json().code).toBe(401)
  })

  describe('takes only photos this backend stored for the device', () => {
    it.each<[string, () => Promise<Record<string, string>>]>([
      ['an outside address', async () => ({ licenseImage: 'https://elsewhere.example/licence.jpg' })],
      ['our address with a name it never gave', async () => ({ licenseImage: `http://files.test/files/uploads/${'A'.repeat(32)}.jpg` })],
      ['a path of ours without the address', async () => ({ licenseImage: (await uploadedPicture(server.app, token)).replace('http://files.test', '') })],
      [
        'a photo another device uploaded',
        async () => {
          const other = await deviceToken(server.app, 'device-b')
          return { cardBackImage: await uploadedPicture(server.app, other, 'device-b') }
        },
      ],
      [
        'one photo in two fields',
        async () => {
          const photo = await uploadedPicture(server.app, token)
          return { cardJustImage: photo, cardBackImage: photo }
        },
      ],
    ])('refuses %s and leaves the code for another try', async (_, pictures) => {
      const fields = await pictures()
      const verCode = await codeFor()
      expect((await register(form({ verCode, ...fields }))).json()).toMatchObject({ code: 400, message: '图片无效，请重新上传' })
      expect(applications()).toEqual([])
      expect(server.db.prepare('SELECT COUNT(*) FROM uploaded_picture WHERE application_id IS NOT NULL').pluck().get()).toBe(0)
      expect((await register(form({ verCode }))).json().code).toBe(200)
    })

    it('refuses a photo another application already carries', async () => {
      const photo = await uploadedPicture(server.app, token)
      expect((await register(form({ verCode: await codeFor(), doorHeadImage: photo }))).json().code).toBe(200)
      const second = await register(form({ contantsPhone: '13912345679', verCode: await codeFor('13912345679'), doorHeadImage: photo }))
      expect(second.json()).toMatchObject({ code: 400, message: '图片无效，请重新上传' })
    })
  })
})

describe('approving an application', () => {
  beforeEach(async () => {
    const door = await uploadedPicture(server.app, token)
    expect((await register(form({ verCode: await codeFor(), doorHeadImage: door }))).json().code).toBe(200)
  })

  it('creates the depot, its administrator role with every right and its administrator, who can then log in', async () => {
    const approved = approval().approve(PHONE)
    expect(approved).toMatchObject({ depotCode: expect.stringMatching(/^RD\d{4}$/), depotName: '恒通汽修', userName: '赵六' })
    const depot = server.db.prepare('SELECT store_id, name, contact_mobile, address FROM repair_depot WHERE id = ?').get(approved.depotId)
    expect(depot).toEqual({ store_id: 1, name: '恒通汽修', contact_mobile: PHONE, address: '北京市北京城区朝阳区建外街道建国路88号' })
    const rights = server.db
      .prepare('SELECT rr.menu_code FROM role r JOIN role_right rr ON rr.role_id = r.id WHERE r.depot_id = ? AND r.name = ? ORDER BY 1')
      .pluck()
      .all(approved.depotId, '管理员')
    expect(rights).toEqual(server.db.prepare('SELECT code FROM app_menu ORDER BY 1').pluck().all())
    expect(applications()[0]).toMatchObject({ state: 'approved', depot_id: approved.depotId })

    const login = await logInWithCode(PHONE)
    expect(login.json()).toMatchObject({ code: 200, data: { user: { name: '赵六', mobile: PHONE, repairDepotName: '恒通汽修', roleName: '管理员' } } })
  })

  it('approves once: a second approval is refused', () => {
    approval().approve(PHONE)
    expect(() => approval().approve(PHONE)).toThrow(`没有手机号${PHONE}的待审核申请`)
  })

  it('gives a person who already works for a depot the new one on the same account', async () => {
    server.clock.advance(MINUTE)
    expect((await register(form({ name: '张伟的新店', contantsPhone: ADMIN_MOBILE, verCode: await codeFor(ADMIN_MOBILE) }))).json().code).toBe(200)
    const approved = approval().approve(ADMIN_MOBILE)
    expect(approved.userId).toBe(1)
    expect(server.db.prepare('SELECT COUNT(*) FROM depot_user WHERE user_id = 1').pluck().get()).toBe(3)
  })

  it('lists the pending applications with their photos as files of the data folder', () => {
    const [listed] = approval().pending(10)
    expect(listed).toMatchObject({ contantsPhone: PHONE, pictures: [{ field: 'doorHeadImage', file: expect.stringContaining(join(dataDir, 'uploads')) }] })
  })
})

describe('the operator command', () => {
  const run = (...args: string[]) => {
    const out: string[] = []
    const err: string[] = []
    const code = runSupplier(args, { DATA_DIR: dataDir }, { out: (text) => out.push(text), err: (text) => err.push(text) }, server.clock)
    return { code, out: out.join('\n'), err: err.join('\n') }
  }

  it('lists and approves applications of the database file', async () => {
    expect((await register(form({ verCode: await codeFor() }))).json().code).toBe(200)
    writeFileSync(join(dataDir, 'tavrin.db'), server.db.connection.serialize())
    expect(run('applications').out.split('\n')).toEqual(['手机号\t修理厂\t联系人\t地址\t位置', `${PHONE}\t恒通汽修\t赵六\t北京市北京城区朝阳区建外街道建国路88号\t116.46,39.908`])
    const approved = run('approve', PHONE)
    expect(approved).toMatchObject({ code: 0, out: expect.stringMatching(new RegExp(`^${PHONE} 已通过：修理厂 RD\\d{4} 恒通汽修，管理员 赵六`)) })
    expect(run('approve', PHONE)).toMatchObject({ code: 1, err: `没有手机号${PHONE}的待审核申请` })
    const file = open(join(dataDir, 'tavrin.db'))
    expect(file.prepare("SELECT COUNT(*) FROM app_user WHERE mobile = ?").pluck().get(PHONE)).toBe(1)
    file.close()
  })

  it.each([
    [['approve'], /^请给出申请的联系电话/],
    [['approve', "1391234567' OR 1=1"], /^请给出申请的联系电话/],
    [['approve', PHONE, '--fee', '1'], /^approve 不带 --fee/],
    [['applications', PHONE], /^applications 不带参数/],
    [['applications', '--state', '1'], /^applications 不带 --state/],
    [['approve', PHONE, '--limit', '5'], /^approve 不带 --limit/],
    [['applications', '--text', 'x'], /^applications 不带 --text/],
  ])('refuses %j as a usage error', (args, message) => {
    const result = run(...args)
    expect(result.code).toBe(2)
    expect(result.err).toMatch(message)
  })
})
