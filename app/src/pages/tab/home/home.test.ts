/*
 * Mounts the whole app on a fake backend and checks the home tab through its DOM, the route stack,
 * stored flags and the requests sent. The first group covers a session that has a token but no
 * stored user, or whose storage vanishes. The other groups start from `openHome`, which signs in,
 * sets the launch flag, installs the transport and only then mounts. A test changes an entry of
 * `answers` before that call, or before a relaunch, to alter what the backend says. Delays are
 * stepped to the millisecond on faked timers, counted from the return of `openHome`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, signedIn, topRoute } from '@/test/app'
import { button, tap, wait } from '@/test/dom'
import { getCurrentPages, getStorage, navigateBack, reLaunch, setStorage, switchTab } from '@/platform'
import { appVisibilityChanged } from '@/platform/navigation'
import type { HttpRequest } from '@/platform/http'
import { getAccessToken } from '@/common/utils/request'
import { useLoginStore } from '@/store/login'
import type { CmsPicture } from '@/api/cms'

// Just these four functions are faked, so promises and dynamic imports still settle by themselves
// while banner, pop-up and refresh delays pass only as a test waits.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

describe('the home tab without a stored user', () => {
  // Filled by `backendAcceptingTokens`, so it holds the requests sent after that call and none
  // from the login before it.
  let probes: HttpRequest[]
  /** The backend accepts any token the login gave, as it does until the token expires. */
  const backendAcceptingTokens = () =>
    (probes = fakeTransport((request) => (request.headers['VEded-Access-Token'] ? ok({ result: [] }) : { code: 401 })))

  it('ends the session as at logout, so the login page stays instead of sending the user back for ever', async () => {
    await signedIn(null, '13800000001')
    backendAcceptingTokens()
    await mountApp()
    // Long enough for a bounce between home and login to show itself: each round would add
    // requests or pages, while the test allows two requests and one page.
    await wait(5000)
    expect(topRoute()).toBe('pages/login/login')
    expect(getCurrentPages()).toHaveLength(1)
    // Once with the orphaned token, once more from the login page it left; that one is refused.
    // The tab itself asks for nothing.
    expect(probes).toHaveLength(2)
    // Ending the session drops the token but keeps the mobile number, which the login page then
    // fills in.
    expect(getAccessToken()).toBeUndefined()
    expect(useLoginStore().lastMobile()).toBe('13800000001')
    expect(document.querySelector<HTMLInputElement>('.page-frame--active input[name=mobile]')!.value).toBe('13800000001')
  })

  it('is noticed when the app comes back from the background, after a logout in another browser tab', async () => {
    await signedIn()
    backendAcceptingTokens()
    await mountApp()
    await wait(20)
    expect(topRoute()).toBe('pages/tab/home/home')
    // The storage is emptied while the app is hidden, so none of its own logout code has run;
    // coming back to the foreground has to discover the loss.
    appVisibilityChanged(false)
    localStorage.clear()
    appVisibilityChanged(true)
    await wait(100)
    expect(topRoute()).toBe('pages/login/login')
    expect(getAccessToken()).toBeUndefined()
  })
})

const picture = (name: string, link = ''): CmsPicture => ({ url: `https://files.test/${name}.png`, name, link })
/**
 * A reply with a single published entry. The id matters for the advertisement, since its shown
 * flag is stored under it: id 5 gives `cms-adv5`.
 */
const section = (pictures: CmsPicture[], { id = 1, eject = 0 } = {}) =>
  ok({ result: [{ id, name: 'section', state: 1, eject, sysUploadFileList: pictures }] })
/**
 * These are the path segments after `/cms/`, used both to choose an answer and to recognise a
 * request.
 */
const KINDS = ['subnav', 'rotation', 'window', 'adv'] as const
type Kind = (typeof KINDS)[number]

/**
 * Functions rather than values, because they are looked up at each request: a replacement made
 * between two mounts takes effect on the second.
 */
let answers: Record<Kind, () => FakeAnswer>
let sent: HttpRequest[]
const sentTo = (kind: Kind) => sent.filter((request) => request.url.includes(`/cms/${kind}/`))

