// Builds the app's artwork as SVG in code and rasterises it to PNG under public/static.
// Deterministic: no clock, no randomness, no system fonts, so reruns give identical bytes.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

/**
 * Both output folders are worked out from the script's own path, so the working directory does not
 * matter. The last block compares it with the started file to tell a run from an import.
 */
const SELF = fileURLToPath(import.meta.url)
const OUT = join(dirname(SELF), '..', 'public', 'static')
// The icons of the home screen's first view, also kept as SVG in the code (inlined by the build),
// so that they cost no request before the box picture.
const INLINE_OUT = join(dirname(SELF), '..', 'src', 'assets', 'icons')
/**
 * Names must match the first argument of icon() exactly. An entry that icon() does not draw is
 * passed over without an error.
 */
const INLINED = new Set(['icon/hegui.png', 'icon/jifen.png', 'icon/kefu.png', 'icon/wx.png', 'tabbar/home.png', 'tabbar/home-active.png', 'tabbar/store.png', 'tabbar/store-active.png', 'tabbar/user.png', 'tabbar/user-active.png'])

/**
 * Filled by emit and icon while the build functions run. buildArtwork puts new arrays here instead
 * of emptying the old ones, so a list returned earlier keeps its contents.
 */
let written = []
let inlined = []

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel of the PNG. It also has to
 * be there for symbolsOf in iconSprite.ts, which throws on an SVG without one.
 */
function svgDoc(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
}

function rasterise(svg) {
  // The picture keeps the size written in the SVG. With system fonts off the result does not
  // depend on the machine, but a text element would find no font to be drawn with.
  const r = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false }, shapeRendering: 2 })
  return r.render().asPng()
}

/**
 * Rasterises at once and appends, so the order of the emit calls is the order of the returned
 * list. A body that refers to an id needs its definition passed in defs.
 */
function emit(rel, w, h, body, defs) {
  written.push({ path: rel, width: w, height: h, png: rasterise(svgDoc(w, h, body, defs)) })
}

// ---------- small geometry helpers ----------
const f = (n) => (Math.round(n * 100) / 100).toString()
/**
 * Coordinates go through f, which rounds to two decimals: [12.3456, 7] becomes "12.35,7".
 */
const pts = (list) => list.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')
/**
 * attrs is pasted in as raw markup. It may be empty where the fill does not matter, as in a clip
 * path, or comes from the surrounding group, as with the light rays.
 */
const poly = (list, attrs) => `<polygon points="${pts(list)}" ${attrs}/>`

/**
 * Walks 2n points round the centre, even ones at the outer radius and odd ones at the inner, 180/n
 * degrees apart. With n = 5 the step is 36 degrees. SVG's y axis points down, so the start at -90
 * degrees puts the first tip straight above the centre.
 */
function starPoints(cx, cy, ro, ri, n = 5, rotDeg = -90) {
  const out = []
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? ri : ro
    const a = ((rotDeg + (i * 180) / n) * Math.PI) / 180
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return out
}
/**
 * The inner radius defaults to 45% of the outer: 40 gives 18. To change the number of tips a
 * caller must pass the inner radius as well.
 */
const star = (cx, cy, ro, attrs, ri = ro * 0.45, n = 5) => poly(starPoints(cx, cy, ro, ri, n), attrs)
/**
 * Four tips with the inner radius at 28% make a thin twinkle; radius 24 gives 6.72 inside.
 */
const sparkle = (cx, cy, r, attrs) => poly(starPoints(cx, cy, r, r * 0.28, 4, -90), attrs)

// linear interpolation across a trapezoid edge: x at height y between two points
const lerp = (a, b, t) => a + (b - a) * t

// ---------- the box (stage 582 x 532) ----------
const STAGE_W = 582
/**
 * The frames, the back of the box and its front are all drawn on this one stage size, so that they
 * line up when laid over each other.
 */
const STAGE_H = 532
/**
 * The vertical centre line, half of 582. Body (127 to 455), opening (149 to 433) and lid (115 to
 * 467) are symmetric about it, so moving one edge means moving its opposite edge by the same
 * amount.
 */
const C = 291

/**
 * Not only for the box: the coin, the swipe guide, the rays, a gift icon and the app icons take
 * colours from here and change with it.
 */
const P = {
  front: '#7B3FE4',
  frontDark: '#6530C8',
  rim: '#A577FF',
  rimDark: '#5A28B8',
  lidTop: '#9D68FF',
  lidTopLight: '#B189FF',
  lidSkirt: '#8447EE',
  lidSkirtDark: '#6A34D0',
  inBack: '#4A2497',
  inSide: '#3A1B7E',
  inFloor: '#24104F',
  gold: '#FFC933',
  goldLight: '#FFE37A',
  goldDark: '#E09A00',
  glow: '#FFD75A',
}

// Body: front face and the opening seen from slightly above.
const BODY = { l: 127, r: 455, top: 322, bottom: 532 }
/**
 * 284 wide against the body's 328 at the front. The narrower back edge is what makes the opening
 * look seen from above.
 */
const OPEN = { y: 250, l: 149, r: 433 } // back edge of the opening
// Ribbon across the front face.
const RIB = 20 // half width

/**
 * Drawn into a picture of its own and left out of the frames, so that something can be placed
 * between the back and the front.
 */
