import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const replacement = resolve(import.meta.dirname, '../src/styles/vantIcons.css')

/** Vant's icon style (its 28 KB icon font) swapped for the app's few SVG icons, wherever Vant imports it. */
export function vantSvgIcons(): Plugin {
  return {
    name: 'vennaro-vant-svg-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && /[\\/]vant[\\/]/.test(importer) && /(^|\/)icon\/index\.css$/.test(source)) return replacement
      return null
    },
  }
}
