/** A clause whose lead is shown bold, directly followed by its text. */
export interface LeadClause {
  lead: string
  text: string
}

export type Clause = string | LeadClause

export interface LegalSection {
  heading: string
  clauses: Clause[]
}

export interface LegalDocument {
  title: string
  /** The whole effective-date line, as shown. */
  effectiveDate?: string
  intro: string[]
  sections: LegalSection[]
}

const CHINESE_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/**
 * Numbers headings ("一、…") and clauses ("1.1 …") from their order, so that inserting
 * a clause cannot leave the numbering out of step with the wording.
 */
export function numberSections(sections: LegalSection[]): LegalSection[] {
  if (sections.length > CHINESE_NUMERALS.length) {
    throw new Error(`A legal document has at most ${CHINESE_NUMERALS.length} sections, got ${sections.length}`)
  }
  return sections.map((section, index) => ({
    heading: `${CHINESE_NUMERALS[index]}、${section.heading}`,
    clauses: section.clauses.map((clause, clauseIndex) => {
      const label = `${index + 1}.${clauseIndex + 1} `
      return typeof clause === 'string' ? label + clause : { lead: label + clause.lead, text: clause.text }
    }),
  }))
}