function bodyBack() {
  // Inside of the box: shows through the open top, behind whatever sits in it.
  const fl = BODY.l + 6
  const fr = BODY.r - 6
  const wall = 44 // visible height of the inner back wall
  // Painted back to front. The floor fills the whole opening first, then the walls cover it; the
  // back wall ends at y 294, so floor stays visible from there to the front edge at 322.
  return [
    poly([[OPEN.l, OPEN.y], [OPEN.r, OPEN.y], [fr, BODY.top], [fl, BODY.top]], `fill="${P.inFloor}"`),
    poly([[OPEN.l, OPEN.y], [OPEN.r, OPEN.y], [OPEN.r - 4, OPEN.y + wall], [OPEN.l + 4, OPEN.y + wall]], `fill="${P.inBack}"`),
    poly([[OPEN.l, OPEN.y], [OPEN.l + 4, OPEN.y + wall], [fl + 18, BODY.top], [fl, BODY.top]], `fill="${P.inSide}"`),
    poly([[OPEN.r, OPEN.y], [OPEN.r - 4, OPEN.y + wall], [fr - 18, BODY.top], [fr, BODY.top]], `fill="${P.inSide}"`),
    // back rim: the top edge of the back wall
    poly([[OPEN.l - 3, OPEN.y - 4], [OPEN.r + 3, OPEN.y - 4], [OPEN.r, OPEN.y + 3], [OPEN.l, OPEN.y + 3]], `fill="${P.rim}"`),
    // ribbon running down the inner back wall
    `<rect x="${C - RIB + 4}" y="${OPEN.y - 4}" width="${(RIB - 4) * 2}" height="${wall + 4}" fill="${P.goldDark}"/>`,
  ].join('')
}

/**
 * Shared by every frame and by the separate front picture, so the two cannot drift apart when the
 * face is changed.
 */
function bodyFront() {
  const { l, r, top, bottom } = BODY
  // Later parts cover earlier ones. The shaded band repeats the face's rounded bottom corners, or
  // it would stick out at them, and the ribbon comes after the rim so that it runs over it.
  const parts = [
    // side rims of the opening
    poly([[OPEN.l - 3, OPEN.y - 4], [OPEN.l + 4, OPEN.y - 2], [l + 10, top], [l, top]], `fill="${P.rim}"`),
    poly([[OPEN.r + 3, OPEN.y - 4], [OPEN.r - 4, OPEN.y - 2], [r - 10, top], [r, top]], `fill="${P.rim}"`),
    // front face with a shaded lower band
    `<path d="M${l} ${top}H${r}V${bottom - 8}Q${r} ${bottom} ${r - 8} ${bottom}H${l + 8}Q${l} ${bottom} ${l} ${bottom - 8}Z" fill="${P.front}"/>`,
    `<path d="M${l} ${bottom - 46}H${r}V${bottom - 8}Q${r} ${bottom} ${r - 8} ${bottom}H${l + 8}Q${l} ${bottom} ${l} ${bottom - 8}Z" fill="${P.frontDark}"/>`,
    // front rim: the wall's thickness
    `<rect x="${l}" y="${top - 4}" width="${r - l}" height="10" rx="3" fill="${P.rim}"/>`,
    // ribbon
    `<rect x="${C - RIB}" y="${top - 4}" width="${RIB * 2}" height="${bottom - top + 4}" fill="${P.gold}"/>`,
    `<rect x="${C - RIB}" y="${top - 4}" width="8" height="${bottom - top + 4}" fill="${P.goldLight}"/>`,
    `<rect x="${C + RIB - 7}" y="${top - 4}" width="7" height="${bottom - top + 4}" fill="${P.goldDark}"/>`,
  ]
  // a few gold stars and dots on the face
  const deco = [
    [172, 390, 13], [222, 462, 9], [190, 500, 6], [410, 380, 10], [365, 470, 13], [424, 440, 6], [240, 378, 5], [346, 374, 6],
  ]
  // Sizes from 9 up become stars and smaller ones dots of radius s / 2 + 1, so 6 gives 4. The
  // positions keep clear of the ribbon, which covers x 271 to 311.
  for (const [x, y, s] of deco) parts.push(s >= 9 ? star(x, y, s, `fill="${P.goldLight}"`) : `<circle cx="${x}" cy="${y}" r="${s / 2 + 1}" fill="${P.goldLight}"/>`)
  return parts.join('')
}

// Lid in its shut position; the frames move it as one group.
const LID = { backY: 236, backL: 141, backR: 441, frontY: 312, l: 115, r: 467, bottom: 362 }

/**
 * Everything is placed relative to the knot at (cx, cy). dir is -1 or 1 and mirrors the x offsets,
 * so one path serves both sides.
 */
function bow(cx, cy) {
  const loop = (dir) =>
    `<path d="M${cx} ${cy}C${cx + dir * 18} ${cy - 58} ${cx + dir * 84} ${cy - 62} ${cx + dir * 76} ${cy - 22}C${cx + dir * 72} ${cy - 2} ${cx + dir * 30} ${cy + 2} ${cx} ${cy}Z" fill="${P.gold}"/>` +
    `<path d="M${cx + dir * 6} ${cy - 4}C${cx + dir * 22} ${cy - 40} ${cx + dir * 60} ${cy - 46} ${cx + dir * 62} ${cy - 26}C${cx + dir * 50} ${cy - 30} ${cx + dir * 26} ${cy - 22} ${cx + dir * 6} ${cy - 4}Z" fill="${P.goldDark}"/>`
  const tail = (dir) =>
    `<path d="M${cx} ${cy}L${cx + dir * 44} ${cy + 40}L${cx + dir * 34} ${cy + 44}L${cx + dir * 30} ${cy + 54}L${cx - dir * 4} ${cy + 8}Z" fill="${P.goldDark}"/>`
  // Tails first, then loops, then the knot: the knot has to come last to hide where the four
  // pieces meet.
  return tail(-1) + tail(1) + loop(-1) + loop(1) +
    `<ellipse cx="${cx}" cy="${cy - 4}" rx="17" ry="14" fill="${P.goldLight}"/>` +
    `<ellipse cx="${cx - 4}" cy="${cy - 8}" rx="6" ry="4" fill="#FFF6C8"/>`
}

