const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (char) => XML_ESCAPES[char]!)

const TILE = 240

/** Dark text on light tiles, white on dark ones (relative luminance after sRGB weights). */
function textColourOn(bg: string): string {
  const [r, g, b] = [0, 2, 4].map((start) => parseInt(bg.slice(start, start + 2), 16))
  return 0.299 * r! + 0.587 * g! + 0.114 * b! > 160 ? '#333333' : '#FFFFFF'
}

/** A square tile with a short text, standing in for the supplier's pictures so that they work offline. */
export function pictureSvg(text: string, bg: string): string {
  const fontSize = Math.min(64, Math.floor((TILE * 0.8) / Math.max(1, [...text].length)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">` +
    `<rect width="${TILE}" height="${TILE}" rx="24" fill="#${bg}"/>` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-size="${fontSize}" fill="${textColourOn(bg)}">${escapeXml(text)}</text>` +
    '</svg>'
}
