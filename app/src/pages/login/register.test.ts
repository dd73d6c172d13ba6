import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { fakeTransport, noReply, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button as anyButton, dialog, tap, toast, type, wait } from '@/test/dom'
import { getCurrentPages, navigateTo } from '@/platform'
import { setLocationFeature, type LocationFeature } from '@/platform/location'
import { setCameraFeature, type CameraFeature } from '@/platform/camera'
import { loadToast } from '@/platform/ui/feedback'
import type { HttpRequest } from '@/platform/http'
import { fakeRegionFetch } from '@/components/region-picker/test-table'
import { LEAVE_DELAY_MS } from './register-form'

const AT_DONGCHENG = { longitude: 116.41, latitude: 39.91 }
/** Reverse geocoding in a city directly under the state: the service gives no city text. */
const regeoBeijing = () => ({
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: {
    formatted_address: '北京市东城区东华门街道王府井大街1号',
    addressComponent: { country: '中国', province: '北京市', city: [], citycode: '010', district: '东城区', adcode: '110101', township: '东华门街道', towncode: '110101001000' },
  },
})

let registerAnswer: () => FakeAnswer | Promise<FakeAnswer>
let uploadAnswer: () => FakeAnswer
let geoAnswer: () => FakeAnswer
let calls: HttpRequest[]
let location: { [Call in keyof LocationFeature]: Mock<LocationFeature[Call]> }
let camera: { [Call in keyof CameraFeature]: Mock<CameraFeature[Call]> }

beforeEach(async () => {
  ;(await loadToast()).closeToast()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  fakeRegionFetch()
  registerAnswer = () => ok()
  uploadAnswer = () => ok({ url: 'http://localhost:8080/files/uploads/door.jpg' })
  geoAnswer = () => ({ status: '1', info: 'OK', infocode: '10000', count: '1', geocodes: [{ location: '116.4,39.9' }] })
  calls = fakeTransport((request) => {
    if (request.url.includes('registerRepairDepot')) return registerAnswer()
    if (request.url.includes('images/upload')) return uploadAnswer()
    if (request.url.includes('token/refresh')) return ok({ token: 'device-token' })
    if (request.url.includes('/v3/geocode/geo')) return geoAnswer()
    if (request.url.includes('/v3/geocode/regeo')) return regeoBeijing()
    if (request.url.includes('listCmsSubnavByPage')) return { code: 401, message: '未登录' }
    return ok()
  })
  location = {
    askPermission: vi.fn(async () => true as boolean | undefined),
    readPosition: vi.fn(async () => AT_DONGCHENG),
    openAppSettings: vi.fn(async () => {}),
  }
  camera = {
    askPermission: vi.fn(async () => true as boolean | undefined),
    pickPhoto: vi.fn(async () => ({ file: new Blob(['jpeg bytes'], { type: 'image/jpeg' }), name: 'door.jpg', previewUrl: 'blob:door-preview' })),
    openAppSettings: vi.fn(async () => {}),
  }
  setLocationFeature(location)
  setCameraFeature(camera)
  return () => {
    setLocationFeature()
    setCameraFeature()
  }
})

const sent = (name: string) => calls.filter((call) => call.url.includes(name))
const registered = () => sent('registerRepairDepot').map((call) => call.body as Record<string, unknown>)
const page = () => topPage()!
/** A button of the page on top, or of the dialog or sheet given: the login page below has buttons of the same texts. */
const button = (text: string, root: ParentNode = page()) => anyButton(text, root)
const field = (name: string) => page().querySelector<HTMLInputElement>(`[name=${name}]`)!
const regionShown = () => page().querySelector('.register__region')!.textContent!.trim()
const entry = (label: string) => [...document.querySelectorAll<HTMLElement>('.z-address__entry')].find((el) => el.textContent!.trim() === label)
const box = (photo: string) => page().querySelector<HTMLElement>(`[data-photo=${photo}]`)!

/** The page opened from the login page's "注册申请". */
async function openRegistration() {
  await mountApp()
  await tap(button('注册申请'))
  await vi.waitFor(() => expect(topRoute()).toBe('pages/login/register'))
  await wait(0)
}

async function pickRegion(...labels: string[]) {
  await tap(page().querySelector('[data-field=region]'))
  for (const label of labels) {
    await vi.waitFor(() => entry(label) ?? Promise.reject(new Error(`no ${label}`)))
    await tap(entry(label))
  }
  await tap(button('确认', document))
}

async function fillBasics() {
  await type(field('name'), '恒通汽修')
  await type(field('contants'), '赵六')
  await type(field('contantsPhone'), '13912345678')
  await type(field('verCode'), '123456')
}

