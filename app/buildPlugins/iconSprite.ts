import { readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { Plugin } from 'vite'

/** The id an icon of the sprite is drawn by: `<svg><use href="#icon-<file name>"/></svg>`. */
export const iconId = (file: string) => `icon-${basename(file, '.svg')}`

/**
 * The SVG icons of a folder as one hidden sprite of symbols. Drawn with `<use>`, they are part of
 * the page's own document: no request, no code, and no image document of their own to lay out.
 */
export function symbolsOf(dir: string): string {
  const symbols = readdirSync(dir)
    .filter((file) => file.endsWith('.svg'))
    .sort()
    .map((file) => {
      const svg = readFileSync(join(dir, file), 'utf8').trim()
      const open = /^<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
      const viewBox = /\bviewBox="([^"]+)"/.exec(open)?.[1]
      if (!open || !viewBox || !svg.endsWith('</svg>')) throw new Error(`${file}: not an SVG document with a viewBox`)
      return `<symbol id="${iconId(file)}" viewBox="${viewBox}">${svg.slice(open.length, -'</svg>'.length)}</symbol>`
    })
  return symbols.join('')
}

/** Puts the sprite of `dir` at the top of the page's body. */
export function iconSprite(dir: string): Plugin {
  return {
    name: 'vennaro-icon-sprite',
    // Not display:none, which some engines also apply to what a <use> draws from it.
    transformIndexHtml: () => [
      { tag: 'svg', attrs: { xmlns: 'http://www.w3.org/2000/svg', 'aria-hidden': 'true', style: 'position:absolute;width:0;height:0;overflow:hidden' }, children: symbolsOf(dir), injectTo: 'body-prepend' },
    ],
  }
}