// Rebuilt before each test, so an answer replaced in one does not leak into the next.
beforeEach(() => {
  answers = {
    subnav: () => section([picture('找配件', '/pages/mine/coupon/list'), picture('购物车', '/pages/tab/cart/cart'), picture('指南', 'https://example.com/guide')]),
    rotation: () => section([picture('秒杀', '/pages/mine/coupon/list'), picture('满减'), picture('领券')]),
    window: () => section([picture('机油滤清器', '/pages/mine/coupon/list'), picture('刹车片')]),
    adv: () => section([picture('广告一', '/pages/mine/coupon/list'), picture('广告二', 'https://example.com/ad')], { id: 5 }),
  }
})

/** The home after a login, in a fresh launch, against the answers above; everything else answers an empty page. */
async function openHome() {
  await signedIn()
  // Must be set before the mount, since `advertDue` answers false without it and no pop-up would
  // ever open.
  setStorage('adv-launch', 1)
  // Replaces the transport after the login, so `sent` starts with the requests of the mounted app.
  sent = fakeTransport((request) => {
    const kind = KINDS.find((name) => request.url.includes(`/cms/${name}/`))
    return kind ? answers[kind]() : ok({ result: [], total: 0, allPages: 0 })
  })
  await mountApp('/pages/tab/home/home')
  await built()
}

/**
 * Pages and the pop-up may arrive through dynamic imports, so those settle first and then the
 * promises waiting on them. The faked clock stays where it is, which lets tests count exact
 * milliseconds afterwards.
 */