function lid() {
  const { backY, backL, backR, frontY, l, r, bottom } = LID
  const midY = (backY + frontY) / 2
  const tm = (midY - backY) / (frontY - backY)
  // Left and right edges of the slanted top face at height y, so that the cross ribbon ends
  // exactly on them. At y 262, 26 of the 76 units down, they lie at about x 132.1 and 449.9.
  const edgeL = (y) => lerp(backL, l, (y - backY) / (frontY - backY))
  const edgeR = (y) => lerp(backR, r, (y - backY) / (frontY - backY))
  const bandH = 12
  const b0 = midY - bandH
  const b1 = midY + bandH
  // The skirt is drawn over the front end of the top face and the bow over everything. Shut, the
  // skirt reaches from y 312 to 362 and overhangs the body by 12 on each side, so it hides the rim
  // at 322.
  return [
    // top face
    poly([[backL, backY], [backR, backY], [r, frontY], [l, frontY]], `fill="${P.lidTop}"`),
    poly([[backL + 8, backY + 4], [backL + 110, backY + 4], [l + 90, frontY - 8], [l + 16, frontY - 8]], `fill="${P.lidTopLight}" fill-opacity="0.5"`),
    // ribbon across the top face, both ways
    poly([[edgeL(b0), b0], [edgeR(b0), b0], [edgeR(b1), b1], [edgeL(b1), b1]], `fill="${P.gold}"`),
    poly([[C - RIB + 4, backY], [C + RIB - 4, backY], [C + RIB + 2, frontY], [C - RIB - 2, frontY]], `fill="${P.gold}"`),
    // skirt
    `<path d="M${l} ${frontY}H${r}V${bottom - 6}Q${r} ${bottom} ${r - 6} ${bottom}H${l + 6}Q${l} ${bottom} ${l} ${bottom - 6}Z" fill="${P.lidSkirt}"/>`,
    `<rect x="${l}" y="${bottom - 12}" width="${r - l}" height="12" rx="5" fill="${P.lidSkirtDark}"/>`,
    `<rect x="${l}" y="${frontY}" width="${r - l}" height="5" fill="${P.rim}"/>`,
    `<rect x="${C - RIB - 2}" y="${frontY}" width="${(RIB + 2) * 2}" height="${bottom - frontY}" fill="${P.gold}"/>`,
    `<rect x="${C - RIB - 2}" y="${frontY}" width="8" height="${bottom - frontY}" fill="${P.goldLight}"/>`,
    `<rect x="${C + RIB - 5}" y="${frontY}" width="7" height="${bottom - frontY}" fill="${P.goldDark}"/>`,
    bow(C, midY + 2 - tm * 0),
  ].join('')
}

/**
 * The opening's outline, from the back left corner round to the front left. It is both the clip
 * shape and the first layer of the glow.
 */
const OPENING = [[OPEN.l, OPEN.y], [OPEN.r, OPEN.y], [BODY.r, BODY.top], [BODY.l, BODY.top]]
/**
 * glow refers to this clip path by its id, so each picture that contains a glow must get this
 * string as its defs, as the frame loop does.
 */
const OPENING_CLIP = `<clipPath id="opening">${poly(OPENING, '')}</clipPath>`

// Light spilling from the open top; g in 0..1.
function glow(g) {
  // With no light there is no markup at all, which keeps invisible shapes out of the early frames.
  if (g <= 0) return ''
  // Scales an opacity by the strength of the light: 0.22 at g = 0.3 is 0.066, which is written as
  // 0.07.
  const a = (v) => f(v * g)
  const cy = (OPEN.y + BODY.top) / 2
  // Each beam starts just inside the opening's back edge and widens toward the top of the stage.
  const beams = [
    [[OPEN.l + 30, OPEN.y + 6], [OPEN.l + 90, OPEN.y + 6], [150, 40], [60, 70]],
    [[C - 60, OPEN.y + 4], [C + 10, OPEN.y + 4], [C - 10, 0], [C - 110, 0]],
    [[C + 30, OPEN.y + 4], [C + 90, OPEN.y + 4], [C + 190, 10], [C + 90, 0]],
    [[OPEN.r - 70, OPEN.y + 6], [OPEN.r - 20, OPEN.y + 6], [560, 110], [500, 60]],
  ]
  const sparks = [[96, 150, 10], [200, 96, 7], [330, 60, 9], [470, 140, 11], [420, 40, 6], [150, 220, 6], [520, 220, 7]]
  // Beams and sparks stay outside the clipped group because they must rise above the box. The pool
  // of light needs the clip: its largest ellipse spans y 258 to 342, past the opening's front edge
  // at 322. Stacked smaller and paler ellipses brighten its middle.
  return [
    ...beams.map((b) => poly(b, `fill="${P.glow}" fill-opacity="${a(0.22)}"`)),
    `<g clip-path="url(#opening)">`,
    poly(OPENING, `fill="${P.glow}" fill-opacity="${a(0.28)}"`),
    `<ellipse cx="${C}" cy="${cy + 14}" rx="150" ry="42" fill="${P.glow}" fill-opacity="${a(0.35)}"/>`,
    `<ellipse cx="${C}" cy="${cy + 20}" rx="104" ry="28" fill="#FFF1B0" fill-opacity="${a(0.45)}"/>`,
    `<ellipse cx="${C}" cy="${cy + 24}" rx="56" ry="15" fill="#FFFBE6" fill-opacity="${a(0.6)}"/>`,
    `</g>`,
    ...sparks.map(([x, y, r]) => sparkle(x, y, r, `fill="#FFF4C0" fill-opacity="${a(0.9)}"`)),
  ].join('')
}

/**
 * Sets how many numbered files are written and the pace of the movement. It must stay above 16,
 * where the glow begins, as the glow's ramp divides by FRAMES - 16.
 */
const FRAMES = 34
/**
 * Runs from 0 to 1 with no speed at either end; one third of the way gives 0.25.
 */
const easeInOut = (t) => 0.5 - 0.5 * Math.cos(Math.PI * t)
// Partly linear so that even the first and last steps move visibly.
const ease = (t) => 0.45 * t + 0.55 * easeInOut(t)

