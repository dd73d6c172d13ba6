import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage } from '@/test/app'
import { button, dialog, tap, toast } from '@/test/dom'
import { hideLoading } from '@/platform'
import { setPhoneFeature } from '@/platform/phone'
import { setAlbumFeature, type AlbumFeature } from '@/platform/album'
import type { HttpRequest } from '@/platform/http'

const STORE = 'pages/products/store/store'
const QR = 'http://localhost:8080/files/pic/store-st0001-wecom.svg?text=%E4%BC%81%E4%B8%9A%E5%BE%AE%E4%BF%A1&bg=07C160'
const store = (fields: Record<string, string> = {}) =>
  ok({ name: 'Delmoro 总仓', link: '王强', linkPhone: '13900000001', dzqywxImage: QR, ...fields })

let storeAnswer: FakeAnswer
let salesmanAnswer: FakeAnswer
let calls: HttpRequest[]
let dialled: string[]
let downloads: string[]
let downloadAnswer: () => Promise<{ statusCode: number; file: Blob }>
let saveAnswer: () => Promise<void>
let saved: Blob[]

const picture = new Blob(['<svg/>'], { type: 'image/svg+xml' })

beforeEach(() => {
  hideLoading()
  storeAnswer = store()
  salesmanAnswer = ok({ storeUserName: '李娜', storeUserMobile: '13700000002' })
  calls = fakeTransport((request) => {
    if (request.url.includes('getStoreByRepairDepotId')) return storeAnswer
    if (request.url.includes('getAuthUserStoreByRepairDepotId')) return salesmanAnswer
    return ok(null)
  })
  dialled = []
  setPhoneFeature((number) => dialled.push(number))
  downloads = []
  saved = []
  downloadAnswer = async () => ({ statusCode: 200, file: picture })
  saveAnswer = async () => {}
  const album: AlbumFeature = {
    download: (url) => (downloads.push(url), downloadAnswer()),
    save: (file) => (saved.push(file), saveAnswer()),
  }
  setAlbumFeature(album)
})

afterEach(() => {
  setPhoneFeature()
  setAlbumFeature()
})

const page = () => topPage()!
const text = () => page().textContent!
const rows = () => [...page().querySelectorAll('.store__text')].map((row) => row.textContent!.trim())
const sent = () => calls.map((call) => `${call.method} ${call.url.replace(/^https?:\/\/[^/]+/, '')}`)

async function openStore() {
  await mountApp(`/${STORE}`)
}

async function saveQrCode(choice: '确定' | '取消' = '确定') {
  await tap(button('保存二维码到相册', page()))
  const shown = await dialog()
  expect(shown.textContent).toContain('提示')
  expect(shown.textContent).toContain('确定保存到相册吗')
  await tap(button(choice, shown))
}

describe('the store page', () => {
  it('shows the store, its contact and the salesman from the two replies', async () => {
    await openStore()
    expect(sent()).toEqual([
      'GET /app/store/getStoreByRepairDepotId',
      'GET /app/repair/depot/getAuthUserStoreByRepairDepotId',
    ])
    expect(text()).toContain('找门店')
    expect(text()).toContain('Delmoro 总仓')
    expect(text()).toContain('门店联系人：王强')
    expect(text()).toContain('联系人手机：13900000001')
    expect(text()).toContain('门店微信号')
    expect(page().querySelector<HTMLImageElement>('.store__qr-picture')!.src).toBe(QR)
    expect(text()).toContain('直属业务员：李娜')
    expect(text()).toContain('业务员电话：13700000002')
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
  })

  it.each([
    ['no salesman', ok(null)],
    ['a salesman without name and number', ok({})],
    ['a failed salesman load', { code: 500, message: '系统繁忙' }],
  ])('with %s shows the salesman rows with nothing behind them', async (_, answer) => {
    salesmanAnswer = answer
    await openStore()
    expect(rows()).toEqual(['门店联系人：王强', '联系人手机：13900000001', '直属业务员：', '业务员电话：'])
  })

  it('keeps the empty texts when the store cannot be loaded', async () => {
    storeAnswer = { code: 404, message: '未找到服务门店' }
    await openStore()
    expect(rows()).toEqual(['门店联系人：', '联系人手机：', '直属业务员：李娜', '业务员电话：13700000002'])
    expect(page().querySelector('.store__qr-picture')).toBeNull()
    expect(toast()).toBeUndefined()
  })

  it.each([
    ['the contact', 0, '13900000001'],
    ['the salesman', 1, '13700000002'],
  ])('dials %s', async (_, position, number) => {
    await openStore()
    await tap(page().querySelectorAll('.store__call')[position])
    expect(dialled).toEqual([number])
  })

  it('saves the downloaded QR code to the album after the confirmation', async () => {
    await openStore()
    await saveQrCode()
    expect(downloads).toEqual([QR])
    expect(saved).toEqual([picture])
    expect(toast()).toBe('保存成功')
  })

  it('on cancel downloads nothing', async () => {
    await openStore()
    await saveQrCode('取消')
    expect(downloads).toEqual([])
    expect(toast()).toBeUndefined()
  })

  it('says so when the album refuses the picture', async () => {
    saveAnswer = async () => Promise.reject(new Error('Access to photos not allowed by user'))
    await openStore()
    await saveQrCode()
    expect(toast()).toBe('保存失败')
  })

  it.each([
    ['answers 404', async () => ({ statusCode: 404, file: new Blob(['{}']) })],
    ['gets no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('saves nothing and shows nothing when the download %s', async (_, answer) => {
    downloadAnswer = answer
    await openStore()
    await saveQrCode()
    expect(downloads).toEqual([QR])
    expect(saved).toEqual([])
    expect(toast()).toBeUndefined()
  })

  it('with an empty QR code address downloads nothing and shows nothing', async () => {
    storeAnswer = store({ dzqywxImage: '' })
    await openStore()
    await saveQrCode()
    expect(downloads).toEqual([])
    expect(toast()).toBeUndefined()
  })

  it('opens the QR code full screen', async () => {
    await openStore()
    await tap(page().querySelector('.store__qr'))
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe(QR))
  })
})