async function built() {
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Found by its route and not as the top page, so it can be queried whatever page is on top.
 */
const home = () => document.querySelector<HTMLElement>('.page-frame[data-page="pages/tab/home/home"]')!
const texts = (selector: string) => [...home().querySelectorAll(selector)].map((element) => element.textContent!.trim())
/**
 * A closed pop-up stays in the document with `display: none`, so its presence alone does not mean
 * it is open. Tests that expect it never to have been built look for `.home-popup` itself.
 */
const popupShown = () => !!document.querySelector<HTMLElement>('.home-popup:not([style*="display: none"])')
const currentDot = () => [...home().querySelectorAll('.home-banner__dot')].findIndex((dot) => dot.matches('.home-banner__dot--current'))

describe('the home tab', () => {
  it('shows every section from the backend below its fixed controls', async () => {
    await openHome()
    expect(texts('.home__search')).toEqual(['搜索商品名称、品牌、规格'])
    expect(texts('.home__button')).toEqual(['找配件', '找门店', '卡券'])
    expect(texts('.home__badges li')).toEqual(['Delmoro自营', '正规发票', '售后无忧'])
    expect(texts('.home__shortcut')).toEqual(['找配件', '购物车', '指南'])
    // The DOM gives `src` back percent-encoded, hence `encodeURI` on the expected addresses with
    // Chinese names.
    expect([...home().querySelectorAll<HTMLImageElement>('.home__shortcut img')].map((img) => img.src)).toEqual([
      'https://files.test/找配件.png',
      'https://files.test/购物车.png',
      'https://files.test/指南.png',
    ].map(encodeURI))
    expect(home().querySelectorAll('.home-banner__dot')).toHaveLength(3)
    expect(texts('.home__heading')).toEqual(['热销商品'])
    expect(texts('.home__cell')).toEqual(['机油滤清器', '刹车片'])
    // Below the fold: the browser fetches them when they come near.
    expect([...home().querySelectorAll('.home__cell img')].every((img) => img.getAttribute('loading') === 'lazy')).toBe(true)
  })

  it('asks for the advertisement, then the shortcut menu, the window and the banner, each once', async () => {
    await openHome()
    // A request outside the four kinds would map to undefined, so this equality also proves that
    // the tab sent nothing else.
    expect(sent.map((request) => KINDS.find((kind) => request.url.includes(`/cms/${kind}/`)))).toEqual(['adv', 'subnav', 'window', 'rotation'])
    expect(sent[0]!.body).toEqual({ state: 1, pageNum: 1, pageSize: 1 })
  })

  it('puts the scrolling area below the top bar once it is laid out, 50 ms after it is built', async () => {
    // The mocked rectangle puts the bottom of whatever is measured at 88, so the scroller moves
    // from the provisional 44px to 88px once the measuring has happened.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ bottom: 88 } as DOMRect)
    await openHome()
    const scroller = home().querySelector<HTMLElement>('.home__scroller')!
    await wait(49)
    expect(scroller.style.top).toBe('44px')
    await wait(1)
    expect(scroller.style.top).toBe('88px')
  })

  it('refreshes by itself when built, the indicator showing for 1000 ms', async () => {
    await openHome()
    const scroller = home().querySelector<HTMLElement>('.home__scroller')!
    expect(scroller.dataset.refreshing).toBe('true')
    expect(home().querySelector('.home__pull-head')!.textContent!.trim()).toBe('加载中...')
    await wait(999)
    expect(scroller.dataset.refreshing).toBe('true')
    await wait(1)
    expect(scroller.dataset.refreshing).toBe('false')
    // Building the tab and its automatic refresh share one load; a second request here would mean
    // the content is fetched twice.
    expect(sentTo('subnav')).toHaveLength(1)
  })

  // One section is refused and one gets an empty result. Both stay as they started, with nothing
  // to show, while the banner still takes its three pictures.
  it('keeps what it showed when a section fails', async () => {
    answers.subnav = () => ({ code: 500, message: '服务器开小差' })
    answers.window = () => ok({ result: [] })
    await openHome()
    expect(texts('.home__shortcut')).toEqual([])
    expect(home().querySelector('.home__window')).toBeNull()
    expect(home().querySelectorAll('.home-banner__dot')).toHaveLength(3)
  })

  it('advances the banner every 5000 ms and comes round to the first', async () => {
    await openHome()
    expect(currentDot()).toBe(0)
    await wait(4999)
    expect(currentDot()).toBe(0)
    await wait(1)
    expect(currentDot()).toBe(1)
    // Two more turns over three pictures: from 1 to 2 at 10,000 ms, then back to 0 at 15,000 ms.
    await wait(10_000)
    expect(currentDot()).toBe(0)
  })

  it('follows a swipe on the banner either way, round past the first, and waits 5000 ms after it', async () => {
    await openHome()
    const track = home().querySelector('.home-banner__track')!
    const swipe = async (dx: number) => {
      // A `touchend` has no touches left, so the distance has to come from the last `touchmove`.
      const touch = (type: string, x: number) =>
        track.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: 300 } as Touch] }))
      touch('touchstart', 200)
      await flushPromises()
      touch('touchmove', 200 + dx)
      touch('touchend', 200 + dx)
      await flushPromises()
    }
    // The gestures below move no faked time, so they all happen at 3000 ms. Had they not restarted
    // the interval, the banner would turn 2000 ms later, well inside the 4999 ms waited at the
    // end.
    await wait(3000)
    await swipe(-120)
    expect(currentDot()).toBe(1)
    // From picture 1, two swipes to the right go to 0 and then round to 2.
    await swipe(120)
    await swipe(120)
    expect(currentDot()).toBe(2)
    // Mostly upwards: the page scrolls, the banner stays.
    track.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 200, clientY: 300 } as Touch] }))
    await flushPromises()
    // The finger moves 10 px left but 100 px up, so the vertical part wins and no slide follows.
    track.dispatchEvent(new TouchEvent('touchmove', { touches: [{ clientX: 190, clientY: 200 } as Touch] }))
    track.dispatchEvent(new TouchEvent('touchend', { touches: [] }))
    await wait(4999)
    expect(currentDot()).toBe(2)
    await wait(1)
    expect(currentDot()).toBe(0)
  })

  it.each([
    ['a shortcut', '.home__shortcut', 0, 'pages/mine/coupon/list'],
    ['a shortcut to a tab', '.home__shortcut', 1, 'pages/tab/cart/cart'],
    ['a banner picture', '.home-banner__slide--current', 0, 'pages/mine/coupon/list'],
    ['a hot product', '.home__cell', 0, 'pages/mine/coupon/list'],
  ])('follows the link of %s', async (_, selector, at, route) => {
    await openHome()
    await tap(home().querySelectorAll(selector)[at])
    // The target page may still have to be imported, so the route is read only after that has
    // settled.
    await built()
    expect(topRoute()).toBe(route)
  })

  it('does nothing for a picture without a link', async () => {
    answers.rotation = () => section([picture('满减')])
    await openHome()
    await tap(home().querySelector('.home-banner__slide--current'))
    expect(topRoute()).toBe('pages/tab/home/home')
  })

  // The first shortcut is also called 找配件 but links to the coupon list; landing on the parts list
  // shows that the fixed button was the one tapped.
  it.each([
    ['找配件', 'pages/parts/list'],
    ['卡券', 'pages/mine/coupon/list'],
  ])('"%s" opens its page', async (text, route) => {
    await openHome()
    await tap(button(text, home()))
    await built()
    expect(topRoute()).toBe(route)
  })
})