/**
 * Pose of the lid in frame n, counted from 1. Frame 1 gives t = 0 and a shut lid, the last frame t
 * = 1 and the full movement.
 */
function lidPose(n) {
  const t = (n - 1) / (FRAMES - 1)
  // Half steady, half slowing down, up to 100 units. Frame 12 has t = 1/3 and is already 44.4 up,
  // while the swing has only reached about 29%, so the lid clears the box before it tilts much.
  const lift = 100 * (0.5 * t + 0.5 * (1 - (1 - t) ** 2)) // rises early
  const swing = ease(t)
  // In SVG a negative angle turns anticlockwise, so the lid tips to the left by up to 21 degrees
  // while it slides 18 units the same way.
  return { lift, angle: -21 * swing, dx: -18 * swing }
}

/**
 * One picture of the opening movement. The inside of the box is not drawn, so before the glow
 * starts the opening is transparent wherever the lid has left it.
 */
function frame(n) {
  const { lift, angle, dx } = lidPose(n)
  // Nothing up to frame 15, then a jump to 0.3 so that the light is noticeable at once, and a
  // straight climb: 0.65 at frame 25 and 1 at frame 34.
  const g = n >= 16 ? 0.3 + 0.7 * ((n - 16) / (FRAMES - 16)) : 0
  // The turning point is the lid's lower left corner in its shut position.
  const px = LID.l
  const py = LID.bottom
  // The glow lies behind the front and the lid. In the lid's transform the rotation applies first,
  // about the corner where it was drawn, and the shift after it; lift is negated because y grows
  // downward.
  return (
    glow(g) +
    bodyFront() +
    `<g transform="translate(${f(dx)} ${f(-lift)}) rotate(${f(angle)} ${px} ${py})">${lid()}</g>`
  )
}

function buildKaihe() {
  // Frame numbers are the file names, 1.png to 34.png, without leading zeros.
  for (let n = 1; n <= FRAMES; n++) emit(`kaihe/${n}.png`, STAGE_W, STAGE_H, frame(n), OPENING_CLIP)
  emit('kaihe/mh_kh_023.png', STAGE_W, STAGE_H, bodyBack())
  emit('kaihe/mh_kh_024.png', STAGE_W, STAGE_H, bodyFront())

  // Swipe guide: a pointing hand under an upward arrow.
  const handShapes = [
    `<rect x="84" y="70" width="30" height="86" rx="15"/>`,
    `<rect x="112" y="108" width="26" height="48" rx="13"/>`,
    `<rect x="134" y="114" width="24" height="46" rx="12"/>`,
    `<rect x="154" y="122" width="20" height="42" rx="10"/>`,
    `<rect x="78" y="124" width="96" height="68" rx="28"/>`,
    `<rect x="50" y="134" width="52" height="26" rx="13" transform="rotate(32 76 147)"/>`,
  ].join('')
  // The same shapes are drawn twice: first with a thick dark stroke, then in plain white on top.
  // The white covers the strokes between the fingers, leaving one outline round the whole hand.
  emit('kaihe/sl.png', 200, 200, [
    `<g fill="#3B2A1A" stroke="#3B2A1A" stroke-width="12" stroke-linejoin="round">${handShapes}</g>`,
    `<g fill="#FFFFFF">${handShapes}</g>`,
    `<path d="M124 120V138M146 128V144" stroke="#C9B9A8" stroke-width="4" stroke-linecap="round"/>`,
    `<rect x="90" y="76" width="8" height="34" rx="4" fill="#FFE9D6"/>`,
    poly([[99, 4], [132, 40], [110, 40], [110, 60], [88, 60], [88, 40], [66, 40]], `fill="${P.gold}" stroke="#FFFFFF" stroke-width="5" stroke-linejoin="round"`),
  ].join(''))

  // Light rays: a gold burst fading outward, in flat alpha steps (compresses far better than a gradient).
  const S = 400
  // Fourteen rays lie about 25.7 degrees apart, and each fills 45% of that, about 11.6 degrees.
  const N = 14
  const STEPS = 12
  // Every ray is a triangle that starts and ends at the centre. This lets all of them share one
  // polygon without edges running from the tip of one ray to the next.
  const burst = (R) => {
    const out = []
    for (let i = 0; i < N; i++) {
      const a0 = ((i * 360) / N) * (Math.PI / 180)
      const a1 = a0 + (Math.PI / N) * 0.9
      out.push([S / 2, S / 2], [S / 2 + R * Math.cos(a0), S / 2 + R * Math.sin(a0)], [S / 2 + R * Math.cos(a1), S / 2 + R * Math.sin(a1)], [S / 2, S / 2])
    }
    return poly(out, '')
  }
  const layers = []
  // Twelve bursts with radii from 200 down to 16.7, each at 10% opacity. Near the centre all of
  // them overlap and add up to about 72%, at the rim only one is left, which gives the fade. The
  // five largest use the darker gold.
  for (let k = STEPS; k >= 1; k--) layers.push(`<g fill="${k > 7 ? P.gold : P.goldLight}" fill-opacity="0.1">${burst((S / 2) * (k / STEPS))}</g>`)
  // Four more discs, of radius 96, 72, 48 and 24, brighten the middle in the same stepped way.
  for (let k = 4; k >= 1; k--) layers.push(`<circle cx="${S / 2}" cy="${S / 2}" r="${S * 0.06 * k}" fill="#FFF3B0" fill-opacity="0.12"/>`)
  emit('kaihe/cxyl_a_huode_006.png', S, S, layers.join(''))

  // Grade labels: rosettes in the grade colour with 1 to 4 stars.
  const grades = [
    ['#00A600', '#007A00', '#5BD65B'],
    ['#388AFF', '#1F63C9', '#8CBDFF'],
    ['#FF6A00', '#C24F00', '#FFA866'],
    ['#D8342A', '#A0221A', '#F08078'],
  ]
  // Entry i holds i + 1 stars as x, y and radius, in the same order as the grade colours. Both
  // lists need an entry for each grade.
  const starLayouts = [
    [[120, 104, 40]],
    [[92, 106, 30], [148, 106, 30]],
    [[120, 82, 26], [84, 124, 26], [156, 124, 26]],
    [[92, 84, 24], [148, 84, 24], [92, 132, 24], [148, 132, 24]],
  ]
  // Index 0 becomes i1.png with one star on green, index 3 i4.png with four on red. The two ribbon
  // tails come first in the body so that the rosette covers their upper ends.
  grades.forEach(([c, dark, light], i) => {
    // Sixteen shallow tips between radius 84 and 96. The thick round-jointed stroke in the same
    // colour turns them into soft scallops and adds 5 units all round.
    const scallop = starPoints(120, 108, 96, 84, 16, -90)
    emit(`kaihe/i${i + 1}.png`, 240, 240, [
      `<path d="M78 170L58 234L86 220L100 240L116 180Z" fill="${dark}"/>`,
      `<path d="M162 170L182 234L154 220L140 240L124 180Z" fill="${dark}"/>`,
      poly(scallop, `fill="${c}" stroke="${c}" stroke-width="10" stroke-linejoin="round"`),
      `<circle cx="120" cy="108" r="74" fill="#FFFFFF"/>`,
      `<circle cx="120" cy="108" r="64" fill="${c}"/>`,
      `<path d="M64 96A58 58 0 0 1 176 96A70 60 0 0 0 64 96Z" fill="${light}" fill-opacity="0.6"/>`,
      ...starLayouts[i].map(([x, y, r]) => star(x, y, r, `fill="#FFF3B0" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"`)),
    ].join(''))
  })
}

