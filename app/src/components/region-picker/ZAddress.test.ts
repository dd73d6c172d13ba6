import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { tap, toast, wait } from '@/test/dom'
import { regionProblem, type RegionNames, type RegionResult, type ZAddressData } from './region-picker'
import { fakeRegionFetch } from './test-table'

const LUOYANG = '/regions/city/410300.json'
const DONGGUAN = '/regions/city/441900.json'

// The table's pieces are kept for the app's life once fetched; each test starts with none.
let ZAddress: typeof import('./ZAddress.vue').default
beforeEach(async () => {
  vi.resetModules()
  ZAddress = (await import('./ZAddress.vue')).default
})

const closed = (names: Partial<RegionNames> = {}): ZAddressData => ({ visible: false, provinceName: '', cityName: '', townName: '', streetName: '', ...names })

/**
 * The picker on a calling screen that applies the completeness rule: a refused result leaves
 * the sheet open, any other result becomes the screen's `zAddressData`, which closes it.
 */
async function screen(names: Partial<RegionNames> = {}) {
  const results: RegionResult[] = []
  const wrapper = mount(ZAddress, {
    props: {
      zAddressData: closed(names),
      onChoseVal: (result: RegionResult) => {
        results.push(result)
        if (regionProblem(result) === null) void wrapper.setProps({ zAddressData: result })
      },
    },
    attachTo: document.body,
  })
  const open = async () => {
    await wrapper.setProps({ zAddressData: { ...wrapper.props('zAddressData'), visible: true } })
    await flushPromises()
  }
  return { wrapper, results, open }
}

const sheet = () => document.querySelector<HTMLElement>('.z-address')
const shown = () => sheet()?.style.display !== 'none'
const entries = () => [...document.querySelectorAll<HTMLElement>('.z-address__entry')].map((entry) => entry.textContent!.trim())
const tabs = () => [...document.querySelectorAll<HTMLElement>('.z-address__tab')].map((tab) => tab.textContent!.trim())
const currentTab = () => [...document.querySelectorAll('.z-address__tab')].findIndex((tab) => tab.getAttribute('aria-selected') === 'true')
const markedEntry = () => document.querySelector('.z-address__entry--marked')
const spinner = () => document.querySelector('.z-address__loading')
const entry = (label: string) => [...document.querySelectorAll<HTMLElement>('.z-address__entry')].find((el) => el.textContent!.trim() === label)
const barButton = (text: string) => [...document.querySelectorAll<HTMLElement>('.z-address__bar button')].find((el) => el.textContent === text)

async function choose(...labels: string[]) {
  for (const label of labels) await tap(entry(label))
}

