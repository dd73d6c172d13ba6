import { describe, expect, it } from 'vitest'
import { isWebAddress } from './web-address'

describe('web address check', () => {
  it.each([
    ['http://example.com', true],
    ['https://example.com/a/b?c=1#d', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['https://shop.example.com:8443/x', true],
    ["javascript:alert('http')", false],
    ['javascript://example.com/%0aalert(1)', false],
    ['data:text/html,<b>http</b>', false],
    ['ftp://example.com', false],
    ['file:///etc/passwd', false],
    ['/pages/products/detail', false],
    ['example.com/http', false],
    ['//example.com', false],
    ['http://', false],
    ['http:example.com', true],
    ['', false],
    ['  https://example.com', false],
  ])('%j → %s', (text, expected) => expect(isWebAddress(text)).toBe(expected))
})