// ---------- icons ----------
const INK = '#333333'
const GREY = '#999999'
const BRAND = '#FDC235'
const ACCENT = '#FF7A1A'

/**
 * Writes the PNG and, for names in INLINED, keeps the same body as SVG, so both forms show one
 * drawing. The folder becomes a prefix: tabbar/home-active.png turns into tabbar-home-active.svg.
 * Only the first slash is replaced, so names may have one folder level.
 */
function icon(rel, body, size = 96, defs) {
  emit(rel, size, size, body, defs)
  if (INLINED.has(rel)) inlined.push({ path: rel.replace('/', '-').replace(/\.png$/, '.svg'), svg: svgDoc(size, size, body, defs) })
}

/**
 * This and the shape helpers after it draw on a 96 by 96 grid, the default size of icon().
 * Anywhere else they need a scaled group around them, as on the buttons.
 */
const chevronLeft = (color, w) => `<path d="M60 16L28 48L60 80" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
const tick = (color, w) => `<path d="M26 50L42 66L72 34" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * A fill of 'none' leaves an outline, so one shape serves both the plain and the filled icon.
 */
const house = (stroke, fill, door) =>
  `<path d="M14 46L48 16L82 46V82H14Z" fill="${fill}" stroke="${stroke}" stroke-width="7" stroke-linejoin="round"/><rect x="38" y="56" width="20" height="26" rx="3" fill="${door}"/>`
const giftIcon = (stroke, fill, band) =>
  `<rect x="14" y="40" width="68" height="44" rx="5" fill="${fill}" stroke="${stroke}" stroke-width="7"/>` +
  `<rect x="10" y="28" width="76" height="16" rx="5" fill="${fill}" stroke="${stroke}" stroke-width="7"/>` +
  `<path d="M48 28V84" stroke="${band}" stroke-width="7"/>` +
  `<path d="M48 28C40 10 22 12 26 24C28 30 40 30 48 28C56 30 68 30 70 24C74 12 56 10 48 28Z" fill="none" stroke="${stroke}" stroke-width="6" stroke-linejoin="round"/>`
const person = (stroke, fill) =>
  `<circle cx="48" cy="32" r="17" fill="${fill}" stroke="${stroke}" stroke-width="7"/>` +
  `<path d="M14 84C16 62 30 54 48 54C66 54 80 62 82 84Z" fill="${fill}" stroke="${stroke}" stroke-width="7" stroke-linejoin="round"/>`

/**
 * The lighter disc is smaller by 2 and sits 2 higher, so the two meet at the top and the darker
 * one shows as a 4 unit edge at the bottom, like the thickness of a coin.
 */
function coin() {
  return `<circle cx="48" cy="48" r="40" fill="#F5A900"/><circle cx="48" cy="46" r="38" fill="${P.gold}"/>` +
    `<circle cx="48" cy="46" r="29" fill="none" stroke="#E09A00" stroke-width="4"/>` +
    star(48, 47, 19, `fill="#FFF3B0" stroke="#E09A00" stroke-width="3" stroke-linejoin="round"`)
}

/**
 * inner is laid over the marker, whose round head has its centre at (48, 38) and radius 30.
 */
function pin(color, inner) {
  return `<path d="M48 88C48 88 18 56 18 38A30 30 0 0 1 78 38C78 56 48 88 48 88Z" fill="${color}"/>` + inner
}