describe('the pop-up advertisement', () => {
  it('opens 1000 ms after it was asked for, with its pictures, over the tab bar', async () => {
    await openHome()
    await wait(999)
    expect(popupShown()).toBe(false)
    await wait(1)
    await built()
    expect(popupShown()).toBe(true)
    expect([...document.querySelectorAll<HTMLImageElement>('.home-popup__picture')].map((img) => img.src)).toContain(
      encodeURI('https://files.test/广告一.png'),
    )
    // Opening has used up this launch and marked advertisement 5 as shown on this device.
    expect(getStorage('adv-launch')).toBe(0)
    expect(getStorage('cms-adv5')).toBe(1)
  })

  it('closes with its close icon, and does not open again when the tab shows again or is built again in this launch', async () => {
    await openHome()
    await wait(1000)
    await built()
    await tap(document.querySelector('.home-popup__close'))
    expect(popupShown()).toBe(false)
    await switchTab('/pages/tab/cart/cart')
    await switchTab('/pages/tab/home/home')
    await reLaunch('/pages/tab/home/home')
    await built()
    await wait(2000)
    await built()
    expect(popupShown()).toBe(false)
    // Switching tabs and back asked for nothing; the relaunch built the tab again and asked a
    // second time. That second reply does bring an advertisement, so it is the spent launch flag
    // that keeps the pop-up closed.
    expect(sentTo('adv')).toHaveLength(2)
  })

  it('closes once a page it links to has opened; a web link leaves it open for when the user comes back', async () => {
    await openHome()
    await wait(1000)
    await built()
    // Picture 1 carries the web link and picture 0 the page link. The web link goes first because
    // the page link closes the pop-up, leaving nothing to tap.
    await tap(document.querySelectorAll('.home-popup__picture-button')[1])
    await built()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/webview/webview', options: { webUrl: 'https://example.com/ad' } })
    await navigateBack()
    expect(popupShown()).toBe(true)
    await tap(document.querySelectorAll('.home-popup__picture-button')[0])
    await built()
    expect(topRoute()).toBe('pages/mine/coupon/list')
    expect(popupShown()).toBe(false)
  })

  it('with eject set, does not open in a later launch on this device', async () => {
    answers.adv = () => section([picture('广告一')], { id: 5, eject: 1 })
    // Stands for an earlier launch that showed it. `openHome` sets the launch flag afresh, so only
    // the device flag can hold the pop-up back.
    setStorage('cms-adv5', 1)
    await openHome()
    await wait(2000)
    await built()
    expect(popupShown()).toBe(false)
    expect(document.querySelector('.home-popup')).toBeNull()
  })

  it('without an advertisement, leaves the launch its chance for one published later', async () => {
    answers.adv = () => ok({ result: [] })
    await openHome()
    await wait(2000)
    expect(document.querySelector('.home-popup')).toBeNull()
    // With no entry there is nothing to decide, so the flag stays 1, and the advertisement
    // published before the relaunch below can still open.
    expect(getStorage('adv-launch')).toBe(1)

    answers.adv = () => section([picture('广告一')], { id: 6 })
    await reLaunch('/pages/tab/home/home')
    await built()
    await wait(1000)
    await built()
    expect(popupShown()).toBe(true)
  })

  it('opens on a reply that comes after the 1000 ms', async () => {
    // The reply hangs until the test calls `arrive`, which takes on the promise's `resolve` once
    // the request has been made.
    let arrive: (answer: FakeAnswer) => void = () => {}
    answers.adv = () => new Promise((resolve) => (arrive = resolve))
    await openHome()
    await wait(3000)
    expect(popupShown()).toBe(false)
    arrive(section([picture('广告一')], { id: 5 }))
    // No timer is advanced after the reply: the 1000 ms have already passed, so the pop-up opens
    // at once and does not wait again.
    await built()
    await flushPromises()
    expect(popupShown()).toBe(true)
  })
})
