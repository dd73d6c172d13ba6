import type { Clause, LegalDocument } from './document.ts'

const HTML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => HTML_ENTITIES[char])

const STYLE = `
  body { margin: 0; padding: 16px 16px 32px; color: #333; background: #fff;
    font: 14px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
    word-wrap: break-word; -webkit-text-size-adjust: 100%; }
  h1 { margin: 0 0 12px; font-size: 18px; text-align: center; }
  h2 { margin: 20px 0 8px; font-size: 15px; font-weight: bold; }
  p { margin: 0 0 8px; text-align: justify; }
  .effective-date { color: #999; font-size: 12px; }
  strong { font-weight: bold; }
`

const renderClause = (clause: Clause) =>
  typeof clause === 'string'
    ? `<p>${escapeHtml(clause)}</p>`
    : `<p><strong>${escapeHtml(clause.lead)}</strong>${escapeHtml(clause.text)}</p>`

/** The packaged, standalone page of a legal document, opened outside the app's web view. */
export function renderLegalHtml(doc: LegalDocument): string {
  const title = escapeHtml(doc.title)
  const body = [
    `<h1>${title}</h1>`,
    doc.effectiveDate === undefined ? '' : `<p class="effective-date">${escapeHtml(doc.effectiveDate)}</p>`,
    ...doc.intro.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`),
    ...doc.sections.map(
      (section) => `<section>\n<h2>${escapeHtml(section.heading)}</h2>\n${section.clauses.map(renderClause).join('\n')}\n</section>`,
    ),
  ].filter(Boolean)
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body.join('\n')}
</body>
</html>
`
}