function buildIcons() {
  icon('icon/leftB.png', chevronLeft('#FFFFFF', 10))
  icon('icon/back.png', chevronLeft(INK, 9))
  icon('icon/home.png', house(INK, 'none', INK))
  // The dots and the smaller bubble's outline use the disc's own green, so they look like holes
  // and a gap. A new disc colour has to be changed in all of them.
  icon('icon/wx.png', `<circle cx="48" cy="48" r="44" fill="#07C160"/>` +
    `<ellipse cx="40" cy="42" rx="22" ry="18" fill="#FFFFFF"/><path d="M28 54L24 64L36 58Z" fill="#FFFFFF"/>` +
    `<ellipse cx="60" cy="58" rx="18" ry="15" fill="#FFFFFF" stroke="#07C160" stroke-width="4"/><path d="M70 68L74 76L64 71Z" fill="#FFFFFF"/>` +
    `<circle cx="33" cy="38" r="3.5" fill="#07C160"/><circle cx="47" cy="38" r="3.5" fill="#07C160"/><circle cx="54" cy="55" r="3" fill="#07C160"/><circle cx="66" cy="55" r="3" fill="#07C160"/>`)
  // An apple with a leaf, white on black, for the Apple sign-in button.
  icon('icon/apple.png', `<circle cx="48" cy="48" r="44" fill="#111111"/>` +
    `<path d="M48 34C42 28 28 29 26 43C24 57 33 74 41 74C45 74 46 72 48 72C50 72 51 74 55 74C63 74 72 57 70 43C68 29 54 28 48 34Z" fill="#FFFFFF"/>` +
    `<path d="M48 33C48 25 53 19 60 18C60 26 55 32 48 33Z" fill="#FFFFFF"/>`)
  // The stripe and the clasp are painted in the disc's blue to look cut out of the white wallet.
  icon('icon/alipay.png', `<circle cx="48" cy="48" r="44" fill="#1677FF"/>` +
    `<rect x="22" y="30" width="52" height="38" rx="7" fill="#FFFFFF"/><rect x="22" y="38" width="52" height="7" fill="#1677FF"/>` +
    `<rect x="52" y="50" width="22" height="12" rx="6" fill="#1677FF"/><circle cx="58" cy="56" r="3" fill="#FFFFFF"/>`)
  icon('icon/jifen.png', coin())
  icon('icon/check.png', `<circle cx="48" cy="48" r="42" fill="${ACCENT}"/>` + tick('#FFFFFF', 9))
  icon('icon/yuanw.png', `<circle cx="48" cy="48" r="39" fill="none" stroke="#C8C8C8" stroke-width="6"/>`)
  icon('icon/yuan.png', `<circle cx="48" cy="48" r="20" fill="${ACCENT}"/>`)
  icon('icon/xinx.png', poly(starPoints(48, 48, 44, 34, 12, -90), `fill="#FF3B30"`) + sparkle(48, 48, 24, `fill="#FFFFFF"`) + `<circle cx="70" cy="28" r="4" fill="#FFE37A"/>`)
  icon('icon/address.png', pin(ACCENT, `<circle cx="48" cy="38" r="12" fill="#FFFFFF"/>`))
  icon('icon/address1.png', pin('#BBBBBB', `<path d="M48 26V50M36 38H60" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>`))
  icon('icon/jiantou.png', `<path d="M36 16L68 48L36 80" fill="none" stroke="${GREY}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`)
  icon('icon/delete.png', `<path d="M22 28H74M38 28V18H58V28" fill="none" stroke="${GREY}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M28 34L32 82H64L68 34Z" fill="none" stroke="${GREY}" stroke-width="7" stroke-linejoin="round"/><path d="M42 44V72M54 44V72" stroke="${GREY}" stroke-width="6" stroke-linecap="round"/>`)
  icon('icon/l_l.png', `<circle cx="48" cy="48" r="42" fill="#D8342A"/><path d="M32 32L64 64M64 32L32 64" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/>`)
  icon('icon/l_r.png', `<circle cx="48" cy="48" r="42" fill="#00A600"/>` + tick('#FFFFFF', 9))
  // Drawn on a grid of 160, so the size is passed along. size sets the viewBox too, and with the
  // default of 96 the right and lower parts would be cut off.
  icon('icon/user.png', `<circle cx="80" cy="80" r="80" fill="#F2E3B8"/><circle cx="80" cy="62" r="28" fill="#FFFFFF"/><path d="M30 136C36 104 56 96 80 96C104 96 124 104 130 136A80 80 0 0 1 30 136Z" fill="#FFFFFF"/>`, 160)
  icon('icon/bd.png', `<circle cx="48" cy="48" r="44" fill="#00A600"/>` +
    `<rect x="18" y="38" width="34" height="20" rx="10" fill="none" stroke="#FFFFFF" stroke-width="6"/><rect x="44" y="38" width="34" height="20" rx="10" fill="none" stroke="#FFFFFF" stroke-width="6"/>`)
  icon('icon/hegui.png', giftIcon('#6A34D0', P.gold, '#6A34D0'))
  icon('icon/kefu.png', `<path d="M20 54V46A28 28 0 0 1 76 46V54" fill="none" stroke="${INK}" stroke-width="7"/>` +
    `<rect x="14" y="48" width="18" height="26" rx="7" fill="${INK}"/><rect x="64" y="48" width="18" height="26" rx="7" fill="${INK}"/>` +
    `<path d="M72 74C72 84 62 86 52 86" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/><circle cx="50" cy="86" r="5" fill="${INK}"/>`)
  // The long arc runs clockwise from the right side and stops short of a full circle; the
  // arrowhead sits at its end, at the upper right.
  icon('icon/refresh.png', `<path d="M76 48A28 28 0 1 1 66 26" fill="none" stroke="${GREY}" stroke-width="8" stroke-linecap="round"/>` + poly([[72, 10], [76, 36], [52, 32]], `fill="${GREY}"`))
  icon('icon/edit.png', `<path d="M20 76L24 58L62 20L76 34L38 72Z" fill="none" stroke="${GREY}" stroke-width="7" stroke-linejoin="round"/><path d="M54 28L68 42" stroke="${GREY}" stroke-width="7"/><path d="M20 84H76" stroke="${GREY}" stroke-width="6" stroke-linecap="round"/>`)
  // A white cross with no disc behind it, so it shows only on a coloured ground.
  icon('icon/add.png', `<path d="M48 18V78M18 48H78" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round"/>`)

  // My screen tiles
  icon('user/dingdan.png', `<rect x="18" y="14" width="60" height="72" rx="8" fill="${BRAND}"/><rect x="34" y="8" width="28" height="14" rx="5" fill="#E0A000"/>` +
    `<path d="M30 40H66M30 54H66M30 68H52" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>`)
  icon('user/hegui.png', giftIcon('#6A34D0', BRAND, '#6A34D0'))

  // Tab bar: grey outline when not selected, brand fill when selected.
  icon('tabbar/home.png', house(GREY, 'none', GREY))
  // Selected and plain tabs come from the same helper with other colours, so the shape does not
  // move when one picture replaces the other.
  icon('tabbar/home-active.png', house('#E0A000', BRAND, '#FFFFFF'))
  icon('tabbar/store.png', giftIcon(GREY, 'none', GREY))
  icon('tabbar/store-active.png', giftIcon('#E0A000', BRAND, '#FFFFFF'))
  icon('tabbar/user.png', person(GREY, 'none'))
  icon('tabbar/user-active.png', person('#E0A000', BRAND))
}