async function fillAll() {
  await fillBasics()
  await pickRegion('北京市', '北京城区', '东城区', '东华门街道')
  await type(field('address'), '王府井大街1号')
}

describe('the registration page', () => {
  it('opens from the login page with its title, on top of it', async () => {
    await openRegistration()
    expect(page().querySelector('.nav-bar__title')!.textContent).toBe('会员注册')
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/login/login', 'pages/login/register'])
    expect(regionShown()).toBe('请选择地址')
  })

  it('shows a wrong phone number as on the login page, and sends the code to the contact phone', async () => {
    await openRegistration()
    await type(field('contantsPhone'), '12912345678')
    expect(page().textContent).toContain('手机号错误请重新输入')
    await tap(button('获取验证码'))
    expect(toast()).toBe('请输入正确的手机号')
    await type(field('contantsPhone'), '13912345678')
    await tap(button('获取验证码'))
    expect(sent('sendVerCode')[0]!.url).toContain('sendVerCode?mobile=13912345678&type=3')
    expect(page().textContent).toContain('(60s)')
    await wait(60_000)
    expect(button('获取验证码')).toBeDefined()
  })
})

describe('submitting', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['an empty form', async () => {}, '请填写修理厂名称'],
    ['a form without contact', async () => type(field('name'), '恒通汽修'), '请填写联系人'],
    ['a form without region', fillBasics, '请选择地区'],
    [
      'a form with only the address missing',
      async () => {
        await fillBasics()
        await pickRegion('北京市', '北京城区', '东城区', '东华门街道')
      },
      '请填写详细地址',
    ],
  ])('%s says its first missing field and sends nothing', async (_, fill, message) => {
    await openRegistration()
    await fill()
    await tap(button('提交申请'))
    expect(toast()).toBe(message)
    expect(registered()).toHaveLength(0)
  })

  it('sends the picker\'s region with the geocoded position of the typed address, once for three taps', async () => {
    let answer!: (reply: FakeAnswer) => void
    registerAnswer = () => new Promise((resolve) => (answer = resolve))
    await openRegistration()
    await fillAll()
    for (let taps = 0; taps < 3; taps++) await tap(button('提交申请'))
    expect(new URL(sent('/v3/geocode/geo')[0]!.url).searchParams.get('address')).toBe('北京市北京城区东城区东华门街道王府井大街1号')
    expect(registered()).toHaveLength(1)
    answer(ok())
    await wait(0)
    expect(registered()[0]).toEqual({
      name: '恒通汽修',
      districtName: '北京市北京城区东城区东华门街道',
      provinceCode: '110000',
      cityCode: '110100',
      areaCode: '110101',
      streetCode: '110101',
      province: '北京市',
      city: '北京城区',
      area: '东城区',
      street: '东华门街道',
      address: '王府井大街1号',
      latitude: 39.9,
      longitude: 116.4,
      licenseImage: '',
      doorHeadImage: '',
      cardJustImage: '',
      cardBackImage: '',
      contants: '赵六',
      contantsPhone: '13912345678',
      verCode: '123456',
    })
    expect(toast()).toBe('注册成功，等待审核通过')
  })

  it('after an accepted registration says "请不要重复提交", then opens the login page alone', async () => {
    await openRegistration()
    await fillAll()
    await tap(button('提交申请'))
    await wait(500)
    await tap(button('提交申请'))
    expect(toast()).toBe('请不要重复提交')
    expect(registered()).toHaveLength(1)
    await wait(LEAVE_DELAY_MS - 500 - 1)
    expect(topRoute()).toBe('pages/login/register')
    await wait(1)
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/login/login'])
  })

  it.each([
    ['the backend\'s message', () => ({ code: 409, message: '该手机号已有待审核的注册申请，请等待审核' }), '该手机号已有待审核的注册申请，请等待审核'],
    ['"注册失败" without a reply', noReply, '注册失败'],
  ])('on a failure shows %s and frees the button for another try', async (_, answer, message) => {
    registerAnswer = answer
    await openRegistration()
    await fillAll()
    await tap(button('提交申请'))
    expect(toast()).toBe(message)
    expect(button('提交申请').hasAttribute('disabled')).toBe(false)
    registerAnswer = () => ok()
    await tap(button('提交申请'))
    expect(registered()).toHaveLength(2)
    expect(toast()).toBe('注册成功，等待审核通过')
  })

  it('stops silently when the typed address cannot be geocoded', async () => {
    geoAnswer = () => ({ status: '1', info: 'OK', infocode: '10000', count: '0', geocodes: [] })
    await openRegistration()
    await fillAll()
    await tap(button('提交申请'))
    expect(registered()).toHaveLength(0)
    expect(button('提交申请').hasAttribute('disabled')).toBe(false)
  })
})

