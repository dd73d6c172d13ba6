import { describe, expect, it } from 'vitest'
import { parsePageLink } from './page-link'

describe('content links to pages of the app', () => {
  it.each([
    ['/pages/mine/coupon/list', { path: 'pages/mine/coupon/list', query: {} }],
    ['pages/mine/coupon/list', { path: 'pages/mine/coupon/list', query: {} }],
    ['/pages/tab/mall/mall', { path: 'pages/tab/mall/mall', query: {} }],
    ['/pages/activity/seckill-list/list?activityId=2', { path: 'pages/activity/seckill-list/list', query: { activityId: '2' } }],
    ['/pages/products/search/search?brandId=3&labelId=%E7%83%AD', { path: 'pages/products/search/search', query: { brandId: '3', labelId: '热' } }],
  ])('%j names a page', (link, expected) => expect(parsePageLink(link)).toEqual(expected))

  it.each([
    '',
    ' /pages/mine/coupon/list',
    '/pages/mine/coupon/list/',
    '/pages/unknown/page',
    '/pages/../login/login',
    'https://example.com/pages/mine/coupon/list',
    "javascript:alert('/pages/mine/coupon/list')",
    '//pages/mine/coupon/list',
    '/pages/mine/coupon/list#top',
    null,
    42,
  ])('%j names none', (link) => expect(parsePageLink(link)).toBeNull())
})