// ---------- buttons and backgrounds ----------
function pill(w, h, fill, shade) {
  // The shade starts 6 lower than the face and reaches the full height, while the face ends 8
  // above it, which leaves a darker lip at the bottom. For h = 120 the face is 112 high with
  // corners of 56, and the pale highlight is 24 high, inset 40 at both ends.
  return `<rect x="0" y="6" width="${w}" height="${h - 6}" rx="${(h - 6) / 2}" fill="${shade}"/><rect x="0" y="0" width="${w}" height="${h - 8}" rx="${(h - 8) / 2}" fill="${fill}"/>` +
    `<rect x="${h / 3}" y="8" width="${w - (h * 2) / 3}" height="${h / 5}" rx="${h / 10}" fill="#FFFFFF" fill-opacity="0.25"/>`
}

function buildButtons() {
  const W = 480
  const H = 120
  // Puts a 96 unit icon near the middle of the button: at 0.9 it is 86.4 wide and covers x 192 to
  // 278.4 of 480.
  const mid = (body) => `<g transform="translate(192 6) scale(0.9)">${body}</g>`
  // claim
  emit('btn/wlq.png', W, H, pill(W, H, '#FF5A3C', '#C2361E') + mid(giftIcon('#FFFFFF', 'none', '#FFFFFF')))
  // claimed, waiting for the giver
  emit('btn/ylq.png', W, H, pill(W, H, '#FFB347', '#D88A1C') +
    mid(`<path d="M26 12H70M26 84H70M30 12C30 40 66 56 66 84M66 12C66 40 30 56 30 84" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`))
  // cancelled
  emit('btn/yqx.png', W, H, pill(W, H, '#BDBDBD', '#8E8E8E') +
    mid(`<circle cx="48" cy="48" r="34" fill="none" stroke="#FFFFFF" stroke-width="7"/><path d="M34 34L62 62M62 34L34 62" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>`))
  // claimed by the friend: confirm in the cabinet
  emit('icon/myd.png', W, H, pill(W, H, '#7B3FE4', '#5A28B8') + mid(giftIcon('#FFFFFF', 'none', '#FFFFFF')) +
    `<g transform="translate(262 20) scale(0.7)">${tick('#FFE37A', 10)}</g>`)
  // gift completed
  emit('icon/yblq.png', W, H, pill(W, H, '#00A600', '#007A00') +
    mid(`<path d="M14 50L30 66L58 36M42 62L46 66L82 30" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`))
  // trial opening
  emit('btn/try.png', 300, 100, pill(300, 100, BRAND, '#E0A000') + `<g transform="translate(108 4) scale(0.85)">${giftIcon('#7B3FE4', '#FFFFFF', '#7B3FE4')}</g>`)
}

/**
 * Scatters count pieces over w by h and returns their markup. Only the centres are kept inside the
 * area, so pieces near an edge can reach past it.
 */
function confetti(w, h, count, colors, seed) {
  // fixed-seed generator keeps the pattern identical on every run
  let s = seed >>> 0
  // Steps the 32-bit state and mixes it into a number from 0 up to, but not including, 1. The >>>
  // 0 keeps the values unsigned, so the division by 2 to the power 32 cannot give a negative
  // result.
  const rnd = () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const out = []
  for (let i = 0; i < count; i++) {
    const x = rnd() * w
    const y = rnd() * h
    // Colours go round in turn instead of by chance, so each gets an even share of the pieces.
    const c = colors[i % colors.length]
    // About 40% stars, 30% dots and 30% paper strips. Each piece takes four random numbers
    // whichever branch it enters; one call more or less changes all the pieces after it.
    const k = rnd()
    if (k < 0.4) out.push(star(x, y, 8 + rnd() * 10, `fill="${c}" fill-opacity="0.8"`))
    else if (k < 0.7) out.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(4 + rnd() * 6)}" fill="${c}" fill-opacity="0.7"/>`)
    else out.push(`<rect x="${f(x)}" y="${f(y)}" width="18" height="7" rx="3" fill="${c}" fill-opacity="0.7" transform="rotate(${Math.round(rnd() * 180)} ${f(x)} ${f(y)})"/>`)
  }
  return out.join('')
}

/**
 * The two confetti areas use different seeds, so their patterns differ. The footer passes a height
 * of 60 for a picture 180 high, which keeps the centres of its pieces in the top third.
 */
