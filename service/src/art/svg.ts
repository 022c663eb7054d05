// Deterministic demo artwork, drawn from a seed and a caption.

const GRADE_COLOURS = ['#00A600', '#388AFF', '#FF6A00', '#D8342A']
/**
 * The type promises at least one entry, so the fallback in hue is a string and never undefined.
 */
const PALETTE: readonly [string, ...string[]] = ['#FDC235', '#FF8A65', '#7E57C2', '#26A69A', '#42A5F5', '#EC407A', '#8D6E63', '#5C6BC0', '#66BB6A']

/**
 * Replaces each special character by its numeric reference, so < becomes &#60;. It works in one
 * pass, so the & of a new reference is not escaped again.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Steps through the nine colours by sevens; as 7 and 9 share no factor, nine seeds in a row give
 * nine different colours. Seed 1 gives index 7, and with offset 3 it gives 10 % 9 = 1.
 */
function hue(seed: number, offset = 0): string {
  // A negative seed falls outside the palette: it takes the first colour.
  return PALETTE[(seed * 7 + offset) % PALETTE.length] ?? PALETTE[0]
}

/**
 * Inserts the body as it stands, so callers must escape any text in it first.
 */
function frame(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`
}

function caption(text: string, y: number, size: number, fill = '#fff'): string {
  // Shortened before escaping, so a character reference is never cut in half. Twelve characters
  // become the first nine and an ellipsis; ten stay whole.
  const t = text.length > 10 ? `${text.slice(0, 9)}…` : text
  return `<text x="50%" y="${y}" text-anchor="middle" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="${fill}">${escapeXml(t)}</text>`
}

export function boxArt(seed: number, name: string): string {
  const a = hue(seed)
  // An offset of 3 among nine colours keeps the two ends of the gradient different for any whole
  // seed from 0 up.
  const b = hue(seed, 3)
  return frame(
    400,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="400" height="400" rx="36" fill="url(#g)"/>
<polygon points="200,70 330,130 200,190 70,130" fill="#fff" opacity="0.9"/>
<polygon points="70,130 200,190 200,330 70,270" fill="#fff" opacity="0.65"/>
<polygon points="330,130 200,190 200,330 330,270" fill="#fff" opacity="0.45"/>
<text x="200" y="270" text-anchor="middle" font-family="sans-serif" font-size="90" font-weight="bold" fill="${a}">?</text>
${caption(name, 370, 34)}`,
  )
}

export function productArt(seed: number, name: string, grade: number, variant: number): string {
  // Grades 1 to 4 take the colours in order and others wrap round: 5 gives the first again and 0
  // the last. Adding 4 keeps the index from going negative for grades down to -3.
  const ring = GRADE_COLOURS[(grade - 1 + 4) % 4]
  const bg = hue(seed, variant)
  // The seed and variant together pick one of these: seed 5 with variant 0 gives 5 % 3 = 2, the
  // triangle.
  const shapes = [
    `<circle cx="200" cy="170" r="90" fill="#fff" opacity="0.9"/>`,
    `<rect x="115" y="85" width="170" height="170" rx="30" fill="#fff" opacity="0.9"/>`,
    `<polygon points="200,70 300,250 100,250" fill="#fff" opacity="0.9"/>`,
  ]
  return frame(
    400,
    `<rect width="400" height="400" rx="30" fill="${bg}"/>
<rect x="10" y="10" width="380" height="380" rx="24" fill="none" stroke="${ring}" stroke-width="12"/>
${shapes[(seed + variant) % shapes.length]}
<text x="200" y="195" text-anchor="middle" font-family="sans-serif" font-size="70" font-weight="bold" fill="${ring}">${escapeXml(name.slice(0, 1))}</text>
${caption(name, 330, 32)}`,
  )
}

export function avatarArt(seed: number, initial: string): string {
  return frame(
    200,
    `<rect width="200" height="200" rx="100" fill="${hue(seed, 1)}"/>
<text x="100" y="128" text-anchor="middle" font-family="sans-serif" font-size="84" font-weight="bold" fill="#fff">${escapeXml(initial.slice(0, 1))}</text>`,
  )
}

/**
 * Builds its own svg element because frame draws squares only, and this badge is 120 by 48.
 */
export function gradeArt(grade: number, name: string): string {
  const c = GRADE_COLOURS[(grade - 1 + 4) % 4]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="48" viewBox="0 0 120 48"><rect width="120" height="48" rx="24" fill="${c}"/>${caption(name, 32, 22)}</svg>`
}
