/*
 * Checks the home tab's advertisement rule and section refresh without mounting a page. The rule
 * is driven through two stored flags, one for the launch and one for the advertisement, so a case
 * sets them, asks once and reads both back. The refresh writes into plain shallow refs, which are
 * read after the fake backend's replies have been flushed.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { getStorage, setStorage } from '@/platform'
import type { CmsPicture } from '@/api/cms'
import { fakeTransport, noReply, ok } from '@/test/fake-transport'
import { ADV_LAUNCH_KEY } from '@/launch/advert-launch'
import { advertDue, advertShownKey, refreshSections } from './home-content'

describe('the advertisement rule', () => {
  // The rows share id 7, so each needs empty storage at its start: the fifth expects no shown
  // flag, although the rows before it leave one.
  it.each([
    // launch flag, eject, shown on this device before → shows, flags after
    { launch: 1, eject: 0, shownBefore: undefined, shows: true, shownAfter: 1 },
    { launch: 1, eject: 0, shownBefore: 1, shows: true, shownAfter: 1 },
    { launch: 1, eject: 1, shownBefore: undefined, shows: true, shownAfter: 1 },
    { launch: 1, eject: 1, shownBefore: 1, shows: false, shownAfter: 1 },
    { launch: 0, eject: 0, shownBefore: undefined, shows: false, shownAfter: undefined },
    { launch: undefined, eject: 0, shownBefore: undefined, shows: false, shownAfter: undefined },
  ])('%o', ({ launch, eject, shownBefore, shows, shownAfter }) => {
    if (launch !== undefined) setStorage(ADV_LAUNCH_KEY, launch)
    if (shownBefore !== undefined) setStorage(advertShownKey(7), shownBefore)
    expect(advertDue({ id: 7, eject })).toBe(shows)
    expect(getStorage(advertShownKey(7)) ?? undefined).toBe(shownAfter)
    // Whatever it decided, this launch has had its advertisement.
    expect(getStorage(ADV_LAUNCH_KEY) ?? undefined).toBe(launch === undefined ? undefined : 0)
  })

  // The ids are 1 and 2, so the two runs keep separate shown flags. With eject 1, the second
  // launch finds `cms-adv2` set and answers false, but still uses up the launch flag.
  it('shows one without eject once in every launch, and one with eject once on this device', () => {
    const launches = (eject: number) =>
      [1, 2, 3].map(() => {
        setStorage(ADV_LAUNCH_KEY, 1)
        return [advertDue({ id: eject + 1, eject }), advertDue({ id: eject + 1, eject })]
      })
    expect(launches(0)).toEqual([[true, false], [true, false], [true, false]])
    expect(launches(1)).toEqual([[true, false], [false, false], [false, false]])
  })
})

describe('refreshing the sections', () => {
  const picture = (name: string): CmsPicture => ({ url: `https://files.test/${name}.png`, name, link: '' })
  // Called without names it still brings an entry, one with no pictures, which empties a section;
  // `result: []` brings no entry and leaves the section alone.
  const entry = (...names: string[]) => ok({ result: [{ id: 1, name: 's', state: 1, eject: 0, sysUploadFileList: names.map(picture) }] })

  it('asks for the first published entry of each section', async () => {
    const sent = fakeTransport(() => entry())
    refreshSections({ shortcuts: shallowRef([]), banner: shallowRef([]), windows: shallowRef([]) })
    await flushPromises()
    // The order is that of the calls in `refreshSections`, with the window before the banner, not
    // that of the refs passed in.
    expect(sent.map((request) => [request.url.replace('http://localhost:8080', ''), request.body])).toEqual(
      ['/app/cms/subnav/listCmsSubnavByPage', '/app/cms/window/listCmsWindowByPage', '/app/cms/rotation/listCmsRotationByPage'].map(
        (path) => [path, { state: 1, pageNum: 1, pageSize: 1 }],
      ),
    )
  })

  it.each([
    ['an entry', () => entry('新'), ['新']],
    ['an entry without pictures', () => entry(), []],
    ['an empty result', () => ok({ result: [] }), ['旧']],
    ['no data', () => ok(null), ['旧']],
    ['a refusal', () => ({ code: 500, message: '服务器开小差' }), ['旧']],
    ['no reply', noReply, ['旧']],
  ])('%s', async (_, answer, names) => {
    // Starting from an old picture tells a section that was kept from one that was emptied.
    const sections = { shortcuts: shallowRef([picture('旧')]), banner: shallowRef([picture('旧')]), windows: shallowRef([picture('旧')]) }
    fakeTransport(answer)
    refreshSections(sections)
    await flushPromises()
    for (const section of Object.values(sections)) expect(section.value.map((item) => item.name)).toEqual(names)
  })

  it('handles each section on its own', async () => {
    const sections = { shortcuts: shallowRef([picture('旧')]), banner: shallowRef([picture('旧')]), windows: shallowRef([picture('旧')]) }
    // One outcome for each section: the banner gets no reply, the window an empty result, and the
    // shortcuts fall through to a new picture.
    fakeTransport((request) => (request.url.includes('rotation') ? noReply() : request.url.includes('window') ? ok({ result: [] }) : entry('新')))
    refreshSections(sections)
    await flushPromises()
    expect([sections.shortcuts, sections.windows, sections.banner].map((section) => section.value[0]?.name)).toEqual(['新', '旧', '旧'])
  })
})
