import type { Page } from '@playwright/test'

/** Where a text lies, its colour and whether it counts as large, measured in the page. */
interface TextArea {
  box: { x: number; y: number; width: number; height: number }
  first: { x: number; y: number }
  color: [number, number, number, number]
  large: boolean
}

const luminance = ([r, g, b]: number[]) => {
  const [lr, lg, lb] = [r!, g!, b!].map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!
}

export const contrastRatio = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

/**
 * The lowest contrast of a text against what is drawn behind it, for text axe cannot judge (over a
 * gradient or a picture): the text is made transparent, its line boxes are photographed, and its
 * colour is held against every pixel there. Null when the element is not found, not drawn, covered or moving.
 */
export async function lowestContrast(page: Page, selector: string): Promise<{ ratio: number; needed: number } | null> {
  const area = await page.evaluate((sel): TextArea | null => {
    const el = document.querySelector(sel)
    if (!(el instanceof HTMLElement)) return null
    const range = document.createRange()
    range.selectNodeContents(el)
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0)
    if (rects.length === 0) return null
    let left = Math.max(0, Math.min(...rects.map((r) => r.left)))
    let top = Math.max(0, Math.min(...rects.map((r) => r.top)))
    let right = Math.min(innerWidth, Math.max(...rects.map((r) => r.right)))
    let bottom = Math.min(innerHeight, Math.max(...rects.map((r) => r.bottom)))
    // Only what shows: text cut off by its own box or a clipping ancestor (an ellipsis) is not drawn.
    for (let node: Element | null = el; node; node = node.parentElement) {
      if (node !== el && getComputedStyle(node).overflow === 'visible') continue
      const clip = node.getBoundingClientRect()
      left = Math.max(left, clip.left)
      top = Math.max(top, clip.top)
      right = Math.min(right, clip.right)
      bottom = Math.min(bottom, clip.bottom)
    }
    if (right - left < 1 || bottom - top < 1) return null
    // Text under a popup or a bar is judged where it shows, not through what covers it.
    const first = rects[0]!
    const onTop = document.elementFromPoint(first.left + first.width / 2, first.top + first.height / 2)
    // (A control's own invisible hit layer is its ::after: the point then finds the control itself.)
    if (!onTop || !(el.contains(onTop) || onTop.contains(el))) return null
    // Moving text (a carousel's step, a scale easing in) is not judged: neither now nor if a move
    // starts before it has been photographed.
    const related = (node: unknown) => node instanceof Node && (node.contains(el) || el.contains(node))
    const running = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity && related((a.effect as KeyframeEffect | null)?.target))
    if (running) return null
    const w = window as unknown as { __sweepMoves?: { moved: boolean; stop: () => void } }
    const moves = { moved: false, stop: () => undefined as void }
    const started = (e: Event) => {
      if (related(e.target)) moves.moved = true
    }
    for (const type of ['transitionrun', 'animationstart']) document.addEventListener(type, started, true)
    moves.stop = () => ['transitionrun', 'animationstart'].forEach((type) => document.removeEventListener(type, started, true))
    w.__sweepMoves = moves
    const style = getComputedStyle(el)
    const channels = (style.color.match(/[\d.]+/g) ?? []).map(Number)
    let opacity = 1
    for (let node: Element | null = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity)
    const size = parseFloat(style.fontSize)
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
    el.setAttribute('data-sweep-hidden-text', '')
    if (!document.getElementById('sweep-hidden-text')) {
      const css = document.createElement('style')
      css.id = 'sweep-hidden-text'
      css.textContent = '[data-sweep-hidden-text], [data-sweep-hidden-text] * { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; text-decoration-color: transparent !important }'
      document.head.append(css)
    }
    return { box: { x: left, y: top, width: right - left, height: bottom - top }, first: { x: first.left, y: first.top }, color: [channels[0] ?? 0, channels[1] ?? 0, channels[2] ?? 0, (channels[3] ?? 1) * opacity], large }
  }, selector)
  if (!area) return null
  const shot = await page.screenshot({ clip: area.box, animations: 'disabled' })
  const after = await page.evaluate((sel) => {
    const el = document.querySelector(sel)
    el?.removeAttribute('data-sweep-hidden-text')
    const moves = (window as unknown as { __sweepMoves?: { moved: boolean; stop: () => void } }).__sweepMoves
    moves?.stop()
    const range = document.createRange()
    if (el) range.selectNodeContents(el)
    const first = range.getClientRects()[0]
    return first ? { x: first.left, y: first.top, moved: !!moves?.moved } : null
  }, selector)
  // Text that moved meanwhile (a ticker's step) was not photographed where it was measured: a move
  // can also end where it began (a looping carousel puts its slides back).
  if (!after || after.moved || Math.abs(after.y - area.first.y) > 1 || Math.abs(after.x - area.first.x) > 1) return null
  const pixels = await page.evaluate(async (png) => {
    const picture = new Image()
    picture.src = `data:image/png;base64,${png}`
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.width
    canvas.height = picture.height
    const context = canvas.getContext('2d')!
    context.drawImage(picture, 0, 0)
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data
    // Every colour once: a gradient has few, a picture more.
    const colours = new Set<number>()
    for (let i = 0; i < data.length; i += 4) colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!)
    return [...colours]
  }, shot.toString('base64'))
  const [r, g, b, alpha] = area.color
  let lowest = Infinity
  for (const packed of pixels) {
    const behind = [(packed >> 16) & 255, (packed >> 8) & 255, packed & 255]
    const text = [r, g, b].map((v, i) => v * alpha + behind[i]! * (1 - alpha))
    lowest = Math.min(lowest, contrastRatio(text, behind))
  }
  return { ratio: lowest, needed: area.large ? 3 : 4.5 }
}
