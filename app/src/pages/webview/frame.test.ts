import { describe, expect, it } from 'vitest'
import { chatFrame, webFrame } from './frame'

const APP = 'http://localhost:5173'
const tokens = (sandbox: string) => sandbox.split(' ').sort()

describe('the web view', () => {
  it.each<[string, string, string | null]>([
    ['an https address, percent-encoded', encodeURIComponent('https://www.example.com/a?b=1&c=中'), 'https://www.example.com/a?b=1&c=%E4%B8%AD'],
    ['an http address, percent-encoded', encodeURIComponent('http://example.com:8080/x'), 'http://example.com:8080/x'],
    ['an address handed as it is, its own escapes kept', 'https://example.com/?q=%E4%B8%AD%26', 'https://example.com/?q=%E4%B8%AD%26'],
    ['javascript:', encodeURIComponent("javascript:alert('http')"), null],
    ['javascript: in capitals with an http text', "JavaScript:alert('http://x')", null],
    ['data:', encodeURIComponent('data:text/html,<script>alert(1)</script>'), null],
    ['a relative path', encodeURIComponent('/pages/tab/home/home'), null],
    ['a protocol-relative address', encodeURIComponent('//example.com/a'), null],
    ['a text that only holds "http"', 'see http://example.com', null],
    ['a broken escape', 'https%3A%2F%2Fexample.com%E4', null],
    ['ftp:', encodeURIComponent('ftp://example.com/file'), null],
  ])('with %s shows %s', (_case, webUrl, shown) => {
    expect(webFrame(webUrl, APP)?.src ?? null).toBe(shown)
  })

  it('lets an outside page run, send forms and open pop-ups in its own origin, never navigate the app', () => {
    const frame = webFrame(encodeURIComponent('https://www.example.com/news'), APP)!
    expect(tokens(frame.sandbox)).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'])
    expect(frame.title).toBe('www.example.com')
  })

  it("gives a page of the app's own origin no origin in the frame: it would share the app's storage", () => {
    const frame = webFrame(encodeURIComponent(`${APP}/static/html/index.html`), APP)!
    expect(tokens(frame.sandbox)).toEqual(['allow-forms', 'allow-popups', 'allow-scripts'])
  })

  it('hands the chat page its link, code and client in the query and its ticket in the fragment, in a frame without same-origin or top navigation', () => {
    const link = 'http://localhost:8080/chat/im?expert=3&x=a b'
    const ticket = 'Ab-_'.repeat(10) + 'xyz'
    const frame = chatFrame('/', { link, code: 'tavrin01', script: 'http://localhost:8080/files/udesk/im.js' }, ticket)
    const src = new URL(frame.src, APP)
    expect(src.pathname).toBe('/static/html/index.html')
    expect(Object.fromEntries(src.searchParams)).toEqual({ link, code: 'tavrin01', script: 'http://localhost:8080/files/udesk/im.js' })
    // Never in the query: the server the page is loaded from does not see the fragment.
    expect(src.search).not.toContain(ticket)
    expect(new URLSearchParams(src.hash.slice(1)).get('ticket')).toBe(ticket)
    expect(tokens(frame.sandbox)).toEqual(['allow-forms', 'allow-popups', 'allow-scripts'])
    expect(frame.title).toBe('留言咨询')
  })
})
