import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { wait } from '@/test/dom'

// The packaged chat page is a plain page of its own, run here as its frame runs it.
const page = (name: string) => readFileSync(resolve(__dirname, '../../../public/static/html', name), 'utf8')
const body = /<body>([\s\S]*)<\/body>/.exec(page('index.html'))![1]!.replace(/<script[\s\S]*?<\/script>/g, '')
const script = page('index.js')

const LINK = 'http://localhost:8080/chat/im?expert=2'
const CLIENT = 'http://localhost:8080/files/udesk/im.js'
const TICKET = 'x'.repeat(43)
const query = (settings: Record<string, string>) => `?${new URLSearchParams(settings)}`

type Ud = ((settings: unknown) => void) & { d?: IArguments[] }
const ud = () => (window as unknown as { ud?: Ud }).ud

/** The chat page opened with `search`, in a frame whose origin is `origin`. */
function openChatPage(search: string, origin = 'null') {
  document.body.innerHTML = body
  history.replaceState(null, '', `/static/html/index.html${search}`)
  // The frame's origin: "null" when it is opaque.
  Object.defineProperty(window, 'origin', { value: origin, configurable: true })
  new Function(script)()
}
const target = () => document.getElementById('imUdesk')!
const clientTags = () => [...document.head.querySelectorAll<HTMLScriptElement>('script')].filter((tag) => tag.src === CLIENT)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  delete (window as unknown as { ud?: Ud }).ud
  delete (window as { origin?: string }).origin
  clientTags().forEach((tag) => tag.remove())
})

describe('the chat page', () => {
  it('shows the loading animation on the element that opens the chat', () => {
    document.body.innerHTML = body
    expect(target().textContent!.trim()).toBe('加载中 ···')
    expect(target().querySelectorAll('.chat-loading__arcs i')).toHaveLength(3)
    expect(page('index.css')).toMatch(/animation: chat-turn 1s linear infinite/)
  })

  it('declares the client’s entry point, loads the client asynchronously and sets it up with the settings record and the ticket of its fragment', () => {
    openChatPage(`${query({ link: LINK, code: 'tavrin01', script: CLIENT })}#ticket=${TICKET}`)
    const [tag] = clientTags()
    expect(tag).toMatchObject({ async: true })
    expect([...ud()!.d!].map((call) => [...call])).toEqual([[{ code: 'tavrin01', link: LINK, color: '#e70013', targetSelector: '#imUdesk', ticket: TICKET }]])
    expect(document.documentElement.style.getPropertyValue('--chat-color')).toBe('#e70013')
  })

  it('clicks the element itself 1000 ms later, which opens the chat', async () => {
    openChatPage(query({ link: LINK, code: 'tavrin01', script: CLIENT }))
    const clicks = vi.fn()
    target().addEventListener('click', clicks)
    await wait(999)
    expect(clicks).not.toHaveBeenCalled()
    await wait(1)
    expect(clicks).toHaveBeenCalledTimes(1)
    await wait(5000)
    expect(clicks).toHaveBeenCalledTimes(1)
  })

  it.each([
    ["with the app's origin: the client would share the app's storage", query({ link: LINK, code: 'tavrin01', script: CLIENT }), 'http://localhost:5173'],
    ['with a client address that is not a web address', query({ link: LINK, code: 'tavrin01', script: 'javascript:alert(1)' }), 'null'],
    ['without a client address', query({ link: LINK, code: 'tavrin01' }), 'null'],
  ])('loads no client %s, and keeps its loading animation', async (_case, search, origin) => {
    openChatPage(search, origin)
    const clicks = vi.fn()
    target().addEventListener('click', clicks)
    await wait(2000)
    expect(document.head.querySelectorAll('script')).toHaveLength(0)
    expect(ud()).toBeUndefined()
    expect(clicks).not.toHaveBeenCalled()
    expect(target().textContent!.trim()).toBe('加载中 ···')
  })
})
