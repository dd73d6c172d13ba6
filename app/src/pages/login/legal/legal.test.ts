import { describe, expect, it } from 'vitest'
import type { Connect, ViteDevServer } from 'vite'
import { legalPages } from '../../../../build/legal-pages'
import { agreement } from './agreement'
import type { Clause, LegalDocument } from './document'
import { numberSections } from './document'
import { privacy } from './privacy'
import { renderLegalHtml } from './render-html'
import { PRIVACY_EFFECTIVE_DATE, SERVICE_PHONE } from './settings'

const clauseText = (clause: Clause) => (typeof clause === 'string' ? clause : clause.lead + clause.text)

describe('legal documents', () => {
  it.each([
    { doc: agreement, title: 'Tavrin用户协议', sections: 8 },
    { doc: privacy, title: 'Tavrin隐私权政策', sections: 9 },
  ])('$title has its title and $sections numbered sections of numbered clauses', ({ doc, title, sections }) => {
    expect(doc.title).toBe(title)
    expect(doc.sections).toHaveLength(sections)
    expect(doc.sections[sections - 1].heading).toMatch(/^[八九]、/)
    doc.sections.forEach((section, index) => {
      expect(section.clauses.length).toBeGreaterThan(0)
      section.clauses.forEach((clause, clauseIndex) =>
        expect(clauseText(clause).startsWith(`${index + 1}.${clauseIndex + 1} `)).toBe(true),
      )
    })
  })

  it('privacy policy names its effective date, each permission in bold and the service phone', () => {
    expect(privacy.effectiveDate).toContain(PRIVACY_EFFECTIVE_DATE)
    const leads = privacy.sections[1].clauses.flatMap((clause) => (typeof clause === 'string' ? [] : [clause.lead]))
    for (const permission of ['位置', '相机', '电话', '通话录音', '存储']) {
      expect(leads.some((lead) => lead.includes(permission))).toBe(true)
    }
    expect(privacy.sections[8].clauses.map(clauseText).join('')).toContain(SERVICE_PHONE)
  })

  it('refuses more sections than it has numerals for', () => {
    expect(() => numberSections(Array.from({ length: 11 }, () => ({ heading: 'x', clauses: [] })))).toThrow(/at most 10/)
  })
})

describe('renderLegalHtml', () => {
  const hostile = '<script>alert("x")</script> & Co'
  const doc: LegalDocument = {
    title: hostile,
    effectiveDate: hostile,
    intro: [hostile],
    sections: [{ heading: hostile, clauses: [hostile, { lead: hostile, text: hostile }] }],
  }

  it('escapes every text of the document', () => {
    const html = renderLegalHtml(doc)
    expect(html).not.toContain('<script>')
    // <title>, <h1>, date line, intro, heading, plain clause, lead and its text
    expect(html.split('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; Co').length - 1).toBe(8)
  })

  it('is a standalone mobile page with the title as its heading and the date line above the intro', () => {
    const html = renderLegalHtml(privacy)
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="zh-CN">/)
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
    expect(html).toContain('<h1>Tavrin隐私权政策</h1>')
    expect(html.indexOf('class="effective-date"')).toBeLessThan(html.indexOf(privacy.intro[0]))
    expect(html).toContain('<p><strong>2.2 位置权限：</strong>用于')
  })
})

describe('legalPages plugin', () => {
  it('emits both packaged documents into the build', () => {
    const emitted: { fileName: string; source: string }[] = []
    const generateBundle = legalPages().generateBundle as (this: unknown) => void
    generateBundle.call({ emitFile: (file: { fileName: string; source: string }) => emitted.push(file) })
    expect(emitted.map(({ fileName }) => fileName)).toEqual(['hybrid/html/agreement.html', 'hybrid/html/privacy.html'])
    expect(emitted[0].source).toContain('<h1>Tavrin用户协议</h1>')
    expect(emitted[1].source).toContain('<h1>Tavrin隐私权政策</h1>')
  })
  it.each([
    { base: '/', url: '/hybrid/html/privacy.html?v=1', title: 'Tavrin隐私权政策' },
    { base: '/app/', url: '/app/hybrid/html/agreement.html', title: 'Tavrin用户协议' },
    { base: './', url: '/hybrid/html/agreement.html', title: 'Tavrin用户协议' },
    { base: '/', url: '/hybrid/html/other.html', title: undefined },
    { base: '/app/', url: '/hybrid/html/agreement.html', title: undefined },
  ])('dev server with base $base answers $url', ({ base, url, title }) => {
    let middleware: Connect.NextHandleFunction | undefined
    const server = { config: { base }, middlewares: { use: (handler: Connect.NextHandleFunction) => (middleware = handler) } }
    ;(legalPages().configureServer as (server: ViteDevServer) => void)(server as unknown as ViteDevServer)
    const reply = { statusCode: 0, body: '', setHeader() {}, end(body: string) { this.body = body } }
    let passedOn = false
    middleware!({ method: 'GET', url } as Connect.IncomingMessage, reply as never, () => (passedOn = true))
    expect(passedOn).toBe(title === undefined)
    if (title !== undefined) expect(reply.body).toContain(`<h1>${title}</h1>`)
  })
})