describe('the location icon', () => {
  it('in a city directly under the state: the city is the province less its last character with "城区", coded by the adcode', async () => {
    await openRegistration()
    await fillBasics()
    await tap(page().querySelector('[aria-label=定位]'))
    expect(new URL(sent('/v3/geocode/regeo')[0]!.url).searchParams.get('location')).toBe('116.41,39.91')
    expect(regionShown()).toBe('北京市东城区东华门街道')
    expect(field('address').value).toBe('王府井大街1号')
    await tap(button('提交申请'))
    expect(sent('/v3/geocode/geo')).toHaveLength(0)
    expect(registered()[0]).toMatchObject({
      city: '北京城区',
      cityCode: '110101',
      areaCode: '110101',
      provinceCode: '110101',
      streetCode: '110101001000',
      area: '东城区',
      street: '东华门街道',
      latitude: 39.91,
      longitude: 116.41,
    })
  })

  it('does nothing after a refused permission but offer the settings', async () => {
    location.askPermission.mockResolvedValue(false)
    await openRegistration()
    await tap(page().querySelector('[aria-label=定位]'))
    const asked = await dialog()
    expect(asked.textContent).toContain('需要定位权限')
    await tap(button('设置', asked))
    expect(location.openAppSettings).toHaveBeenCalled()
    expect(location.readPosition).not.toHaveBeenCalled()
  })
})

describe('the photos', () => {
  it('takes, uploads and shows a photo, and sends its address', async () => {
    await openRegistration()
    await tap(box('doorHeadImage').querySelector('button'))
    const [upload] = sent('images/upload')
    expect(upload!.body).toBeInstanceOf(FormData)
    expect(box('doorHeadImage').querySelector('img')!.getAttribute('src')).toBe('blob:door-preview')
    await fillAll()
    await tap(button('提交申请'))
    expect(registered()[0]).toMatchObject({ doorHeadImage: 'http://localhost:8080/files/uploads/door.jpg', licenseImage: '' })
  })

  it.each([
    ['a refusal', () => ({ code: 400, message: '只能上传JPG、PNG或WebP图片' })],
    ['a 401, which stays on the page', () => ({ code: 401, message: '登录已失效' })],
    ['a reply that is not JSON', () => '<html>bad gateway</html>'],
    ['no reply', noReply],
  ])('leaves the box empty, silently, on %s', async (_, answer) => {
    uploadAnswer = answer
    await openRegistration()
    await tap(box('licenseImage').querySelector('button'))
    expect(box('licenseImage').querySelector('img')).toBeNull()
    expect(topRoute()).toBe('pages/login/register')
    expect(toast()).toBeUndefined()
  })

  it('asks "确定要删除么" before emptying a box', async () => {
    await openRegistration()
    await tap(box('cardJustImage').querySelector('button'))
    await tap(box('cardJustImage').querySelector('[aria-label^=删除]'))
    const asked = await dialog()
    expect(asked.textContent).toContain('确定要删除么')
    await tap(button('取消', asked))
    expect(box('cardJustImage').querySelector('img')).not.toBeNull()
    await tap(box('cardJustImage').querySelector('[aria-label^=删除]'))
    await tap(button('确定', await dialog()))
    expect(box('cardJustImage').querySelector('img')).toBeNull()
  })

  it('with the camera refused asks "需要相机权限"; "设置" opens the settings and no photo is taken', async () => {
    camera.askPermission.mockResolvedValue(false)
    await openRegistration()
    await tap(box('cardBackImage').querySelector('button'))
    const asked = await dialog()
    expect(asked.textContent).toContain('需要相机权限')
    await tap(button('设置', asked))
    expect(camera.openAppSettings).toHaveBeenCalled()
    expect(camera.pickPhoto).not.toHaveBeenCalled()
    expect(sent('images/upload')).toHaveLength(0)
  })

  it('backing out of the picker uploads nothing', async () => {
    camera.pickPhoto.mockResolvedValue(undefined)
    await openRegistration()
    await tap(box('doorHeadImage').querySelector('button'))
    expect(sent('images/upload')).toHaveLength(0)
  })
})

describe('the page is fresh at every opening', () => {
  it('keeps nothing of a form left before', async () => {
    await openRegistration()
    await type(field('name'), '恒通汽修')
    await tap(page().querySelector('.nav-bar__back'))
    await navigateTo('/pages/login/register')
    await vi.waitFor(() => expect(topRoute()).toBe('pages/login/register'))
    expect(field('name').value).toBe('')
  })
})