describe('the sheet', () => {
  it('opens on the provinces by code with nothing marked and empty tabs', async () => {
    fakeRegionFetch()
    const { open } = await screen()
    await open()
    expect(entries()).toEqual(['北京市', '河南省', '广东省'])
    expect(markedEntry()).toBeNull()
    expect(tabs()).toEqual(['', '', '', ''])
    expect(currentTab()).toBe(0)
  })

  it("opens on an address's names with every level marked, and confirming unchanged hands back its names and codes", async () => {
    const regions = fakeRegionFetch()
    const { open, results } = await screen({ provinceName: '河南省', cityName: '洛阳市', townName: '新安县', streetName: '铁门镇' })
    await open()
    expect(tabs()).toEqual(['河南省', '洛阳市', '新安县', '铁门镇'])
    const markedOn = async (tab: number) => {
      await tap(document.querySelectorAll('.z-address__tab')[tab])
      expect(document.querySelectorAll('.z-address__entry--marked')).toHaveLength(1)
      expect(markedEntry()?.querySelector('.van-icon-success')).not.toBeNull()
      return markedEntry()?.textContent?.trim()
    }
    expect(currentTab()).toBe(0)
    expect([await markedOn(0), await markedOn(1), await markedOn(2), await markedOn(3)]).toEqual(['河南省', '洛阳市', '新安县', '铁门镇'])
    await tap(barButton('确认'))
    expect(results).toEqual([
      { provinceName: '河南省', provinceCode: '410000', cityName: '洛阳市', cityCode: '410300', townName: '新安县', townCode: '410323', streetName: '铁门镇', streetCode: '410323', isChose: 1, level: 4, visible: false },
    ])
    expect(regions.fetched(LUOYANG)).toBe(1)
  })

  it('scrolls the marked entry to the middle of the list on opening and on switching tabs', async () => {
    // No layout here: entries 200 px apart, 44 px high, in a list 300 px high.
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      return [...(this.parentElement?.children ?? [])].indexOf(this) * 200
    })
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(44)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300)
    fakeRegionFetch()
    const { open } = await screen({ provinceName: '广东省', cityName: '广州市' })
    await open()
    const list = document.querySelector<HTMLElement>('.z-address__list')!
    expect(list.scrollTop).toBe(400 - 128)
    await tap(document.querySelectorAll('.z-address__tab')[1])
    expect(list.scrollTop).toBe(200 - 128)
  })

  it('goes down the tabs as the user chooses, and a refused confirm leaves it open to go on', async () => {
    fakeRegionFetch()
    const { open, results, wrapper } = await screen()
    await open()
    await choose('河南省', '洛阳市')
    expect(currentTab()).toBe(2)
    expect(entries()).toEqual(['洛龙区', '新安县'])
    await tap(barButton('确认'))
    expect(regionProblem(results.at(-1)!)).toBe('请选择区')
    expect(wrapper.props('zAddressData').visible).toBe(true)
    await choose('新安县', '石寺镇')
    expect(currentTab()).toBe(3)
    expect(tabs()).toEqual(['河南省', '洛阳市', '新安县', '石寺镇'])
    await tap(barButton('确认'))
    expect(results.at(-1)).toMatchObject({ isChose: 1, level: 4, streetName: '石寺镇', streetCode: '410323' })
    expect(wrapper.props('zAddressData').visible).toBe(false)
  })

  it.each([
    [['广东省', '东莞市'], 1, 2],
    [['河南省', '洛阳市', '洛龙区'], 2, 3],
  ])('after %j stays on tab %i and confirms with level %i', async (taps, tab, level) => {
    fakeRegionFetch()
    const { open, results, wrapper } = await screen()
    await open()
    await choose(...taps)
    expect(currentTab()).toBe(tab)
    await tap(barButton('确认'))
    expect(results).toMatchObject([{ isChose: 1, level }])
    expect(wrapper.props('zAddressData').visible).toBe(false)
  })

  it.each([['取消', () => barButton('取消')], ['the shade', () => document.querySelector('.z-address__shade')]])(
    'is cancelled by %s with the choice so far',
    async (_, target) => {
      fakeRegionFetch()
      const { open, results, wrapper } = await screen()
      await open()
      await choose('河南省')
      await tap(target())
      expect(results).toMatchObject([{ isChose: 0, provinceName: '河南省', cityName: '', visible: false }])
      expect(wrapper.props('zAddressData').visible).toBe(false)
    },
  )

  it('reopens on the tab it was closed on, with the choice the caller kept', async () => {
    fakeRegionFetch()
    const { open } = await screen()
    await open()
    await choose('河南省', '洛阳市', '新安县')
    await tap(document.querySelectorAll('.z-address__tab')[1])
    await tap(barButton('取消'))
    await open()
    expect(currentTab()).toBe(1)
    expect(tabs()).toEqual(['河南省', '洛阳市', '新安县', ''])
    expect(markedEntry()?.textContent?.trim()).toBe('洛阳市')
  })
})

describe('showing and hiding', () => {
  it('slides out and is removed 300 ms after it is hidden', async () => {
    vi.useFakeTimers()
    fakeRegionFetch()
    const { open, wrapper } = await screen()
    await open()
    expect(sheet()?.classList.contains('z-address--hiding')).toBe(false)
    await wrapper.setProps({ zAddressData: closed() })
    expect(sheet()?.classList.contains('z-address--hiding')).toBe(true)
    await wait(299)
    expect(shown()).toBe(true)
    await wait(1)
    expect(shown()).toBe(false)
  })

  it('opened again before it is removed stays', async () => {
    vi.useFakeTimers()
    fakeRegionFetch()
    const { open, wrapper } = await screen()
    await open()
    await wrapper.setProps({ zAddressData: closed() })
    await wait(100)
    await open()
    await wait(300)
    expect(shown()).toBe(true)
    expect(sheet()?.classList.contains('z-address--hiding')).toBe(false)
  })

  it('is not on screen before it is first opened', async () => {
    fakeRegionFetch()
    await screen()
    expect(shown()).toBe(false)
  })
})

