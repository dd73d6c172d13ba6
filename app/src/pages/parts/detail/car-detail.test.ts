/*
 * Tests the vehicle detail page through the mounted app: the request it makes from its query, the
 * rows and picture it shows, and the way on to the vehicle's parts list. A shared switch selects
 * how the vehicle request is answered, and a shared record holds the vehicle that a successful
 * reply returns. Both are reset before each test and must be changed before the page is opened,
 * because the request goes out on opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport, noReply, ok } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import type { HttpRequest } from '@/platform/http'
import * as feedback from '@/platform/ui/feedback'
import { button, tap, wait } from '@/test/dom'

const vehicle = {
  id: 5,
  name: '解放J6P',
  picture: 'http://localhost:8080/files/car-5.png',
  brandName: '一汽解放',
  sonBrandIdName: '解放青汽',
  series: 'J6P',
  model: 'CA4250',
  nameAlias: '牵引车',
  engineBrand: '锡柴',
  engineModel: 'CA6DM2',
  atBrand: '法士特',
  atNo: '12JSD200T',
  qqBrand: '一汽',
  discharge: '国五',
  onlyCode: 'JF-J6P-0005',
  year: '2019',
  remark: '',
}

/**
 * 'no reply' is a request that ends without an answer, while 'never' stays pending for the whole
 * test, which holds the page in its state before the vehicle arrives.
 */
let answer: 'ok' | 'failure' | 'no reply' | 'never'
let record: Record<string, unknown>
let calls: HttpRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  answer = 'ok'
  // A fresh copy, so that a test can blank a field such as the picture without changing the
  // constant for the tests after it.
  record = { ...vehicle }
  calls = fakeTransport((request) => {
    if (request.url.includes('/car/getCarById')) {
      if (answer === 'failure') return { code: 500, message: '车辆不存在' }
      if (answer === 'no reply') return noReply()
      if (answer === 'never') return new Promise(() => {})
      return ok(record)
    }
    // The parts list opened from this page sends this request; an empty page is enough, as only
    // its body and the title are checked.
    if (request.url.includes('listPartsCarRelationByPage')) return ok({ allPages: 0, total: 0, result: [] })
    return { code: 500, message: '' }
  })
})

async function openDetail(id: number | string = 5) {
  await mountApp(`/pages/parts/detail/car-detail?id=${id}`)
  await flushPromises()
}

/**
 * Label and value are read as pairs from the screen, so a value shown under the wrong label fails
 * as well as a missing row.
 */
const rows = () =>
  [...topPage()!.querySelectorAll('.car-detail__row')].map((row) => [
    row.querySelector('.car-detail__label')!.textContent,
    row.querySelector('.car-detail__value')!.textContent,
  ])

/**
 * Written out here and not taken from the page's own table, so that a changed, dropped or moved
 * label there makes the tests fail.
 */
const LABELS = [
  '车辆编码', '车辆名称', '车辆品牌', '车辆子品牌', '车系', '车型', '车辆类别', '发动机品牌',
  '发动机型号', '变速箱品牌', '变速箱号', '车桥品牌', '排放标准', '车辆唯一码', '上市年份', '车辆备注',
]

describe('the car detail', () => {
  it('asks for the vehicle of its query and lists its sixteen rows in order under "车辆信息"', async () => {
    await openDetail()
    // The pattern removes everything up to and including the last "/app", which leaves the path
    // and query whatever the host is. Comparing the whole list also proves that opening sends just
    // one request.
    expect(calls.map((call) => [call.method, call.url.replace(/^.*\/app/, '')])).toEqual([['GET', '/car/getCarById?id=5']])
    expect(topPage()!.querySelector('.nav-bar__title')!.textContent).toBe('车辆详情')
    expect(topPage()!.querySelector('.car-detail__head')!.textContent).toBe('车辆信息')
    // The numeric id 5 is shown as the text '5', and the empty remark keeps its row.
    expect(rows()).toEqual([
      ['车辆编码', '5'], ['车辆名称', '解放J6P'], ['车辆品牌', '一汽解放'], ['车辆子品牌', '解放青汽'],
      ['车系', 'J6P'], ['车型', 'CA4250'], ['车辆类别', '牵引车'], ['发动机品牌', '锡柴'],
      ['发动机型号', 'CA6DM2'], ['变速箱品牌', '法士特'], ['变速箱号', '12JSD200T'], ['车桥品牌', '一汽'],
      ['排放标准', '国五'], ['车辆唯一码', 'JF-J6P-0005'], ['上市年份', '2019'], ['车辆备注', ''],
    ])
  })

  it.each(['failure', 'no reply'] as const)('after a %s shows every row empty and no message', async (kind) => {
    answer = kind
    await openDetail()
    // A failed load leaves no vehicle to read from, so all sixteen rows stay with empty values,
    // and no toast appears.
    expect(rows()).toEqual(LABELS.map((label) => [label, '']))
    expect(document.querySelector('.van-toast')).toBeNull()
  })

  it('previews its one picture full screen with a position indicator', async () => {
    const preview = vi.spyOn(feedback, 'previewImage').mockResolvedValue()
    await openDetail()
    await tap(topPage()!.querySelector('.car-detail__picture-frame'))
    // Only the list of one URL is passed, with no start position.
    expect(preview.mock.calls).toEqual([[{ urls: [vehicle.picture] }]])
    preview.mockRestore()
  })

  it('shows no picture for a vehicle without one, and a tap on its place does nothing', async () => {
    // Set before the page opens, since the reply hands out this very object.
    record.picture = ''
    const preview = vi.spyOn(feedback, 'previewImage').mockResolvedValue()
    await openDetail()
    expect(topPage()!.querySelector('.car-detail__picture')).toBeNull()
    // The frame is still there without a picture and can be tapped; the handler must not open a
    // preview with an empty URL.
    await tap(topPage()!.querySelector('.car-detail__picture-frame'))
    expect(preview).not.toHaveBeenCalled()
    preview.mockRestore()
  })

  it('opens the vehicle\'s parts list with its id and name', async () => {
    await openDetail()
    await tap(button('查看相关配件', topPage()!))
    await vi.waitFor(() => expect(topRoute()).toBe('pages/parts/car-parts-list'))
    await wait(100)
    expect(topPage()!.querySelector('.nav-bar__title')!.textContent).toBe('解放J6P关联配件')
    const relation = calls.find((call) => call.url.includes('listPartsCarRelationByPage'))
    // The id travels to the list through its URL, so it arrives as the string '5' although the
    // record holds a number.
    expect(relation?.body).toMatchObject({ carId: '5' })
  })

  it('opens the parts list without a name before the vehicle arrives, titled "关联配件"', async () => {
    // With the vehicle pending there is no name to pass on, but the id is known from the page's
    // own query. The list must therefore still ask for carId '5'.
    answer = 'never'
    await openDetail()
    await tap(button('查看相关配件', topPage()!))
    await vi.waitFor(() => expect(topRoute()).toBe('pages/parts/car-parts-list'))
    await wait(100)
    expect(topPage()!.querySelector('.nav-bar__title')!.textContent).toBe('关联配件')
    const relation = calls.find((call) => call.url.includes('listPartsCarRelationByPage'))
    expect(relation?.body).toMatchObject({ carId: '5' })
  })
})
