import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = __dirname
const THEME = 'theme.css'

/** Colours written in place on purpose, by file, each with why. */
const ALLOWED: Record<string, { colours: string[]; reason: string }> = {
  'pages/tab/expert/expert.vue': {
    colours: ['#fdecee', '#333333'],
    reason: "the service desk's portrait is a small drawing inline in the template: its own paper and headset",
  },
  'platform/components/NavBar.vue': {
    colours: ['#ffffff'],
    reason: "the title's default colour, a prop a page may set, given in the script",
  },
  'platform/components/SystemBar.vue': {
    colours: ['#ffffff'],
    reason: "the title's default colour when the page table names none, given in the script",
  },
}

// Three, four, six or eight hex digits after a '#' that is not part of an HTML entity (&#8203;).
const HEX = /(?<!&)#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi

const sources = (readdirSync(SRC, { recursive: true }) as string[])
  .map((file) => file.split('\\').join('/'))
  .filter((file) => /\.(vue|css)$/.test(file) && file !== THEME)
  .sort()
const read = (file: string) => readFileSync(join(SRC, file), 'utf8')

describe('colours', () => {
  it('are written only in theme.css, apart from the listed exceptions', () => {
    const found: Record<string, string[]> = {}
    for (const file of sources) {
      const colours = [...new Set((read(file).match(HEX) ?? []).map((hex) => hex.toLowerCase()))]
      if (colours.length) found[file] = colours.sort()
    }
    const allowed = Object.fromEntries(Object.entries(ALLOWED).map(([file, entry]) => [file, [...entry.colours].sort()]))
    // An exception no longer needed goes from the list too.
    expect(found).toEqual(allowed)
  })

  it('read only variables that theme.css sets', () => {
    const theme = readFileSync(join(SRC, THEME), 'utf8')
    const defined = new Set([...theme.matchAll(/(--tavrin-[a-z0-9-]+)\s*:/g)].map((match) => match[1]))
    const unknown = sources.flatMap((file) =>
      [...read(file).matchAll(/var\((--tavrin-[a-z0-9-]+)/g)].filter((match) => !defined.has(match[1])).map((match) => `${file}: ${match[1]}`),
    )
    expect(unknown).toEqual([])
  })
})