describe('while the table arrives', () => {
  it('fetches the provinces as the screen is made, before the sheet is opened', async () => {
    const regions = fakeRegionFetch()
    const { open } = await screen()
    await flushPromises()
    expect(regions.fetched('/regions/provinces.json')).toBe(1)
    await open()
    expect(entries()).toEqual(['北京市', '河南省', '广东省'])
    expect(regions.fetch).toHaveBeenCalledTimes(1)
  })

  it('leaves a failure of that early fetch to the opening, which tries again', async () => {
    const regions = fakeRegionFetch()
    regions.failNext('/regions/provinces.json')
    const { open } = await screen()
    await flushPromises()
    expect(toast()).toBeUndefined()
    await open()
    expect(entries()).toEqual(['北京市', '河南省', '广东省'])
    expect(regions.fetched('/regions/provinces.json')).toBe(2)
  })

  it('shows a spinner in the list until the provinces are there', async () => {
    const regions = fakeRegionFetch()
    regions.hold('/regions/provinces.json')
    const { open } = await screen()
    await open()
    expect(spinner()).not.toBeNull()
    regions.release('/regions/provinces.json')
    await flushPromises()
    expect(spinner()).toBeNull()
    expect(entries()).toEqual(['北京市', '河南省', '广东省'])
  })

  it('fetches a city once, however often it is chosen', async () => {
    const regions = fakeRegionFetch()
    const { open } = await screen()
    await open()
    await choose('河南省', '洛阳市', '新安县')
    await tap(document.querySelectorAll('.z-address__tab')[1])
    await choose('洛阳市')
    expect(entries()).toEqual(['洛龙区', '新安县'])
    expect(regions.fetched(LUOYANG)).toBe(1)
    expect(regions.fetched('/regions/provinces.json')).toBe(1)
  })

  it('ignores a slow city that arrives after another province was chosen', async () => {
    const regions = fakeRegionFetch()
    regions.hold(LUOYANG)
    const { open, results } = await screen()
    await open()
    await choose('河南省', '洛阳市')
    expect(spinner()).not.toBeNull()
    await tap(document.querySelectorAll('.z-address__tab')[0])
    await choose('广东省', '东莞市')
    regions.release(LUOYANG)
    await flushPromises()
    expect(currentTab()).toBe(1)
    expect(spinner()).toBeNull()
    await tap(barButton('确认'))
    expect(results).toMatchObject([{ provinceName: '广东省', cityName: '东莞市', townName: '', level: 2 }])
  })

  it('confirms a city only once its districts are known', async () => {
    const regions = fakeRegionFetch()
    const { open, results } = await screen()
    await open()
    await choose('广东省', '东莞市')
    await tap(document.querySelectorAll('.z-address__tab')[0])
    regions.hold(LUOYANG)
    await choose('河南省', '洛阳市')
    await tap(barButton('确认'))
    expect(results).toEqual([])
    regions.release(LUOYANG)
    await flushPromises()
    expect(results).toMatchObject([{ cityName: '洛阳市', level: 3 }])
  })

  it('drops a confirm when another choice comes before the city', async () => {
    const regions = fakeRegionFetch()
    regions.hold(LUOYANG)
    const { open, results } = await screen()
    await open()
    await choose('河南省', '洛阳市')
    await tap(barButton('确认'))
    await tap(document.querySelectorAll('.z-address__tab')[0])
    await choose('北京市')
    regions.release(LUOYANG)
    await flushPromises()
    expect(results).toEqual([])
  })

  it('says so when a city fails, keeps the lists, and the next tap tries again', async () => {
    const regions = fakeRegionFetch()
    const { open, results } = await screen()
    await open()
    regions.failNext(DONGGUAN)
    await choose('广东省', '东莞市')
    expect(toast()).toBe('加载失败')
    expect(spinner()).toBeNull()
    expect(tabs()).toEqual(['广东省', '东莞市', '', ''])
    await tap(document.querySelectorAll('.z-address__tab')[1])
    expect(entries()).toEqual(['东莞市', '广州市'])
    await choose('东莞市')
    expect(currentTab()).toBe(1)
    await tap(barButton('确认'))
    expect(results).toMatchObject([{ cityName: '东莞市', level: 2 }])
    expect(regions.fetched(DONGGUAN)).toBe(2)
  })

  it.each([
    [1, [{ cityName: '东莞市', level: 2 }]],
    [2, []],
  ])('a confirm after a failed city fetches it again (%i failures: %j)', async (failures, confirmed) => {
    const regions = fakeRegionFetch()
    const { open, results } = await screen()
    await open()
    regions.failNext(DONGGUAN, failures)
    await choose('广东省', '东莞市')
    await tap(barButton('确认'))
    expect(results).toMatchObject(confirmed)
    expect(regions.fetched(DONGGUAN)).toBe(2)
    expect(spinner()).toBeNull()
  })

  it('says so when the provinces fail, and the next opening tries again', async () => {
    const regions = fakeRegionFetch()
    // The early fetch and the opening's own.
    regions.failNext('/regions/provinces.json', 2)
    const { open } = await screen()
    await open()
    expect(toast()).toBe('加载失败')
    expect(spinner()).toBeNull()
    expect(entries()).toEqual([])
    await tap(barButton('取消'))
    await open()
    expect(entries()).toEqual(['北京市', '河南省', '广东省'])
  })
})