function buildBackgrounds() {
  const cols = ['#FFFFFF', '#FFE37A', '#FF8A65', '#B189FF']
  // gift receipt background
  emit('bg/bj2c.png', 750, 1000,
    `<rect width="750" height="1000" fill="#FFB23F"/><path d="M0 0H750V360C560 430 190 430 0 360Z" fill="#FFC95A"/>` +
    `<circle cx="375" cy="640" r="300" fill="#FFA42A"/><circle cx="375" cy="640" r="220" fill="#FF9A1F" fill-opacity="0.6"/>` +
    confetti(750, 1000, 46, cols, 7))
  // panel behind the giver's avatar and nickname
  emit('bg/sbg1.png', 640, 200,
    `<rect x="4" y="4" width="632" height="192" rx="40" fill="#FFF7E0" stroke="#FFC933" stroke-width="8"/>` +
    `<rect x="28" y="24" width="584" height="26" rx="13" fill="#FFFFFF" fill-opacity="0.8"/>` +
    star(40, 160, 14, `fill="#FFC933"`) + star(600, 160, 14, `fill="#FFC933"`))
  // footer strip
  emit('bg/bfoot.png', 750, 180,
    `<path d="M0 60C120 20 240 20 375 60C510 100 630 100 750 60V180H0Z" fill="#7B3FE4"/>` +
    `<path d="M0 100C140 70 250 70 375 100C500 130 620 130 750 100V180H0Z" fill="#5A28B8"/>` +
    confetti(750, 60, 10, ['#FFE37A', '#FFFFFF'], 11))
  // empty-state placeholder: an open, empty box
  emit('img/empty.png', 300, 300,
    `<ellipse cx="150" cy="262" rx="110" ry="16" fill="#000000" fill-opacity="0.08"/>` +
    poly([[70, 150], [230, 150], [250, 120], [50, 120]], `fill="#E6DCF7"`) +
    `<rect x="70" y="150" width="160" height="110" rx="8" fill="#CDBBEE"/>` +
    poly([[70, 150], [36, 112], [62, 96], [96, 134]], `fill="#DCCDF5"`) +
    poly([[230, 150], [264, 112], [238, 96], [204, 134]], `fill="#DCCDF5"`) +
    `<rect x="140" y="150" width="20" height="110" fill="#F3E3A6"/>` +
    sparkle(106, 70, 12, `fill="#E6DCF7"`) + sparkle(200, 56, 9, `fill="#E6DCF7"`))
  // banner under the sheet's first notice line
  emit('bg/paytips.png', 690, 72,
    `<rect x="0" y="0" width="690" height="72" rx="36" fill="#FFF1D0"/><rect x="6" y="6" width="678" height="60" rx="30" fill="none" stroke="#FDC235" stroke-width="4"/>` +
    `<g transform="translate(16 12) scale(0.5)">${giftIcon('#FF7A1A', '#FFE37A', '#FF7A1A')}</g>`)
}

// ---------- the app's home-screen icons (web app manifest) ----------
// A gift box on the brand yellow; the maskable one fills its square and keeps the box inside the
// centre circle that every launcher mask leaves visible.
function appIconBox(scale) {
  // Scales the 512 unit drawing about its centre: at 0.72 the shift is 71.68, and 71.68 + 256 *
  // 0.72 is 256 again. The box's lower corners then lie about 153 from the centre instead of 212.
  return `<g transform="translate(${f(256 - 256 * scale)} ${f(256 - 256 * scale)}) scale(${f(scale)})">` +
    `<rect x="110" y="196" width="292" height="214" rx="24" fill="${P.front}"/>` +
    `<rect x="94" y="150" width="324" height="72" rx="20" fill="${P.lidTop}"/>` +
    `<rect x="236" y="150" width="40" height="260" fill="${P.goldLight}"/>` +
    `<path d="M256 150C218 86 158 94 170 132C178 156 222 154 256 150ZM256 150C294 86 354 94 342 132C334 156 290 154 256 150Z" fill="${P.goldLight}" stroke="${P.goldDark}" stroke-width="10" stroke-linejoin="round"/>` +
    sparkle(408, 104, 26, `fill="#FFFFFF"`) + '</g>'
}

function buildAppIcons() {
  // Drawn on the 512 grid and scaled as a whole, so both sizes come from one drawing. The area
  // outside the rounded corners stays transparent.
  const rounded = (size) => `<g transform="scale(${f(size / 512)})"><rect width="512" height="512" rx="104" fill="${BRAND}"/>${appIconBox(1)}</g>`
  emit('app/icon-192.png', 192, 192, rounded(192))
  emit('app/icon-512.png', 512, 512, rounded(512))
  // Here the yellow runs to all four edges without rounding, because the launcher cuts the shape
  // itself.
  emit('app/icon-maskable-512.png', 512, 512, `<rect width="512" height="512" fill="${BRAND}"/>${appIconBox(0.72)}`)
}

/** Renders every picture in memory; paths are relative to public/static. */
export function buildArtwork() {
  // Start from fresh lists, or a second call in the same process would return every picture twice.
  written = []
  inlined = []
  buildKaihe()
  buildIcons()
  buildButtons()
  buildBackgrounds()
  buildAppIcons()
  return written
}

/** The first view's icons as SVG documents; paths are relative to src/assets/icons. */
export function buildInlineIcons() {
  // The SVGs are collected while the icons are drawn, so this renders the whole artwork again,
  // PNGs included, and takes as long as buildArtwork.
  buildArtwork()
  return inlined
}

// Files are written only when the script is started directly; importing it for its two functions
// leaves the disk alone. argv[1] can be missing, for example under node -e, and is tested before
// resolve gets it.
if (process.argv[1] && resolve(process.argv[1]) === SELF) {
  for (const { path, width, height, png } of buildArtwork()) {
    const file = join(OUT, path)
    // With recursive set, missing parent folders are created and an existing one is no error.
    // Nothing is deleted, so a picture that is no longer drawn stays on disk until someone removes
    // it.
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    if (!process.argv.includes('--quiet')) console.log(`${path}\t${width}x${height}\t${png.length} B`)
  }
  mkdirSync(INLINE_OUT, { recursive: true })
  // The PNG loop has finished by now, so replacing the shared lists with a second build does not
  // disturb it.
  for (const { path, svg } of buildInlineIcons()) writeFileSync(join(INLINE_OUT, path), svg)
}
